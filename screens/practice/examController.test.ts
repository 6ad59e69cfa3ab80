import { loadExamProgress } from '@/data/examProgress';
import { listSittings } from '@/data/examSittings';
import { PaperApi } from '@/data/paperApi';
import { resetApp } from '@/testing/resetApp';

import { createExamController, tallyExam } from './examController';

jest.mock('@/data/paperApi', () => {
  const PaperApi = {
    get_paper_list: jest.fn(),
    exam_paper: jest.fn(),
    userChooseOption: jest.fn(),
  };
  // Answers go out through the sending module's call, on the same endpoint here.
  const sendAnswer = async (params: unknown) => {
    const result: unknown = await PaperApi.userChooseOption(params);
    return { result, reached: result !== undefined };
  };
  return { PaperApi, sendAnswer };
});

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

const MINUTE = 60_000;

/** The whole-paper reply of a server that has it: two questions, one without a chapter. */
function wholePaper(durationMinutes: number | null) {
  return {
    code: 0,
    data: {
      name: '示例卷',
      duration_minutes: durationMinutes,
      sections: [{ key: 'c1', name: '法律' }, null],
      list: PAPER.map((q) => ({ ...q })),
    },
  };
}

describe('a timed sitting', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    api.exam_paper.mockResolvedValue(wholePaper(10));
    api.userChooseOption.mockResolvedValue({ code: 0 });
  });
  afterEach(() => jest.useRealTimers());

  // The controller's own ticks run on the fake timers; its clock is the test's.
  async function passTimed(time: ReturnType<typeof clock>, ms: number) {
    time.pass(ms);
    await jest.advanceTimersByTimeAsync(1000);
  }

  it('counts down on the wall clock, warns at five minutes, and hands itself in at 0', async () => {
    const time = clock();
    const onWarn = jest.fn();
    const onTimeUp = jest.fn();
    const exam = createExamController({
      examId: 'P1',
      userKey: 'tourist',
      now: time.now,
      onWarn,
      onTimeUp,
    });
    await exam.begin(false);
    expect(exam.getState()).toMatchObject({ whole: true, limitMs: 10 * MINUTE });
    expect(exam.getState().sections.map((section) => section.name)).toEqual(['法律', '单选题']);
    exam.choose(0, 'A');

    // The background counts too: an exam hall's clock does not stop.
    await exam.pause();
    time.pass(4 * MINUTE);
    exam.resume();
    expect(exam.remaining()).toBe(6 * MINUTE);
    expect(onWarn).not.toHaveBeenCalled();
    await passTimed(time, MINUTE);
    expect(onWarn).toHaveBeenCalledTimes(1);
    await passTimed(time, MINUTE);
    expect(onWarn).toHaveBeenCalledTimes(1);

    await passTimed(time, 4 * MINUTE);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    await jest.runOnlyPendingTimersAsync();
    expect(exam.getState().phase).toBe('done');
    expect(exam.getState().result).toMatchObject({
      timeUp: true,
      right: 1,
      unanswered: 1,
      elapsedMs: 10 * MINUTE,
    });
    expect(api.userChooseOption).toHaveBeenCalledTimes(1);
    expect(await loadExamProgress('tourist', 'P1')).toBeNull();

    const [kept] = await listSittings('tourist', 'P1');
    expect(kept).toMatchObject({
      score: 50,
      right: 1,
      wrong: 0,
      unanswered: 1,
      durationMs: 10 * MINUTE,
      timeUp: true,
      whole: true,
    });
    expect(kept?.answers.map((answer) => answer.cell)).toEqual(['right', 'unanswered']);
    expect(exam.getState().history.map((sitting) => sitting.id)).toEqual([kept?.id]);
  });

  it('a sitting continued after its time ran out is handed in at once', async () => {
    const time = clock();
    const first = createExamController({ examId: 'P1', userKey: 'tourist', now: time.now });
    await first.begin(false);
    first.choose(1, 'B');
    await first.saveAndLeave();
    time.pass(3 * 60 * MINUTE); // closed for three hours

    const onTimeUp = jest.fn();
    const later = createExamController({
      examId: 'P1',
      userKey: 'tourist',
      now: time.now,
      onTimeUp,
    });
    await later.begin(true);
    await jest.runOnlyPendingTimersAsync();
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    expect(later.getState().phase).toBe('done');
    expect(later.getState().result).toMatchObject({ right: 1, elapsedMs: 10 * MINUTE });
    expect(api.userChooseOption).toHaveBeenCalledWith({ paper_id: 2, user_choose_option: 'B' });
  });

  it('"再做一次" is a new sitting of the whole paper, kept apart in the history', async () => {
    const time = clock();
    const exam = createExamController({ examId: 'P1', userKey: 'tourist', now: time.now });
    await exam.begin(false);
    exam.choose(0, 'A');
    time.pass(MINUTE);
    await exam.handIn();
    await exam.again();
    expect(api.exam_paper).toHaveBeenCalledTimes(2);
    expect(exam.getState()).toMatchObject({ phase: 'sitting', answers: {} });
    expect(exam.remaining()).toBe(10 * MINUTE);
    time.pass(2 * MINUTE);
    await exam.handIn();
    const history = await listSittings('tourist', 'P1');
    expect(history.map((sitting) => [sitting.score, sitting.durationMs])).toEqual([
      [0, 2 * MINUTE],
      [50, MINUTE],
    ]);

    // A kept sitting opens its report again.
    const old = createExamController({ examId: 'P1', userKey: 'tourist', now: time.now });
    await old.review(history[1]?.id ?? '');
    expect(old.getState()).toMatchObject({ phase: 'done', result: { score: 50, right: 1 } });
    expect(old.getState().answers[0]?.choice).toBe('A');
  });
});

it('without the whole-paper reply: the served batch, untimed, sections by type', async () => {
  const exam = createExamController({ examId: 'P1', userKey: 'tourist' });
  await exam.begin(false);
  expect(api.get_paper_list).toHaveBeenCalledTimes(1);
  expect(exam.getState()).toMatchObject({ whole: false, limitMs: null });
  expect(exam.remaining()).toBeNull();
  expect(exam.getState().sections.map((section) => section.name)).toEqual(['单选题', '单选题']);
  exam.close();
});

it.each([
  ['a list that is no list', { code: 0, data: { list: 'x' } }],
  ['more than 300 questions', { code: 0, data: { list: Array.from({ length: 301 }, () => ({})) } }],
  ['an error code', { code: 2, msg: '该试卷不存在' }],
])('a whole-paper reply with %s falls back to the batch', async (_case, reply) => {
  api.exam_paper.mockResolvedValue(reply);
  const exam = createExamController({ examId: 'P1', userKey: 'tourist' });
  await exam.begin(false);
  expect(exam.getState()).toMatchObject({ phase: 'sitting', whole: false });
  expect(exam.getState().records).toHaveLength(2);
  exam.close();
});
