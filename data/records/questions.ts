import type { DatabaseTransaction } from '@/bridges/deviceDatabase/types';
import type { PaperRecord } from '@/data/paperUtil';

import { readRecords, writeRecords } from './database';
import { asRow, rowsAs, type QuestionRow } from './rows';

const idText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

// The user's own answer is no part of the question; the card draws it from the answer.
function sharedPart(record: PaperRecord): PaperRecord {
  const { choose_option: _given, ...question } = record;
  return question;
}

/** Keeps (or refreshes) one question record inside a transaction over `questions`. */
export async function putQuestion(
  tx: DatabaseTransaction,
  record: PaperRecord,
  now: number,
): Promise<void> {
  const id = idText(record.id);
  if (id === '') return;
  await tx.put('questions', asRow<QuestionRow>({ id, record: sharedPart(record), fetchedAt: now }));
}

/** Keeps the records of a fetched batch, each once by id. */
export async function saveQuestions(records: readonly PaperRecord[], now = Date.now()) {
  if (records.length === 0) return;
  await writeRecords(['questions'], async (tx) => {
    for (const record of records) await putQuestion(tx, record, now);
  });
}

/** Refreshes the records of these questions where the device keeps them already. */
export async function refreshKeptQuestions(records: readonly PaperRecord[], now = Date.now()) {
  const known = records.filter((record) => idText(record.id) !== '');
  if (known.length === 0) return;
  await writeRecords(['questions'], async (tx) => {
    const kept = await tx.getMany(
      'questions',
      known.map((record) => [idText(record.id)]),
    );
    for (const [index, record] of known.entries()) {
      if (kept[index]) await putQuestion(tx, record, now);
    }
  });
}

/** The kept records of these ids, in the same order; absent ones are left out. */
export async function questionsByIds(ids: readonly string[]): Promise<Map<string, PaperRecord>> {
  if (ids.length === 0) return new Map();
  const rows = await readRecords(['questions'], async (tx) =>
    rowsAs<QuestionRow>(
      (
        await tx.getMany(
          'questions',
          ids.map((id) => [id]),
        )
      ).filter((row) => row !== undefined),
    ),
  );
  return new Map(rows.map((row) => [row.id, row.record]));
}
