import type { Pool, PoolClient } from 'pg';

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

type Row = Record<string, unknown>;

// The same as sqliteSync.ts on PostgreSQL. A push holds its user's counter row locked for the
// whole transaction, so two pushes of one user (from two devices, on two processes) apply one
// after the other and the running numbers follow the order of their commits.
export class PgSync implements SyncStore {
  constructor(private readonly pool: Pool) {}

  private async one(sql: string, params: unknown[], on: Pool | PoolClient = this.pool) {
    return (await on.query<Row>(sql, params)).rows[0];
  }

  private async transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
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

  async token(tokenHash: string): Promise<TokenInfo | null> {
    const row = await this.one('SELECT user_id, expires_at, platform FROM tokens WHERE hash = $1', [
      tokenHash,
    ]);
    return row
      ? { userId: int(row.user_id), expiresAt: int(row.expires_at), platform: text(row.platform) }
      : null;
  }

  async touchToken(tokenHash: string, now: number, platform: string | null): Promise<void> {
    await this.pool.query(
      'UPDATE tokens SET last_seen_at = $1, platform = COALESCE($2, platform) WHERE hash = $3',
      [now, platform, tokenHash],
    );
  }

  async issueDeviceCode(
    userId: number,
    codeHash: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await this.transaction(async (c) => {
      await c.query('DELETE FROM device_codes WHERE user_id = $1 OR expires_at <= $2', [
        userId,
        now,
      ]);
      await c.query('INSERT INTO device_codes (hash, user_id, expires_at) VALUES ($1, $2, $3)', [
        codeHash,
        userId,
        expiresAt,
      ]);
    });
  }

  async redeemDeviceCode(
    codeHash: string,
    now: number,
    token: { hash: string; expiresAt: number; platform: string; deviceId: string },
  ): Promise<LinkedUser | null> {
    return this.transaction(async (c) => {
      const code = await this.one(
        'DELETE FROM device_codes WHERE hash = $1 RETURNING user_id, expires_at',
        [codeHash],
        c,
      );
      if (!code || int(code.expires_at) <= now) return null;
      const user = await this.one(
        'SELECT id, is_tourist, nickname, headimgurl FROM users WHERE id = $1',
        [code.user_id],
        c,
      );
      if (!user) return null;
      await c.query(
        `INSERT INTO tokens (hash, user_id, created_at, expires_at, platform, last_seen_at)
         VALUES ($1, $2, $3, $4, $5, $3)`,
        [token.hash, user.id, now, token.expiresAt, token.platform],
      );
      return {
        userId: int(user.id),
        isTourist: user.is_tourist === true,
        nickname: text(user.nickname),
        headimgurl: text(user.headimgurl),
      };
    });
  }

