// The mappings the underline tab bar follows the pager with: from a pager position to the
// underline's left edge, its width and the strip's scroll offset. Pure, so they can be checked
// against worked figures.

export type TabBox = { x: number; y: number; width: number; height: number };

/** A piecewise-linear mapping through the points; `clamp` holds the end values outside them. */
export type Mapping = { inputRange: number[]; outputRange: number[]; clamp?: boolean };

export type Interpolations = {
  offsetCollection: Mapping;
  widthCollection: Mapping;
  scrollOffsetsCollection: Mapping;
};

/** The mapping's value at p; beyond the ends the nearest segment's line goes on, unless clamped. */
export function valueAt(mapping: Mapping, p: number): number {
  const { inputRange: xs, outputRange: ys, clamp } = mapping;
  const last = xs.length - 1;
  if (last < 0) return 0;
  if (last === 0) return ys[0] ?? 0;
  const first = xs[0] ?? 0;
  const end = xs[last] ?? 0;
  if (clamp && p <= first) return ys[0] ?? 0;
  if (clamp && p >= end) return ys[last] ?? 0;
  // The segment holding p, or the first or last one for p outside the points.
  let i = 0;
  while (i < last - 1 && p > (xs[i + 1] ?? 0)) i += 1;
  const x0 = xs[i] ?? 0;
  const x1 = xs[i + 1] ?? 0;
  const y0 = ys[i] ?? 0;
  const y1 = ys[i + 1] ?? 0;
  if (x1 === x0) return y1;
  return y0 + ((p - x0) * (y1 - y0)) / (x1 - x0);
}

/**
 * Builds the three mappings from the measured tabs, the strip's visible width and the scrolled
 * content's width, with `tabMargin` the space before each tab.
 */
export function calculateInterpolations(
  tabState: Readonly<Record<number, TabBox>>,
  containerWidth: number,
  contentWidth: number,
  tabMargin: number,
): Interpolations {
  const points = Object.keys(tabState)
    .map(Number)
    .sort((a, b) => a - b)
    .map((tab) => ({ tab, x: tabState[tab]?.x ?? 0, width: tabState[tab]?.width ?? 0 }));
  // Two points are needed to draw a line; a single tab gets a zero-sized companion.
  if (points.length < 2) points.push({ tab: 1, x: 0, width: 0 });

  const tabs = points.map((point) => point.tab);
  const offsetCollection = { inputRange: tabs, outputRange: points.map((point) => point.x) };
  const widthCollection = { inputRange: tabs, outputRange: points.map((point) => point.width) };

  const U = containerWidth;
  const C = contentWidth;
  const M = tabMargin;
  let scrollOffsetsCollection: Mapping;
  if (C <= U) {
    scrollOffsetsCollection = { inputRange: [-1, 0], outputRange: [-40, 0], clamp: true };
  } else {
    const offsets = points.map((point, i) => {
      if (i === 0) return 0;
      const isLast = i === points.length - 1;
      const T = point.x;
      const W = point.width;
      const X = points[i + 1]?.width ?? 0;
      if (T + W + X + 2 * M >= C) {
        return isLast ? T - (U - (W + M)) : T - (U - (W + X + 1.3 * M));
      }
      return Math.max(0, T - (U - W + X + M) / 2);
    });
    scrollOffsetsCollection = { inputRange: [-1, ...tabs], outputRange: [-40, ...offsets] };
  }

  return { offsetCollection, widthCollection, scrollOffsetsCollection };
}
