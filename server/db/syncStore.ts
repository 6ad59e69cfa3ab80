import type { AnswerChange, PulledAnswer, PulledRecord, RecordChange } from '../sync/wire';

// The devices of an account and the records they sync, beside the question-bank protocol.
// SQLite (db/sqliteSync.ts) and PostgreSQL (db/pgSync.ts) implement it and pass the same
// contract tests (db/sync.contract.test.ts).

/** A signed-in device: one token. `id` names it to the user without giving the token away. */
export type DeviceRow = {
  id: string;
  tokenHash: string;
  platform: string;
  createdAt: number;
  lastSeenAt: number;
};

export type TokenInfo = { userId: number; expiresAt: number; platform: string };

export type PushBounds = { answers: number; favourites: number };

export type PushOutcome =
  { ok: true; answers: number; records: number } | { ok: false; bound: 'answers' | 'favourites' };

export type PullPage = {
  answers: PulledAnswer[];
  records: PulledRecord[];
  /** Where the next pull starts. */
  cursor: number;
  more: boolean;
};

/** A user's sign-in as the login replies give it. */
export type LinkedUser = {
  userId: number;
  isTourist: boolean;
  nickname: string;
  headimgurl: string;
};

export interface SyncStore {
  /** The token as it is now, never from a cache: an ended device stops at once everywhere. */
  token(tokenHash: string): Promise<TokenInfo | null>;
  /** Notes the device's last use and, once known, its platform. */
  touchToken(tokenHash: string, now: number, platform: string | null): Promise<void>;
  /** Keeps the code's hash for the user; the user's earlier codes stop working. */
  issueDeviceCode(userId: number, codeHash: string, now: number, expiresAt: number): Promise<void>;
  /**
   * Uses the code up and signs a new device in to its user, in one transaction; null when no
   * such code is valid at `now`. Of two devices using one code at once, one gets it.
   */
  redeemDeviceCode(
    codeHash: string,
    now: number,
    token: { hash: string; expiresAt: number; platform: string; deviceId: string },
  ): Promise<LinkedUser | null>;
  /** The user's devices with a valid token, the most recently seen first. */
  devices(userId: number, now: number): Promise<DeviceRow[]>;
  /** Ends one of the user's tokens; false when the user has no such token. */
  endToken(userId: number, tokenHash: string): Promise<boolean>;
  /**
   * Applies a push in one transaction: answers by client id (a known id is skipped), each new
   * one also recorded as an answer of the protocol; records by last writer. Past a bound
   * nothing is applied.
   */
  push(
    userId: number,
    changes: { answers: AnswerChange[]; records: RecordChange[] },
    now: number,
    bounds: PushBounds,
  ): Promise<PushOutcome>;
  /** The user's changes after `since`, in the order they were stored. */
  pull(userId: number, since: number, limit: number): Promise<PullPage>;
  /** Deletes the account and everything of it, in one transaction; gives its tokens' hashes. */
  deleteUser(userId: number): Promise<string[]>;
}
