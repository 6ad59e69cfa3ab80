import type { AnswerMode } from '@/data/answerEvents';
import { isRecord } from '@/data/apiRequest';
import { PaperUtil, type PaperRecord } from '@/data/paperUtil';
import type {
  AnswerRow,
  ExamRow,
  FavouriteRow,
  NoteRow,
  PulledAnswer,
  PulledPage,
  SittingRow,
  SyncedTable,
  SyncedTables,
  UserSettingRow,
} from '@/data/records';

// The rows of the device database as our server's sync endpoints take and give them, and the
// replies parsed once, here. A row the server would refuse (the push is refused whole) is left
// out of a push rather than sent: it stays on this device.

export type WireAnswer = {
  id: string;
  question_id: number;
  choice: string;
  right: boolean;
  mode: string;
  scope: string;
  province: string;
  answered_at: number;
};

export type WireRecord = {
  kind: 'favourite' | 'exam' | 'sitting' | 'note' | 'setting';
  key: string;
  updated_at: number;
  deleted: boolean;
  data?: Record<string, unknown>;
};

/** Settings that belong to the user; every other key stays on the device. */
export const SYNCED_SETTING_KEYS = ['targetRetention', 'fontScale'] as const;

const MAX_DATA_BYTES = 16 * 1024;
const EARLIEST = Date.UTC(2020, 0, 1);
const LATEST = Date.UTC(2100, 0, 1);

const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;
const QUESTION_ID = /^[1-9]\d{0,9}$/;
const PAPER_KEY = /^[A-Za-z0-9_-]{1,64}$/;

const validTime = (at: number) => Number.isInteger(at) && at >= EARLIEST && at <= LATEST;
const short = (text: string, max: number) => text.length <= max;

export function answerToWire(row: AnswerRow): WireAnswer | null {
  if (!CLIENT_ID.test(row.id) || !QUESTION_ID.test(row.questionId)) return null;
  if (!/^[A-H]{1,8}$/.test(row.choice) || !validTime(row.at)) return null;
  if (!short(row.mode, 16) || !short(row.scope, 64) || !short(row.province, 64)) return null;
  return {
    id: row.id,
    question_id: Number(row.questionId),
    choice: row.choice,
    right: row.right === 1,
    mode: row.mode,
    scope: row.scope,
    province: row.province,
    answered_at: row.at,
  };
}

function fits(data: Record<string, unknown>): boolean {
  try {
    const text = JSON.stringify(data);
    return text.length * 3 <= MAX_DATA_BYTES || new Blob([text]).size <= MAX_DATA_BYTES;
  } catch {
    return false;
  }
}

type Keyed = { kind: WireRecord['kind']; key: string; data: Record<string, unknown> };

// An exam in progress holds its cards' whole records: they go as question ids, and the pull
// brings the records with it (a paper's records are far past what one change may hold).
function examData(progress: unknown): Record<string, unknown> {
  if (!isRecord(progress) || !Array.isArray(progress.records)) return { progress };
  const ids = progress.records.map((record) =>
    isRecord(record) && QUESTION_ID.test(String(record.id)) ? Number(record.id) : NaN,
  );
  if (!ids.every(Number.isInteger)) return { progress };
  const { records: _records, ...rest } = progress;
  return { progress: rest, question_ids: ids };
}

function examProgress(
  data: Record<string, unknown>,
  questions: ReadonlyMap<string, PaperRecord>,
): { ok: true; progress: unknown } | { ok: false } {
  if (!Array.isArray(data.question_ids)) return { ok: true, progress: data.progress ?? null };
  if (!isRecord(data.progress)) return { ok: false };
  const records = data.question_ids.map((id) => questions.get(String(id)));
  if (!records.every((record) => record !== undefined)) return { ok: false };
  return { ok: true, progress: { ...data.progress, records } };
}

function keyedOf<T extends SyncedTable>(table: T, row: SyncedTables[T]): Keyed | null {
  switch (table) {
    case 'favourites': {
      const r = row as FavouriteRow;
      return QUESTION_ID.test(r.questionId)
        ? { kind: 'favourite', key: r.questionId, data: { added_at: r.addedAt } }
        : null;
    }
    case 'notes': {
      const r = row as NoteRow;
      return QUESTION_ID.test(r.questionId)
        ? { kind: 'note', key: r.questionId, data: { text: r.text } }
        : null;
    }
    case 'exams': {
      const r = row as ExamRow;
      return PAPER_KEY.test(r.paper)
        ? { kind: 'exam', key: r.paper, data: examData(r.progress) }
        : null;
    }
    case 'sittings': {
      const r = row as SittingRow;
      return CLIENT_ID.test(r.id)
        ? {
            kind: 'sitting',
            key: r.id,
            data: {
              paper: r.paper,
              finished_at: r.finishedAt,
              score: r.score,
              right: r.right,
              wrong: r.wrong,
              unanswered: r.unanswered,
              duration_ms: r.durationMs,
              answers: r.answers,
            },
          }
        : null;
    }
    case 'userSettings': {
      const r = row as UserSettingRow;
      return (SYNCED_SETTING_KEYS as readonly string[]).includes(r.key)
        ? { kind: 'setting', key: r.key, data: { value: r.value } }
        : null;
    }
    default:
      return null;
  }
}

