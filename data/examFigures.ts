// The mock exam's figures beyond the score: the report's sections and the best of a history.

import type { ExamSection } from './examPaper';

export type ExamCell = 'right' | 'wrong' | 'unanswered';

export type SectionFigure = ExamSection & {
  right: number;
  total: number;
  /** Whole percent of the section's questions answered right (an unanswered one scores none). */
  rate: number;
  /** The section with the lowest rate, when the paper has more than one and they differ. */
  weakest: boolean;
};

/** Each section once, in the order its first question comes in the paper. */
export function sectionBreakdown(
  sections: readonly ExamSection[],
  cells: readonly ExamCell[],
): SectionFigure[] {
  const figures = new Map<string, SectionFigure>();
  sections.forEach((section, index) => {
    const figure = figures.get(section.key) ?? {
      ...section,
      right: 0,
      total: 0,
      rate: 0,
      weakest: false,
    };
    figure.total += 1;
    if (cells[index] === 'right') figure.right += 1;
    figures.set(section.key, figure);
  });
  const list = [...figures.values()].map((figure) => ({
    ...figure,
    rate: Math.round((figure.right / figure.total) * 100),
  }));
  if (list.length < 2) return list;
  const lowest = Math.min(...list.map((figure) => figure.right / figure.total));
  const highest = Math.max(...list.map((figure) => figure.right / figure.total));
  if (lowest === highest) return list;
  const weakest = list.findIndex((figure) => figure.right / figure.total === lowest);
  return list.map((figure, index) => (index === weakest ? { ...figure, weakest: true } : figure));
}

export type SittingFigures = { id: string; score: number; durationMs: number; finishedAt: number };

/** The best of a history: the highest score, then the quicker, then the later sitting. */
export function bestSittingId(sittings: readonly SittingFigures[]): string | null {
  let best: SittingFigures | null = null;
  for (const sitting of sittings) {
    if (
      best === null ||
      sitting.score > best.score ||
      (sitting.score === best.score && sitting.durationMs < best.durationMs) ||
      (sitting.score === best.score &&
        sitting.durationMs === best.durationMs &&
        sitting.finishedAt > best.finishedAt)
    ) {
      best = sitting;
    }
  }
  return best?.id ?? null;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "M月D日 HH:mm" of an instant, in the device's time zone. */
export function sittingTimeText(at: number): string {
  const date = new Date(at);
  return `${date.getMonth() + 1}月${date.getDate()}日 ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
