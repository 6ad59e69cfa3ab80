import type { PaperRecord } from '@/data/paperUtil';

import { readRecords, writeRecords } from './database';
import { putQuestion, questionsByIds } from './questions';
import { asRow, flag, rowAs, rowsAs, type FavouriteRow } from './rows';

/** A kept question with its record, as 我的收藏 lists it. */
export type FavouriteItem = { questionId: string; record: PaperRecord; addedAt: number };

const idText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const choiceOf = (record: PaperRecord): string =>
  typeof record.choose_option === 'string' ? record.choose_option : '';

const live = (user: string) => ({ index: 'byUserLive', prefix: [user, 0] });

/** Newest first, a page at a time. */
export async function favouritesPage(
  user: string,
  { limit = 5000, offset = 0 } = {},
): Promise<FavouriteItem[]> {
  try {
    const rows = await readRecords(['favourites'], async (tx) =>
      rowsAs<FavouriteRow>(
        await tx.query('favourites', live(user), { reverse: true, limit, offset }),
      ),
    );
    const records = await questionsByIds(rows.map((row) => row.questionId));
    return rows.flatMap((row) => {
      const record = records.get(row.questionId);
      if (!record) return [];
      // Whole as it was shown: with the answer the card showed then.
      const shown = row.choice ? { ...record, choose_option: row.choice } : record;
      return [{ questionId: row.questionId, record: shown, addedAt: row.addedAt }];
    });
  } catch {
    return [];
  }
}

export async function favouriteCount(user: string): Promise<number> {
  try {
    return await readRecords(['favourites'], (tx) => tx.count('favourites', live(user)));
  } catch {
    return 0;
  }
}

export async function isFavourite(user: string, questionId: string): Promise<boolean> {
  try {
    const row = await readRecords(['favourites'], async (tx) =>
      rowAs<FavouriteRow>(await tx.get('favourites', [user, questionId])),
    );
    return row?.deleted === 0;
  } catch {
    return false;
  }
}

/**
 * Keeps the question (`kept`) or lets it go; a let-go favourite stays as a tombstone until the
 * sync has pushed it. Gives whether it is kept now (null: only in memory for now).
 */
export async function setFavourite(
  user: string,
  record: PaperRecord,
  kept: boolean,
  now = Date.now(),
): Promise<boolean | null> {
  const questionId = idText(record.id);
  if (questionId === '') return false;
  return writeRecords(['favourites', 'questions'], async (tx) => {
    const before = rowAs<FavouriteRow>(await tx.get('favourites', [user, questionId]));
    if ((before?.deleted === 0) === kept) return kept;
    if (kept) await putQuestion(tx, record, now);
    const row: FavouriteRow = {
      user,
      questionId,
      addedAt: kept ? now : (before?.addedAt ?? now),
      choice: kept ? choiceOf(record) : (before?.choice ?? ''),
      updatedAt: now,
      deleted: flag(!kept),
      dirty: 1,
    };
    await tx.put('favourites', asRow(row));
    return kept;
  });
}
