import { openAdModules } from '@/bridges/nativeAd';
import { adsOnWeb } from '@/services/settings';

import { createAdManager } from './AdManager';

// The one manager of the run, over the platform's ad modules. Importing this module sets up
// the interstitial listeners, which the entry does before anything is drawn.
export const MainAdManagerInstance = createAdManager(
  openAdModules({ houseAdsOnWeb: adsOnWeb === 'house' }),
);
