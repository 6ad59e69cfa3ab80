import { onAnswerConfirmed, type ConfirmedAnswer } from '@/data/answerEvents';
import { storage, StoreManager } from '@/data/deviceStore';
import { localDay } from '@/data/studyFigures';

/** At most this many answers are kept per user; the oldest go first. */
export const ANSWER_LOG_LIMIT = 50_000;

/** One confirmed answer as the study report reads it. */
export type LoggedAnswer = {
  questionId: string;
  /** The chapter key or paper number it counted towards; '' when unknown. */
  key: string;
  /** The province chosen when it was given; '' when none was. */
  province: string;
  right: boolean;
  /** When it was given, ms since the epoch. */
  at: number;
  /** The local calendar day it was given on (studyFigures.localDay). */
  day: number;
};

// Stored compactly: 50,000 answers of full records would pass what a phone's storage reads back
// in one value. Each row is [question id, index into `scopes`, 1 right | 0 wrong, seconds, day];
// a scope is "province|key".
type Stored = { version: 1; scopes: string[]; rows: [string, number, 0 | 1, number, number][] };

const VERSION = 1;

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** A stored value as answers; anything damaged or foreign reads as none, a bad row as absent. */
export function parseAnswerLog(value: unknown): LoggedAnswer[] {
  if (typeof value !== 'object' || value === null) return [];
  const { version, scopes, rows } = value as Partial<Record<keyof Stored, unknown>>;
  if (version !== VERSION || !Array.isArray(scopes) || !Array.isArray(rows)) return [];
  const answers: LoggedAnswer[] = [];
  for (const row of rows) {
    if (!Array.isArray(row) || row.length !== 5) continue;
    const [questionId, scopeIndex, right, seconds, day] = row as unknown[];
    const scope = isWhole(scopeIndex) ? scopes[scopeIndex] : undefined;
    if (typeof questionId !== 'string' || typeof scope !== 'string') continue;
    if ((right !== 0 && right !== 1) || !isWhole(seconds) || !isWhole(day)) continue;
    const bar = scope.indexOf('|');
    answers.push({
      questionId,
      province: bar < 0 ? '' : scope.slice(0, bar),
      key: bar < 0 ? scope : scope.slice(bar + 1),
      right: right === 1,
      at: seconds * 1000,
      day,
    });
  }
  return answers;
}

export function serialiseAnswerLog(answers: readonly LoggedAnswer[]): Stored {
  const scopes: string[] = [];
  const indexOf = new Map<string, number>();
  const rows = answers.map((answer): Stored['rows'][number] => {
    const scope = `${answer.province}|${answer.key}`;
    let index = indexOf.get(scope);
    if (index === undefined) {
      index = scopes.push(scope) - 1;
      indexOf.set(scope, index);
    }
    return [
      answer.questionId,
      index,
      answer.right ? 1 : 0,
      Math.floor(answer.at / 1000),
      answer.day,
    ];
  });
  return { version: VERSION, scopes, rows };
}

// Each user's log, read once and then kept in memory; writes follow one another in order.
const logs = new Map<string, Promise<LoggedAnswer[]>>();

function logOf(userKey: string): Promise<LoggedAnswer[]> {
  let log = logs.get(userKey);
  if (!log) {
    log = StoreManager.loadData({ key: 'answerLog', id: userKey }).then(parseAnswerLog);
    logs.set(userKey, log);
  }
  return log;
}

/** The user's confirmed answers kept on this device, oldest first. */
export async function loadAnswerLog(userKey: string): Promise<readonly LoggedAnswer[]> {
  return [...(await logOf(userKey))];
}

export async function appendAnswer(userKey: string, answer: LoggedAnswer): Promise<void> {
  const next = logOf(userKey).then((log) => {
    const kept = [...log, answer].slice(-ANSWER_LOG_LIMIT);
    void storage.save({ key: 'answerLog', id: userKey, data: serialiseAnswerLog(kept) });
    return kept;
  });
  logs.set(userKey, next);
  await next;
}

/** Forgets what is held in memory; the stored values go with the user's other keyed entries. */
export function forgetAnswerLogs(): void {
  logs.clear();
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function loggedAnswerOf(answer: ConfirmedAnswer, province: string): LoggedAnswer {
  return {
    questionId: textOf(answer.record.id),
    key: answer.context.countKey ?? '',
    province,
    right: answer.right,
    at: answer.answeredAt,
    day: localDay(answer.answeredAt, new Date(answer.answeredAt).getTimezoneOffset()),
  };
}

/** Keeps every confirmed answer of a signed-in user; gives the call that stops it. */
export function startAnswerLog(provinceNow: () => string): () => void {
  return onAnswerConfirmed((answer) => {
    if (answer.userId === '') return;
    void appendAnswer(answer.userId, loggedAnswerOf(answer, provinceNow()));
  });
}
