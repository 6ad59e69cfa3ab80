import assert from 'node:assert/strict';
import { request } from 'node:http';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { queryString, readReply, startTestServer, type TestServer } from './test/helpers';

let s: TestServer;
let token: string;
before(async () => {
  s = await startTestServer();
  token = await s.tourist();
});
after(async () => {
  await s.close();
});

const HOSTILE: unknown[] = [
  "' OR '1'='1",
  '1; DROP TABLE questions; --',
  '" OR 1=1 --',
  "zy_zl' UNION SELECT hash, user_id FROM tokens --",
  '%',
  '../../etc/passwd',
  1e308,
  -1,
  2 ** 63,
  9_007_199_254_740_993,
  1.5,
  true,
  [],
  [1, 2],
  {},
  { $gt: '' },
  null,
  '😀'.repeat(500),
  'A'.repeat(100_000),
];

type Endpoint = { method: 'GET' | 'POST'; route: string; params: Record<string, unknown> };

const ENDPOINTS: Endpoint[] = [
  { method: 'GET', route: '/api/kivoran/province_subject', params: { province: 'beijing' } },
  { method: 'GET', route: '/api/kivoran/question_set_list', params: { province: 'beijing' } },
  { method: 'GET', route: '/api/kivoran/data_info', params: { version_code: 1 } },
  { method: 'GET', route: '/api/appconfig', params: { app_name: 'com.Torvanel.KivoranNew' } },
  { method: 'GET', route: '/api/kivoran/user_info', params: {} },
  {
    method: 'GET',
    route: '/api/kivoran/user_paper_list',
    params: { title: '已答题目', list_type: 'answered', page: 1 },
  },
  { method: 'POST', route: '/api/kivoran/paper_list', params: { point: 'zy_zl', spc_code: 1 } },
  {
    method: 'POST',
    route: '/api/kivoran/paper_list',
    params: { exam_id: 'BJ2023ZC', spc_code: 1 },
  },
  {
    method: 'POST',
    route: '/api/kivoran/choose_option',
    params: { paper_id: 11000, user_choose_option: 'A' },
  },
  { method: 'POST', route: '/api/kivoran/chapter_anwserd_count', params: { point_key: 'zy_zl' } },
  {
    method: 'POST',
    route: '/api/kivoran/chapter_anwserd_count',
    params: { qv_number: 'BJ2023ZC' },
  },
];

