import { isRecord } from '@/data/apiRequest';
import type { PaperRecord } from '@/data/paperUtil';
import { dropExam, saveExam, savedExam } from '@/data/records';

/** An exam not yet handed in: its cards, the answers given and the time spent so far. */
export type ExamProgress = {
  records: PaperRecord[];
  /** Per card position: the letters given and when. */
  answers: Record<number, { choice: string; at: number }>;
  elapsedMs: number;
  /** The card shown last. */
  current: number;
};

const VERSION = 1;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A stored value as progress; anything damaged or foreign reads as none. */
export function parseExamProgress(value: unknown): ExamProgress | null {
  if (!isRecord(value) || value.version !== VERSION) return null;
  const { records, answers, elapsedMs, current } = value;
  if (!Array.isArray(records) || !records.every(isRecord) || records.length === 0) return null;
  if (!isRecord(answers) || !isCount(elapsedMs) || !isCount(current)) return null;
  const kept: ExamProgress['answers'] = {};
  for (const [position, answer] of Object.entries(answers)) {
    const index = Number(position);
    if (!Number.isInteger(index) || index < 0 || index >= records.length) continue;
    if (!isRecord(answer) || typeof answer.choice !== 'string' || answer.choice === '') continue;
    kept[index] = { choice: answer.choice, at: isCount(answer.at) ? answer.at : 0 };
  }
  return {
    records,
    answers: kept,
    elapsedMs,
    current: Math.min(Math.floor(current), records.length - 1),
  };
}

/** The form kept in the device database (and, before it, under "examProgress"). */
export const storedExamProgress = (progress: ExamProgress) => ({ version: VERSION, ...progress });

export async function loadExamProgress(
  userKey: string,
  examId: string | number,
): Promise<ExamProgress | null> {
  return parseExamProgress(await savedExam(userKey, String(examId)));
}

export function saveExamProgress(
  userKey: string,
  examId: string | number,
  progress: ExamProgress,
): Promise<void> {
  return saveExam(userKey, String(examId), storedExamProgress(progress));
}

export function dropExamProgress(userKey: string, examId: string | number): Promise<void> {
  return dropExam(userKey, String(examId));
}
