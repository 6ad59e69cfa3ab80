import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { configFromEnv } from './config';
import { dataOf, startTestServer, type TestServer } from './test/helpers';

const APP_ID = 'wx-test-app';
const APP_SECRET = 'test-secret-5f1c9a';

// A stand-in for WeChat's OAuth endpoints on loopback: codes map to openids, access tokens to
// profiles.
type Profile = { openid: string; nickname: string; headimgurl: string };
const codes = new Map<string, Profile>();
const issued = new Map<string, Profile>();
const calls: string[] = [];
// How long the fake takes to answer each call.
let delayMs = 0;

function fakeWechat(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    calls.push(url.pathname);
    const send = (body: unknown) => {
      setTimeout(() => {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(body));
      }, delayMs);
    };
    if (url.pathname === '/sns/oauth2/access_token') {
      const profile = codes.get(url.searchParams.get('code') ?? '');
      const trusted =
        url.searchParams.get('appid') === APP_ID &&
        url.searchParams.get('secret') === APP_SECRET &&
        url.searchParams.get('grant_type') === 'authorization_code';
      if (!trusted || !profile) return send({ errcode: 40029, errmsg: 'invalid code' });
      const accessToken = `at-${issued.size + 1}`;
      issued.set(accessToken, profile);
      return send({
        access_token: accessToken,
        expires_in: 7200,
        openid: profile.openid,
        scope: 'snsapi_userinfo',
      });
    }
    if (url.pathname === '/sns/userinfo') {
      const profile = issued.get(url.searchParams.get('access_token') ?? '');
      if (!profile || profile.openid !== url.searchParams.get('openid')) {
        return send({ errcode: 40001, errmsg: 'invalid credential' });
      }
      return send({ ...profile, sex: 0, province: '', city: '', country: 'CN', privilege: [] });
    }
    res.statusCode = 404;
    res.end();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let wechat: Server;
let s: TestServer;
const logLines: string[] = [];

before(async () => {
  wechat = await fakeWechat();
  const { port } = wechat.address() as AddressInfo;
  s = await startTestServer({
    wechat: {
      apiBase: `http://127.0.0.1:${port}`,
      appId: APP_ID,
      appSecret: APP_SECRET,
      timeoutMs: 5000,
    },
    logLevel: 'trace',
    logStream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(chunk.toString('utf8'));
        done();
      },
    }),
  });
});

after(async () => {
  await s.close();
  await new Promise((resolve) => wechat.close(resolve));
});

const userCount = async () => ((await s.snapshot()).match(/"is_tourist":/g) ?? []).length;

describe('wx_login', () => {
  test('the same openid always signs in to the same account, with a fresh profile', async () => {
    codes.set('code-1', {
      openid: 'o-alice',
      nickname: '小李',
      headimgurl: 'https://img.example/a.png',
    });
    codes.set('code-2', {
      openid: 'o-alice',
      nickname: '李同学',
      headimgurl: 'https://img.example/b.png',
    });

    const first = await s.post('/api/kivoran/wx_login', { code: 'code-1' });
    assert.equal(first.body.code, 0);
    const data = dataOf(first) as { token: string; user_info: Record<string, unknown> };
    assert.deepEqual(data.user_info, {
      nickname: '小李',
      headimgurl: 'https://img.example/a.png',
      is_tourist: 0,
    });
    assert.ok(Buffer.from(data.token, 'base64url').length >= 16);
    assert.deepEqual(calls.slice(-2), ['/sns/oauth2/access_token', '/sns/userinfo']);

    const answer = await s.post(
      '/api/kivoran/choose_option',
      { paper_id: 50000, user_choose_option: 'D' },
      data.token,
    );
    assert.deepEqual(dataOf(answer), { user_score: 1 });

    const users = await userCount();
    const second = await s.post('/api/kivoran/wx_login', { code: 'code-2' });
    const again = dataOf(second) as { token: string; user_info: Record<string, unknown> };
    assert.notEqual(again.token, data.token);
    assert.equal(again.user_info.nickname, '李同学');
    assert.equal(await userCount(), users);
    const info = dataOf(await s.get('/api/kivoran/user_info', {}, again.token));
    assert.equal(info.count_ans, 1);
    assert.equal(info.user_score, 1);
    // The earlier token stays valid too.
    assert.equal((await s.get('/api/kivoran/user_info', {}, data.token)).body.code, 0);
  });

  test('a code WeChat refuses, a missing code or WeChat being down: an error, no account', async () => {
    const users = await userCount();
    for (const params of [{ code: 'unknown-code' }, {}, { code: 42 }, { code: '' }]) {
      const reply = await s.post('/api/kivoran/wx_login', params);
      assert.equal(reply.status, 200);
      assert.notEqual(reply.body.code, 0, JSON.stringify(params));
      assert.match(String(reply.body.msg), /[\u4e00-\u9fff]/);
    }
    const down = await startTestServer({
      wechat: {
        apiBase: 'http://127.0.0.1:9',
        appId: APP_ID,
        appSecret: APP_SECRET,
        timeoutMs: 5000,
      },
    });
    try {
      codes.set('code-3', { openid: 'o-bob', nickname: 'Bob', headimgurl: '' });
      const reply = await down.post('/api/kivoran/wx_login', { code: 'code-3' });
      assert.equal(reply.status, 200);
      assert.notEqual(reply.body.code, 0);
    } finally {
      await down.close();
    }
    assert.equal(await userCount(), users);
  });

  test('without WECHAT_APP_ID and WECHAT_APP_SECRET it answers 微信登录未配置', async () => {
    const bare = await startTestServer({ wechat: null });
    try {
      const reply = await bare.post('/api/kivoran/wx_login', { code: 'code-1' });
      assert.notEqual(reply.body.code, 0);
      assert.equal(reply.body.msg, '微信登录未配置');
    } finally {
      await bare.close();
    }
  });

  test("both calls to WeChat share one deadline, well inside the app's 15 s", async () => {
    const { port } = wechat.address() as AddressInfo;
    const at = (timeoutMs: number) =>
      startTestServer({
        wechat: {
          apiBase: `http://127.0.0.1:${port}`,
          appId: APP_ID,
          appSecret: APP_SECRET,
          timeoutMs,
        },
      });
    codes.set('code-slow', { openid: 'o-slow', nickname: '慢', headimgurl: '' });
    // Each call alone fits in 400 ms; the two together do not.
    delayMs = 250;
    const hurried = await at(400);
    const patient = await at(2000);
    try {
      const start = performance.now();
      const refused = await hurried.post('/api/kivoran/wx_login', { code: 'code-slow' });
      const took = performance.now() - start;
      assert.equal(refused.body.code, 4);
      assert.ok(took < 1000, `took ${took.toFixed(0)} ms`);
      assert.equal(
        (await patient.post('/api/kivoran/wx_login', { code: 'code-slow' })).body.code,
        0,
      );
    } finally {
      delayMs = 0;
      await hurried.close();
      await patient.close();
    }
    const configured = configFromEnv({ WECHAT_APP_ID: 'wx1', WECHAT_APP_SECRET: 's' });
    assert.ok((configured.wechat?.timeoutMs ?? Infinity) <= 12_000);
  });

  test('neither the app secret, the code nor a token reaches the log', () => {
    const log = logLines.join('');
    assert.ok(log.includes('WeChat login failed'));
    for (const secret of [APP_SECRET, 'code-1', 'unknown-code', 'at-1']) {
      assert.equal(log.includes(secret), false, secret);
    }
  });
});
