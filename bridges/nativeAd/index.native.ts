import { NativeEventEmitter, NativeModules } from 'react-native';

import type { InterstitialModule, NativeAdModules, OpenAdModules, SplashModule } from './types';

// The modules are looked up once, by name. Until the Android part registers them they are
// missing, and every call through this bridge does nothing.
type RawModule = Record<string, unknown>;

function lookUp(name: string): RawModule | undefined {
  const found: unknown = NativeModules[name];
  return typeof found === 'object' && found !== null ? (found as RawModule) : undefined;
}

// Nothing is awaited from the native side; a rejected promise must not surface as an error.
function caller(module: RawModule, method: string): (() => void) | undefined {
  if (typeof module[method] !== 'function') return undefined;
  return () => {
    try {
      const result: unknown = (module[method] as () => unknown).call(module);
      if (result instanceof Promise) result.catch(() => {});
    } catch {
      // A broken native method is as good as a missing one.
    }
  };
}

const noop = () => {};

type ListenerCounting = {
  addListener(eventType: string): void;
  removeListeners(count: number): void;
};

// A module that counts its listeners gets told about them; Android needs none of it.
function countsListeners(module: RawModule): module is RawModule & ListenerCounting {
  return typeof module.addListener === 'function' && typeof module.removeListeners === 'function';
}

function interstitial(module: RawModule): InterstitialModule {
  const initModule = caller(module, 'initModule');
  return {
    ...(initModule ? { initModule } : {}),
    loadAD: caller(module, 'loadAD') ?? noop,
    showAD: caller(module, 'showAD') ?? noop,
    events: () => new NativeEventEmitter(countsListeners(module) ? module : undefined),
  };
}

function splash(module: RawModule): SplashModule {
  return { showSplashAd: caller(module, 'showSplashAd') ?? noop };
}

const interstitialModule = lookUp('TTAdNewInterstitial');
const splashModule = lookUp('TTAdSplash');

const found: NativeAdModules = {
  ...(interstitialModule ? { TTAdNewInterstitial: interstitial(interstitialModule) } : {}),
  ...(splashModule ? { TTAdSplash: splash(splashModule) } : {}),
};

// The web's house-ad setting means nothing here: the app's native part has the modules or not.
export const openAdModules: OpenAdModules = () => found;
