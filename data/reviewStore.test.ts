/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import type { AnswerMode } from '@/data/answerEvents';
import { StoreManager } from '@/data/deviceStore';
import { setData } from '@/data/paperSlice';
import { nextReviewText } from '@/data/reviewSchedule';
import {
  clearReviewSchedule,
  dueCount,
  dueQuestions,
  masteredCount,
  reviewOutcomeOf,
  seedReviewSchedule,
} from '@/data/reviewStore';
import { store } from '@/data/store';
import { setUpActionHarness } from '@/testing/actionHarness';
import { scheduleAnswer } from '@/testing/scheduleAnswer';

jest.mock(
  '@/services/settings',
  () =>
    jest.requireActual<typeof import('@/testing/loopbackServer')>('@/testing/loopbackServer')
      .loopbackSettings,
);
jest.mock('@/services/toast');

const harness = setUpActionHarness();
const { PaperAction } = harness;
const USER = 'wx:u1';
const question = (id: number) => ({ id, content: `题${id}`, correct: 'B', options: ['a', 'b'] });

beforeEach(async () => {
  await clearReviewSchedule(USER);
  StoreManager.saveData({ key: 'authToken', data: 'tok' });
  store.dispatch(setData({ userInfo: { unionid: 'u1' } }));
});

async function answer(id: number, letter: string, mode: AnswerMode) {
  const record = question(id);
  store.dispatch(setData({ PaperList: [record] }));
  await PaperAction.submitOption({ paper_id: id, user_choose_option: letter }, record, { mode });
  return dueQuestions(USER);
}

describe('answers confirmed by the server', () => {
  it('a wrong answer anywhere puts the question on at once; a right one outside re-practice changes nothing', async () => {
    expect((await answer(1, 'A', 'practice')).map((entry) => entry.id)).toEqual(['1']);
    expect((await answer(2, 'C', 'exam')).map((entry) => entry.id)).toEqual(['1', '2']);
    expect((await answer(1, 'B', 'practice')).map((entry) => entry.id)).toEqual(['1', '2']);
    expect((await answer(3, 'B', 'practice')).map((entry) => entry.id)).toEqual(['1', '2']);
    const [first] = await dueQuestions(USER);
    expect(first?.record).toMatchObject({ id: 1, content: '题1' });
  });

  it('re-practice moves it on, a wrong answer there puts it back, the last step masters it', async () => {
    await answer(1, 'A', 'practice');
    expect(await answer(1, 'B', 'review')).toEqual([]);
    expect(nextReviewText(await reviewOutcomeOf(USER, '1'), Date.now())).toBe('下次复习：明天');
    expect((await answer(1, 'A', 'review')).map((entry) => entry.id)).toEqual(['1']);
    for (let step = 0; step < 6; step += 1) await recordAnswerNow(1, true);
    expect(await reviewOutcomeOf(USER, '1')).toEqual({ kind: 'mastered' });
    expect(await masteredCount(USER)).toBe(1);
    expect(await dueCount(USER)).toBe(0);
  });

  it('an answer the server refuses, or of nobody signed in, is not scheduled', async () => {
    harness.server.answer({ body: { code: 7 } });
    expect(await answer(1, 'A', 'practice')).toEqual([]);
    harness.server.answer({ body: { code: 0 } });
    await scheduleAnswer(question(2), { userId: '' });
    expect(await dueCount(USER)).toBe(0);
  });
});

// A re-practice answer given whenever the question is due, skipping the waits.
const recordAnswerNow = (id: number, right: boolean) =>
  scheduleAnswer(question(id), {
    right,
    userId: USER,
    mode: 'review',
    at: Date.now() + 400 * 24 * 60 * 60 * 1000,
  });

describe('kept on the device', () => {
  it('gives one batch of the due index, the longest due first, without the answer given', async () => {
    for (const [id, hoursAgo] of [
      [1, 1],
      [2, 3],
      [3, 2],
    ] as const) {
      await scheduleAnswer(question(id), { userId: USER, at: Date.now() - hoursAgo * 3_600_000 });
    }
    const due = await dueQuestions(USER, Date.now(), { limit: 2 });
    expect(due.map((entry) => entry.id)).toEqual(['2', '3']);
    expect(due[0]?.record).not.toHaveProperty('choose_option');
  });

  it('signing out forgets the schedule of that user only', async () => {
    await scheduleAnswer(question(9), { userId: 'wx:other' });
    await answer(1, 'A', 'practice');
    await PaperAction.logOut();
    expect(await dueCount(USER)).toBe(0);
    expect(await dueCount('wx:other')).toBe(1);
  });
});

describe('seeding from the server wrong list', () => {
  const page = (ids: number[], count: number, pageNum: number) => ({
    code: 0,
    data: { list: ids.map(question), count, page_size: 2, page_num: pageNum },
  });

  it('reads every page into an empty schedule, all due at once, the oldest wrong first', async () => {
    harness.server.answer((request) =>
      request.query.page === '2' ? { body: page([1], 3, 2) } : { body: { ...page([3, 2], 3, 1) } },
    );
    await seedReviewSchedule(USER);
    expect((await dueQuestions(USER)).map((entry) => entry.id)).toEqual(['1', '2', '3']);
    expect(harness.server.requests.map((request) => request.query)).toEqual([
      expect.objectContaining({ list_type: 'wrong', page: '1' }),
      expect.objectContaining({ list_type: 'wrong', page: '2' }),
    ]);
  });

  it('leaves a schedule that holds anything alone, and keeps nothing of a failed page', async () => {
    harness.server.answer((request) =>
      request.query.page === '2' ? { body: { code: 5 } } : { body: page([3, 2], 3, 1) },
    );
    await seedReviewSchedule(USER);
    expect(await dueCount(USER)).toBe(0);

    await answer(7, 'A', 'practice');
    harness.server.requests.length = 0;
    await seedReviewSchedule(USER);
    expect(harness.server.requests).toHaveLength(0);
  });
});
