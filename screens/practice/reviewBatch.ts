import type { PaperRecord } from '@/data/paperUtil';
import { dueQuestions, seedReviewSchedule } from '@/data/reviewStore';

export const REVIEW_BATCH = 20;

/**
 * Batches of the user's due questions, oldest due first, each card unanswered. "换一批" gives the
 * next due ones not yet shown; once every due one has been shown, it starts again from the oldest.
 * Each batch is one read of the due index, never the whole schedule.
 */
export function createReviewBatches(userKey: string | null, size = REVIEW_BATCH) {
  const shown = new Set<string>();
  return async function nextBatch(): Promise<PaperRecord[]> {
    if (userKey === null) return [];
    await seedReviewSchedule(userKey);
    // The shown ones still due come first in the index: read past them.
    let fresh = (await dueQuestions(userKey, Date.now(), { limit: shown.size + size })).filter(
      (entry) => !shown.has(entry.id),
    );
    if (fresh.length === 0) {
      shown.clear();
      fresh = await dueQuestions(userKey, Date.now(), { limit: size });
    }
    return fresh.slice(0, size).map((entry) => {
      shown.add(entry.id);
      const { choose_option: _given, ...unanswered } = entry.record;
      return unanswered;
    });
  };
}
