import AsyncStorage from '@react-native-async-storage/async-storage';

import { SecureStorage } from '@/bridges/secureStorage';
import type { SecureStorageBridge } from '@/bridges/secureStorage/types';

type AnyRecord = Record<string, unknown>;

/** Every plain entry the app keeps on the device, with the form of its value. */
export type PlainEntries = {
  authToken: string;
  userInfo: AnyRecord;
  startDataInfo: AnyRecord;
  selectedProvince: AnyRecord;
  selectSubject: AnyRecord;
  selectPaperSet: AnyRecord;
  readPaper: boolean;
  appConfigLocal: Record<string, string>;
  userAcceptAgreement: boolean;
  /** The reader's text size chosen in the user settings */
  fontScale: 'standard' | 'large' | 'larger';
  /** 深色模式 as chosen in the user settings */
  colorMode: 'system' | 'light' | 'dark';
  /** The reader shows every card's answer and analysis without answering (背题) */
  reciteMode: boolean;
  /** The 背题 hint has been shown on this device */
  reciteHintShown: boolean;
  /** When the app (on the web: the page) last started, in epoch milliseconds */
  lastStart: number;
} & {
  // One list per province: "provinceSubject|" followed by the province's key.
  [key: `provinceSubject|${string}`]: unknown[];
};
// The learning records (review schedule, answer log, favourites, saved exams, the offline
// queue) live in the device database (data/records); older versions' keys are moved there.

/** Keyed entries: many per key, one per id (a chapter key or a paper's qv_number). */
export type KeyedEntries = {
  PointAnwserdCounts: number;
  /** The reader's open batch, by user (data/openBatch.ts) */
  openBatch: AnyRecord;
};

export type PlainKey = keyof PlainEntries;
export type KeyedKey = keyof KeyedEntries;
export type EntryId = string | number;

export function provinceSubjectKey(provinceKey: string): `provinceSubject|${string}` {
  return `provinceSubject|${provinceKey}`;
}

// Kept in the platform's secure store instead of the ordinary storage.
const SECRET_KEYS: ReadonlySet<string> = new Set<PlainKey>(['authToken']);

/** The ordinary key-value backend: AsyncStorage (localStorage on the web). */
export type KeyValueBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

const PLAIN_PREFIX = 'merolint.plain:';
const KEYED_PREFIX = 'merolint.keyed:';

export class EntryNotFoundError extends Error {
  constructor(key: string) {
    super(`No stored entry for ${key}`);
    this.name = 'EntryNotFoundError';
  }
}

export type SaveRequest =
  | { [K in PlainKey]: { key: K; id?: undefined; data: PlainEntries[K]; expires?: null } }[PlainKey]
  | { [K in KeyedKey]: { key: K; id: EntryId; data: KeyedEntries[K]; expires?: null } }[KeyedKey];

export type LoadRequest = { key: PlainKey; id?: undefined } | { key: KeyedKey; id: EntryId };

export type DeviceStorage = {
  /** Starts the write; the promise settles when it is done and never rejects. */
  save(request: SaveRequest): Promise<void>;
  /** The saved value; rejects when the entry is missing or unreadable. */
  load(request: LoadRequest): Promise<unknown>;
  remove(request: { key: PlainKey }): Promise<void>;
  /** Forgets every keyed entry of every key; plain entries stay. */
  clearKeyed(): Promise<void>;
};

/**
 * Entries never expire. Saves go to an in-memory copy at once and to the device in the order
 * they were made; a load that misses the copy waits for the writes still under way, so it never
 * sees an older value than the last save or removal.
 */
export function createDeviceStorage(backend: {
  kv: KeyValueBackend;
  secrets: SecureStorageBridge;
}): DeviceStorage {
  const memory = new Map<string, string>();
  let writes: Promise<void> = Promise.resolve();

  const enqueue = (write: () => Promise<unknown>): Promise<void> => {
    writes = writes.then(write).then(
      () => undefined,
      () => undefined, // failed writes are not reported; what is in memory still holds
    );
    return writes;
  };

  const address = (key: string, id: EntryId | undefined) =>
    id === undefined ? `${PLAIN_PREFIX}${key}` : `${KEYED_PREFIX}${key}|${String(id)}`;

  const isSecret = (key: string, id: EntryId | undefined) =>
    id === undefined && SECRET_KEYS.has(key);

  const write = (key: string, id: EntryId | undefined, text: string) =>
    isSecret(key, id)
      ? backend.secrets.setItem(key, text)
      : backend.kv.setItem(address(key, id), text);

  const read = (key: string, id: EntryId | undefined) =>
    isSecret(key, id) ? backend.secrets.getItem(key) : backend.kv.getItem(address(key, id));

  const erase = (key: string) =>
    isSecret(key, undefined)
      ? backend.secrets.removeItem(key)
      : backend.kv.removeItem(address(key, undefined));

  return {
    save({ key, id, data }) {
      let text: string | undefined;
      try {
        text = JSON.stringify(data);
      } catch {
        text = undefined;
      }
      // Not a JSON value (undefined, a function, a cycle): there is nothing to keep.
      if (typeof text !== 'string') return Promise.resolve();
      const stored = text;
      memory.set(address(key, id), stored);
      return enqueue(() => write(key, id, stored));
    },

    async load({ key, id }) {
      let text = memory.get(address(key, id));
      if (text === undefined) {
        await writes;
        text = memory.get(address(key, id)) ?? (await read(key, id)) ?? undefined;
      }
      if (typeof text !== 'string') throw new EntryNotFoundError(key);
      return JSON.parse(text) as unknown;
    },

    remove({ key }) {
      memory.delete(address(key, undefined));
      return enqueue(() => erase(key));
    },

    clearKeyed() {
      for (const stored of [...memory.keys()]) {
        if (stored.startsWith(KEYED_PREFIX)) memory.delete(stored);
      }
      return enqueue(async () => {
        const keys = await backend.kv.getAllKeys();
        const keyed = keys.filter((stored) => stored.startsWith(KEYED_PREFIX));
        if (keyed.length > 0) await backend.kv.multiRemove(keyed);
      });
    },
  };
}

/** The app-wide device store. */
export const storage = createDeviceStorage({ kv: AsyncStorage, secrets: SecureStorage });

type LoadResult<K> = Promise<K | null>;

function saveData<K extends PlainKey>({ key, data }: { key: K; data: PlainEntries[K] }): void {
  // TypeScript cannot follow the key to its value type through the union; the signature does.
  void storage.save({ key, data } as SaveRequest);
}

function loadData<K extends PlainKey>(request: {
  key: K;
  id?: undefined;
}): LoadResult<PlainEntries[K]>;
function loadData<K extends KeyedKey>(request: {
  key: K;
  id: EntryId;
}): LoadResult<KeyedEntries[K]>;
async function loadData(request: LoadRequest): Promise<unknown> {
  try {
    return (await storage.load(request)) ?? null;
  } catch {
    return null;
  }
}

/** Saves without waiting (a later load already sees the value); loads give null on any failure. */
export const StoreManager = { saveData, loadData };
