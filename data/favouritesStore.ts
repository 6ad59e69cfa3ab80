import { isRecord } from '@/data/apiRequest';
import type { PaperRecord } from '@/data/paperUtil';
import { createUserRecordStore } from '@/data/userRecords';

/** A kept question, whole as it was shown, so it opens without the network. */
export type Favourite = { id: string; record: PaperRecord; addedAt: number };

type Favourites = { items: Favourite[] };

export const MAX_FAVOURITES = 5000;

function parseItem(value: unknown): Favourite | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const { record, addedAt } = value;
  if (!isRecord(record) || typeof addedAt !== 'number' || !Number.isFinite(addedAt)) return null;
  return { id: value.id, record, addedAt };
}

const favourites = createUserRecordStore<Favourites>({
  keyOf: (userKey) => `favourites|${userKey}`,
  parse: (stored) =>
    isRecord(stored) && Array.isArray(stored.items)
      ? { items: stored.items.map(parseItem).filter((item) => item !== null) }
      : null,
  empty: () => ({ items: [] }),
});

export const favouriteIdOf = (record: PaperRecord): string =>
  typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : '';

/** Newest first. */
export async function favouriteList(userKey: string): Promise<Favourite[]> {
  const { items } = await favourites.read(userKey);
  return [...items].reverse();
}

export async function isFavourite(userKey: string, id: string): Promise<boolean> {
  return (await favourites.read(userKey)).items.some((item) => item.id === id);
}

/** Keeps the question, or drops it when it is kept already; gives whether it is kept now. */
export async function toggleFavourite(
  userKey: string,
  record: PaperRecord,
  now = Date.now(),
): Promise<boolean> {
  const id = favouriteIdOf(record);
  if (id === '') return false;
  const { items } = await favourites.update(userKey, ({ items: current }) => {
    if (current.some((item) => item.id === id)) {
      return { items: current.filter((item) => item.id !== id) };
    }
    const kept = [...current, { id, record: { ...record }, addedAt: now }];
    // Past the bound the oldest kept goes.
    return { items: kept.slice(Math.max(0, kept.length - MAX_FAVOURITES)) };
  });
  return items.some((item) => item.id === id);
}

export async function removeFavourite(userKey: string, id: string): Promise<void> {
  await favourites.update(userKey, (current) =>
    current.items.some((item) => item.id === id)
      ? { items: current.items.filter((item) => item.id !== id) }
      : current,
  );
}

export const onFavouritesChanged = favourites.subscribe;
export const clearFavourites = favourites.clear;
