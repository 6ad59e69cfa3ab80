/**
 * @jest-environment node
 */
import type { ConfigContext } from 'expo/config';

import { BUILD_SETTINGS } from '@/testing/buildSettings';
import { DARK, LIGHT } from '@/theme/palettes';

import buildConfig from './app.config';

function configWith(env: Record<string, string>) {
  for (const name of BUILD_SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  return buildConfig({ config: {} } as ConfigContext);
}

afterAll(() => {
  for (const name of BUILD_SETTINGS) delete process.env[name];
});

describe('app config settings', () => {
  it('leaves unset base addresses empty, so the web build uses its own origin', () => {
    expect(configWith({}).extra).toMatchObject({
      apiBaseUrl: '',
      siteBaseUrl: '',
      ossBaseUrl: '',
      universalLinkHost: '',
    });
  });

  it('passes a given universal-link host through, and leaves the API host to the app', () => {
    expect(configWith({ API_BASE_URL: 'https://api.example.cn' }).extra?.universalLinkHost).toBe(
      '',
    );
    expect(
      configWith({
        API_BASE_URL: 'https://api.example.cn',
        UNIVERSAL_LINK_HOST: 'links.example.cn',
      }).extra?.universalLinkHost,
    ).toBe('links.example.cn');
  });

  it.each([
    ['API_BASE_URL', 'https://api.example.cn/'],
    ['SITE_BASE_URL', 'ftp://site.example.cn'],
    ['OSS_BASE_URL', 'oss.example.cn'],
    ['WECHAT_APP_ID', 'wx123'],
    ['UNIVERSAL_LINK_HOST', 'https://links.example.cn'],
    ['ADS_ON_WEB', 'maybe'],
    // The package id names a source folder of the generated project.
    ['ANDROID_PACKAGE', 'com.example/../../evil'],
    ['ANDROID_PACKAGE', 'merolint'],
    ['AD_NETWORK', 'Pangle Network'],
    ['AD_APP_ID', '5001121"/><evil'],
  ])('rejects %s=%s at build time', (name, value) => {
    expect(() => configWith({ [name]: value })).toThrow(name);
  });

  it('accepts well-formed settings', () => {
    const { extra } = configWith({
      API_BASE_URL: 'http://127.0.0.1:8080',
      OSS_BASE_URL: 'https://oss.example.cn/bucket',
      WECHAT_APP_ID: 'wx0123456789abcdef',
      ADS_ON_WEB: 'off',
    });
    expect(extra).toMatchObject({
      ossBaseUrl: 'https://oss.example.cn/bucket',
      weChatAppId: 'wx0123456789abcdef',
      adsOnWeb: 'off',
    });
  });
});

describe('Android settings', () => {
  it('takes the package id from the settings, with a default when unset or blank', () => {
    expect(configWith({ ANDROID_PACKAGE: 'cn.example.drill' }).android?.package).toBe(
      'cn.example.drill',
    );
    expect(configWith({ ANDROID_PACKAGE: ' ' }).android?.package).toBe('com.merolint.app');
  });

  it('hands the ad network settings to the native part', () => {
    const { plugins } = configWith({
      AD_NETWORK: 'com.example.ads.PangleNetwork',
      AD_APP_ID: '5001121',
    });
    expect(plugins).toContainEqual([
      './plugins/withAdNetwork',
      {
        network: 'com.example.ads.PangleNetwork',
        appId: '5001121',
        interstitialSlot: '',
        splashSlot: '',
      },
    ]);
  });
});

describe('appearance', () => {
  it('follows the system, with the palettes’ colours for the page and a dark launch screen', () => {
    const config = configWith({});
    expect(config.userInterfaceStyle).toBe('automatic');
    // Expo would write a theme-color for both schemes; the page has one per scheme.
    expect(config.web?.themeColor).toBeUndefined();
    expect(config.web?.colors).toEqual({
      light: { backgroundColor: LIGHT.background, themeColor: LIGHT.surface },
      dark: { backgroundColor: DARK.background, themeColor: DARK.surface },
    });
    const splash = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    expect(splash?.[1]).toMatchObject({
      backgroundColor: LIGHT.background,
      dark: { backgroundColor: DARK.background },
    });
  });
});
