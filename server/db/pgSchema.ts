import type { Pool } from 'pg';

// The same tables as sqliteSchema.ts, in PostgreSQL's types. migrate() applies the steps a
// database has not seen yet, in one transaction, under an advisory lock: several server
// processes starting at once on a new database run each step once.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE provinces (key TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE subjects (key TEXT PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);

  -- One row per chapter node; parent_key is NULL for top-level nodes.
  CREATE TABLE chapters (
    key TEXT PRIMARY KEY,
    subject_key TEXT NOT NULL,
    parent_key TEXT,
    id INTEGER NOT NULL,
    category_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    child_format TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX chapters_parent ON chapters (parent_key);

  CREATE TABLE province_subjects (
    id INTEGER PRIMARY KEY,
    province_key TEXT NOT NULL,
    subject_key TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX province_subjects_province ON province_subjects (province_key, position);

  CREATE TABLE paper_sets (
    id INTEGER PRIMARY KEY,
    province_key TEXT NOT NULL,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX paper_sets_province ON paper_sets (province_key, position);

  CREATE TABLE papers (
    qv_number TEXT PRIMARY KEY,
    set_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX papers_set ON papers (set_id, position);

  -- List-valued members are kept as the JSON text the app receives. Questions left out of a
  -- later bank are retired (active = false) rather than deleted, so answers keep their question.
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    chapter_key TEXT,
    content TEXT NOT NULL,
    question TEXT NOT NULL,
    options TEXT NOT NULL,
    correct TEXT NOT NULL,
    content_imgs TEXT NOT NULL,
    analyze_imgs TEXT NOT NULL,
    qd_content TEXT NOT NULL,
    "analyze" TEXT NOT NULL,
    analyzing TEXT NOT NULL,
    active BOOLEAN NOT NULL
  );
  CREATE INDEX questions_chapter ON questions (chapter_key, active);

  CREATE TABLE paper_questions (
    qv_number TEXT NOT NULL,
    question_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (qv_number, question_id)
  );

  CREATE TABLE users (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    is_tourist BOOLEAN NOT NULL,
    device_id TEXT NOT NULL,
    openid TEXT UNIQUE,
    nickname TEXT NOT NULL,
    headimgurl TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );

  -- Only the SHA-256 of a token is kept.
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users (id),
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens (user_id);
  CREATE INDEX tokens_expiry ON tokens (expires_at);

  -- Every answer ever given, and the latest one per user and question.
  CREATE TABLE answers (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users (id),
    question_id INTEGER NOT NULL REFERENCES questions (id),
    choose_option TEXT NOT NULL,
    is_right BOOLEAN NOT NULL,
    answered_at BIGINT NOT NULL
  );

  CREATE TABLE answer_state (
    user_id BIGINT NOT NULL REFERENCES users (id),
    question_id INTEGER NOT NULL REFERENCES questions (id),
    choose_option TEXT NOT NULL,
    is_right BOOLEAN NOT NULL,
    answer_id BIGINT NOT NULL,
    PRIMARY KEY (user_id, question_id)
  );
  CREATE INDEX answer_state_recent ON answer_state (user_id, answer_id);

  CREATE TABLE app_config (
    app_name TEXT NOT NULL,
    key_name TEXT NOT NULL,
    key_value TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (app_name, key_name)
  );

  CREATE TABLE feedback (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    appid TEXT NOT NULL,
    platform TEXT NOT NULL,
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );

  INSERT INTO meta (key, value) VALUES ('version_code', '0');
  `,
  // Tourists past the retention rule are found by their last answer; rate limits count in a
  // table, so that every process on the database counts together.
  `CREATE INDEX answers_user ON answers (user_id, answered_at);
   CREATE INDEX users_tourists ON users (is_tourist, created_at);
   CREATE TABLE rate_hits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at BIGINT NOT NULL);
   CREATE INDEX rate_hits_reset ON rate_hits (reset_at);`,
  // Several devices per account, device codes and the synced records: as in sqliteSchema.ts.
  `ALTER TABLE tokens ADD COLUMN platform TEXT NOT NULL DEFAULT '';
   ALTER TABLE tokens ADD COLUMN last_seen_at BIGINT NOT NULL DEFAULT 0;
   CREATE TABLE device_codes (
     hash TEXT PRIMARY KEY,
     user_id BIGINT NOT NULL REFERENCES users (id),
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX device_codes_user ON device_codes (user_id);
   CREATE INDEX device_codes_expiry ON device_codes (expires_at);
   CREATE TABLE sync_users (
     user_id BIGINT PRIMARY KEY REFERENCES users (id),
     seq BIGINT NOT NULL,
     answers INTEGER NOT NULL
   );
   CREATE TABLE sync_answers (
     user_id BIGINT NOT NULL REFERENCES users (id),
     client_id TEXT NOT NULL,
     seq BIGINT NOT NULL,
     question_id INTEGER NOT NULL,
     choose_option TEXT NOT NULL,
     is_right BOOLEAN NOT NULL,
     mode TEXT NOT NULL,
     scope_key TEXT NOT NULL,
     province TEXT NOT NULL,
     answered_at BIGINT NOT NULL,
     PRIMARY KEY (user_id, client_id)
   );
   CREATE INDEX sync_answers_seq ON sync_answers (user_id, seq);
   CREATE TABLE sync_records (
     user_id BIGINT NOT NULL REFERENCES users (id),
     kind TEXT NOT NULL,
     record_key TEXT NOT NULL,
     seq BIGINT NOT NULL,
     data TEXT NOT NULL,
     deleted BOOLEAN NOT NULL,
     updated_at BIGINT NOT NULL,
     changed_at BIGINT NOT NULL,
     PRIMARY KEY (user_id, kind, record_key)
   );
   CREATE INDEX sync_records_seq ON sync_records (user_id, seq);`,
];

// Any constant will do, as long as nothing else on the database uses it.
export const MIGRATION_LOCK = 0x6d65726f;
export const IMPORT_LOCK = 0x6d657269;

export async function migrate(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const current = found.rows[0]?.version ?? 0;
    for (let step = current; step < MIGRATIONS.length; step++) {
      await client.query(MIGRATIONS[step] ?? '');
    }
    if (found.rows.length === 0) {
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [MIGRATIONS.length]);
    } else if (current < MIGRATIONS.length) {
      await client.query('UPDATE schema_version SET version = $1', [MIGRATIONS.length]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
