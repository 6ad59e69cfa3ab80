import { announceAnswerConfirmed } from '@/data/answerEvents';
import { CODE_LOGIN_EXPIRED, hasCode } from '@/data/apiRequest';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import type { PaperRecord } from '@/data/paperUtil';
import { store } from '@/data/store';

/** One answer given during an exam, not yet judged by anyone. */
export type ExamAnswer = {
  record: PaperRecord;
  /** The letters given, sorted and run together. */
  choice: string;
  /** When the user gave it (ms since the epoch). */
  answeredAt: number;
};

export type HandInResult = {
  /** Confirmed by the server, in the order given. */
  sent: ExamAnswer[];
  /** Not confirmed after the last try, or held back by an expired login; kept for another go. */
  unsent: ExamAnswer[];
  /** The server asked for a new login (the login modal is open); the rest was not tried. */
  loginExpired: boolean;
};

export const HAND_IN_TRIES = 3;
export const HAND_IN_RETRY_MS = 1000;
/**
 * Answers in flight at once: a paper of a few hundred questions hands in within seconds, and
 * the server sees no more than a handful of requests from one user at a time.
 */
export const HAND_IN_PARALLEL = 4;

const wait = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

export function isRightAnswer(record: PaperRecord, choice: string): boolean {
  return choice !== '' && choice === String(record.correct ?? '');
}

type Outcome = 'sent' | 'unsent' | 'login';

/** One answer, until the server confirms it or the tries run out. */
async function sendOne(answer: ExamAnswer, retryMs: number): Promise<Outcome> {
  for (let attempt = 1; attempt <= HAND_IN_TRIES; attempt += 1) {
    if (attempt > 1) await wait(retryMs * (attempt - 1));
    const reply = await PaperApi.userChooseOption({
      paper_id: typeof answer.record.id === 'number' ? answer.record.id : String(answer.record.id),
      user_choose_option: answer.choice,
    });
    if (hasCode(reply, CODE_LOGIN_EXPIRED)) return 'login';
    if (hasCode(reply, 0)) return 'sent';
  }
  return 'unsent';
}

/**
 * Sends each answer once, a few at a time and started in the order given, each until the
 * server confirms it or the tries run out; announces each confirmed one as an exam answer of
 * `countKey`. `onProgress` counts the answers done.
 */
export async function handInAnswers({
  answers,
  countKey,
  userKey,
  onProgress,
  retryMs = HAND_IN_RETRY_MS,
}: {
  answers: readonly ExamAnswer[];
  countKey: string;
  userKey: string;
  onProgress?: (done: number, total: number) => void;
  retryMs?: number;
}): Promise<HandInResult> {
  const outcomes: (Outcome | null)[] = answers.map(() => null);
  let next = 0;
  let done = 0;
  let loginExpired = false;
  onProgress?.(0, answers.length);

  async function worker(): Promise<void> {
    while (!loginExpired && next < answers.length) {
      const position = next;
      next += 1;
      const answer = answers[position];
      if (!answer) continue;
      const outcome = await sendOne(answer, retryMs);
      outcomes[position] = outcome;
      done += 1;
      onProgress?.(done, answers.length);
      if (outcome === 'login') {
        if (!loginExpired) store.dispatch(setData({ isShowLoginModal: true }));
        // Nothing more goes out until the user has signed in again.
        loginExpired = true;
      } else if (outcome === 'sent') {
        announceAnswerConfirmed({
          record: answer.record,
          choice: answer.choice,
          right: isRightAnswer(answer.record, answer.choice),
          answeredAt: answer.answeredAt,
          userId: userKey,
          context: { mode: 'exam', countKey },
        });
      }
    }
  }

  await Promise.all(
    Array.from({ length: Math.min(HAND_IN_PARALLEL, answers.length) }, () => worker()),
  );
  return {
    sent: answers.filter((_, position) => outcomes[position] === 'sent'),
    unsent: answers.filter((_, position) => outcomes[position] !== 'sent'),
    loginExpired,
  };
}
