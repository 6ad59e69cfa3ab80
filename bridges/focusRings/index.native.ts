import type { FocusRingsBridge } from './types';

// The phone draws no focus rings for touch; a keyboard's are the system's.
export const FocusRings = {
  keyboardOnly() {},
} satisfies FocusRingsBridge;
