import type { PaperRecord } from '@/data/paperUtil';
import {
  favouriteCount as countFavourites,
  favouritesPage,
  isFavourite as isKept,
  onRecordsChanged,
  setFavourite,
} from '@/data/records';

/** A kept question, whole as it was shown, so it opens without the network. */
export type Favourite = { id: string; record: PaperRecord; addedAt: number };

export const favouriteIdOf = (record: PaperRecord): string =>
  typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : '';

/** Newest first. */
export async function favouriteList(userKey: string): Promise<Favourite[]> {
  const items = await favouritesPage(userKey);
  return items.map(({ questionId, record, addedAt }) => ({ id: questionId, record, addedAt }));
}

export const favouriteCount = (userKey: string): Promise<number> => countFavourites(userKey);

export const isFavourite = (userKey: string, id: string): Promise<boolean> => isKept(userKey, id);

/** Keeps the question, or drops it when it is kept already; gives whether it is kept now. */
export async function toggleFavourite(
  userKey: string,
  record: PaperRecord,
  now = Date.now(),
): Promise<boolean> {
  const id = favouriteIdOf(record);
  if (id === '') return false;
  const kept = !(await isKept(userKey, id));
  // Kept in memory when the write failed (the user was told): it shows as asked meanwhile.
  return (await setFavourite(userKey, record, kept, now)) ?? kept;
}

export async function removeFavourite(userKey: string, id: string): Promise<void> {
  await setFavourite(userKey, { id }, false);
}

export const onFavouritesChanged = (listener: () => void): (() => void) =>
  onRecordsChanged(['favourites'], listener);
