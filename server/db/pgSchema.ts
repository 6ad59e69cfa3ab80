import type { Pool } from 'pg';

import { POSTGRES, STEPS } from './schema';

// schema_version counts the steps of schema.ts a database has seen, less one: PostgreSQL's
// first step once held the second too. migrate() applies the rest in one transaction, under an
// advisory lock, so that several server processes starting at once on a new database run each
// step once.
const VERSION_OFFSET = 1;

// Any constant will do, as long as nothing else on the database uses it.
export const MIGRATION_LOCK = 0x6d65726f;
/**
 * Taken by PgStore.importBank. It differs from MIGRATION_LOCK, so an import and a migration do not
 * wait for each other's lock.
 */
export const IMPORT_LOCK = 0x6d657269;

export async function migrate(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const stored = found.rows[0]?.version;
    const current = stored === undefined ? 0 : stored + VERSION_OFFSET;
    for (const step of STEPS.slice(current)) await client.query(step(POSTGRES));
    const version = STEPS.length - VERSION_OFFSET;
    if (stored === undefined) {
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version]);
    } else if (stored < version) {
      await client.query('UPDATE schema_version SET version = $1', [version]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
