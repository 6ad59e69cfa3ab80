// Every setting app.config.ts reads from the environment: tests that build the configuration
// clear them all first, so the machine's own environment cannot leak in. Add a new one here.
export const BUILD_SETTINGS = [
  'API_BASE_URL',
  'SITE_BASE_URL',
  'OSS_BASE_URL',
  'WECHAT_APP_ID',
  'UNIVERSAL_LINK_HOST',
  'ADS_ON_WEB',
  'ANDROID_PACKAGE',
  'AD_NETWORK',
  'AD_APP_ID',
  'AD_INTERSTITIAL_SLOT',
  'AD_SPLASH_SLOT',
] as const;
