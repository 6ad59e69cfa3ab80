import { createHash } from 'node:crypto';
import path from 'node:path';
import type { DatabaseSync, SQLInputValue, SQLOutputValue, StatementSync } from 'node:sqlite';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import { openDatabase } from './sqlite';
import { migrate } from './sqliteSchema';
import { sweepSqlite } from './sqliteSweep';
import { SqliteSync } from './sqliteSync';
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
  SubjectRecord,
  SweepResult,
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

type Row = Record<string, SQLOutputValue>;

const reportRowOf = (r: Row): ReportRow => ({
  id: int(r.id),
  questionId: int(r.question_id),
  userId: int(r.user_id),
  kind: text(r.kind),
  text: text(r.text),
  createdAt: int(r.created_at),
});

const QUESTION_COLUMNS = `q.id, q.chapter_key, q.content, q.question, q.options, q.correct,
  q.content_imgs, q.analyze_imgs, q.qd_content, q.analyze, q.analyzing`;

// SQLITE_BUSY and SQLITE_LOCKED, with their extended codes.
function isBusy(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('errcode' in error)) return false;
  const primary = Number(error.errcode) & 0xff;
  return primary === 5 || primary === 6;
}

// The scope's active questions as a sub-select whose one parameter is ?1.
function scopeSql(scope: Scope): string {
  return scope.kind === 'chapter'
    ? `SELECT q.id FROM questions q
       WHERE q.active = 1 AND (q.chapter_key = ?1
         OR q.chapter_key IN (SELECT key FROM chapters WHERE parent_key = ?1))`
    : `SELECT q.id FROM questions q JOIN paper_questions pq ON pq.question_id = q.id
       WHERE q.active = 1 AND pq.qv_number = ?1`;
}

const scopeParam = (scope: Scope): string =>
  scope.kind === 'chapter' ? scope.key : scope.qvNumber;

// Of the comma-separated ids in `answered`, those in `ids`, in the order of `ids`.
function among(answered: string, ids: readonly number[]): number[] {
  if (answered === '') return [];
  const found = new Set(answered.split(',').map(Number));
  return ids.filter((id) => found.has(id));
}

export type SqliteOptions = {
  /** How long a write waits for a lock another process holds before it fails. */
  busyTimeoutMs?: number;
};

// SQLite through node:sqlite. Its calls are synchronous; each one is short, but a lock held by
// another process (an import from the command line, a second server) must not be waited for
// on the event loop: SQLite itself never waits (busy_timeout 0), and a call that finds the
// database locked is tried again after an asynchronous pause, so other requests are served
// meanwhile. A transaction never spans an await, so no other request can run inside one.
export class SqliteStore implements Store {
  readonly db: DatabaseSync;
  readonly location: string;
  private readonly statements = new Map<string, StatementSync>();
  private readonly busyTimeoutMs: number;
  private readonly sweepers = new Set<Worker>();
  readonly sync: SqliteSync;

  constructor(file: string, options: SqliteOptions = {}) {
    this.location = file;
    this.busyTimeoutMs = options.busyTimeoutMs ?? 5000;
    // Opening and migrating happen once, before the server listens; they may wait as usual.
    this.db = openDatabase(file, { busyTimeoutMs: this.busyTimeoutMs });
    migrate(this.db);
    this.db.exec('PRAGMA busy_timeout = 0');
    this.sync = new SqliteSync({
      stmt: (sql) => this.stmt(sql),
      write: (work) => this.attempt(() => this.transaction(work)),
      read: (work) => this.attempt(() => this.transaction(work, 'DEFERRED')),
    });
  }

  // Runs `work` now; when the database is locked, again after a pause, until the time is up.
  private async attempt<T>(work: () => T): Promise<T> {
    const deadline = performance.now() + this.busyTimeoutMs;
    let pause = 2;
    for (;;) {
      try {
        return work();
      } catch (error) {
        if (!isBusy(error) || performance.now() + pause > deadline) throw error;
      }
      await sleep(pause);
      pause = Math.min(pause * 2, 50);
    }
  }

