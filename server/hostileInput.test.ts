import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { readReply, type Reply, startTestServer, type TestServer } from './test/helpers';
import { startPostgres, withoutPostgres } from './test/postgres';

// Hostile fields sent to a server on each store: both must answer alike, and never with 500.

// WeChat on loopback: the code names the profile it stands for.
const PROFILES: Record<string, { openid: string; nickname: string; headimgurl: string }> = {
  'nul-nickname': { openid: 'o-1', nickname: '小\u0000李', headimgurl: 'https://img.example/a' },
  'nul-openid': { openid: 'o-\u00002', nickname: '王', headimgurl: 'https://img.example/\u0000b' },
};

function fakeWechat(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const code = url.searchParams.get('code') ?? url.searchParams.get('access_token') ?? '';
    const profile = PROFILES[code];
    res.setHeader('content-type', 'application/json');
    if (!profile) return res.end(JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }));
    res.end(
      JSON.stringify(
        url.pathname === '/sns/userinfo' ? profile : { access_token: code, openid: profile.openid },
      ),
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

type Case = {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  body?: Record<string, unknown> | string;
  headers?: Record<string, string>;
  status: number;
  /** Parts of the reply's JSON, or a piece of the page for the feedback form. */
  expect: Record<string, unknown> | string;
};

// Stands for the origin of the server the case is sent to.
const SELF = '<self>';

const bad = (field: string) => ({ code: 1, msg: `参数错误：${field}` });

const CASES: Case[] = [
  {
    name: 'NUL in qv_number',
    path: '/api/kivoran/chapter_anwserd_count',
    body: { qv_number: '\u0000' },
    status: 200,
    expect: bad('qv_number'),
  },
  ...['\u0000', 'x\u0000y'].map((examId) => ({
    name: `NUL in exam_id ${JSON.stringify(examId)}`,
    path: '/api/kivoran/paper_list',
    body: { exam_id: examId, spc_code: 1 },
    status: 200,
    expect: bad('exam_id'),
  })),
  ...['t_login', 'wx_login'].map((route) => ({
    name: `NUL in ${route} device_id`,
    path: `/api/kivoran/${route}`,
    body: { device_id: 'd\u0000', code: 'nul-nickname' },
    status: 200,
    expect: bad('device_id'),
  })),
  {
    name: 'NUL in the WeChat nickname: stored without it',
    path: '/api/kivoran/wx_login',
    body: { code: 'nul-nickname' },
    status: 200,
    expect: { code: 0, data: { user_info: { nickname: '小李' } } },
  },
  {
    name: 'NUL in the WeChat openid and avatar: stored without it',
    path: '/api/kivoran/wx_login',
    body: { code: 'nul-openid' },
    status: 200,
    expect: { code: 0, data: { user_info: { headimgurl: 'https://img.example/b' } } },
  },
  // Our own endpoints: the device code, the devices, the sync.
  ...[
    { code: 'ABCD\u0000EFG' },
    { code: ['ABCD-EFGH'] },
    { code: 'x'.repeat(5000) },
    { code: 'ABCD-EFGH', platform: '../../etc' },
  ].map((body) => ({
    name: `device-code login with ${JSON.stringify(body).slice(0, 40)}`,
    path: '/api/merolint/device_code/login',
    body,
    status: 200,
    expect: { code: 1 },
  })),
  ...['/api/merolint/devices/end', '/api/merolint/sync/push', '/api/merolint/account/delete'].map(
    (path) => ({
      name: `${path} without a token`,
      path,
      body: { id: '0'.repeat(16), answers: [] },
      status: 200,
      expect: { code: -1001 },
    }),
  ),
  {
    name: 'a sync pull with a NUL in its cursor',
    path: '/api/merolint/sync/pull?since=%00',
    method: 'GET',
    status: 200,
    expect: { code: 1 },
  },
  {
    name: 'a push over its body bound',
    path: '/api/merolint/sync/push',
    body: { answers: 'x'.repeat(1_100_000) },
    status: 413,
    expect: { code: 1 },
  },
  {
    name: 'NUL in app_name',
    path: '/api/appconfig?app_name=%00',
    status: 200,
    expect: { status: 0, msg: '参数错误：app_name' },
  },
  {
    name: 'an undecodable query (%zz)',
    path: '/api/kivoran/data_info?version_code=%zz',
    status: 400,
    expect: { code: 1 },
  },
  {
    name: 'an undecodable query (cut UTF-8)',
    path: '/api/appconfig?app_name=%E0%A4%A',
    status: 400,
    expect: { status: 0 },
  },
  ...['/api/kivoran/data_info%00', '/api//kivoran/data_info'].map((path) => ({
    name: `unknown endpoint ${path}`,
    path,
    status: 404,
    expect: { code: 2, msg: '接口不存在' },
  })),
  ...['content', 'contact'].map((field) => ({
    name: `NUL in feedback ${field}`,
    path: '/app/feedback',
    body: new URLSearchParams({ content: 'ok', contact: '', [field]: 'a\u0000b' }).toString(),
    status: 200,
    expect: '内容含有无效字符',
  })),
  {
    name: 'feedback as JSON',
    path: '/app/feedback',
    body: { content: 'json' },
    status: 415,
    expect: '提交失败',
  },
  {
    name: 'feedback posted from its own page',
    path: '/app/feedback',
    body: 'content=hi',
    headers: { origin: SELF, 'sec-fetch-site': 'same-origin' },
    status: 200,
    expect: '感谢你的反馈',
  },
  ...[
    { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    { origin: 'https://evil.example' },
    { origin: 'null' },
    { 'sec-fetch-site': 'same-site' },
  ].map((headers) => ({
    name: `feedback posted from another site (${JSON.stringify(headers)})`,
    path: '/app/feedback',
    body: 'content=hi',
    headers,
    status: 403,
    expect: '提交失败',
  })),
];

async function send(s: TestServer, c: Case): Promise<Reply> {
  const form = typeof c.body === 'string';
  const method = c.method ?? (c.body === undefined ? 'GET' : 'POST');
  const body =
    c.body === undefined
      ? undefined
      : form
        ? (c.body as string)
        : JSON.stringify({ app_name: 'kivoran', ...(c.body as object) });
  const response = await fetch(`${s.url}${c.path}`, {
    method,
    headers: {
      ...(body === undefined
        ? {}
        : { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' }),
      ...Object.fromEntries(
        Object.entries(c.headers ?? {}).map(([k, v]) => [k, v === SELF ? s.url : v]),
      ),
    },
    body,
  });
  return readReply(response);
}

// Tokens are random: the rest of a reply must be the same on both stores.
function comparable(reply: Reply): unknown {
  return JSON.parse(JSON.stringify(reply), (key: string, value: unknown) =>
    key === 'token' ? '<token>' : value,
  );
}

function includes(actual: unknown, expected: unknown): boolean {
  if (typeof expected !== 'object' || expected === null) return actual === expected;
  if (typeof actual !== 'object' || actual === null) return false;
  return Object.entries(expected).every(([k, v]) =>
    includes((actual as Record<string, unknown>)[k], v),
  );
}

describe('hostile fields on both stores', async () => {
  const pg = await startPostgres();
  if (!pg.ok) {
    withoutPostgres('hostile fields on PostgreSQL', pg.reason);
    return;
  }
  let wechat: Server;
  const servers: TestServer[] = [];
  before(async () => {
    wechat = await fakeWechat();
    const { port } = wechat.address() as AddressInfo;
    const options = {
      feedbackRateLimit: 0,
      wechat: { apiBase: `http://127.0.0.1:${port}`, appId: 'a', appSecret: 's', timeoutMs: 5000 },
    };
    servers.push(await startTestServer(options));
    servers.push(
      await startTestServer({ ...options, databaseUrl: await pg.cluster.createDatabase() }),
    );
  });
  after(async () => {
    for (const s of servers) await s.close();
    await new Promise((resolve) => wechat.close(resolve));
    await pg.cluster.stop();
  });

  test('every case answers as documented, the same on SQLite and PostgreSQL', async () => {
    for (const c of CASES) {
      const [sqlite, postgres] = [await send(servers[0]!, c), await send(servers[1]!, c)];
      assert.deepEqual(comparable(postgres), comparable(sqlite), c.name);
      assert.equal(sqlite.status, c.status, `${c.name}: ${JSON.stringify(sqlite)}`);
      if (typeof c.expect === 'string') {
        assert.ok(String(sqlite.body.raw).includes(c.expect), c.name);
      } else {
        assert.ok(includes(sqlite.body, c.expect), `${c.name}: ${JSON.stringify(sqlite.body)}`);
      }
    }
  });
});
