/*
 * Runs the ad manager against fake native modules, with Jest's fake timers standing in for real
 * waiting. Calls go in through the manager and are checked on the fakes' call counts. Events go
 * the other way: firing one runs the listeners the manager registered, and the effect shows up in
 * its flag or in a later load. The splash cases pass in their own clock, so they do not depend on
 * timers. Each case builds new fakes and a new manager, so no counts or recorded times carry over.
 */
import { InterstitialEvents, type NativeAdModules } from '@/bridges/nativeAd/types';

import { createAdManager, INTERSTITIAL_RELOAD_MS, SPLASH_AD_INTERVAL_MS } from './AdManager';

// Native modules as plain fakes; `fire` plays the native side sending an event.
function fakeModules({ initModule = true } = {}) {
  // Listeners pile up per event instead of replacing each other, so a double registration would
  // show as a doubled effect.
  const listeners: Record<string, (() => void)[]> = {};
  const addListener = jest.fn((event: string, listener: () => void) => {
    (listeners[event] ??= []).push(listener);
    return { remove: jest.fn() };
  });
  // Without the option the initModule key is absent altogether, which is the case the manager's
  // optional call has to cope with.
  const interstitial = {
    loadAD: jest.fn(),
    showAD: jest.fn(),
    events: jest.fn(() => ({ addListener })),
    ...(initModule ? { initModule: jest.fn() } : {}),
  };
  const splash = { showSplashAd: jest.fn() };
  const modules: NativeAdModules = { TTAdNewInterstitial: interstitial, TTAdSplash: splash };
  // Firing an event nobody listens to does nothing.
  const fire = (event: string) => listeners[event]?.forEach((listener) => listener());
  return { modules, interstitial, splash, addListener, fire };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('showSplashAd', () => {
  // The start has to be above zero, because showSplashAd applies the interval only to a recorded
  // time greater than 0.
  const T = 1_700_000_000_000;

  // Each row lists the times of the asks and whether each one shows an ad. In the last row the ask
  // at T + 200000 is refused and leaves the record at T, so T + 240000 shows. That becomes the new
  // record: T + 479999 is 239999 ms after it and is refused, T + 480000 is exactly 240000 ms after
  // it and shows.
  it.each([
    ['a second one 239999 ms later does nothing', [T, T + 239999], [true, false]],
    ['one exactly 240000 ms later shows', [T, T + SPLASH_AD_INTERVAL_MS], [true, true]],
    [
      'a clock set back is ignored until it passes the recorded time by 240000 ms',
      [T, T - 3_600_000, T + 239999, T + 240000],
      [true, false, false, true],
    ],
    [
      'the gap counts from the last ad shown, not from refused asks',
      [T, T + 200000, T + 240000, T + 479999, T + 480000],
      [true, false, true, false, true],
    ],
  ])('%s', (_name, times, shown) => {
    const fake = fakeModules();
    let clock = 0;
    // The manager calls this function at each ask, so assigning clock is enough to move its time.
    const manager = createAdManager(fake.modules, () => clock);

    const outcomes = times.map((time) => {
      clock = time;
      // showSplashAd returns nothing, so an ad counts as shown when the fake's call count has
      // grown.
      const before = fake.splash.showSplashAd.mock.calls.length;
      manager.showSplashAd();
      return fake.splash.showSplashAd.mock.calls.length > before;
    });

    expect(outcomes).toEqual(shown);
    // A refused ask must not move the record. In the first row the last true is at index 0, so T
    // is expected although a later ask followed.
    const lastShown = times[shown.lastIndexOf(true)];
    expect(manager.showedSplashAdTime).toBe(lastShown);
  });
});

describe('interstitial events', () => {
  it('answer each "not loaded" with its own loadAD 1500 ms after it', () => {
    const fake = fakeModules();
    createAdManager(fake.modules);

    fake.fire(InterstitialEvents.notLoaded);
    jest.advanceTimersByTime(100);
    fake.fire(InterstitialEvents.notLoaded);

    // The reports came at 0 and 100 ms, so the loads are due at 1500 and 1600. This step ends at
    // 1499, and the next ones at 1500, 1599 and 1600.
    jest.advanceTimersByTime(INTERSTITIAL_RELOAD_MS - 101);
    expect(fake.interstitial.loadAD).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fake.interstitial.loadAD).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(99);
    expect(fake.interstitial.loadAD).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(fake.interstitial.loadAD).toHaveBeenCalledTimes(2);
    // A reload is a single attempt: without a new report no further load follows.
    jest.advanceTimersByTime(10000);
    expect(fake.interstitial.loadAD).toHaveBeenCalledTimes(2);
  });

  it('keep adOpenedNow true across several openings until the card consumes it', () => {
    const fake = fakeModules();
    const manager = createAdManager(fake.modules);
    expect(manager.adOpenedNow).toBe(false);

    fake.fire(InterstitialEvents.opened);
    fake.fire(InterstitialEvents.opened);
    fake.fire(InterstitialEvents.opened);
    expect(manager.adOpenedNow).toBe(true);

    // Plays the card's part: the manager only ever sets the flag after construction, and whoever
    // reads it has to clear it.
    manager.adOpenedNow = false;
    expect(manager.adOpenedNow).toBe(false);
    fake.fire(InterstitialEvents.opened);
    expect(manager.adOpenedNow).toBe(true);
  });

  it('are listened to once, however often set-up runs', () => {
    const fake = fakeModules();
    const manager = createAdManager(fake.modules);
    // createAdManager has already run setUp once, so these are the second and third runs.
    manager.setUp();
    manager.setUp();

    expect(fake.interstitial.events).toHaveBeenCalledTimes(1);
    // Both sides are sorted because the order in which the listeners are added does not matter.
    expect(fake.addListener.mock.calls.map(([event]) => event).sort()).toEqual(
      [InterstitialEvents.notLoaded, InterstitialEvents.opened].sort(),
    );
    expect(manager.TTADInterstitialEventEmitter).toBeDefined();

    fake.fire(InterstitialEvents.notLoaded);
    jest.advanceTimersByTime(INTERSTITIAL_RELOAD_MS);
    expect(fake.interstitial.loadAD).toHaveBeenCalledTimes(1);
  });
});

