import { type MemoryState, replayReview } from './memoryModel';
import { memoryRule, type ReviewPlan } from './records/reviewRule';
import {
  carriedFromFixedStep,
  type LoggedReviewAnswer,
  migrateFixedStep,
  rebuildReviews,
} from './reviewReplay';
import { addLocalDays, REVIEW_WAIT_DAYS } from './reviewSchedule';

const at = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2027, month - 1, day, hour, minute).getTime();
const options = { retention: 0.9 } as const;

describe('rebuildReviews', () => {
  const log: LoggedReviewAnswer[] = [
    { questionId: 'a', right: true, at: at(3, 1, 8) },
    { questionId: 'b', right: false, at: at(3, 1, 8, 1) },
    { questionId: 'a', right: false, at: at(3, 1, 8, 2) },
    { questionId: 'b', right: true, at: at(3, 1, 8, 4) },
    { questionId: 'c', right: true, at: at(3, 1, 8, 5) },
    { questionId: 'b', right: true, at: at(3, 1, 8, 20) },
    { questionId: 'a', right: true, at: at(3, 4, 19) },
    { questionId: 'b', right: true, at: at(3, 5, 7) },
  ];

  it('gives the same rows from the same log, and the rows one answer at a time gave', () => {
    const rows = rebuildReviews(log, options);
    expect([...rows.keys()].sort()).toEqual(['a', 'b']);
    expect(rebuildReviews(log, options)).toEqual(rows);
    // As the rows were kept while answering: each question replayed as its answers came.
    for (const [id, state] of rows) {
      const own = log.filter((answer) => answer.questionId === id);
      expect(JSON.parse(JSON.stringify(state))).toEqual(replayReview(own, options));
      // The rule each answer's transaction runs: the answers so far and the row before.
      let kept: ReviewPlan | null = null;
      for (let count = 1; count <= own.length; count += 1) {
        const facts = own
          .slice(0, count)
          .map((answer) => ({ ...answer, mode: 'practice' as const }));
        kept = memoryRule(facts, 0, { previous: kept, retention: options.retention });
      }
      expect(kept).toEqual({ due: state.due, state });
    }
  });

  it('reschedules from the log at another target', () => {
    const at95 = rebuildReviews(log, { retention: 0.95 }).get('b');
    const at90 = rebuildReviews(log, options).get('b');
    expect(at95?.due).toBeLessThan(at90?.due ?? 0);
  });
});

describe('the move from fixed steps', () => {
  const now = at(3, 10, 9);
  const cases = [
    ['step 0, due since it went wrong', { step: 0, due: at(3, 8, 20) }],
    ['step 1, due tomorrow', { step: 1, due: at(3, 11) }],
    ['step 3, due in a week', { step: 3, due: at(3, 17) }],
    ['step 5, a month off', { step: 5, due: at(4, 9) }],
    ['step 2, due last week', { step: 2, due: at(3, 3) }],
  ] as const;

  it.each(cases)('%s: without a log, keeps its due day, its wait as stability', (_n, place) => {
    const state = migrateFixedStep(place, [], now, options);
    expect(state.due).toBe(place.due);
    const wait = place.step === 0 ? 0 : (REVIEW_WAIT_DAYS[place.step - 1] ?? 0);
    if (wait > 0) expect(state.card.stability).toBe(wait);
    // The next answer reschedules it from there, as a rebuild with that answer logged does.
    const answer = { right: true, at: now + 3_600_000 };
    const after = memoryRule([{ ...answer, mode: 'review' }], answer.at, {
      previous: { due: state.due, state },
    });
    expect((after?.state as MemoryState | undefined)?.lastAnswer).toBe(answer.at);
    expect(replayReview([answer], options, state.carried)).toEqual(after?.state);
  });

  it.each(cases)('%s: with a log, replayed but never due earlier', (_n, place) => {
    const answers = [
      { right: false, at: at(3, 1, 9) },
      { right: true, at: at(3, 1, 9, 2) },
    ];
    const state = migrateFixedStep(place, answers, now, options);
    const replayed = replayReview(answers, options);
    expect(state.due).toBe(Math.max(place.due, replayed?.due ?? 0));
    expect(state.card.stability).toBe(replayed?.card.stability);
  });

  it('keeps a mastered question, back after one more month', () => {
    const state = migrateFixedStep('mastered', [], now, options);
    expect(state.due).toBe(addLocalDays(now, 30));
  });

  it('a clock that was ahead: due no later than its wait from today', () => {
    const carried = carriedFromFixedStep({ step: 1, due: at(9, 1) }, now);
    expect(carried.due).toBe(addLocalDays(now, 1));
  });

  it('survives a rebuild: the carried place is kept with the row', () => {
    const place = { step: 4, due: at(3, 20) };
    const state = migrateFixedStep(place, [], now, options);
    const rebuilt = rebuildReviews([], options, new Map([['q', carriedFromFixedStep(place, now)]]));
    expect(rebuilt.get('q')).toEqual(state);
  });
});
