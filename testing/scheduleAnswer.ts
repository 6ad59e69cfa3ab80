import type { AnswerMode } from '@/data/answerEvents';
import type { PaperRecord } from '@/data/paperUtil';
import { recordAnswer } from '@/data/reviewStore';

/** Puts one confirmed answer of `userId` on the review schedule as of `at`, as if just given. */
export function scheduleAnswer(
  record: PaperRecord,
  {
    right = false,
    userId = 'tourist',
    mode = 'practice',
    at = Date.now(),
  }: { right?: boolean; userId?: string; mode?: AnswerMode; at?: number } = {},
): Promise<unknown> {
  const choice = right ? String(record.correct ?? 'A') : 'B';
  return recordAnswer({ record, choice, right, answeredAt: at, userId, context: { mode } }, at);
}
