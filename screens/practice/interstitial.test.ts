/*
 * Runs the interstitial rule with fake ads, a fixed draw and Jest's fake timers, so the test
 * controls both chance and time. The table shows that a draw of 0 or 1 counts only when more than
 * four questions were answered before. The last test passes one ads object to two calls, since the
 * first must clear the flag that the second reads.
 */
import { applyInterstitialRule, INTERSTITIAL_DELAY_MS } from './interstitial';

// The rule's module imports the ad manager for a default argument; every call here passes its own
// ads.
jest.mock('@/ads', () => ({ MainAdManagerInstance: {} }));

const fakeAds = (adOpenedNow = false) => ({
  adOpenedNow,
  loadNewInterstitial: jest.fn(),
  showNewInterstitial: jest.fn(),
});

describe('interstitial after a confirmed answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // count before the answer, draw, shown
    [5, 0, true],
    [5, 1, true],
    [5, 2, false],
    [30, 8, false],
    [4, 0, false],
    [0, 1, false],
  ])('count %d, draw %d: shown %s, 300 ms later', (count, draw, shown) => {
    const ads = fakeAds();
    applyInterstitialRule(count, ads, () => draw);
    // Stops at 299 ms, then adds one, so a shorter or longer delay fails.
    jest.advanceTimersByTime(INTERSTITIAL_DELAY_MS - 1);
    expect(ads.showNewInterstitial).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ads.showNewInterstitial).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(ads.loadNewInterstitial).not.toHaveBeenCalled();
  });

  it('after an interstitial opened: the first answer only clears the flag and loads the next', () => {
    const ads = fakeAds(true);
    const draw = jest.fn(() => 0);

    applyInterstitialRule(10, ads, draw);
    jest.runAllTimers();
    expect(ads.adOpenedNow).toBe(false);
    expect(ads.loadNewInterstitial).toHaveBeenCalledTimes(1);
    expect(draw).not.toHaveBeenCalled();
    expect(ads.showNewInterstitial).not.toHaveBeenCalled();

    applyInterstitialRule(11, ads, draw);
    jest.runAllTimers();
    expect(draw).toHaveBeenCalledTimes(1);
    expect(ads.showNewInterstitial).toHaveBeenCalledTimes(1);
  });
});
