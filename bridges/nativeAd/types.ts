// The boundary to the advertising modules of the app's native part. Every operation takes no
// arguments and returns nothing the app waits for; events carry no data the app reads.

export const InterstitialEvents = {
  opened: 'TTADInterstitialAdOpened',
  notLoaded: 'TTADInterstitialAdNotLoad',
} as const;

export type InterstitialEvent = (typeof InterstitialEvents)[keyof typeof InterstitialEvents];

export type AdSubscription = { remove(): void };

/**
 * The event stream of `TTAdNewInterstitial`. Events arrive on the JS thread after the call
 * that caused them has returned (a native module posts them; the web layer sends them on a
 * later tick), never from inside that call.
 */
export type InterstitialEventStream = {
  addListener(event: InterstitialEvent, listener: () => void): AdSubscription;
};

export type InterstitialModule = {
  /** Prepares the advertising side; some builds do not offer it. */
  initModule?: () => void;
  /** Starts loading one interstitial in the background; several may be outstanding. */
  loadAD(): void;
  /** Shows the loaded interstitial ("TTADInterstitialAdOpened"), else "TTADInterstitialAdNotLoad". */
  showAD(): void;
  /** Opens a stream of the module's events; each call gives a new one. */
  events(): InterstitialEventStream;
};

export type SplashModule = {
  /** Shows a splash advertisement over the app; one that cannot be shown goes unnoticed. */
  showSplashAd(): void;
};

/** The modules found at start, by name; a missing one is absent. */
export type NativeAdModules = {
  TTAdNewInterstitial?: InterstitialModule;
  TTAdSplash?: SplashModule;
};

export type AdModuleOptions = {
  /** The web build's stand-in: our own house ads where a browser has no ad modules. */
  houseAdsOnWeb: boolean;
};

/** Gives the modules of this platform; call it once, at start. */
export type OpenAdModules = (options: AdModuleOptions) => NativeAdModules;

export type AdBridge = {
  loadInterstitial(): void;
  showInterstitial(): void;
};

/** The thin interstitial bridge over whatever modules there are; silent without them. */
export function bridgeOver(modules: NativeAdModules): AdBridge {
  return {
    loadInterstitial() {
      modules.TTAdNewInterstitial?.loadAD();
    },
    showInterstitial() {
      modules.TTAdNewInterstitial?.showAD();
    },
  };
}
