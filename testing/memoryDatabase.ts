import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

import { openSqlDatabase, type SqlConnection } from '@/bridges/deviceDatabase/sqlEngine';
import type { DeviceDatabase, Schema } from '@/bridges/deviceDatabase/types';
import { setRecordsDatabase } from '@/data/records/database';

/** The SQL engine over node:sqlite, as the app's expo-sqlite runs it on a phone. */
export function nodeSqlConnection(path = ':memory:'): SqlConnection {
  const db = new DatabaseSync(path);
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      const { changes } = db.prepare(sql).run(...(params as SQLInputValue[]));
      return { changes: Number(changes) };
    },
    all: async (sql, params) =>
      db.prepare(sql).all(...(params as SQLInputValue[])) as Record<string, unknown>[],
    close: async () => db.close(),
  };
}

export const openMemorySqlDatabase = (schema: Schema): Promise<DeviceDatabase> =>
  openSqlDatabase(nodeSqlConnection(), schema);

/** Gives the app's records a fresh, empty in-memory database (call in beforeEach). */
export async function freshMemoryRecords(): Promise<void> {
  const { RECORDS_SCHEMA } = await import('@/data/records/schema');
  await setRecordsDatabase(() => openMemorySqlDatabase(RECORDS_SCHEMA));
}
