import { rmSync } from 'node:fs';

import { e2eDatabaseDir } from './databaseDir';

// The server may still be running: on this system its open files outlive their names, and
// nothing new is made in a folder that is gone.
export default function globalTeardown(): void {
  rmSync(e2eDatabaseDir(), { recursive: true, force: true });
}
