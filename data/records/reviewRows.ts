import { isMastered, parseMemoryState } from '@/data/memoryModel';

import type { ReviewPlan } from './reviewRule';
import { flag, type ReviewColumns, type ReviewRow } from './rows';

/** Recall classes per doubling of the stability. */
export const CLASSES_PER_DOUBLING = 4;
/** The recall class of a row whose state the model cannot read: below every other one. */
export const UNREADABLE_CLASS = -5000;

/** The lowest stability (days) of a recall class. */
export const classStability = (recallClass: number): number =>
  2 ** (recallClass / CLASSES_PER_DOUBLING);

/** The index columns of a review row, worked out from its state. */
export function reviewColumns(plan: ReviewPlan): ReviewColumns {
  const state = parseMemoryState(plan.state);
  if (state === null) return { mastered: 0, recallClass: UNREADABLE_CLASS, lastAnswer: plan.due };
  const { stability } = state.card;
  // Its class's lowest stability is never above its own, whatever the rounding of log2.
  let recallClass = Math.floor(Math.log2(stability) * CLASSES_PER_DOUBLING);
  while (classStability(recallClass) > stability) recallClass -= 1;
  return { mastered: flag(isMastered(state)), recallClass, lastAnswer: state.lastAnswer };
}

/** The row that keeps `plan` for the user's question; every writer of reviews goes through it. */
export const reviewRowOf = (
  user: string,
  questionId: string,
  plan: ReviewPlan,
  updatedAt: number,
): ReviewRow => ({
  user,
  questionId,
  due: plan.due,
  state: plan.state,
  updatedAt,
  ...reviewColumns(plan),
});
