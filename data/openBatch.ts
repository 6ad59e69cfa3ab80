// The batch the reader has open, kept on the device so that a reload or a restart comes back to
// the card it showed, with the answers and ticks given. The batch's question records are the
// device database's `questions` rows; the batch itself (ids, card, answers, ticks) is one keyed
// entry of the device store per user until the database has a table for it: only this file
// knows where it lives.
import { isRecord } from './apiRequest';
import { storage, StoreManager } from './deviceStore';
import { loadRecords } from './later';
import type { PaperRecord } from './paperUtil';
import { userKeyOf } from './userKey';

/** An open batch older than this is not brought back: the user starts afresh. */
export const OPEN_BATCH_MAX_AGE_MS = 12 * 60 * 60 * 1000;

/** What the reader was opened with, to open it again after a restart. */
export type OpenBatchParams = {
  title: string;
  point?: string;
  exam_id?: string | number;
  paper_count?: number;
  mode?: 'review';
};

export type OpenBatch = {
  /** Which batch this is: `point:KEY`, `exam:ID` or `review`. */
  scope: string;
  params: OpenBatchParams;
  /** Question ids, in card order. */
  ids: string[];
  /** The card shown. */
  index: number;
  /** The letters given, by question id. */
  choices: Record<string, string>;
  /** The letters ticked on a multiple choice not yet submitted, by question id. */
  ticks: Record<string, string[]>;
  savedAt: number;
};

/** The batch's scope for reader parameters, or nothing for a reader that keeps no batch. */
export function batchScope(params: {
  point?: string;
  exam_id?: string | number;
  review?: boolean;
}): string | undefined {
  if (params.review) return 'review';
  if (params.point !== undefined) return `point:${params.point}`;
  if (params.exam_id !== undefined) return `exam:${String(params.exam_id)}`;
  return undefined;
}

// Signed out, the device still keeps the one batch that was open.
const SIGNED_OUT = 'signedOut';

async function entryId(): Promise<string> {
  return userKeyOf(await StoreManager.loadData({ key: 'userInfo' })) ?? SIGNED_OUT;
}

const textMap = (value: unknown): Record<string, string> =>
  isRecord(value)
    ? Object.fromEntries(
        Object.entries(value).filter((entry): entry is [string, string] => {
          return typeof entry[1] === 'string';
        }),
      )
    : {};

const lettersMap = (value: unknown): Record<string, string[]> =>
  isRecord(value)
    ? Object.fromEntries(
        Object.entries(value)
          .filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]))
          .map(([id, letters]) => [id, letters.filter((l) => typeof l === 'string')]),
      )
    : {};

/** A stored batch as it can be used; nothing for a damaged or emptied entry. */
export function parseOpenBatch(value: unknown): OpenBatch | null {
  if (!isRecord(value) || !isRecord(value.params)) return null;
  const { scope, ids, index, savedAt, params } = value;
  if (typeof scope !== 'string' || !Array.isArray(ids) || typeof savedAt !== 'number') return null;
  const idList = ids.filter((id): id is string => typeof id === 'string');
  if (idList.length === 0 || idList.length !== ids.length) return null;
  const shown = typeof index === 'number' && Number.isInteger(index) ? index : 0;
  return {
    scope,
    params: {
      title: typeof params.title === 'string' ? params.title : '',
      ...(typeof params.point === 'string' ? { point: params.point } : {}),
      ...(typeof params.exam_id === 'string' || typeof params.exam_id === 'number'
        ? { exam_id: params.exam_id }
        : {}),
      ...(typeof params.paper_count === 'number' ? { paper_count: params.paper_count } : {}),
      ...(params.mode === 'review' ? { mode: 'review' as const } : {}),
    },
    ids: idList,
    index: Math.min(Math.max(shown, 0), idList.length),
    choices: textMap(value.choices),
    ticks: lettersMap(value.ticks),
    savedAt,
  };
}

/** The open batch of the signed-in user (or of nobody) if it is recent enough. */
export async function lastOpenBatch(now = Date.now()): Promise<OpenBatch | null> {
  let stored: unknown;
  try {
    stored = await storage.load({ key: 'openBatch', id: await entryId() });
  } catch {
    return null;
  }
  const batch = parseOpenBatch(stored);
  if (!batch) return null;
  const age = now - batch.savedAt;
  return age >= 0 && age < OPEN_BATCH_MAX_AGE_MS ? batch : null;
}

/**
 * The open batch of `scope` with its question records in card order, each with its answer; nothing
 * when there is none, it is too old, or a record is no longer on the device.
 */
export async function reopenBatch(
  scope: string,
  now = Date.now(),
): Promise<{ batch: OpenBatch; records: PaperRecord[] } | null> {
  const batch = await lastOpenBatch(now);
  if (!batch || batch.scope !== scope) return null;
  let kept: Map<string, PaperRecord>;
  try {
    kept = await (await loadRecords()).questionsByIds(batch.ids);
  } catch {
    return null;
  }
  const records: PaperRecord[] = [];
  for (const id of batch.ids) {
    const record = kept.get(id);
    if (!record) return null;
    const given = batch.choices[id];
    records.push({ ...record, choose_option: given ?? '' });
  }
  return { batch, records };
}

/** Keeps the records of a batch that has just arrived, for a later reopening. */
export function keepBatchRecords(records: readonly PaperRecord[]): void {
  void loadRecords()
    .then(({ saveQuestions }) => saveQuestions(records))
    .catch(() => undefined);
}

/** Keeps the batch as it is now (replacing the one kept before). */
export async function keepOpenBatch(batch: OpenBatch): Promise<void> {
  await storage.save({ key: 'openBatch', id: await entryId(), data: batch });
}

/** The reader was left on purpose: nothing to come back to. */
export async function dropOpenBatch(): Promise<void> {
  await storage.save({ key: 'openBatch', id: await entryId(), data: {} });
}
