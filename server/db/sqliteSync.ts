import type { SQLInputValue, SQLOutputValue, StatementSync } from 'node:sqlite';

import { mergePages, pulledAnswer, pulledRecord, USER_TABLES } from './syncRows';
import type {
  DeviceRow,
  LinkedUser,
  PullPage,
  PushBounds,
  PushOutcome,
  SyncStore,
  TokenInfo,
} from './syncStore';
import { columnInt as int, columnText as text, optionCount } from './wire';
import {
  BoundReached,
  changeWins,
  clampTime,
  dataText,
  deviceIdOf,
  judgeChoice,
  SAME_ANSWER_WINDOW_MS,
} from '../sync/rules';
import type { AnswerChange, RecordChange } from '../sync/wire';

type Row = Record<string, SQLOutputValue>;

/** What SqliteStore lends: its prepared statements, and its lock-aware transactions. */
export type SqliteAccess = {
  stmt(sql: string): StatementSync;
  /** `work` in a write transaction, tried again while another process holds the lock. */
  write<T>(work: () => T): Promise<T>;
  /** `work` in one read snapshot. */
  read<T>(work: () => T): Promise<T>;
};

const ANSWER_COLUMNS = `client_id, seq, question_id, choose_option, is_right, mode, scope_key,
  province, answered_at`;

export class SqliteSync implements SyncStore {
  constructor(private readonly db: SqliteAccess) {}

  private all(sql: string, ...params: SQLInputValue[]): Row[] {
    return this.db.stmt(sql).all(...params);
  }

  private get(sql: string, ...params: SQLInputValue[]): Row | undefined {
    return this.db.stmt(sql).get(...params);
  }

  private run(sql: string, ...params: SQLInputValue[]): number {
    return int(this.db.stmt(sql).run(...params).changes);
  }

  async token(tokenHash: string): Promise<TokenInfo | null> {
    const row = await this.db.read(() =>
      this.get('SELECT user_id, expires_at, platform FROM tokens WHERE hash = ?', tokenHash),
    );
    return row
      ? { userId: int(row.user_id), expiresAt: int(row.expires_at), platform: text(row.platform) }
      : null;
  }

  async touchToken(tokenHash: string, now: number, platform: string | null): Promise<void> {
    await this.db.write(() =>
      this.run(
        'UPDATE tokens SET last_seen_at = ?, platform = COALESCE(?, platform) WHERE hash = ?',
        now,
        platform,
        tokenHash,
      ),
    );
  }

  async issueDeviceCode(
    userId: number,
    codeHash: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await this.db.write(() => {
      this.run('DELETE FROM device_codes WHERE user_id = ? OR expires_at <= ?', userId, now);
      this.run(
        'INSERT INTO device_codes (hash, user_id, expires_at) VALUES (?, ?, ?)',
        codeHash,
        userId,
        expiresAt,
      );
    });
  }

