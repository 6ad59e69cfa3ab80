// 错题重练's schedule: review rows on the device database, each a cache of the memory model's
// replay of that question's answers (written in the answer's own transaction, see records).
import type { ConfirmedAnswer } from '@/data/answerEvents';
import { hasCode, isRecord, replyRecord } from '@/data/apiRequest';
import { type MemoryState, type ModelOptions, parseMemoryState } from '@/data/memoryModel';
import { PaperApi } from '@/data/paperApi';
import { PaperUtil, type PaperRecord } from '@/data/paperUtil';
import {
  commitAnswer,
  hasReviews,
  masteredReviewCount,
  newRecordId,
  onRecordsChanged,
  questionsByIds,
  recordsEpoch,
  reviewOf,
  seedReviews,
} from '@/data/records';
import { reviewsFirstByRecall } from '@/data/records/dueByRecall';
import {
  clearUserReviews,
  rebuildUserReviews,
  readReviewsDueBy,
  reviewCountsIn,
  reviewsDueBy,
} from '@/data/records/reviewReads';
import {
  dueForecast,
  endOfLocalToday,
  expectedRecall,
  firstInReviewOrder,
  type ForecastDay,
  reviewOrder,
  type ScheduledReview,
} from '@/data/reviewFigures';
import { migrateFixedStep, rebuildReviews } from '@/data/reviewReplay';
import { addLocalDays } from '@/data/reviewSchedule';
import { targetRetentionOf } from '@/data/targetRetention';

export const MAX_SCHEDULED = 20000;
const FORECAST_DAYS = 7;

const optionsOf = async (userKey: string): Promise<ModelOptions> => ({
  retention: await targetRetentionOf(userKey),
});

const idOf = (record: PaperRecord): string =>
  typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : '';

type Scheduled = ScheduledReview;

const scheduled = (
  entries: readonly { questionId: string; due: number; state: unknown }[],
): Scheduled[] =>
  entries.map((entry) => ({
    id: entry.questionId,
    due: entry.due,
    state: parseMemoryState(entry.state),
  }));

const readable = (entries: readonly Scheduled[]): { id: string; state: MemoryState }[] =>
  entries.flatMap(({ id, state }) => (state ? [{ id, state }] : []));

// Users read on this run: a change of the rows (here or in another tab) is told to each.
const readFor = new Set<string>();
const ready = (userKey: string) => readFor.add(userKey);

// --- Answers ---

/**
 * Keeps one confirmed answer as if just given, with its review row (tests and tools; the app
 * commits answers through answerSending).
 */
