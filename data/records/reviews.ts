import type { PaperRecord } from '@/data/paperUtil';

import { readRecords, writeRecords } from './database';
import { putQuestion, questionsByIds } from './questions';
import { reviewRowOf } from './reviewRows';
import type { ReviewPlan } from './reviewRule';
import { asRow, rowAs, rowsAs, type ReviewRow } from './rows';

/** A due question with its record, as 错题重练 shows it. */
export type DueReview = ReviewRow & { record: PaperRecord };

/** One batch of the user's due questions, the longest due first. */
export async function dueReviews(user: string, now = Date.now(), limit = 50): Promise<DueReview[]> {
  try {
    const rows = await readRecords(['reviews'], async (tx) =>
      rowsAs<ReviewRow>(
        await tx.query('reviews', { index: 'byUserDue', prefix: [user], to: now }, { limit }),
      ),
    );
    const records = await questionsByIds(rows.map((row) => row.questionId));
    return rows.flatMap((row) => {
      const record = records.get(row.questionId);
      return record ? [{ ...row, record }] : [];
    });
  } catch {
    return [];
  }
}

export async function dueReviewCount(user: string, now = Date.now()): Promise<number> {
  try {
    return await readRecords(['reviews'], (tx) =>
      tx.count('reviews', { index: 'byUserDue', prefix: [user], to: now }),
    );
  } catch {
    return 0;
  }
}

/** Questions whose current wait is a month or more (已掌握); they stay on the schedule. */
export async function masteredReviewCount(user: string): Promise<number> {
  try {
    return await readRecords(['reviews'], (tx) =>
      tx.count('reviews', { index: 'byUserMastered', prefix: [user, 1] }),
    );
  } catch {
    return 0;
  }
}

/** Whether the user has anything on the schedule, mastered included. */
export async function hasReviews(user: string): Promise<boolean> {
  try {
    return await readRecords(
      ['reviews'],
      async (tx) =>
        (await tx.query('reviews', { index: null, prefix: [user] }, { limit: 1 })).length > 0,
    );
  } catch {
    return false;
  }
}

export async function reviewOf(user: string, questionId: string): Promise<ReviewPlan | null> {
  try {
    const row = await readRecords(['reviews'], async (tx) =>
      rowAs<ReviewRow>(await tx.get('reviews', [user, questionId])),
    );
    return row ? { due: row.due, state: row.state } : null;
  } catch {
    return null;
  }
}

/**
 * Puts questions on an empty schedule as they are (the server's wrong list on a new device),
 * with their records; a question already on it is left alone.
 */
export async function seedReviews(
  user: string,
  entries: readonly { record: PaperRecord; plan: ReviewPlan }[],
  now = Date.now(),
): Promise<void> {
  await writeRecords(['reviews', 'questions'], async (tx) => {
    for (const { record, plan } of entries) {
      const questionId =
        typeof record.id === 'number' || typeof record.id === 'string' ? String(record.id) : '';
      if (questionId === '' || (await tx.get('reviews', [user, questionId]))) continue;
      await putQuestion(tx, record, now);
      await tx.put('reviews', asRow(reviewRowOf(user, questionId, plan, now)));
    }
  });
}
