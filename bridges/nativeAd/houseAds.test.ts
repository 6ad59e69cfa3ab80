/*
 * Runs the house ad modules on fake timers, so load delays, the splash's time and later-tick
 * events pass only when a test advances the clock. Each test builds its own modules through the
 * helper, drives them directly or through an ad manager, then compares the events heard and the
 * ads put up or taken down. Readiness and the ad on screen live inside one createHouseAds call, so
 * tests share neither.
 */
import { createAdManager } from '@/ads/AdManager';

import { createHouseAds, HOUSE_AD_LOAD_MS, HOUSE_SPLASH_MS, type HouseAdKind } from './houseAds';
import { InterstitialEvents } from './types';

// The house ads with the screen layer replaced by a record of what was put up and taken down.
function houseAds() {
  const shown: { kind: HouseAdKind; close: () => void; takeDown: jest.Mock }[] = [];
  const modules = createHouseAds((kind, close) => {
    const takeDown = jest.fn();
    // Keeps the modules' own close, so a test can end an ad early; each ad has its own takeDown
    // mock, so removals are counted per ad.
    shown.push({ kind, close, takeDown });
    return takeDown;
  });
  const heard: string[] = [];
  const events = modules.TTAdNewInterstitial.events();
  for (const event of Object.values(InterstitialEvents)) {
    events.addListener(event, () => heard.push(event));
  }
  return { modules, interstitial: modules.TTAdNewInterstitial, shown, heard };
}

const { opened, notLoaded } = InterstitialEvents;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('house interstitial', () => {
  // A number is how many milliseconds to advance the clock between calls.
  type Step = 'load' | 'show' | number;
  // In the second row 499 of the 500 ms have passed, so nothing is ready. In the last, the first
  // show uses up the load and the second finds none.
  it.each<[string, Step[], string[], HouseAdKind[]]>([
    ['never loaded', ['show'], [notLoaded], []],
    ['shown before its load is done', ['load', HOUSE_AD_LOAD_MS - 1, 'show'], [notLoaded], []],
    ['loaded', ['load', HOUSE_AD_LOAD_MS, 'show'], [opened], ['interstitial']],
    [
      'shown twice on one load',
      ['load', HOUSE_AD_LOAD_MS, 'show', 'show'],
      [opened, notLoaded],
      ['interstitial'],
    ],
  ])('%s: showAD sends the matching event', (_name, steps, events, kinds) => {
    const ads = houseAds();
    for (const step of steps) {
      if (step === 'load') ads.interstitial.loadAD();
      else if (step === 'show') ads.interstitial.showAD();
      else jest.advanceTimersByTime(step);
    }
    // Events are sent by zero-delay timers, so those of the closing shows are still pending here
    // and fire in call order.
    jest.advanceTimersByTime(0);
    expect(ads.heard).toEqual(events);
    expect(ads.shown.map((ad) => ad.kind)).toEqual(kinds);
  });

  it('sends its events on a later tick, not from inside the call', () => {
    const ads = houseAds();
    ads.interstitial.showAD();
    expect(ads.heard).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(ads.heard).toEqual([notLoaded]);
  });

  it('carries the whole ad path of the manager', () => {
    const ads = houseAds();
    const manager = createAdManager(ads.modules);

    manager.showNewInterstitial();
    // "not loaded" → reload 1500 ms later → ready 500 ms after that.
    jest.advanceTimersByTime(1500 + HOUSE_AD_LOAD_MS);
    manager.showNewInterstitial();
    // The manager learns of the opening from the event, which needs one more tick.
    jest.advanceTimersByTime(0);

    expect(ads.shown.map((ad) => ad.kind)).toEqual(['interstitial']);
    expect(manager.adOpenedNow).toBe(true);
  });
});

describe('house splash', () => {
  it('closes by itself after its time', () => {
    const ads = houseAds();
    ads.modules.TTAdSplash.showSplashAd();
    expect(ads.shown.map((ad) => ad.kind)).toEqual(['splash']);
    jest.advanceTimersByTime(HOUSE_SPLASH_MS - 1);
    expect(ads.shown[0]?.takeDown).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ads.shown[0]?.takeDown).toHaveBeenCalledTimes(1);
  });

  it('closed early is taken down once, its timer doing nothing', () => {
    const ads = houseAds();
    ads.modules.TTAdSplash.showSplashAd();
    ads.shown[0]?.close();
    ads.shown[0]?.close();
    // The splash timer is not cancelled by an early close; it runs the same close, which returns
    // at once.
    jest.advanceTimersByTime(HOUSE_SPLASH_MS);
    expect(ads.shown[0]?.takeDown).toHaveBeenCalledTimes(1);
  });

  it('is replaced by an interstitial shown over it, and its timer leaves the new one up', () => {
    const ads = houseAds();
    ads.interstitial.loadAD();
    ads.modules.TTAdSplash.showSplashAd();
    jest.advanceTimersByTime(HOUSE_AD_LOAD_MS);
    ads.interstitial.showAD();

    expect(ads.shown.map((ad) => ad.kind)).toEqual(['splash', 'interstitial']);
    expect(ads.shown[0]?.takeDown).toHaveBeenCalledTimes(1);
    // The splash timer has 4500 ms left here, so this advance passes it.
    jest.advanceTimersByTime(HOUSE_SPLASH_MS);
    expect(ads.shown[1]?.takeDown).not.toHaveBeenCalled();
  });
});
