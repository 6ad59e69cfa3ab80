import { readRecords, writeRecords } from './database';
import { asRow, rowAs, type SyncStateRow, type UserSettingRow } from './rows';

/** The user's setting `key` (a JSON value), or undefined when never set. */
export async function userSettingOf(user: string, key: string): Promise<unknown> {
  try {
    const row = await readRecords(['userSettings'], async (tx) =>
      rowAs<UserSettingRow>(await tx.get('userSettings', [user, key])),
    );
    return row && row.deleted === 0 ? row.value : undefined;
  } catch {
    return undefined;
  }
}

export async function setUserSetting(user: string, key: string, value: unknown, now = Date.now()) {
  const row: UserSettingRow = { user, key, value, updatedAt: now, deleted: 0, dirty: 1 };
  await writeRecords(['userSettings'], (tx) => tx.put('userSettings', asRow(row)));
}

export async function syncStateOf(user: string): Promise<SyncStateRow> {
  try {
    const row = await readRecords(['syncState'], async (tx) =>
      rowAs<SyncStateRow>(await tx.get('syncState', [user])),
    );
    return row ?? { user, cursor: null, lastSyncAt: null };
  } catch {
    return { user, cursor: null, lastSyncAt: null };
  }
}

export async function setSyncState(state: SyncStateRow) {
  await writeRecords(['syncState'], (tx) => tx.put('syncState', asRow(state)));
}
