import { hasCode, isRecord, replyRecord } from '@/data/apiRequest';
import { PaperApi } from '@/data/paperApi';
import { PaperUtil, type PaperRecord } from '@/data/paperUtil';

/** What a question counts under in the report: its chapter, or its type without one. */
export type ExamSection = { key: string; name: string; chapter: boolean };

/** A paper to sit: its cards, each card's section, and what the server knows of the paper. */
export type ExamPaper = {
  records: PaperRecord[];
  /** Per card, in card order. */
  sections: ExamSection[];
  /** The paper's name as the server gives it; null when only a batch came. */
  name: string | null;
  /** The official time; null: the clock counts up. */
  limitMs: number | null;
  /** The whole paper; false: a batch of it, from a server without the whole-paper reply. */
  whole: boolean;
};

export type ExamPaperReply = { kind: 'ok'; paper: ExamPaper } | { kind: 'empty' } | undefined;

/** The same bound as the server's: a reply of more is not a paper. */
export const EXAM_PAPER_MAX = 300;
/** Ten hours, the longest limit a bank may give. */
const LIMIT_MINUTES_MAX = 600;

const SINGLE: ExamSection = { key: 'type:single', name: '单选题', chapter: false };
const MULTIPLE: ExamSection = { key: 'type:multiple', name: '多选题', chapter: false };

/** A card's section by its type: one right letter or several. */
export function typeSection(record: PaperRecord): ExamSection {
  const correct = typeof record.correct === 'string' ? record.correct : '';
  return correct.length > 1 ? MULTIPLE : SINGLE;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

function sectionOf(value: unknown, record: PaperRecord): ExamSection {
  if (isRecord(value)) {
    const key = text(value.key);
    const name = text(value.name);
    if (key !== null && name !== null) return { key, name, chapter: true };
  }
  return typeSection(record);
}

function limitOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  if (value < 1 || value > LIMIT_MINUTES_MAX) return null;
  return value * 60_000;
}

/** The whole-paper reply as a paper; anything malformed reads as none. */
export function parseWholePaper(data: Record<string, unknown>): ExamPaperReply {
  const { list, sections, name, duration_minutes } = data;
  if (!Array.isArray(list) || list.length > EXAM_PAPER_MAX) return undefined;
  const kept = list.flatMap((record, index) =>
    isRecord(record) ? [{ record, section: Array.isArray(sections) ? sections[index] : null }] : [],
  );
  if (kept.length === 0) return { kind: 'empty' };
  return {
    kind: 'ok',
    paper: {
      records: kept.map(({ record }) => PaperUtil.formatPaper(record)),
      sections: kept.map(({ record, section }) => sectionOf(section, record)),
      name: text(name),
      limitMs: limitOf(duration_minutes),
      whole: true,
    },
  };
}

/** A batch of `paper_list`, as the protocol serves it: no chapters, no time limit. */
async function fetchBatch(examId: string | number): Promise<ExamPaperReply> {
  const reply = await PaperApi.get_paper_list({
    exam_id: examId,
    spc_code: Math.round(10000 * Math.random()),
  });
  if (!hasCode(reply, 0)) return undefined;
  const { list } = replyRecord(reply);
  if (!Array.isArray(list) || list.length === 0) return { kind: 'empty' };
  const records = list.filter(isRecord).map((record) => PaperUtil.formatPaper(record));
  if (records.length === 0) return { kind: 'empty' };
  return {
    kind: 'ok',
    paper: { records, sections: records.map(typeSection), name: null, limitMs: null, whole: false },
  };
}

/**
 * The paper for an exam: whole from a server that has the whole-paper reply, else the batch
 * the protocol serves. The reader's own list is left alone.
 */
export async function fetchExamPaper(examId: string | number): Promise<ExamPaperReply> {
  const reply = await PaperApi.exam_paper({ qv_number: examId });
  if (hasCode(reply, 0)) {
    const whole = parseWholePaper(replyRecord(reply));
    if (whole) return whole;
  }
  return fetchBatch(examId);
}
