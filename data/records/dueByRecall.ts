// 错题重练's batch straight from the review rows' recall index: the first rows of the model's
// order, exactly, with no more reads than they take.
import { parseMemoryState, recallAt, retrievability } from '@/data/memoryModel';

import { readRecords } from './database';
import { entryOf, type ReviewEntry } from './reviewReads';
import { CLASSES_PER_DOUBLING, classStability, UNREADABLE_CLASS } from './reviewRows';
import { rowsAs, type ReviewRow } from './rows';

// With no more due than this, the batch reads the whole due range and orders it.
const FEW_DUE = 200;
// Rows of a recall class its first read asks for.
const CHUNK = 20;
// The doublings of stability the model's stabilities fall in (ts-fsrs keeps them within 0.001 and
// 36,500 days): each is asked at once whether it holds rows, then the classes of those that do; a
// row outside them is found by looking.
const USUAL_DOUBLINGS = { lowest: -12, highest: 16 };
const USUAL_CLASSES = {
  lowest: USUAL_DOUBLINGS.lowest * CLASSES_PER_DOUBLING,
  highest: (USUAL_DOUBLINGS.highest + 1) * CLASSES_PER_DOUBLING - 1,
};

type Ranked = { entry: ReviewEntry; recall: number };

// The order 错题重练 serves: least likely recalled first (a row the model cannot read counts as
// 0), then the longest due, then by id.
const before = (a: Ranked, b: Ranked): number =>
  a.recall - b.recall ||
  a.entry.due - b.entry.due ||
  (a.entry.questionId < b.entry.questionId ? -1 : a.entry.questionId > b.entry.questionId ? 1 : 0);

function ranked(row: ReviewRow, now: number): Ranked {
  const state = parseMemoryState(row.state);
  return { entry: entryOf(row), recall: state ? retrievability(state, now) : 0 };
}

type Lane = {
  recallClass: number;
  next: number;
  seenAtNext: Set<string>;
  /** Rows its next read asks for: twice as many each time, so a class read deep takes few. */
  chunk: number;
  done: boolean;
};

/** A recall class read so far: where its next chunk starts, or that it has been read out. */
function laneAfter(lane: Lane, rows: readonly ReviewRow[], limit: number): Lane {
  const tail = rows.at(-1);
  if (rows.length < limit || !tail) return { ...lane, done: true };
  const seenAtNext = tail.lastAnswer === lane.next ? new Set(lane.seenAtNext) : new Set<string>();
  for (const row of rows) if (row.lastAnswer === tail.lastAnswer) seenAtNext.add(row.questionId);
  return { ...lane, next: tail.lastAnswer, seenAtNext, chunk: lane.chunk * 2 };
}

/**
 * The `count` rows due at or before `to` that are least likely recalled at `now`, with no more
 * reads than it takes: rows of a recall class (a quarter of a doubling of stability) come oldest
 * answer first, and none still unread in a class can be recalled less than its next row would
 * be at the class's lowest stability, so a class is read no further once that bound is above
 * the count-th row found. The reads of each round go out together (every wait is a turn of the
 * page's main thread). Gives them in no particular order (the caller orders them).
 */
