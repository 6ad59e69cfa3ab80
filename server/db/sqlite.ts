import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { DatabaseSync } from 'node:sqlite';

import { nodeVersionProblem } from '../nodeVersion';

let warningFilterInstalled = false;

// node:sqlite prints an ExperimentalWarning when first loaded; drop that one warning and
// let every other warning through.
function silenceSqliteWarning(): void {
  if (warningFilterInstalled) return;
  warningFilterInstalled = true;
  const original = process.emitWarning.bind(process);
  const filtered = (warning: string | Error, ...rest: unknown[]): void => {
    const first = rest[0];
    const type =
      typeof first === 'string'
        ? first
        : typeof first === 'object' && first !== null && 'type' in first
          ? String(first.type)
          : warning instanceof Error
            ? warning.name
            : '';
    if (type === 'ExperimentalWarning' && String(warning).includes('SQLite')) return;
    (original as (w: string | Error, ...r: unknown[]) => void)(warning, ...rest);
  };
  process.emitWarning = filtered as typeof process.emitWarning;
}

export function loadSqlite(): typeof import('node:sqlite') {
  silenceSqliteWarning();
  // Older Node has no node:sqlite (or no getBuiltinModule): say which Node is needed.
  const sqlite = (process.getBuiltinModule as typeof process.getBuiltinModule | undefined)?.(
    'node:sqlite',
  );
  if (!sqlite) throw new Error(nodeVersionProblem() ?? 'node:sqlite is not available');
  return sqlite;
}

// WAL with synchronous=FULL: a commit is on disk before we answer, so an answer that got
// code 0 survives a crash of the process or the machine.
export function openDatabase(
  file: string,
  options: { readOnly?: boolean; busyTimeoutMs?: number } = {},
): DatabaseSync {
  const { DatabaseSync } = loadSqlite();
  if (file !== ':memory:' && !options.readOnly) {
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  }
  const db = new DatabaseSync(file, { readOnly: options.readOnly ?? false });
  db.exec(`PRAGMA busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);
  if (!options.readOnly) {
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA foreign_keys = ON');
  }
  return db;
}
