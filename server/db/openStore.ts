import type { ServerConfig } from '../config';
import { PgStore } from './pgStore';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';

export type StoreConfig = Pick<
  ServerConfig,
  'databaseUrl' | 'databasePath' | 'databasePoolSize' | 'busyTimeoutMs'
>;

// PostgreSQL when DATABASE_URL is set, else the SQLite file. Both create or migrate their
// schema before they answer.
export async function openStore(config: StoreConfig): Promise<Store> {
  if (config.databaseUrl !== null) {
    return PgStore.open(config.databaseUrl, { poolSize: config.databasePoolSize });
  }
  return new SqliteStore(config.databasePath, { busyTimeoutMs: config.busyTimeoutMs });
}
