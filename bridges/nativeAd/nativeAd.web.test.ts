import { openAdModules } from '.';

// The build setting decides whether the web has house ads or, like a platform without the
// native modules, none at all.
describe('ad modules on the web', () => {
  it.each([
    [true, ['TTAdNewInterstitial', 'TTAdSplash']],
    [false, []],
  ] as const)('with house ads %s: %j', (houseAdsOnWeb, names) => {
    expect(Object.keys(openAdModules({ houseAdsOnWeb })).sort()).toEqual(names);
  });
});
