/**
 * A mouse or trackpad and no touch screen (a desktop browser), read once at start: the app is
 * then drawn in a phone-wide column, with keys and buttons for what a phone does by swiping.
 */
export const pointerDevice =
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(hover: hover) and (pointer: fine)').matches &&
  (typeof navigator === 'undefined' || navigator.maxTouchPoints === 0);
