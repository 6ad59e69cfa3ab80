import type { NativeAdModules } from './types';

// The build setting decides whether the web has house ads or, like a platform without the
// native modules, none at all.
function modulesWith(adsOnWeb: 'house' | 'off'): NativeAdModules {
  let modules: NativeAdModules | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/app/settings', () => ({ adsOnWeb }));
    modules = jest.requireActual<typeof import('.')>('.').nativeAdModules;
  });
  if (!modules) throw new Error('not loaded');
  return modules;
}

describe('ad modules on the web', () => {
  it.each([
    ['house', ['TTAdNewInterstitial', 'TTAdSplash']],
    ['off', []],
  ] as const)('with ADS_ON_WEB=%s: %j', (setting, names) => {
    expect(Object.keys(modulesWith(setting)).sort()).toEqual(names);
  });
});
