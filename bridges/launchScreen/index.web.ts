import type { LaunchScreenBridge } from './types';

// The page's own launch screen (public/index.html) is painted before the bundle runs and stays
// over the app until taken away, so the app's first frames never show through half drawn.
export const LaunchScreen = {
  hold() {},
  hide() {
    if (typeof document === 'undefined') return;
    document.getElementById('launch')?.remove();
  },
} satisfies LaunchScreenBridge;
