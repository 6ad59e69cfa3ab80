import type { DeviceDatabase } from '@/bridges/deviceDatabase/types';
import { showToast } from '@/services/toast';
import { openMemorySqlDatabase } from '@/testing/memoryDatabase';

import {
  answerCount,
  answerRefused,
  answerTotals,
  commitAnswer,
  dueReviewCount,
  dueReviews,
  favouriteCount,
  isFavourite,
  newRecordId,
  outboxOf,
  removeUserRows,
  reviewOf,
  saveNote,
  setFavourite,
  setUserSetting,
  unsavedWrites,
  WRITE_FAILED_TEXT,
  type NewAnswer,
} from '.';
import { setRecordsDatabase } from './database';
import { RECORDS_SCHEMA } from './schema';

jest.mock('@/services/toast', () => ({ showToast: jest.fn() }));

const NOW = new Date(2026, 4, 10, 9, 0).getTime();
const record = (id: number) => ({ id, correct: 'A', question: `题${id}` });

const answer = (over: Partial<NewAnswer> & { question?: number } = {}): NewAnswer => ({
  id: newRecordId(),
  user: 'tourist',
  record: record(over.question ?? 1),
  choice: 'B',
  right: false,
  mode: 'practice',
  scope: 'zy_yy_ljtk',
  province: 'beijing',
  at: NOW,
  ...over,
});

test('an answer, its review and its outbox row commit together; the same id twice is one', async () => {
  const given = answer();
  const first = await commitAnswer(given, { queue: true, now: NOW });
  // A first wrong answer: back in a minute, its first learning step.
  const soon = NOW + 60_000;
  expect(first?.review).toMatchObject({ due: soon, state: { due: soon } });
  await commitAnswer(given, { queue: true, now: NOW });

  expect(await answerCount('tourist')).toBe(1);
  expect(await dueReviewCount('tourist', soon)).toBe(1);
  const [due] = await dueReviews('tourist', soon);
  expect(due?.record).toEqual(record(1));
  expect(await outboxOf('tourist')).toEqual([
    expect.objectContaining({ id: given.id, paperId: 1, choice: 'B', seq: 1 }),
  ]);
  expect(await answerTotals('tourist', 'beijing')).toEqual([
    expect.objectContaining({ scope: 'zy_yy_ljtk', answered: 1, right: 0 }),
  ]);
});

test('every answer replays the memory model: right answers on time wait ever longer', async () => {
  await commitAnswer(answer(), { now: NOW });
  let at = NOW;
  const waits: number[] = [];
  for (let round = 0; round < 6; round += 1) {
    at = Math.max(at + 60_000, (await reviewOf('tourist', '1'))?.due ?? at);
    const done = await commitAnswer(answer({ right: true, mode: 'review', at, choice: 'A' }), {
      now: at,
    });
    waits.push((done?.review?.due ?? 0) - at);
  }
  expect(waits).toEqual([...waits].sort((a, b) => a - b));
  expect(waits.at(-1)).toBeGreaterThan(30 * 86_400_000);
  expect(await dueReviewCount('tourist', at + 86_400_000)).toBe(0);
});

test('past the bound the oldest answers go in the same transaction, with their totals', async () => {
  for (let i = 0; i < 5; i += 1) {
    await commitAnswer(answer({ question: i, at: NOW + i, right: i % 2 === 0, choice: 'A' }), {
      now: NOW + i,
      limit: 3,
    });
  }
  expect(await answerCount('tourist')).toBe(3);
  const [totals] = await answerTotals('tourist', 'beijing');
  // Kept: answers 2, 3 and 4, of which 2 and 4 were right.
  expect(totals).toMatchObject({ answered: 3, right: 2 });
});

test('a refused queued answer is taken back, its review worked out from what is left', async () => {
  await commitAnswer(answer({ at: NOW - 1000 }), { now: NOW - 1000 });
  const refused = answer({ right: true, mode: 'review', choice: 'A' });
  await commitAnswer(refused, { queue: true, now: NOW + 2 * 86_400_000 });
  const withRefused = await reviewOf('tourist', '1');

  await answerRefused(refused.id);
  expect(await outboxOf('tourist')).toEqual([]);
  expect(await answerCount('tourist')).toBe(1);
  // As after the wrong answer alone: back a minute after it.
  const left = await reviewOf('tourist', '1');
  expect(left?.due).toBe(NOW - 1000 + 60_000);
  expect(left?.due).not.toBe(withRefused?.due);
});

test("sign-out removes every row of that user and none of another's", async () => {
  for (const user of ['tourist', 'wx:2']) {
    await commitAnswer(answer({ user }), { queue: true, now: NOW });
    await setFavourite(user, record(7), true, NOW);
    await saveNote(user, '7', '易错', NOW);
  }
  expect(await removeUserRows('tourist')).toBe(true);
  expect([await answerCount('tourist'), await favouriteCount('tourist')]).toEqual([0, 0]);
  expect(await outboxOf('tourist')).toEqual([]);
  expect([await answerCount('wx:2'), await favouriteCount('wx:2')]).toEqual([1, 1]);
  expect(await outboxOf('wx:2')).toHaveLength(1);
});

test('a favourite let go stays a tombstone, out of every list', async () => {
  await setFavourite('tourist', record(3), true, NOW);
  await setFavourite('tourist', record(3), false, NOW + 1);
  expect([await isFavourite('tourist', '3'), await favouriteCount('tourist')]).toEqual([false, 0]);
});

describe('a write that fails', () => {
  let fail = true;
  beforeEach(async () => {
    fail = true;
    jest.mocked(showToast).mockClear();
    await setRecordsDatabase(
      async (): Promise<DeviceDatabase> => {
        const db = await openMemorySqlDatabase(RECORDS_SCHEMA);
        return {
          ...db,
          transaction: (tables, mode, work) =>
            mode === 'write' && fail
              ? Promise.reject(Object.assign(new Error('full'), { name: 'QuotaExceededError' }))
              : db.transaction(tables, mode, work),
        };
      },
      { failureOf: () => 'quota', persist: async () => true },
    );
  });

  test('is kept in memory, told once, and written with the next change', async () => {
    expect(await commitAnswer(answer({ question: 1 }), { now: NOW })).toBeNull();
    expect(await commitAnswer(answer({ question: 2 }), { now: NOW })).toBeNull();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(WRITE_FAILED_TEXT);
    expect(unsavedWrites()).toBe(2);

    fail = false;
    await commitAnswer(answer({ question: 3 }), { now: NOW });
    expect(unsavedWrites()).toBe(0);
    expect(await answerCount('tourist')).toBe(3);
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});

test("an answer's review aims at the user's target retention, read in its transaction", async () => {
  const day = 86_400_000;
  const given = [
    [NOW, false],
    [NOW + 2 * 60_000, true],
    [NOW + 15 * 60_000, true],
    [NOW + day, true],
  ] as const;
  const waits: number[] = [];
  for (const user of ['tourist', 'wx:8']) {
    if (user === 'wx:8') await setUserSetting(user, 'targetRetention', 0.8, NOW);
    let done = null;
    for (const [at, right] of given) {
      done = await commitAnswer(answer({ user, at, right, choice: right ? 'A' : 'B' }), {
        now: at,
      });
    }
    waits.push(((done?.review?.due ?? 0) - (NOW + day)) / day);
  }
  expect(waits).toEqual([2, 7]);
});
