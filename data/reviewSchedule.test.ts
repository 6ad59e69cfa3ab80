import {
  effectiveDue,
  isDue,
  nextReview,
  nextReviewText,
  REVIEW_WAIT_DAYS,
  type ReviewState,
} from './reviewSchedule';

// Local times, so the cases hold in any time zone the tests run in.
const at = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).getTime();
const dayStart = (month: number, day: number) => at(month, day);

describe('nextReview', () => {
  const now = at(3, 10, 23, 50);
  it.each<[string, ReviewState | undefined, boolean, boolean, ReturnType<typeof nextReview>]>([
    [
      'a wrong practice answer: step 0, due at once',
      undefined,
      false,
      false,
      { kind: 'scheduled', state: { step: 0, due: now } },
    ],
    [
      'a wrong re-practice answer resets a late step',
      { step: 4, due: dayStart(3, 10) },
      false,
      true,
      { kind: 'scheduled', state: { step: 0, due: now } },
    ],
    [
      'a right practice answer changes nothing',
      { step: 0, due: 0 },
      true,
      false,
      { kind: 'unchanged' },
    ],
    [
      'a right re-practice answer off the schedule changes nothing',
      undefined,
      true,
      true,
      { kind: 'unchanged' },
    ],
    [
      'step 0 → 1: tomorrow, even ten minutes before midnight',
      { step: 0, due: 0 },
      true,
      true,
      { kind: 'scheduled', state: { step: 1, due: dayStart(3, 11) } },
    ],
    [
      'step 1 → 2: three days',
      { step: 1, due: 0 },
      true,
      true,
      { kind: 'scheduled', state: { step: 2, due: dayStart(3, 13) } },
    ],
    [
      'step 2 → 3: seven days',
      { step: 2, due: 0 },
      true,
      true,
      { kind: 'scheduled', state: { step: 3, due: dayStart(3, 17) } },
    ],
    [
      'step 3 → 4: fifteen days, past the month end',
      { step: 3, due: 0 },
      true,
      true,
      { kind: 'scheduled', state: { step: 4, due: dayStart(3, 25) } },
    ],
    [
      'step 4 → 5: thirty days, into the next month',
      { step: 4, due: 0 },
      true,
      true,
      { kind: 'scheduled', state: { step: 5, due: dayStart(4, 9) } },
    ],
    [
      'right at the 30-day step: mastered',
      { step: REVIEW_WAIT_DAYS.length, due: 0 },
      true,
      true,
      { kind: 'mastered' },
    ],
  ])('%s', (_name, current, right, inReview, expected) => {
    expect(nextReview(current, { right, inReview }, now)).toEqual(expected);
  });
});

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
    expect(isDue(state, now)).toBe(due);
    expect(effectiveDue(state, now)).toBe(when);
  });
});

describe('nextReviewText', () => {
  const now = at(7, 31, 23, 59);
  it.each<[ReturnType<typeof nextReview>, string]>([
    [{ kind: 'scheduled', state: { step: 0, due: now } }, '下次复习：今天'],
    [{ kind: 'scheduled', state: { step: 1, due: dayStart(8, 1) } }, '下次复习：明天'],
    [{ kind: 'scheduled', state: { step: 2, due: dayStart(8, 3) } }, '下次复习：3天后'],
    [{ kind: 'scheduled', state: { step: 5, due: dayStart(8, 30) } }, '下次复习：30天后'],
    [{ kind: 'mastered' }, '已掌握'],
  ])('%j reads %s', (outcome, text) => {
    expect(nextReviewText(outcome, now)).toBe(text);
  });

  it('reads from every answer the wait it set', () => {
    let state: ReviewState = { step: 0, due: now };
    const texts = REVIEW_WAIT_DAYS.map(() => {
      const outcome = nextReview(state, { right: true, inReview: true }, now);
      if (outcome.kind === 'scheduled') state = outcome.state;
      return nextReviewText(outcome, now);
    });
    expect(texts).toEqual([
      '下次复习：明天',
      '下次复习：3天后',
      '下次复习：7天后',
      '下次复习：15天后',
      '下次复习：30天后',
    ]);
  });
});
