/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */

import type { AnswerMode } from '@/data/answerEvents';
import { StoreManager } from '@/data/deviceStore';
import { setData } from '@/data/paperSlice';
import { reviewsOf } from '@/data/records/reviewReads';
import { nextReviewText } from '@/data/reviewFigures';
import {
  clearReviewSchedule,
  dueCount,
  dueQuestions,
  firstDueReviews,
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

describe("错题重练's batch", () => {
  it('served from the rows read for 今日待复习 as from the index, and read again once one changes', async () => {
    const start = Date.now();
    for (const [position, id] of [3, 1, 2].entries()) {
      await scheduleAnswer(question(id), { userId: USER, at: start + position * 60_000 });
    }
    const now = start + 10 * 60_000;
    const fromIndex = await firstDueReviews(USER, 2, now);
    expect(fromIndex.map((entry) => entry.id)).toEqual(['3', '1']);
    await reviewSummary(USER, now);
    expect(await firstDueReviews(USER, 2, now)).toEqual(fromIndex);
    // Answered right now: no longer among the least likely recalled.
    await scheduleAnswer(question(3), { userId: USER, right: true, at: now });
    expect((await firstDueReviews(USER, 2, now + 1)).map((entry) => entry.id)).toEqual(['1', '2']);
  });
});

describe('kept on the device', () => {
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

describe('the target retention', () => {
  const now = Date.now();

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
