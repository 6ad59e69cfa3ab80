// The ad manager as screen tests see it: every call recorded, nothing shown.
export const MainAdManagerInstance = {
  adOpenedNow: false,
  initAdSdk: jest.fn(),
  loadNewInterstitial: jest.fn(),
  showNewInterstitial: jest.fn(),
  showSplashAd: jest.fn(),
};