describe('operations', () => {
  it.each([
    ['offers initModule', true, 1],
    ['lacks initModule', false, 0],
  ])('initAdSdk when the module %s', (_name, initModule, calls) => {
    const fake = fakeModules({ initModule });
    const manager = createAdManager(fake.modules);
    expect(() => manager.initAdSdk()).not.toThrow();
    // The matcher needs a mock even when the module has no initModule; a new one meets the
    // expected count of 0, and the check above covers the missing method.
    expect(fake.interstitial.initModule ?? jest.fn()).toHaveBeenCalledTimes(calls);
  });

  it('load and show interstitials through the bridge', () => {
    const fake = fakeModules();
    const manager = createAdManager(fake.modules);
    manager.loadNewInterstitial();
    expect(fake.interstitial.loadAD).toHaveBeenCalledTimes(1);
    expect(fake.interstitial.showAD).not.toHaveBeenCalled();
    manager.showNewInterstitial();
    expect(fake.interstitial.showAD).toHaveBeenCalledTimes(1);
  });

  it('do nothing, and raise nothing, when the modules are missing', () => {
    const manager = createAdManager({});
    expect(() => {
      manager.setUp();
      manager.initAdSdk();
      manager.loadNewInterstitial();
      manager.showNewInterstitial();
      manager.showSplashAd();
      // Would run any reload timer left behind, so a late call into a missing module would also
      // fail here.
      jest.runAllTimers();
    }).not.toThrow();
    // setUp returns before storing an emitter when there is no interstitial module.
    expect(manager.TTADInterstitialEventEmitter).toBeUndefined();
    expect(manager.adOpenedNow).toBe(false);
  });
});
