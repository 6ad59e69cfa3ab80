import type { ConfigContext, ExpoConfig } from 'expo/config';

// With its extension: the config is loaded by Node itself, which resolves no .ts on its own.
import { DARK, LIGHT } from './theme/palettes.ts';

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

function androidPackage(): string {
  const value = (process.env.ANDROID_PACKAGE ?? '').trim();
  if (value === '') return 'com.merolint.app';
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)) {
    throw new Error(
      `ANDROID_PACKAGE must be a Java package name, e.g. com.example.app (got "${value}")`,
    );
  }
  return value;
}

// The ad network of the native part (modules/merolint-ads): the class implementing its AdNetwork
// interface, and that network's ids. Unset, the native part shows our house ads.
function adNetworkSettings() {
  const setting = (name: string, pattern: RegExp, example: string): string => {
    const value = (process.env[name] ?? '').trim();
    if (value !== '' && !pattern.test(value)) {
      throw new Error(`${name} must look like ${example} (got "${value}")`);
    }
    return value;
  };
  const id = /^[\w.-]+$/;
  return {
    network: setting(
      'AD_NETWORK',
      /^[a-zA-Z_]\w*(\.[a-zA-Z_]\w*)+$/,
      'com.example.ads.MyAdNetwork',
    ),
    appId: setting('AD_APP_ID', id, '5001121'),
    interstitialSlot: setting('AD_INTERSTITIAL_SLOT', id, '945493676'),
    splashSlot: setting('AD_SPLASH_SLOT', id, '887382967'),
  };
}

// Nothing the app does needs these; the template asks for them (a debug build's own manifest
// may still ask for what the development tools need).
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

// The page's colours in each scheme, from the app's palettes: the launch screen, the browser's
// bar (a theme-color per scheme) and the manifest (scripts/webDelivery.mjs writes them in).
// The bar takes the colour of the app's headers, so it reads as the phone's status bar.
const WEB_COLORS = {
  light: { backgroundColor: LIGHT.background, themeColor: LIGHT.surface },
  dark: { backgroundColor: DARK.background, themeColor: DARK.surface },
};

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
    // The system's appearance, which the app follows unless 用户设置 says otherwise.
    userInterfaceStyle: 'automatic',
    android: {
      package: androidPackage(),
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The login token and the answers stay on this device.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './app/asset/icon.png',
        backgroundColor: LIGHT.background,
      },
    },
    web: {
      // The page's language: Chromium picks the face for Han text by it (zh-CN: simplified).
      lang: 'zh-CN',
      bundler: 'metro',
      output: 'single',
      favicon: './app/asset/icon.png',
      // The page's meta tags and its web app manifest (written by scripts/webBuild.mjs). No
      // themeColor here: Expo would add one theme-color for both schemes (see WEB_COLORS).
      shortName: '事业单位刷题',
      description:
        'Merolint 事业单位招聘考试刷题：选择省份，按章节专项训练或做历年真题，每题即时判分并附解析，错题随时复习。',
      backgroundColor: WEB_COLORS.light.backgroundColor,
      colors: WEB_COLORS,
      display: 'standalone',
      orientation: 'portrait',
      startUrl: '/',
    },
    // Modules that several split files share go into files of their own, fetched with the first
    // of them, rather than into one script the page loads before its first screen.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './app/asset/splash_icon.png',
          imageWidth: 220,
          backgroundColor: LIGHT.background,
          dark: { image: './app/asset/splash_icon.png', backgroundColor: DARK.background },
        },
      ],
      'expo-secure-store',
      './plugins/withMainComponentName',
      './plugins/withWeChat',
      ['./plugins/withAdNetwork', adNetworkSettings()],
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
