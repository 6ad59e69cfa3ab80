import { wrap, type IDBPDatabase, type IDBPTransaction } from 'idb';

import type {
  DatabaseEvent,
  DatabaseTransaction,
  DeviceDatabase,
  IndexRange,
  KeyPart,
  Row,
  Schema,
  TableSpec,
} from './types';

// The table store on IndexedDB through idb (a thin promise layer, about a kilobyte). Compound
// keys and indexes are IndexedDB's array key paths; the migrations run in the upgrade; a change
// is told to the other tabs of the app on a BroadcastChannel.

type Database = IDBPDatabase<unknown>;
// Typed as writable: a read-only transaction simply never calls the writing methods.
type Transaction = IDBPTransaction<unknown, string[], 'readwrite'>;
type UpgradeTransaction = IDBPTransaction<unknown, string[], 'versionchange'>;
type Key = KeyPart | KeyPart[];

// Below every number, and (an array) above every number and text: the open ends of a range.
// A fresh array each time: a key holding the same array twice is refused as a cycle.
const LOWEST = -Infinity;
const highest = (): never[] => [];

const keyPathOf = (fields: readonly string[]): string | string[] =>
  fields.length === 1 ? fields.join('') : [...fields];

const keyOf = (key: readonly KeyPart[]): Key => {
  const [only] = key;
  return key.length === 1 && only !== undefined ? only : [...key];
};

/** The database is being upgraded, and a tab of an older version holds it open meanwhile. */
export class UpgradeBlockedError extends Error {
  constructor() {
    super('The upgrade waits for another tab to close the database');
    this.name = 'UpgradeBlockedError';
  }
}

type HeldUp = { db?: Database; failed?: boolean };

// Opens of this page held up by an older tab, by database name.
const heldUp = new Map<string, HeldUp>();
// An open that has neither begun its upgrade nor succeeded by then waits for another tab.
const HELD_UP_MS = 2000;

