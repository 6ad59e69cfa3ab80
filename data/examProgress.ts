import { isRecord } from '@/data/apiRequest';
import { typeSection, type ExamSection } from '@/data/examPaper';
import type { PaperRecord } from '@/data/paperUtil';
import { dropExam, newRecordId, saveExam, savedExam } from '@/data/records';

/** An exam not yet handed in: its cards, the answers given and the time spent so far. */
export type ExamProgress = {
  records: PaperRecord[];
  /** Per card position: the letters given and when. */
  answers: Record<number, { choice: string; at: number }>;
  /** Without a limit: the time the clock ran (it stops in the background). */
  elapsedMs: number;
  /** The card shown last. */
  current: number;
  /** Made once per sitting; the score history keeps the sitting under it. */
  sittingId: string;
  /** When the sitting began (wall clock): with a limit, the deadline is counted from it. */
  startedAt: number;
  /** null: no limit, the clock counts up. */
  limitMs: number | null;
  /** The whole paper, or a batch of it. */
  whole: boolean;
  /** Per card: its section in the report. */
  sections: ExamSection[];
  /** "还剩5分钟" was shown already. */
  warned: boolean;
};

/** A timed sitting whose time ran out (while the app was away, say): to be handed in at once. */
export function isPastLimit(progress: ExamProgress, now: number = Date.now()): boolean {
  return progress.limitMs !== null && now >= progress.startedAt + progress.limitMs;
}

/** A new sitting's id: made on the device, unique across a user's devices. */
export const newSittingId = (now: number = Date.now()): string => newRecordId(now);

const isSection = (value: unknown): value is ExamSection =>
  isRecord(value) &&
  typeof value.key === 'string' &&
  typeof value.name === 'string' &&
  typeof value.chapter === 'boolean';

const VERSION = 1;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A stored value as progress; anything damaged or foreign reads as none. */
export function parseExamProgress(value: unknown): ExamProgress | null {
  if (!isRecord(value) || value.version !== VERSION) return null;
  const { records, answers, elapsedMs, current, sittingId, startedAt, limitMs, sections } = value;
  if (!Array.isArray(records) || !records.every(isRecord) || records.length === 0) return null;
  if (!isRecord(answers) || !isCount(elapsedMs) || !isCount(current)) return null;
  const kept: ExamProgress['answers'] = {};
  for (const [position, answer] of Object.entries(answers)) {
    const index = Number(position);
    if (!Number.isInteger(index) || index < 0 || index >= records.length) continue;
    if (!isRecord(answer) || typeof answer.choice !== 'string' || answer.choice === '') continue;
    kept[index] = { choice: answer.choice, at: isCount(answer.at) ? answer.at : 0 };
  }
  // Progress kept before sittings had limits and sections reads as an untimed batch.
  const limit = isCount(limitMs) && limitMs > 0 ? limitMs : null;
  return {
    records,
    answers: kept,
    elapsedMs,
    current: Math.min(Math.floor(current), records.length - 1),
    sittingId: typeof sittingId === 'string' && sittingId !== '' ? sittingId : newSittingId(),
    startedAt: isCount(startedAt) ? startedAt : Date.now() - elapsedMs,
    limitMs: limit,
    whole: value.whole === true,
    sections:
      Array.isArray(sections) && sections.length === records.length && sections.every(isSection)
        ? sections
        : records.map(typeSection),
    warned: value.warned === true,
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

/** Handed in or started again: the exams table keeps a tombstone until the sync has pushed it. */
export function dropExamProgress(userKey: string, examId: string | number): Promise<void> {
  return dropExam(userKey, String(examId));
}
