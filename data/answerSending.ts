import { Idle } from '@/bridges/idle';
import { Network } from '@/bridges/network';
import type { NetworkBridge } from '@/bridges/network/types';

import { announceAnswerConfirmed, type AnswerContext } from './answerEvents';
import { CODE_LOGIN_EXPIRED, hasCode, replyRecord, type ApiOutcome } from './apiRequest';
import { sendAnswer, type AnswerParams } from './paperApi';
import { setData } from './paperSlice';
import type { PaperRecord } from './paperUtil';
import {
  answerById,
  answerRefused,
  answerSent,
  commitAnswer,
  newRecordId,
  type NewAnswer,
  onRecordsChanged,
  outboxCount,
  outboxOf,
  type OutboxRow,
} from './records';
import { questionsByIds } from './records/questions';
import { store } from './store';
import { userKeyOf } from './userKey';

// Every answer goes to the question-bank server through here: practice and re-practice, the
// answers queued offline, and an exam's hand-in. Their retry rules are these, in one place.

const NO_SCORE = Symbol('no score');

export type SendPolicy = {
  /** Tries of one answer in a row. */
  tries: number;
  /** The wait before the second try; later waits grow by `growth`. */
  firstRetryMs: number;
  growth: 'double' | 'linear';
  /** What is tried again: only a send that got no reply, or any reply but a confirmation. */
  retry: 'noReply' | 'notConfirmed';
};

export const SEND_POLICIES = {
  /**
   * An answer in practice or re-practice: one try. A reply that is no confirmation is told by
   * its toast and nothing is kept; no reply at all means the device is offline: it is queued.
   */
  practice: { tries: 1, firstRetryMs: 0, growth: 'linear', retry: 'noReply' },
  /** The queue of answers given offline: waits of 1, 2, 4 and 8 s, then the next chance. */
  queue: { tries: 5, firstRetryMs: 1000, growth: 'double', retry: 'noReply' },
  /**
   * An exam's hand-in: each answer until confirmed, waits of 1 and 2 s; four answers in flight
   * at once, so a paper of a few hundred questions hands in within seconds.
   */
  examHandIn: {
    tries: 3,
    firstRetryMs: 1000,
    growth: 'linear',
    retry: 'notConfirmed',
    parallel: 4,
  },
} as const satisfies Record<string, SendPolicy & { parallel?: number }>;

export function waitBeforeTry(policy: SendPolicy, attempt: number): number {
  if (attempt <= 1) return 0;
  return policy.growth === 'double'
    ? policy.firstRetryMs * 2 ** (attempt - 2)
    : policy.firstRetryMs * (attempt - 1);
}

export type SendOutcome = 'confirmed' | 'refused' | 'loginExpired' | 'noReply';

const wait = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

export type SubmitResult = 'sent' | 'queued' | 'failed' | 'loginExpired';

export type GivenAnswer = {
  /** The question as it was shown. */
  record: PaperRecord;
  /** As the server is sent it; the record's id when not given. */
  paperId?: string | number;
  /** The letters given, sorted and run together. */
  choice: string;
  right: boolean;
  context: AnswerContext;
  /** The signed-in user (userKeyOf); null: the answer is sent but kept nowhere. */
  user: string | null;
  /** The province selected when it was given. */
  province: string;
  answeredAt: number;
};

/** The log row of an answer given by `user`. */
function answerRow(answer: GivenAnswer, user: string, id: string): NewAnswer {
  return {
    id,
    user,
    record: answer.record,
    choice: answer.choice,
    right: answer.right,
    mode: answer.context.mode,
    scope: answer.context.countKey ?? '',
    province: answer.province,
    at: answer.answeredAt,
  };
}

export type AnswerSenderDeps = {
  network: NetworkBridge;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  /** When the start may open the device database: after the first screen. */
  afterFirstScreen?: (task: () => void) => void;
};

const paperIdOf = ({ paperId, record }: GivenAnswer): string | number =>
  paperId ?? (typeof record.id === 'number' ? record.id : String(record.id ?? ''));

