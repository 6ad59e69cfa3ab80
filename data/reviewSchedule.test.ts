import { effectiveDue, type ReviewState } from './reviewSchedule';

// Local times, so the cases hold in any time zone the tests run in.
const at = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).getTime();
const dayStart = (month: number, day: number) => at(month, day);

describe('when a question is due', () => {
  const now = at(5, 1, 9);
  it.each<[string, ReviewState, boolean, number]>([
    ['step 0 is due at once', { step: 0, due: now }, true, now],
    ['due at the start of today', { step: 2, due: dayStart(5, 1) }, true, dayStart(5, 1)],
    ['due tomorrow is not due yet', { step: 1, due: dayStart(5, 2) }, false, dayStart(5, 2)],
    // Answered while the clock stood in 2031; the clock was then set back.
    [
      'a clock set back years: waits its step only',
      { step: 3, due: new Date(2031, 0, 8).getTime() },
      false,
      dayStart(5, 8),
    ],
    [
      'a step 0 stamped in the future is due now',
      { step: 0, due: new Date(2031, 0, 1).getTime() },
      true,
      now,
    ],
  ])('%s', (_name, state, due, when) => {
    expect(effectiveDue(state, now) <= now).toBe(due);
    expect(effectiveDue(state, now)).toBe(when);
  });
});
