// The review rows as a cache of the answer log: built again from it at any time (a new target
// retention, a damaged row), and the move from the fixed-step schedule onto the model.
import {
  type CarriedSchedule,
  MASTERED_DAYS,
  type MemoryState,
  type ModelOptions,
  replayReview,
  type ReviewAnswer,
} from '@/data/memoryModel';
import {
  addLocalDays,
  effectiveDue,
  REVIEW_WAIT_DAYS,
  type ReviewState,
} from '@/data/reviewSchedule';

export type LoggedReviewAnswer = ReviewAnswer & { questionId: string };

/** Each question's answers, in log order. */
export function answersByQuestion(log: Iterable<LoggedReviewAnswer>): Map<string, ReviewAnswer[]> {
  const byQuestion = new Map<string, ReviewAnswer[]>();
  for (const { questionId, right, at, day } of log) {
    if (questionId === '') continue;
    const answers = byQuestion.get(questionId) ?? [];
    answers.push(day === undefined ? { right, at } : { right, at, day });
    byQuestion.set(questionId, answers);
  }
  return byQuestion;
}

/**
 * Every question's state from the log, with what each carried over from the fixed steps (kept
 * in its row: the log cannot tell it). A question with neither a wrong answer nor a carried
 * place is not on the schedule.
 */
export function rebuildReviews(
  log: Iterable<LoggedReviewAnswer>,
  options: ModelOptions,
  carried: ReadonlyMap<string, CarriedSchedule> = new Map(),
): Map<string, MemoryState> {
  const byQuestion = answersByQuestion(log);
  const rows = new Map<string, MemoryState>();
  for (const id of new Set([...byQuestion.keys(), ...carried.keys()])) {
    const state = replayReview(byQuestion.get(id) ?? [], options, carried.get(id));
    if (state) rows.set(id, state);
  }
  return rows;
}

/**
 * Where a question of the fixed-step schedule stood at `now`: due when the steps had it due
 * (with their guard against a clock that was ahead), waiting its step's days. A mastered one
 * had finished the last wait; it comes back after one more.
 */
export function carriedFromFixedStep(
  place: ReviewState | 'mastered',
  now: number,
): CarriedSchedule {
  if (place === 'mastered') {
    return { at: now, due: addLocalDays(now, MASTERED_DAYS), wait: MASTERED_DAYS };
  }
  const wait = place.step === 0 ? 0 : (REVIEW_WAIT_DAYS[place.step - 1] ?? MASTERED_DAYS);
  return { at: now, due: effectiveDue(place, now), wait };
}

/**
 * A question of the fixed-step schedule as a model card: replayed from its answers where the
 * log holds a wrong one, else its due day kept with a stability of its wait; due no earlier
 * than the steps had it, either way.
 */
export function migrateFixedStep(
  place: ReviewState | 'mastered',
  answers: readonly ReviewAnswer[],
  now: number,
  options: ModelOptions,
): MemoryState {
  return replayReview(answers, options, carriedFromFixedStep(place, now));
}
