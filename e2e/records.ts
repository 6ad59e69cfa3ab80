// Helpers of the device-records drills: the app's IndexedDB database read and written
// directly, as months of study would have left it.
import { expect, type Page } from '@playwright/test';

import { DEFAULT_RETENTION, replayReview, type MemoryState } from '../data/memoryModel';
import { reviewColumns } from '../data/records/reviewRows';
import { RECORDS_SCHEMA } from '../data/records/schema';

export const DATABASE = 'merolint-records';
const STORES = ['answers', 'reviews', 'favourites', 'outbox', 'userCounts', 'answerTotals'];

/** Waits until the app has opened (and so created) its database. */
export async function databaseOpened(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        async (name) => (await indexedDB.databases()).some((db) => db.name === name),
        DATABASE,
      ),
    )
    .toBe(true);
}

/**
 * Opens the database in `page` as a tab of the app's first version had it, and holds it open
 * without listening for a newer version (as a tab of a build before the listener would). Gives
 * the call that lets it go.
 */
export async function holdFirstVersion(page: Page): Promise<() => Promise<void>> {
  const first = RECORDS_SCHEMA.migrations.find((migration) => migration.version === 1);
  // A page of the app's origin that is not the app.
  await page.goto('/favicon.ico');
  await page.evaluate(
    ({ name, tables }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => {
          for (const [table, spec] of Object.entries(tables)) {
            if (!spec) continue;
            const path = (fields: readonly string[]): string | string[] =>
              fields.length === 1 ? (fields[0] ?? '') : [...fields];
            const store = open.result.createObjectStore(table, { keyPath: path(spec.key) });
            for (const [index, fields] of Object.entries(spec.indexes ?? {})) {
              store.createIndex(index, path(fields));
            }
          }
        };
        open.onsuccess = () => {
          Object.assign(window, { heldDatabase: open.result });
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
    { name: DATABASE, tables: first?.tables ?? {} },
  );
  return () =>
    page.evaluate(() => {
      (window as unknown as { heldDatabase: IDBDatabase }).heldDatabase.close();
    });
}

export type Fill = {
  user: string;
  answers: number;
  reviews: number;
  favourites: number;
  outbox?: number;
  /** The answers as our server already has them (a device that syncs as it goes). */
  pushed?: boolean;
};

const MINUTE_MS = 60_000;

/**
 * The memory model's state of each of the first `reviews` questions, replayed from the answers
 * the fill logs for it (one a minute into the past, every third one wrong, the questions in
 * turn) and made due already, each a moment apart: every row is due at once, the heaviest
 * case for 错题重练 and the study report.
 */
function reviewStates({ answers, reviews }: Fill, now: number): MemoryState[] {
  const options = { retention: DEFAULT_RETENTION };
  return Array.from({ length: reviews }, (_, index) => {
    // The fill's answer i is to question i % 20,000, given i minutes ago.
    const given = [];
    for (let i = index; i < answers; i += 20_000) {
      given.unshift({ right: i % 3 !== 0, at: now - i * MINUTE_MS });
    }
    const state =
      replayReview(given, options) ??
      replayReview([{ right: false, at: now - index * MINUTE_MS }], options);
    if (state === null) throw new Error('a wrong answer puts the question on the schedule');
    return { ...state, due: Math.min(state.due, now - 1000 - index) };
  });
}

/**
 * Writes rows straight into the app's database, as months of study would have left them: the
 * answers spread over past days with their totals, due reviews, favourites with their records.
 */
export async function fill(page: Page, fills: Fill[]): Promise<void> {
  await databaseOpened(page);
  const now = Date.now();
  // Each row as the app writes it: the state and the columns worked out from it.
  const states = fills.map((device) =>
    reviewStates(device, now).map((state) => ({
      state,
      ...reviewColumns({ due: state.due, state }),
    })),
  );
  await page.evaluate(
    async ({ name, fills: all, now, states }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const [position, fill] of all.entries()) {
        const { user, answers, reviews, favourites, outbox = 0, pushed = false } = fill;
        const tx = db.transaction(
          ['questions', 'answers', 'answerTotals', 'userCounts', 'reviews', 'favourites', 'outbox'],
          'readwrite',
        );
        const totals = new Map<number, { answered: number; right: number }>();
        for (let i = 0; i < answers; i += 1) {
          const at = now - i * 60_000;
          const right = i % 3 === 0 ? 0 : 1;
          // The local day (no named helper: the benchmark's loader would wrap it in one of its own).
          const day = Math.floor((at - new Date(at).getTimezoneOffset() * 60_000) / 86_400_000);
          const total = totals.get(day) ?? { answered: 0, right: 0 };
          total.answered += 1;
          total.right += right;
          totals.set(day, total);
          tx.objectStore('answers').put({
            id: `${user}-a${i}`,
            user,
            questionId: `${90_000 + (i % 20_000)}`,
            choice: 'A',
            right,
            mode: 'practice',
            scope: 'zy_yy_ljtk',
            province: 'beijing',
            at,
            day,
            pushed: pushed ? 1 : 0,
          });
        }
        for (const [day, total] of totals) {
          tx.objectStore('answerTotals').put({
            user,
            province: 'beijing',
            scope: 'zy_yy_ljtk',
            day,
            ...total,
          });
        }
        tx.objectStore('userCounts').put({ user, answers });
        for (let i = 0; i < Math.max(reviews, favourites); i += 1) {
          const id = `${90_000 + i}`;
          tx.objectStore('questions').put({
            id,
            record: { id: 90_000 + i, content: `第${i}题`, options: ['甲', '乙'], correct: 'A' },
            fetchedAt: now,
          });
          if (i < reviews) {
            tx.objectStore('reviews').put({
              user,
              questionId: id,
              due: states[position]?.[i]?.state.due ?? now,
              ...states[position]?.[i],
              updatedAt: now,
            });
          }
          if (i < favourites) {
            tx.objectStore('favourites').put({
              user,
              questionId: id,
              addedAt: now - i,
              updatedAt: now,
              deleted: 0,
              dirty: 0,
              choice: '',
            });
          }
        }
        for (let i = 0; i < outbox; i += 1) {
          tx.objectStore('outbox').put({
            id: `${user}-a${i}`,
            user,
            seq: i + 1,
            paperId: 90_000 + i,
            choice: 'A',
            queuedAt: now,
          });
        }
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      }
      db.close();
    },
    { name: DATABASE, fills, now, states },
  );
}

/** Rows of each store that belong to `user`. */
export async function rowsOf(page: Page, user: string): Promise<Record<string, number>> {
  return page.evaluate(
    async ({ name, stores, owner }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const counts: Record<string, number> = {};
      const tx = db.transaction(stores, 'readonly');
      for (const store of stores) {
        const all = await new Promise<{ user?: unknown }[]>((resolve) => {
          const request = tx.objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as { user?: unknown }[]);
        });
        counts[store] = all.filter((row) => row.user === owner).length;
      }
      db.close();
      return counts;
    },
    { name: DATABASE, stores: STORES, owner: user },
  );
}
