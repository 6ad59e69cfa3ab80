import { NativeAdBridge, nativeAdModules } from '@/bridges/nativeAd';

import { createAdManager } from './AdManager';

// The one manager of the run, over the platform's ad modules. Importing this module sets up
// the interstitial listeners, which the entry does before anything is drawn.
export const MainAdManagerInstance = createAdManager(nativeAdModules, Date.now, NativeAdBridge);
