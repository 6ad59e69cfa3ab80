import { Network } from '@/bridges/network';
import type { NetworkBridge } from '@/bridges/network/types';

import { announceAnswerConfirmed, type AnswerContext, type AnswerMode } from './answerEvents';
import { CODE_LOGIN_EXPIRED, hasCode, isRecord } from './apiRequest';
import { storage as deviceStorage, type DeviceStorage } from './deviceStore';
import { PaperApi, type AnswerParams } from './paperApi';
import { setData } from './paperSlice';
import type { PaperRecord } from './paperUtil';
import { store } from './store';
import { userKeyOf } from './userKey';

/** An answer given while the device was offline, kept until the server has it. */
export type QueuedAnswer = {
  answer: AnswerParams;
  /** The question as it was shown. */
  record: PaperRecord;
  right: boolean;
  answeredAt: number;
  /** The user who gave it (userKeyOf): it is sent only while that user is signed in. */
  userId: string;
  context: AnswerContext;
};

const MODES: readonly unknown[] = ['practice', 'review', 'exam'] satisfies AnswerMode[];
const isMode = (value: unknown): value is AnswerMode => MODES.includes(value);

function queuedAnswerOf(entry: unknown): QueuedAnswer | undefined {
  if (!isRecord(entry)) return undefined;
  const { answer, record, right, answeredAt, userId, context } = entry;
  if (!isRecord(answer) || !isRecord(record) || !isRecord(context)) return undefined;
  const { paper_id, user_choose_option } = answer;
  const { mode, countKey } = context;
  if (typeof paper_id !== 'string' && typeof paper_id !== 'number') return undefined;
  if (typeof user_choose_option !== 'string' || typeof right !== 'boolean') return undefined;
  if (typeof answeredAt !== 'number' || typeof userId !== 'string') return undefined;
  if (!isMode(mode) || (countKey !== undefined && typeof countKey !== 'string')) {
    return undefined;
  }
  return {
    answer: { paper_id, user_choose_option },
    record,
    right,
    answeredAt,
    userId,
    context: countKey === undefined ? { mode } : { mode, countKey },
  };
}

/** What the device holds, as a queue: anything but a list is none, a damaged entry is skipped. */
export function restoredQueue(stored: unknown): QueuedAnswer[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry) => queuedAnswerOf(entry) ?? []);
}

/** Tries of one send in a row with no reply; the waits between them double. */
export const SEND_TRIES = 5;
const FIRST_RETRY_MS = 1000;

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type AnswerQueueDeps = {
  storage: DeviceStorage;
  network: NetworkBridge;
  sleep?: (ms: number) => Promise<void>;
};

/**
 * Answers given offline wait here, in device storage, and go to the server in the order they
 * were given once the device is online: at start, on every return of the network, when a user
 * signs in, and after an answer the server confirmed. One send runs at a time, so each answer
 * is sent once; the server's confirmation is announced as for an answer confirmed at once.
 *
 * Each answer belongs to the user who gave it: a signed-out user's answers stay on the device
 * and are sent when that user signs in again, never with another user's token.
 */
export function createAnswerQueue({ storage, network, sleep = wait }: AnswerQueueDeps) {
  let entries: readonly QueuedAnswer[] = [];
  let loading: Promise<void> | undefined;
  let state: 'unknown' | 'online' | 'offline' = 'unknown';
  let flushing: Promise<void> | undefined;
  let flushAgain = false;
  // Set by -1001: nothing goes with that token again; a sign-in clears it.
  let loginExpired = false;
  const listeners = new Set<() => void>();

  const notify = () => listeners.forEach((listener) => listener());
  const currentUser = () => userKeyOf(store.getState().Paper.userInfo);

  const load = () =>
    (loading ??= storage
      .load({ key: 'answerQueue' })
      .catch(() => null)
      .then((stored) => {
        entries = restoredQueue(stored);
        notify();
      }));

  const replace = (next: readonly QueuedAnswer[]) => {
    entries = next;
    void storage.save({ key: 'answerQueue', data: [...next] });
    notify();
  };

  async function sendAll(): Promise<void> {
    await load();
    let failures = 0;
    for (;;) {
      const user = currentUser();
      const next = entries.find((entry) => entry.userId === user);
      if (state !== 'online' || loginExpired || user === null || !next) return;

      const reply = await PaperApi.userChooseOption(next.answer);
      if (hasCode(reply, CODE_LOGIN_EXPIRED)) {
        // Kept for the next sign-in, which sends it.
        loginExpired = true;
        store.dispatch(setData({ isShowLoginModal: true }));
        return;
      }
      if (reply === undefined) {
        failures += 1;
        if (failures >= SEND_TRIES) return; // kept for the next start, network or sign-in
        await sleep(FIRST_RETRY_MS * 2 ** (failures - 1));
        continue;
      }
      failures = 0;
      // Recorded, or refused as an answer given online would be: either way it is done.
      replace(entries.filter((entry) => entry !== next));
      if (hasCode(reply, 0)) {
        announceAnswerConfirmed({
          record: next.record,
          choice: next.answer.user_choose_option,
          right: next.right,
          answeredAt: next.answeredAt,
          userId: next.userId,
          context: next.context,
        });
      }
    }
  }

  /** Sends what the signed-in user has queued; a call while a flush runs makes it look again. */
  function flush(): Promise<void> {
    if (flushing) {
      flushAgain = true;
      return flushing;
    }
    flushing = (async () => {
      try {
        do {
          flushAgain = false;
          await sendAll();
        } while (flushAgain);
      } finally {
        flushing = undefined;
      }
    })();
    return flushing;
  }

  return {
    /** Starts listening to the network and to sign-ins; gives the call that stops it. */
    start(): () => void {
      void load();
      const stopNetwork = network.watch((online) => {
        const before = state;
        state = online ? 'online' : 'offline';
        if (online && before !== 'online') void flush();
      });
      let user = store.getState().Paper.userInfo;
      const stopStore = store.subscribe(() => {
        const now = store.getState().Paper.userInfo;
        if (now === user) return;
        user = now;
        loginExpired = false;
        notify(); // the marks shown are the signed-in user's
        if (userKeyOf(now) !== null) void flush();
      });
      return () => {
        stopNetwork();
        stopStore();
      };
    },

    isOffline: () => state === 'offline',

    async enqueue(answer: QueuedAnswer): Promise<void> {
      await load();
      replace([...entries, answer]);
    },

    flush,

    /** Whether the signed-in user's answer to question `paperId` still waits for the server. */
    isWaiting(paperId: unknown): boolean {
      const user = currentUser();
      return entries.some(
        (entry) => entry.userId === user && sameId(entry.answer.paper_id, paperId),
      );
    },

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type AnswerQueue = ReturnType<typeof createAnswerQueue>;

export const answerQueue = createAnswerQueue({ storage: deviceStorage, network: Network });
