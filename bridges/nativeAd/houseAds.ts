import {
  InterstitialEvents,
  type InterstitialEvent,
  type InterstitialEventStream,
  type NativeAdModules,
} from './types';

// Our own promotion standing in for the native ad modules where there are none (the web).
// It behaves as they do: loads take a while, showing consumes the loaded interstitial, and
// events come on a later tick, never from inside the call that caused them.

export type HouseAdKind = 'splash' | 'interstitial';

/** Puts a house ad over the app, closed by `close`; returns what takes it down. */
export type PresentHouseAd = (kind: HouseAdKind, close: () => void) => () => void;

export const HOUSE_AD_LOAD_MS = 500;
export const HOUSE_SPLASH_MS = 5000;

export function createHouseAds(present: PresentHouseAd): Required<NativeAdModules> {
  const listeners: Record<InterstitialEvent, (() => void)[]> = {
    [InterstitialEvents.opened]: [],
    [InterstitialEvents.notLoaded]: [],
  };
  let ready = false;
  let closeShown: (() => void) | null = null;

  const emit = (event: InterstitialEvent) => {
    setTimeout(() => {
      for (const listener of [...listeners[event]]) listener();
    }, 0);
  };

  // One house ad at a time: a new one replaces whatever is up.
  const show = (kind: HouseAdKind): (() => void) => {
    closeShown?.();
    let open = true;
    let takeDown = () => {};
    const close = () => {
      if (!open) return;
      open = false;
      if (closeShown === close) closeShown = null;
      takeDown();
    };
    takeDown = present(kind, close);
    closeShown = close;
    return close;
  };

  const events = (): InterstitialEventStream => ({
    addListener(event, listener) {
      listeners[event].push(listener);
      return {
        remove() {
          const at = listeners[event].indexOf(listener);
          if (at >= 0) listeners[event].splice(at, 1);
        },
      };
    },
  });

  return {
    TTAdNewInterstitial: {
      initModule() {},
      loadAD() {
        setTimeout(() => {
          ready = true;
        }, HOUSE_AD_LOAD_MS);
      },
      showAD() {
        if (!ready) {
          emit(InterstitialEvents.notLoaded);
          return;
        }
        ready = false;
        show('interstitial');
        emit(InterstitialEvents.opened);
      },
      events,
    },
    TTAdSplash: {
      showSplashAd() {
        setTimeout(show('splash'), HOUSE_SPLASH_MS);
      },
    },
  };
}
