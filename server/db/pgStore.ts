import { createHash } from 'node:crypto';

import { Pool, type PoolClient, type QueryResultRow } from 'pg';

import { IMPORT_LOCK, migrate } from './pgSchema';
import { PgSync } from './pgSync';
import type {
  AnswerTarget,
  Catalogue,
  ExamPaper,
  FeedbackEntry,
  ImportResult,
  ListType,
  PaperSetRecord,
  QuestionRecord,
  Scope,
  RateHit,
  ReportEntry,
  ReportRow,
  Store,
  SweepResult,
  SubjectRecord,
  TokenRow,
  UserRecord,
  WechatProfile,
} from './store';
import { EXAM_PAPER_MAX } from './store';
import { type AnsweredRange, TurnBatch } from './turnBatch';
import {
  type BankRows,
  bankRows,
  type ChapterRow,
  catalogueOf,
  EXAM_PAPER_SQL,
  examPaperOf,
  chapterRowOf,
  columnInt as int,
  columnText as text,
  optionCount,
  paperSetRecords,
  questionBytes,
  questionRecord,
  questionRowOf,
  subjectRecords,
} from './wire';
import type { Bank } from '../bank/schema';

type Queryable = Pool | PoolClient;

type Row = Record<string, unknown>;

const SWEEP_BATCH = 500;

const QUESTION_COLUMNS = `q.id, q.chapter_key, q.content, q.question, q.options, q.correct,
  q.content_imgs, q.analyze_imgs, q.qd_content, q."analyze", q.analyzing`;

// The scope's active questions as a sub-select whose one parameter is $1.
function scopeSql(scope: Scope): string {
  return scope.kind === 'chapter'
    ? `SELECT q.id FROM questions q
       WHERE q.active AND (q.chapter_key = $1
         OR q.chapter_key IN (SELECT key FROM chapters WHERE parent_key = $1))`
    : `SELECT q.id FROM questions q JOIN paper_questions pq ON pq.question_id = q.id
       WHERE q.active AND pq.qv_number = $1`;
}

const scopeParam = (scope: Scope): string =>
  scope.kind === 'chapter' ? scope.key : scope.qvNumber;

