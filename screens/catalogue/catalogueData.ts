// The few direct calls the catalogue screens make to an endpoint or to the device store.
import { hasCode, isRecord, replyRecord } from '@/data/apiRequest';
import { provinceSubjectKey, StoreManager } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';

import {
  recordList,
  withChapters,
  type PaperSetRecord,
  type SubjectRecord,
} from './catalogueRecords';

export type AnsweredCounts = Record<string, number | undefined>;

/** The subject list last received for a province; empty when none is kept. */
export async function loadCachedSubjects(provinceKey: string): Promise<SubjectRecord[]> {
  const stored = await StoreManager.loadData({ key: provinceSubjectKey(provinceKey) });
  return recordList(stored) as SubjectRecord[];
}

/**
 * The province's subjects, chapter trees parsed; an empty list when the server has none for it,
 * nothing when the request failed.
 */
export async function fetchProvinceSubjects(
  provinceKey: string,
): Promise<SubjectRecord[] | undefined> {
  const reply = await PaperApi.province_subject({ province: provinceKey });
  const { subject } = replyRecord(reply);
  const subjects = recordList(subject);
  // Only a sound reply with an empty list says the province has none; a malformed one is a
  // failure like no reply.
  const none = hasCode(reply, 0) && Array.isArray(subject) && subject.length === 0;
  if (subjects.length === 0) return none ? [] : undefined;
  const list = withChapters(subjects);
  StoreManager.saveData({ key: provinceSubjectKey(provinceKey), data: list });
  return list;
}

export async function loadStoredSubject(): Promise<SubjectRecord | undefined> {
  const stored = await StoreManager.loadData({ key: 'selectSubject' });
  return isRecord(stored) ? (stored as SubjectRecord) : undefined;
}

export function storeSubject(subject: SubjectRecord): void {
  StoreManager.saveData({ key: 'selectSubject', data: subject });
}

/** The province's paper sets; nothing when the request failed. */
export async function fetchPaperSets(provinceKey: string): Promise<PaperSetRecord[] | undefined> {
  const reply = await PaperApi.question_set_list({ province: provinceKey });
  if (!hasCode(reply, 0)) return undefined;
  return recordList(replyRecord(reply).list) as PaperSetRecord[];
}

export async function loadStoredPaperSet(): Promise<PaperSetRecord | undefined> {
  const stored = await StoreManager.loadData({ key: 'selectPaperSet' });
  return isRecord(stored) ? (stored as PaperSetRecord) : undefined;
}

export function storePaperSet(set: PaperSetRecord): void {
  StoreManager.saveData({ key: 'selectPaperSet', data: set });
}

/** The answered counts of chapters or papers, read all at once; a missing one is nothing. */
export async function loadAnsweredCounts(ids: readonly string[]): Promise<AnsweredCounts> {
  const values = await Promise.all(
    ids.map((id) => StoreManager.loadData({ key: 'PointAnwserdCounts', id })),
  );
  const counts: AnsweredCounts = {};
  ids.forEach((id, index) => {
    const value = values[index];
    counts[id] = typeof value === 'number' ? value : undefined;
  });
  return counts;
}
