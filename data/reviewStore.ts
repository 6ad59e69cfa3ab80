import { type ConfirmedAnswer, onAnswerConfirmed } from '@/data/answerEvents';
import { hasCode, isRecord, replyRecord } from '@/data/apiRequest';
import { PaperApi } from '@/data/paperApi';
import { PaperUtil, type PaperRecord } from '@/data/paperUtil';
import {
  effectiveDue,
  isDue,
  nextReview,
  REVIEW_WAIT_DAYS,
  type ReviewOutcome,
} from '@/data/reviewSchedule';
import { createUserRecordStore } from '@/data/userRecords';

/** A question on the schedule, with its whole record so re-practice needs no request. */
export type ScheduledQuestion = {
  id: string;
  record: PaperRecord;
  step: number;
  due: number;
  /** When it last moved on the schedule; the oldest go first past the bound. */
  changedAt: number;
};

type Schedule = {
  entries: ScheduledQuestion[];
  /** Ids of the questions mastered, oldest first. */
  mastered: string[];
};

export const MAX_SCHEDULED = 20000;

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function parseEntry(value: unknown): ScheduledQuestion | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const { record, step, due, changedAt } = value;
  if (!isRecord(record) || !finite(due) || !finite(changedAt)) return null;
  if (!Number.isInteger(step) || typeof step !== 'number') return null;
  if (step < 0 || step > REVIEW_WAIT_DAYS.length) return null;
  return { id: value.id, record, step, due, changedAt };
}

function parseSchedule(stored: unknown): Schedule | null {
  if (!isRecord(stored) || !Array.isArray(stored.entries) || !Array.isArray(stored.mastered)) {
    return null;
  }
  const entries = stored.entries.map(parseEntry).filter((entry) => entry !== null);
  const mastered = stored.mastered.filter((id): id is string => typeof id === 'string');
  return { entries, mastered };
}

const schedules = createUserRecordStore<Schedule>({
  keyOf: (userKey) => `reviewSchedule|${userKey}`,
  parse: parseSchedule,
  empty: () => ({ entries: [], mastered: [] }),
});

const idOf = (record: PaperRecord): string =>
  typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : '';

/** Keeps the newest `limit`, in the order they came. */
const newest = <T>(items: T[], limit: number): T[] =>
  items.length > limit ? items.slice(items.length - limit) : items;

function bounded(entries: ScheduledQuestion[]): ScheduledQuestion[] {
  if (entries.length <= MAX_SCHEDULED) return entries;
  return [...entries].sort((a, b) => a.changedAt - b.changedAt).slice(-MAX_SCHEDULED);
}

/** What one confirmed answer does to its user's schedule. */
export function recordAnswer(answer: ConfirmedAnswer, now = Date.now()): Promise<unknown> {
  const id = idOf(answer.record);
  if (answer.userId === '' || id === '') return Promise.resolve();
  return schedules.update(answer.userId, (schedule) => {
    const current = schedule.entries.find((entry) => entry.id === id);
    const outcome = nextReview(
      current,
      { right: answer.right, inReview: answer.context.mode === 'review' },
      now,
    );
    if (outcome.kind === 'unchanged') return schedule;
    const others = schedule.entries.filter((entry) => entry.id !== id);
    const mastered = schedule.mastered.filter((masteredId) => masteredId !== id);
    if (outcome.kind === 'mastered') {
      return { entries: others, mastered: newest([...mastered, id], MAX_SCHEDULED) };
    }
    const entry = { id, record: { ...answer.record }, ...outcome.state, changedAt: now };
    return { entries: bounded([...others, entry]), mastered };
  });
}

/** Puts every confirmed answer on its user's schedule; gives the call that stops it. */
export function installReviewSchedule(): () => void {
  return onAnswerConfirmed((answer) => void recordAnswer(answer));
}

/** The due questions, oldest due first. */
export async function dueQuestions(
  userKey: string,
  now = Date.now(),
): Promise<ScheduledQuestion[]> {
  const { entries } = await schedules.read(userKey);
  return entries
    .filter((entry) => isDue(entry, now))
    .sort((a, b) => effectiveDue(a, now) - effectiveDue(b, now) || a.changedAt - b.changedAt);
}

export async function dueCount(userKey: string, now = Date.now()): Promise<number> {
  return (await dueQuestions(userKey, now)).length;
}

/** How many questions the user has mastered on this device. */
export async function masteredCount(userKey: string): Promise<number> {
  return (await schedules.read(userKey)).mastered.length;
}

/** Where the question stands now: scheduled, mastered, or neither ('unchanged'). */
export async function reviewOutcomeOf(userKey: string, id: string): Promise<ReviewOutcome> {
  const { entries, mastered } = await schedules.read(userKey);
  const entry = entries.find((candidate) => candidate.id === id);
  if (entry) return { kind: 'scheduled', state: { step: entry.step, due: entry.due } };
  return mastered.includes(id) ? { kind: 'mastered' } : { kind: 'unchanged' };
}

export const onReviewScheduleChanged = schedules.subscribe;
export const clearReviewSchedule = schedules.clear;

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
 * question due at once. A failed page leaves the schedule empty, to be tried again next time.
 */
export async function seedReviewSchedule(userKey: string, now = Date.now()): Promise<void> {
  const before = await schedules.read(userKey);
  if (before.entries.length > 0 || before.mastered.length > 0) return;
  const records = await wrongListRecords();
  if (!records || records.length === 0) return;
  await schedules.update(userKey, (schedule) => {
    if (schedule.entries.length > 0 || schedule.mastered.length > 0) return schedule;
    const seen = new Set<string>();
    const entries: ScheduledQuestion[] = [];
    records.forEach((record, position) => {
      const id = idOf(record);
      if (id === '' || seen.has(id)) return;
      seen.add(id);
      // The server lists the newest first; the oldest wrong answer comes first here.
      const { choose_option: _given, ...unanswered } = record;
      entries.push({ id, record: unanswered, step: 0, due: now, changedAt: now - position });
    });
    return { entries: bounded(entries), mastered: [] };
  });
}
