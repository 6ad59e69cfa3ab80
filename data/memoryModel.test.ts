import { createEmptyCard, fsrs, generatorParameters, Rating, State } from 'ts-fsrs';

import {
  isMastered,
  parseMemoryState,
  replayReview,
  retrievability,
  type ReviewAnswer,
} from './memoryModel';

// Wall-clock times of the device's own zone, so the cases hold in any zone the tests run in.
type Wall = [month: number, day: number, hour: number, minute?: number];
const local = ([month, day, hour, minute = 0]: Wall) =>
  new Date(2027, month - 1, day, hour, minute).getTime();
const asUtc = ([month, day, hour, minute = 0]: Wall) =>
  Date.UTC(2027, month - 1, day, hour, minute);

/** What ts-fsrs itself schedules for the same answers, its days the local ones. */
function expected(answers: [Wall, boolean][], retention: number) {
  const scheduler = fsrs(generatorParameters({ request_retention: retention, enable_fuzz: false }));
  const reviews = answers.slice(answers.findIndex(([, right]) => !right));
  let card = createEmptyCard();
  let lastWall: Wall = [1, 1, 0];
  for (const [wall, right] of reviews) {
    card = scheduler.next(card, new Date(asUtc(wall)), right ? Rating.Good : Rating.Again).card;
    lastWall = wall;
  }
  return {
    due: card.due.getTime() - (asUtc(lastWall) - local(lastWall)),
    stability: card.stability,
    scheduledDays: card.scheduled_days,
    state: card.state,
  };
}

const answersOf = (answers: [Wall, boolean][]): ReviewAnswer[] =>
  answers.map(([wall, right]) => ({ right, at: local(wall) }));

const DAY = 24 * 60;

describe('replayReview', () => {
  // Each with its wait after the last answer in minutes, at 80% and at 90%.
  const sequences: [string, [Wall, boolean][], { 0.8: number; 0.9: number }][] = [
    ['wrong first: due a minute later', [[[3, 1, 9], false]], { 0.8: 1, 0.9: 1 }],
    [
      'wrong, right, right: out of learning, due the next day',
      [
        [[3, 1, 9], false],
        [[3, 1, 9, 2], true],
        [[3, 1, 9, 15], true],
      ],
      { 0.8: DAY, 0.9: DAY },
    ],
    [
      'right after a long gap: a longer wait at the lower target',
      [
        [[3, 1, 9], false],
        [[3, 1, 9, 2], true],
        [[3, 1, 9, 15], true],
        [[3, 2, 10], true],
        [[5, 20, 21], true],
      ],
      { 0.8: 84 * DAY, 0.9: 25 * DAY },
    ],
    [
      'two answers in one day: the second is a same-day review',
      [
        [[3, 1, 8], false],
        [[3, 1, 20], true],
      ],
      { 0.8: 10, 0.9: 10 },
    ],
    [
      'answers before the first wrong one are not reviews',
      [
        [[2, 1, 8], true],
        [[2, 20, 8], true],
        [[3, 1, 8], false],
      ],
      { 0.8: 1, 0.9: 1 },
    ],
  ];

  it.each(
    sequences.flatMap(([name, answers, waits]) =>
      ([0.8, 0.9] as const).map((retention) => [name, retention, answers, waits] as const),
    ),
  )('%s (target %s)', (_name, retention: 0.8 | 0.9, answers, waits) => {
    const state = replayReview(answersOf(answers), { retention });
    const want = expected(answers, retention);
    expect(state).not.toBeNull();
    expect(state?.due).toBe(want.due);
    expect(state?.card.stability).toBeCloseTo(want.stability, 10);
    expect(state?.card.state).toBe(want.state);
    expect(state?.card.scheduledDays).toBe(want.scheduledDays);
    // Worked figures: the wait from the last answer, in minutes.
    expect(((state?.due ?? 0) - (state?.lastAnswer ?? 0)) / 60_000).toBe(waits[retention]);
  });

  it('waits longer at 80% than at 90% once the question is known', () => {
    const answers = answersOf(sequences[2]?.[1] ?? []);
    const at80 = replayReview(answers, { retention: 0.8 });
    const at90 = replayReview(answers, { retention: 0.9 });
    expect(at80?.card.state).toBe(State.Review);
    expect(at80?.card.scheduledDays).toBeGreaterThan(at90?.card.scheduledDays ?? Infinity);
  });

  it('puts nothing on the schedule without a wrong answer', () => {
    expect(replayReview(answersOf([[[3, 1, 9], true]]), { retention: 0.9 })).toBeNull();
    expect(replayReview([], { retention: 0.9 })).toBeNull();
  });

  it('never comes due before its last answer when the clock is set back', () => {
    const ahead = local([3, 10, 9]);
    const answers: ReviewAnswer[] = [
      { right: false, at: ahead },
      { right: true, at: ahead + 60_000 },
      { right: true, at: ahead + 15 * 60_000 },
      // Given after the clock went back two days.
      { right: false, at: local([3, 8, 9]) },
    ];
    const state = replayReview(answers, { retention: 0.9 });
    expect(state?.lastAnswer).toBe(ahead + 15 * 60_000);
    expect(state?.due).toBeGreaterThan(ahead + 15 * 60_000);
  });

  it('keeps the day the log kept when the zone has changed since', () => {
    const at = local([3, 1, 23, 30]);
    const day = Math.floor((at - new Date(at).getTimezoneOffset() * 60_000) / 86_400_000);
    // The same instant logged as the next local day (given in a zone further east).
    const east = replayReview([{ right: false, at, day: day + 1 }], { retention: 0.9 });
    const here = replayReview([{ right: false, at, day }], { retention: 0.9 });
    expect(here?.due).toBe(at + 60_000);
    expect(east).not.toBeNull();
    expect(Math.abs((east?.due ?? 0) - (here?.due ?? 0))).toBeLessThanOrEqual(86_400_000);
  });

  it('reads its own state back and refuses a damaged one', () => {
    const state = replayReview(answersOf(sequences[1]?.[1] ?? []), { retention: 0.9 });
    expect(parseMemoryState(JSON.parse(JSON.stringify(state)))).toEqual(state);
    expect(parseMemoryState({ ...state, card: { ...state?.card, stability: 0 } })).toBeNull();
    expect(parseMemoryState({ version: 2 })).toBeNull();
    expect(parseMemoryState('x')).toBeNull();
  });
});

describe('retrievability and 已掌握', () => {
  const state = replayReview(
    answersOf([
      [[3, 1, 9], false],
      [[3, 1, 9, 2], true],
      [[3, 1, 9, 15], true],
      [[3, 2, 10], true],
    ]),
    { retention: 0.9 },
  );

  it('falls from 1 at the answer towards the target at the due time', () => {
    if (!state) throw new Error('not scheduled');
    expect(retrievability(state, state.lastAnswer)).toBe(1);
    expect(retrievability(state, state.due)).toBeGreaterThan(0.85);
    expect(retrievability(state, state.due)).toBeLessThan(0.95);
    expect(retrievability(state, state.due + 30 * 86_400_000)).toBeLessThan(0.8);
  });

  it('counts a month-long interval as mastered, not a short one', () => {
    if (!state) throw new Error('not scheduled');
    expect(isMastered(state)).toBe(false);
    const month = { ...state, card: { ...state.card, scheduledDays: 30 } };
    expect(isMastered(month)).toBe(true);
  });
});
