// The tables of both stores, written once. Each step is a function of the store's dialect, so
// that SQLite and PostgreSQL cannot drift apart; sqliteSchema.ts and pgSchema.ts only run the
// steps a database has not seen yet. Add a step at the end; never change one that has shipped.

export type Dialect = {
  name: 'sqlite' | 'postgres';
  /** A 64-bit integer (SQLite's INTEGER is one already). */
  bigint: string;
  /** true/false (SQLite keeps 0/1). */
  bool: string;
  /** A primary key the database numbers itself. */
  serial: string;
  /** After a table's closing parenthesis: SQLite keeps tables keyed on other columns lean. */
  withoutRowid: string;
};

export const SQLITE: Dialect = {
  name: 'sqlite',
  bigint: 'INTEGER',
  bool: 'INTEGER',
  serial: 'INTEGER PRIMARY KEY',
  withoutRowid: ' WITHOUT ROWID',
};

export const POSTGRES: Dialect = {
  name: 'postgres',
  bigint: 'BIGINT',
  bool: 'BOOLEAN',
  serial: 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY',
  withoutRowid: '',
};

export type Step = (d: Dialect) => string;

export const STEPS: readonly Step[] = [
  (d) => `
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
  -- later bank are retired (active false) rather than deleted, so answers keep their question.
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
    active ${d.bool} NOT NULL
  );
  CREATE INDEX questions_chapter ON questions (chapter_key, active);

  CREATE TABLE paper_questions (
    qv_number TEXT NOT NULL,
    question_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (qv_number, question_id)
  )${d.withoutRowid};

  CREATE TABLE users (
    id ${d.serial},
    is_tourist ${d.bool} NOT NULL,
    device_id TEXT NOT NULL,
    openid TEXT UNIQUE,
    nickname TEXT NOT NULL,
    headimgurl TEXT NOT NULL,
    created_at ${d.bigint} NOT NULL
  );

  -- Only the SHA-256 of a token is kept.
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id ${d.bigint} NOT NULL REFERENCES users (id),
    created_at ${d.bigint} NOT NULL,
    expires_at ${d.bigint} NOT NULL
  );
  CREATE INDEX tokens_user ON tokens (user_id);

  -- Every answer ever given, and the latest one per user and question.
  CREATE TABLE answers (
    id ${d.serial},
    user_id ${d.bigint} NOT NULL REFERENCES users (id),
    question_id INTEGER NOT NULL REFERENCES questions (id),
    choose_option TEXT NOT NULL,
    is_right ${d.bool} NOT NULL,
    answered_at ${d.bigint} NOT NULL
  );

  CREATE TABLE answer_state (
    user_id ${d.bigint} NOT NULL REFERENCES users (id),
    question_id INTEGER NOT NULL REFERENCES questions (id),
    choose_option TEXT NOT NULL,
    is_right ${d.bool} NOT NULL,
    answer_id ${d.bigint} NOT NULL,
    PRIMARY KEY (user_id, question_id)
  )${d.withoutRowid};
  CREATE INDEX answer_state_recent ON answer_state (user_id, answer_id);

  CREATE TABLE app_config (
    app_name TEXT NOT NULL,
    key_name TEXT NOT NULL,
    key_value TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (app_name, key_name)
  );

  CREATE TABLE feedback (
    id ${d.serial},
    appid TEXT NOT NULL,
    platform TEXT NOT NULL,
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    created_at ${d.bigint} NOT NULL
  );

  INSERT INTO meta (key, value) VALUES ('version_code', '0');
  `,
  // Expired tokens are swept periodically. (PostgreSQL's first step held this one already.)
  () => `CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens (expires_at);`,
  // Tourists past the retention rule are found by their last answer; rate limits count in a
  // table, so that every process on the database counts together.
  (d) => `
  CREATE INDEX answers_user ON answers (user_id, answered_at);
  CREATE INDEX users_tourists ON users (is_tourist, created_at);
  CREATE TABLE rate_hits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at ${d.bigint} NOT NULL);
  CREATE INDEX rate_hits_reset ON rate_hits (reset_at);
  `,
  // A subject's chapters in order (SQLite's first step held this one already).
  () => `CREATE INDEX IF NOT EXISTS chapters_subject ON chapters (subject_key, position);`,
  // A paper's official time for the mock exam; NULL: none given.
  () => `ALTER TABLE papers ADD COLUMN duration_minutes INTEGER;`,
  // Users' reports of a wrong question, for the bank's keeper. Kept when a tourist's account is
  // swept (no reference to users), closed rather than deleted.
  (d) => `
  CREATE TABLE IF NOT EXISTS reports (
    id ${d.serial},
    question_id INTEGER NOT NULL REFERENCES questions (id),
    user_id ${d.bigint} NOT NULL,
    kind TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at ${d.bigint} NOT NULL,
    closed_at ${d.bigint}
  );
  CREATE INDEX IF NOT EXISTS reports_user ON reports (user_id, created_at);
  CREATE INDEX IF NOT EXISTS reports_open ON reports (closed_at, question_id);
  `,
  // Several devices per account: each token knows its platform and last use; device codes
  // (their hashes only) sign another device in; the records the devices sync, each stamped
  // with the user's own running number (sync_users.seq), which pull reads from.
  (d) => `
  ALTER TABLE tokens ADD COLUMN platform TEXT NOT NULL DEFAULT '';
  ALTER TABLE tokens ADD COLUMN last_seen_at ${d.bigint} NOT NULL DEFAULT 0;
  CREATE TABLE device_codes (
    hash TEXT PRIMARY KEY,
    user_id ${d.bigint} NOT NULL REFERENCES users (id),
    expires_at ${d.bigint} NOT NULL
  );
  CREATE INDEX device_codes_user ON device_codes (user_id);
  CREATE INDEX device_codes_expiry ON device_codes (expires_at);
  CREATE TABLE sync_users (
    user_id ${d.bigint} PRIMARY KEY REFERENCES users (id),
    seq ${d.bigint} NOT NULL,
    answers INTEGER NOT NULL
  );
  CREATE TABLE sync_answers (
    user_id ${d.bigint} NOT NULL REFERENCES users (id),
    client_id TEXT NOT NULL,
    seq ${d.bigint} NOT NULL,
    question_id INTEGER NOT NULL,
    choose_option TEXT NOT NULL,
    is_right ${d.bool} NOT NULL,
    mode TEXT NOT NULL,
    scope_key TEXT NOT NULL,
    province TEXT NOT NULL,
    answered_at ${d.bigint} NOT NULL,
    PRIMARY KEY (user_id, client_id)
  )${d.withoutRowid};
  CREATE INDEX sync_answers_seq ON sync_answers (user_id, seq);
  CREATE TABLE sync_records (
    user_id ${d.bigint} NOT NULL REFERENCES users (id),
    kind TEXT NOT NULL,
    record_key TEXT NOT NULL,
    seq ${d.bigint} NOT NULL,
    data TEXT NOT NULL,
    deleted ${d.bool} NOT NULL,
    updated_at ${d.bigint} NOT NULL,
    changed_at ${d.bigint} NOT NULL,
    PRIMARY KEY (user_id, kind, record_key)
  )${d.withoutRowid};
  CREATE INDEX sync_records_seq ON sync_records (user_id, seq);
  `,
];
