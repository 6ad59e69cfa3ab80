import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from './sqlite';
import { sweepSqlite } from './sqliteSweep';

// One sweep of an SQLite file on a connection of its own, in a worker thread. Waiting for the
// lock (busy_timeout) and the pauses between batches block this thread only.

type Job = { file: string; now: number; idleSince: number; pauseMs: number; busyTimeoutMs: number };

const job = workerData as Job;
const db = openDatabase(job.file, { busyTimeoutMs: job.busyTimeoutMs });
// Losing a deletion in a crash costs nothing: it is done again next time.
db.exec('PRAGMA synchronous = NORMAL');
const gate = new Int32Array(new SharedArrayBuffer(4));
try {
  const result = sweepSqlite(db, job.now, job.idleSince, () => {
    Atomics.wait(gate, 0, 0, job.pauseMs);
  });
  parentPort?.postMessage({ ok: true, result });
} catch (error) {
  parentPort?.postMessage({ ok: false, error: error instanceof Error ? error.message : 'error' });
} finally {
  db.close();
}
