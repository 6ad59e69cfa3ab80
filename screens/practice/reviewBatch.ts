import type { PaperRecord } from '@/data/paperUtil';
import { dueReviewOrder, questionRecords, seedReviewSchedule } from '@/data/reviewStore';

export const REVIEW_BATCH = 20;

/**
 * Batches of the user's due questions, the least likely remembered first, each card unanswered.
 * "换一批" gives the next due ones not yet shown; once every due one has been shown, it starts
 * again from the top. A question whose record is not kept on the device is passed over.
 */
export function createReviewBatches(userKey: string | null, size = REVIEW_BATCH) {
  const shown = new Set<string>();
  return async function nextBatch(): Promise<PaperRecord[]> {
    if (userKey === null) return [];
    await seedReviewSchedule(userKey);
    const due = (await dueReviewOrder(userKey)).map((entry) => entry.id);
    let fresh = due.filter((id) => !shown.has(id));
    if (fresh.length === 0) {
      shown.clear();
      fresh = due;
    }
    const batch: PaperRecord[] = [];
    for (let start = 0; start < fresh.length && batch.length < size; start += size) {
      const ids = fresh.slice(start, start + size);
      const records = await questionRecords(ids);
      for (const id of ids) {
        const record = records.get(id);
        if (!record || batch.length >= size) continue;
        shown.add(id);
        const { choose_option: _given, ...unanswered } = record;
        batch.push(unanswered);
      }
    }
    return batch;
  };
}
