import { DeviceDatabaseStore } from '@/bridges/deviceDatabase';
import type {
  DatabaseTransaction,
  DeviceDatabase,
  DeviceDatabaseBridge,
} from '@/bridges/deviceDatabase/types';
import { showToast } from '@/services/toast';

import { RECORDS_SCHEMA, type TableName } from './schema';

export const WRITE_FAILED_TEXT = '存储空间不足，部分记录未能保存';
export const UPGRADED_TEXT = '应用已更新，请刷新';

type Opener = () => Promise<DeviceDatabase>;
type Work<T> = (tx: DatabaseTransaction) => Promise<T>;
type Pending = { tables: readonly TableName[]; work: Work<unknown> };

let bridge: DeviceDatabaseBridge = DeviceDatabaseStore;
let opener: Opener = () => bridge.open(RECORDS_SCHEMA);
let opening: Promise<DeviceDatabase> | undefined;
let afterOpen: ((db: DeviceDatabase) => Promise<unknown>) | undefined;
let stopEvents: (() => void) | undefined;
let closedByUpgrade = false;
// Writes that failed, oldest first; each runs again before the next write.
let pending: Pending[] = [];
let toldOfFailure = false;
let writes: Promise<unknown> = Promise.resolve();
const listeners = new Set<{ tables: ReadonlySet<string>; listener: () => void }>();

function tell(tables: readonly string[]): void {
  for (const entry of [...listeners]) {
    if (tables.some((table) => entry.tables.has(table))) entry.listener();
  }
}

function database(): Promise<DeviceDatabase> {
  if (!opening) {
    const open = opener().then(async (db) => {
      stopEvents = db.subscribe((event) => {
        if (event.kind === 'changed') {
          tell(event.tables);
        } else if (!closedByUpgrade) {
          closedByUpgrade = true;
          showToast(UPGRADED_TEXT);
        }
      });
      // The records of older versions come in before anything reads (a failure is tried again
      // at the next start).
      await afterOpen?.(db).catch(() => undefined);
      return db;
    });
    // A failed open is tried again by the next use.
    open.catch(() => {
      if (opening === open) opening = undefined;
    });
    opening = open;
  }
  return opening;
}

/** Work done once the database is open, before its first use (moving old records in). */
export function setAfterOpen(work: (db: DeviceDatabase) => Promise<unknown>): void {
  afterOpen = work;
}

/** Opens the database ahead of its first use (after the first screen is painted). */
export function openRecords(): void {
  void database().catch(() => undefined);
}

function failed(error: unknown): void {
  if (bridge.failureOf(error) === 'closed' && closedByUpgrade) return; // already told
  if (toldOfFailure) return;
  toldOfFailure = true;
  showToast(WRITE_FAILED_TEXT);
}

/** Reads in one transaction; rejects when the database cannot be read. */
export async function readRecords<T>(tables: readonly TableName[], work: Work<T>): Promise<T> {
  const db = await database();
  return db.transaction(tables, 'read', work);
}

/**
 * Writes in one transaction, after the writes before it. A write that fails is kept in memory
 * and tried again, in order, before the next write; the user is told once per session. `work`
 * must give the same rows when run again (put by key, not toggle). Gives the work's value, or
 * null when the write is only kept in memory for now.
 */
export function writeRecords<T>(tables: readonly TableName[], work: Work<T>): Promise<T | null> {
  const run = writes.then(async (): Promise<T | null> => {
    let db: DeviceDatabase;
    try {
      db = await database();
    } catch (error) {
      pending.push({ tables, work });
      failed(error);
      return null;
    }
    for (let first = pending[0]; first !== undefined; first = pending[0]) {
      try {
        await db.transaction(first.tables, 'write', first.work);
        pending.shift();
      } catch (error) {
        pending.push({ tables, work });
        failed(error);
        return null;
      }
    }
    try {
      return await db.transaction(tables, 'write', work);
    } catch (error) {
      pending.push({ tables, work });
      failed(error);
      return null;
    }
  });
  writes = run.catch(() => undefined);
  return run;
}

/** Writes still kept in memory after failing. */
export const unsavedWrites = (): number => pending.length;

/** Waits for the writes started so far. */
export const recordsSettled = (): Promise<void> => writes.then(() => undefined);

/**
 * Calls `listener` after rows of any of `tables` changed, in this tab or another one; gives the
 * call that stops it.
 */
export function onRecordsChanged(tables: readonly TableName[], listener: () => void): () => void {
  const entry = { tables: new Set<string>(tables), listener };
  listeners.add(entry);
  return () => listeners.delete(entry);
}

/** Bytes the stored data takes, where the platform can tell. */
export async function recordsBytesUsed(): Promise<number | null> {
  try {
    return await (await database()).bytesUsed();
  } catch {
    return null;
  }
}

let persistAsked = false;
// Which database the records are on: a kept read of an earlier one means nothing.
let epoch = 0;

/** Changes whenever the records move to another database (tests). */
export const recordsEpoch = (): number => epoch;

/** Asks once per session that the browser keep the records under storage pressure. */
export function askToKeepRecords(): void {
  if (persistAsked) return;
  persistAsked = true;
  void bridge.persist().catch(() => false);
}

/**
 * Tests: the records use the database `open` gives (a fresh in-memory one per call, see
 * testing/memoryDatabase.ts) and forget every session flag.
 */
export async function setRecordsDatabase(
  open: Opener,
  failures: Pick<DeviceDatabaseBridge, 'failureOf' | 'persist'> = bridge,
): Promise<void> {
  await writes;
  stopEvents?.();
  stopEvents = undefined;
  const before = opening;
  opening = undefined;
  if (before) await before.then((db) => db.close()).catch(() => undefined);
  opener = open;
  epoch += 1;
  bridge = { ...bridge, ...failures };
  pending = [];
  toldOfFailure = false;
  closedByUpgrade = false;
  persistAsked = false;
}
