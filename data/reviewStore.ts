import { type ConfirmedAnswer, onAnswerConfirmed } from '@/data/answerEvents';
import { loadAnswerLog } from '@/data/answerLog';
import { hasCode, isRecord, replyRecord } from '@/data/apiRequest';
import {
  type MemoryState,
  type ModelOptions,
  nextMemoryState,
  parseMemoryState,
} from '@/data/memoryModel';
import { PaperApi } from '@/data/paperApi';
import { PaperUtil, type PaperRecord } from '@/data/paperUtil';
import {
  dueForecast,
  expectedRecall,
  type ForecastDay,
  isDueToday,
  masteredTotal,
  reviewOrder,
} from '@/data/reviewFigures';
import { answersByQuestion, migrateFixedStep, rebuildReviews } from '@/data/reviewReplay';
import { REVIEW_WAIT_DAYS, type ReviewState } from '@/data/reviewSchedule';
import { targetRetentionOf } from '@/data/targetRetention';
import { createUserRecordStore } from '@/data/userRecords';

/** A question on the schedule, with its record so re-practice needs no request. */
export type ScheduledQuestion = {
  id: string;
  /** Null for a question mastered on the fixed steps: its record was not kept. */
  record: PaperRecord | null;
  state: MemoryState;
  /** When it last moved on the schedule; the oldest go first past the bound. */
  changedAt: number;
};

// The fixed-step schedule of earlier versions, moved onto the model on its first read.
type FixedStepEntry = { id: string; record: PaperRecord; place: ReviewState; changedAt: number };

type Schedule = {
  version: 2;
  entries: ScheduledQuestion[];
  fixedSteps?: { entries: FixedStepEntry[]; mastered: string[] };
};

export const MAX_SCHEDULED = 20000;

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function parseEntry(value: unknown): ScheduledQuestion | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const { record, changedAt } = value;
  const state = parseMemoryState(value.state);
  if ((record !== null && !isRecord(record)) || !finite(changedAt) || state === null) return null;
  return { id: value.id, record, state, changedAt };
}

function parseFixedStepEntry(value: unknown): FixedStepEntry | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const { record, step, due, changedAt } = value;
  if (!isRecord(record) || !finite(due) || !finite(changedAt)) return null;
  if (typeof step !== 'number' || !Number.isInteger(step)) return null;
  if (step < 0 || step > REVIEW_WAIT_DAYS.length) return null;
  return { id: value.id, record, place: { step, due }, changedAt };
}

function parseSchedule(stored: unknown): Schedule | null {
  if (!isRecord(stored) || !Array.isArray(stored.entries)) return null;
  if (stored.version === 2) {
    const entries = stored.entries.map(parseEntry).filter((entry) => entry !== null);
    return { version: 2, entries };
  }
  if (!Array.isArray(stored.mastered)) return null;
  const entries = stored.entries.map(parseFixedStepEntry).filter((entry) => entry !== null);
  const mastered = stored.mastered.filter((id): id is string => typeof id === 'string');
  return { version: 2, entries: [], fixedSteps: { entries, mastered } };
}

const schedules = createUserRecordStore<Schedule>({
  keyOf: (userKey) => `reviewSchedule|${userKey}`,
  parse: parseSchedule,
  empty: () => ({ version: 2, entries: [] }),
});

const optionsOf = async (userKey: string): Promise<ModelOptions> => ({
  retention: await targetRetentionOf(userKey),
});

// Changes of one user's schedule read the log and the settings before they write: one at a
// time, and every read waits for those begun before it, so a read after an answer sees it.
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(userKey: string, task: () => Promise<T>): Promise<T> {
  const run = (queues.get(userKey) ?? Promise.resolve()).then(task, task);
  const settled = run.catch(() => undefined);
  queues.set(userKey, settled);
  void settled.then(() => {
    if (queues.get(userKey) === settled) queues.delete(userKey);
  });
  return run;
}

/** The fixed steps moved onto the model: replayed where the log holds the question. */
async function movedFromFixedSteps(userKey: string, now: number): Promise<void> {
  if (!(await schedules.read(userKey)).fixedSteps) return;
  const log = answersByQuestion(await loadAnswerLog(userKey));
  const options = await optionsOf(userKey);
  await schedules.update(userKey, (schedule) => {
    if (!schedule.fixedSteps) return schedule;
    const { entries: fixed, mastered } = schedule.fixedSteps;
    const moved = fixed.map(({ id, record, place, changedAt }) => ({
      id,
      record,
      state: migrateFixedStep(place, log.get(id) ?? [], now, options),
      changedAt,
    }));
    const scheduled = new Set(moved.map((entry) => entry.id));
    const masteredMoved = mastered
      .filter((id) => !scheduled.has(id))
      .map((id) => ({
        id,
        record: null,
        state: migrateFixedStep('mastered', log.get(id) ?? [], now, options),
        changedAt: now,
      }));
    return { version: 2, entries: bounded([...schedule.entries, ...masteredMoved, ...moved]) };
  });
}

function read(userKey: string, now = Date.now()): Promise<Schedule> {
  return inTurn(userKey, async () => {
    await movedFromFixedSteps(userKey, now);
    return schedules.read(userKey);
  });
}

const idOf = (record: PaperRecord): string =>
  typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : '';

