import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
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
// the client on the main thread), BENCH_ONLY a comma-separated list of targets.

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
    {
      name: 'paper_list',
      method: 'POST',
      path: '/api/kivoran/paper_list',
      body: () => post({ point: CHAPTER, spc_code: spc() }),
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
      env: { ...process.env, LOGIN_RATE_LIMIT: '0', ...env },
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
async function run(url: string, target: Target, seconds: number): Promise<autocannon.Result> {
  const headers = { 'content-type': 'application/json' };
  const bodies = target.body ? Array.from({ length: 500 }, target.body) : [];
  return autocannon({
    url: `${url}${target.path}`,
    connections: CONNECTIONS,
    duration: seconds,
    ...(WORKERS > 0 ? { workers: WORKERS } : {}),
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

async function bench(label: string, env: Record<string, string>): Promise<void> {
  const { child, url } = await startBenchServer(env);
  try {
    const readers = await users(url, USERS, 5);
    const writers = await users(url, USERS, 0);
    const only = process.env.BENCH_ONLY?.split(',');
    const list = targets(readers, writers).filter((t) => !only || only.includes(t.name));
    for (const target of list) await run(url, target, 1); // warm-up, not counted
    // Round after round over every target, so that a change in the machine's load between
    // runs falls on the endpoints and their floors alike; the median of the rounds counts.
    const runs = new Map<string, autocannon.Result[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const target of list) {
        const result = await run(url, target, SECONDS);
        runs.set(target.name, [...(runs.get(target.name) ?? []), result]);
      }
    }
    const figures = new Map<string, Figures>();
    console.log(`\n${label}`);
    console.log(row(['endpoint', 'req/s', 'p50 ms', 'p99 ms', 'bytes/reply', 'errors']));
    for (const target of list) {
      const results = runs.get(target.name) ?? [];
      const f: Figures = {
        rps: median(results.map((r) => r.requests.average)),
        p50: median(results.map((r) => r.latency.p50)),
        p99: median(results.map((r) => r.latency.p99)),
        bytes: median(results.map((r) => r.throughput.average / Math.max(r.requests.average, 1))),
        errors: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
      };
      figures.set(target.name, f);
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
  } finally {
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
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
    await bench('SQLite', { DATABASE_URL: '', DATABASE_PATH: path.join(dir, 'bench.sqlite') });
    const pg = await startPostgres();
    if (!pg.ok) {
      console.log(`\nPostgreSQL: not measured, ${pg.reason}`);
      return;
    }
    try {
      await bench('PostgreSQL (one server process, a pool of 10)', {
        DATABASE_URL: await pg.cluster.createDatabase(),
      });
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
