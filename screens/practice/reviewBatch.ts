import type { PaperRecord } from '@/data/paperUtil';
import { firstDueReviews, questionRecords, seedReviewSchedule } from '@/data/reviewStore';

export const REVIEW_BATCH = 20;

/**
 * Batches of the user's due questions, the least likely remembered first, each card unanswered.
 * "换一批" gives the next due ones not yet shown; once every due one has been shown, it starts
 * again from the top. A question whose record is not kept on the device is passed over. Only
 * as many of the order are read as the batches so far need.
 */
export function createReviewBatches(userKey: string | null, size = REVIEW_BATCH) {
  const shown = new Set<string>();
  return async function nextBatch(): Promise<PaperRecord[]> {
    if (userKey === null) return [];
    // Read beside the check for an empty schedule, and again only when the check filled it.
    // Only a read that found nothing waits for the check: a schedule with rows is never seeded.
    const seeding = seedReviewSchedule(userKey);
    const batch: PaperRecord[] = [];
    const missing = new Set<string>();
    let restarted = false;
    // The first `wanted` of the order hold the shown ones and a batch more.
    let wanted = shown.size + size;
    for (let read = 0; ; read += 1) {
      const due = (await firstDueReviews(userKey, wanted)).map((entry) => entry.id);
      if (read === 0 && due.length === 0 && (await seeding)) continue;
      const all = due.length < wanted;
      const unseen = due.filter((id) => !shown.has(id));
      if (unseen.length === 0 && all && batch.length === 0 && shown.size > 0 && !restarted) {
        // Every due one has been shown: from the top again.
        shown.clear();
        restarted = true;
        wanted = size;
        continue;
      }
      const fresh = unseen.filter((id) => !missing.has(id));
      for (let start = 0; start < fresh.length && batch.length < size; start += size) {
        const ids = fresh.slice(start, start + size);
        const records = await questionRecords(ids);
        for (const id of ids) {
          const record = records.get(id);
          if (!record) missing.add(id);
          if (!record || batch.length >= size) continue;
          shown.add(id);
          const { choose_option: _given, ...unanswered } = record;
          batch.push(unanswered);
        }
      }
      if (batch.length >= size || all) return batch;
      wanted += size;
    }
  };
}

type ReviewBatches = ReturnType<typeof createReviewBatches>;

// Batches begun as the reader is pushed, for it to take up as it mounts.
let begun: { userKey: string; at: number; batches: ReviewBatches } | undefined;
const BEGUN_KEEP_MS = 2000;

/**
 * Begins the user's first batch ahead of 错题重练's reader, which takes it up as it mounts; gives
 * the first batch's reads.
 */
export function beginReviewBatches(userKey: string): Promise<unknown> {
  const batches = createReviewBatches(userKey);
  const first = batches();
  first.catch(() => undefined);
  let firstTaken = false;
  const takeUp = () => {
    if (firstTaken) return batches();
    firstTaken = true;
    return first;
  };
  begun = { userKey, at: Date.now(), batches: takeUp };
  return first;
}

/** The batches begun for this user a moment ago, else new ones. */
export function reviewBatchesFor(userKey: string | null): ReviewBatches {
  const early = begun;
  begun = undefined;
  const fresh = early && Date.now() - early.at < BEGUN_KEEP_MS;
  return fresh && early.userKey === userKey ? early.batches : createReviewBatches(userKey);
}
