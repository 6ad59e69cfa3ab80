/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnswerMode } from '@/data/answerEvents';
import { StoreManager } from '@/data/deviceStore';
import { setData } from '@/data/paperSlice';
import { nextReviewText } from '@/data/reviewSchedule';
import {
  clearReviewSchedule,
  dueCount,
  dueQuestions,
  installReviewSchedule,
  MAX_SCHEDULED,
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

let stop: () => void = () => undefined;
beforeEach(async () => {
  await clearReviewSchedule(USER);
  stop = installReviewSchedule();
  StoreManager.saveData({ key: 'authToken', data: 'tok' });
  store.dispatch(setData({ userInfo: { unionid: 'u1' } }));
});
afterEach(() => stop());

async function answer(id: number, letter: string, mode: AnswerMode) {
  const record = question(id);
  store.dispatch(setData({ PaperList: [record] }));
  await PaperAction.submitOption({ paper_id: id, user_choose_option: letter }, record, { mode });
  // The schedule is written after the announcement; reading waits for it.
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
  const key = (user: string) => `merolint.plain:reviewSchedule|${user}`;

  it('survives a restart: what is written is read back by key', async () => {
    await answer(1, 'A', 'practice');
    const stored = JSON.parse((await AsyncStorage.getItem(key(USER))) ?? 'null') as unknown;
    await AsyncStorage.setItem(key('wx:copy'), JSON.stringify(stored));
    expect((await dueQuestions('wx:copy')).map((entry) => entry.record)).toEqual([
      expect.objectContaining({ id: 1, choose_option: 'A' }),
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1,2]'],
    ['entries of the wrong form', '{"entries":"x","mastered":[]}'],
    [
      'an entry without its record',
      '{"entries":[{"id":"1","step":0,"due":0,"changedAt":0}],"mastered":[]}',
    ],
    [
      'a step past the end',
      '{"entries":[{"id":"1","record":{},"step":9,"due":0,"changedAt":0}],"mastered":[]}',
    ],
  ])('%s reads as nothing stored', async (_name, text) => {
    const user = `wx:${_name}`;
    await AsyncStorage.setItem(key(user), text);
    expect(await dueCount(user)).toBe(0);
    expect(await masteredCount(user)).toBe(0);
  });

  it('keeps the newest 20,000 questions, dropping the one that moved longest ago', async () => {
    const user = 'wx:full';
    const entries = Array.from({ length: MAX_SCHEDULED }, (_, i) => ({
      id: String(i + 1000),
      record: { id: i + 1000 },
      step: 1,
      due: 0,
      changedAt: MAX_SCHEDULED - i,
    }));
    await AsyncStorage.setItem(key(user), JSON.stringify({ entries, mastered: [] }));
    await scheduleAnswer(question(1), { userId: user });
    const due = await dueQuestions(user);
    expect(due).toHaveLength(MAX_SCHEDULED);
    expect(due.map((entry) => entry.id)).toContain('1');
    expect(due.map((entry) => entry.id)).not.toContain(String(MAX_SCHEDULED - 1 + 1000));
  });

  it('signing out forgets the schedule of that user only', async () => {
    await scheduleAnswer(question(9), { userId: 'wx:other' });
    await answer(1, 'A', 'practice');
    await PaperAction.logOut();
    expect(await dueCount(USER)).toBe(0);
    expect(await AsyncStorage.getItem(key(USER))).toBeNull();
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
