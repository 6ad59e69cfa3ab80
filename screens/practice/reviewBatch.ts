import type { PaperRecord } from '@/data/paperUtil';
import { dueQuestions, seedReviewSchedule } from '@/data/reviewStore';

export const REVIEW_BATCH = 20;

/**
 * Batches of the user's due questions, oldest due first, each card unanswered. "换一批" gives the
 * next due ones not yet shown; once every due one has been shown, it starts again from the oldest.
 */
export function createReviewBatches(userKey: string | null, size = REVIEW_BATCH) {
  const shown = new Set<string>();
  return async function nextBatch(): Promise<PaperRecord[]> {
    if (userKey === null) return [];
    await seedReviewSchedule(userKey);
    const due = await dueQuestions(userKey);
    let fresh = due.filter((entry) => !shown.has(entry.id));
    if (fresh.length === 0) {
      shown.clear();
      fresh = due;
    }
    return fresh.slice(0, size).map((entry) => {
      shown.add(entry.id);
      const { choose_option: _given, ...unanswered } = entry.record;
      return unanswered;
    });
  };
}
