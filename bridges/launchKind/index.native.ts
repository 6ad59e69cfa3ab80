import type { LaunchKindBridge } from './types';

// The phone has no page to reload: every start of the app is a start.
export const LaunchKind = {
  isPageReload: () => false,
} satisfies LaunchKindBridge;
