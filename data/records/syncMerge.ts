import type { DatabaseTransaction, KeyPart } from '@/bridges/deviceDatabase/types';
import type { PaperRecord } from '@/data/paperUtil';
import { localDay } from '@/data/studyFigures';

import {
  addToTotals,
  ANSWER_LOG_LIMIT,
  changeCount,
  keepBound,
  replanFromScratch,
} from './answers';
import { readRecords, writeRecords } from './database';
import { putQuestion } from './questions';
import { asRow, rowAs, rowsAs, type AnswerRow, type SyncedTables, type SyncStateRow } from './rows';
import { TABLE_KEYS, type TableName, USER_TABLES } from './schema';
import type { SyncedTable } from './synced';

// What the sync with our own server needs beyond synced.ts: the answers not yet pushed, and one
// transaction that takes a pulled page in whole (answers, the synced tables, the questions they
// name, the reviews that follow from the merged answers, and the cursor).

/** An answer as pulled: like a row of `answers`, without the device's own fields. */
export type PulledAnswer = Omit<AnswerRow, 'user' | 'day' | 'pushed'>;

export type PulledPage = {
  answers: readonly PulledAnswer[];
  rows: { [T in SyncedTable]?: readonly SyncedTables[T][] };
  /** Records of the questions the page names; only the missing ones are kept. */
  questions: readonly PaperRecord[];
  cursor: string;
};

// A merge writes every user table but the outbox (answers bound for the question-bank server).
const MERGE_TABLES: readonly TableName[] = [
  'questions',
  ...USER_TABLES.filter((table) => table !== 'outbox'),
];

const keyOf = (table: SyncedTable, row: object): KeyPart[] =>
  TABLE_KEYS[table].map((field) => (row as Record<string, KeyPart>)[field] ?? '');

/** The user's answers our server does not have yet, oldest first. */
export async function unpushedAnswers(user: string, limit: number): Promise<AnswerRow[]> {
  return readRecords(['answers'], async (tx) =>
    rowsAs<AnswerRow>(
      await tx.query('answers', { index: 'byUserPushed', prefix: [user, 0] }, { limit }),
    ),
  );
}

/** How many rows wait to be pushed, answers and every synced table together. */
export async function unpushedCount(user: string, tables: readonly SyncedTable[]): Promise<number> {
  return readRecords(['answers', ...tables], async (tx) => {
    let total = await tx.count('answers', { index: 'byUserPushed', prefix: [user, 0] });
    for (const table of tables) {
      total += await tx.count(table, { index: 'byUserDirty', prefix: [user, 1] });
    }
    return total;
  });
}

export async function markAnswersPushed(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await writeRecords(['answers'], async (tx) => {
    const rows = await tx.getMany(
      'answers',
      ids.map((id) => [id]),
    );
    for (const row of rows) {
      if (row && row.pushed !== 1) await tx.put('answers', { ...row, pushed: 1 });
    }
  });
}

// A row changed here and not yet pushed keeps its place at the same time: it is pushed next,
// and the server, which takes the later of two equal times, gives it back.
function remoteWins(
  remote: { updatedAt: number },
  local: { updatedAt: number; dirty: number } | undefined,
) {
  if (!local) return true;
  if (remote.updatedAt !== local.updatedAt) return remote.updatedAt > local.updatedAt;
  return local.dirty !== 1;
}

async function mergeAnswers(
  tx: DatabaseTransaction,
  user: string,
  answers: readonly PulledAnswer[],
  now: number,
): Promise<number> {
  const found = await tx.getMany(
    'answers',
    answers.map((answer) => [answer.id]),
  );
  const touched = new Set<string>();
  let added = 0;
  for (const [index, answer] of answers.entries()) {
    if (found[index]) continue;
    const row: AnswerRow = {
      ...answer,
      user,
      day: localDay(answer.at, new Date(answer.at).getTimezoneOffset()),
      pushed: 1,
    };
    await tx.put('answers', asRow(row));
    await addToTotals(tx, row, 1);
    touched.add(row.questionId);
    added += 1;
  }
  if (added > 0) {
    await keepBound(tx, user, await changeCount(tx, user, added), ANSWER_LOG_LIMIT);
  }
  // The schedule is the replay of the merged log, question by question, each answer at its
  // own time: the same log gives the same schedule on every device.
  for (const questionId of touched) await replanFromScratch(tx, user, questionId, now);
  return added;
}

async function mergeRows<T extends SyncedTable>(
  tx: DatabaseTransaction,
  table: T,
  user: string,
  rows: readonly SyncedTables[T][],
): Promise<number> {
  let taken = 0;
  for (const remote of rows) {
    if (remote.user !== user) continue;
    const key = keyOf(table, remote);
    const local = rowAs<SyncedTables[T]>(await tx.get(table, key));
    if (!remoteWins(remote, local)) continue;
    if (remote.deleted === 1) {
      if (local) await tx.delete(table, key);
    } else {
      await tx.put(table, asRow({ ...remote, dirty: 0 }));
    }
    taken += 1;
  }
  return taken;
}

/**
 * Takes a pulled page in, in one transaction, and moves the cursor past it. Gives how many rows
 * changed here (0: nothing to redraw), or null when the write is only kept in memory for now.
 */
export async function mergePulled(
  user: string,
  page: PulledPage,
  now = Date.now(),
): Promise<number | null> {
  // Nothing new: nothing is written (a sync every 30 s must not churn the database).
  const empty =
    page.answers.length === 0 &&
    page.questions.length === 0 &&
    Object.values(page.rows).every((rows) => rows.length === 0);
  if (empty) {
    const stored = await readRecords(['syncState'], async (tx) =>
      rowAs<SyncStateRow>(await tx.get('syncState', [user])),
    );
    if ((stored?.cursor ?? '0') === page.cursor) return 0;
  }
  return writeRecords(MERGE_TABLES, async (tx) => {
    const ids = page.questions.map((record) => String(record.id ?? ''));
    const known = await tx.getMany(
      'questions',
      ids.map((id) => [id]),
    );
    for (const [index, record] of page.questions.entries()) {
      if (!known[index] && ids[index] !== '') await putQuestion(tx, record, now);
    }
    let changed = await mergeAnswers(tx, user, page.answers, now);
    for (const [table, rows] of Object.entries(page.rows) as [SyncedTable, never[]][]) {
      changed += await mergeRows(tx, table, user, rows);
    }
    const state = rowAs<SyncStateRow>(await tx.get('syncState', [user]));
    await tx.put(
      'syncState',
      asRow<SyncStateRow>({ user, cursor: page.cursor, lastSyncAt: state?.lastSyncAt ?? null }),
    );
    return changed;
  });
}
