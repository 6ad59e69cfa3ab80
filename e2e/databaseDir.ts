import { readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The browser tests' server keeps its SQLite file (and its WAL files) in a folder of this run,
// removed when the run ends (globalTeardown.ts). Folders of earlier runs that were cut short
// go when a later run starts, once their run's process has gone and nothing in them has
// changed for an hour (a process of another PID namespace would look gone).

const PREFIX = 'merolint-e2e-';
const QUIET_MS = 60 * 60 * 1000;

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** This run's folder: named by the process that runs Playwright, which its workers inherit. */
export function e2eDatabaseDir(): string {
  process.env.MEROLINT_E2E_DIR ??= join(tmpdir(), `${PREFIX}${process.pid}`);
  return process.env.MEROLINT_E2E_DIR;
}

// The latest change to a file, or to a folder and the files in it.
function lastChange(entry: string): number {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(entry).map((name) => lastChange(join(entry, name))));
}

export function removeStaleDatabaseDirs(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(name.slice(PREFIX.length).split('.')[0]);
    if (!name.startsWith(PREFIX) || !Number.isInteger(pid) || running(pid)) continue;
    const entry = join(tmpdir(), name);
    try {
      if (Date.now() - lastChange(entry) < QUIET_MS) continue;
      rmSync(entry, { recursive: true, force: true });
    } catch {
      // Gone meanwhile, or not ours to remove: left as it is.
    }
  }
}
