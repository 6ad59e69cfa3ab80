import type {
  AnswerRow,
  PulledPage,
  SyncedTable,
  SyncedTables,
  SyncStateRow,
} from '@/data/records';

import { PUSH_BATCH, type SyncStatus } from './status';
import type { Outcome } from './syncApi';
import { answerToWire, parsePull, rowToWire, type WireAnswer, type WireRecord } from './syncWire';

// The sync with our own server, offline first: everything is written to the device database
// first, and this pushes what changed here and pulls what changed elsewhere, behind whatever
// screen is open. One run at a time; a run asked for meanwhile follows it.

/** A sync this long after the last change made on this device. */
export const CHANGE_DELAY_MS = 30_000;
/** After a failed run, the next one by itself this long later (doubling up to the last). */
export const RETRY_DELAYS_MS = [60_000, 120_000, 300_000, 600_000] as const;
/** Tables whose rows sync, in the order their changes are pushed. */
export const SYNCED_TABLES: readonly SyncedTable[] = [
  'favourites',
  'userSettings',
  'exams',
  'sittings',
  'notes',
];

export type SyncRecords = {
  unpushedCount(user: string, tables: readonly SyncedTable[]): Promise<number>;
  unpushedAnswers(user: string, limit: number): Promise<AnswerRow[]>;
  unpushedRows<T extends SyncedTable>(
    table: T,
    user: string,
    limit: number,
  ): Promise<SyncedTables[T][]>;
  markAnswersPushed(ids: readonly string[]): Promise<void>;
  markPushed<T extends SyncedTable>(table: T, rows: readonly SyncedTables[T][]): Promise<void>;
  mergePulled(user: string, page: PulledPage, now?: number): Promise<number | null>;
  syncStateOf(user: string): Promise<SyncStateRow>;
};

export { PUSH_BATCH, type SyncStatus };

export type SyncDeps = {
  /** The signed-in user's key on this device; null when nobody is. */
  user: () => string | null;
  call: (
    path: string,
    options: { method?: 'GET' | 'POST'; params?: Record<string, unknown> },
  ) => Promise<Outcome>;
  records: SyncRecords;
  /** Told every change of the status. */
  report?: (status: SyncStatus) => void;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
};

type Pending = {
  answers: AnswerRow[];
  rows: { table: SyncedTable; rows: SyncedTables[SyncedTable][] }[];
  wire: { answers: WireAnswer[]; records: WireRecord[] };
  size: number;
};

// A run ends early, for the reason given.
type Stop = { stop: 'missing' | 'signedOut' | 'failed' | 'userChanged' };

