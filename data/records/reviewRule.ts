import type { AnswerMode } from '@/data/answerEvents';
import {
  DEFAULT_RETENTION,
  isTargetRetention,
  parseMemoryState,
  replayReview,
} from '@/data/memoryModel';

/** One answer of the question, as the rule sees it. */
export type AnswerFact = {
  right: boolean;
  mode: AnswerMode;
  at: number;
  /** The local day number it was given on, when the row keeps it. */
  day?: number;
};

/** Where a question stands on the schedule: when it is due and the model's own state (JSON). */
export type ReviewPlan = { due: number; state: unknown };

export type ReviewRuleOptions = {
  /** The question's plan before the newest answer; null when it was not on the schedule. */
  previous: ReviewPlan | null;
  /** The user's target retention ("目标记住率"); 0.9 when absent or not one offered. */
  retention?: number;
};

/**
 * The memory model: from the answers of one question (oldest first, the newest last), where it
 * stands now; null takes it off the schedule. Run inside the answer's own transaction.
 */
export type ReviewRule = (
  answers: readonly AnswerFact[],
  now: number,
  options: ReviewRuleOptions,
) => ReviewPlan | null;

/**
 * The FSRS replay of every answer given. Of `previous` only a place carried over from the fixed
 * steps is read; a question the replay cannot place (no wrong answer logged) keeps its plan.
 */
export const memoryRule: ReviewRule = (answers, _now, { previous, retention }) => {
  const carried = previous ? parseMemoryState(previous.state)?.carried : undefined;
  const options = { retention: isTargetRetention(retention) ? retention : DEFAULT_RETENTION };
  const state = replayReview(answers, options, carried);
  if (state === null) return previous;
  return { due: state.due, state };
};

/** The rule every answer goes through. */
export const reviewRule: ReviewRule = memoryRule;