/** The address without its password or options, for log lines. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const user = parsed.username ? `${parsed.username}@` : '';
    return `${parsed.protocol}//${user}${parsed.host}${parsed.pathname}`;
  } catch {
    return 'postgres://(unreadable address)';
  }
}

export type PgOptions = { poolSize?: number };

// PostgreSQL through node-postgres with a pool. Every statement is parameterised; table and
// column names in the text are constants of this file.
export class PgStore implements Store {
  readonly location: string;
  private readonly pool: Pool;
  readonly sync: PgSync;

  private constructor(pool: Pool, location: string) {
    this.pool = pool;
    this.location = location;
    this.sync = new PgSync(pool);
  }

  /** Connects, then creates or migrates the schema. */
  static async open(url: string, options: PgOptions = {}): Promise<PgStore> {
    const pool = new Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: 10_000,
      idleTimeoutMillis: 30_000,
      application_name: 'merolint-server',
    });
    // An idle client that loses its connection (a database restart) must not end the process.
    pool.on('error', () => undefined);
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PgStore(pool, describeDatabaseUrl(url));
  }

  private async rows<T extends QueryResultRow = Row>(
    sql: string,
    params: unknown[] = [],
    on: Queryable = this.pool,
  ): Promise<T[]> {
    return (await on.query<T>(sql, params)).rows;
  }

  private async one<T extends QueryResultRow = Row>(
    sql: string,
    params: unknown[] = [],
    on: Queryable = this.pool,
  ): Promise<T | undefined> {
    return (await this.rows<T>(sql, params, on))[0];
  }

  // One client for the whole of `work`: a write transaction, or a read-only snapshot.
  private async transaction<T>(
    work: (client: PoolClient) => Promise<T>,
    mode: 'write' | 'snapshot' = 'write',
  ): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query(
        mode === 'write' ? 'BEGIN' : 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
      );
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private async meta(key: string, on: Queryable = this.pool): Promise<string | null> {
    const row = await this.one('SELECT value FROM meta WHERE key = $1', [key], on);
    return row ? text(row.value) : null;
  }

  private async setMeta(key: string, value: string, on: Queryable): Promise<void> {
    await on.query(
      `INSERT INTO meta (key, value) VALUES ($1, $2)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [key, value],
    );
  }

  private async chapters(on: Queryable): Promise<ChapterRow[]> {
    return (
      await this.rows(
        `SELECT key, subject_key, parent_key, id, category_id, name, child_format, position
         FROM chapters ORDER BY position`,
        [],
        on,
      )
    ).map(chapterRowOf);
  }

  private async provinceKnown(province: string, on: Queryable): Promise<boolean> {
    return (
      (await this.one('SELECT 1 AS x FROM provinces WHERE key = $1', [province], on)) !== undefined
    );
  }

  async versionCode(): Promise<number> {
    return Number((await this.meta('version_code')) ?? 0);
  }

  async catalogue(): Promise<Catalogue> {
    return this.transaction(async (c) => {
      const amounts = new Map<string, number>();
      for (const r of await this.rows(
        `SELECT chapter_key, COUNT(*) AS n FROM questions
         WHERE active AND chapter_key IS NOT NULL GROUP BY chapter_key`,
        [],
        c,
      )) {
        amounts.set(text(r.chapter_key), int(r.n));
      }
      const named = (r: Row) => ({ key: text(r.key), name: text(r.name) });
      const version = Number((await this.meta('version_code', c)) ?? 0);
      const provinces = (
        await this.rows('SELECT key, name FROM provinces ORDER BY position', [], c)
      ).map(named);
      const subjects = (
        await this.rows('SELECT key, name FROM subjects ORDER BY position', [], c)
      ).map(named);
      return catalogueOf(version, provinces, subjects, await this.chapters(c), amounts);
    }, 'snapshot');
  }

  async provinceSubjects(province: string): Promise<SubjectRecord[] | null> {
    return this.transaction(async (c) => {
      if (!(await this.provinceKnown(province, c))) return null;
      const rows = (
        await this.rows(
          'SELECT id, subject_key FROM province_subjects WHERE province_key = $1 ORDER BY position',
          [province],
          c,
        )
      ).map((r) => ({ id: int(r.id), subject: text(r.subject_key) }));
      return subjectRecords(province, rows, await this.chapters(c));
    }, 'snapshot');
  }

  async paperSets(province: string): Promise<PaperSetRecord[] | null> {
    return this.transaction(async (c) => {
      if (!(await this.provinceKnown(province, c))) return null;
      const sets = (
        await this.rows(
          'SELECT id, name FROM paper_sets WHERE province_key = $1 ORDER BY position',
          [province],
          c,
        )
      ).map((s) => ({ id: int(s.id), name: text(s.name) }));
      const papers = (
        await this.rows(
          `SELECT p.qv_number, p.set_id, p.name FROM papers p
           JOIN paper_sets s ON s.id = p.set_id
           WHERE s.province_key = $1 ORDER BY p.position`,
          [province],
          c,
        )
      ).map((p) => ({ qvNumber: text(p.qv_number), setId: int(p.set_id), name: text(p.name) }));
      return paperSetRecords(province, sets, papers);
    }, 'snapshot');
  }

  async examPaper(qvNumber: string): Promise<ExamPaper | null> {
    return this.transaction(async (c) => {
      const [paper] = await this.rows(
        'SELECT name, duration_minutes FROM papers WHERE qv_number = $1',
        [qvNumber],
        c,
      );
      if (!paper) return null;
      const rows = await this.rows(
        `${EXAM_PAPER_SQL.replaceAll('?', '$1')} LIMIT ${EXAM_PAPER_MAX}`,
        [qvNumber],
        c,
      );
      return examPaperOf(paper, rows);
    }, 'snapshot');
  }

  // One round trip: whether the scope exists, and its ids as one array.
  async scopeQuestionIds(scope: Scope): Promise<number[] | null> {
    const exists =
      scope.kind === 'chapter'
        ? 'EXISTS (SELECT 1 FROM chapters WHERE key = $1)'
        : 'EXISTS (SELECT 1 FROM papers WHERE qv_number = $1)';
    const row = await this.one<{ found: boolean; ids: number[] | null }>(
      `SELECT ${exists} AS found,
         (SELECT array_agg(id ORDER BY id) FROM (${scopeSql(scope)}) s) AS ids`,
      [scopeParam(scope)],
    );
    if (!row?.found) return null;
    return row.ids ?? [];
  }

  // The user's answers between the first and the last id, then only those among `ids`.
  // The user's answers between the first and the last id, then only those among `ids`: a range
  // of the primary key instead of a list to probe. The lookups of one event-loop turn go out as
  // one statement; writing a statement to the socket costs more than PostgreSQL's work on it.
  async answeredAmong(userId: number, ids: readonly number[]): Promise<number[]> {
    const first = ids[0];
    const last = ids[ids.length - 1];
    if (first === undefined || last === undefined) return [];
    const found = await this.answeredBatch.call({
      userId,
      low: Math.min(first, last),
      high: Math.max(first, last),
    });
    if (found.length === 0) return [];
    const set = new Set(found);
    return ids.filter((id) => set.has(id));
  }

  private readonly answeredBatch = new TurnBatch<AnsweredRange, number[]>(async (ranges) => {
    const only = ranges.length === 1 ? ranges[0] : undefined;
    if (only) {
      const row = await this.one<{ ids: number[] | null }>(
        `SELECT array_agg(question_id) AS ids FROM answer_state
         WHERE user_id = $1 AND question_id BETWEEN $2 AND $3`,
        [only.userId, only.low, only.high],
      );
      return [row?.ids ?? []];
    }
    const rows = await this.rows<{ ids: number[] | null }>(
      `SELECT s.ids
         FROM unnest($1::bigint[], $2::int[], $3::int[]) WITH ORDINALITY AS r (user_id, low, high, n)
         CROSS JOIN LATERAL (
           SELECT array_agg(a.question_id) AS ids FROM answer_state a
            WHERE a.user_id = r.user_id AND a.question_id BETWEEN r.low AND r.high
         ) s
        ORDER BY r.n`,
      [ranges.map((r) => r.userId), ranges.map((r) => r.low), ranges.map((r) => r.high)],
    );
    return rows.map((row) => row.ids ?? []);
  });

  async questions(ids: readonly number[]): Promise<QuestionRecord[]> {
    if (ids.length === 0) return [];
    const rows = await this.rows(
      `SELECT ${QUESTION_COLUMNS} FROM questions q WHERE q.active AND q.id = ANY($1::int[])`,
      [ids],
    );
    const byId = new Map(rows.map((r) => [int(r.id), questionRecord(questionRowOf(r), '')]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  async questionBytes(ids: readonly number[]): Promise<Buffer[]> {
    return (await this.questions(ids)).map(questionBytes);
  }

  async bankSize(): Promise<number> {
    return int((await this.one('SELECT COUNT(*) AS n FROM questions WHERE active'))?.n);
  }

  async answerTarget(questionId: number): Promise<AnswerTarget | null> {
    const row = await this.one('SELECT correct, options FROM questions WHERE id = $1 AND active', [
      questionId,
    ]);
    return row ? { correct: text(row.correct), optionCount: optionCount(text(row.options)) } : null;
  }

  // One statement writes the answer and the latest state; the upsert takes the row lock, so
  // two processes answering the same question at once leave one state row.
  async recordAnswer(
    userId: number,
    questionId: number,
    chooseOption: string,
    isRight: boolean,
    now: number,
  ): Promise<number> {
    await this.pool.query(
      `WITH a AS (
         INSERT INTO answers (user_id, question_id, choose_option, is_right, answered_at)
         VALUES ($1, $2, $3, $4, $5) RETURNING id)
       INSERT INTO answer_state (user_id, question_id, choose_option, is_right, answer_id)
       SELECT $1, $2, $3, $4, a.id FROM a
       ON CONFLICT (user_id, question_id) DO UPDATE SET choose_option = excluded.choose_option,
         is_right = excluded.is_right, answer_id = excluded.answer_id`,
      [userId, questionId, chooseOption, isRight, now],
    );
    return (await this.userStats(userId)).score;
  }

  async userStats(userId: number): Promise<{ countAns: number; score: number }> {
    const row = await this.one(
      `SELECT COUNT(*) AS n, COUNT(*) FILTER (WHERE s.is_right) AS r
       FROM answer_state s JOIN questions q ON q.id = s.question_id
       WHERE s.user_id = $1 AND q.active`,
      [userId],
    );
    return { countAns: int(row?.n), score: int(row?.r) };
  }

  async answeredPage(
    userId: number,
    listType: ListType,
    offset: number,
    limit: number,
  ): Promise<{ count: number; list: QuestionRecord[] }> {
    const where = `s.user_id = $1 AND q.active AND (NOT $2::boolean OR NOT s.is_right)`;
    const wrongOnly = listType === 'wrong';
    return this.transaction(async (c) => {
      const count = int(
        (
          await this.one(
            `SELECT COUNT(*) AS n FROM answer_state s JOIN questions q ON q.id = s.question_id
             WHERE ${where}`,
            [userId, wrongOnly],
            c,
          )
        )?.n,
      );
      const list = (
        await this.rows(
          `SELECT ${QUESTION_COLUMNS}, s.choose_option AS chosen
           FROM answer_state s JOIN questions q ON q.id = s.question_id
           WHERE ${where}
           ORDER BY s.answer_id DESC LIMIT $3 OFFSET $4`,
          [userId, wrongOnly, limit, offset],
          c,
        )
      ).map((r) => questionRecord(questionRowOf(r), text(r.chosen)));
      return { count, list };
    }, 'snapshot');
  }

  async createTourist(
    deviceId: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<number> {
    const row = await this.one(
      `WITH u AS (
         INSERT INTO users (is_tourist, device_id, openid, nickname, headimgurl, created_at)
         VALUES (true, $1, NULL, '', '', $2) RETURNING id)
       INSERT INTO tokens (hash, user_id, created_at, expires_at)
       SELECT $3, u.id, $2, $4 FROM u RETURNING user_id`,
      [deviceId, now, tokenHash, expiresAt],
    );
    return int(row?.user_id);
  }

  // The upsert makes two first logins of one openid at once end in one account.
  async loginWechat(
    profile: WechatProfile,
    deviceId: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<UserRecord> {
    const row = await this.one(
      `WITH u AS (
         INSERT INTO users (is_tourist, device_id, openid, nickname, headimgurl, created_at)
         VALUES (false, $1, $2, $3, $4, $5)
         ON CONFLICT (openid) DO UPDATE SET nickname = excluded.nickname,
           headimgurl = excluded.headimgurl, device_id = excluded.device_id
         RETURNING id)
       INSERT INTO tokens (hash, user_id, created_at, expires_at)
       SELECT $6, u.id, $5, $7 FROM u RETURNING user_id`,
      [deviceId, profile.openid, profile.nickname, profile.headimgurl, now, tokenHash, expiresAt],
    );
    return {
      id: int(row?.user_id),
      isTourist: false,
      nickname: profile.nickname,
      headimgurl: profile.headimgurl,
    };
  }

  async findToken(tokenHash: string): Promise<TokenRow | null> {
    const row = await this.one('SELECT user_id, expires_at FROM tokens WHERE hash = $1', [
      tokenHash,
    ]);
    return row ? { userId: int(row.user_id), expiresAt: int(row.expires_at) } : null;
  }

  async extendToken(tokenHash: string, expiresAt: number): Promise<void> {
    await this.pool.query('UPDATE tokens SET expires_at = $1 WHERE hash = $2', [
      expiresAt,
      tokenHash,
    ]);
  }

  async deleteExpiredTokens(now: number): Promise<number> {
    let total = 0;
    for (;;) {
      const result = await this.pool.query(
        `DELETE FROM tokens WHERE hash IN
           (SELECT hash FROM tokens WHERE expires_at <= $1 LIMIT 1000)`,
        [now],
      );
      total += result.rowCount ?? 0;
      if ((result.rowCount ?? 0) < 1000) return total;
    }
  }

  // In batches of a few hundred rows, each its own short statement.
  async sweep(now: number, idleSince: number): Promise<SweepResult> {
    const batches = async (sql: string, params: unknown[]): Promise<number> => {
      let total = 0;
      for (;;) {
        const changed = (await this.pool.query(sql, params)).rowCount ?? 0;
        total += changed;
        if (changed < SWEEP_BATCH) return total;
      }
    };
    const tokens = await batches(
      `DELETE FROM tokens WHERE hash IN
         (SELECT hash FROM tokens WHERE expires_at <= $1 LIMIT ${SWEEP_BATCH})`,
      [now],
    );
    const tourists = await batches(
      `WITH idle AS (
         SELECT u.id FROM users u
         WHERE u.is_tourist AND u.created_at <= $1
           AND NOT EXISTS (SELECT 1 FROM tokens t WHERE t.user_id = u.id AND t.expires_at > $2)
           AND NOT EXISTS (SELECT 1 FROM answers a WHERE a.user_id = u.id AND a.answered_at > $1)
         LIMIT ${SWEEP_BATCH}
       ), s AS (DELETE FROM answer_state WHERE user_id IN (SELECT id FROM idle)),
       a AS (DELETE FROM answers WHERE user_id IN (SELECT id FROM idle)),
       t AS (DELETE FROM tokens WHERE user_id IN (SELECT id FROM idle)),
       sa AS (DELETE FROM sync_answers WHERE user_id IN (SELECT id FROM idle)),
       sr AS (DELETE FROM sync_records WHERE user_id IN (SELECT id FROM idle)),
       su AS (DELETE FROM sync_users WHERE user_id IN (SELECT id FROM idle)),
       dc AS (DELETE FROM device_codes WHERE user_id IN (SELECT id FROM idle))
       DELETE FROM users WHERE id IN (SELECT id FROM idle)`,
      [idleSince, now],
    );
    const hits = await batches(
      `DELETE FROM rate_hits WHERE key IN
         (SELECT key FROM rate_hits WHERE reset_at <= $1 LIMIT ${SWEEP_BATCH})`,
      [now],
    );
    await batches(
      `DELETE FROM device_codes WHERE hash IN
         (SELECT hash FROM device_codes WHERE expires_at <= $1 LIMIT ${SWEEP_BATCH})`,
      [now],
    );
    return { tokens, tourists, hits };
  }

  async hit(key: string, now: number, windowMs: number): Promise<RateHit> {
    const row = await this.one(
      `INSERT INTO rate_hits (key, count, reset_at) VALUES ($1, 1, $2)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_hits.reset_at <= $3 THEN 1 ELSE rate_hits.count + 1 END,
         reset_at = CASE WHEN rate_hits.reset_at <= $3 THEN EXCLUDED.reset_at
                    ELSE rate_hits.reset_at END
       RETURNING count, reset_at`,
      [key, now + windowMs, now],
    );
    return { count: int(row?.count), resetAt: int(row?.reset_at) };
  }

  async appConfig(appName: string): Promise<{ key_name: string; key_value: string }[] | null> {
    const rows = await this.rows(
      'SELECT key_name, key_value FROM app_config WHERE app_name = $1 ORDER BY position',
      [appName],
    );
    if (rows.length === 0) return null;
    return rows.map((r) => ({ key_name: text(r.key_name), key_value: text(r.key_value) }));
  }

  async saveFeedback(entry: FeedbackEntry): Promise<void> {
    await this.pool.query(
      `INSERT INTO feedback (appid, platform, content, contact, created_at)
       VALUES ($1, $2, $3, $4, $5)`,
      [entry.appid, entry.platform, entry.content, entry.contact, entry.createdAt],
    );
  }

  async saveReport(entry: ReportEntry, since: number, max: number): Promise<boolean> {
    // One user's reports are counted and stored in turn, whichever process takes them.
    return this.transaction(async (c) => {
      await c.query(
        `SELECT pg_advisory_xact_lock(hashtextextended('merolint.report.' || $1::text, 0))`,
        [entry.userId],
      );
      const made = await this.one(
        'SELECT COUNT(*) AS n FROM reports WHERE user_id = $1 AND created_at > $2',
        [entry.userId, since],
        c,
      );
      if (int(made?.n) >= max) return false;
      await c.query(
        `INSERT INTO reports (question_id, user_id, kind, text, created_at)
         VALUES ($1, $2, $3, $4, $5)`,
        [entry.questionId, entry.userId, entry.kind, entry.text, entry.createdAt],
      );
      return true;
    });
  }

  async openReports(): Promise<ReportRow[]> {
    return (
      await this.rows(
        `SELECT id, question_id, user_id, kind, text, created_at FROM reports
         WHERE closed_at IS NULL ORDER BY question_id, created_at, id`,
      )
    ).map((r) => ({
      id: int(r.id),
      questionId: int(r.question_id),
      userId: int(r.user_id),
      kind: text(r.kind),
      text: text(r.text),
      createdAt: int(r.created_at),
    }));
  }

  async closeReport(id: number, now: number): Promise<boolean> {
    const result = await this.pool.query(
      'UPDATE reports SET closed_at = $1 WHERE id = $2 AND closed_at IS NULL',
      [now, id],
    );
    return result.rowCount === 1;
  }

  // Under an advisory lock: of several processes importing at once, each in turn sees what the
  // one before wrote, so an equal bank is written once.
  async importBank(bank: Bank): Promise<ImportResult> {
    const hash = createHash('sha256').update(JSON.stringify(bank)).digest('hex');
    const rows = bankRows(bank);
    return this.transaction(async (c): Promise<ImportResult> => {
      await c.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
      const version = Number((await this.meta('version_code', c)) ?? 0);
      if ((await this.meta('bank_hash', c)) === hash) {
        return { changed: false, versionCode: version, questions: bank.questions.length };
      }
      await this.writeBank(rows, c);
      await this.setMeta('bank_hash', hash, c);
      await this.setMeta('version_code', String(version + 1), c);
      return { changed: true, versionCode: version + 1, questions: bank.questions.length };
    });
  }

  // Rows go in as arrays, one statement per table, through unnest(). Names are quoted:
  // "analyze" is a reserved word in PostgreSQL. `conflict` names the key of an upsert.
  private async insertRows(
    c: PoolClient,
    table: string,
    columns: readonly { name: string; type: string }[],
    rows: readonly unknown[][],
    conflict?: string,
  ): Promise<void> {
    if (rows.length === 0) return;
    const arrays = columns.map((_, i) => rows.map((r) => r[i] ?? null));
    const names = columns.map((col) => `"${col.name}"`);
    const unnest = columns.map((col, i) => `$${i + 1}::${col.type}[]`).join(', ');
    const upsert =
      conflict === undefined
        ? ''
        : ` ON CONFLICT ("${conflict}") DO UPDATE SET ${names
            .filter((name) => name !== `"${conflict}"`)
            .map((name) => `${name} = excluded.${name}`)
            .join(', ')}`;
    await c.query(
      `INSERT INTO ${table} (${names.join(', ')}) SELECT * FROM unnest(${unnest})${upsert}`,
      arrays,
    );
  }

  private async writeBank(rows: BankRows, c: PoolClient): Promise<void> {
    // DELETE rather than TRUNCATE: readers on other connections go on seeing the old bank
    // until the commit instead of waiting for it.
    for (const table of [
      'provinces',
      'subjects',
      'chapters',
      'province_subjects',
      'paper_sets',
      'papers',
      'paper_questions',
    ]) {
      await c.query(`DELETE FROM ${table}`);
    }
    await c.query('UPDATE questions SET active = false, chapter_key = NULL');
    const t = (name: string) => ({ name, type: 'text' });
    const i = (name: string) => ({ name, type: 'int' });
    await this.insertRows(
      c,
      'provinces',
      [t('key'), t('name'), i('position')],
      rows.provinces.map((p) => [p.key, p.name, p.position]),
    );
    await this.insertRows(
      c,
      'subjects',
      [t('key'), t('name'), i('position')],
      rows.subjects.map((s) => [s.key, s.name, s.position]),
    );
    await this.insertRows(
      c,
      'chapters',
      [
        t('key'),
        t('subject_key'),
        t('parent_key'),
        i('id'),
        i('category_id'),
        t('name'),
        t('child_format'),
        i('position'),
      ],
      rows.chapters.map((ch) => [
        ch.key,
        ch.subject,
        ch.parent,
        ch.id,
        ch.categoryId,
        ch.name,
        ch.childFormat,
        ch.position,
      ]),
    );
    await this.insertRows(
      c,
      'province_subjects',
      [i('id'), t('province_key'), t('subject_key'), i('position')],
      rows.provinceSubjects.map((r) => [r.id, r.province, r.subject, r.position]),
    );
    await this.insertRows(
      c,
      'paper_sets',
      [i('id'), t('province_key'), t('name'), i('position')],
      rows.paperSets.map((s) => [s.id, s.province, s.name, s.position]),
    );
    await this.insertRows(
      c,
      'papers',
      [t('qv_number'), i('set_id'), t('name'), i('position'), i('duration_minutes')],
      rows.papers.map((p) => [p.qvNumber, p.setId, p.name, p.position, p.durationMinutes]),
    );
    await this.insertRows(
      c,
      'questions',
      [
        i('id'),
        t('chapter_key'),
        t('content'),
        t('question'),
        t('options'),
        t('correct'),
        t('content_imgs'),
        t('analyze_imgs'),
        t('qd_content'),
        t('analyze'),
        t('analyzing'),
        { name: 'active', type: 'boolean' },
      ],
      rows.questions.map((q) => [
        q.id,
        q.chapter,
        q.content,
        q.question,
        q.options,
        q.correct,
        q.contentImgs,
        q.analyzeImgs,
        q.qdContent,
        q.analyze,
        q.analyzing,
        true,
      ]),
      'id',
    );
    await this.insertRows(
      c,
      'paper_questions',
      [t('qv_number'), i('question_id'), i('position')],
      rows.paperQuestions.map((pq) => [pq.qvNumber, pq.questionId, pq.position]),
    );
    if (rows.appConfig) {
      await c.query('DELETE FROM app_config');
      await this.insertRows(
        c,
        'app_config',
        [t('app_name'), t('key_name'), t('key_value'), i('position')],
        rows.appConfig.map((r) => [r.appName, r.keyName, r.keyValue, r.position]),
      );
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