  async redeemDeviceCode(
    codeHash: string,
    now: number,
    token: { hash: string; expiresAt: number; platform: string; deviceId: string },
  ): Promise<LinkedUser | null> {
    return this.db.write(() => {
      const code = this.get(
        'DELETE FROM device_codes WHERE hash = ? RETURNING user_id, expires_at',
        codeHash,
      );
      if (!code || int(code.expires_at) <= now) return null;
      const user = this.get(
        'SELECT id, is_tourist, nickname, headimgurl FROM users WHERE id = ?',
        int(code.user_id),
      );
      if (!user) return null;
      this.run(
        `INSERT INTO tokens (hash, user_id, created_at, expires_at, platform, last_seen_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        token.hash,
        int(user.id),
        now,
        token.expiresAt,
        token.platform,
        now,
      );
      return {
        userId: int(user.id),
        isTourist: Boolean(int(user.is_tourist)),
        nickname: text(user.nickname),
        headimgurl: text(user.headimgurl),
      };
    });
  }

  async devices(userId: number, now: number): Promise<DeviceRow[]> {
    const rows = await this.db.read(() =>
      this.all(
        `SELECT hash, platform, created_at, last_seen_at FROM tokens
         WHERE user_id = ? AND expires_at > ?
         ORDER BY MAX(created_at, last_seen_at) DESC, hash`,
        userId,
        now,
      ),
    );
    return rows.map((r) => ({
      id: deviceIdOf(text(r.hash)),
      tokenHash: text(r.hash),
      platform: text(r.platform),
      createdAt: int(r.created_at),
      lastSeenAt: Math.max(int(r.created_at), int(r.last_seen_at)),
    }));
  }

  async endToken(userId: number, tokenHash: string): Promise<boolean> {
    const changes = await this.db.write(() =>
      this.run('DELETE FROM tokens WHERE hash = ? AND user_id = ?', tokenHash, userId),
    );
    return changes > 0;
  }

  async push(
    userId: number,
    changes: { answers: AnswerChange[]; records: RecordChange[] },
    now: number,
    bounds: PushBounds,
  ): Promise<PushOutcome> {
    try {
      return await this.db.write((): PushOutcome => {
        const counters = this.get('SELECT seq, answers FROM sync_users WHERE user_id = ?', userId);
        let seq = int(counters?.seq);
        let answerCount = int(counters?.answers);
        let newAnswers = 0;
        for (const answer of changes.answers) {
          if (this.addAnswer(userId, answer, seq + 1, now)) {
            seq += 1;
            newAnswers += 1;
          }
        }
        answerCount += newAnswers;
        if (answerCount > bounds.answers) throw new BoundReached('answers');

        let applied = 0;
        for (const change of changes.records) {
          if (this.applyRecord(userId, change, seq + 1, now)) {
            seq += 1;
            applied += 1;
          }
        }
        if (changes.records.some((change) => change.kind === 'favourite')) {
          const favourites = int(
            this.get(
              `SELECT COUNT(*) AS n FROM sync_records
               WHERE user_id = ? AND kind = 'favourite' AND deleted = 0`,
              userId,
            )?.n,
          );
          if (favourites > bounds.favourites) throw new BoundReached('favourites');
        }
        this.run(
          `INSERT INTO sync_users (user_id, seq, answers) VALUES (?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET seq = excluded.seq, answers = excluded.answers`,
          userId,
          seq,
          answerCount,
        );
        return { ok: true, answers: newAnswers, records: applied };
      });
    } catch (error) {
      if (error instanceof BoundReached) return { ok: false, bound: error.bound };
      throw error;
    }
  }

  // Gives whether the answer is new; a new one is also recorded as choose_option would.
  private addAnswer(userId: number, answer: AnswerChange, seq: number, now: number): boolean {
    const at = clampTime(answer.answered_at, now);
    const question = this.get(
      'SELECT correct, options FROM questions WHERE id = ? AND active = 1',
      answer.question_id,
    );
    const judged = question
      ? judgeChoice(answer.choice, {
          correct: text(question.correct),
          optionCount: optionCount(text(question.options)),
        })
      : null;
    const inserted = this.run(
      `INSERT INTO sync_answers (user_id, client_id, seq, question_id, choose_option, is_right,
         mode, scope_key, province, answered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, client_id) DO NOTHING`,
      userId,
      answer.id,
      seq,
      answer.question_id,
      judged?.chosen ?? answer.choice,
      (judged?.isRight ?? answer.right) ? 1 : 0,
      answer.mode,
      answer.scope,
      answer.province,
      at,
    );
    if (inserted === 0) return false;
    if (judged === null) return true;
    const known = this.get(
      `SELECT 1 AS x FROM answers WHERE user_id = ? AND answered_at BETWEEN ? AND ?
         AND question_id = ? AND choose_option = ? LIMIT 1`,
      userId,
      at - SAME_ANSWER_WINDOW_MS,
      at + SAME_ANSWER_WINDOW_MS,
      answer.question_id,
      judged.chosen,
    );
    if (known) return true;
    const answerId = int(
      this.get(
        `INSERT INTO answers (user_id, question_id, choose_option, is_right, answered_at)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
        userId,
        answer.question_id,
        judged.chosen,
        judged.isRight ? 1 : 0,
        at,
      )?.id,
    );
    // The latest answer stays the protocol's state: one given earlier offline does not
    // replace it.
    const state = this.get(
      `SELECT a.answered_at FROM answer_state s JOIN answers a ON a.id = s.answer_id
       WHERE s.user_id = ? AND s.question_id = ?`,
      userId,
      answer.question_id,
    );
    if (state && int(state.answered_at) > at) return true;
    this.run(
      `INSERT INTO answer_state (user_id, question_id, choose_option, is_right, answer_id)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, question_id) DO UPDATE SET choose_option = excluded.choose_option,
         is_right = excluded.is_right, answer_id = excluded.answer_id`,
      userId,
      answer.question_id,
      judged.chosen,
      judged.isRight ? 1 : 0,
      answerId,
    );
    return true;
  }

  private applyRecord(userId: number, change: RecordChange, seq: number, now: number): boolean {
    const stored = this.get(
      `SELECT updated_at, deleted, data FROM sync_records
       WHERE user_id = ? AND kind = ? AND record_key = ?`,
      userId,
      change.kind,
      change.key,
    );
    const incoming = {
      updatedAt: clampTime(change.updated_at, now),
      deleted: change.deleted,
      data: dataText(change),
    };
    const current = stored
      ? {
          updatedAt: int(stored.updated_at),
          deleted: Boolean(int(stored.deleted)),
          data: text(stored.data),
        }
      : undefined;
    if (!changeWins(incoming, current)) return false;
    this.run(
      `INSERT INTO sync_records (user_id, kind, record_key, seq, data, deleted, updated_at, changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, kind, record_key) DO UPDATE SET seq = excluded.seq,
         data = excluded.data, deleted = excluded.deleted, updated_at = excluded.updated_at,
         changed_at = excluded.changed_at`,
      userId,
      change.kind,
      change.key,
      seq,
      incoming.data,
      incoming.deleted ? 1 : 0,
      incoming.updatedAt,
      now,
    );
    return true;
  }

  async pull(userId: number, since: number, limit: number): Promise<PullPage> {
    return this.db.read(() => {
      const answers = this.all(
        `SELECT ${ANSWER_COLUMNS} FROM sync_answers WHERE user_id = ? AND seq > ?
         ORDER BY seq LIMIT ?`,
        userId,
        since,
        limit + 1,
      ).map(pulledAnswer);
      const records = this.all(
        `SELECT kind, record_key, seq, data, deleted, updated_at FROM sync_records
         WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?`,
        userId,
        since,
        limit + 1,
      ).map(pulledRecord);
      return mergePages(answers, records, since, limit);
    });
  }

  async deleteUser(userId: number): Promise<string[]> {
    return this.db.write(() => {
      const hashes = this.all('SELECT hash FROM tokens WHERE user_id = ?', userId).map((r) =>
        text(r.hash),
      );
      for (const table of USER_TABLES) {
        this.run(`DELETE FROM ${table} WHERE user_id = ?`, userId);
      }
      this.run('DELETE FROM users WHERE id = ?', userId);
      return hashes;
    });
  }
}
