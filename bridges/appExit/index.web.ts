import type { AppExitBridge } from './types';

// A page cannot close its tab: it leaves the app for a blank page, without a history entry back.
export const AppExit = {
  exitApp() {
    if (typeof window !== 'undefined') window.location.replace('about:blank');
  },
} satisfies AppExitBridge;
