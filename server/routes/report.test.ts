import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { StartOptions } from '../app';
import { REPO_DIR } from '../config';
import { startTestServer, type TestServer } from '../test/helpers';
import { startPostgres, withoutPostgres } from '../test/postgres';

const ROUTE = '/api/merolint/report';
const QUESTION = 21000;
const OTHER = 21001;
const DAY = 24 * 60 * 60 * 1000;

type Start = (options?: StartOptions) => Promise<TestServer>;

function reportSuite(start: Start, env: () => Record<string, string>): void {
  let s: TestServer;
  let clock = Date.UTC(2027, 0, 2, 8, 0);
  let token: string;
  before(async () => {
    s = await start({ reportsPerDay: 3, reportRateLimit: 0, now: () => clock });
    token = await s.tourist();
  });
  after(async () => {
    await s.close();
  });

  test('without a valid token: login required, nothing stored', async () => {
    const before = await s.snapshot();
    for (const bad of [null, 'not-a-token', 42]) {
      const reply = await s.post(ROUTE, { paper_id: QUESTION, kind: '答案有误' }, bad as string);
      assert.equal(reply.body.code, -1001, String(bad));
    }
    assert.equal(await s.snapshot(), before);
  });

  test('bad fields are refused by name, and nothing is stored', async () => {
    const before = await s.snapshot();
    const cases: [Record<string, unknown>, number, string][] = [
      [{ kind: '答案有误' }, 1, 'paper_id'],
      [{ paper_id: 0, kind: '答案有误' }, 1, 'paper_id'],
      [{ paper_id: 2 ** 31, kind: '答案有误' }, 1, 'paper_id'],
      [{ paper_id: '21000x', kind: '答案有误' }, 1, 'paper_id'],
      [{ paper_id: QUESTION }, 1, 'kind'],
      [{ paper_id: QUESTION, kind: '不喜欢' }, 1, 'kind'],
      [{ paper_id: QUESTION, kind: '其他', text: 'x'.repeat(501) }, 1, 'text'],
      [{ paper_id: QUESTION, kind: '其他', text: ['a'] }, 1, 'text'],
      [{ paper_id: QUESTION, kind: '其他', text: '坏\u0000字' }, 1, 'text'],
      [{ paper_id: 99_999_999, kind: '其他' }, 2, '该题目不存在'],
    ];
    for (const [body, code, named] of cases) {
      const reply = await s.post(ROUTE, body, token);
      assert.equal(reply.body.code, code, JSON.stringify(body));
      assert.match(String(reply.body.msg), new RegExp(named), JSON.stringify(body));
    }
    assert.equal(await s.snapshot(), before);
  });

  test('a report is stored with its question, kind, text, user and time; 20 a day per user', async () => {
    const hostile = `  '); DROP TABLE reports;-- <script>alert(1)</script>\n${'😀'.repeat(400)}`;
    const sent = [
      { paper_id: QUESTION, kind: '答案有误', text: hostile },
      { paper_id: String(OTHER), kind: '题干有误' },
      { paper_id: QUESTION, kind: '解析有误', text: '😀'.repeat(500) },
    ];
    for (const body of sent) {
      assert.deepEqual((await s.post(ROUTE, body, token)).body, { code: 0, data: {}, msg: 'ok' });
    }
    const over = await s.post(ROUTE, { paper_id: QUESTION, kind: '其他' }, token);
    assert.equal(over.body.code, 6);
    assert.match(String(over.body.msg), /上限/);
    // Another user is counted apart.
    const other = await s.tourist('other-device');
    assert.equal((await s.post(ROUTE, { paper_id: OTHER, kind: '其他' }, other)).body.code, 0);

    const open = await s.server.store.openReports();
    assert.deepEqual(
      open.map(({ questionId, kind, text, createdAt }) => ({ questionId, kind, text, createdAt })),
      [
        { questionId: QUESTION, kind: '答案有误', text: hostile.trim(), createdAt: clock },
        { questionId: QUESTION, kind: '解析有误', text: '😀'.repeat(500), createdAt: clock },
        { questionId: OTHER, kind: '题干有误', text: '', createdAt: clock },
        { questionId: OTHER, kind: '其他', text: '', createdAt: clock },
      ],
    );
    assert.equal(new Set(open.map((report) => report.userId)).size, 2);

    // A day later the user may report again.
    clock += DAY;
    assert.equal((await s.post(ROUTE, { paper_id: QUESTION, kind: '其他' }, token)).body.code, 0);
  });

  test('npm run reports lists the open reports by question; --close closes one', async () => {
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.join('server', 'reports.ts'), ...args], {
        cwd: REPO_DIR,
        env: { ...process.env, ...env() },
        encoding: 'utf8',
      });
    const listed = run();
    assert.equal(listed.status, 0, listed.stderr);
    assert.match(listed.stdout, /^5 open report\(s\) on 2 question\(s\)/);
    const blocks = listed.stdout.split('\n\n').slice(1);
    assert.match(blocks[0] ?? '', /^#21000 .*\(3 open\)/);
    assert.match(blocks[1] ?? '', /^#21001 .*\(2 open\)/);
    // Stored text reaches the terminal on one line, without its markup.
    assert.match(listed.stdout, /答案有误: '\); DROP TABLE reports;-- alert\(1\) 😀/);

    const first = (await s.server.store.openReports())[0]?.id ?? 0;
    const closed = run('--close', String(first));
    assert.equal(closed.status, 0, closed.stderr);
    assert.equal(run('--close', String(first)).status, 1);
    assert.equal(run('--close', 'x').status, 2);
    assert.match(run().stdout, /^4 open report\(s\)/);
    assert.equal(
      (await s.server.store.openReports()).some((report) => report.id === first),
      false,
    );
  });

  test('REPORT_RATE_LIMIT counts calls per address and minute, with 429', async () => {
    const limited = await start({ reportRateLimit: 2 });
    try {
      const who = await limited.tourist();
      const codes = [];
      for (let i = 0; i < 3; i++) {
        const reply = await limited.post(ROUTE, { paper_id: QUESTION, kind: '其他' }, who);
        codes.push([reply.status, reply.body.code]);
      }
      assert.deepEqual(codes, [
        [200, 0],
        [200, 0],
        [429, 6],
      ]);
    } finally {
      await limited.close();
    }
  });
}

describe('reports on SQLite', () => {
  let dbPath = '';
  reportSuite(
    async (options) => {
      const server = await startTestServer(options);
      dbPath = server.dbPath;
      return server;
    },
    () => ({ DATABASE_PATH: dbPath, DATABASE_URL: '' }),
  );
});

describe('reports on PostgreSQL', async () => {
  const pg = await startPostgres();
  if (!pg.ok) {
    withoutPostgres('reports on PostgreSQL', pg.reason);
    return;
  }
  after(() => pg.cluster.stop());
  let url = '';
  reportSuite(
    async (options) => {
      url = await pg.cluster.createDatabase();
      return startTestServer({ ...options, databaseUrl: url });
    },
    () => ({ DATABASE_URL: url }),
  );
});
