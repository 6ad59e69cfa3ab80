import { MainAdManagerInstance } from '@/ads';
import { PaperUtil } from '@/data/paperUtil';

export const INTERSTITIAL_DELAY_MS = 300;

type Ads = {
  adOpenedNow: boolean;
  loadNewInterstitial: () => void;
  showNewInterstitial: () => void;
};

/**
 * After an answer the server confirmed, with `answeredBefore` the count before it: an
 * interstitial that opened since the last answer is only followed by loading the next one;
 * otherwise, once more than four were answered, a draw with a chance of 3 in 16 shows one
 * shortly.
 */
export function applyInterstitialRule(
  answeredBefore: number,
  ads: Ads = MainAdManagerInstance,
  draw: () => number = () => PaperUtil.GetRandomNum(0, 8),
): void {
  if (ads.adOpenedNow) {
    ads.adOpenedNow = false;
    ads.loadNewInterstitial();
    return;
  }
  if (draw() <= 1 && answeredBefore > 4) {
    setTimeout(() => ads.showNewInterstitial(), INTERSTITIAL_DELAY_MS);
  }
}
