import type { AdManager } from '@/ads/AdManager';

// The Android side: modules found by name in the native registry at start. A module registered
// the older way (NativeModules) posts its events to the device event channel; one of ours
// (modules/merolint-ads, an Expo module) sends them to its own listeners.
type Loaded = {
  MainAdManagerInstance: AdManager;
  emit: (event: string) => void;
};

// Expo's registry of native modules, as `requireOptionalNativeModule` answers from it.
const mockExpoModules = new Map<string, object>();
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  requireOptionalNativeModule: (name: string) => mockExpoModules.get(name) ?? null,
}));

function startWith(
  registered: Record<string, unknown>,
  inExpo: Record<string, object> = {},
): Loaded {
  let loaded: Loaded | undefined;
  // Neither module is mocked; requireActual just gives typed results in a fresh registry.
  jest.isolateModules(() => {
    const { DeviceEventEmitter, NativeModules } =
      jest.requireActual<typeof import('react-native')>('react-native');
    // The registry mock outlives isolation; start every case from a clean one.
    delete NativeModules.TTAdNewInterstitial;
    delete NativeModules.TTAdSplash;
    Object.assign(NativeModules, registered);
    mockExpoModules.clear();
    for (const [name, module] of Object.entries(inExpo)) mockExpoModules.set(name, module);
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

type InterstitialEventMap = Record<
  'TTADInterstitialAdOpened' | 'TTADInterstitialAdNotLoad',
  () => void
>;

/**
 * TTAdNewInterstitial as modules/merolint-ads gives it with the house ad: a load makes one ready,
 * a show uses it up and reports it opened, or reports none loaded; events come after the call,
 * sent to the module's own listeners. Its functions are async and resolve to nothing.
 */
function houseInterstitial() {
  const { EventEmitter } = jest.requireActual<typeof import('expo')>('expo');
  let ready = false;
  const module = Object.assign(new EventEmitter<InterstitialEventMap>(), {
    initModule: jest.fn(async () => {}),
    loadAD: jest.fn(async () => {
      ready = true;
    }),
    showAD: jest.fn(async () => {
      const event = ready ? 'TTADInterstitialAdOpened' : 'TTADInterstitialAdNotLoad';
      ready = false;
      setTimeout(() => module.emit(event), 0);
    }),
  });
  return module;
}

describe('native ad bridge over our Expo modules', () => {
  it('drives them and hears the events they send to their own listeners', async () => {
    const interstitial = houseInterstitial();
    const splash = { showSplashAd: jest.fn(async () => {}) };
    const { MainAdManagerInstance: ads } = startWith(
      {},
      { TTAdNewInterstitial: interstitial, TTAdSplash: splash },
    );
    expect(ads.TTADInterstitialEventEmitter).toBeDefined();

    ads.initAdSdk();
    ads.showSplashAd();
    expect(interstitial.initModule).toHaveBeenCalledTimes(1);
    expect(splash.showSplashAd).toHaveBeenCalledTimes(1);

    // Shown before any load: the module says so, and a load follows 1500 ms later.
    ads.showNewInterstitial();
    jest.advanceTimersByTime(0);
    expect(interstitial.loadAD).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1500);
    expect(interstitial.loadAD).toHaveBeenCalledTimes(1);
    await Promise.resolve();

    ads.showNewInterstitial();
    jest.advanceTimersByTime(0);
    expect(ads.adOpenedNow).toBe(true);
    jest.runAllTimers();
    expect(interstitial.loadAD).toHaveBeenCalledTimes(1);
  });

  it('prefers a module registered the older way, whose events come on the device channel', () => {
    const older = { loadAD: jest.fn(), showAD: jest.fn() };
    const ours = houseInterstitial();
    const { MainAdManagerInstance: ads, emit } = startWith(
      { TTAdNewInterstitial: older },
      { TTAdNewInterstitial: ours },
    );
    ads.loadNewInterstitial();
    expect(older.loadAD).toHaveBeenCalledTimes(1);
    expect(ours.loadAD).not.toHaveBeenCalled();
    emit('TTADInterstitialAdOpened');
    expect(ads.adOpenedNow).toBe(true);
  });

  it('stays quiet when a module fails or cannot be listened to', async () => {
    const failing = {
      initModule: () => Promise.reject(new Error('no sdk')),
      loadAD: () => Promise.reject(new Error('no slot')),
      showAD: () => Promise.reject(new Error('no activity')),
      addListener: () => {
        throw new Error('no events');
      },
    };
    const { MainAdManagerInstance: ads } = startWith(
      {},
      { TTAdNewInterstitial: failing, TTAdSplash: { showSplashAd: 'not a function' } },
    );
    expect(() => {
      ads.initAdSdk();
      ads.loadNewInterstitial();
      ads.showNewInterstitial();
      ads.showSplashAd();
      jest.runAllTimers();
    }).not.toThrow();
    await Promise.resolve();
  });
});
