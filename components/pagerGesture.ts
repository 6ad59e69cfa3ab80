/** Movement before a touch or a mouse drag counts as a swipe rather than a tap or a scroll. */
export const SWIPE_SLOP = 10;
/** A release this far across the page, or this fast (px/ms) the same way, turns it. */
const TURN_FRACTION = 0.25;
const TURN_VELOCITY = 0.3;

/** The page a swipe released at `dx` px with `velocity` px/ms comes to rest on. */
export function releaseTarget(
  index: number,
  count: number,
  dx: number,
  velocity: number,
  width: number,
): number {
  const far = Math.abs(dx) >= width * TURN_FRACTION;
  const flung = Math.abs(velocity) >= TURN_VELOCITY && Math.sign(velocity) === Math.sign(dx);
  if (dx === 0 || !(far || flung)) return index;
  const target = dx < 0 ? index + 1 : index - 1;
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}

/** The track's offset while a page is dragged by `dx`: held back past the first and last page. */
export function dragOffset(index: number, count: number, dx: number, width: number): number {
  const pastEnd = (dx > 0 && index === 0) || (dx < 0 && index >= count - 1);
  return -index * width + (pastEnd ? dx / 3 : dx);
}
