/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnswerMode } from '@/data/answerEvents';
import { appendAnswer, loggedAnswerOf } from '@/data/answerLog';
import { StoreManager } from '@/data/deviceStore';
import { setData } from '@/data/paperSlice';
import { reviewsOf } from '@/data/records/reviewReads';
import { nextReviewText } from '@/data/reviewFigures';
import { addLocalDays } from '@/data/reviewSchedule';
import {
  clearReviewSchedule,
  dueCount,
  dueQuestions,
  installReviewSchedule,
  masteredCount,
  nextDueOf,
  rescheduleReviews,
  reviewSummary,
  seedReviewSchedule,
} from '@/data/reviewStore';
import { store } from '@/data/store';
import { saveTargetRetention } from '@/data/targetRetention';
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
const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id).sort();
const DAY = 86_400_000;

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
  it('a wrong answer in any mode puts the question on, due today; a right one first does not', async () => {
    expect((await answer(1, 'A', 'practice')).map((entry) => entry.id)).toEqual(['1']);
    expect(ids(await answer(2, 'C', 'exam'))).toEqual(['1', '2']);
    expect(ids(await answer(3, 'B', 'practice'))).toEqual(['1', '2']);
    const [first] = await dueQuestions(USER);
    expect(first?.record).toMatchObject({ content: expect.stringMatching(/^题[12]$/) });
    expect(await nextDueOf(USER, '3')).toBeNull();
  });

  it('every answer is a review: known ones wait longer, a wrong one brings it back today', async () => {
    const start = Date.now();
    const minutes = (count: number) => start + count * 60_000;
    await scheduleAnswer(question(1), { userId: USER, at: start });
    expect(nextReviewText((await nextDueOf(USER, '1')) ?? 0, start)).toBe('下次复习：1分钟后');
    await scheduleAnswer(question(1), { userId: USER, right: true, at: minutes(2) });
    await scheduleAnswer(question(1), {
      userId: USER,
      right: true,
      mode: 'review',
      at: minutes(15),
    });
    expect(nextReviewText((await nextDueOf(USER, '1')) ?? 0, minutes(15))).toBe('下次复习：明天');
    expect(await dueCount(USER, minutes(16))).toBe(0);
    await scheduleAnswer(question(1), { userId: USER, at: minutes(30) });
    expect(await dueCount(USER, minutes(31))).toBe(1);
  });

  it('a month-long wait counts as mastered, and the question stays on the schedule', async () => {
    let at = Date.now();
    await scheduleAnswer(question(1), { userId: USER, at });
    for (let round = 0; round < 8 && (await masteredCount(USER)) === 0; round += 1) {
      at = Math.max(at + 60_000, (await nextDueOf(USER, '1')) ?? at);
      await scheduleAnswer(question(1), { userId: USER, right: true, at });
    }
    expect(await masteredCount(USER)).toBe(1);
    const due = (await nextDueOf(USER, '1')) ?? 0;
    expect(due - at).toBeGreaterThanOrEqual(30 * DAY);
    expect(ids(await dueQuestions(USER, due))).toEqual(['1']);
  });

  it('an answer the server refuses, or of nobody signed in, is not scheduled', async () => {
    harness.server.answer({ body: { code: 7 } });
    expect(await answer(1, 'A', 'practice')).toEqual([]);
    harness.server.answer({ body: { code: 0 } });
    await scheduleAnswer(question(2), { userId: '' });
    expect(await dueCount(USER)).toBe(0);
  });
});

describe('kept on the device', () => {
  const key = (user: string) => `merolint.plain:reviewSchedule|${user}`;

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
  ])('an old value with %s moves nothing, and goes', async (_name, text) => {
    const user = `wx:${_name}`;
    await AsyncStorage.setItem(key(user), text);
    expect(await dueCount(user)).toBe(0);
    expect(await masteredCount(user)).toBe(0);
    expect(await AsyncStorage.getItem(key(user))).toBeNull();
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
    expect(ids(await dueQuestions(USER))).toEqual(['1', '2', '3']);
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

describe('the move from fixed steps and the target retention', () => {
  const MOVED = 'wx:moved';
  const key = `merolint.plain:reviewSchedule|${MOVED}`;
  const now = Date.now();

  it('moves every question on: replayed where the log holds it, else its due day kept', async () => {
    const inThreeDays = addLocalDays(now, 3);
    await AsyncStorage.setItem(
      key,
      JSON.stringify({
        entries: [
          { id: '1', record: question(1), step: 2, due: inThreeDays, changedAt: now - 2 },
          { id: '2', record: question(2), step: 0, due: now - DAY, changedAt: now - 1 },
        ],
        mastered: ['3'],
      }),
    );
    // Question 2's wrong answer is in the log; 1 came from the server's wrong list.
    const wrong = { record: question(2), choice: 'A', right: false, userId: MOVED };
    await appendAnswer(
      MOVED,
      loggedAnswerOf({ ...wrong, answeredAt: now - DAY, context: { mode: 'practice' } }, ''),
    );
    expect(await nextDueOf(MOVED, '1')).toBe(inThreeDays);
    // The log keeps whole seconds.
    const wrongAt = Math.floor((now - DAY) / 1000) * 1000;
    expect(await nextDueOf(MOVED, '2')).toBe(wrongAt + 60_000);
    expect(await nextDueOf(MOVED, '3')).toBe(addLocalDays(now, 30));
    expect(await masteredCount(MOVED)).toBe(1);
    expect(ids(await dueQuestions(MOVED))).toEqual(['2']);
    // The old value goes once its rows are written.
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  it('a new target reschedules from the log: at 80% a known question waits longer', async () => {
    const start = now;
    const given = [
      [start, false],
      [start + 2 * 60_000, true],
      [start + 15 * 60_000, true],
      [start + DAY, true],
    ] as const;
    for (const [answeredAt, right] of given) {
      await scheduleAnswer(question(1), { userId: USER, right, at: answeredAt });
    }
    const rows = await reviewsOf(USER);
    // The same log at the same target gives the same rows.
    await rescheduleReviews(USER);
    expect(await reviewsOf(USER)).toEqual(rows);

    const at90 = (await nextDueOf(USER, '1')) ?? 0;
    await saveTargetRetention(USER, 0.8);
    await rescheduleReviews(USER);
    const at80 = (await nextDueOf(USER, '1')) ?? 0;
    expect(at80 - (start + DAY)).toBe(7 * DAY);
    expect(at90 - (start + DAY)).toBe(2 * DAY);
    expect((await reviewSummary(USER, at80)).due).toBe(1);
  });
});
