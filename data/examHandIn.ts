import { answerSender, type AnswerSender } from '@/data/answerSending';
import { hasCode, isRecord, replyRecord } from '@/data/apiRequest';
import { PaperApi } from '@/data/paperApi';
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

export function isRightAnswer(record: PaperRecord, choice: string): boolean {
  return choice !== '' && choice === String(record.correct ?? '');
}

/**
 * Sends the answers one after another, in the order given, each by the hand-in's policy
 * (answerSending); each confirmed one is kept and announced as an exam answer of `countKey`.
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
  const sent: ExamAnswer[] = [];
  const unsent: ExamAnswer[] = [];
  const province = String(store.getState().Paper.selectedProvince.key ?? '');
  for (const [position, answer] of answers.entries()) {
    onProgress?.(position + 1, answers.length);
    const outcome = await sender.handIn({
      record: answer.record,
      choice: answer.choice,
      right: isRightAnswer(answer.record, answer.choice),
      context: { mode: 'exam', countKey },
      user: userKey,
      province,
      answeredAt: answer.answeredAt,
    });
    if (outcome === 'loginExpired') {
      // Nothing more goes out until the user has signed in again.
      return { sent, unsent: [...unsent, ...answers.slice(position)], loginExpired: true };
    }
    if (outcome === 'confirmed') sent.push(answer);
    else unsent.push(answer);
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
