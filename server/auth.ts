import { createHash, randomBytes } from 'node:crypto';

import type { Store } from './db/store';

// 256 random bits, sent to the app once; the database keeps only the SHA-256 of it.
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export type Auth = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; userId: number };

const DAY = 24 * 60 * 60 * 1000;

// A token lives `ttlMs` after its last use; the expiry is pushed forward at most once a day
// so that reads do not turn into writes.
export async function resolveAuth(
  store: Store,
  raw: unknown,
  now: number,
  ttlMs: number,
): Promise<Auth> {
  if (raw === undefined || raw === null || raw === '') return { kind: 'none' };
  if (typeof raw !== 'string' || raw.length > 200) return { kind: 'invalid' };
  const hash = hashToken(raw);
  const row = await store.findToken(hash);
  if (!row || row.expiresAt <= now) return { kind: 'invalid' };
  if (now + ttlMs - row.expiresAt > DAY) await store.extendToken(hash, now + ttlMs);
  return { kind: 'user', userId: row.userId };
}
