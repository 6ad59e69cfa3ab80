import type { ConfirmedAnswer } from '@/data/answerEvents';
import { hasCode, isRecord, replyRecord } from '@/data/apiRequest';
import { PaperApi } from '@/data/paperApi';
import { PaperUtil, type PaperRecord } from '@/data/paperUtil';
import {
  commitAnswer,
  dueReviewCount,
  dueReviews,
  hasReviews,
  masteredReviewCount,
  MASTERED_DUE,
  newRecordId,
  onRecordsChanged,
  removeUserRows,
  reviewOf,
  seedReviews,
} from '@/data/records';
import { stepStateOf } from '@/data/records/reviewRule';
import type { ReviewOutcome } from '@/data/reviewSchedule';

// The review schedule (错题重练) read from the device database: the due index gives one batch
// at a time; the plans themselves are made in each answer's transaction (records/reviewRule).

/** A due question with its record, so re-practice needs no request. */
export type ScheduledQuestion = {
  id: string;
  record: PaperRecord;
  step: number;
  due: number;
};

/** The most questions the server's wrong list brings to a new device. */
export const MAX_SEEDED = 20000;

/** Keeps one confirmed answer as if just given (tests and tools; the app sends through answerSending). */
export function recordAnswer(answer: ConfirmedAnswer, now = Date.now()): Promise<unknown> {
  if (answer.userId === '') return Promise.resolve();
  return commitAnswer(
    {
      id: newRecordId(now),
      user: answer.userId,
      record: answer.record,
      choice: answer.choice,
      right: answer.right,
      mode: answer.context.mode,
      scope: answer.context.countKey ?? '',
      province: '',
      at: answer.answeredAt,
    },
    { now },
  );
}

/** Due questions, the longest due first, from `from` (a due time) on; at most `limit`. */
export async function dueQuestions(
  userKey: string,
  now = Date.now(),
  { limit = 50 }: { limit?: number } = {},
): Promise<ScheduledQuestion[]> {
  const rows = await dueReviews(userKey, now, limit);
  return rows.map((row) => ({
    id: row.questionId,
    record: row.record,
    step: stepStateOf({ due: row.due, state: row.state })?.step ?? 0,
    due: row.due,
  }));
}

export const dueCount = (userKey: string, now = Date.now()): Promise<number> =>
  dueReviewCount(userKey, now);

/** How many questions the user has mastered on this device. */
export const masteredCount = (userKey: string): Promise<number> => masteredReviewCount(userKey);

/** Where the question stands now: scheduled, mastered, or neither ('unchanged'). */
export async function reviewOutcomeOf(userKey: string, id: string): Promise<ReviewOutcome> {
  const plan = await reviewOf(userKey, id);
  if (plan === null) return { kind: 'unchanged' };
  if (plan.due === MASTERED_DUE) return { kind: 'mastered' };
  const state = stepStateOf(plan);
  return state ? { kind: 'scheduled', state } : { kind: 'unchanged' };
}

export const onReviewScheduleChanged = (listener: () => void): (() => void) =>
  onRecordsChanged(['reviews'], listener);

/** Forgets the user's records on this device (all of them: one sign-out rule). */
export const clearReviewSchedule = (userKey: string): Promise<boolean> => removeUserRows(userKey);

const WRONG_LIST = { title: '错题集', list_type: 'wrong' } as const;

async function wrongListRecords(): Promise<PaperRecord[] | undefined> {
  const records: PaperRecord[] = [];
  for (let page = 1; page <= MAX_SEEDED; page += 1) {
    const reply = await PaperApi.getUserPaperList({ ...WRONG_LIST, page });
    if (!hasCode(reply, 0)) return undefined;
    const data = replyRecord(reply);
    const list = Array.isArray(data.list) ? data.list.filter(isRecord) : [];
    records.push(...list.map((record) => PaperUtil.formatPaper(record)));
    const count = typeof data.count === 'number' ? data.count : Number(data.count);
    if (list.length === 0 || !(records.length < count) || records.length >= MAX_SEEDED) break;
  }
  return records;
}

/**
 * On a device that has nothing for the user, the server's wrong list becomes the schedule, every
 * question due at once, the oldest wrong first. A failed page leaves the schedule empty, to be
 * tried again next time.
 */
export async function seedReviewSchedule(userKey: string, now = Date.now()): Promise<void> {
  if (await hasReviews(userKey)) return;
  const records = await wrongListRecords();
  if (!records || records.length === 0) return;
  if (await hasReviews(userKey)) return;
  const seen = new Set<string>();
  const entries: { record: PaperRecord; plan: { due: number; state: { step: number } } }[] = [];
  records.forEach((record, position) => {
    const id =
      typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : '';
    if (id === '' || seen.has(id)) return;
    seen.add(id);
    // The server lists the newest first.
    entries.push({ record, plan: { due: now - position, state: { step: 0 } } });
  });
  await seedReviews(userKey, entries, now);
}
