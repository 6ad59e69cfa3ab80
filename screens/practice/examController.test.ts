import { loadExamProgress } from '@/data/examProgress';
import { PaperApi } from '@/data/paperApi';
import { resetApp } from '@/testing/resetApp';

import { createExamController, tallyExam } from './examController';

jest.mock('@/data/paperApi', () => ({
  PaperApi: { get_paper_list: jest.fn(), exam_paper: jest.fn() },
}));

const api = jest.mocked(PaperApi);
const PAPER = [
  { id: 1, options: '["甲","乙"]', correct: 'A' },
  { id: 2, options: '["甲","乙"]', correct: 'B' },
];

beforeEach(async () => {
  jest.clearAllMocks();
  await resetApp();
  // A server without the whole-paper reply.
  api.exam_paper.mockResolvedValue(undefined);
  api.get_paper_list.mockResolvedValue({ code: 0, data: { list: PAPER.map((q) => ({ ...q })) } });
});

function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, pass: (ms: number) => (now += ms) };
}

it('stops the clock in the background and keeps answers and time for the next start', async () => {
  const time = clock();
  const exam = createExamController({ examId: 'P1', userKey: 'tourist', now: time.now });
  await exam.begin(false);
  time.pass(5_000);
  exam.choose(1, 'A');
  await exam.pause(); // to the background
  time.pass(600_000);
  exam.resume();
  time.pass(2_000);
  expect(exam.elapsed()).toBe(7_000);

  await exam.saveAndLeave();
  time.pass(60_000);
  const saved = await loadExamProgress('tourist', 'P1');
  expect(saved).toMatchObject({ elapsedMs: 7_000, answers: { 1: { choice: 'A' } } });

  const again = createExamController({ examId: 'P1', userKey: 'tourist', now: time.now });
  await again.begin(true);
  expect(api.get_paper_list).toHaveBeenCalledTimes(1); // the saved cards, not a new batch
  expect(again.getState().answers[1]?.choice).toBe('A');
  time.pass(1_000);
  expect(again.elapsed()).toBe(8_000);
});

it.each([
  ['nothing answered', {}, { right: 0, wrong: 0, unanswered: 2, score: 0 }],
  ['one right, one unanswered', { 0: 'A' }, { right: 1, wrong: 0, unanswered: 1, score: 50 }],
  ['one right, one wrong', { 0: 'A', 1: 'A' }, { right: 1, wrong: 1, unanswered: 0, score: 50 }],
])('tallies %s', (_case, given: Record<number, string>, figures) => {
  const answers = Object.fromEntries(
    Object.entries(given).map(([index, choice]) => [index, { choice, at: 0 }]),
  );
  expect(tallyExam(PAPER, answers)).toMatchObject(figures);
});
