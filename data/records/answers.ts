import type { DatabaseTransaction, Row } from '@/bridges/deviceDatabase/types';
import type { AnswerMode } from '@/data/answerEvents';
import type { PaperRecord } from '@/data/paperUtil';
import { localDay } from '@/data/studyFigures';

import { askToKeepRecords, readRecords, writeRecords } from './database';
import { putQuestion } from './questions';
import { reviewRowOf } from './reviewRows';
import { reviewRule, type ReviewPlan } from './reviewRule';
import {
  asRow,
  flag,
  rowAs,
  rowsAs,
  type AnswerRow,
  type AnswerTotalRow,
  type OutboxRow,
  type ReviewRow,
  type UserSettingRow,
} from './rows';
import type { TableName } from './schema';

/** Each user keeps their newest this many answers; older ones go in the same transaction. */
export const ANSWER_LOG_LIMIT = 200_000;

export type NewAnswer = {
  /** newRecordId(), made when the answer is given. */
  id: string;
  user: string;
  /** The question as it was shown. */
  record: PaperRecord;
  choice: string;
  right: boolean;
  mode: AnswerMode;
  scope: string;
  province: string;
  at: number;
};

export type CommittedAnswer = { answer: AnswerRow; review: ReviewPlan | null };

export const ANSWER_TABLES: readonly TableName[] = [
  'questions',
  'answers',
  'answerTotals',
  'userCounts',
  'reviews',
  'outbox',
  // The user's target retention, which the review rule schedules for.
  'userSettings',
];

const idText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function rowOf(answer: NewAnswer): AnswerRow {
  return {
    id: answer.id,
    user: answer.user,
    questionId: idText(answer.record.id),
    choice: answer.choice,
    right: flag(answer.right),
    mode: answer.mode,
    scope: answer.scope,
    province: answer.province,
    at: answer.at,
    day: localDay(answer.at, new Date(answer.at).getTimezoneOffset()),
    pushed: 0,
  };
}

const totalKeyOf = (row: AnswerRow) => [row.user, row.province, row.scope, row.day];

export async function addToTotals(
  tx: DatabaseTransaction,
  row: AnswerRow,
  sign: 1 | -1,
  read?: Promise<Row | undefined>,
) {
  const key = totalKeyOf(row);
  const total = rowAs<AnswerTotalRow>(await (read ?? tx.get('answerTotals', key)));
  const answered = (total?.answered ?? 0) + sign;
  const right = (total?.right ?? 0) + sign * row.right;
  if (answered <= 0) {
    await tx.delete('answerTotals', key);
  } else {
    await tx.put(
      'answerTotals',
      asRow<AnswerTotalRow>({
        user: row.user,
        province: row.province,
        scope: row.scope,
        day: row.day,
        answered,
        right: Math.max(0, right),
      }),
    );
  }
}

export async function changeCount(
  tx: DatabaseTransaction,
  user: string,
  by: number,
): Promise<number> {
  const stored = await tx.get('userCounts', [user]);
  const count = Math.max(0, (typeof stored?.answers === 'number' ? stored.answers : 0) + by);
  await tx.put('userCounts', { user, answers: count });
  return count;
}

/** Drops the user's oldest answers past the bound, with their totals; gives their ids. */
export async function keepBound(
  tx: DatabaseTransaction,
  user: string,
  count: number,
  limit: number,
): Promise<Set<string>> {
  if (count <= limit) return new Set();
  const oldest = rowsAs<AnswerRow>(
    await tx.query('answers', { index: 'byUserAt', prefix: [user] }, { limit: count - limit }),
  );
  for (const row of oldest) {
    await tx.delete('answers', [row.id]);
    await addToTotals(tx, row, -1);
  }
  await changeCount(tx, user, -oldest.length);
  return new Set(oldest.map((row) => row.id));
}

/** The user's target retention as the rule takes it (the rule's own default when unset). */
const retentionOf = (row: Row | undefined): number | undefined => {
  const setting = rowAs<UserSettingRow>(row);
  return setting && setting.deleted === 0 && typeof setting.value === 'number'
    ? setting.value
    : undefined;
};

