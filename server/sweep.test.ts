import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { startServer } from './app';
import { openDatabase } from './db/sqlite';
import { makeTempDir } from './test/helpers';

// The sweep at start deletes a few hundred thousand expired tokens off the event loop:
// requests meanwhile are served at their usual pace, not between the sweep's slices.

const EXPIRED = 300_000;
let dir: string;
let file: string;

const settings = () => ({
  port: 0,
  host: '127.0.0.1',
  databaseUrl: null,
  databasePath: file,
  distDir: path.join(dir, 'dist'),
  logLevel: 'silent',
  wechat: null,
  corsOrigin: null,
  trustProxy: false,
});

function remaining(): number {
  const db = openDatabase(file, { readOnly: true });
  try {
    return Number(db.prepare('SELECT count(*) AS n FROM tokens').get()?.n);
  } finally {
    db.close();
  }
}

before(async () => {
  dir = await makeTempDir();
  file = path.join(dir, 'bank.sqlite');
  // A first start creates and seeds the database.
  await (await startServer(settings())).close();
  const db = openDatabase(file);
  db.exec('BEGIN');
  const user = db
    .prepare(
      `INSERT INTO users (is_tourist, device_id, openid, nickname, headimgurl, created_at)
       VALUES (1, 'd', NULL, '', '', 1) RETURNING id`,
    )
    .get()?.id;
  const insert = db.prepare(
    'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, 1, 2)',
  );
  for (let i = 0; i < EXPIRED; i++) insert.run(`expired-${i}`, Number(user));
  db.exec('COMMIT');
  db.close();
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

test('the sweep of many expired tokens leaves the event loop to the requests', async () => {
  const server = await startServer(settings());
  try {
    // For a second, a request every 50 ms (the server runs in this process, so the event
    // loop's use is the server's and this light client's).
    const from = performance.eventLoopUtilization();
    const took: number[] = [];
    const until = performance.now() + 1000;
    while (performance.now() < until) {
      const started = performance.now();
      const reply = await fetch(`${server.url}/api/kivoran/user_info`);
      assert.equal(reply.status, 200);
      await reply.arrayBuffer();
      took.push(performance.now() - started);
      await sleep(50);
    }
    const used = performance.eventLoopUtilization(from).utilization;
    // Deleting the tokens on the event loop keeps it busy the whole second.
    assert.ok(used < 0.25, `event loop busy ${(used * 100).toFixed(0)} % of the time`);
    assert.ok(remaining() > 0, 'the sweep ended before the measurement did');
    assert.ok(Math.max(...took) < 250, `slowest request ${Math.max(...took).toFixed(0)} ms`);
    // And it does finish.
    const deadline = performance.now() + 60_000;
    while (remaining() > 0 && performance.now() < deadline) await sleep(200);
    assert.equal(remaining(), 0);
  } finally {
    await server.close();
  }
});