  async devices(userId: number, now: number): Promise<DeviceRow[]> {
    const { rows } = await this.pool.query<Row>(
      `SELECT hash, platform, created_at, last_seen_at FROM tokens
       WHERE user_id = $1 AND expires_at > $2
       ORDER BY GREATEST(created_at, last_seen_at) DESC, hash`,
      [userId, now],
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
    const result = await this.pool.query('DELETE FROM tokens WHERE hash = $1 AND user_id = $2', [
      tokenHash,
      userId,
    ]);
    return (result.rowCount ?? 0) > 0;
  }

  async push(
    userId: number,
    changes: { answers: AnswerChange[]; records: RecordChange[] },
    now: number,
    bounds: PushBounds,
  ): Promise<PushOutcome> {
    try {
      return await this.transaction(async (c): Promise<PushOutcome> => {
        await c.query(
          `INSERT INTO sync_users (user_id, seq, answers) VALUES ($1, 0, 0)
           ON CONFLICT (user_id) DO NOTHING`,
          [userId],
        );
        const counters = await this.one(
          'SELECT seq, answers FROM sync_users WHERE user_id = $1 FOR UPDATE',
          [userId],
          c,
        );
        let seq = int(counters?.seq);
        let answerCount = int(counters?.answers);
        let newAnswers = 0;
        for (const answer of changes.answers) {
          if (await this.addAnswer(c, userId, answer, seq + 1, now)) {
            seq += 1;
            newAnswers += 1;
          }
        }
        answerCount += newAnswers;
        if (answerCount > bounds.answers) throw new BoundReached('answers');

        let applied = 0;
        for (const change of changes.records) {
          if (await this.applyRecord(c, userId, change, seq + 1, now)) {
            seq += 1;
            applied += 1;
          }
        }
        if (changes.records.some((change) => change.kind === 'favourite')) {
          const favourites = int(
            (
              await this.one(
                `SELECT COUNT(*) AS n FROM sync_records
                 WHERE user_id = $1 AND kind = 'favourite' AND NOT deleted`,
                [userId],
                c,
              )
            )?.n,
          );
          if (favourites > bounds.favourites) throw new BoundReached('favourites');
        }
        await c.query('UPDATE sync_users SET seq = $2, answers = $3 WHERE user_id = $1', [
          userId,
          seq,
          answerCount,
        ]);
        return { ok: true, answers: newAnswers, records: applied };
      });
    } catch (error) {
      if (error instanceof BoundReached) return { ok: false, bound: error.bound };
      throw error;
    }
  }

  private async addAnswer(
    c: PoolClient,
    userId: number,
    answer: AnswerChange,
    seq: number,
    now: number,
  ): Promise<boolean> {
    const at = clampTime(answer.answered_at, now);
    const question = await this.one(
      'SELECT correct, options FROM questions WHERE id = $1 AND active',
      [answer.question_id],
      c,
    );
    const judged = question
      ? judgeChoice(answer.choice, {
          correct: text(question.correct),
          optionCount: optionCount(text(question.options)),
        })
      : null;
    const inserted = await c.query(
      `INSERT INTO sync_answers (user_id, client_id, seq, question_id, choose_option, is_right,
         mode, scope_key, province, answered_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) ON CONFLICT (user_id, client_id) DO NOTHING`,
      [
        userId,
        answer.id,
        seq,
        answer.question_id,
        judged?.chosen ?? answer.choice,
        judged?.isRight ?? answer.right,
        answer.mode,
        answer.scope,
        answer.province,
        at,
      ],
    );
    if ((inserted.rowCount ?? 0) === 0) return false;
    if (judged === null) return true;
    const known = await this.one(
      `SELECT 1 AS x FROM answers WHERE user_id = $1 AND answered_at BETWEEN $2 AND $3
         AND question_id = $4 AND choose_option = $5 LIMIT 1`,
      [
        userId,
        at - SAME_ANSWER_WINDOW_MS,
        at + SAME_ANSWER_WINDOW_MS,
        answer.question_id,
        judged.chosen,
      ],
      c,
    );
    if (known) return true;
    // The latest answer stays the protocol's state: one given earlier offline does not
    // replace it.
    await c.query(
      `WITH a AS (
         INSERT INTO answers (user_id, question_id, choose_option, is_right, answered_at)
         VALUES ($1, $2, $3, $4, $5) RETURNING id)
       INSERT INTO answer_state (user_id, question_id, choose_option, is_right, answer_id)
       SELECT $1, $2, $3, $4, a.id FROM a
       ON CONFLICT (user_id, question_id) DO UPDATE SET choose_option = excluded.choose_option,
         is_right = excluded.is_right, answer_id = excluded.answer_id
       WHERE (SELECT answered_at FROM answers WHERE id = answer_state.answer_id) <= $5`,
      [userId, answer.question_id, judged.chosen, judged.isRight, at],
    );
    return true;
  }

  private async applyRecord(
    c: PoolClient,
    userId: number,
    change: RecordChange,
    seq: number,
    now: number,
  ): Promise<boolean> {
    const stored = await this.one(
      `SELECT updated_at, deleted, data FROM sync_records
       WHERE user_id = $1 AND kind = $2 AND record_key = $3`,
      [userId, change.kind, change.key],
      c,
    );
    const incoming = {
      updatedAt: clampTime(change.updated_at, now),
      deleted: change.deleted,
      data: dataText(change),
    };
    const current = stored
      ? {
          updatedAt: int(stored.updated_at),
          deleted: stored.deleted === true,
          data: text(stored.data),
        }
      : undefined;
    if (!changeWins(incoming, current)) return false;
    await c.query(
      `INSERT INTO sync_records (user_id, kind, record_key, seq, data, deleted, updated_at, changed_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (user_id, kind, record_key) DO UPDATE SET seq = excluded.seq,
         data = excluded.data, deleted = excluded.deleted, updated_at = excluded.updated_at,
         changed_at = excluded.changed_at`,
      [
        userId,
        change.kind,
        change.key,
        seq,
        incoming.data,
        incoming.deleted,
        incoming.updatedAt,
        now,
      ],
    );
    return true;
  }

  async pull(userId: number, since: number, limit: number): Promise<PullPage> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const answers = (
        await client.query<Row>(
          `SELECT client_id, seq, question_id, choose_option, is_right::int AS is_right, mode,
             scope_key, province, answered_at
           FROM sync_answers WHERE user_id = $1 AND seq > $2 ORDER BY seq LIMIT $3`,
          [userId, since, limit + 1],
        )
      ).rows.map((r) => pulledAnswer(r));
      const records = (
        await client.query<Row>(
          `SELECT kind, record_key, seq, data, deleted::int AS deleted, updated_at FROM sync_records
           WHERE user_id = $1 AND seq > $2 ORDER BY seq LIMIT $3`,
          [userId, since, limit + 1],
        )
      ).rows.map((r) => pulledRecord(r));
      await client.query('COMMIT');
      return mergePages(answers, records, since, limit);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async deleteUser(userId: number): Promise<string[]> {
    return this.transaction(async (c) => {
      const { rows } = await c.query<Row>('SELECT hash FROM tokens WHERE user_id = $1', [userId]);
      for (const table of USER_TABLES) {
        await c.query(`DELETE FROM ${table} WHERE user_id = $1`, [userId]);
      }
      await c.query('DELETE FROM users WHERE id = $1', [userId]);
      return rows.map((r) => text(r.hash));
    });
  }
}
