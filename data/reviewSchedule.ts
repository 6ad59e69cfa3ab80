// The fixed-step schedule earlier versions kept, read only to move it onto the memory model: a
// wrong answer put a question at step 0, due at once; each right answer in re-practice moved it
// one step on, due after the step's wait; a right answer at the last step mastered it. Also the
// local calendar-day arithmetic the model's figures use.

/** Days waited after a right answer at step 0, 1, 2, …; past the last step it is mastered. */
export const REVIEW_WAIT_DAYS = [1, 3, 7, 15, 30] as const;

export type ReviewState = {
  /** 0 until the first right answer in re-practice; at most REVIEW_WAIT_DAYS.length. */
  step: number;
  /** Start of the local day it is due (ms since the epoch); at step 0, the moment it went wrong. */
  due: number;
};

const DAY_MS = 24 * 60 * 60 * 1000;

export function startOfLocalDay(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The start of the local calendar day `days` after the day of `time` (daylight saving safe). */
export function addLocalDays(time: number, days: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/** Whole calendar days from the day of `from` to the day of `to`. */
export function localDaysBetween(from: number, to: number): number {
  // Noon of each day keeps a 23- or 25-hour day from rounding to the wrong side.
  const noon = (time: number) => startOfLocalDay(time) + DAY_MS / 2;
  return Math.round((noon(to) - noon(from)) / DAY_MS);
}

/**
 * When the question is due, as far as `now` can tell. A due time further off than its step's
 * wait can only come from a clock that was ahead and was set back: it is brought to the wait
 * from today, so no question waits (or, with the clock later put right, sits overdue) for years.
 */
export function effectiveDue(state: ReviewState, now: number): number {
  const wait = REVIEW_WAIT_DAYS[state.step - 1];
  return Math.min(state.due, wait === undefined ? now : addLocalDays(now, wait));
}