const retentionKey = (user: string) => [user, 'targetRetention'];

const questionAnswers = (user: string, questionId: string) => ({
  index: 'byUserQuestion',
  prefix: [user, questionId],
});

/**
 * Runs the memory model over the question's answers and keeps what it gives. `stored` stands
 * for the row as it was when it has been deleted meanwhile (an answer taken back).
 */
export async function replanReview(
  tx: DatabaseTransaction,
  user: string,
  questionId: string,
  now: number,
  stored: ReviewRow | undefined = undefined,
): Promise<ReviewPlan | null> {
  const [answers, row, setting] = await Promise.all([
    tx.query('answers', questionAnswers(user, questionId)),
    stored ? undefined : tx.get('reviews', [user, questionId]),
    tx.get('userSettings', retentionKey(user)),
  ]);
  return planReview(tx, user, questionId, now, {
    answers: rowsAs<AnswerRow>(answers),
    stored: stored ?? rowAs<ReviewRow>(row),
    retention: retentionOf(setting),
  });
}

/** The memory model over these answers of the question (index order), its plan kept. */
async function planReview(
  tx: DatabaseTransaction,
  user: string,
  questionId: string,
  now: number,
  {
    answers,
    stored,
    retention,
  }: {
    answers: readonly AnswerRow[];
    stored: ReviewRow | undefined;
    retention: number | undefined;
  },
): Promise<ReviewPlan | null> {
  const previous = stored ? { due: stored.due, state: stored.state } : null;
  const plan = reviewRule(
    answers.map((row) => ({ right: row.right === 1, mode: row.mode, at: row.at, day: row.day })),
    now,
    { previous, ...(retention !== undefined ? { retention } : {}) },
  );
  if (plan === null) {
    if (stored) await tx.delete('reviews', [user, questionId]);
  } else if (plan !== previous) {
    await tx.put('reviews', asRow(reviewRowOf(user, questionId, plan, now)));
  }
  return plan;
}

export type CommitOptions = { queue?: boolean; now?: number; limit?: number };

/** commitAnswer's work inside a transaction over ANSWER_TABLES (the move of old records). */
export async function commitAnswerIn(
  tx: DatabaseTransaction,
  answer: NewAnswer,
  { queue = false, now = Date.now(), limit = ANSWER_LOG_LIMIT }: CommitOptions = {},
): Promise<CommittedAnswer | null> {
  const row = rowOf(answer);
  if (row.user === '' || row.questionId === '') return null;
  const { user, questionId } = row;
  // Everything the answer needs is asked for at once, and written at once: each wait for the
  // database is a turn of the page's main thread, which is busy drawing the reply.
  const [total, counted, given, stored, setting, queued] = await Promise.all([
    tx.get('answerTotals', totalKeyOf(row)),
    tx.get('userCounts', [user]),
    tx.query('answers', questionAnswers(user, questionId)),
    tx.get('reviews', [user, questionId]),
    tx.get('userSettings', retentionKey(user)),
    queue
      ? tx.query('outbox', { index: 'byUserSeq', prefix: [user] }, { reverse: true, limit: 1 })
      : [],
  ]);
  const review = rowAs<ReviewRow>(stored);
  // The same answer again: its id is among the question's answers already.
  const earlier = rowsAs<AnswerRow>(given);
  const existing = earlier.find((kept) => kept.id === row.id);
  if (existing) {
    return {
      answer: existing,
      review: review ? { due: review.due, state: review.state } : null,
    };
  }
  const writing: Promise<unknown>[] = [
    putQuestion(tx, answer.record, now),
    tx.put('answers', asRow(row)),
    addToTotals(tx, row, 1, Promise.resolve(total)),
  ];
  const count = (typeof counted?.answers === 'number' ? counted.answers : 0) + 1;
  writing.push(tx.put('userCounts', { user, answers: count }));
  if (queue) {
    const [last] = queued;
    const seq = typeof last?.seq === 'number' ? last.seq + 1 : 1;
    const paperId = typeof answer.record.id === 'number' ? answer.record.id : row.questionId;
    writing.push(
      tx.put(
        'outbox',
        asRow<OutboxRow>({ id: row.id, user, seq, paperId, choice: row.choice, queuedAt: now }),
      ),
    );
  }
  // Past the bound (rare): the oldest go, after the writes above, and with them out of the replay.
  let dropped = new Set<string>();
  if (count > limit) {
    await Promise.all(writing);
    dropped = await keepBound(tx, user, count, limit);
  }
  // The log in index order (time, then id), this answer in its place.
  const answers = [...earlier, row]
    .filter((given) => !dropped.has(given.id))
    .sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const planned = planReview(tx, user, questionId, now, {
    answers,
    stored: review,
    retention: retentionOf(setting),
  });
  const [plan] = await Promise.all([planned, ...writing]);
  return { answer: row, review: plan };
}

