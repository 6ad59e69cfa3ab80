import type { PaperRecord } from '@/data/paperUtil';

/**
 * After a tap, what only adorns the answer (its verdict's toast, the card's analysis, the score)
 * waits until the answer is kept, or this long: drawn while the reply lands, it would hold up
 * the answer's transaction. The options' marks never wait.
 */
export const ANSWER_SETTLING_MS = 250;

/** Where an answer was given: the features built on answers treat them differently. */
export type AnswerMode = 'practice' | 'review' | 'exam';

export type AnswerContext = {
  mode: AnswerMode;
  /** The chapter key or the paper's qv_number whose answered count the answer raises. */
  countKey?: string;
};

/** One answer the server has recorded (code 0). */
export type ConfirmedAnswer = {
  /** The question as it was shown. */
  record: PaperRecord;
  /** The letters given, sorted and run together. */
  choice: string;
  right: boolean;
  /** When the user answered (ms since the epoch); a queued answer is confirmed later. */
  answeredAt: number;
  /** The signed-in user's id when the answer was given, as text ('' when unknown). */
  userId: string;
  context: AnswerContext;
};

type Listener = (answer: ConfirmedAnswer) => void;

const listeners = new Set<Listener>();

/**
 * Features that learn from answers (the review schedule, the study report) listen here, so the
 * path that confirms an answer — at once, or later from a queue — tells them all the same way.
 * Gives the call that removes the listener.
 */
export function onAnswerConfirmed(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A listener that throws does not keep the others from hearing of the answer. */
export function announceAnswerConfirmed(answer: ConfirmedAnswer): void {
  for (const listener of [...listeners]) {
    try {
      listener(answer);
    } catch {
      // A learning feature's fault must never undo or hide the answer itself.
    }
  }
}
