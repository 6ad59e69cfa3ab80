import type { DatabaseFailure, DeviceDatabaseBridge } from './types';

// IndexedDB through idb. The engine is a file of its own, fetched when the records are first
// opened, after the first screen: it stays out of the start bundle.
export const DeviceDatabaseStore = {
  async open(schema) {
    const { openIdbDatabase } = await import('./idbEngine');
    return openIdbDatabase(schema);
  },
  failureOf: webFailureOf,
  async persist() {
    if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
    return navigator.storage.persist();
  },
} satisfies DeviceDatabaseBridge;

const QUOTA_NAMES = new Set(['QuotaExceededError', 'QuotaExceeded']);
const CLOSED_NAMES = new Set(['DatabaseClosedError', 'InvalidStateError', 'VersionChangeError']);

/** The browser's error, or one that carries it as `inner`. */
export function webFailureOf(error: unknown): DatabaseFailure {
  for (let cause: unknown = error, depth = 0; cause && depth < 4; depth += 1) {
    const name = (cause as { name?: unknown }).name;
    if (typeof name === 'string' && QUOTA_NAMES.has(name)) return 'quota';
    if (typeof name === 'string' && CLOSED_NAMES.has(name)) return 'closed';
    cause = (cause as { inner?: unknown }).inner;
  }
  return 'other';
}
