import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The browser's IndexedDB classes (idb checks requests against them); each device below gets
// a factory of its own.
import 'fake-indexeddb/auto';

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { openIdbDatabase } from '@/bridges/deviceDatabase/idbEngine';
import { openSqlDatabase } from '@/bridges/deviceDatabase/sqlEngine';
import type { DeviceDatabase, Schema } from '@/bridges/deviceDatabase/types';

import { nodeSqlConnection } from './memoryDatabase';

export type Engine = {
  name: string;
  /** Opens `schema` on one device's storage; calls with the same device share it. */
  device(): (schema: Schema) => Promise<DeviceDatabase>;
};

/**
 * Both engines of the device database, for `describe.each`: IndexedDB (idb on fake-indexeddb)
 * as the web build runs it, and SQLite (node:sqlite behind the statements expo-sqlite runs on
 * a phone), its files in a folder removed after the test file.
 */
export function bothEngines(): Engine[] {
  const folder = mkdtempSync(join(tmpdir(), 'merolint-engines-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return [
    {
      name: 'IndexedDB',
      device() {
        const indexedDB = new IDBFactory();
        return (schema) => openIdbDatabase(schema, { indexedDB, IDBKeyRange });
      },
    },
    {
      name: 'SQLite',
      device() {
        const path = join(folder, `${Math.random().toString(36).slice(2)}.db`);
        return (schema) => openSqlDatabase(nodeSqlConnection(path), schema);
      },
    },
  ];
}