  private stmt(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private all(sql: string, ...params: SQLInputValue[]): Row[] {
    return this.stmt(sql).all(...params);
  }

  private get(sql: string, ...params: SQLInputValue[]): Row | undefined {
    return this.stmt(sql).get(...params);
  }

  private run(sql: string, ...params: SQLInputValue[]): { lastInsertRowid: number } {
    const result = this.stmt(sql).run(...params);
    return { lastInsertRowid: int(result.lastInsertRowid) };
  }

  // A write transaction (IMMEDIATE takes the write lock at once, so it fails early and whole
  // when another process holds it) or a read snapshot (DEFERRED).
  private transaction<T>(work: () => T, mode: 'IMMEDIATE' | 'DEFERRED' = 'IMMEDIATE'): T {
    this.db.exec(`BEGIN ${mode}`);
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  private meta(key: string): string | null {
    const row = this.get('SELECT value FROM meta WHERE key = ?', key);
    return row ? text(row.value) : null;
  }

  private setMeta(key: string, value: string): void {
    this.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      key,
      value,
    );
  }

  private chapters(): ChapterRow[] {
    return this.all(
      `SELECT key, subject_key, parent_key, id, category_id, name, child_format, position
       FROM chapters ORDER BY position`,
    ).map(chapterRowOf);
  }

  private provinceKnown(province: string): boolean {
    return this.get('SELECT 1 AS x FROM provinces WHERE key = ?', province) !== undefined;
  }

  async versionCode(): Promise<number> {
    return this.attempt(() => Number(this.meta('version_code') ?? 0));
  }

  async catalogue(): Promise<Catalogue> {
    return this.attempt(() =>
      this.transaction(() => {
        const amounts = new Map<string, number>();
        for (const r of this.all(
          `SELECT chapter_key, COUNT(*) AS n FROM questions
           WHERE active = 1 AND chapter_key IS NOT NULL GROUP BY chapter_key`,
        )) {
          amounts.set(text(r.chapter_key), int(r.n));
        }
        const named = (r: Row) => ({ key: text(r.key), name: text(r.name) });
        return catalogueOf(
          Number(this.meta('version_code') ?? 0),
          this.all('SELECT key, name FROM provinces ORDER BY position').map(named),
          this.all('SELECT key, name FROM subjects ORDER BY position').map(named),
          this.chapters(),
          amounts,
        );
      }, 'DEFERRED'),
    );
  }

  async provinceSubjects(province: string): Promise<SubjectRecord[] | null> {
    return this.attempt(() =>
      this.transaction(() => {
        if (!this.provinceKnown(province)) return null;
        const rows = this.all(
          'SELECT id, subject_key FROM province_subjects WHERE province_key = ? ORDER BY position',
          province,
        ).map((r) => ({ id: int(r.id), subject: text(r.subject_key) }));
        return subjectRecords(province, rows, this.chapters());
      }, 'DEFERRED'),
    );
  }

  async examPaper(qvNumber: string): Promise<ExamPaper | null> {
    return this.attempt(() =>
      this.transaction(() => {
        const paper = this.get(
          'SELECT name, duration_minutes FROM papers WHERE qv_number = ?',
          qvNumber,
        );
        if (!paper) return null;
        const rows = this.all(`${EXAM_PAPER_SQL} LIMIT ${EXAM_PAPER_MAX}`, qvNumber);
        return examPaperOf(paper, rows);
      }, 'DEFERRED'),
    );
  }

  async paperSets(province: string): Promise<PaperSetRecord[] | null> {
    return this.attempt(() =>
      this.transaction(() => {
        if (!this.provinceKnown(province)) return null;
        const sets = this.all(
          'SELECT id, name FROM paper_sets WHERE province_key = ? ORDER BY position',
          province,
        ).map((s) => ({ id: int(s.id), name: text(s.name) }));
        const papers = this.all(
          `SELECT p.qv_number, p.set_id, p.name FROM papers p
           JOIN paper_sets s ON s.id = p.set_id
           WHERE s.province_key = ? ORDER BY p.position`,
          province,
        ).map((p) => ({ qvNumber: text(p.qv_number), setId: int(p.set_id), name: text(p.name) }));
        return paperSetRecords(province, sets, papers);
      }, 'DEFERRED'),
    );
  }

  async scopeQuestionIds(scope: Scope): Promise<number[] | null> {
    const param = scopeParam(scope);
    return this.attempt(() =>
      this.transaction(() => {
        const exists =
          scope.kind === 'chapter'
            ? this.get('SELECT 1 AS x FROM chapters WHERE key = ?', param)
            : this.get('SELECT 1 AS x FROM papers WHERE qv_number = ?', param);
        if (!exists) return null;
        return this.all(`${scopeSql(scope)} ORDER BY q.id`, param).map((r) => int(r.id));
      }, 'DEFERRED'),
    );
  }

  // The user's answers between the first and the last id, as one row of text, then only
  // those among `ids`: a range of the primary key instead of a list to probe. The lookups of
  // one event-loop turn go out as one statement.
  async answeredAmong(userId: number, ids: readonly number[]): Promise<number[]> {
    const first = ids[0];
    const last = ids[ids.length - 1];
    if (first === undefined || last === undefined) return [];
    const found = await this.answeredBatch.call({
      userId,
      low: Math.min(first, last),
      high: Math.max(first, last),
    });
    return among(found, ids);
  }

  private readonly answeredBatch = new TurnBatch<AnsweredRange, string>(async (ranges) => {
    const only = ranges.length === 1 ? ranges[0] : undefined;
    if (only) {
      const row = await this.attempt(() =>
        this.get(
          `SELECT group_concat(question_id) AS ids FROM answer_state
           WHERE user_id = ? AND question_id BETWEEN ? AND ?`,
          only.userId,
          only.low,
          only.high,
        ),
      );
      return [text(row?.ids)];
    }
    const rows = await this.attempt(() =>
      this.all(
        `SELECT (SELECT group_concat(a.question_id) FROM answer_state a
                  WHERE a.user_id = r.value ->> 0
                    AND a.question_id BETWEEN r.value ->> 1 AND r.value ->> 2) AS ids
           FROM json_each(?) r
          ORDER BY r.key`,
        JSON.stringify(ranges.map((r) => [r.userId, r.low, r.high])),
      ),
    );
    return rows.map((row) => text(row.ids));
  });

  async questions(ids: readonly number[]): Promise<QuestionRecord[]> {
    if (ids.length === 0) return [];
    const rows = await this.attempt(() =>
      this.all(
        `SELECT ${QUESTION_COLUMNS} FROM questions q
         WHERE q.active = 1 AND q.id IN (SELECT value FROM json_each(?))`,
        JSON.stringify(ids),
      ),
    );
    const byId = new Map(rows.map((r) => [int(r.id), questionRecord(questionRowOf(r), '')]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  async questionBytes(ids: readonly number[]): Promise<Buffer[]> {
    return (await this.questions(ids)).map(questionBytes);
  }

  async bankSize(): Promise<number> {
    return this.attempt(() =>
      int(this.get('SELECT COUNT(*) AS n FROM questions WHERE active = 1')?.n),
    );
  }

  async answerTarget(questionId: number): Promise<AnswerTarget | null> {
    const row = await this.attempt(() =>
      this.get('SELECT correct, options FROM questions WHERE id = ? AND active = 1', questionId),
    );
    return row ? { correct: text(row.correct), optionCount: optionCount(text(row.options)) } : null;
  }

  async recordAnswer(
    userId: number,
    questionId: number,
    chooseOption: string,
    isRight: boolean,
    now: number,
  ): Promise<number> {
    return this.attempt(() =>
      this.transaction(() => {
        const { lastInsertRowid } = this.run(
          `INSERT INTO answers (user_id, question_id, choose_option, is_right, answered_at)
           VALUES (?, ?, ?, ?, ?)`,
          userId,
          questionId,
          chooseOption,
          isRight ? 1 : 0,
          now,
        );
        this.run(
          `INSERT INTO answer_state (user_id, question_id, choose_option, is_right, answer_id)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id, question_id) DO UPDATE SET choose_option = excluded.choose_option,
             is_right = excluded.is_right, answer_id = excluded.answer_id`,
          userId,
          questionId,
          chooseOption,
          isRight ? 1 : 0,
          lastInsertRowid,
        );
        return int(
          this.get(
            `SELECT COUNT(*) AS n FROM answer_state s JOIN questions q ON q.id = s.question_id
             WHERE s.user_id = ? AND s.is_right = 1 AND q.active = 1`,
            userId,
          )?.n,
        );
      }),
    );
  }

  async userStats(userId: number): Promise<{ countAns: number; score: number }> {
    const row = await this.attempt(() =>
      this.get(
        `SELECT COUNT(*) AS n, COALESCE(SUM(s.is_right), 0) AS r
         FROM answer_state s JOIN questions q ON q.id = s.question_id
         WHERE s.user_id = ? AND q.active = 1`,
        userId,
      ),
    );
    return { countAns: int(row?.n), score: int(row?.r) };
  }

  async answeredPage(
    userId: number,
    listType: ListType,
    offset: number,
    limit: number,
  ): Promise<{ count: number; list: QuestionRecord[] }> {
    const wrongOnly = listType === 'wrong' ? 1 : 0;
    const where = `s.user_id = ?1 AND q.active = 1 AND (?2 = 0 OR s.is_right = 0)`;
    return this.attempt(() =>
      this.transaction(() => {
        const count = int(
          this.get(
            `SELECT COUNT(*) AS n FROM answer_state s JOIN questions q ON q.id = s.question_id
             WHERE ${where}`,
            userId,
            wrongOnly,
          )?.n,
        );
        const list = this.all(
          `SELECT ${QUESTION_COLUMNS}, s.choose_option AS chosen
           FROM answer_state s JOIN questions q ON q.id = s.question_id
           WHERE ${where}
           ORDER BY s.answer_id DESC LIMIT ?3 OFFSET ?4`,
          userId,
          wrongOnly,
          limit,
          offset,
        ).map((r) => questionRecord(questionRowOf(r), text(r.chosen)));
        return { count, list };
      }, 'DEFERRED'),
    );
  }

  async createTourist(
    deviceId: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<number> {
    return this.attempt(() =>
      this.transaction(() => {
        const { lastInsertRowid: userId } = this.run(
          `INSERT INTO users (is_tourist, device_id, openid, nickname, headimgurl, created_at)
           VALUES (1, ?, NULL, '', '', ?)`,
          deviceId,
          now,
        );
        this.issueToken(userId, tokenHash, now, expiresAt);
        return userId;
      }),
    );
  }

  private issueToken(userId: number, tokenHash: string, now: number, expiresAt: number): void {
    this.run(
      'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      tokenHash,
      userId,
      now,
      expiresAt,
    );
  }

  async loginWechat(
    profile: WechatProfile,
    deviceId: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<UserRecord> {
    return this.attempt(() =>
      this.transaction(() => {
        const row = this.get(
          `INSERT INTO users (is_tourist, device_id, openid, nickname, headimgurl, created_at)
           VALUES (0, ?, ?, ?, ?, ?)
           ON CONFLICT (openid) DO UPDATE SET nickname = excluded.nickname,
             headimgurl = excluded.headimgurl, device_id = excluded.device_id
           RETURNING id`,
          deviceId,
          profile.openid,
          profile.nickname,
          profile.headimgurl,
          now,
        );
        const userId = int(row?.id);
        this.issueToken(userId, tokenHash, now, expiresAt);
        return {
          id: userId,
          isTourist: false,
          nickname: profile.nickname,
          headimgurl: profile.headimgurl,
        };
      }),
    );
  }

  async findToken(tokenHash: string): Promise<TokenRow | null> {
    const row = await this.attempt(() =>
      this.get('SELECT user_id, expires_at FROM tokens WHERE hash = ?', tokenHash),
    );
    return row ? { userId: int(row.user_id), expiresAt: int(row.expires_at) } : null;
  }

  async extendToken(tokenHash: string, expiresAt: number): Promise<void> {
    await this.attempt(() =>
      this.run('UPDATE tokens SET expires_at = ? WHERE hash = ?', expiresAt, tokenHash),
    );
  }

  // In slices, so that the write lock is never held for long.
  async deleteExpiredTokens(now: number): Promise<number> {
    let total = 0;
    for (;;) {
      const changes = await this.attempt(() =>
        int(
          this.stmt(
            `DELETE FROM tokens WHERE hash IN
               (SELECT hash FROM tokens WHERE expires_at <= ? LIMIT 1000)`,
          ).run(now).changes,
        ),
      );
      total += changes;
      if (changes < 1000) return total;
      await sleep(0);
    }
  }

  // A file is swept by a worker thread on its own connection: deleting a few hundred thousand
  // rows takes seconds of synchronous work and commits, which must not hold up requests.
  async sweep(now: number, idleSince: number): Promise<SweepResult> {
    if (this.location === ':memory:') return sweepSqlite(this.db, now, idleSince, () => undefined);
    const worker = new Worker(path.join(__dirname, 'sqliteSweepWorker.ts'), {
      workerData: {
        file: this.location,
        now,
        idleSince,
        pauseMs: 5,
        busyTimeoutMs: this.busyTimeoutMs,
      },
    });
    this.sweepers.add(worker);
    type Reply = { ok: true; result: SweepResult } | { ok: false; error: string };
    const reply = await new Promise<Reply>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`sweep worker exited with ${code}`)));
    }).finally(() => this.sweepers.delete(worker));
    await worker.terminate();
    if (!reply.ok) throw new Error(`sweep failed: ${reply.error}`);
    return reply.result;
  }

  async hit(key: string, now: number, windowMs: number): Promise<RateHit> {
    const row = await this.attempt(() =>
      this.get(
        `INSERT INTO rate_hits (key, count, reset_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN reset_at <= ? THEN 1 ELSE count + 1 END,
           reset_at = CASE WHEN reset_at <= ? THEN excluded.reset_at ELSE reset_at END
         RETURNING count, reset_at`,
        key,
        now + windowMs,
        now,
        now,
      ),
    );
    return { count: int(row?.count), resetAt: int(row?.reset_at) };
  }

  async appConfig(appName: string): Promise<{ key_name: string; key_value: string }[] | null> {
    const rows = await this.attempt(() =>
      this.all(
        'SELECT key_name, key_value FROM app_config WHERE app_name = ? ORDER BY position',
        appName,
      ),
    );
    if (rows.length === 0) return null;
    return rows.map((r) => ({ key_name: text(r.key_name), key_value: text(r.key_value) }));
  }

  async saveFeedback(entry: FeedbackEntry): Promise<void> {
    await this.attempt(() =>
      this.run(
        `INSERT INTO feedback (appid, platform, content, contact, created_at)
         VALUES (?, ?, ?, ?, ?)`,
        entry.appid,
        entry.platform,
        entry.content,
        entry.contact,
        entry.createdAt,
      ),
    );
  }

  async saveReport(entry: ReportEntry, since: number, max: number): Promise<boolean> {
    // Under the write lock: a user's count and the new row are one step, across processes.
    return this.attempt(() =>
      this.transaction(() => {
        const made = this.get(
          'SELECT COUNT(*) AS n FROM reports WHERE user_id = ? AND created_at > ?',
          entry.userId,
          since,
        );
        if (int(made?.n) >= max) return false;
        this.run(
          `INSERT INTO reports (question_id, user_id, kind, text, created_at)
           VALUES (?, ?, ?, ?, ?)`,
          entry.questionId,
          entry.userId,
          entry.kind,
          entry.text,
          entry.createdAt,
        );
        return true;
      }),
    );
  }

  async openReports(): Promise<ReportRow[]> {
    return this.attempt(() =>
      this.all(
        `SELECT id, question_id, user_id, kind, text, created_at FROM reports
         WHERE closed_at IS NULL ORDER BY question_id, created_at, id`,
      ).map(reportRowOf),
    );
  }

  async closeReport(id: number, now: number): Promise<boolean> {
    return this.attempt(
      () =>
        this.stmt('UPDATE reports SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(
          now,
          id,
        ).changes === 1,
    );
  }

  async importBank(bank: Bank): Promise<ImportResult> {
    const hash = createHash('sha256').update(JSON.stringify(bank)).digest('hex');
    const rows = bankRows(bank);
    // The hash is compared under the write lock, so of two processes importing the same bank
    // at once only the first writes it.
    return this.attempt(() =>
      this.transaction((): ImportResult => {
        const version = Number(this.meta('version_code') ?? 0);
        if (this.meta('bank_hash') === hash) {
          return { changed: false, versionCode: version, questions: bank.questions.length };
        }
        this.writeBank(rows);
        this.setMeta('bank_hash', hash);
        this.setMeta('version_code', String(version + 1));
        return { changed: true, versionCode: version + 1, questions: bank.questions.length };
      }),
    );
  }

  // Runs inside the import transaction: the catalogue is replaced whole, questions are
  // upserted by id, and questions the new bank leaves out are retired.
  private writeBank(rows: BankRows): void {
    for (const table of [
      'provinces',
      'subjects',
      'chapters',
      'province_subjects',
      'paper_sets',
      'papers',
      'paper_questions',
    ]) {
      this.db.exec(`DELETE FROM ${table}`);
    }
    this.run('UPDATE questions SET active = 0, chapter_key = NULL');

    for (const p of rows.provinces) {
      this.run(
        'INSERT INTO provinces (key, name, position) VALUES (?, ?, ?)',
        p.key,
        p.name,
        p.position,
      );
    }
    for (const s of rows.subjects) {
      this.run(
        'INSERT INTO subjects (key, name, position) VALUES (?, ?, ?)',
        s.key,
        s.name,
        s.position,
      );
    }
    for (const c of rows.chapters) {
      this.run(
        `INSERT INTO chapters (key, subject_key, parent_key, id, category_id, name, child_format, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        c.key,
        c.subject,
        c.parent,
        c.id,
        c.categoryId,
        c.name,
        c.childFormat,
        c.position,
      );
    }
    for (const r of rows.provinceSubjects) {
      this.run(
        'INSERT INTO province_subjects (id, province_key, subject_key, position) VALUES (?, ?, ?, ?)',
        r.id,
        r.province,
        r.subject,
        r.position,
      );
    }
    for (const s of rows.paperSets) {
      this.run(
        'INSERT INTO paper_sets (id, province_key, name, position) VALUES (?, ?, ?, ?)',
        s.id,
        s.province,
        s.name,
        s.position,
      );
    }
    for (const p of rows.papers) {
      this.run(
        'INSERT INTO papers (qv_number, set_id, name, position, duration_minutes) VALUES (?, ?, ?, ?, ?)',
        p.qvNumber,
        p.setId,
        p.name,
        p.position,
        p.durationMinutes,
      );
    }
    for (const q of rows.questions) {
      this.run(
        `INSERT INTO questions (id, chapter_key, content, question, options, correct, content_imgs,
           analyze_imgs, qd_content, analyze, analyzing, active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)
         ON CONFLICT (id) DO UPDATE SET chapter_key = excluded.chapter_key,
           content = excluded.content, question = excluded.question, options = excluded.options,
           correct = excluded.correct, content_imgs = excluded.content_imgs,
           analyze_imgs = excluded.analyze_imgs, qd_content = excluded.qd_content,
           analyze = excluded.analyze, analyzing = excluded.analyzing, active = 1`,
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
      );
    }
    for (const pq of rows.paperQuestions) {
      this.run(
        'INSERT INTO paper_questions (qv_number, question_id, position) VALUES (?, ?, ?)',
        pq.qvNumber,
        pq.questionId,
        pq.position,
      );
    }
    if (rows.appConfig) {
      this.db.exec('DELETE FROM app_config');
      for (const c of rows.appConfig) {
        this.run(
          'INSERT INTO app_config (app_name, key_name, key_value, position) VALUES (?, ?, ?, ?)',
          c.appName,
          c.keyName,
          c.keyValue,
          c.position,
        );
      }
    }
  }

  async close(): Promise<void> {
    await Promise.all([...this.sweepers].map((worker) => worker.terminate()));
    if (this.db.isOpen) this.db.close();
  }
}
