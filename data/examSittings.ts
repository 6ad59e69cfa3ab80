import { isRecord } from '@/data/apiRequest';
import type { ExamCell } from '@/data/examFigures';
import type { ExamSection } from '@/data/examPaper';
import type { PaperRecord } from '@/data/paperUtil';
import {
  addSitting,
  questionsByIds,
  saveQuestions,
  sittingsOf,
  type SittingRow,
} from '@/data/records';

/** One question of a handed-in sitting. */
export type SittingAnswer = {
  questionId: string | number;
  /** The letters given; "" when unanswered. */
  choice: string;
  cell: ExamCell;
  /** Index into the sitting's sections. */
  section: number;
};

/** A handed-in sitting, kept for the score history. */
export type ExamSitting = {
  id: string;
  userKey: string;
  paperKey: string;
  paperName: string;
  finishedAt: number;
  score: number;
  right: number;
  wrong: number;
  unanswered: number;
  durationMs: number;
  limitMs: number | null;
  whole: boolean;
  /** Handed in by the clock. */
  timeUp: boolean;
  sections: ExamSection[];
  answers: SittingAnswer[];
  /** The cards as sat, to open the report's questions again (read by loadSitting only). */
  records: PaperRecord[];
};

/** The newest sittings of a paper the history shows. */
export const SITTINGS_SHOWN = 100;

const CELLS: readonly string[] = ['right', 'wrong', 'unanswered'];

const isSection = (value: unknown): value is ExamSection =>
  isRecord(value) &&
  typeof value.key === 'string' &&
  typeof value.name === 'string' &&
  typeof value.chapter === 'boolean';

const isAnswer = (value: unknown): value is SittingAnswer =>
  isRecord(value) &&
  (typeof value.questionId === 'string' || typeof value.questionId === 'number') &&
  typeof value.choice === 'string' &&
  typeof value.cell === 'string' &&
  CELLS.includes(value.cell) &&
  typeof value.section === 'number';

// The row's `answers` holds what the table has no column for: the paper's name, the limit, the
// sections and the per-question answers. A row from another device or version that does not
// read as such is left out of the history rather than drawn wrong.
function sittingOf(row: SittingRow): ExamSitting | null {
  const detail = row.answers;
  if (!isRecord(detail)) return null;
  const { list, sections, paperName, limitMs } = detail;
  if (!Array.isArray(list) || !list.every(isAnswer)) return null;
  if (!Array.isArray(sections) || !sections.every(isSection)) return null;
  return {
    id: row.id,
    userKey: row.user,
    paperKey: row.paper,
    paperName: typeof paperName === 'string' ? paperName : '',
    finishedAt: row.finishedAt,
    score: row.score,
    right: row.right,
    wrong: row.wrong,
    unanswered: row.unanswered,
    durationMs: row.durationMs,
    limitMs: typeof limitMs === 'number' && limitMs > 0 ? limitMs : null,
    whole: detail.whole === true,
    timeUp: detail.timeUp === true,
    sections,
    answers: list,
    records: [],
  };
}

/** The user's sittings of a paper, newest first (without their cards). */
export async function listSittings(userKey: string, paperKey: string): Promise<ExamSitting[]> {
  const rows = await sittingsOf(userKey, { paper: paperKey, limit: SITTINGS_SHOWN });
  return rows.flatMap((row) => sittingOf(row) ?? []);
}

/** One kept sitting with its cards, as the device keeps the questions; null when not found. */
export async function loadSitting(
  userKey: string,
  paperKey: string,
  id: string,
): Promise<ExamSitting | null> {
  const sitting = (await listSittings(userKey, paperKey)).find((entry) => entry.id === id);
  if (!sitting) return null;
  const records = await questionsByIds(sitting.answers.map((a) => String(a.questionId)));
  // A question the device no longer holds is drawn as its id alone, so the sheet keeps its shape.
  return {
    ...sitting,
    records: sitting.answers.map(
      (answer) => records.get(String(answer.questionId)) ?? { id: answer.questionId },
    ),
  };
}

/** Keeps a sitting and its cards; the same sitting saved again (sent once more) replaces itself. */
export async function saveSitting(sitting: ExamSitting): Promise<boolean> {
  await saveQuestions(sitting.records);
  return addSitting({
    id: sitting.id,
    user: sitting.userKey,
    paper: sitting.paperKey,
    finishedAt: sitting.finishedAt,
    score: sitting.score,
    right: sitting.right,
    wrong: sitting.wrong,
    unanswered: sitting.unanswered,
    durationMs: sitting.durationMs,
    answers: {
      paperName: sitting.paperName,
      limitMs: sitting.limitMs,
      whole: sitting.whole,
      timeUp: sitting.timeUp,
      sections: sitting.sections,
      list: sitting.answers,
    },
  });
}

/** Of `paperKeys`, those the user has handed in at least once. */
export async function papersWithSittings(
  userKey: string,
  paperKeys: readonly string[],
): Promise<Set<string>> {
  const found = await Promise.all(
    paperKeys.map(async (key) =>
      (await sittingsOf(userKey, { paper: key, limit: 1 })).length > 0 ? [key] : [],
    ),
  );
  return new Set(found.flat());
}
