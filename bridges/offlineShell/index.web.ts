import type { OfflineShellBridge } from './types';

// The build writes /sw.js (scripts/webBuild.mjs). Development builds have none, and a worker
// there would serve stale bundles.
const SERVICE_WORKER_URL = '/sw.js';

// After the page's load and in idle time: installing the worker fetches the whole build, which
// must not compete with the first screen.
export const OfflineShell = {
  registerAfterFirstPaint() {
    if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
    const register = () => {
      navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {});
    };
    const whenIdle = () =>
      'requestIdleCallback' in window
        ? window.requestIdleCallback(register, { timeout: 5000 })
        : setTimeout(register, 1000);
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  },
} satisfies OfflineShellBridge;