export function rowToWire<T extends SyncedTable>(
  table: T,
  row: SyncedTables[T],
): WireRecord | null {
  const keyed = keyedOf(table, row);
  if (keyed === null || !validTime(row.updatedAt)) return null;
  if (row.deleted === 1) {
    return { kind: keyed.kind, key: keyed.key, updated_at: row.updatedAt, deleted: true };
  }
  if (!fits(keyed.data)) return null;
  return { ...keyed, updated_at: row.updatedAt, deleted: false };
}

const num = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const MODES: readonly AnswerMode[] = ['practice', 'review', 'exam'];

type RowOf = { [T in SyncedTable]: { table: T; row: SyncedTables[T] } }[SyncedTable];

/**
 * A pulled record as a row of its table; null when it is of no kind this app keeps (or an exam
 * whose questions did not come with it).
 */
export function wireToRow(
  user: string,
  record: Record<string, unknown>,
  questions: ReadonlyMap<string, PaperRecord> = new Map(),
): RowOf | null {
  const key = str(record.key);
  const updatedAt = num(record.updated_at, NaN);
  if (key === '' || !Number.isFinite(updatedAt)) return null;
  const deleted = record.deleted === true ? 1 : 0;
  const data = isRecord(record.data) ? record.data : {};
  const synced = { updatedAt, deleted, dirty: 0 } as const;
  switch (record.kind) {
    case 'favourite':
      return {
        table: 'favourites',
        row: { user, questionId: key, addedAt: num(data.added_at, updatedAt), ...synced },
      };
    case 'note':
      return { table: 'notes', row: { user, questionId: key, text: str(data.text), ...synced } };
    case 'exam': {
      if (deleted === 1) {
        return { table: 'exams', row: { user, paper: key, progress: null, ...synced } };
      }
      const progress = examProgress(data, questions);
      return progress.ok
        ? { table: 'exams', row: { user, paper: key, progress: progress.progress, ...synced } }
        : null;
    }
    case 'sitting':
      return {
        table: 'sittings',
        row: {
          id: key,
          user,
          paper: str(data.paper),
          finishedAt: num(data.finished_at, updatedAt),
          score: num(data.score),
          right: num(data.right),
          wrong: num(data.wrong),
          unanswered: num(data.unanswered),
          durationMs: num(data.duration_ms),
          answers: data.answers ?? null,
          ...synced,
        },
      };
    case 'setting':
      return (SYNCED_SETTING_KEYS as readonly string[]).includes(key)
        ? { table: 'userSettings', row: { user, key, value: data.value ?? null, ...synced } }
        : null;
    default:
      return null;
  }
}

function pulledAnswer(value: unknown): PulledAnswer | null {
  if (!isRecord(value)) return null;
  const id = str(value.id);
  const questionId = num(value.question_id, NaN);
  const at = num(value.answered_at, NaN);
  const choice = str(value.choice);
  if (!CLIENT_ID.test(id) || !Number.isInteger(questionId) || !Number.isFinite(at)) return null;
  if (!/^[A-H]{1,8}$/.test(choice)) return null;
  const mode = MODES.find((m) => m === value.mode) ?? 'practice';
  return {
    id,
    questionId: String(questionId),
    choice,
    right: value.right === true ? 1 : 0,
    mode,
    scope: str(value.scope),
    province: str(value.province),
    at,
  };
}

export type PullReply = { page: PulledPage; more: boolean };

/** A pull's `data`, for `user`; null when it is not one (the sync then counts as failed). */
export function parsePull(user: string, data: unknown): PullReply | null {
  if (!isRecord(data)) return null;
  const { answers, records, questions, cursor, more } = data;
  if (!Array.isArray(answers) || !Array.isArray(records) || typeof cursor !== 'number') {
    return null;
  }
  if (!Number.isSafeInteger(cursor) || cursor < 0) return null;
  const rows: { [T in SyncedTable]?: SyncedTables[T][] } = {};
  const records_: PaperRecord[] = Array.isArray(questions)
    ? questions.filter(isRecord).map((record) => PaperUtil.formatPaper(record))
    : [];
  const byId = new Map(records_.map((record) => [String(record.id ?? ''), record]));
  for (const record of records) {
    const found = isRecord(record) ? wireToRow(user, record, byId) : null;
    if (found === null) continue;
    const list = (rows[found.table] ?? []) as SyncedTables[typeof found.table][];
    list.push(found.row);
    (rows as Record<string, unknown[]>)[found.table] = list;
  }
  return {
    page: {
      answers: answers.map(pulledAnswer).filter((a): a is PulledAnswer => a !== null),
      rows,
      questions: records_,
      cursor: String(cursor),
    },
    more: more === true,
  };
}
