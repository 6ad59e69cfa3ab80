import type { DeviceDatabase, Schema } from '@/bridges/deviceDatabase/types';
import { isMastered, type MemoryState, replayReview } from '@/data/memoryModel';
import { dueReviewOrder, firstDueReviews } from '@/data/reviewStore';
import { bothEngines } from '@/testing/bothEngines';

import { masteredReviewCount } from '.';
import { setRecordsDatabase } from './database';
import { putReviews } from './reviewReads';
import { RECORDS_SCHEMA } from './schema';

// The review rows' columns (已掌握, the recall index) over both engines, and the due batch read
// by recall against the whole due range ordered in memory.

type Device = (schema: Schema) => Promise<DeviceDatabase>;

const ENGINES = bothEngines();

const DAY = 86_400_000;
const NOW = new Date(2026, 4, 10, 9, 0).getTime();
const USER = 'tourist';
const FIRST_VERSION: Schema = {
  ...RECORDS_SCHEMA,
  migrations: RECORDS_SCHEMA.migrations.filter((migration) => migration.version === 1),
};

// A fixed stream of numbers in [0, 1), so every run builds the same schedule.
function numbers(seed: number): () => number {
  let value = seed;
  return () => {
    value = (value * 1_103_515_245 + 12_345) % 2 ** 31;
    return value / 2 ** 31;
  };
}

/** Questions answered over the past half year, each with a history of its own. */
function schedule(size: number, seed: number): { questionId: string; state: MemoryState }[] {
  const next = numbers(seed);
  return Array.from({ length: size }, (_, index) => {
    let at = NOW - Math.floor(next() * 180) * DAY - Math.floor(next() * DAY);
    const answers = [{ right: false, at }];
    for (let more = Math.floor(next() * 6); more > 0 && at < NOW; more -= 1) {
      at += Math.floor(next() * 40 * DAY);
      if (at < NOW) answers.push({ right: next() < 0.8, at });
    }
    const state = replayReview(answers, { retention: 0.9 });
    if (!state) throw new Error('a wrong answer puts the question on the schedule');
    return { questionId: String(1000 + index), state };
  });
}

const plansOf = (entries: readonly { questionId: string; state: MemoryState }[]) =>
  entries.map(({ questionId, state }) => ({ questionId, plan: { due: state.due, state } }));

const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);

describe.each(ENGINES)('review rows on $name', ({ device }) => {
  let open: Device;

  beforeEach(async () => {
    open = device();
    await setRecordsDatabase(() => open(RECORDS_SCHEMA));
  });

  test('the due batch is the head of the whole due order, however many it asks for', async () => {
    const rows = schedule(600, 7);
    // Two answered at the same moment with the same history: equal recall, ordered by id.
    const twin = rows[0];
    if (!twin) throw new Error('no rows');
    rows.push({ questionId: '999', state: twin.state });
    const withStability = (stability: number) => ({
      due: NOW - DAY,
      state: { ...twin.state, card: { ...twin.state.card, stability } },
    });
    // Many answered a few minutes apart with stabilities close together, as months of the same
    // routine leave them: their order turns on both.
    const routine = Array.from({ length: 400 }, (_, index) => ({
      questionId: String(5000 + index),
      plan: {
        due: NOW - DAY,
        state: {
          ...twin.state,
          lastAnswer: NOW - 100 * DAY - index * 17 * 60_000,
          card: { ...twin.state.card, stability: 0.2 + ((index * 7) % 50) / 100 },
        },
      },
    }));
    await putReviews(USER, [
      ...plansOf(rows),
      ...routine,
      // A row the model cannot read comes first, whatever else is due.
      { questionId: '5', plan: { due: NOW - DAY, state: { step: 2 } } },
      // Stabilities far outside what the model gives: the first remembered least, the other most.
      { questionId: '6', plan: withStability(1e-6) },
      { questionId: '7', plan: withStability(1e7) },
    ]);
    await putReviews('wx:other', plansOf(schedule(50, 8)));

    const whole = ids(await dueReviewOrder(USER, NOW));
    expect(whole.length).toBeGreaterThan(250);
    expect(whole.slice(0, 2)).toEqual(['5', '6']);
    expect(whole.at(-1)).toBe('7');
    for (const count of [1, 20, 73, whole.length + 5]) {
      expect(ids(await firstDueReviews(USER, count, NOW))).toEqual(whole.slice(0, count));
    }
    // A week on, more are due and the order has moved.
    const later = NOW + 7 * DAY;
    expect(ids(await firstDueReviews(USER, 40, later))).toEqual(
      ids(await dueReviewOrder(USER, later)).slice(0, 40),
    );
  });

  test('已掌握 is counted from the rows marked mastered', async () => {
    const rows = schedule(300, 11);
    const mastered = rows.filter(({ state }) => isMastered(state)).length;
    expect(mastered).toBeGreaterThan(0);
    await putReviews(USER, plansOf(rows));
    await putReviews('wx:other', plansOf(rows.slice(0, 40)));
    expect(await masteredReviewCount(USER)).toBe(mastered);
  });

  test('rows kept by the first version keep their state and gain the columns', async () => {
    const rows = schedule(260, 3);
    const old = await open(FIRST_VERSION);
    await old.transaction(['reviews'], 'write', async (tx) => {
      for (const { questionId, state } of rows) {
        await tx.put('reviews', { user: USER, questionId, due: state.due, state, updatedAt: 1 });
      }
      await tx.put('reviews', { user: USER, questionId: '5', due: 2, state: null, updatedAt: 1 });
    });
    await old.close();

    const db = await open(RECORDS_SCHEMA);
    const kept = await db.transaction(['reviews'], 'read', (tx) =>
      tx.query('reviews', { index: null, prefix: [USER] }),
    );
    await db.close();
    expect(kept).toHaveLength(rows.length + 1);
    expect(kept.find((row) => row.questionId === '5')).toEqual({
      user: USER,
      questionId: '5',
      due: 2,
      state: null,
      updatedAt: 1,
      mastered: 0,
      recallClass: expect.any(Number),
      lastAnswer: 2,
    });
    const [first] = rows;
    expect(kept.find((row) => row.questionId === first?.questionId)).toMatchObject({
      state: first?.state,
      lastAnswer: first?.state.lastAnswer,
    });

    expect(await masteredReviewCount(USER)).toBe(
      rows.filter(({ state }) => isMastered(state)).length,
    );
    const whole = ids(await dueReviewOrder(USER, NOW));
    expect(ids(await firstDueReviews(USER, 30, NOW))).toEqual(whole.slice(0, 30));
  });
});
