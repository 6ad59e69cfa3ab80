import { openDatabaseAsync } from 'expo-sqlite';

import { openSqlDatabase, type SqlConnection } from './sqlEngine';
import { sqlFailureOf } from './sqlFailure';
import type { DeviceDatabaseBridge } from './types';

// expo-sqlite: one connection for the app's life, write-ahead log, the migrations run in code
// (sqlEngine.ts) when it opens.
export const DeviceDatabaseStore = {
  async open(schema) {
    const db = await openDatabaseAsync(`${schema.name}.db`);
    await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    const connection: SqlConnection = {
      exec: (sql) => db.execAsync(sql),
      run: async (sql, params) => ({ changes: (await db.runAsync(sql, [...params])).changes }),
      all: (sql, params) => db.getAllAsync<Record<string, unknown>>(sql, [...params]),
      close: () => db.closeAsync(),
    };
    return openSqlDatabase(connection, schema, {
      // The file and its write-ahead log, in pages.
      bytesUsed: async () => {
        const [pages] = await db.getAllAsync<{ n: number }>(
          'SELECT page_count * page_size AS n FROM pragma_page_count(), pragma_page_size()',
        );
        return typeof pages?.n === 'number' ? pages.n : null;
      },
    });
  },
  failureOf: sqlFailureOf,
  persist: async () => true,
} satisfies DeviceDatabaseBridge;
