import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The browser tests' server keeps its SQLite file (and its WAL files) in a folder of this run,
// removed when the run ends (globalTeardown.ts). Folders of earlier runs that were cut short
// go when the next run starts, once their run's process has gone.

const PREFIX = 'merolint-e2e-';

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

export function removeStaleDatabaseDirs(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(name.slice(PREFIX.length).split('.')[0]);
    if (!name.startsWith(PREFIX) || !Number.isInteger(pid) || running(pid)) continue;
    rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
}