export function createAnswerSender({
  network,
  sleep = wait,
  now = Date.now,
  afterFirstScreen = (task) => Idle.whenIdle(task),
}: AnswerSenderDeps) {
  // What the platform says of the network, and what the last request found: the platform's
  // flag can say online while nothing gets through (a captive network, a debugging proxy), so
  // a send that got no reply counts as offline until a reply comes or the platform reports a
  // return of the network.
  let hint: 'unknown' | 'online' | 'offline' = 'unknown';
  let reachable: boolean | null = null;
  let heldScore: unknown = NO_SCORE;
  let loginExpired = false;
  let flushing: Promise<void> | undefined;
  let flushAgain = false;
  // The signed-in user's questions whose answers wait in the outbox, by id as text.
  let waiting: ReadonlySet<string> = new Set();
  let waitingUser: string | null = null;
  const listeners = new Set<() => void>();
  // What the start does with the database waits for the first screen (an answer never does).
  let firstScreen: Promise<void> = Promise.resolve();

  const currentUser = () => userKeyOf(store.getState().Paper.userInfo);
  const notify = () => listeners.forEach((listener) => listener());
  const isOffline = () => hint === 'offline' || reachable === false;

  async function refreshWaiting(): Promise<void> {
    await firstScreen;
    const user = currentUser();
    const rows = user === null ? [] : await outboxOf(user, 10_000);
    const next = new Set(rows.map((row) => String(row.paperId)));
    const same =
      user === waitingUser &&
      next.size === waiting.size &&
      [...next].every((id) => waiting.has(id));
    waiting = next;
    waitingUser = user;
    if (!same) notify();
  }

  /**
   * One answer, tried by `policy`. A confirmed one's score is kept for `showScore`, called once
   * the answer is kept: drawing it as the reply lands would hold the answer's transaction up.
   */
  async function send(
    params: AnswerParams,
    policy: SendPolicy,
    { quietWithoutReply = false } = {},
  ): Promise<SendOutcome> {
    let outcome: SendOutcome = 'noReply';
    for (let attempt = 1; attempt <= policy.tries; attempt += 1) {
      const pause = waitBeforeTry(policy, attempt);
      if (pause > 0) await sleep(pause);
      const { result, reached }: ApiOutcome = await sendAnswer(params, {
        quietWithoutReply,
      });
      reachable = reached;
      if (hasCode(result, CODE_LOGIN_EXPIRED)) {
        store.dispatch(setData({ isShowLoginModal: true }));
        return 'loginExpired';
      }
      if (hasCode(result, 0)) {
        const data = replyRecord(result);
        if (Object.prototype.hasOwnProperty.call(data, 'user_score')) heldScore = data.user_score;
        return 'confirmed';
      }
      outcome = reached ? 'refused' : 'noReply';
      if (policy.retry === 'noReply' && outcome === 'refused') return outcome;
    }
    return outcome;
  }

  function showScore(): void {
    if (heldScore === NO_SCORE) return;
    store.dispatch(setData({ userScore: heldScore }));
    heldScore = NO_SCORE;
  }

  /** Gives 'stopped' when the rest has to wait for the next chance. */
  async function sendQueued(user: string): Promise<'done' | 'stopped'> {
    for (;;) {
      if (currentUser() !== user) return 'done'; // another user now: the loop looks again
      if (hint === 'offline' || loginExpired) return 'stopped';
      const [next]: OutboxRow[] = await outboxOf(user, 1);
      if (!next) return 'done';
      const outcome = await send(
        { paper_id: next.paperId, user_choose_option: next.choice },
        SEND_POLICIES.queue,
        { quietWithoutReply: true },
      );
      // Kept for the next chance; after -1001 nothing goes with that token again.
      if (outcome === 'loginExpired') loginExpired = true;
      if (outcome === 'loginExpired' || outcome === 'noReply') return 'stopped';
      if (outcome === 'refused') {
        // Refused as an answer given online would be: taken back from the records.
        await answerRefused(next.id);
      } else {
        const given = await answerById(next.id);
        await answerSent(next.id);
        const questionId = String(next.paperId);
        const record = (await questionsByIds([questionId])).get(questionId) ?? { id: next.paperId };
        announceAnswerConfirmed({
          record,
          choice: next.choice,
          right: given ? given.right === 1 : String(record.correct ?? '') === next.choice,
          answeredAt: given?.at ?? next.queuedAt,
          userId: user,
          context: given
            ? { mode: given.mode, ...(given.scope === '' ? {} : { countKey: given.scope }) }
            : { mode: 'practice' },
        });
        showScore();
      }
      await refreshWaiting();
    }
  }

  /** Sends what the signed-in user has queued; a call while a flush runs makes it look again. */
  function flush(): Promise<void> {
    if (flushing) {
      flushAgain = true;
      return flushing;
    }
    flushing = (async () => {
      // The body starts after the assignment, so its end always clears it.
      await firstScreen;
      try {
        let ended: 'done' | 'stopped' = 'done';
        do {
          flushAgain = false;
          const user = currentUser();
          if (user !== null) ended = await sendQueued(user);
          // Given up for now (no reply, login expired): a trigger meanwhile changes nothing.
        } while (flushAgain && ended === 'done');
      } finally {
        flushing = undefined;
      }
    })();
    return flushing;
  }

  async function queue(answer: GivenAnswer & { user: string }, id: string): Promise<boolean> {
    const committed = await commitAnswer(answerRow(answer, answer.user, id), {
      queue: true,
      now: now(),
    });
    await refreshWaiting();
    return committed !== null;
  }

  return {
    /** Starts listening to the network and to sign-ins; gives the call that stops it. */
    start(): () => void {
      firstScreen = new Promise<void>((resolve) => afterFirstScreen(resolve));
      void refreshWaiting().then(() => flush());
      const stopNetwork = network.watch((online) => {
        const before = hint;
        hint = online ? 'online' : 'offline';
        if (online && before !== 'online') {
          reachable = null;
          void flush();
        }
      });
      let user = store.getState().Paper.userInfo;
      const stopStore = store.subscribe(() => {
        const next = store.getState().Paper.userInfo;
        if (next === user) return;
        user = next;
        loginExpired = false;
        void refreshWaiting();
        if (userKeyOf(next) !== null) void flush();
      });
      // Another tab queued or sent one.
      const stopRecords = onRecordsChanged(['outbox'], () => void refreshWaiting());
      return () => {
        stopNetwork();
        stopStore();
        stopRecords();
      };
    },

    isOffline,

    /**
     * An answer of practice or re-practice. Offline, or when the send got no reply, it is kept
     * with its place in the queue ('queued'); confirmed, it is kept and announced ('sent').
     */
    async submit(answer: GivenAnswer): Promise<SubmitResult> {
      const id = newRecordId(answer.answeredAt);
      const { user } = answer;
      if (user !== null && isOffline()) {
        await queue({ ...answer, user }, id);
        // The platform says online though the last send got no reply: the queue finds out.
        if (hint !== 'offline') void flush();
        return 'queued';
      }
      const outcome = await send(
        { paper_id: paperIdOf(answer), user_choose_option: answer.choice },
        SEND_POLICIES.practice,
        { quietWithoutReply: user !== null },
      );
      if (outcome === 'loginExpired') return 'loginExpired';
      if (outcome === 'noReply' && user !== null) {
        await queue({ ...answer, user }, id);
        // The platform says online: the queue tries again by its own waits.
        if (hint !== 'offline') void flush();
        return 'queued';
      }
      if (outcome !== 'confirmed') return 'failed';
      await confirmed(answer, id);
      showScore();
      // The server is reachable: answers still queued from an earlier outage can go too.
      void flush();
      return 'sent';
    },

    /** Sends one exam answer by the hand-in's rule; a confirmed one is kept and announced. */
    async handIn(answer: GivenAnswer): Promise<SendOutcome> {
      const outcome = await send(
        { paper_id: paperIdOf(answer), user_choose_option: answer.choice },
        SEND_POLICIES.examHandIn,
      );
      if (outcome === 'confirmed') {
        await confirmed(answer, newRecordId(answer.answeredAt));
        showScore();
      }
      return outcome;
    },

    flush,

    /** Whether the signed-in user's answer to question `paperId` still waits for the server. */
    isWaiting(paperId: unknown): boolean {
      return waitingUser === currentUser() && waiting.has(String(paperId));
    },

    /** How many of the user's answers wait for the server. */
    unsentCount: (user: string) => outboxCount(user),

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  async function confirmed(answer: GivenAnswer, id: string): Promise<void> {
    if (answer.user !== null) {
      await commitAnswer(answerRow(answer, answer.user, id), { now: now() });
    }
    announceAnswerConfirmed({
      record: answer.record,
      choice: answer.choice,
      right: answer.right,
      answeredAt: answer.answeredAt,
      userId: answer.user ?? '',
      context: answer.context,
    });
  }
}

export type AnswerSender = ReturnType<typeof createAnswerSender>;

export const answerSender = createAnswerSender({ network: Network });
