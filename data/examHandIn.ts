import { answerSender, SEND_POLICIES, type AnswerSender } from '@/data/answerSending';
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

/** Answers in flight at once (the hand-in's policy, answerSending). */
export const HAND_IN_PARALLEL = SEND_POLICIES.examHandIn.parallel;

export function isRightAnswer(record: PaperRecord, choice: string): boolean {
  return choice !== '' && choice === String(record.correct ?? '');
}

type Outcome = 'sent' | 'unsent' | 'login';

/**
 * Sends each answer once, a few at a time and started in the order given, each by the
 * hand-in's policy (answerSending: until the server confirms it or the tries run out); each
 * confirmed one is kept and announced as an exam answer of `countKey`. `onProgress` counts the
 * answers done.
 */
export async function handInAnswers({
  answers,
  countKey,
  userKey,
  onProgress,
  sender = answerSender,
}: {
  answers: readonly ExamAnswer[];
  countKey: string;
  userKey: string;
  onProgress?: (done: number, total: number) => void;
  sender?: Pick<AnswerSender, 'handIn'>;
}): Promise<HandInResult> {
  const province = String(store.getState().Paper.selectedProvince.key ?? '');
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
      const sent = await sender.handIn({
        record: answer.record,
        choice: answer.choice,
        right: isRightAnswer(answer.record, answer.choice),
        context: { mode: 'exam', countKey },
        user: userKey,
        province,
        answeredAt: answer.answeredAt,
      });
      const outcome: Outcome =
        sent === 'confirmed' ? 'sent' : sent === 'loginExpired' ? 'login' : 'unsent';
      outcomes[position] = outcome;
      done += 1;
      onProgress?.(done, answers.length);
      // The sender opened the login modal: nothing more goes out until the user signs in.
      if (outcome === 'login') loginExpired = true;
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