async function send(endpoint: Endpoint, params: Record<string, unknown>) {
  if (endpoint.method === 'GET') {
    const search = new URLSearchParams();
    for (const [k, v] of Object.entries(params)) {
      if (Array.isArray(v)) for (const item of v) search.append(k, String(item));
      else if (v !== undefined && v !== null)
        search.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
    }
    return readReply(await fetch(`${s.url}${endpoint.route}?${search.toString()}`));
  }
  return readReply(
    await fetch(`${s.url}${endpoint.route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_name: 'kivoran', device_id: 'd', ...params }),
    }),
  );
}

function rawGet(
  path: string,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const { hostname, port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('hostile input', () => {
  test('every parameter and the token, with hostile values: no 5xx and no row changed', async () => {
    // A read-only request first, so that the only writes left are those a bug would make.
    await s.get('/api/kivoran/user_info', {}, token);
    const before = await s.snapshot();
    let sent = 0;
    for (const endpoint of ENDPOINTS) {
      const names = [...Object.keys(endpoint.params), 'auth_token'];
      for (const name of names) {
        for (const value of HOSTILE) {
          const params: Record<string, unknown> = {
            ...endpoint.params,
            auth_token: token,
            [name]: value,
          };
          const reply = await send(endpoint, params);
          sent++;
          const where = `${endpoint.route} ${name}=${JSON.stringify(value)?.slice(0, 40)}`;
          assert.ok(reply.status < 500, `${where}: HTTP ${reply.status}`);
          // Node itself refuses a 100 KB query line (431) before the app sees it.
          if (reply.status === 431) continue;
          assert.ok('code' in reply.body || 'status' in reply.body, `${where}: no envelope`);
          const code = reply.body.code;
          if (code !== undefined && code !== 0) {
            assert.match(String(reply.body.msg), /[\u4e00-\u9fff]/, `${where}: msg`);
          }
        }
      }
    }
    // A valid choose_option would write; the table above only ever breaks one parameter, so a
    // hostile token is the only way it got through, and it must not have.
    assert.ok(sent > 200);
    assert.equal(await s.snapshot(), before);
  });

  test('t_login stores a hostile device_id as plain text and refuses non-text ones', async () => {
    for (const deviceId of ["x'); DROP TABLE users; --", 'A'.repeat(256)]) {
      const reply = await send(
        { method: 'POST', route: '/api/kivoran/t_login', params: {} },
        { device_id: deviceId },
      );
      assert.equal(reply.body.code, 0);
      assert.ok((await s.snapshot()).includes(JSON.stringify(deviceId).slice(1, -1)));
    }
    const before = await s.snapshot();
    for (const deviceId of [42, { a: 1 }, ['x'], 'A'.repeat(257)]) {
      const reply = await send(
        { method: 'POST', route: '/api/kivoran/t_login', params: {} },
        { device_id: deviceId },
      );
      assert.notEqual(reply.body.code, 0);
    }
    assert.equal(await s.snapshot(), before);
  });

  test('bodies: too large, broken JSON, not an object, another media type', async () => {
    const before = await s.snapshot();
    const post = (body: string, type = 'application/json') =>
      fetch(`${s.url}/api/kivoran/choose_option`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      }).then(readReply);

    const huge = await post(
      JSON.stringify({ auth_token: token, pad: 'x'.repeat(2 * 1024 * 1024) }),
    );
    assert.equal(huge.status, 413);
    assert.notEqual(huge.body.code, 0);

    const broken = await post('{"auth_token": "abc", ');
    assert.equal(broken.status, 400);
    assert.notEqual(broken.body.code, 0);

    for (const body of ['[]', '"text"', 'null', '12']) {
      const reply = await post(body);
      assert.ok(reply.status < 500, body);
      assert.notEqual(reply.body.code, 0, body);
    }
    const xml = await post('<a/>', 'application/xml');
    assert.equal(xml.status, 415);
    assert.equal(await s.snapshot(), before);
  });

  test('unknown API paths and the wrong method answer a 404 envelope', async () => {
    const replies = [
      await s.get('/api/kivoran/no_such_endpoint'),
      await s.post('/api/kivoran/data_info'),
      await s.post('/api/appconfig', { app_name: 'com.Torvanel.KivoranNew' }),
      await s.get('/api/kivoran/paper_list', { point: 'zy_zl', spc_code: 1 }),
    ];
    for (const reply of replies) {
      assert.equal(reply.status, 404);
      assert.deepEqual(reply.body, { code: 2, data: {}, msg: '接口不存在' });
    }
  });

  test('static files stay inside their folders', async () => {
    for (const path of [
      '/app/kivorannew/../../package.json',
      '/app/kivorannew/..%2f..%2fpackage.json',
      '/app/kivorannew/%2e%2e/%2e%2e/package.json',
      '/app/kivorannew/img/..%2f..%2f..%2fdb%2fschema.ts',
      '/app/kivorannew/%2e%2e%2f%2e%2e%2fapp.ts',
      '/..%2fpackage.json',
      '/%2e%2e/server/app.ts',
    ]) {
      const reply = await rawGet(path);
      assert.ok([400, 403, 404].includes(reply.status), `${path}: ${reply.status}`);
      assert.equal(reply.body.includes('merolint'), false, path);
      assert.equal(reply.body.includes('import'), false, path);
    }
  });
});

describe('addresses and media types', () => {
  test('a malformed address answers the envelope and echoes nothing of it', async () => {
    for (const route of [
      `/api/kivoran/user_info%zz?auth_token=${token}`,
      `/app/kivorannew/img/%zz.png?auth_token=${token}`,
      `/%E0%A4%A?auth_token=${token}`,
    ]) {
      const reply = await rawGet(route);
      assert.equal(reply.status, 400, route);
      assert.deepEqual(JSON.parse(reply.body), { code: 1, data: {}, msg: '请求地址错误' });
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    }
  });

  test('/api takes JSON bodies only: form, text and other bodies get 415 and write nothing', async () => {
    const [q] = (
      (await s.post('/api/kivoran/paper_list', { point: 'gj_gl', spc_code: 2 })).body.data as {
        list: { id: number; correct: string }[];
      }
    ).list;
    assert.ok(q);
    const fields = { auth_token: token, paper_id: String(q.id), user_choose_option: q.correct };
    const before = await s.snapshot();
    for (const [type, body] of [
      ['application/x-www-form-urlencoded', new URLSearchParams(fields).toString()],
      ['text/plain', JSON.stringify(fields)],
      [
        'multipart/form-data; boundary=x',
        `--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--`,
      ],
      ['application/xml', '<a/>'],
    ] as const) {
      const reply = await fetch(`${s.url}/api/kivoran/choose_option`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      }).then(readReply);
      assert.equal(reply.status, 415, type);
      assert.deepEqual(reply.body, { code: 1, data: {}, msg: '不支持的请求类型' });
    }
    assert.equal(await s.snapshot(), before);
    const json = await fetch(`${s.url}/api/kivoran/choose_option`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(fields),
    }).then(readReply);
    assert.equal(json.body.code, 0);
  });
});

describe('logs and CORS', () => {
  test('no token, WeChat code or body text reaches the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const logged = await startTestServer({ logLevel: 'trace', logStream: stream });
    try {
      const secret = await logged.tourist();
      await logged.get('/api/kivoran/user_info', {}, secret);
      await logged.get('/api/kivoran/user_paper_list', { list_type: 'answered' }, secret);
      await logged.post(
        '/api/kivoran/choose_option',
        { paper_id: 11000, user_choose_option: 'A' },
        secret,
      );
      await fetch(`${logged.url}/api/kivoran/choose_option${queryString({ auth_token: secret })}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"auth_token":"${secret}",`,
      });
      await logged.post('/api/kivoran/wx_login', { code: 'wechat-code-123' });
      await fetch(
        `${logged.url}/nowhere${queryString({ auth_token: secret, code: 'wechat-code-123' })}`,
      );
      // The token as a path parameter, with encoded separators, in an address that cannot be
      // decoded, under an encoded name.
      for (const route of [
        `/api/kivoran/user_info;auth_token=${secret}`,
        `/api/kivoran/user_info;x=1;AUTH_TOKEN=${secret}?page=1`,
        `/api/kivoran/user_info%3Bauth_token%3D${secret}`,
        `/api/kivoran/user_info%zz?auth_token=${secret}`,
        `/api/kivoran/user_info?auth%5Ftoken=${secret}`,
      ]) {
        await fetch(`${logged.url}${route}`);
      }
      const log = lines.join('');
      assert.ok(log.includes('incoming request'), 'the log was written');
      assert.equal(log.includes(secret), false);
      assert.equal(log.includes('wechat-code-123'), false);
    } finally {
      await logged.close();
    }
  });

  // The headers every kind of reply carries, with CORS_ORIGIN unset, one origin, or any.
  test('the header table: nosniff on every reply, CORS only for the allowed origin', async () => {
    const origin = 'http://localhost:19006';
    const other = 'http://evil.example';
    type Row = {
      cors: string | null;
      method: 'GET' | 'POST' | 'OPTIONS';
      route: string;
      headers?: Record<string, string>;
      body?: string;
      status: number;
      expect: Record<string, string | null>;
    };
    const preflight = { 'access-control-request-method': 'POST' };
    const json = { 'content-type': 'application/json' };
    const allowedPreflight = {
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
    };
    const none = { 'access-control-allow-origin': null, 'access-control-allow-methods': null };
    const rows: Row[] = [
      {
        cors: null,
        method: 'GET',
        route: '/api/kivoran/data_info',
        headers: { origin },
        status: 200,
        expect: none,
      },
      {
        cors: null,
        method: 'OPTIONS',
        route: '/api/kivoran/paper_list',
        headers: { origin, ...preflight },
        status: 404,
        expect: none,
      },
      {
        cors: null,
        method: 'POST',
        route: '/api/kivoran/paper_list',
        headers: json,
        body: '{',
        status: 400,
        expect: none,
      },
      {
        cors: null,
        method: 'POST',
        route: '/api/kivoran/paper_list',
        headers: { 'content-type': 'text/plain' },
        body: 'x',
        status: 415,
        expect: none,
      },
      {
        cors: null,
        method: 'POST',
        route: '/api/kivoran/paper_list',
        headers: json,
        body: `"${'x'.repeat(20_000)}"`,
        status: 413,
        expect: none,
      },
      { cors: null, method: 'GET', route: '/api/kivoran/nothing', status: 404, expect: none },
      {
        cors: origin,
        method: 'GET',
        route: '/api/kivoran/data_info',
        headers: { origin },
        status: 200,
        expect: {
          'access-control-allow-origin': origin,
          vary: 'Origin',
          'access-control-allow-methods': null,
        },
      },
      {
        cors: origin,
        method: 'GET',
        route: '/api/kivoran/data_info',
        headers: { origin: other },
        status: 200,
        expect: none,
      },
      { cors: origin, method: 'GET', route: '/api/kivoran/data_info', status: 200, expect: none },
      {
        cors: origin,
        method: 'OPTIONS',
        route: '/api/kivoran/paper_list',
        headers: { origin, ...preflight },
        status: 204,
        expect: allowedPreflight,
      },
      {
        cors: origin,
        method: 'OPTIONS',
        route: '/api/kivoran/paper_list',
        headers: { origin: other, ...preflight },
        status: 404,
        expect: none,
      },
      {
        cors: origin,
        method: 'POST',
        route: '/api/kivoran/paper_list',
        headers: { origin, ...json },
        body: '{',
        status: 400,
        expect: { 'access-control-allow-origin': origin },
      },
      {
        cors: '*',
        method: 'GET',
        route: '/api/kivoran/data_info',
        headers: { origin: other },
        status: 200,
        expect: { 'access-control-allow-origin': '*' },
      },
      { cors: '*', method: 'GET', route: '/api/kivoran/data_info', status: 200, expect: none },
      {
        cors: '*',
        method: 'OPTIONS',
        route: '/api/kivoran/paper_list',
        headers: { origin: other, ...preflight },
        status: 204,
        expect: { ...allowedPreflight, 'access-control-allow-origin': '*' },
      },
    ];
    const servers = new Map<string | null, TestServer>([[null, s]]);
    try {
      for (const row of rows) {
        let server = servers.get(row.cors);
        if (!server) {
          server = await startTestServer({ corsOrigin: row.cors });
          servers.set(row.cors, server);
        }
        const response = await fetch(`${server.url}${row.route}`, {
          method: row.method,
          headers: row.headers,
          body: row.body,
        });
        await response.arrayBuffer();
        const name = `${row.cors ?? 'no CORS'} ${row.method} ${row.route} ${JSON.stringify(row.headers)}`;
        assert.equal(response.status, row.status, name);
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff', name);
        for (const [header, value] of Object.entries(row.expect)) {
          assert.equal(response.headers.get(header), value, `${name}: ${header}`);
        }
      }
    } finally {
      for (const [cors, server] of servers) if (cors !== null) await server.close();
    }
  });
});