export async function openIdbDatabase(
  schema: Schema,
  {
    indexedDB: factory = globalThis.indexedDB,
    IDBKeyRange: KeyRange = globalThis.IDBKeyRange,
  }: { indexedDB?: IDBFactory; IDBKeyRange?: typeof globalThis.IDBKeyRange } = {},
): Promise<DeviceDatabase> {
  const migrations = [...schema.migrations].sort((a, b) => a.version - b.version);
  const specs = new Map<string, TableSpec>();
  for (const migration of migrations) {
    for (const [name, spec] of Object.entries(migration.tables)) {
      if (spec === null) specs.delete(name);
      else specs.set(name, spec);
    }
  }
  const listeners = new Set<(event: DatabaseEvent) => void>();
  const tell = (event: DatabaseEvent) => {
    for (const listener of [...listeners]) listener(event);
  };

  const fieldsOf = (table: string, index: string | null): readonly string[] => {
    const spec = specs.get(table);
    if (!spec) throw new Error(`No table ${table}`);
    if (index === null) return spec.key;
    const fields = spec.indexes?.[index];
    if (!fields) throw new Error(`No index ${index} on ${table}`);
    return fields;
  };

  function keyRange(table: string, range: IndexRange): IDBKeyRange {
    const fields = fieldsOf(table, range.index);
    if (range.prefix.length > fields.length) throw new Error('The prefix is longer than the index');
    const rest = fields.length - range.prefix.length - 1;
    const lower: unknown[] = [...range.prefix];
    const upper: unknown[] = [...range.prefix];
    if (rest >= 0) {
      lower.push(range.from ?? LOWEST, ...Array<unknown>(rest).fill(LOWEST));
      upper.push(range.to ?? highest(), ...Array.from({ length: rest }, highest));
    }
    return fields.length === 1 ? KeyRange.bound(lower[0], upper[0]) : KeyRange.bound(lower, upper);
  }

  function over(tx: Transaction, written: Set<string>): DatabaseTransaction {
    const store = (table: string) => {
      fieldsOf(table, null);
      return tx.objectStore(table);
    };
    const source = (table: string, index: string | null) =>
      index === null ? store(table) : store(table).index(index);
    return {
      get: async (table, key) => (await store(table).get(keyOf(key))) as Row | undefined,
      getMany: (table, keys) =>
        Promise.all(
          keys.map(async (key) => (await store(table).get(keyOf(key))) as Row | undefined),
        ),
      async put(table, row) {
        await store(table).put(row);
        written.add(table);
      },
      async putMany(table, rows) {
        const target = store(table);
        await Promise.all(rows.map((row) => target.put(row)));
        written.add(table);
      },
      async delete(table, key) {
        await store(table).delete(keyOf(key));
        written.add(table);
      },
      async query(table, range, { reverse = false, limit, offset = 0 } = {}) {
        const from = source(table, range.index);
        const bounds = keyRange(table, range);
        if (!reverse && offset === 0) return (await from.getAll(bounds, limit)) as Row[];
        const rows: Row[] = [];
        let cursor = await from.openCursor(bounds, reverse ? 'prev' : 'next');
        if (cursor && offset > 0) cursor = await cursor.advance(offset);
        while (cursor && (limit === undefined || rows.length < limit)) {
          rows.push(cursor.value as Row);
          cursor = await cursor.continue();
        }
        return rows;
      },
      count: (table, range) => source(table, range.index).count(keyRange(table, range)),
      async deleteRange(table, range) {
        let gone = 0;
        let cursor = await source(table, range.index).openCursor(keyRange(table, range));
        while (cursor) {
          await cursor.delete();
          gone += 1;
          cursor = await cursor.continue();
        }
        written.add(table);
        return gone;
      },
    };
  }

  const latest = migrations.at(-1)?.version ?? 1;

  function connect(): Promise<Database> {
    const held = heldUp.get(schema.name);
    if (held) {
      if (held.db) {
        heldUp.delete(schema.name);
        return Promise.resolve(held.db);
      }
      if (!held.failed) return Promise.reject(new UpgradeBlockedError());
      heldUp.delete(schema.name);
    }
    return new Promise<Database>((resolve, reject) => {
      const request = factory.open(schema.name, latest);
      let upgrading: Promise<void> = Promise.resolve();
      let waiting: HeldUp | undefined;
      let started = false;
      const holdUp = () => {
        if (waiting || started) return;
        waiting = {};
        heldUp.set(schema.name, waiting);
        reject(new UpgradeBlockedError());
      };
      // The browser tells of an older tab that keeps the database only to the request it is
      // upgrading for: one queued behind another (a reload while held up) hears nothing.
      const timer = setTimeout(holdUp, HELD_UP_MS);
      request.addEventListener('upgradeneeded', (event) => {
        started = true;
        const db = wrap(request.result) as Database;
        const upgrade = wrap(
          request.transaction as IDBTransaction,
        ) as unknown as UpgradeTransaction;
        const tx = upgrade as unknown as Transaction;
        const steps = migrations.filter((migration) => migration.version > event.oldVersion);
        for (const migration of steps) {
          for (const [name, spec] of Object.entries(migration.tables)) {
            if (spec === null) {
              if (db.objectStoreNames.contains(name)) db.deleteObjectStore(name);
              continue;
            }
            const store = db.objectStoreNames.contains(name)
              ? upgrade.objectStore(name)
              : db.createObjectStore(name, { keyPath: keyPathOf(spec.key) });
            const wanted = spec.indexes ?? {};
            for (const index of [...store.indexNames]) {
              if (!(index in wanted)) store.deleteIndex(index);
            }
            for (const [index, fields] of Object.entries(wanted)) {
              if (!store.indexNames.contains(index)) store.createIndex(index, keyPathOf(fields));
            }
          }
        }
        // Rows move in the same upgrade transaction, one version after another.
        upgrading = steps.reduce<Promise<void>>(
          (before, migration) =>
            before.then(() => migration.upgrade?.(over(tx, new Set())) ?? undefined),
          Promise.resolve(),
        );
        upgrading.catch(() => tx.abort());
      });
      // An older tab keeps the database open and will not let go: this one does not wait for
      // it. The request stays queued in the browser and goes through once that tab closes; the
      // next open takes the connection it made.
      request.addEventListener('blocked', holdUp);
      request.addEventListener('success', () => {
        started = true;
        clearTimeout(timer);
        const opened = wrap(request.result) as Database;
        void upgrading.then(
          () => {
            if (!waiting) {
              resolve(opened);
              return;
            }
            waiting.db = opened;
            // Not taken yet: a still newer version must not wait for it either.
            opened.addEventListener('versionchange', () => {
              opened.close();
              heldUp.delete(schema.name);
            });
          },
          () => undefined,
        );
      });
      request.addEventListener('error', () => {
        clearTimeout(timer);
        if (waiting) waiting.failed = true;
        else reject(request.error ?? new Error('The database could not be opened'));
      });
    });
  }
  const db = await connect();

  // Another tab opened a newer version: this one lets go at once, so the upgrade goes ahead,
  // and says so rather than write to a closed database.
  const letGo = () => {
    db.close();
    tell({ kind: 'closed', reason: 'upgrade' });
  };
  db.addEventListener('versionchange', letGo);

  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(`${schema.name}:changes`) : null;
  if (channel) {
    channel.onmessage = (message: MessageEvent<unknown>) => {
      const tables = message.data;
      if (Array.isArray(tables) && tables.every((table) => typeof table === 'string')) {
        tell({ kind: 'changed', tables });
      }
    };
  }

  return {
    async transaction(tables, mode, work) {
      tables.forEach((name) => fieldsOf(name, null));
      const written = new Set<string>();
      const tx = db.transaction(
        [...tables],
        mode === 'write' ? 'readwrite' : 'readonly',
      ) as unknown as Transaction;
      let value: Awaited<ReturnType<typeof work>>;
      try {
        value = await work(over(tx, written));
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // Already aborted by the failed request.
        }
        await tx.done.catch(() => undefined);
        throw error;
      }
      await tx.done;
      if (written.size > 0) {
        const changed = [...written];
        tell({ kind: 'changed', tables: changed });
        channel?.postMessage(changed);
      }
      return value;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async bytesUsed() {
      if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return null;
      const { usage } = await navigator.storage.estimate();
      return typeof usage === 'number' ? usage : null;
    },
    async close() {
      channel?.close();
      db.removeEventListener('versionchange', letGo);
      db.close();
    },
  };
}
