import type { PullPage } from './syncStore';
import { columnInt as int, columnText as text } from './wire';
import type { PulledAnswer, PulledRecord, RecordKind } from '../sync/wire';

// The synced rows as pull sends them, from either store's columns.

type Row = Record<string, unknown>;

export function pulledAnswer(r: Row): PulledAnswer {
  return {
    id: text(r.client_id),
    question_id: int(r.question_id),
    choice: text(r.choose_option),
    right: Boolean(int(r.is_right)),
    mode: text(r.mode),
    scope: text(r.scope_key),
    province: text(r.province),
    answered_at: int(r.answered_at),
    seq: int(r.seq),
  };
}

export function pulledRecord(r: Row): PulledRecord {
  return {
    kind: text(r.kind) as RecordKind,
    key: text(r.record_key),
    updated_at: int(r.updated_at),
    deleted: Boolean(int(r.deleted)),
    data: JSON.parse(text(r.data) || '{}') as Record<string, unknown>,
    seq: int(r.seq),
  };
}

/** The first `limit` of two lists each in seq order, merged; the cursor after them. */
export function mergePages(
  answers: PulledAnswer[],
  records: PulledRecord[],
  since: number,
  limit: number,
): PullPage {
  const all = [...answers, ...records].sort((a, b) => a.seq - b.seq);
  const taken = all.slice(0, limit);
  const cursor = taken.length > 0 ? (taken[taken.length - 1]?.seq ?? since) : since;
  return {
    answers: answers.filter((a) => a.seq <= cursor),
    records: records.filter((r) => r.seq <= cursor),
    cursor,
    more: all.length > limit,
  };
}

/** Every table with rows of a user, children first. */
export const USER_TABLES = [
  'sync_answers',
  'sync_records',
  'sync_users',
  'device_codes',
  'answer_state',
  'answers',
  'tokens',
] as const;
