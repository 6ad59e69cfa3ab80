import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { REPO_DIR, SERVER_DIR } from './config';
import { dataOf, listOf, makeTempDir, type Question } from './test/helpers';
import { startPostgres, withoutPostgres } from './test/postgres';
import { launchServer, type ServerProcess, storeEnv } from './test/processes';

// Two server processes on one PostgreSQL database, as behind a load balancer: whichever one a
// request reaches, the answers are those of one server.

describe('two server processes on one PostgreSQL', async () => {
  const pg = await startPostgres();
  if (!pg.ok) {
    withoutPostgres('two server processes on one PostgreSQL', pg.reason);
    return;
  }
  const { cluster } = pg;
  let url = '';
  let env: Record<string, string> = {};
  let a: ServerProcess;
  let b: ServerProcess;
  let dir = '';
  // Set up in a hook rather than in the suite itself: a failure here then fails the tests.
  before(async () => {
    dir = await makeTempDir();
    url = await cluster.createDatabase();
    env = { ...storeEnv({ url }), LOGIN_RATE_LIMIT: '20' };
    // Started at the same moment on an empty database: both migrate and seed, once between them.
    [a, b] = (await Promise.all([launchServer(env), launchServer(env)])) as [
      ServerProcess,
      ServerProcess,
    ];
  });
  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await cluster.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test('both serve the seeded bank at version 1', async () => {
    const [infoA, infoB] = await Promise.all([
      a.get('/api/kivoran/data_info'),
      b.get('/api/kivoran/data_info'),
    ]);
    assert.equal(dataOf(infoA).version_code, 1);
    assert.deepEqual(infoB.body, infoA.body);
  });

  test('a token from one works on the other, and an answer on one shows on the other', async () => {
    const token = String(dataOf(await a.post('/api/kivoran/t_login')).token);
    assert.equal((await b.get('/api/kivoran/user_info', { auth_token: token })).body.code, 0);

    const ask = { point: 'zy_yy_yjbd', spc_code: 4, auth_token: token };
    const before = listOf(await b.post('/api/kivoran/paper_list', ask));
    const q = before[0] as Question;
    const answer = await a.post('/api/kivoran/choose_option', {
      auth_token: token,
      paper_id: q.id,
      user_choose_option: q.correct,
    });
    assert.deepEqual(dataOf(answer), { user_score: 1 });
    const afterwards = listOf(await b.post('/api/kivoran/paper_list', ask));
    assert.equal(afterwards.length, before.length - 1);
    assert.ok(afterwards.every((x) => x.id !== q.id));
    const count = await b.post('/api/kivoran/chapter_anwserd_count', {
      point_key: 'zy_yy_yjbd',
      auth_token: token,
    });
    assert.deepEqual(dataOf(count), { count_ans: 1 });
  });

  test('the same answers sent to both at the same moment count each question once', async () => {
    const token = String(dataOf(await b.post('/api/kivoran/t_login')).token);
    const questions = listOf(
      await a.post('/api/kivoran/paper_list', { point: 'zy_sl', spc_code: 8 }),
    );
    assert.equal(questions.length, 20);
    const replies = await Promise.all(
      questions.flatMap((q) =>
        [a, b].map((server) =>
          server.post('/api/kivoran/choose_option', {
            auth_token: token,
            paper_id: q.id,
            user_choose_option: q.correct,
          }),
        ),
      ),
    );
    assert.ok(replies.every((r) => r.body.code === 0));
    assert.ok(replies.every((r) => Number(dataOf(r).user_score) <= 20));
    for (const server of [a, b]) {
      const info = dataOf(await server.get('/api/kivoran/user_info', { auth_token: token }));
      assert.equal(info.count_ans, 20);
      assert.equal(info.user_score, 20);
      const page = await server.get('/api/kivoran/user_paper_list', {
        list_type: 'answered',
        auth_token: token,
      });
      assert.equal(dataOf(page).count, 20);
    }
  });

  test('the login limit holds for a client address across both processes', async () => {
    // From an address of its own, so that the other tests' logins do not count.
    const login = (server: ServerProcess) =>
      new Promise<number>((resolve, reject) => {
        const { hostname, port } = new URL(server.url);
        const req = request(
          {
            hostname,
            port,
            path: '/api/kivoran/t_login',
            method: 'POST',
            localAddress: '127.0.0.77',
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.setHeader('content-type', 'application/json');
        req.end('{}');
      });
    const statuses: number[] = [];
    for (let i = 0; i < 15; i++) statuses.push(await login(a), await login(b));
    assert.equal(statuses.filter((s) => s === 200).length, 20);
    assert.equal(statuses.filter((s) => s === 429).length, 10);
  });

  test('npm run bank:import with DATABASE_URL changes the bank both serve', async () => {
    const bank = JSON.parse(readFileSync(path.join(SERVER_DIR, 'seed', 'bank.json'), 'utf8')) as {
      provinces: { key: string; name: string }[];
    };
    const first = bank.provinces[0];
    assert.ok(first);
    first.name = `${first.name}（新）`;
    const file = path.join(dir, 'changed.json');
    await writeFile(file, JSON.stringify(bank));
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'bankImport.ts'), file],
      { cwd: REPO_DIR, env: { ...process.env, ...env }, encoding: 'utf8' },
    );
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /version_code is now 2/);
    assert.equal(run.stdout.includes(url), false, 'the password is not printed');

    // Each process looks at the version at most once a second.
    for (const server of [a, b]) {
      let version = 0;
      let name = '';
      for (let tries = 0; tries < 30 && version !== 2; tries++) {
        const info = dataOf(await server.get('/api/kivoran/data_info'));
        version = Number(info.version_code);
        name = String((info.province as { name: string }[])[0]?.name);
        if (version !== 2) await sleep(100);
      }
      assert.equal(version, 2);
      assert.equal(name, first.name);
    }
  });
});
