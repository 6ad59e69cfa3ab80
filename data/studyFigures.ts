// The figures of the exam report and the study report, worked out from plain numbers.

const DAY_MS = 86_400_000;

/** Whole points out of 100: right answers over the questions of the paper. */
export function examScore(right: number, questions: number): number {
  if (questions <= 0) return 0;
  return Math.round((Math.max(0, right) / questions) * 100);
}

/** Whole percent of right answers among those given; null when none were given. */
export function accuracy(right: number, answered: number): number | null {
  if (answered <= 0) return null;
  return Math.round((Math.max(0, right) / answered) * 100);
}

/** "NN%", or "--" when there is nothing to divide. */
export function percentText(value: number | null): string {
  return value === null ? '--' : `${value}%`;
}

/**
 * The local calendar day of an instant, as a day number: `offsetMinutes` is what
 * `Date#getTimezoneOffset` gave at that instant (UTC minus local time). Keeping the day an
 * answer was given on, rather than its instant alone, keeps it on its day after the device
 * moves to another time zone.
 */
export function localDay(at: number, offsetMinutes: number): number {
  return Math.floor((at - offsetMinutes * 60_000) / DAY_MS);
}

export function localDayNow(now: number = Date.now()): number {
  return localDay(now, new Date(now).getTimezoneOffset());
}

/**
 * Days in a row with at least one answer, ending today; a day not yet answered on does not
 * break the run of the days before it, so the run ends at yesterday until today's first answer.
 */
export function streakDays(days: Iterable<number>, today: number): number {
  const answered = new Set(days);
  let day = answered.has(today) ? today : today - 1;
  let run = 0;
  while (answered.has(day)) {
    run += 1;
    day -= 1;
  }
  return run;
}

export type DayCount = { day: number; right: number; wrong: number };

/**
 * Right and wrong answers on each of the `length` days ending today, oldest first, from running
 * totals (answered and right per day; several entries of one day add up).
 */
export function dailyCounts(
  totals: Iterable<{ day: number; answered: number; right: number }>,
  today: number,
  length = 30,
): DayCount[] {
  const first = today - length + 1;
  const counts: DayCount[] = Array.from({ length }, (_, i) => ({
    day: first + i,
    right: 0,
    wrong: 0,
  }));
  for (const entry of totals) {
    const count = counts[entry.day - first];
    if (!count) continue;
    count.right += entry.right;
    count.wrong += entry.answered - entry.right;
  }
  return counts;
}

/** "M月D日" of a day number. */
export function dayLabel(day: number): string {
  const date = new Date(day * DAY_MS);
  return `${date.getUTCMonth() + 1}月${date.getUTCDate()}日`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from an hour on. */
export function clockText(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = `${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
  return hours > 0 ? `${twoDigits(hours)}:${rest}` : rest;
}
