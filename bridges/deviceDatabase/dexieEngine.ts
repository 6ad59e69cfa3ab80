import { Dexie, type Collection, type Table, type Transaction } from 'dexie';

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

// The table store on IndexedDB through Dexie. Compound keys and indexes are Dexie's "[a+b]";
// a change is told to the other tabs of the app on a BroadcastChannel.

type DexieKey = KeyPart | KeyPart[];
type AnyTable = Table<Row, DexieKey>;

const pathOf = (fields: readonly string[]): string =>
  fields.length === 1 ? fields.join('') : `[${fields.join('+')}]`;

function storesOf(spec: TableSpec): string {
  const indexes = Object.values(spec.indexes ?? {}).map(pathOf);
  return [pathOf(spec.key), ...indexes].join(', ');
}

const keyOf = (key: readonly KeyPart[]): DexieKey => {
  const [only] = key;
  return key.length === 1 && only !== undefined ? only : [...key];
};

export async function openDexieDatabase(
  schema: Schema,
  {
    indexedDB,
    IDBKeyRange,
  }: { indexedDB?: IDBFactory; IDBKeyRange?: typeof globalThis.IDBKeyRange } = {},
): Promise<DeviceDatabase> {
  const db = new Dexie(schema.name, indexedDB && IDBKeyRange ? { indexedDB, IDBKeyRange } : {});
  const specs = new Map<string, TableSpec>();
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

  function collection(table: AnyTable, name: string, range: IndexRange): Collection<Row, DexieKey> {
    const fields = fieldsOf(name, range.index);
    if (range.prefix.length > fields.length) throw new Error('The prefix is longer than the index');
    const rest = fields.length - range.prefix.length - 1;
    const lower: unknown[] = [...range.prefix];
    const upper: unknown[] = [...range.prefix];
    if (rest >= 0) {
      lower.push(range.from ?? Dexie.minKey, ...Array<unknown>(rest).fill(Dexie.minKey));
      upper.push(range.to ?? Dexie.maxKey, ...Array<unknown>(rest).fill(Dexie.maxKey));
    }
    const clause = table.where(pathOf(fields));
    return fields.length === 1
      ? clause.between(lower[0], upper[0], true, true)
      : clause.between(lower, upper, true, true);
  }

  function over(trans: Transaction | null, written: Set<string>): DatabaseTransaction {
    const table = (name: string): AnyTable => {
      fieldsOf(name, null);
      return (trans ? trans.table(name) : db.table(name)) as AnyTable;
    };
    return {
      get: (name, key) => table(name).get(keyOf(key)),
      getMany: (name, keys) => table(name).bulkGet(keys.map(keyOf)),
      async put(name, row) {
        await table(name).put(row);
        written.add(name);
      },
      async putMany(name, rows) {
        await table(name).bulkPut([...rows]);
        written.add(name);
      },
      async delete(name, key) {
        await table(name).delete(keyOf(key));
        written.add(name);
      },
      async query(name, range, { reverse = false, limit, offset } = {}) {
        let found = collection(table(name), name, range);
        if (reverse) found = found.reverse();
        if (offset) found = found.offset(offset);
        if (limit !== undefined) found = found.limit(limit);
        return found.toArray();
      },
      count: (name, range) => collection(table(name), name, range).count(),
      async deleteRange(name, range) {
        const gone = await collection(table(name), name, range).delete();
        written.add(name);
        return gone;
      },
    };
  }

  const migrations = [...schema.migrations].sort((a, b) => a.version - b.version);
  for (const migration of migrations) {
    const stores: Record<string, string | null> = {};
    for (const [name, spec] of Object.entries(migration.tables)) {
      stores[name] = spec === null ? null : storesOf(spec);
      if (spec === null) specs.delete(name);
      else specs.set(name, spec);
    }
    const version = db.version(migration.version).stores(stores);
    const { upgrade } = migration;
    if (upgrade) version.upgrade((trans) => upgrade(over(trans, new Set())));
  }

  // Another tab opened a newer version: this one lets go at once, so the upgrade goes ahead,
  // and says so rather than write to a closed database.
  db.on('versionchange', () => {
    db.close();
    tell({ kind: 'closed', reason: 'upgrade' });
    return false;
  });

  await db.open();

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
      const written = new Set<string>();
      tables.forEach((name) => fieldsOf(name, null));
      const value = await db.transaction(mode === 'write' ? 'rw' : 'r', [...tables], (trans) =>
        work(over(trans, written)),
      );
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
      db.close();
    },
  };
}
