import { isRecord } from '@/data/apiRequest';
import { StoreManager, storage } from '@/data/deviceStore';
import type { ExamCell } from '@/data/examFigures';
import type { ExamSection } from '@/data/examPaper';
import type { PaperRecord } from '@/data/paperUtil';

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
  /** The cards as sat, to open the report's questions again. */
  records: PaperRecord[];
};

/** The newest sittings a user keeps per paper. */
export const SITTINGS_PER_PAPER_MAX = 100;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function parseSitting(value: unknown): ExamSitting | null {
  if (!isRecord(value)) return null;
  const { id, userKey, paperKey, sections, answers, records } = value;
  if (typeof id !== 'string' || typeof userKey !== 'string' || typeof paperKey !== 'string') {
    return null;
  }
  const counts = ['finishedAt', 'score', 'right', 'wrong', 'unanswered', 'durationMs'] as const;
  if (!counts.every((name) => isCount(value[name]))) return null;
  if (!Array.isArray(sections) || !Array.isArray(answers) || !Array.isArray(records)) return null;
  return value as ExamSitting;
}

const idOf = (userKey: string, paperKey: string) => `${userKey}|${paperKey}`;

async function readAll(userKey: string, paperKey: string): Promise<ExamSitting[]> {
  const stored = await StoreManager.loadData({
    key: 'examSittings',
    id: idOf(userKey, paperKey),
  });
  const list = isRecord(stored) && Array.isArray(stored.list) ? stored.list : [];
  return list.flatMap((entry) => parseSitting(entry) ?? []);
}

/** The user's sittings of a paper, newest first. */
export async function listSittings(userKey: string, paperKey: string): Promise<ExamSitting[]> {
  const list = await readAll(userKey, paperKey);
  return list.sort((a, b) => b.finishedAt - a.finishedAt);
}

export async function loadSitting(
  userKey: string,
  paperKey: string,
  id: string,
): Promise<ExamSitting | null> {
  return (await readAll(userKey, paperKey)).find((sitting) => sitting.id === id) ?? null;
}

/** Of `paperKeys`, those the user has handed in at least once. */
export async function papersWithSittings(
  userKey: string,
  paperKeys: readonly string[],
): Promise<Set<string>> {
  const found = await Promise.all(
    paperKeys.map(async (key) => ((await readAll(userKey, key)).length > 0 ? [key] : [])),
  );
  return new Set(found.flat());
}

/** Keeps a sitting; the same sitting saved again (a hand-in sent once more) replaces itself. */
export async function saveSitting(sitting: ExamSitting): Promise<void> {
  const others = (await readAll(sitting.userKey, sitting.paperKey)).filter(
    (kept) => kept.id !== sitting.id,
  );
  const list = [sitting, ...others]
    .sort((a, b) => b.finishedAt - a.finishedAt)
    .slice(0, SITTINGS_PER_PAPER_MAX);
  await storage.save({
    key: 'examSittings',
    id: idOf(sitting.userKey, sitting.paperKey),
    data: { list },
  });
}
