import type { LoggedAnswer } from '@/data/answerLog';
import { accuracy, dailyCounts, streakDays, type DayCount } from '@/data/studyFigures';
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

export function reportTotals(
  log: readonly LoggedAnswer[],
  mastered: number,
  today: number,
): ReportTotals {
  const right = log.filter((answer) => answer.right).length;
  return {
    answered: log.length,
    accuracy: accuracy(right, log.length),
    streak: streakDays(
      log.map((answer) => answer.day),
      today,
    ),
    mastered,
  };
}

/**
 * One figure per top-level chapter: coverage from the answered counts the catalogue keeps
 * (its sub-chapters' added up) over the chapter's size, accuracy from the logged answers given
 * in it or its sub-chapters.
 */
export function chapterFigures(
  chapters: readonly ChapterNode[],
  counts: Readonly<Record<string, number | undefined>>,
  sizeOf: (key: string) => number | undefined,
  log: readonly LoggedAnswer[],
): ChapterFigure[] {
  return chapters.map((chapter) => {
    const keys = new Set([chapter.key, ...childNodes(chapter).map((child) => child.key)]);
    const answered = [...keys].reduce((sum, key) => sum + (counts[key] ?? 0), 0);
    const size = sizeOf(chapter.key);
    const given = log.filter((answer) => keys.has(answer.key));
    const right = given.filter((answer) => answer.right).length;
    return {
      key: chapter.key,
      name: chapter.name,
      coverage:
        size === undefined || size <= 0 ? null : Math.min(100, Math.round((answered / size) * 100)),
      accuracy: accuracy(right, given.length),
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

export function recentDays(log: readonly LoggedAnswer[], today: number): DayCount[] {
  return dailyCounts(log, today, 30);
}
