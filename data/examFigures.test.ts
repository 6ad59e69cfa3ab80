import { bestSittingId, sectionBreakdown, type ExamCell } from './examFigures';
import type { ExamSection } from './examPaper';

const law: ExamSection = { key: 'c1', name: '法律', chapter: true };
const sums: ExamSection = { key: 'c2', name: '数量关系', chapter: true };
const single: ExamSection = { key: 'type:single', name: '单选题', chapter: false };

it('lists each section once in paper order, adding up to the totals, the weakest marked', () => {
  const sections = [law, sums, law, single, sums, sums];
  const cells: ExamCell[] = ['right', 'wrong', 'right', 'unanswered', 'right', 'unanswered'];
  const figures = sectionBreakdown(sections, cells);
  expect(
    figures.map(({ name, right, total, rate, weakest }) => [name, right, total, rate, weakest]),
  ).toEqual([
    ['法律', 2, 2, 100, false],
    ['数量关系', 1, 3, 33, false],
    ['单选题', 0, 1, 0, true],
  ]);
  expect(figures.reduce((sum, figure) => sum + figure.total, 0)).toBe(cells.length);
  expect(figures.reduce((sum, figure) => sum + figure.right, 0)).toBe(
    cells.filter((cell) => cell === 'right').length,
  );
});

it.each([
  ['one section', [law, law], ['wrong', 'right']],
  ['sections alike', [law, sums], ['right', 'right']],
] as const)('marks no weakest with %s', (_case, sections, cells) => {
  expect(sectionBreakdown(sections, cells).some((figure) => figure.weakest)).toBe(false);
});

it('the best sitting: the highest score, then the quicker, then the later', () => {
  const sitting = (id: string, score: number, durationMs: number, finishedAt: number) => ({
    id,
    score,
    durationMs,
    finishedAt,
  });
  expect(bestSittingId([])).toBeNull();
  expect(
    bestSittingId([sitting('a', 70, 900, 3), sitting('b', 80, 1000, 2), sitting('c', 80, 800, 1)]),
  ).toBe('c');
  expect(bestSittingId([sitting('a', 80, 800, 1), sitting('b', 80, 800, 2)])).toBe('b');
});
