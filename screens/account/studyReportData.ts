import { accuracy, streakDays } from '@/data/studyFigures';
import { childNodes, type ChapterNode } from '@/screens/catalogue/catalogueRecords';

export type ReportTotals = {
  answered: number;
  accuracy: number | null;
  streak: number;
  mastered: number;
};

export type ChapterFigure = {
  key: string;
  name: string;
  /** Whole percent of the chapter's questions answered; null when its size is unknown. */
  coverage: number | null;
  /** Whole percent right among the answers kept on this device; null without any. */
  accuracy: number | null;
};

/** Answers given in one chapter or paper (`scope`) on one local day, right ones among them. */
export type ScopeDayTotal = { scope: string; day: number; answered: number; right: number };

const sum = (totals: readonly ScopeDayTotal[], field: 'answered' | 'right') =>
  totals.reduce((total, entry) => total + entry[field], 0);

export function reportTotals(
  totals: readonly ScopeDayTotal[],
  mastered: number,
  today: number,
): ReportTotals {
  const answered = sum(totals, 'answered');
  return {
    answered,
    accuracy: accuracy(sum(totals, 'right'), answered),
    streak: streakDays(
      totals.filter((entry) => entry.answered > 0).map((entry) => entry.day),
      today,
    ),
    mastered,
  };
}

/**
 * One figure per top-level chapter: coverage from the answered counts the catalogue keeps
 * (its sub-chapters' added up) over the chapter's size, accuracy from the answers kept on the
 * device that were given in it or its sub-chapters.
 */
export function chapterFigures(
  chapters: readonly ChapterNode[],
  counts: Readonly<Record<string, number | undefined>>,
  sizeOf: (key: string) => number | undefined,
  totals: readonly ScopeDayTotal[],
): ChapterFigure[] {
  return chapters.map((chapter) => {
    const keys = new Set([chapter.key, ...childNodes(chapter).map((child) => child.key)]);
    const answered = [...keys].reduce((sum, key) => sum + (counts[key] ?? 0), 0);
    const size = sizeOf(chapter.key);
    const given = totals.filter((entry) => keys.has(entry.scope));
    return {
      key: chapter.key,
      name: chapter.name,
      coverage:
        size === undefined || size <= 0 ? null : Math.min(100, Math.round((answered / size) * 100)),
      accuracy: accuracy(sum(given, 'right'), sum(given, 'answered')),
    };
  });
}

const percent = (value: number | null) => (value === null ? '无' : `${value}%`);

/** What a screen reader says for the chapter chart, one chapter a line. */
export function chapterChartText(figures: readonly ChapterFigure[]): string[] {
  return figures.map(
    (figure) =>
      `${figure.name}：覆盖 ${percent(figure.coverage)}，正确率 ${percent(figure.accuracy)}`,
  );
}
