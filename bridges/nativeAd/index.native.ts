import { requireOptionalNativeModule } from 'expo';
import { NativeEventEmitter, NativeModules } from 'react-native';

import type {
  InterstitialEventStream,
  InterstitialModule,
  NativeAdModules,
  OpenAdModules,
  SplashModule,
} from './types';

// The modules are looked up once, by name: the app's own (modules/merolint-ads) in Expo's
// registry, one registered the older way in NativeModules. Without either, every call through
// this bridge does nothing.
type RawModule = Record<string, unknown>;

type Found = { module: RawModule; events: () => InterstitialEventStream };

const asModule = (found: unknown): RawModule | undefined =>
  typeof found === 'object' && found !== null ? (found as RawModule) : undefined;

type ListenerCounting = {
  addListener(eventType: string): void;
  removeListeners(count: number): void;
};

// A module that counts its listeners gets told about them; Android needs none of it.
function countsListeners(module: RawModule): module is RawModule & ListenerCounting {
  return typeof module.addListener === 'function' && typeof module.removeListeners === 'function';
}

type SelfEmitting = { addListener(event: string, listener: () => void): unknown };

const emitsItself = (module: RawModule): module is RawModule & SelfEmitting =>
  typeof module.addListener === 'function';

const hasRemove = (value: unknown): value is { remove(): void } =>
  typeof value === 'object' && value !== null && typeof Reflect.get(value, 'remove') === 'function';

const silent = { remove() {} };

// An Expo module sends its events to its own listeners, not to the device event channel.
function ownEvents(module: RawModule & SelfEmitting): InterstitialEventStream {
  return {
    addListener(event, listener) {
      try {
        const subscription = module.addListener(event, () => listener());
        return hasRemove(subscription) ? subscription : silent;
      } catch {
        return silent;
      }
    },
  };
}

function lookUp(name: string): Found | undefined {
  const legacy = asModule(NativeModules[name]);
  if (legacy) {
    return {
      module: legacy,
      events: () => new NativeEventEmitter(countsListeners(legacy) ? legacy : undefined),
    };
  }
  const own = asModule(requireOptionalNativeModule(name));
  if (!own) return undefined;
  return {
    module: own,
    events: () => (emitsItself(own) ? ownEvents(own) : { addListener: () => silent }),
  };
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

function interstitial({ module, events }: Found): InterstitialModule {
  const initModule = caller(module, 'initModule');
  return {
    ...(initModule ? { initModule } : {}),
    loadAD: caller(module, 'loadAD') ?? noop,
    showAD: caller(module, 'showAD') ?? noop,
    events,
  };
}

function splash({ module }: Found): SplashModule {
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
