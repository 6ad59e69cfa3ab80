import type { AnswerMode } from '@/data/answerEvents';
import { nextReview, REVIEW_WAIT_DAYS, type ReviewState } from '@/data/reviewSchedule';

/** A mastered question's due time: past every real time, so never in a due range. */
export const MASTERED_DUE = Number.MAX_SAFE_INTEGER;

/** One answer of the question, as the rule sees it. */
export type AnswerFact = { right: boolean; mode: AnswerMode; at: number };

/** Where a question stands on the schedule: when it is due and the model's own state (JSON). */
export type ReviewPlan = { due: number; state: unknown };

export type ReviewRuleOptions = {
  /** The question's plan before the newest answer; null when it was not on the schedule. */
  previous: ReviewPlan | null;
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

type StepState = { step: number };

function stepOf(plan: ReviewPlan | null): ReviewState | undefined {
  if (plan === null || plan.due === MASTERED_DUE) return undefined;
  const { state } = plan;
  if (typeof state !== 'object' || state === null) return undefined;
  const { step } = state as Partial<StepState>;
  if (typeof step !== 'number' || !Number.isInteger(step)) return undefined;
  if (step < 0 || step > REVIEW_WAIT_DAYS.length) return undefined;
  return { step, due: plan.due };
}

/** Today's rule: fixed waits of 1, 3, 7, 15 and 30 days after right answers in re-practice. */
export const fixedStepRule: ReviewRule = (answers, now, { previous }) => {
  const newest = answers.at(-1);
  if (!newest) return previous;
  const current = stepOf(previous);
  const outcome = nextReview(
    current,
    { right: newest.right, inReview: newest.mode === 'review' },
    now,
  );
  if (outcome.kind === 'unchanged') {
    // A mastered question answered right in practice stays mastered.
    return previous;
  }
  if (outcome.kind === 'mastered') return { due: MASTERED_DUE, state: { step: 'mastered' } };
  return { due: outcome.state.due, state: { step: outcome.state.step } satisfies StepState };
};

/** The rule every answer goes through. */
export const reviewRule: ReviewRule = fixedStepRule;

/** The fixed-step state of a plan, for the line under the analysis. */
export const stepStateOf = stepOf;
