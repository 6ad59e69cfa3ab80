import type { DatabaseFailure } from './types';

/** SQLite's errors by their text: a full disk, a closed connection, anything else. */
export function sqlFailureOf(error: unknown): DatabaseFailure {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  if (/SQLITE_FULL|disk is full/i.test(text)) return 'quota';
  if (/closed/i.test(text)) return 'closed';
  return 'other';
}
