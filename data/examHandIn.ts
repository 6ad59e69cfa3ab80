import { announceAnswerConfirmed } from '@/data/answerEvents';
import { CODE_LOGIN_EXPIRED, hasCode, isRecord, replyRecord } from '@/data/apiRequest';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { PaperUtil, type PaperRecord } from '@/data/paperUtil';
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
  /** Confirmed by the server, in the order sent. */
  sent: ExamAnswer[];
  /** Not confirmed after the last try, or held back by an expired login; kept for another go. */
  unsent: ExamAnswer[];
  /** The server asked for a new login (the login modal is open); the rest was not tried. */
  loginExpired: boolean;
};

export const HAND_IN_TRIES = 3;
export const HAND_IN_RETRY_MS = 1000;

const wait = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

export function isRightAnswer(record: PaperRecord, choice: string): boolean {
  return choice !== '' && choice === String(record.correct ?? '');
}

/**
 * Sends the answers one after another, in the order given, each until the server confirms it
 * or the tries run out; announces each confirmed one as an exam answer of `countKey`.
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
  const sent: ExamAnswer[] = [];
  const unsent: ExamAnswer[] = [];
  for (const [position, answer] of answers.entries()) {
    onProgress?.(position + 1, answers.length);
    let confirmed = false;
    for (let attempt = 1; attempt <= HAND_IN_TRIES && !confirmed; attempt += 1) {
      if (attempt > 1) await wait(retryMs * (attempt - 1));
      const reply = await PaperApi.userChooseOption({
        paper_id:
          typeof answer.record.id === 'number' ? answer.record.id : String(answer.record.id),
        user_choose_option: answer.choice,
      });
      if (hasCode(reply, CODE_LOGIN_EXPIRED)) {
        // Nothing more goes out until the user has signed in again.
        store.dispatch(setData({ isShowLoginModal: true }));
        return { sent, unsent: [...unsent, ...answers.slice(position)], loginExpired: true };
      }
      confirmed = hasCode(reply, 0);
    }
    if (!confirmed) {
      unsent.push(answer);
      continue;
    }
    sent.push(answer);
    announceAnswerConfirmed({
      record: answer.record,
      choice: answer.choice,
      right: isRightAnswer(answer.record, answer.choice),
      answeredAt: answer.answeredAt,
      userId: userKey,
      context: { mode: 'exam', countKey },
    });
  }
  return { sent, unsent, loginExpired: false };
}

export type ExamPaperReply = { kind: 'ok'; records: PaperRecord[] } | { kind: 'empty' } | undefined;

/** A batch of the paper's questions for an exam; the reader's own list is left alone. */
export async function fetchExamPaper(examId: string | number): Promise<ExamPaperReply> {
  const reply = await PaperApi.get_paper_list({
    exam_id: examId,
    spc_code: Math.round(10000 * Math.random()),
  });
  if (!hasCode(reply, 0)) return undefined;
  const { list } = replyRecord(reply);
  if (!Array.isArray(list) || list.length === 0) return { kind: 'empty' };
  return {
    kind: 'ok',
    records: list.filter(isRecord).map((record) => PaperUtil.formatPaper(record)),
  };
}
