/*
 * Checks what a load gives right after a save or removal, what is left after a restart, and which
 * backend holds the login token. The first group runs on an in-memory device made of two maps,
 * whose writes can be held back and released later. Opening a second store over the same maps
 * plays the restart, since it can know only what was really written. The last group goes through
 * StoreManager instead and makes single AsyncStorage reads fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStorageBridge } from '@/bridges/secureStorage/types';

import {
  createDeviceStorage,
  provinceSubjectKey,
  StoreManager,
  type KeyValueBackend,
} from './deviceStore';

// A device whose writes can be held back, to see what a load gives while they are under way.
function fakeDevice() {
  const kv = new Map<string, string>();
  const secrets = new Map<string, string>();
  // While this is undefined, writes apply at once; while it is a list, they queue there and their
  // promises stay pending.
  let held: (() => void)[] | undefined;
  // The map changes and the promise resolves in the same step, so a write never reports success
  // before its value can be read.
  const later = (apply: () => void) =>
    new Promise<void>((resolve) => {
      const run = () => {
        apply();
        resolve();
      };
      if (held) held.push(run);
      else run();
    });

  const kvBackend: KeyValueBackend = {
    // A Map gives undefined for a missing key, but the backend reports a missing entry as null.
    getItem: async (key) => kv.get(key) ?? null,
    setItem: (key, value) => later(() => kv.set(key, value)),
    removeItem: (key) => later(() => kv.delete(key)),
    getAllKeys: async () => [...kv.keys()],
    multiRemove: (keys) => later(() => keys.forEach((key) => kv.delete(key))),
  };
  const secretBackend: SecureStorageBridge = {
    getItem: async (key) => secrets.get(key) ?? null,
    setItem: (key, value) => later(() => secrets.set(key, value)),
    removeItem: (key) => later(() => secrets.delete(key)),
  };
  return {
    kv,
    secrets,
    /** A fresh store over the same device, as after a restart. */
    open: () => createDeviceStorage({ kv: kvBackend, secrets: secretBackend }),
    // Starts an empty queue. Calling it again before a release would drop the writes already
    // waiting, and their promises would never settle.
    hold: () => (held = []),
    release: () => {
      const runs = held ?? [];
      // Cleared before the queue runs, so a write begun from here on applies directly instead of
      // joining a list that nobody will run. The queued writes run in the order they were made.
      held = undefined;
      runs.forEach((run) => run());
    },
  };
}

/**
 * Turns any rejection into the text 'missing', so that an absent entry can be compared like a
 * value.
 */
const loaded = (promise: Promise<unknown>) => promise.catch(() => 'missing');

