import { adsOnWeb } from '@/app/settings';

import { presentHouseAd } from './HouseAdLayer';
import { createHouseAds } from './houseAds';
import { bridgeOver, type AdBridge, type NativeAdModules } from './types';

// Browsers have no native ad modules. Our house ads take their place unless the build turns
// them off, in which case the modules are missing as on a platform without them.
export const nativeAdModules: NativeAdModules =
  adsOnWeb === 'house' ? createHouseAds(presentHouseAd) : {};

export const NativeAdBridge = bridgeOver(nativeAdModules) satisfies AdBridge;
