import { createHash } from 'node:crypto';
import type { DatabaseSync, SQLInputValue, SQLOutputValue, StatementSync } from 'node:sqlite';

import { migrate } from './schema';
import { openDatabase } from './sqlite';
import type {
  AnswerTarget,
  Catalogue,
  FeedbackEntry,
  ImportResult,
  ListType,
  PaperSetRecord,
  QuestionRecord,
  Scope,
  Store,
  SubjectRecord,
  TokenRow,
  UserRecord,
  WechatProfile,
} from './store';
import type { Bank } from '../bank/schema';

type Row = Record<string, SQLOutputValue>;

function text(value: SQLOutputValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function int(value: SQLOutputValue | undefined): number {
  return typeof value === 'bigint' ? Number(value) : Number(value ?? 0);
}

const QUESTION_COLUMNS = `q.id, q.content, q.question, q.options, q.correct, q.content_imgs,
  q.analyze_imgs, q.qd_content, q.analyze, q.analyzing`;

function toQuestion(row: Row, chooseOption: string): QuestionRecord {
  return {
    id: int(row.id),
    content: text(row.content),
    question: text(row.question),
    options: text(row.options),
    correct: text(row.correct),
    choose_option: chooseOption,
    content_imgs: text(row.content_imgs),
    analyze_imgs: text(row.analyze_imgs),
    qd_content: text(row.qd_content),
    analyze: text(row.analyze),
    analyzing: text(row.analyzing),
  };
}

type ChapterRow = {
  key: string;
  subject: string;
  parent: string | null;
  id: number;
  categoryId: number;
  name: string;
  childFormat: string;
};

// Everything derived from the bank alone, rebuilt when version_code moves (an import may run
// in another process while the server is up).
type BankView = {
  version: number;
  catalogue: Catalogue;
  subjectTrees: Map<string, string>;
  provinces: Set<string>;
  bankSize: number;
  /** Question ids per scope, null for an unknown scope; filled as scopes are asked for. */
  scopeIds: Map<string, number[] | null>;
  /** Recently served records (without the user's answer), at most RECORD_CACHE of them. */
  records: Map<number, QuestionRecord>;
};

const RECORD_CACHE = 5000;
const VIEW_CHECK_MS = 1000;

export class SqliteStore implements Store {
  readonly db: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();
  private view: BankView | null = null;
  private viewCheckedAt = 0;

  constructor(file: string) {
    this.db = openDatabase(file);
    migrate(this.db);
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

  private transaction<T>(work: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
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

  // Every statement costs a read transaction, so the version is looked at once a second at
  // most; an import in this process drops the view at once, one in another process shows
  // within that second.
  private currentView(): BankView {
    const now = performance.now();
    if (this.view && now - this.viewCheckedAt < VIEW_CHECK_MS) return this.view;
    const version = Number(this.meta('version_code') ?? 0);
    this.viewCheckedAt = now;
    if (this.view && this.view.version === version) return this.view;
    this.view = this.buildView(version);
    return this.view;
  }

  private buildView(version: number): BankView {
    const provinces = this.all('SELECT key, name FROM provinces ORDER BY position').map((r) => ({
      key: text(r.key),
      name: text(r.name),
    }));
    const subjects = this.all('SELECT key, name FROM subjects ORDER BY position').map((r) => ({
      key: text(r.key),
      name: text(r.name),
    }));
    const chapters: ChapterRow[] = this.all(
      `SELECT key, subject_key, parent_key, id, category_id, name, child_format
       FROM chapters ORDER BY position`,
    ).map((r) => ({
      key: text(r.key),
      subject: text(r.subject_key),
      parent: r.parent_key === null ? null : text(r.parent_key),
      id: int(r.id),
      categoryId: int(r.category_id),
      name: text(r.name),
      childFormat: text(r.child_format),
    }));
    const amounts = new Map<string, number>();
    for (const r of this.all(
      `SELECT chapter_key, COUNT(*) AS n FROM questions
       WHERE active = 1 AND chapter_key IS NOT NULL GROUP BY chapter_key`,
    )) {
      amounts.set(text(r.chapter_key), int(r.n));
    }
    const childrenOf = new Map<string, ChapterRow[]>();
    for (const c of chapters) {
      if (c.parent === null) continue;
      const list = childrenOf.get(c.parent) ?? [];
      list.push(c);
      childrenOf.set(c.parent, list);
    }
    const amountOf = (c: ChapterRow): number =>
      (amounts.get(c.key) ?? 0) +
      (childrenOf.get(c.key) ?? []).reduce((sum, child) => sum + (amounts.get(child.key) ?? 0), 0);

    const subjectTrees = new Map<string, string>();
    for (const s of subjects) {
      const list = chapters
        .filter((c) => c.subject === s.key && c.parent === null)
        .map((c) => {
          const children = (childrenOf.get(c.key) ?? []).map((child) => ({
            key: child.key,
            name: child.name,
            id: child.id,
            category_id: child.categoryId,
          }));
          const child =
            children.length > 0 && c.childFormat === 'text' ? JSON.stringify(children) : children;
          return { key: c.key, name: c.name, id: c.id, category_id: c.categoryId, child };
        });
      subjectTrees.set(s.key, JSON.stringify({ list }));
    }

    const bankSize = int(this.get('SELECT COUNT(*) AS n FROM questions WHERE active = 1')?.n);
    return {
      version,
      catalogue: {
        province: provinces,
        subject_info: subjects,
        chapter_data: chapters.map((c) => ({
          key: c.key,
          name: c.name,
          subject: c.subject,
          r_q_amount: amountOf(c),
        })),
        version_code: version,
      },
      subjectTrees,
      provinces: new Set(provinces.map((p) => p.key)),
      bankSize,
      scopeIds: new Map(),
      records: new Map(),
    };
  }

  async versionCode(): Promise<number> {
    return this.currentView().version;
  }

  async catalogue(): Promise<Catalogue> {
    return this.currentView().catalogue;
  }

  async provinceSubjects(province: string): Promise<SubjectRecord[] | null> {
    const view = this.currentView();
    if (!view.provinces.has(province)) return null;
    return this.all(
      'SELECT id, subject_key FROM province_subjects WHERE province_key = ? ORDER BY position',
      province,
    ).map((r) => ({
      id: int(r.id),
      province,
      subject: text(r.subject_key),
      chapter_exercises: view.subjectTrees.get(text(r.subject_key)) ?? '{"list":[]}',
    }));
  }

  async paperSets(province: string): Promise<PaperSetRecord[] | null> {
    const view = this.currentView();
    if (!view.provinces.has(province)) return null;
    const sets = this.all(
      'SELECT id, name FROM paper_sets WHERE province_key = ? ORDER BY position',
      province,
    );
    return sets.map((s) => {
      const papers = this.all(
        'SELECT qv_number, name FROM papers WHERE set_id = ? ORDER BY position',
        int(s.id),
      ).map((p) => ({ qv_number: text(p.qv_number), name: text(p.name) }));
      return { id: int(s.id), name: text(s.name), province, qv_list: JSON.stringify(papers) };
    });
  }

  // The scope's active questions as a sub-select with one bound parameter.
  private static scopeSql(scope: Scope): string {
    return scope.kind === 'chapter'
      ? `SELECT q.id FROM questions q
         WHERE q.active = 1 AND (q.chapter_key = ?1
           OR q.chapter_key IN (SELECT key FROM chapters WHERE parent_key = ?1))`
      : `SELECT q.id FROM questions q JOIN paper_questions pq ON pq.question_id = q.id
         WHERE q.active = 1 AND pq.qv_number = ?1`;
  }

  private idsOf(scope: Scope): number[] | null {
    const view = this.currentView();
    const param = scope.kind === 'chapter' ? scope.key : scope.qvNumber;
    const cacheKey = `${scope.kind}:${param}`;
    const cached = view.scopeIds.get(cacheKey);
    if (cached !== undefined) return cached;
    const exists =
      scope.kind === 'chapter'
        ? this.get('SELECT 1 AS x FROM chapters WHERE key = ?', param)
        : this.get('SELECT 1 AS x FROM papers WHERE qv_number = ?', param);
    const ids = exists
      ? this.all(`${SqliteStore.scopeSql(scope)} ORDER BY q.id`, param).map((r) => int(r.id))
      : null;
    view.scopeIds.set(cacheKey, ids);
    return ids;
  }

  // The user's latest answers among `ids`.
  private answersAmong(userId: number, ids: readonly number[]): Map<number, string> {
    if (ids.length === 0) return new Map();
    const rows = this.all(
      `SELECT question_id, choose_option FROM answer_state
       WHERE user_id = ? AND question_id IN (SELECT value FROM json_each(?))`,
      userId,
      JSON.stringify(ids),
    );
    return new Map(rows.map((r) => [int(r.question_id), text(r.choose_option)]));
  }

  async scopeQuestionIds(scope: Scope, skipAnsweredBy?: number): Promise<number[] | null> {
    const ids = this.idsOf(scope);
    if (ids === null || skipAnsweredBy === undefined) return ids;
    const answered = this.answersAmong(skipAnsweredBy, ids);
    return ids.filter((id) => !answered.has(id));
  }

  async scopeAnsweredCount(scope: Scope, userId: number): Promise<number | null> {
    const ids = this.idsOf(scope);
    return ids === null ? null : this.answersAmong(userId, ids).size;
  }

  async questions(ids: readonly number[], userId?: number): Promise<QuestionRecord[]> {
    if (ids.length === 0) return [];
    const { records } = this.currentView();
    const missing = ids.filter((id) => !records.has(id));
    if (missing.length > 0) {
      const rows = this.all(
        `SELECT ${QUESTION_COLUMNS} FROM questions q
         WHERE q.id IN (SELECT value FROM json_each(?))`,
        JSON.stringify(missing),
      );
      for (const row of rows) {
        if (records.size >= RECORD_CACHE) {
          const oldest = records.keys().next();
          if (!oldest.done) records.delete(oldest.value);
        }
        records.set(int(row.id), toQuestion(row, ''));
      }
    }
    const answers =
      userId === undefined ? new Map<number, string>() : this.answersAmong(userId, ids);
    const out: QuestionRecord[] = [];
    for (const id of ids) {
      const record = records.get(id);
      if (record) out.push({ ...record, choose_option: answers.get(id) ?? '' });
    }
    return out;
  }

  async bankSize(): Promise<number> {
    return this.currentView().bankSize;
  }

  async answerTarget(questionId: number): Promise<AnswerTarget | null> {
    const row = this.get(
      'SELECT correct, json_array_length(options) AS n FROM questions WHERE id = ? AND active = 1',
      questionId,
    );
    return row ? { correct: text(row.correct), optionCount: int(row.n) } : null;
  }

  private score(userId: number): number {
    const row = this.get(
      `SELECT COUNT(*) AS n FROM answer_state s JOIN questions q ON q.id = s.question_id
       WHERE s.user_id = ? AND s.is_right = 1 AND q.active = 1`,
      userId,
    );
    return int(row?.n);
  }

  async recordAnswer(
    userId: number,
    questionId: number,
    chooseOption: string,
    isRight: boolean,
    now: number,
  ): Promise<number> {
    return this.transaction(() => {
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
      return this.score(userId);
    });
  }

  async userStats(userId: number): Promise<{ countAns: number; score: number }> {
    const row = this.get(
      `SELECT COUNT(*) AS n, COALESCE(SUM(s.is_right), 0) AS r
       FROM answer_state s JOIN questions q ON q.id = s.question_id
       WHERE s.user_id = ? AND q.active = 1`,
      userId,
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
    const count = int(
      this.get(
        `SELECT COUNT(*) AS n FROM answer_state s JOIN questions q ON q.id = s.question_id
         WHERE ${where}`,
        userId,
        wrongOnly,
      )?.n,
    );
    const list = this.all(
      `SELECT ${QUESTION_COLUMNS}, s.choose_option
       FROM answer_state s JOIN questions q ON q.id = s.question_id
       WHERE ${where}
       ORDER BY s.answer_id DESC LIMIT ?3 OFFSET ?4`,
      userId,
      wrongOnly,
      limit,
      offset,
    ).map((r) => toQuestion(r, text(r.choose_option)));
    return { count, list };
  }

  async createTourist(
    deviceId: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<number> {
    return this.transaction(() => {
      const { lastInsertRowid: userId } = this.run(
        `INSERT INTO users (is_tourist, device_id, openid, nickname, headimgurl, created_at)
         VALUES (1, ?, NULL, '', '', ?)`,
        deviceId,
        now,
      );
      this.issueToken(userId, tokenHash, now, expiresAt);
      return userId;
    });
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
    return this.transaction(() => {
      const existing = this.get('SELECT id FROM users WHERE openid = ?', profile.openid);
      let userId: number;
      if (existing) {
        userId = int(existing.id);
        this.run(
          'UPDATE users SET nickname = ?, headimgurl = ?, device_id = ? WHERE id = ?',
          profile.nickname,
          profile.headimgurl,
          deviceId,
          userId,
        );
      } else {
        userId = this.run(
          `INSERT INTO users (is_tourist, device_id, openid, nickname, headimgurl, created_at)
           VALUES (0, ?, ?, ?, ?, ?)`,
          deviceId,
          profile.openid,
          profile.nickname,
          profile.headimgurl,
          now,
        ).lastInsertRowid;
      }
      this.issueToken(userId, tokenHash, now, expiresAt);
      return {
        id: userId,
        isTourist: false,
        nickname: profile.nickname,
        headimgurl: profile.headimgurl,
      };
    });
  }

  async findToken(tokenHash: string): Promise<TokenRow | null> {
    const row = this.get('SELECT user_id, expires_at FROM tokens WHERE hash = ?', tokenHash);
    return row ? { userId: int(row.user_id), expiresAt: int(row.expires_at) } : null;
  }

  async extendToken(tokenHash: string, expiresAt: number): Promise<void> {
    this.run('UPDATE tokens SET expires_at = ? WHERE hash = ?', expiresAt, tokenHash);
  }

  async appConfig(appName: string): Promise<{ key_name: string; key_value: string }[] | null> {
    const rows = this.all(
      'SELECT key_name, key_value FROM app_config WHERE app_name = ? ORDER BY position',
      appName,
    );
    if (rows.length === 0) return null;
    return rows.map((r) => ({ key_name: text(r.key_name), key_value: text(r.key_value) }));
  }

  async saveFeedback(entry: FeedbackEntry): Promise<void> {
    this.run(
      `INSERT INTO feedback (appid, platform, content, contact, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      entry.appid,
      entry.platform,
      entry.content,
      entry.contact,
      entry.createdAt,
    );
  }

  async importBank(bank: Bank): Promise<ImportResult> {
    const hash = createHash('sha256').update(JSON.stringify(bank)).digest('hex');
    const result = this.transaction((): ImportResult => {
      const version = Number(this.meta('version_code') ?? 0);
      if (this.meta('bank_hash') === hash) {
        return { changed: false, versionCode: version, questions: bank.questions.length };
      }
      this.writeBank(bank);
      this.setMeta('bank_hash', hash);
      this.setMeta('version_code', String(version + 1));
      return { changed: true, versionCode: version + 1, questions: bank.questions.length };
    });
    this.view = null;
    return result;
  }

  // Runs inside the import transaction: the catalogue is replaced whole, questions are
  // upserted by id, and questions the new bank leaves out are retired.
  private writeBank(bank: Bank): void {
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

    bank.provinces.forEach((p, i) => {
      this.run('INSERT INTO provinces (key, name, position) VALUES (?, ?, ?)', p.key, p.name, i);
    });
    let chapterPosition = 0;
    bank.subjects.forEach((s, i) => {
      this.run('INSERT INTO subjects (key, name, position) VALUES (?, ?, ?)', s.key, s.name, i);
      for (const c of s.chapters) {
        this.insertChapter(s.key, null, c.key, c.id, c.category_id, c.name, c.child_format, {
          position: chapterPosition++,
        });
        for (const child of c.children) {
          this.insertChapter(s.key, c.key, child.key, child.id, child.category_id, child.name, '', {
            position: chapterPosition++,
          });
        }
      }
    });
    bank.province_subjects.forEach((r, i) => {
      this.run(
        'INSERT INTO province_subjects (id, province_key, subject_key, position) VALUES (?, ?, ?, ?)',
        r.id,
        r.province,
        r.subject,
        i,
      );
    });
    bank.paper_sets.forEach((s, i) => {
      this.run(
        'INSERT INTO paper_sets (id, province_key, name, position) VALUES (?, ?, ?, ?)',
        s.id,
        s.province,
        s.name,
        i,
      );
      s.papers.forEach((p, pi) => {
        this.run(
          'INSERT INTO papers (qv_number, set_id, name, position) VALUES (?, ?, ?, ?)',
          p.qv_number,
          s.id,
          p.name,
          pi,
        );
      });
    });

    const materials = new Map(
      bank.materials.map((m) => [
        m.key,
        JSON.stringify(
          m.entries.map((e) => ({
            title: e.title,
            ...(e.text === '' ? {} : { text: e.text }),
            ...(e.imgs.length === 0 ? {} : { imgs: e.imgs }),
          })),
        ),
      ]),
    );
    const paperPositions = new Map<string, number>();
    for (const q of bank.questions) {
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
        q.chapter ?? null,
        q.content,
        q.question,
        JSON.stringify(q.options),
        q.correct,
        q.content_imgs.length === 0 ? '' : JSON.stringify(q.content_imgs),
        q.analyze_imgs.length === 0 ? '' : JSON.stringify(q.analyze_imgs),
        q.material === undefined ? '' : (materials.get(q.material) ?? ''),
        q.analyze,
        q.analyzing,
      );
      for (const p of q.papers) {
        const position = paperPositions.get(p) ?? 0;
        paperPositions.set(p, position + 1);
        this.run(
          'INSERT INTO paper_questions (qv_number, question_id, position) VALUES (?, ?, ?)',
          p,
          q.id,
          position,
        );
      }
    }

    if (bank.app_config) {
      this.db.exec('DELETE FROM app_config');
      bank.app_config.forEach((c, i) => {
        this.run(
          'INSERT INTO app_config (app_name, key_name, key_value, position) VALUES (?, ?, ?, ?)',
          c.app_name,
          c.key_name,
          c.key_value,
          i,
        );
      });
    }
  }

  private insertChapter(
    subject: string,
    parent: string | null,
    key: string,
    id: number,
    categoryId: number,
    name: string,
    childFormat: string,
    at: { position: number },
  ): void {
    this.run(
      `INSERT INTO chapters (key, subject_key, parent_key, id, category_id, name, child_format, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      key,
      subject,
      parent,
      id,
      categoryId,
      name,
      childFormat,
      at.position,
    );
  }

  async close(): Promise<void> {
    if (this.db.isOpen) this.db.close();
  }
}
