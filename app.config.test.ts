/**
 * @jest-environment node
 */
import type { ConfigContext } from 'expo/config';

import buildConfig from './app.config';

const SETTINGS = [
  'API_BASE_URL',
  'SITE_BASE_URL',
  'OSS_BASE_URL',
  'WECHAT_APP_ID',
  'UNIVERSAL_LINK_HOST',
  'ADS_ON_WEB',
];

function configWith(env: Record<string, string>) {
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  return buildConfig({ config: {} } as ConfigContext);
}

afterAll(() => {
  for (const name of SETTINGS) delete process.env[name];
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