export function createSyncEngine(deps: SyncDeps) {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const { records } = deps;

  let status: SyncStatus = { kind: 'idle' };
  let off = false;
  let running: Promise<void> | null = null;
  let again = false;
  let changeTimer: unknown = null;
  let retryTimer: unknown = null;
  let failures = 0;
  const listeners = new Set<() => void>();

  const setStatus = (next: SyncStatus) => {
    status = next;
    deps.report?.(next);
    listeners.forEach((listener) => listener());
  };

  async function collect(user: string): Promise<Pending> {
    const answers = await records.unpushedAnswers(user, PUSH_BATCH);
    const pending: Pending = { answers, rows: [], wire: { answers: [], records: [] }, size: 0 };
    for (const row of answers) {
      const wire = answerToWire(row);
      if (wire) pending.wire.answers.push(wire);
    }
    pending.size = answers.length;
    for (const table of SYNCED_TABLES) {
      const room = PUSH_BATCH - pending.size;
      if (room <= 0) break;
      const rows = await records.unpushedRows(table, user, room);
      if (rows.length === 0) continue;
      pending.rows.push({ table, rows });
      for (const row of rows) {
        const wire = rowToWire(table, row);
        if (wire) pending.wire.records.push(wire);
      }
      pending.size += rows.length;
    }
    return pending;
  }

  // Rows the server would refuse are marked with the rest: they cannot sync, and must not
  // hold back the rows after them.
  async function markSent(pending: Pending): Promise<void> {
    await records.markAnswersPushed(pending.answers.map((row) => row.id));
    for (const { table, rows } of pending.rows) await records.markPushed(table, rows);
  }

  const stopFor = (outcome: Outcome): Stop | null =>
    outcome.kind === 'ok'
      ? null
      : {
          stop:
            outcome.kind === 'missing'
              ? 'missing'
              : outcome.kind === 'signedOut'
                ? 'signedOut'
                : 'failed',
        };

  async function push(user: string): Promise<Stop | null> {
    const total = await records.unpushedCount(user, SYNCED_TABLES);
    let done = 0;
    setStatus({ kind: 'syncing', done, total });
    // Bounded, in case rows keep coming back unmarked.
    for (let round = 0; round < 2000; round++) {
      if (deps.user() !== user) return { stop: 'userChanged' };
      const pending = await collect(user);
      if (pending.size === 0) return null;
      if (pending.wire.answers.length + pending.wire.records.length > 0) {
        const outcome = await deps.call('sync/push', { params: pending.wire });
        const stop = stopFor(outcome);
        if (stop) return stop;
      }
      await markSent(pending);
      done += pending.size;
      setStatus({ kind: 'syncing', done: Math.min(done, Math.max(total, done)), total });
      if (pending.size < PUSH_BATCH) return null;
    }
    return null;
  }

  async function pull(user: string): Promise<Stop | null> {
    let since = (await records.syncStateOf(user)).cursor ?? '0';
    for (let page = 0; page < 10_000; page++) {
      if (deps.user() !== user) return { stop: 'userChanged' };
      const outcome = await deps.call('sync/pull', { method: 'GET', params: { since } });
      if (outcome.kind !== 'ok') return stopFor(outcome);
      const reply = parsePull(user, outcome.data);
      if (reply === null) return { stop: 'failed' };
      if (deps.user() !== user) return { stop: 'userChanged' };
      if ((await records.mergePulled(user, reply.page, now())) === null) return { stop: 'failed' };
      since = reply.page.cursor;
      if (!reply.more) return null;
    }
    return null;
  }

  function scheduleRetry() {
    if (retryTimer !== null) clearTimer(retryTimer);
    const delay = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)] ?? 600_000;
    failures += 1;
    retryTimer = setTimer(() => {
      retryTimer = null;
      void sync();
    }, delay);
  }

  async function runOnce(): Promise<void> {
    const user = deps.user();
    if (user === null || off) return;
    let stop: Stop | null;
    try {
      stop = (await push(user)) ?? (await pull(user));
    } catch {
      stop = { stop: 'failed' };
    }
    if (deps.user() !== user) {
      setStatus({ kind: 'idle' });
      return;
    }
    if (stop === null) {
      const at = now();
      failures = 0;
      setStatus({ kind: 'synced', at });
      return;
    }
    switch (stop.stop) {
      case 'missing':
        off = true;
        setStatus({ kind: 'off' });
        return;
      case 'signedOut':
        // The token was ended (by another device, or it expired): the protocol's next request
        // brings the login dialog; nothing to say here.
        setStatus({ kind: 'idle' });
        return;
      case 'userChanged':
        setStatus({ kind: 'idle' });
        return;
      default:
        setStatus({ kind: 'failed' });
        scheduleRetry();
    }
  }

  /** Syncs now; when a run is going, once more after it. Never rejects. */
  function sync(): Promise<void> {
    if (off) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    const run = (async () => {
      do {
        again = false;
        await runOnce();
      } while (again && !off);
    })().finally(() => {
      running = null;
    });
    running = run;
    return run;
  }

  return {
    status: (): SyncStatus => status,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sync,
    /** A change made on this device: a sync follows 30 s after the last one. */
    changed(): void {
      if (off || deps.user() === null) return;
      if (changeTimer !== null) clearTimer(changeTimer);
      changeTimer = setTimer(() => {
        changeTimer = null;
        void sync();
      }, CHANGE_DELAY_MS);
    },
    /** Signed out: nothing is shown until the next sign-in's sync. */
    reset(): void {
      for (const timer of [changeTimer, retryTimer]) if (timer !== null) clearTimer(timer);
      changeTimer = null;
      retryTimer = null;
      failures = 0;
      if (!off) setStatus({ kind: 'idle' });
    },
    /** Whether this server has the sync (false once it answered that it has none). */
    available: (): boolean => !off,
  };
}

export type SyncEngine = ReturnType<typeof createSyncEngine>;
