import type { LaunchKindBridge } from './types';

export const LaunchKind = {
  isPageReload() {
    if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
      return false;
    }
    const [navigation] = performance.getEntriesByType('navigation');
    return navigation instanceof PerformanceNavigationTiming && navigation.type === 'reload';
  },
} satisfies LaunchKindBridge;
