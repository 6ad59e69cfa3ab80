import './requireNode';

import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';

import { startServer } from './app';
import { configFromEnv } from './config';

// `npm run server` (and `npm start` after its build step): serve until Ctrl-C or SIGTERM.
// With WORKERS=N (PostgreSQL only) this process forks N server processes that share the port
// (Node's cluster module), replaces one that dies, and on SIGTERM passes the signal on: each
// finishes its requests and closes its pool, and this process leaves when all have.

type Ready = { ready: string; location: string };

function workersFromEnv(): number {
  const raw = (process.env.WORKERS ?? '').trim();
  if (raw === '') return 1;
  const n = Number(raw);
  const cores = availableParallelism();
  if (!Number.isInteger(n) || n < 1 || n > cores) {
    throw new Error(`WORKERS must be 1 to ${cores} (the cores of this machine)`);
  }
  return n;
}

function onSignals(stop: (signal: NodeJS.Signals) => void): void {
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// One server in this process: alone, or as one of the cluster's workers.
async function serve(): Promise<void> {
  const server = await startServer();
  if (cluster.isWorker) {
    process.send?.({ ready: server.url, location: server.store.location } satisfies Ready);
  } else {
    console.log(`Merolint server ready at ${server.url} (database ${server.store.location})`);
  }
  let closing = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (closing) return;
    closing = true;
    if (!cluster.isWorker) console.log(`${signal}: closing the server…`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('closing failed:', error);
        process.exit(1);
      },
    );
  };
  onSignals(stop);
  // A worker whose primary has gone stops too.
  if (cluster.isWorker) process.on('disconnect', () => stop('SIGTERM'));
}

function primary(count: number): void {
  let announced = false;
  let closing = false;
  const started = new Map<Worker, number>();
  const ready = new Set<Worker>();
  let quickDeaths = 0;

  const fork = (): void => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    worker.on('message', (message: Ready) => {
      if (typeof message?.ready !== 'string') return;
      ready.add(worker);
      console.log(`process ${worker.process.pid} ready`);
      if (!announced && ready.size >= count) {
        announced = true;
        console.log(
          `Merolint server ready at ${message.ready} (database ${message.location}, ${count} processes)`,
        );
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    ready.delete(worker);
    if (closing) {
      if (started.size === 0) process.exit(0);
      return;
    }
    // A process that keeps dying at start (a wrong setting, the database away) is not
    // restarted for ever.
    quickDeaths = Date.now() - since < 5000 ? quickDeaths + 1 : 0;
    if (quickDeaths > count * 3) {
      console.error('Server processes keep failing at start; giving up.');
      process.exit(1);
    }
    console.error(`process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });

  onSignals((signal) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing ${started.size} server processes…`);
    if (started.size === 0) process.exit(0);
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
  });

  for (let i = 0; i < count; i++) fork();
}

function main(): void {
  if (cluster.isWorker) {
    serve().catch(fail);
    return;
  }
  const count = workersFromEnv();
  if (count === 1) {
    serve().catch(fail);
    return;
  }
  // SQLite keeps one write lock for the file: several processes would queue on it rather
  // than scale, and a busy lock turns into failed writes.
  if (configFromEnv().databaseUrl === null) {
    throw new Error('WORKERS above 1 needs PostgreSQL (DATABASE_URL); SQLite runs one process');
  }
  primary(count);
}

function fail(error: unknown): void {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}

try {
  main();
} catch (error) {
  fail(error);
}
