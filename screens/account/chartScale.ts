// The report's two mappings from figures to lengths, as plain arithmetic.

/** `value` of `[0, max]` as a length of `[0, length]`; nothing to show when `max` is not positive. */
export function lengthOf(value: number, max: number, length: number): number {
  return max > 0 ? (value / max) * length : 0;
}

export type Bands = { start(index: number): number; width: number };

/**
 * `count` bands of equal width across `length`, with `padding` (a fraction of one step) between
 * neighbours and before the first and after the last.
 */
export function bands(count: number, length: number, padding: number): Bands {
  const step = length / Math.max(1, count + padding);
  const first = (length - step * (count - padding)) / 2;
  return { start: (index) => first + step * index, width: step * (1 - padding) };
}
