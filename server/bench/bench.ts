import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { REPO_DIR, SERVER_DIR } from '../config';
import { startPostgres } from '../test/postgres';

// npm run bench:server — load at 200 connections on loopback: data_info and paper_list, each
// beside a floor (the same server sending a fixed reply of the same size), paper_list signed
// in, and choose_option; first on SQLite, then on a throw-away PostgreSQL cluster when one can
// be started. Prints figures and the targets they are held to; it is not a test.
// BENCH_SECONDS sets the length of each run (default 3), BENCH_ROUNDS how many runs of each
// target (default 3; the median counts), BENCH_WORKERS the client threads (default 2; 0 runs
// the client on the main thread), BENCH_ONLY a comma-separated list of targets, BENCH_SCALING
// "off" or "only" leaves out or keeps only the rows of several server processes.

const CONNECTIONS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// Client threads: one alone cannot keep up with the floor, which would then measure the
// client rather than the server.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const CHAPTER = 'zy_sl_sxys';
const USERS = 200;

type Target = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: () => string;
  /** Sent as Accept-Encoding: the reply then comes compressed. */
  encoding?: string;
};

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T;

const post = (fields: Record<string, unknown>, token: string | null = null) =>
  JSON.stringify({ ...fields, auth_token: token, app_name: 'kivoran', device_id: 'bench' });

const chapterIds = (
  JSON.parse(readFileSync(path.join(SERVER_DIR, 'seed', 'bank.json'), 'utf8')) as {
    questions: { id: number; chapter?: string }[];
  }
).questions
  .filter((q) => q.chapter === CHAPTER)
  .map((q) => q.id);

function targets(readers: string[], writers: string[]): Target[] {
  const spc = () => Math.floor(Math.random() * 10_001);
  return [
    { name: 'data_info', method: 'GET', path: '/api/kivoran/data_info' },
    { name: 'data_info floor', method: 'GET', path: '/bench/floor/data_info' },
    { name: 'data_info br', method: 'GET', path: '/api/kivoran/data_info', encoding: 'br' },
    {
      name: 'paper_list',
      method: 'POST',
      path: '/api/kivoran/paper_list',
      body: () => post({ point: CHAPTER, spc_code: spc() }),
    },
    {
      name: 'paper_list br',
      method: 'POST',
      path: '/api/kivoran/paper_list',
      body: () => post({ point: CHAPTER, spc_code: spc() }),
      encoding: 'br',
    },
    {
      name: 'paper_list gzip',
      method: 'POST',
      path: '/api/kivoran/paper_list',
      body: () => post({ point: CHAPTER, spc_code: spc() }),
      encoding: 'gzip',
    },
    {
      name: 'paper_list floor',
      method: 'POST',
      path: '/bench/floor/paper_list',
      body: () => post({ point: CHAPTER, spc_code: 1 }),
    },
    {
      name: 'paper_list signed',
      method: 'POST',
      path: '/api/kivoran/paper_list',
      body: () => post({ point: CHAPTER, spc_code: spc() }, pick(readers)),
    },
    {
      name: 'choose_option',
      method: 'POST',
      path: '/api/kivoran/choose_option',
      body: () => post({ paper_id: pick(chapterIds), user_choose_option: 'A' }, pick(writers)),
    },
  ];
}

