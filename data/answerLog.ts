import { onAnswerConfirmed, type ConfirmedAnswer } from '@/data/answerEvents';
import { localDay } from '@/data/studyFigures';
import { createUserRecordStore } from '@/data/userRecords';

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
type Stored = {
  version: 1;
  scopes: string[];
  rows: [string, number, 0 | 1, number, number][];
};

const VERSION = 1;

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

const emptyLog = (): Stored => ({ version: VERSION, scopes: [], rows: [] });

/** A stored value with its sound rows only; anything damaged or foreign reads as none. */
function parseStored(value: unknown): Stored | null {
  if (typeof value !== 'object' || value === null) return null;
  const { version, scopes, rows } = value as Partial<Record<keyof Stored, unknown>>;
  if (version !== VERSION || !Array.isArray(scopes) || !Array.isArray(rows)) return null;
  const kept = rows.filter((row): row is Stored['rows'][number] => {
    if (!Array.isArray(row) || row.length !== 5) return false;
    const [questionId, scopeIndex, right, seconds, day] = row as unknown[];
    return (
      typeof questionId === 'string' &&
      isWhole(scopeIndex) &&
      typeof scopes[scopeIndex] === 'string' &&
      (right === 0 || right === 1) &&
      isWhole(seconds) &&
      isWhole(day)
    );
  });
  return { version: VERSION, scopes: scopes.map(String), rows: kept };
}

function answersOf({ scopes, rows }: Stored): LoggedAnswer[] {
  return rows.map(([questionId, scopeIndex, right, seconds, day]) => {
    const scope = scopes[scopeIndex] ?? '';
    const bar = scope.indexOf('|');
    return {
      questionId,
      province: bar < 0 ? '' : scope.slice(0, bar),
      key: bar < 0 ? scope : scope.slice(bar + 1),
      right: right === 1,
      at: seconds * 1000,
      day,
    };
  });
}

/** A stored value as answers; anything damaged or foreign reads as none, a bad row as absent. */
export function parseAnswerLog(value: unknown): LoggedAnswer[] {
  const stored = parseStored(value);
  return stored ? answersOf(stored) : [];
}

function withAnswer(log: Stored, answer: LoggedAnswer): Stored {
  const scope = `${answer.province}|${answer.key}`;
  let scopes = log.scopes;
  let index = scopes.indexOf(scope);
  if (index < 0) {
    scopes = [...scopes, scope];
    index = scopes.length - 1;
  }
  const row: Stored['rows'][number] = [
    answer.questionId,
    index,
    answer.right ? 1 : 0,
    Math.floor(answer.at / 1000),
    answer.day,
  ];
  return { version: VERSION, scopes, rows: [...log.rows, row].slice(-ANSWER_LOG_LIMIT) };
}

export function serialiseAnswerLog(answers: readonly LoggedAnswer[]): Stored {
  return answers.reduce(withAnswer, emptyLog());
}

const logs = createUserRecordStore<Stored>({
  keyOf: (userKey) => `answerLog|${userKey}`,
  parse: parseStored,
  empty: emptyLog,
});

/** The user's confirmed answers kept on this device, oldest first. */
export async function loadAnswerLog(userKey: string): Promise<readonly LoggedAnswer[]> {
  return answersOf(await logs.read(userKey));
}

export async function appendAnswer(userKey: string, answer: LoggedAnswer): Promise<void> {
  await logs.update(userKey, (log) => withAnswer(log, answer));
}

/** Forgets the user's answers on this device (logging out). */
export const clearAnswerLog = logs.clear;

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
