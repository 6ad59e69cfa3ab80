import { hasCode, replyRecord } from '@/data/apiRequest';
import { storage } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';

/** The reader's route parameters as they may arrive: typed by a screen, or as text from an address. */
export type RawReaderParams =
  | {
      title?: unknown;
      point?: unknown;
      paper_count?: unknown;
      exam_id?: unknown;
      paperIndex?: unknown;
      from?: unknown;
      mode?: unknown;
    }
  | undefined;

export type ReaderParams = {
  title: string;
  point?: string;
  paper_count: number;
  exam_id?: string | number;
  paperIndex: number;
  fromUserList: boolean;
  /** The due questions of the review schedule instead of a chapter or paper. */
  review: boolean;
};

const filledText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined;
}

export function readerParams(params: RawReaderParams): ReaderParams {
  const examId = params?.exam_id;
  return {
    title: typeof params?.title === 'string' ? params.title : '',
    point: filledText(params?.point),
    paper_count: Math.max(0, wholeNumber(params?.paper_count) ?? 0),
    exam_id: typeof examId === 'number' && Number.isFinite(examId) ? examId : filledText(examId),
    paperIndex: Math.max(0, wholeNumber(params?.paperIndex) ?? 0),
    fromUserList: wholeNumber(params?.from) === 1,
    review: params?.mode === 'review',
  };
}

/** Where the answered count is kept: the chapter key, else the paper number. */
export function countId(
  params: Pick<ReaderParams, 'point' | 'exam_id'>,
): string | number | undefined {
  return params.point ?? params.exam_id;
}

export function saveAnsweredCount(
  params: Pick<ReaderParams, 'point' | 'exam_id'>,
  count: number,
): void {
  const id = countId(params);
  if (id !== undefined) void storage.save({ key: 'PointAnwserdCounts', id, data: count });
}

/** The chapter's or paper's answered count from the server; nothing when it cannot be had. */
export async function fetchAnsweredCount(
  params: Pick<ReaderParams, 'point' | 'exam_id'>,
): Promise<number | undefined> {
  const reply = await PaperApi.chapter_anwserd_count({
    point_key: params.point,
    qv_number: params.exam_id,
  });
  if (!hasCode(reply, 0)) return undefined;
  const count = wholeNumber(replyRecord(reply).count_ans);
  return count !== undefined && count >= 0 ? count : undefined;
}