describe('device storage', () => {
  // 0 and false are included because a test for truthiness anywhere on the way would take them for
  // a missing entry.
  it.each([
    ['text', 'tok-1'],
    ['zero', 0],
    ['false', false],
    ['a list', [{ key: 'c1', chapter: { list: [] } }]],
    ['a record', { key: 'gd', name: '广东' }],
  ])('a load right after a save sees %s, which survives a restart', async (_, value) => {
    const device = fakeDevice();
    const storage = device.open();
    device.hold();
    // Not awaited, since its write is held. The maps are still empty at the next load, so the
    // value can't come from the device yet.
    void storage.save({ key: 'selectSubject', data: value as never });
    await expect(storage.load({ key: 'selectSubject' })).resolves.toEqual(value);
    device.release();

    // The new store shares nothing with the first but the maps, so this proves that the released
    // write holds the full value.
    await expect(device.open().load({ key: 'selectSubject' })).resolves.toEqual(value);
  });

  it('hands out copies: changing a loaded record does not change what is stored', async () => {
    const storage = fakeDevice().open();
    void storage.save({ key: 'userInfo', data: { is_tourist: 1 } });
    const first = (await storage.load({ key: 'userInfo' })) as Record<string, unknown>;
    // If both loads shared one object, this assignment would show up in the second load as 0.
    first.is_tourist = 0;
    await expect(storage.load({ key: 'userInfo' })).resolves.toEqual({ is_tourist: 1 });
  });

  it('a removal, even one still being written, is seen by the next load and after a restart', async () => {
    const device = fakeDevice();
    const storage = device.open();
    // Awaited before the hold, so the entry is really on the device and the removal has something
    // to hide.
    await storage.save({ key: 'userInfo', data: { is_tourist: 1 } });
    device.hold();
    void storage.remove({ key: 'userInfo' });
    // The load starts while the device still has the old entry, but is awaited only after the
    // release, so an answer that waits for the write can arrive too.
    const pending = loaded(storage.load({ key: 'userInfo' }));
    device.release();
    await expect(pending).resolves.toBe('missing');
    await expect(loaded(device.open().load({ key: 'userInfo' }))).resolves.toBe('missing');
  });

  it('clearing keyed entries forgets every id of every key and keeps plain entries', async () => {
    const device = fakeDevice();
    const storage = device.open();
    // One id is text and the other a number, and both must be found and cleared under the same
    // key.
    void storage.save({ key: 'PointAnwserdCounts', id: 'c1', data: 3 });
    void storage.save({ key: 'PointAnwserdCounts', id: 2024, data: 7 });
    void storage.save({ key: 'selectedProvince', data: { key: 'gd', name: '广东' } });
    await storage.clearKeyed();
    void storage.save({ key: 'PointAnwserdCounts', id: 'c2', data: 1 }); // after the clear: kept

    // The running store and a restarted one must agree: an entry cleared only in memory would come
    // back in the second pass, and a late clear would take c2 with it.
    for (const store of [storage, device.open()]) {
      await expect(loaded(store.load({ key: 'PointAnwserdCounts', id: 'c1' }))).resolves.toBe(
        'missing',
      );
      await expect(loaded(store.load({ key: 'PointAnwserdCounts', id: 2024 }))).resolves.toBe(
        'missing',
      );
      await expect(store.load({ key: 'PointAnwserdCounts', id: 'c2' })).resolves.toBe(1);
      await expect(store.load({ key: 'selectedProvince' })).resolves.toEqual({
        key: 'gd',
        name: '广东',
      });
    }
  });

  it('keeps the login token in the secure store, never in the ordinary storage', async () => {
    const device = fakeDevice();
    const storage = device.open();
    await storage.save({ key: 'authToken', data: 'secret-token' });
    await storage.save({ key: 'readPaper', data: true });

    // Looks through all ordinary values, not just one key, so a copy of the token under another
    // name would be noticed. The next check also shows that readPaper did not go to the secure
    // store.
    expect([...device.kv.values()].join()).not.toContain('secret-token');
    expect([...device.secrets.keys()]).toEqual(['authToken']);
    await expect(device.open().load({ key: 'authToken' })).resolves.toBe('secret-token');

    await storage.remove({ key: 'authToken' });
    expect(device.secrets.size).toBe(0);
  });

  it('keeps one subject list per province', async () => {
    const storage = fakeDevice().open();
    void storage.save({ key: provinceSubjectKey('gd'), data: [{ id: 1 }] });
    void storage.save({ key: provinceSubjectKey('bj'), data: [{ id: 2 }] });
    // Loading by the literal key fixes its format: provinceSubjectKey('gd') must give
    // 'provinceSubject|gd', or lists saved under that key would no longer be found.
    await expect(storage.load({ key: 'provinceSubject|gd' })).resolves.toEqual([{ id: 1 }]);
    await expect(storage.load({ key: 'provinceSubject|bj' })).resolves.toEqual([{ id: 2 }]);
  });
});

describe('StoreManager.loadData', () => {
  // Takes the spies off again, so a prepared bad read can't reach a later test.
  afterEach(() => jest.restoreAllMocks());

  // Each row prepares at most one bad read: nothing at all, JSON text that breaks off, or a
  // rejected promise. The key is not saved by any test here, which the first row depends on.
  it.each([
    ['never saved', () => undefined],
    ['damaged', () => jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce('{"half":')],
    [
      'unreadable',
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io')),
    ],
  ])('gives null for an entry that is %s', async (_, arrange) => {
    arrange();
    // All three cases look the same to the caller. apiRequest builds on this: null is no token, so
    // the request goes out without one.
    await expect(StoreManager.loadData({ key: 'selectPaperSet' })).resolves.toBeNull();
  });

  it('sees a saveData at once; a value that is no JSON is not saved and does not throw', async () => {
    StoreManager.saveData({ key: 'userAcceptAgreement', data: true });
    await expect(StoreManager.loadData({ key: 'userAcceptAgreement' })).resolves.toBe(true);
    // undefined has no JSON form, as JSON.stringify returns undefined for it instead of text. The
    // caller gets no promise to catch, so saveData must not throw.
    expect(() =>
      StoreManager.saveData({ key: 'authToken', data: undefined as never }),
    ).not.toThrow();
  });
});
