import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Everything the app needs to know about its servers and WeChat comes
// from the environment here and reaches the code through `extra` (see services/settings.ts).

function baseAddress(name: string): string {
  const value = (process.env[name] ?? '').trim();
  if (value === '') return '';
  if (!/^https?:\/\/[^/\s]+(\/[^\s]*[^/\s])?$/.test(value)) {
    throw new Error(
      `${name} must be an http(s) address without a trailing slash, e.g. https://api.example.com (got "${value}")`,
    );
  }
  return value;
}

function weChatAppId(): string {
  const value = (process.env.WECHAT_APP_ID ?? '').trim();
  if (value !== '' && !/^wx[0-9a-zA-Z]{16}$/.test(value)) {
    throw new Error(`WECHAT_APP_ID must be 18 characters beginning with "wx" (got "${value}")`);
  }
  return value;
}

// Empty means the host of the API address, resolved in services/settings.ts (on the web that
// address may be the page's own origin, known only in the browser).
function universalLinkHost(): string {
  const value = (process.env.UNIVERSAL_LINK_HOST ?? '').trim();
  if (value !== '' && !/^[a-zA-Z0-9.-]+(:\d+)?$/.test(value)) {
    throw new Error(`UNIVERSAL_LINK_HOST must be a bare host name (got "${value}")`);
  }
  return value;
}

// The web build has no native ad modules; "house" puts our own house-ad layer in their place.
function adsOnWeb(): 'house' | 'off' {
  const value = (process.env.ADS_ON_WEB ?? 'house').trim();
  if (value !== 'house' && value !== 'off') {
    throw new Error(`ADS_ON_WEB must be "house" or "off" (got "${value}")`);
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiBaseUrl = baseAddress('API_BASE_URL');
  return {
    ...config,
    name: 'Merolint',
    slug: 'merolint',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './app/asset/icon.png',
    scheme: 'merolint',
    android: {
      package: process.env.ANDROID_PACKAGE ?? 'com.merolint.app',
      adaptiveIcon: {
        foregroundImage: './app/asset/icon.png',
        backgroundColor: '#ffffff',
      },
    },
    web: {
      // The page's language: Chromium picks the face for Han text by it (zh-CN: simplified).
      lang: 'zh-CN',
      bundler: 'metro',
      output: 'single',
      favicon: './app/asset/icon.png',
    },
    plugins: [
      [
        'expo-splash-screen',
        { image: './app/asset/splash_icon.png', imageWidth: 220, backgroundColor: '#ffffff' },
      ],
      'expo-secure-store',
      './plugins/withMainComponentName',
    ],
    extra: {
      apiBaseUrl,
      siteBaseUrl: baseAddress('SITE_BASE_URL'),
      ossBaseUrl: baseAddress('OSS_BASE_URL'),
      weChatAppId: weChatAppId(),
      universalLinkHost: universalLinkHost(),
      adsOnWeb: adsOnWeb(),
    },
  };
};
