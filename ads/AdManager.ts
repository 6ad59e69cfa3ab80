import {
  bridgeOver,
  InterstitialEvents,
  type AdBridge,
  type InterstitialEventStream,
  type NativeAdModules,
} from '@/bridges/nativeAd/types';

export const SPLASH_AD_INTERVAL_MS = 240000;
export const INTERSTITIAL_RELOAD_MS = 1500;

/**
 * Starts advertising and shows splash and interstitial ads. When to show them is the callers'
 * business; it only keeps splash ads four minutes apart and reloads an interstitial that the
 * native side reports as not loaded.
 */
export class AdManager {
  /** When a splash ad was last asked for, in epoch milliseconds. */
  showedSplashAdTime: number | undefined;
  /** An interstitial has opened since the question card last looked; the card clears it. */
  adOpenedNow = false;
  /** Present once the interstitial listeners are in place. */
  TTADInterstitialEventEmitter: InterstitialEventStream | undefined;

  /** `NativeAdBridge`: interstitials are loaded and shown through it. */
  private readonly bridge: AdBridge;

  constructor(
    private readonly modules: NativeAdModules,
    private readonly now: () => number = Date.now,
  ) {
    this.bridge = bridgeOver(modules);
  }

  /** Adds the interstitial listeners; later calls do nothing. */
  setUp(): void {
    if (this.TTADInterstitialEventEmitter) return;
    const interstitial = this.modules.TTAdNewInterstitial;
    if (!interstitial) return;
    const emitter = interstitial.events();
    emitter.addListener(InterstitialEvents.opened, () => {
      this.adOpenedNow = true;
    });
    // Each report starts its own reload; nothing merges them.
    emitter.addListener(InterstitialEvents.notLoaded, () => {
      setTimeout(() => interstitial.loadAD(), INTERSTITIAL_RELOAD_MS);
    });
    this.TTADInterstitialEventEmitter = emitter;
  }

  initAdSdk(): void {
    this.modules.TTAdNewInterstitial?.initModule?.();
  }

  loadNewInterstitial(): void {
    this.bridge.loadInterstitial();
  }

  showNewInterstitial(): void {
    this.bridge.showInterstitial();
  }

  /**
   * At most one splash ad in four minutes, counted from when it was asked for. A clock set
   * back gives a negative gap, so nothing shows until it passes the recorded time by four
   * minutes (or the app restarts).
   */
  showSplashAd(): void {
    const now = this.now();
    const last = this.showedSplashAdTime;
    if (last !== undefined && last > 0 && now - last < SPLASH_AD_INTERVAL_MS) return;
    this.modules.TTAdSplash?.showSplashAd();
    this.showedSplashAdTime = now;
  }
}

/** A manager over the given modules, its listeners already in place. */
export function createAdManager(modules: NativeAdModules, now?: () => number): AdManager {
  const manager = new AdManager(modules, now);
  manager.setUp();
  return manager;
}
