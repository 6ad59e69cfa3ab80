import type { KeyPart } from '@/bridges/deviceDatabase/types';

import { readRecords, writeRecords } from './database';
import { asRow, rowAs, rowsAs, type SyncedTables } from './rows';
import { TABLE_KEYS } from './schema';

// What the sync needs of every table that syncs: the rows changed here, marking them pushed,
// and taking the server's rows in (the newer `updatedAt` wins; a tie keeps the device's).

export type SyncedTable = keyof SyncedTables;

const keyOf = (table: SyncedTable, row: object): KeyPart[] =>
  TABLE_KEYS[table].map((field) => (row as Record<string, KeyPart>)[field] ?? '');

/** The user's rows of `table` changed on this device and not yet pushed, tombstones included. */
export async function unpushedRows<T extends SyncedTable>(
  table: T,
  user: string,
  limit = 500,
): Promise<SyncedTables[T][]> {
  return readRecords([table], async (tx) =>
    rowsAs<SyncedTables[T]>(
      await tx.query(table, { index: 'byUserDirty', prefix: [user, 1] }, { limit }),
    ),
  );
}

/**
 * Marks rows as pushed, each only if it has not changed since it was read; a pushed tombstone
 * is dropped for good.
 */
export async function markPushed<T extends SyncedTable>(
  table: T,
  rows: readonly SyncedTables[T][],
): Promise<void> {
  await writeRecords([table], async (tx) => {
    for (const sent of rows) {
      const key = keyOf(table, sent);
      const now = rowAs<SyncedTables[T]>(await tx.get(table, key));
      if (!now || now.updatedAt !== sent.updatedAt) continue;
      if (now.deleted === 1) await tx.delete(table, key);
      else await tx.put(table, asRow({ ...now, dirty: 0 }));
    }
  });
}

/** Takes the server's rows in: a row newer than the device's replaces it, marked pushed. */
export async function mergeRemoteRows<T extends SyncedTable>(
  table: T,
  rows: readonly SyncedTables[T][],
): Promise<number> {
  const changed = await writeRecords([table], async (tx) => {
    let taken = 0;
    for (const remote of rows) {
      const key = keyOf(table, remote);
      const local = rowAs<SyncedTables[T]>(await tx.get(table, key));
      if (local && local.updatedAt >= remote.updatedAt) continue;
      await tx.put(table, asRow({ ...remote, dirty: 0 }));
      taken += 1;
    }
    return taken;
  });
  return changed ?? 0;
}
