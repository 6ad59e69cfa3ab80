import { createHash } from 'node:crypto';

import type { RecordChange } from './wire';

// Rules both stores apply the same way.

/** A device as the user sees it in the list: a name for its token, not the token's hash. */
export function deviceIdOf(tokenHash: string): string {
  return createHash('sha256').update(`device:${tokenHash}`, 'utf8').digest('hex').slice(0, 16);
}

/**
 * A synced answer already recorded through choose_option (the app sends each answer there
 * first) has the same question and choice within this long of the device's time.
 */
export const SAME_ANSWER_WINDOW_MS = 10 * 60 * 1000;

/** The answer as choose_option would record it, judged by the bank; null if it cannot be one. */
export function judgeChoice(
  choice: string,
  target: { correct: string; optionCount: number },
): { chosen: string; isRight: boolean } | null {
  const letters = [...new Set(choice)].sort();
  const last = String.fromCharCode(64 + target.optionCount);
  if (letters.some((letter) => letter > last)) return null;
  const chosen = letters.join('');
  return { chosen, isRight: chosen === target.correct };
}

/** A device clock ahead of the server's counts as the server's now, so it cannot win for ever. */
export const clampTime = (at: number, now: number): number => Math.min(at, now);

export type StoredRecord = { updatedAt: number; deleted: boolean; data: string };

/**
 * Whether a change replaces what is stored: the later modification wins; at the same time the
 * one the server gets later wins, unless it changes nothing.
 */
export function changeWins(
  change: { updatedAt: number; deleted: boolean; data: string },
  stored: StoredRecord | undefined,
): boolean {
  if (stored === undefined) return true;
  if (change.updatedAt !== stored.updatedAt) return change.updatedAt > stored.updatedAt;
  return change.deleted !== stored.deleted || change.data !== stored.data;
}

/** The stored form of a record's data: a tombstone keeps none. */
export const dataText = (change: RecordChange): string =>
  change.deleted ? '{}' : JSON.stringify(change.data ?? {});

export class BoundReached extends Error {
  constructor(readonly bound: 'answers' | 'favourites') {
    super(`bound reached: ${bound}`);
  }
}
