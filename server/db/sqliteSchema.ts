import type { DatabaseSync } from 'node:sqlite';

import { SQLITE, STEPS } from './schema';

// PRAGMA user_version counts the steps of schema.ts a file has seen; migrate() applies the rest.
export function migrate(db: DatabaseSync): void {
  // The version is read under the write lock, so two processes opening a new file at once
  // do not both run the same step.
  db.exec('BEGIN IMMEDIATE');
  try {
    const row = db.prepare('PRAGMA user_version').get();
    const current = Number(row?.user_version ?? 0);
    for (const step of STEPS.slice(current)) db.exec(step(SQLITE));
    if (current < STEPS.length) db.exec(`PRAGMA user_version = ${STEPS.length}`);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
