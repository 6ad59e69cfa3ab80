import { answerCount } from './answers';
import { readRecords, recordsBytesUsed, writeRecords } from './database';
import { TABLE_KEYS, USER_TABLES } from './schema';

/**
 * Removes every row of the user from every table, in one transaction; nobody else's rows are
 * touched. Gives false when it could not be written now (kept in memory and tried again).
 */
export async function removeUserRows(user: string): Promise<boolean> {
  return (
    (await writeRecords(USER_TABLES, async (tx) => {
      for (const table of USER_TABLES) {
        const index = TABLE_KEYS[table][0] === 'user' ? null : (USER_INDEX[table] ?? null);
        await tx.deleteRange(table, { index, prefix: [user] });
      }
      return true;
    })) === true
  );
}

// Tables keyed by a row id, and an index of theirs that starts with the user.
const USER_INDEX: Readonly<Record<string, string | null>> = {
  answers: 'byUserAt',
  sittings: 'byUserFinished',
  outbox: 'byUserSeq',
};

/** What 用户设置 shows under 本机记录: the user's answers kept here, and the space used. */
export async function deviceRecordsInfo(
  user: string | null,
): Promise<{ answers: number; bytes: number | null }> {
  const [answers, bytes] = await Promise.all([
    user === null ? Promise.resolve(0) : answerCount(user),
    recordsBytesUsed(),
  ]);
  return { answers, bytes };
}

/** Whether the database can be read at all (the settings row says so when not). */
export async function recordsReadable(): Promise<boolean> {
  try {
    await readRecords(['userCounts'], (tx) => tx.count('userCounts', { index: null, prefix: [] }));
    return true;
  } catch {
    return false;
  }
}
