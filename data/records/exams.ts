import { readRecords, writeRecords } from './database';
import { asRow, rowAs, rowsAs, type ExamRow, type SittingRow } from './rows';

/** The user's exam of `paper` in progress, as it was saved; null when there is none. */
export async function savedExam(user: string, paper: string): Promise<unknown> {
  try {
    const row = await readRecords(['exams'], async (tx) =>
      rowAs<ExamRow>(await tx.get('exams', [user, paper])),
    );
    return row && row.deleted === 0 ? row.progress : null;
  } catch {
    return null;
  }
}

export async function saveExam(user: string, paper: string, progress: unknown, now = Date.now()) {
  const row: ExamRow = { user, paper, progress, updatedAt: now, deleted: 0, dirty: 1 };
  await writeRecords(['exams'], (tx) => tx.put('exams', asRow(row)));
}

/** Handed in or started again: a tombstone until the sync has pushed it. */
export async function dropExam(user: string, paper: string, now = Date.now()) {
  await writeRecords(['exams'], async (tx) => {
    if (!(await tx.get('exams', [user, paper]))) return;
    const row: ExamRow = { user, paper, progress: null, updatedAt: now, deleted: 1, dirty: 1 };
    await tx.put('exams', asRow(row));
  });
}

export type NewSitting = Omit<SittingRow, 'updatedAt' | 'deleted' | 'dirty'>;

/** Keeps a finished sitting (its id from newRecordId); the same id again replaces it. */
export async function addSitting(sitting: NewSitting, now = Date.now()): Promise<boolean> {
  const row: SittingRow = { ...sitting, updatedAt: now, deleted: 0, dirty: 1 };
  return (
    (await writeRecords(['sittings'], async (tx) => {
      await tx.put('sittings', asRow(row));
      return true;
    })) === true
  );
}

/** The user's sittings, newest first; of one paper when `paper` is given. */
export async function sittingsOf(
  user: string,
  { paper, limit = 100 }: { paper?: string; limit?: number } = {},
): Promise<SittingRow[]> {
  try {
    const rows = await readRecords(['sittings'], async (tx) =>
      rowsAs<SittingRow>(
        await tx.query(
          'sittings',
          paper === undefined
            ? { index: 'byUserFinished', prefix: [user] }
            : { index: 'byUserPaper', prefix: [user, paper] },
          { reverse: true, limit },
        ),
      ),
    );
    return rows.filter((row) => row.deleted === 0);
  } catch {
    return [];
  }
}

export async function removeSitting(user: string, id: string, now = Date.now()) {
  await writeRecords(['sittings'], async (tx) => {
    const row = rowAs<SittingRow>(await tx.get('sittings', [id]));
    if (!row || row.user !== user) return;
    await tx.put('sittings', asRow<SittingRow>({ ...row, updatedAt: now, deleted: 1, dirty: 1 }));
  });
}
