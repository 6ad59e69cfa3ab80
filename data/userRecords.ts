import { storage, StoreManager } from '@/data/deviceStore';

type UserKeyed = `reviewSchedule|${string}` | `favourites|${string}` | `answerLog|${string}`;

export type UserRecordStore<T> = {
  /** The user's records; nothing stored, damaged or foreign reads as `empty`. */
  read(userKey: string): Promise<T>;
  /** Changes the user's records and keeps them; updates of one user run one after another. */
  update(userKey: string, change: (current: T) => T): Promise<T>;
  /** Forgets the user's records on this device. */
  clear(userKey: string): Promise<void>;
  /** Called after every change; gives the call that stops it. */
  subscribe(listener: (userKey: string) => void): () => void;
};

// Every store's cache, so a fresh start (a test's reset) can drop them all.
const caches = new Set<Map<string, unknown>>();

/** Forgets what every store has read into memory; the next read goes to the device again. */
export function forgetCachedUserRecords(): void {
  for (const cache of caches) cache.clear();
}

/**
 * Records one signed-in user keeps on this device under a key of their own, cached in memory
 * once read. `parse` turns what was stored into the records, or null when it cannot.
 */
export function createUserRecordStore<T extends Record<string, unknown>>(options: {
  keyOf: (userKey: string) => UserKeyed;
  parse: (stored: unknown) => T | null;
  empty: () => T;
}): UserRecordStore<T> {
  const cache = new Map<string, Promise<T>>();
  caches.add(cache);
  const listeners = new Set<(userKey: string) => void>();
  const generations = new Map<string, number>();

  const read = (userKey: string): Promise<T> => {
    let value = cache.get(userKey);
    if (!value) {
      value = StoreManager.loadData({ key: options.keyOf(userKey) }).then((stored) => {
        try {
          return options.parse(stored) ?? options.empty();
        } catch {
          return options.empty();
        }
      });
      cache.set(userKey, value);
    }
    return value;
  };

  const tell = (userKey: string) => {
    for (const listener of [...listeners]) listener(userKey);
  };

  return {
    read,
    update(userKey, change) {
      const generation = generations.get(userKey) ?? 0;
      const next = read(userKey).then((current) => {
        // Cleared meanwhile (the user signed out): the change must not bring the records back.
        if ((generations.get(userKey) ?? 0) !== generation) return current;
        let changed: T;
        try {
          changed = change(current);
        } catch {
          return current;
        }
        if (changed !== current) {
          StoreManager.saveData({ key: options.keyOf(userKey), data: changed });
        }
        return changed;
      });
      cache.set(userKey, next);
      return next.then((value) => {
        tell(userKey);
        return value;
      });
    },
    async clear(userKey) {
      generations.set(userKey, (generations.get(userKey) ?? 0) + 1);
      cache.set(userKey, Promise.resolve(options.empty()));
      await storage.remove({ key: options.keyOf(userKey) });
      tell(userKey);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
