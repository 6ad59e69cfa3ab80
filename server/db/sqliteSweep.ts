import type { DatabaseSync } from 'node:sqlite';

import type { SweepResult } from './store';
import { USER_TABLES } from './syncRows';

// The periodic clean-up of an SQLite file: expired tokens, tourists past the retention rule
// (with everything of theirs) and spent rate-limit windows. Each step is a short transaction
// of a few hundred rows, with `pause` between them so that the server's own writes get the
// lock in between. It runs in a worker thread (sqliteSweepWorker.ts), off the event loop.

const BATCH = 500;

function batches(db: DatabaseSync, step: () => number, pause: () => void): number {
  let total = 0;
  for (;;) {
    db.exec('BEGIN IMMEDIATE');
    let changed: number;
    try {
      changed = step();
      db.exec('COMMIT');
    } catch (error) {
      if (db.isTransaction) db.exec('ROLLBACK');
      throw error;
    }
    total += changed;
    if (changed < BATCH) return total;
    pause();
  }
}

export function sweepSqlite(
  db: DatabaseSync,
  now: number,
  idleSince: number,
  pause: () => void,
): SweepResult {
  // Rows whose time ran out by `now`, by their key.
  const expired = (table: string, key: string, time: string) => {
    const statement = db.prepare(
      `DELETE FROM ${table} WHERE ${key} IN
         (SELECT ${key} FROM ${table} WHERE ${time} <= ? LIMIT ${BATCH})`,
    );
    return batches(db, () => Number(statement.run(now).changes), pause);
  };
  const tokens = expired('tokens', 'hash', 'expires_at');
  const idle = db.prepare(
    `SELECT u.id FROM users u
     WHERE u.is_tourist = 1 AND u.created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM tokens t WHERE t.user_id = u.id AND t.expires_at > ?)
       AND NOT EXISTS (SELECT 1 FROM answers a WHERE a.user_id = u.id AND a.answered_at > ?)
     LIMIT ${BATCH}`,
  );
  const removals = USER_TABLES.map((table) =>
    db.prepare(`DELETE FROM ${table} WHERE user_id IN (SELECT value FROM json_each(?))`),
  );
  const removeUsers = db.prepare('DELETE FROM users WHERE id IN (SELECT value FROM json_each(?))');
  const tourists = batches(
    db,
    () => {
      const ids = JSON.stringify(idle.all(idleSince, now, idleSince).map((r) => Number(r.id)));
      for (const removal of removals) removal.run(ids);
      return Number(removeUsers.run(ids).changes);
    },
    pause,
  );
  const hits = expired('rate_hits', 'key', 'reset_at');
  expired('device_codes', 'hash', 'expires_at');
  return { tokens, tourists, hits };
}
