import { useSyncExternalStore } from 'react';

import { StoreManager } from './deviceStore';

/**
 * Whether the reader is in 背题 mode: kept per device, drawn at once wherever it is read.
 * `load` reads the kept choice on the first use; a choice made meanwhile wins.
 */
export function createReciteModeStore(load: () => Promise<unknown>, save: (on: boolean) => void) {
  let current = false;
  let loading: Promise<void> | null = null;
  let chosen = false;
  const listeners = new Set<() => void>();
  const announce = () => listeners.forEach((listener) => listener());

  return {
    get: (): boolean => current,
    set(on: boolean): void {
      current = on;
      chosen = true;
      save(on);
      announce();
    },
    load(): Promise<void> {
      loading ??= load().then(
        (stored) => {
          if (!chosen && stored === true && !current) {
            current = true;
            announce();
          }
        },
        () => undefined,
      );
      return loading;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      void this.load();
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const reciteStore = createReciteModeStore(
  () => StoreManager.loadData({ key: 'reciteMode' }),
  (on) => StoreManager.saveData({ key: 'reciteMode', data: on }),
);

const subscribe = (listener: () => void) => reciteStore.subscribe(listener);

export const setReciteMode = (on: boolean) => reciteStore.set(on);

export function useReciteMode(): boolean {
  return useSyncExternalStore(subscribe, reciteStore.get, reciteStore.get);
}

/** True the first time on this device; the hint is then marked as shown. */
export async function takeReciteHint(): Promise<boolean> {
  if ((await StoreManager.loadData({ key: 'reciteHintShown' })) === true) return false;
  StoreManager.saveData({ key: 'reciteHintShown', data: true });
  return true;
}
