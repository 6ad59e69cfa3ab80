import type { NetworkBridge } from './types';

// The browser's own flag and its online and offline events. The network state library does the
// same on the web, with machinery the page does not need, for a few kilobytes more of start bundle.
export const Network = {
  watch(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const report = () => listener(navigator.onLine !== false);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    queueMicrotask(report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies NetworkBridge;
