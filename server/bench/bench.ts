import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { REPO_DIR } from '../config';

// npm run bench:server — load on data_info and paper_list at 200 connections, each beside a
// baseline: the same server sending a fixed reply of the same size. Prints figures; it is
// not a test. BENCH_SECONDS sets the length of each run (default 5).

const CONNECTIONS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

type Target = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: () => string;
};

const paperBody = (spc: number) =>
  JSON.stringify({
    point: 'zy_sl_sxys',
    spc_code: spc,
    auth_token: null,
    app_name: 'kivoran',
    device_id: 'bench',
  });

const TARGETS: Target[] = [
  { name: 'data_info', method: 'GET', path: '/api/kivoran/data_info' },
  { name: 'data_info floor', method: 'GET', path: '/bench/floor/data_info' },
  {
    name: 'paper_list',
    method: 'POST',
    path: '/api/kivoran/paper_list',
    body: () => paperBody(Math.floor(Math.random() * 10_001)),
  },
  {
    name: 'paper_list floor',
    method: 'POST',
    path: '/bench/floor/paper_list',
    body: () => paperBody(1),
  },
];

async function startBenchServer(
  databasePath: string,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'bench', 'benchServer.ts')],
    {
      cwd: REPO_DIR,
      env: { ...process.env, DATABASE_PATH: databasePath },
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

async function run(url: string, target: Target, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url: `${url}${target.path}`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: target.method,
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => (target.body ? { ...request, body: target.body() } : request),
      },
    ],
  });
}

function row(cells: string[]): string {
  const widths = [18, 12, 10, 10, 12, 8];
  return cells
    .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 10) : c.padStart(widths[i] ?? 10)))
    .join('');
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'merolint-bench-'));
  const { child, url } = await startBenchServer(path.join(dir, 'bench.sqlite'));
  try {
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s per run, server ${url} (Node ${process.version})\n`,
    );
    console.log(row(['endpoint', 'req/s', 'p50 ms', 'p99 ms', 'bytes/reply', 'errors']));
    const results = new Map<string, autocannon.Result>();
    for (const target of TARGETS) {
      await run(url, target, 1); // warm-up, not counted
      const result = await run(url, target, SECONDS);
      results.set(target.name, result);
      const bytes = result.throughput.average / Math.max(result.requests.average, 1);
      console.log(
        row([
          target.name,
          result.requests.average.toFixed(0),
          String(result.latency.p50),
          String(result.latency.p99),
          bytes.toFixed(0),
          String(result.errors + result.non2xx),
        ]),
      );
    }
    console.log('');
    for (const name of ['data_info', 'paper_list']) {
      const real = results.get(name);
      const floor = results.get(`${name} floor`);
      if (real && floor) {
        const share = (100 * real.requests.average) / Math.max(floor.requests.average, 1);
        console.log(`${name}: ${share.toFixed(0)}% of the floor's throughput`);
      }
    }
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
