import { presentHouseAd } from './HouseAdLayer';
import { createHouseAds } from './houseAds';
import type { OpenAdModules } from './types';

// Browsers have no native ad modules. Our house ads take their place unless the build turns
// them off, in which case the modules are missing as on a platform without them.
export const openAdModules: OpenAdModules = ({ houseAdsOnWeb }) =>
  houseAdsOnWeb ? createHouseAds(presentHouseAd) : {};