export function recordAnswer(answer: ConfirmedAnswer, now = Date.now()): Promise<unknown> {
  if (answer.userId === '' || idOf(answer.record) === '') return Promise.resolve();
  ready(answer.userId);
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

/**
 * Every question of the user replayed from the log again (a new target retention). A row the
 * log cannot place keeps its state: nothing leaves the schedule by being rebuilt.
 */
export async function rescheduleReviews(userKey: string, now = Date.now()): Promise<void> {
  ready(userKey);
  const options = await optionsOf(userKey);
  await rebuildUserReviews(
    userKey,
    (log, rows) => {
      const carried = new Map(
        readable(scheduled(rows)).flatMap(({ id, state }) =>
          state.carried ? [[id, state.carried] as const] : [],
        ),
      );
      const rebuilt = rebuildReviews(log, options, carried);
      return new Map([...rebuilt].map(([id, state]) => [id, { due: state.due, state }]));
    },
    now,
  );
}

// --- Reads ---

/** Today's due questions, the least likely remembered first (records not read). */
export async function dueReviewOrder(userKey: string, now = Date.now()): Promise<Scheduled[]> {
  ready(userKey);
  return reviewOrder(scheduled(await reviewsDueBy(userKey, endOfLocalToday(now) - 1)), now);
}

/** The first `count` of today's due questions in that order, read no further than needed. */
export async function firstDueReviews(
  userKey: string,
  count: number,
  now = Date.now(),
): Promise<Scheduled[]> {
  ready(userKey);
  // The personal centre has read them all for "今日待复习": ordering those is cheaper than
  // asking the index again.
  const kept = dueTodayRead(userKey, now);
  if (kept) return firstInReviewOrder(kept, now, count);
  const entries = await reviewsFirstByRecall(userKey, endOfLocalToday(now) - 1, now, count);
  return firstInReviewOrder(scheduled(entries), now, count);
}

/** Today's due questions with their records, the least likely remembered first. */
export async function dueQuestions(
  userKey: string,
  now = Date.now(),
): Promise<(Scheduled & { record: PaperRecord })[]> {
  const order = await dueReviewOrder(userKey, now);
  const records = await questionsByIds(order.map((entry) => entry.id));
  return order.flatMap((entry) => {
    const record = records.get(entry.id);
    return record ? [{ ...entry, record }] : [];
  });
}

/** The kept records of these questions, by id; absent ones are left out. */
export const questionRecords = questionsByIds;

export type ReviewSummary = { due: number; recall: number | null };

// Each user's rows due today as last read, until a review row changes (here or in another tab),
// the day ends or the records move: the personal centre shows "今日待复习" and its recall on
// every visit, and reading every due row of a full device each time would hold up the taps.
type DueToday = {
  to: number;
  epoch: number;
  rows: Promise<Scheduled[]>;
  /** The rows once read. */
  read?: Scheduled[];
};
const dueToday = new Map<string, DueToday>();
let watchingReviews = false;

function dueTodayOf(userKey: string, now: number): Promise<Scheduled[]> {
  const to = endOfLocalToday(now) - 1;
  const epoch = recordsEpoch();
  const kept = dueToday.get(userKey);
  if (kept && kept.to === to && kept.epoch === epoch) return kept.rows;
  if (!watchingReviews) {
    watchingReviews = true;
    onRecordsChanged(['reviews'], () => dueToday.clear());
  }
  const entry: DueToday = { to, epoch, rows: Promise.resolve([]) };
  entry.rows = readReviewsDueBy(userKey, to).then(
    (entries) => {
      entry.read = scheduled(entries);
      return entry.read;
    },
    () => {
      // Not kept when it could not be read: the next visit reads again.
      if (dueToday.get(userKey) === entry) dueToday.delete(userKey);
      return [];
    },
  );
  dueToday.set(userKey, entry);
  return entry.rows;
}

/** The user's rows due today when already read and still current; nothing is read for it. */
function dueTodayRead(userKey: string, now: number): Scheduled[] | undefined {
  const kept = dueToday.get(userKey);
  const current = kept && kept.to === endOfLocalToday(now) - 1 && kept.epoch === recordsEpoch();
  return current ? kept.read : undefined;
}

/** "今日待复习" and the expected recall of those questions now. */
export async function reviewSummary(userKey: string, now = Date.now()): Promise<ReviewSummary> {
  ready(userKey);
  const due = await dueTodayOf(userKey, now);
  return {
    due: due.length,
    recall: expectedRecall(
      readable(due).map((entry) => entry.state),
      now,
    ),
  };
}

export async function dueCount(userKey: string, now = Date.now()): Promise<number> {
  return (await reviewSummary(userKey, now)).due;
}

/** How many questions on the user's schedule wait a month or more. */
export async function masteredCount(userKey: string): Promise<number> {
  ready(userKey);
  return masteredReviewCount(userKey);
}

/** When the question is due next; null when it is not on the schedule. */
export async function nextDueOf(userKey: string, id: string): Promise<number | null> {
  ready(userKey);
  const plan = await reviewOf(userKey, id);
  return plan && parseMemoryState(plan.state) ? plan.due : null;
}

/** Questions due on each of the next seven local days, today's with the overdue ones. */
export async function reviewForecast(userKey: string, now = Date.now()): Promise<ForecastDay[]> {
  ready(userKey);
  const ranges = Array.from({ length: FORECAST_DAYS }, (_, day) => ({
    ...(day > 0 ? { from: addLocalDays(now, day) } : {}),
    to: addLocalDays(now, day + 1) - 1,
  }));
  const counts = await reviewCountsIn(userKey, ranges);
  const forecast = dueForecast([], now, FORECAST_DAYS);
  return forecast.map((entry) => ({ ...entry, count: counts[entry.day] ?? 0 }));
}

/** Called after the user's schedule may have changed; gives the call that stops it. */
export function onReviewScheduleChanged(listener: (userKey: string) => void): () => void {
  return onRecordsChanged(['reviews'], () => {
    for (const userKey of readFor) listener(userKey);
  });
}

/** Forgets the user's schedule on this device (signing out removes every row: removeUserRows). */
export async function clearReviewSchedule(userKey: string): Promise<void> {
  await clearUserReviews(userKey);
}

// --- A new device: the server's wrong list starts the schedule ---

const WRONG_LIST = { title: '错题集', list_type: 'wrong' } as const;
// The bound of the schedule in pages of the smallest size the server may use.
const MAX_SEED_PAGES = MAX_SCHEDULED;

async function wrongListRecords(): Promise<PaperRecord[] | undefined> {
  const records: PaperRecord[] = [];
  for (let page = 1; page <= MAX_SEED_PAGES; page += 1) {
    const reply = await PaperApi.getUserPaperList({ ...WRONG_LIST, page });
    if (!hasCode(reply, 0)) return undefined;
    const data = replyRecord(reply);
    const list = Array.isArray(data.list) ? data.list.filter(isRecord) : [];
    records.push(...list.map((record) => PaperUtil.formatPaper(record)));
    const count = typeof data.count === 'number' ? data.count : Number(data.count);
    if (list.length === 0 || !(records.length < count) || records.length >= MAX_SCHEDULED) break;
  }
  return records;
}

/**
 * On a device that has nothing for the user, the server's wrong list becomes the schedule, every
 * question due at once, as just answered wrong. A failed page leaves it empty, to try again.
 * True when it put the list on the schedule.
 */
export async function seedReviewSchedule(userKey: string, now = Date.now()): Promise<boolean> {
  ready(userKey);
  if (await hasReviews(userKey)) return false;
  const records = await wrongListRecords();
  if (!records || records.length === 0) return false;
  // Answered meanwhile (the pages take a while): what is on the schedule now is the user's own.
  if (await hasReviews(userKey)) return false;
  const options = await optionsOf(userKey);
  // Wrong at times the server does not say, in the order it lists them (the newest first): as if
  // each had just been answered wrong, a moment apart, so the oldest is served first.
  const plans = records.map((record, position) => {
    const state = migrateFixedStep({ step: 0, due: now - position }, [], now, options);
    return { record, plan: { due: state.due, state } };
  });
  await seedReviews(userKey, plans, now);
  return true;
}
