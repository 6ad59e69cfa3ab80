// The review rows as the memory model's screens read them: whole day ranges of the due index
// (a day's due questions are ordered by recall, not by due time), counts per day, and the
// rebuild of every row from the answer log in one transaction.
import type { KeyPart } from '@/bridges/deviceDatabase/types';

import { readRecords, writeRecords } from './database';
import { reviewRowOf } from './reviewRows';
import type { AnswerFact, ReviewPlan } from './reviewRule';
import { asRow, rowsAs, type AnswerRow, type ReviewRow } from './rows';

export type ReviewEntry = { questionId: string; due: number; state: unknown };

export const entryOf = (row: ReviewRow): ReviewEntry => ({
  questionId: row.questionId,
  due: row.due,
  state: row.state,
});

/** Every row of the user due at or before `to`; rejects when they cannot be read. */
export const readReviewsDueBy = (user: string, to: number): Promise<ReviewEntry[]> =>
  readRecords(['reviews'], async (tx) =>
    rowsAs<ReviewRow>(await tx.query('reviews', { index: 'byUserDue', prefix: [user], to })).map(
      entryOf,
    ),
  );

/** Every row of the user due at or before `to`. */
export async function reviewsDueBy(user: string, to: number): Promise<ReviewEntry[]> {
  try {
    return await readReviewsDueBy(user, to);
  } catch {
    return [];
  }
}

/** Every row of the user. */
export async function reviewsOf(user: string): Promise<ReviewEntry[]> {
  try {
    return await readRecords(['reviews'], async (tx) =>
      rowsAs<ReviewRow>(await tx.query('reviews', { index: null, prefix: [user] })).map(entryOf),
    );
  } catch {
    return [];
  }
}

/** How many rows are due in each `[from, to]` range (either end may be open). */
export async function reviewCountsIn(
  user: string,
  ranges: readonly { from?: number; to?: number }[],
): Promise<number[]> {
  try {
    return await readRecords(['reviews'], async (tx) => {
      const counts: number[] = [];
      for (const { from, to } of ranges) {
        const range: { index: string; prefix: KeyPart[]; from?: number; to?: number } = {
          index: 'byUserDue',
          prefix: [user],
          ...(from !== undefined ? { from } : {}),
          ...(to !== undefined ? { to } : {}),
        };
        counts.push(await tx.count('reviews', range));
      }
      return counts;
    });
  } catch {
    return ranges.map(() => 0);
  }
}

export type LoggedFact = AnswerFact & { questionId: string };

/**
 * Builds the user's rows again from their answers: `rebuild` gets the log (each question's
 * answers oldest first) and the rows as they stand, and gives the plans to keep. A row it gives
 * no plan for is left as it was. False when nothing could be read; null when kept in memory.
 */
export function rebuildUserReviews(
  user: string,
  rebuild: (
    log: readonly LoggedFact[],
    rows: readonly ReviewEntry[],
  ) => ReadonlyMap<string, ReviewPlan>,
  now = Date.now(),
): Promise<boolean | null> {
  return writeRecords(['answers', 'reviews'], async (tx) => {
    const answers = rowsAs<AnswerRow>(
      await tx.query('answers', { index: 'byUserQuestion', prefix: [user] }),
    );
    const rows = rowsAs<ReviewRow>(await tx.query('reviews', { index: null, prefix: [user] }));
    const log = answers.map((row) => ({
      questionId: row.questionId,
      right: row.right === 1,
      mode: row.mode,
      at: row.at,
      day: row.day,
    }));
    const plans = rebuild(log, rows.map(entryOf));
    const changed = rows.flatMap((row) => {
      const plan = plans.get(row.questionId);
      return plan ? [asRow(reviewRowOf(user, row.questionId, plan, now))] : [];
    });
    if (changed.length > 0) await tx.putMany('reviews', changed);
    return true;
  });
}

/** Puts plans for questions already kept (their records in `questions`), replacing any row. */
export function putReviews(
  user: string,
  plans: readonly { questionId: string; plan: ReviewPlan }[],
  now = Date.now(),
): Promise<boolean | null> {
  return writeRecords(['reviews'], async (tx) => {
    await tx.putMany(
      'reviews',
      plans.map(({ questionId, plan }) => asRow(reviewRowOf(user, questionId, plan, now))),
    );
    return true;
  });
}

/** Forgets the user's schedule on this device. */
export function clearUserReviews(user: string): Promise<number | null> {
  return writeRecords(['reviews'], (tx) =>
    tx.deleteRange('reviews', { index: null, prefix: [user] }),
  );
}