export async function reviewsFirstByRecall(
  user: string,
  to: number,
  now: number,
  count: number,
): Promise<ReviewEntry[]> {
  try {
    return await readRecords(['reviews'], async (tx) => {
      const dueRange = { index: 'byUserDue', prefix: [user], to };
      const ofClass = (recallClass: number, from?: number) => ({
        index: 'byUserRecall',
        prefix: [user, recallClass],
        ...(from !== undefined ? { from } : {}),
      });
      const classesIn = (from: number, upTo?: number) => ({
        index: 'byUserRecall',
        prefix: [user],
        from,
        ...(upTo !== undefined ? { to: upTo } : {}),
      });
      const doublings = Array.from(
        { length: USUAL_DOUBLINGS.highest - USUAL_DOUBLINGS.lowest + 1 },
        (_, index) => (USUAL_DOUBLINGS.lowest + index) * CLASSES_PER_DOUBLING,
      );
      const [dueTotal, unreadable, below, above, ...probes] = await Promise.all([
        tx.count('reviews', dueRange),
        tx.query('reviews', ofClass(UNREADABLE_CLASS)),
        tx.query('reviews', classesIn(UNREADABLE_CLASS + 1, USUAL_CLASSES.lowest - 1), {
          limit: 1,
        }),
        tx.query('reviews', classesIn(USUAL_CLASSES.highest + 1), { limit: 1 }),
        ...doublings.map((first) =>
          tx.query('reviews', classesIn(first, first + CLASSES_PER_DOUBLING - 1), { limit: 1 }),
        ),
      ]);
      if (dueTotal <= Math.max(FEW_DUE, count)) {
        return rowsAs<ReviewRow>(await tx.query('reviews', dueRange)).map(entryOf);
      }
      const usual = doublings
        .filter((_, index) => (probes[index]?.length ?? 0) > 0)
        .flatMap((first) =>
          Array.from({ length: CLASSES_PER_DOUBLING }, (_, step) => first + step),
        );
      const firsts = await Promise.all(
        usual.map((recallClass) => tx.query('reviews', ofClass(recallClass), { limit: CHUNK })),
      );

      let found: Ranked[] = [];
      const take = (rows: readonly ReviewRow[]) => {
        const due = rows.filter((row) => row.due <= to).map((row) => ranked(row, now));
        found = [...found, ...due].sort(before).slice(0, count);
      };
      take(rowsAs<ReviewRow>(unreadable));
      let lanes: Lane[] = [];
      const open = (recallClass: number, rows: readonly ReviewRow[]) => {
        const first = rows[0];
        if (!first) return;
        take(rows);
        const lane = {
          recallClass,
          next: first.lastAnswer,
          seenAtNext: new Set<string>(),
          chunk: CHUNK,
        };
        lanes.push(laneAfter({ ...lane, done: false }, rows, CHUNK));
      };
      usual.forEach((recallClass, index) =>
        open(recallClass, rowsAs<ReviewRow>(firsts[index] ?? [])),
      );
      // Classes outside the usual ones, one by one (none in practice).
      const unusual = async (start: ReviewRow | undefined, upTo?: number) => {
        for (let row = start; row;) {
          const { recallClass } = row;
          open(
            recallClass,
            rowsAs<ReviewRow>(await tx.query('reviews', ofClass(recallClass), { limit: CHUNK })),
          );
          [row] = rowsAs<ReviewRow>(
            await tx.query('reviews', classesIn(recallClass + 1, upTo), { limit: 1 }),
          );
        }
      };
      await unusual(rowsAs<ReviewRow>(below)[0], USUAL_CLASSES.lowest - 1);
      await unusual(rowsAs<ReviewRow>(above)[0]);

      for (;;) {
        const last = found.length < count ? Infinity : (found.at(-1)?.recall ?? Infinity);
        // Equal recall may still come first by its due time: read on.
        const reading = lanes.filter(
          (lane) =>
            !lane.done && recallAt(lane.next, classStability(lane.recallClass), now) <= last,
        );
        if (reading.length === 0) break;
        const chunks = await Promise.all(
          reading.map((lane) =>
            tx.query('reviews', ofClass(lane.recallClass, lane.next), {
              limit: lane.chunk + lane.seenAtNext.size,
            }),
          ),
        );
        const read = new Map(
          reading.map((lane, index) => [lane, rowsAs<ReviewRow>(chunks[index] ?? [])] as const),
        );
        lanes = lanes.map((lane) => {
          const rows = read.get(lane);
          if (!rows) return lane;
          take(
            rows.filter(
              (row) => !(row.lastAnswer === lane.next && lane.seenAtNext.has(row.questionId)),
            ),
          );
          return laneAfter(lane, rows, lane.chunk + lane.seenAtNext.size);
        });
      }
      // Rows the index missed (none should be): the whole due range rather than a short batch.
      if (found.length < Math.min(count, dueTotal)) {
        return rowsAs<ReviewRow>(await tx.query('reviews', dueRange)).map(entryOf);
      }
      return found.map(({ entry }) => entry);
    });
  } catch {
    return [];
  }
}