function bounded(entries: ScheduledQuestion[]): ScheduledQuestion[] {
  if (entries.length <= MAX_SCHEDULED) return entries;
  return [...entries].sort((a, b) => a.changedAt - b.changedAt).slice(-MAX_SCHEDULED);
}

/** What one confirmed answer does to its user's schedule. */
export function recordAnswer(answer: ConfirmedAnswer, now = Date.now()): Promise<unknown> {
  const id = idOf(answer.record);
  if (answer.userId === '' || id === '') return Promise.resolve();
  return inTurn(answer.userId, () => recordInTurn(answer, id, now));
}

async function recordInTurn(answer: ConfirmedAnswer, id: string, now: number): Promise<unknown> {
  await movedFromFixedSteps(answer.userId, now);
  const options = await optionsOf(answer.userId);
  return schedules.update(answer.userId, (schedule) => {
    const current = schedule.entries.find((entry) => entry.id === id);
    const state = nextMemoryState(
      current?.state ?? null,
      { right: answer.right, at: answer.answeredAt },
      options,
    );
    if (state === null) return schedule;
    const others = schedule.entries.filter((entry) => entry.id !== id);
    const entry = { id, record: { ...answer.record }, state, changedAt: now };
    return { ...schedule, entries: bounded([...others, entry]) };
  });
}

/** Puts every confirmed answer on its user's schedule; gives the call that stops it. */
export function installReviewSchedule(): () => void {
  return onAnswerConfirmed((answer) => void recordAnswer(answer));
}

/**
 * Every question of the user replayed from the log again (a new target retention). What the log
 * does not hold keeps its state: nothing leaves the schedule by being rebuilt.
 */
export function rescheduleReviews(userKey: string, now = Date.now()): Promise<void> {
  return inTurn(userKey, () => rescheduleInTurn(userKey, now));
}

async function rescheduleInTurn(userKey: string, now: number): Promise<void> {
  await movedFromFixedSteps(userKey, now);
  const log = await loadAnswerLog(userKey);
  const options = await optionsOf(userKey);
  await schedules.update(userKey, (schedule) => {
    const carried = new Map(
      schedule.entries.flatMap((entry) =>
        entry.state.carried ? [[entry.id, entry.state.carried] as const] : [],
      ),
    );
    const rebuilt = rebuildReviews(log, options, carried);
    const entries = schedule.entries.map((entry) => {
      const state = rebuilt.get(entry.id);
      return state ? { ...entry, state } : entry;
    });
    return { ...schedule, entries };
  });
}

/** Today's due questions with their records, the least likely remembered first. */
export async function dueQuestions(
  userKey: string,
  now = Date.now(),
): Promise<(ScheduledQuestion & { record: PaperRecord })[]> {
  const { entries } = await read(userKey, now);
  const served = entries.filter(
    (entry): entry is ScheduledQuestion & { record: PaperRecord } => entry.record !== null,
  );
  return reviewOrder(served, now);
}

export type ReviewSummary = { due: number; recall: number | null };

/** "今日待复习" and the expected recall of those questions now. */
export async function reviewSummary(userKey: string, now = Date.now()): Promise<ReviewSummary> {
  const { entries } = await read(userKey, now);
  const due = entries.filter((entry) => isDueToday(entry.state, now)).map((entry) => entry.state);
  return { due: due.length, recall: expectedRecall(due, now) };
}

export async function dueCount(userKey: string, now = Date.now()): Promise<number> {
  return (await reviewSummary(userKey, now)).due;
}

/** How many questions on the user's schedule wait a month or more. */
export async function masteredCount(userKey: string): Promise<number> {
  return masteredTotal((await read(userKey)).entries.map((entry) => entry.state));
}

/** When the question is due next; null when it is not on the schedule. */
export async function nextDueOf(userKey: string, id: string): Promise<number | null> {
  const { entries } = await read(userKey);
  return entries.find((entry) => entry.id === id)?.state.due ?? null;
}

/** Questions due on each of the next seven local days, today first. */
export async function reviewForecast(userKey: string, now = Date.now()): Promise<ForecastDay[]> {
  const { entries } = await read(userKey, now);
  return dueForecast(
    entries.map((entry) => entry.state.due),
    now,
  );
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
  const before = await read(userKey, now);
  if (before.entries.length > 0) return;
  const records = await wrongListRecords();
  if (!records || records.length === 0) return;
  const options = await optionsOf(userKey);
  await inTurn(userKey, () =>
    schedules.update(userKey, (schedule) => {
      if (schedule.entries.length > 0 || schedule.fixedSteps) return schedule;
      const seen = new Set<string>();
      const entries: ScheduledQuestion[] = [];
      records.forEach((record, position) => {
        const id = idOf(record);
        if (id === '' || seen.has(id)) return;
        seen.add(id);
        // The server lists the newest first; the oldest wrong answer comes first here.
        const { choose_option: _given, ...unanswered } = record;
        // Wrong at some time the server does not say: due at once, as just answered wrong.
        const state = migrateFixedStep({ step: 0, due: now }, [], now, options);
        entries.push({ id, record: unanswered, state, changedAt: now - position });
      });
      return { version: 2, entries: bounded(entries) };
    }),
  );
}
