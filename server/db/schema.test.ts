import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { Client } from 'pg';

import { PgStore } from './pgStore';
import { POSTGRES, SQLITE, STEPS } from './schema';
import { openDatabase } from './sqlite';
import { SqliteStore } from './sqliteStore';
import { makeTempDir } from '../test/helpers';
import { startPostgres, withoutPostgres } from '../test/postgres';

// Tables, their columns (in order) and indexes, as one text per store: the two must be equal.
type Layout = Record<string, { columns: string[]; indexes: string[] }>;

function sqliteLayout(file: string): Layout {
  const db = openDatabase(file, { readOnly: true });
  try {
    const layout: Layout = {};
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all();
    for (const { name } of tables) {
      const table = String(name);
      layout[table] = {
        columns: db
          .prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid')
          .all(table)
          .map((r) => String(r.name)),
        // Named indexes only: the automatic ones stand for keys and UNIQUE, seen on both.
        indexes: db
          .prepare("SELECT name FROM pragma_index_list(?) WHERE origin = 'c' ORDER BY name")
          .all(table)
          .map((r) => String(r.name)),
      };
    }
    return layout;
  } finally {
    db.close();
  }
}

async function pgLayout(url: string): Promise<Layout> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    const columns = await client.query<{ t: string; c: string }>(
      `SELECT table_name AS t, column_name AS c FROM information_schema.columns
        WHERE table_schema = 'public' AND table_name <> 'schema_version'
        ORDER BY table_name, ordinal_position`,
    );
    const indexes = await client.query<{ t: string; i: string }>(
      `SELECT tablename AS t, indexname AS i FROM pg_indexes
        WHERE schemaname = 'public' AND indexname NOT LIKE '%_pkey' AND indexname NOT LIKE '%_key'
        ORDER BY indexname`,
    );
    const layout: Layout = {};
    for (const { t, c } of columns.rows)
      (layout[t] ??= { columns: [], indexes: [] }).columns.push(c);
    for (const { t, i } of indexes.rows) layout[t]?.indexes.push(i);
    return Object.fromEntries(Object.entries(layout).sort(([a], [b]) => a.localeCompare(b)));
  } finally {
    await client.end();
  }
}

describe('one schema for both stores', async () => {
  const dir = await makeTempDir();
  after(() => rm(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'schema.sqlite');
  await new SqliteStore(file).close();
  const sqlite = sqliteLayout(file);

  test('SQLite has the tables and indexes the stores read', () => {
    assert.deepEqual(sqlite.chapters?.indexes, ['chapters_parent', 'chapters_subject']);
    assert.ok(sqlite.rate_hits?.columns.includes('reset_at'));
  });

  test('a SQLite file of an earlier step is brought up to date', async () => {
    // Built from the first steps only, so the steps added since are each run on it.
    const old = path.join(dir, 'old.sqlite');
    const db = openDatabase(old);
    for (const step of STEPS.slice(0, 3)) db.exec(step(SQLITE));
    db.exec('DROP INDEX IF EXISTS chapters_subject; PRAGMA user_version = 3');
    db.close();
    await new SqliteStore(old).close();
    assert.deepEqual(sqliteLayout(old), sqlite);
  });

  const pg = await startPostgres();
  if (!pg.ok) {
    withoutPostgres('PostgreSQL schema', pg.reason);
    return;
  }
  after(() => pg.cluster.stop());

  test('PostgreSQL has the same tables, columns and indexes', async () => {
    const url = await pg.cluster.createDatabase();
    await (await PgStore.open(url, { poolSize: 1 })).close();
    assert.deepEqual(await pgLayout(url), sqlite);
  });

  test('a PostgreSQL database of the earlier numbering gets what it lacked', async () => {
    const url = await pg.cluster.createDatabase();
    const client = new Client({ connectionString: url });
    await client.connect();
    // The layout before the schema was shared: the first steps without chapters_subject,
    // version 2.
    for (const step of STEPS.slice(0, 3)) await client.query(step(POSTGRES));
    await client.query('DROP INDEX IF EXISTS chapters_subject');
    await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    await client.query('INSERT INTO schema_version (version) VALUES (2)');
    await client.end();
    await (await PgStore.open(url, { poolSize: 1 })).close();
    assert.deepEqual(await pgLayout(url), sqlite);
  });
});