/**
 * Keeps one answer: its log row, the question's record, the totals, its review plan and, when
 * `queue` is set (given offline), its place in the outbox, all in one transaction. The same id
 * again changes nothing. Null when the write is only kept in memory for now (the user was told).
 */
export async function commitAnswer(
  answer: NewAnswer,
  options: CommitOptions = {},
): Promise<CommittedAnswer | null> {
  const now = options.now ?? Date.now();
  const committed = await writeRecords(ANSWER_TABLES, (tx) =>
    commitAnswerIn(tx, answer, { ...options, now }),
  );
  if (committed) askToKeepRecords();
  return committed;
}

/**
 * Takes back an answer the server refused: its row, its totals and its outbox row go, and the
 * review plan is worked out again from the answers left.
 */
export function withdrawAnswer(id: string, now = Date.now()): Promise<boolean | null> {
  return writeRecords(ANSWER_TABLES, async (tx) => {
    await tx.delete('outbox', [id]);
    const row = rowAs<AnswerRow>(await tx.get('answers', [id]));
    if (!row) return false;
    await tx.delete('answers', [id]);
    await addToTotals(tx, row, -1);
    await changeCount(tx, row.user, -1);
    // Worked out again from the answers left; what the row carried from before the log stays.
    const before = rowAs<ReviewRow>(await tx.get('reviews', [row.user, row.questionId]));
    await tx.delete('reviews', [row.user, row.questionId]);
    await replanReview(tx, row.user, row.questionId, now, before);
    return true;
  });
}

/**
 * The question's plan worked out again from all its answers (a log merged from another device):
 * the same log gives the same plan on every device; what the row carried from before the log
 * stays.
 */
export async function replanFromScratch(
  tx: DatabaseTransaction,
  user: string,
  questionId: string,
  now: number,
): Promise<void> {
  const before = rowAs<ReviewRow>(await tx.get('reviews', [user, questionId]));
  await replanReview(tx, user, questionId, now, before);
}

export async function answerById(id: string): Promise<AnswerRow | undefined> {
  try {
    return await readRecords(['answers'], async (tx) =>
      rowAs<AnswerRow>(await tx.get('answers', [id])),
    );
  } catch {
    return undefined;
  }
}

/** How many answers the user keeps on this device. */
export async function answerCount(user: string): Promise<number> {
  try {
    return await readRecords(['userCounts'], async (tx) => {
      const stored = await tx.get('userCounts', [user]);
      return typeof stored?.answers === 'number' ? stored.answers : 0;
    });
  } catch {
    return 0;
  }
}

/** The running totals of the user's answers given in `province`. */
export async function answerTotals(user: string, province: string): Promise<AnswerTotalRow[]> {
  try {
    return await readRecords(['answerTotals'], async (tx) =>
      rowsAs<AnswerTotalRow>(
        await tx.query('answerTotals', { index: null, prefix: [user, province] }),
      ),
    );
  } catch {
    return [];
  }
}

/** The user's answers, newest first, a page at a time (the sync, exports). */
export async function answersPage(
  user: string,
  { limit = 500, offset = 0 } = {},
): Promise<AnswerRow[]> {
  return readRecords(['answers'], async (tx) =>
    rowsAs<AnswerRow>(
      await tx.query(
        'answers',
        { index: 'byUserAt', prefix: [user] },
        { reverse: true, limit, offset },
      ),
    ),
  );
}
