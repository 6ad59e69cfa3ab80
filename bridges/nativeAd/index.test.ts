import type { AdManager } from '@/ads/AdManager';

// The Android side: modules found by name in the native registry at start, events heard on
// the device event channel that native modules post to.
type Loaded = {
  MainAdManagerInstance: AdManager;
  emit: (event: string) => void;
};

function startWith(registered: Record<string, unknown>): Loaded {
  let loaded: Loaded | undefined;
  // Neither module is mocked; requireActual just gives typed results in a fresh registry.
  jest.isolateModules(() => {
    const { DeviceEventEmitter, NativeModules } =
      jest.requireActual<typeof import('react-native')>('react-native');
    // The registry mock outlives isolation; start every case from a clean one.
    delete NativeModules.TTAdNewInterstitial;
    delete NativeModules.TTAdSplash;
    Object.assign(NativeModules, registered);
    const { MainAdManagerInstance } = jest.requireActual<typeof import('@/ads')>('@/ads');
    loaded = {
      MainAdManagerInstance,
      emit: (event) => DeviceEventEmitter.emit(event, {}),
    };
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('native ad bridge', () => {
  it('drives the modules registered under their names and hears their events', () => {
    const interstitial = { initModule: jest.fn(), loadAD: jest.fn(), showAD: jest.fn() };
    const splash = { showSplashAd: jest.fn() };
    const { MainAdManagerInstance: ads, emit } = startWith({
      TTAdNewInterstitial: interstitial,
      TTAdSplash: splash,
    });

    ads.initAdSdk();
    ads.loadNewInterstitial();
    ads.showNewInterstitial();
    ads.showSplashAd();
    expect(interstitial.initModule).toHaveBeenCalledTimes(1);
    expect(interstitial.loadAD).toHaveBeenCalledTimes(1);
    expect(interstitial.showAD).toHaveBeenCalledTimes(1);
    expect(splash.showSplashAd).toHaveBeenCalledTimes(1);

    emit('TTADInterstitialAdOpened');
    expect(ads.adOpenedNow).toBe(true);
    emit('TTADInterstitialAdNotLoad');
    jest.advanceTimersByTime(1500);
    expect(interstitial.loadAD).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['missing', {}, false],
    ['broken', { TTAdNewInterstitial: { loadAD: 1 }, TTAdSplash: null }, true],
    [
      'failing',
      {
        TTAdNewInterstitial: {
          initModule: () => Promise.reject(new Error('no sdk')),
          loadAD: () => {
            throw new Error('no slot');
          },
        },
        TTAdSplash: { showSplashAd: () => Promise.reject(new Error('no splash')) },
      },
      true,
    ],
  ])(
    'turns every call into a quiet no-op when the modules are %s',
    async (_name, registered, found) => {
      const { MainAdManagerInstance: ads, emit } = startWith(registered);
      expect(ads.TTADInterstitialEventEmitter !== undefined).toBe(found);
      expect(() => {
        ads.initAdSdk();
        ads.loadNewInterstitial();
        ads.showNewInterstitial();
        ads.showSplashAd();
        emit('TTADInterstitialAdNotLoad');
        jest.runAllTimers();
      }).not.toThrow();
      // Rejections are swallowed, not left unhandled.
      await Promise.resolve();
    },
  );
});