async function startBenchServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'bench', 'benchServer.ts')],
    {
      cwd: REPO_DIR,
      // Compression on, so that the rows of clients that accept it show what it costs.
      env: { ...process.env, LOGIN_RATE_LIMIT: '0', API_COMPRESSION: '1', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /bench server at (\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return { child, url };
}

// Signed-in users, each with a few answers already, as in a class that has been practising.
async function users(url: string, count: number, answers: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const reply = (await (
      await fetch(`${url}/api/kivoran/t_login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: post({}),
      })
    ).json()) as { data?: { token?: string } };
    const token = reply.data?.token;
    if (typeof token !== 'string') throw new Error('t_login failed');
    for (let a = 0; a < answers; a++) {
      await fetch(`${url}/api/kivoran/choose_option`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: post({ paper_id: pick(chapterIds), user_choose_option: 'B' }, token),
      });
    }
    tokens.push(token);
  }
  return tokens;
}

// Worker threads cannot run a setupRequest function, so each run gets a fixed set of bodies
// drawn beforehand, sent in turn.
async function run(
  url: string,
  target: Target,
  seconds: number,
  clients = WORKERS,
): Promise<autocannon.Result> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...(target.encoding ? { 'accept-encoding': target.encoding } : {}),
  };
  const bodies = target.body ? Array.from({ length: 500 }, target.body) : [];
  return autocannon({
    url: `${url}${target.path}`,
    connections: CONNECTIONS,
    duration: seconds,
    ...(clients > 0 ? { workers: clients } : {}),
    requests:
      bodies.length > 0
        ? bodies.map((body) => ({ method: target.method, headers, body }))
        : [{ method: target.method, headers }],
  });
}

function row(cells: string[]): string {
  const widths = [20, 10, 9, 9, 12, 8];
  return cells
    .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 10) : c.padStart(widths[i] ?? 10)))
    .join('');
}

type Figures = { rps: number; p50: number; p99: number; bytes: number; errors: number };

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

function figuresOf(results: autocannon.Result[]): Figures {
  return {
    rps: median(results.map((r) => r.requests.average)),
    p50: median(results.map((r) => r.latency.p50)),
    p99: median(results.map((r) => r.latency.p99)),
    bytes: median(results.map((r) => r.throughput.average / Math.max(r.requests.average, 1))),
    errors: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
  };
}

// Round after round over every target, so that a change in the machine's load between runs
// falls on the endpoints and their floors alike; the median of the rounds counts.
async function measure(
  url: string,
  list: Target[],
  clients = WORKERS,
): Promise<Map<string, Figures>> {
  for (const target of list) await run(url, target, 1, clients); // warm-up, not counted
  const runs = new Map<string, autocannon.Result[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const target of list) {
      const result = await run(url, target, SECONDS, clients);
      runs.set(target.name, [...(runs.get(target.name) ?? []), result]);
    }
  }
  return new Map(list.map((t) => [t.name, figuresOf(runs.get(t.name) ?? [])]));
}

async function stopServer(child: ChildProcess): Promise<void> {
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

async function bench(label: string, env: Record<string, string>): Promise<void> {
  const { child, url } = await startBenchServer(env);
  try {
    const readers = await users(url, USERS, 5);
    const writers = await users(url, USERS, 0);
    const only = process.env.BENCH_ONLY?.split(',');
    const list = targets(readers, writers).filter((t) => !only || only.includes(t.name));
    const figures = await measure(url, list);
    console.log(`\n${label}`);
    console.log(row(['endpoint', 'req/s', 'p50 ms', 'p99 ms', 'bytes/reply', 'errors']));
    for (const target of list) {
      const f = figures.get(target.name) as Figures;
      console.log(
        row([
          target.name,
          f.rps.toFixed(0),
          String(f.p50),
          String(f.p99),
          f.bytes.toFixed(0),
          String(f.errors),
        ]),
      );
    }
    const rps = (name: string) => figures.get(name)?.rps ?? 0;
    const p99 = (name: string) => figures.get(name)?.p99 ?? 0;
    const share = (name: string, floor: string) => (100 * rps(name)) / Math.max(rps(floor), 1);
    const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const anonymous = share('paper_list', 'paper_list floor');
    const latency = p99('paper_list') / Math.max(p99('paper_list floor'), 1);
    const signed = share('paper_list signed', 'paper_list floor');
    console.log('');
    console.log(
      `data_info: ${share('data_info', 'data_info floor').toFixed(0)}% of its floor's throughput`,
    );
    console.log(
      `paper_list without a token: ${anonymous.toFixed(0)}% of the floor's throughput ` +
        `(target >= 90%: ${mark(anonymous >= 90)}), p99 ${latency.toFixed(2)} x the floor's ` +
        `(target <= 1.5: ${mark(latency <= 1.5)})`,
    );
    console.log(
      `paper_list signed in: ${signed.toFixed(0)}% of the floor's throughput ` +
        `(target >= 70%: ${mark(signed >= 70)})`,
    );
    for (const encoding of ['br', 'gzip']) {
      const name = `paper_list ${encoding}`;
      if (!figures.has(name)) continue;
      console.log(
        `paper_list compressed (${encoding}): ${share(name, 'paper_list').toFixed(0)}% of ` +
          `paper_list's throughput uncompressed, ` +
          `${((100 * (figures.get(name)?.bytes ?? 0)) / Math.max(figures.get('paper_list')?.bytes ?? 1, 1)).toFixed(0)}% of its bytes`,
      );
    }
  } finally {
    await stopServer(child);
  }
}

// paper_list without a token and choose_option with 1, 2, 4 and 8 server processes on one
// PostgreSQL (as the cores allow), each beside one process. The client gets threads enough
// for the most processes, the same for every row.
const SCALE_WIDTHS = [10, 18, 7, 21, 7, 8, 8];

async function scaling(newDatabase: () => Promise<string>): Promise<void> {
  const cores = availableParallelism();
  const counts = [1, 2, 4, 8].filter((n) => n <= cores);
  const clients = Number(process.env.BENCH_SCALE_WORKERS ?? Math.min(6, Math.max(2, cores / 3)));
  const rows: { processes: number; list: Figures; choose: Figures }[] = [];
  for (const processes of counts) {
    const { child, url } = await startBenchServer({
      DATABASE_URL: await newDatabase(),
      BENCH_PROCESSES: String(processes),
    });
    try {
      const writers = await users(url, USERS, 0);
      const list = targets([], writers).filter((t) =>
        ['paper_list', 'choose_option'].includes(t.name),
      );
      const figures = await measure(url, list, clients);
      rows.push({
        processes,
        list: figures.get('paper_list') as Figures,
        choose: figures.get('choose_option') as Figures,
      });
    } finally {
      await stopServer(child);
    }
  }
  const one = rows[0];
  if (!one) return;
  console.log(`\nPostgreSQL, several server processes (WORKERS), ${clients} client threads`);
  console.log(
    ['processes', 'paper_list req/s', 'x one', 'choose_option req/s', 'x one', 'p99 ms', 'errors']
      .map((c, i) => (i === 0 ? c.padEnd(10) : c.padStart(SCALE_WIDTHS[i] ?? 8)))
      .join(''),
  );
  for (const r of rows) {
    console.log(
      [
        String(r.processes),
        r.list.rps.toFixed(0),
        (r.list.rps / Math.max(one.list.rps, 1)).toFixed(2),
        r.choose.rps.toFixed(0),
        (r.choose.rps / Math.max(one.choose.rps, 1)).toFixed(2),
        String(r.choose.p99),
        String(r.list.errors + r.choose.errors),
      ]
        .map((c, i) => (i === 0 ? c.padEnd(10) : c.padStart(SCALE_WIDTHS[i] ?? 8)))
        .join(''),
    );
  }
  const four = rows.find((r) => r.processes === 4);
  const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');
  if (four) {
    const ratio = four.list.rps / Math.max(one.list.rps, 1);
    console.log(
      `\npaper_list with 4 processes: ${ratio.toFixed(2)} x one process ` +
        `(target >= 3: ${mark(ratio >= 3)}); choose_option p99 with 4 processes ` +
        `${four.choose.p99} ms (target <= 100: ${mark(four.choose.p99 <= 100)})`,
    );
  } else {
    console.log('\n4 processes not measured: this machine has fewer than 4 cores');
  }
}

async function main(): Promise<void> {
  console.log(
    `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, ` +
      `${WORKERS || 'no'} client worker threads, ` +
      `Node ${process.version}, ` +
      `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}`,
  );
  const dir = await mkdtemp(path.join(tmpdir(), 'merolint-bench-'));
  try {
    if (process.env.BENCH_SCALING !== 'only') {
      await bench('SQLite', { DATABASE_URL: '', DATABASE_PATH: path.join(dir, 'bench.sqlite') });
    }
    const pg = await startPostgres();
    if (!pg.ok) {
      console.log(`\nPostgreSQL: not measured, ${pg.reason}`);
      return;
    }
    try {
      if (process.env.BENCH_SCALING !== 'only') {
        await bench('PostgreSQL (one server process, a pool of 10)', {
          DATABASE_URL: await pg.cluster.createDatabase(),
        });
      }
      if (process.env.BENCH_SCALING !== 'off') await scaling(() => pg.cluster.createDatabase());
    } finally {
      await pg.cluster.stop();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
