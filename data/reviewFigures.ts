// What the candidate is shown of the memory model, worked out from review states and a clock.
import { isMastered, type MemoryState, retrievability } from '@/data/memoryModel';
import { addLocalDays, localDaysBetween } from '@/data/reviewSchedule';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Due before this instant counts as today's: the start of tomorrow, local time. */
export const endOfLocalToday = (now: number): number => addLocalDays(now, 1);

/** `end`: the local day's end, when a caller checks many rows at one `now` (it is slow to work out). */
export const isDueToday = (
  state: Pick<MemoryState, 'due'>,
  now: number,
  end = endOfLocalToday(now),
): boolean => state.due < end;

/** "下次复习：N分钟后" within the hour, then "今天", "明天", "N天后" by local calendar days. */
export function nextReviewText(due: number, now: number): string {
  const wait = due - now;
  if (wait > 0 && wait < HOUR_MS)
    return `下次复习：${Math.max(1, Math.ceil(wait / MINUTE_MS))}分钟后`;
  const days = Math.max(0, localDaysBetween(now, due));
  const when = days === 0 ? '今天' : days === 1 ? '明天' : `${days}天后`;
  return `下次复习：${when}`;
}

/**
 * How long `nextReviewText` stays as it is: while it counts minutes, until its figure drops (in
 * the last minute, until the due time); while it reads a later day, until local midnight or the
 * last hour, whichever comes first. Null once due: "今天" then stays.
 */
export function nextReviewTextHolds(due: number, now: number): number | null {
  const wait = due - now;
  if (wait <= 0) return null;
  if (wait < HOUR_MS) return wait - (Math.ceil(wait / MINUTE_MS) - 1) * MINUTE_MS;
  const untilMinutes = wait - HOUR_MS + 1;
  if (localDaysBetween(now, due) === 0) return untilMinutes;
  return Math.min(untilMinutes, addLocalDays(now, 1) - now);
}

/** Mean recall of the given states at `now`, whole percent; null when there are none. */
export function expectedRecall(states: readonly MemoryState[], now: number): number | null {
  if (states.length === 0) return null;
  const sum = states.reduce((total, state) => total + retrievability(state, now), 0);
  return Math.round((sum / states.length) * 100);
}

/** A row of the schedule; `state` null when the row holds no state the model can read. */
export type ScheduledReview = { id: string; due: number; state: MemoryState | null };

/**
 * Today's due questions, the ones most likely forgotten first (ties: due first, then id). A row
 * the model cannot read counts by its due time and goes first: nothing is known of its memory.
 */
type Ranked<T> = { review: T; recall: number };

const rankedAt = <T extends ScheduledReview>(review: T, now: number): Ranked<T> => ({
  review,
  recall: review.state ? retrievability(review.state, now) : 0,
});

const before = <T extends ScheduledReview>(a: Ranked<T>, b: Ranked<T>): number =>
  a.recall - b.recall ||
  a.review.due - b.review.due ||
  (a.review.id < b.review.id ? -1 : a.review.id > b.review.id ? 1 : 0);

export function reviewOrder<T extends ScheduledReview>(reviews: readonly T[], now: number): T[] {
  const end = endOfLocalToday(now);
  return reviews
    .filter((review) => isDueToday(review, now, end))
    .map((review) => rankedAt(review, now))
    .sort(before)
    .map(({ review }) => review);
}

/**
 * The first `count` of `reviewOrder`, without ordering the rest: 错题重练 takes a batch of a
 * schedule that may hold twenty thousand due rows.
 */
export function firstInReviewOrder<T extends ScheduledReview>(
  reviews: readonly T[],
  now: number,
  count: number,
): T[] {
  const best: Ranked<T>[] = [];
  if (count <= 0) return [];
  const end = endOfLocalToday(now);
  for (const review of reviews) {
    if (!isDueToday(review, now, end)) continue;
    const ranked = rankedAt(review, now);
    const worst = best.at(-1);
    if (best.length >= count && worst && before(ranked, worst) >= 0) continue;
    let low = 0;
    let high = best.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = best[middle];
      if (other && before(other, ranked) <= 0) low = middle + 1;
      else high = middle;
    }
    best.splice(low, 0, ranked);
    if (best.length > count) best.pop();
  }
  return best.map(({ review }) => review);
}

export const masteredTotal = (states: Iterable<MemoryState>): number => {
  let total = 0;
  for (const state of states) if (isMastered(state)) total += 1;
  return total;
};

export type ForecastDay = { day: number; count: number };

/**
 * Questions due on each of the `length` local days from today (offsets 0, 1, …); today's holds
 * the overdue ones too, since they are what is left to do today.
 */
export function dueForecast(dues: Iterable<number>, now: number, length = 7): ForecastDay[] {
  const counts: ForecastDay[] = Array.from({ length }, (_, day) => ({ day, count: 0 }));
  for (const due of dues) {
    const day = Math.max(0, localDaysBetween(now, due));
    const entry = counts[day];
    if (entry) entry.count += 1;
  }
  return counts;
}

/** "今天", "明天", then "M/D" for the forecast's axis. */
export function forecastLabel(day: number, now: number): string {
  if (day === 0) return '今天';
  if (day === 1) return '明天';
  const date = new Date(addLocalDays(now, day));
  return `${date.getMonth() + 1}/${date.getDate()}`;
}
