import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { seedIfEmpty } from './app';
import { SERVER_DIR } from './config';
import { CachedStore, Lru } from './db/cachedStore';
import { SqliteStore } from './db/sqliteStore';
import { makeTempDir, startTestServer, type TestServer } from './test/helpers';

// What grows with anonymous traffic is bounded: caches, bodies, accounts, feedback, tokens.

const SEED = path.join(SERVER_DIR, 'seed', 'bank.json');

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(async () => {
  await s.close();
});

function cacheOf(server: TestServer): CachedStore {
  const store = server.server.store;
  assert.ok(store instanceof CachedStore);
  return store;
}

// A POST from a given loopback address (all of 127.0.0.0/8 is this machine).
function postFrom(
  url: string,
  route: string,
  body: string,
  options: { from?: string; type?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path: route,
        method: 'POST',
        localAddress: options.from ?? '127.0.0.1',
        headers: { 'content-type': options.type ?? 'application/json', ...options.headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('caches', () => {
  test('paper_list for made-up chapters and papers caches nothing', async () => {
    const cache = cacheOf(s);
    await s.post('/api/kivoran/paper_list', { point: 'zy_zl', spc_code: 1 });
    const before = cache.stats();
    assert.equal(before.scopes, 1);
    for (let batch = 0; batch < 40; batch++) {
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          s.post('/api/kivoran/paper_list', {
            [i % 5 === 0 ? 'exam_id' : 'point']:
              `x${batch}_${i}_${Math.random().toString(36).slice(2)}`,
            spc_code: i,
          }),
        ),
      );
      assert.ok(replies.every((r) => r.body.code === 2));
    }
    assert.deepEqual(cache.stats(), before);
    await s.post('/api/kivoran/paper_list', { exam_id: 'BJ2023ZC', spc_code: 1 });
    assert.equal(cache.stats().scopes, 2);
  });

  test('the scope and record caches stay within their bounds', async () => {
    const dir = await makeTempDir();
    const store = new CachedStore(new SqliteStore(path.join(dir, 'bounded.sqlite')), {
      scopeIds: 60,
      recordBytes: 20_000,
    });
    try {
      await seedIfEmpty(store, SEED);
      const chapters = (await store.catalogue()).chapter_data.map((c) => c.key);
      assert.ok(chapters.length > 5);
      for (const key of chapters) {
        const ids = (await store.scopeQuestionIds({ kind: 'chapter', key })) ?? [];
        // Every record comes back, also those the bound leaves out of the cache.
        assert.equal((await store.questionBytes(ids)).length, ids.length, key);
        assert.ok(store.stats().scopeIds <= 60, `${store.stats().scopeIds} ids`);
      }
      // Still right after being forgotten.
      const again = await store.scopeQuestionIds({ kind: 'chapter', key: chapters[0] ?? '' });
      assert.deepEqual(
        again,
        await store.inner.scopeQuestionIds({ kind: 'chapter', key: chapters[0] ?? '' }),
      );
    } finally {
      await store.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('Lru forgets the least recently used entry and refuses one over the bound', () => {
    const lru = new Lru<string, string>(10, (v) => v.length);
    lru.set('a', 'aaaa');
    lru.set('b', 'bbbb');
    assert.equal(lru.get('a'), 'aaaa');
    lru.set('c', 'cccc');
    assert.deepEqual([lru.get('a'), lru.get('b'), lru.get('c')], ['aaaa', undefined, 'cccc']);
    assert.equal(lru.weight, 8);
    lru.set('huge', 'x'.repeat(11));
    assert.equal(lru.get('huge'), undefined);
    assert.equal(lru.weight, 8);
  });
});

describe('bodies', () => {
  test('an /api body over 16 KB is refused with 413 and the envelope, before it is parsed', async () => {
    const nested = `${'['.repeat(500_000)}${']'.repeat(500_000)}`;
    for (const body of [JSON.stringify({ pad: 'x'.repeat(17 * 1024) }), nested]) {
      const reply = await postFrom(s.url, '/api/kivoran/paper_list', body);
      assert.equal(reply.status, 413);
      assert.equal((JSON.parse(reply.body) as { code: number }).code, 1);
    }
    const fits = await postFrom(
      s.url,
      '/api/kivoran/paper_list',
      JSON.stringify({ point: 'zy_zl', spc_code: 1, pad: 'x'.repeat(15 * 1024) }),
    );
    assert.equal(fits.status, 200);
    assert.equal((JSON.parse(fits.body) as { code: number }).code, 0);
  });
});

describe('rate limits', () => {
  test('t_login: a client address over its limit gets 429 with the envelope; others go on', async () => {
    const limited = await startTestServer({ loginRateLimit: 5 });
    try {
      const login = (from: string) => postFrom(limited.url, '/api/kivoran/t_login', '{}', { from });
      for (let i = 0; i < 5; i++) assert.equal((await login('127.0.0.1')).status, 200);
      const refused = await login('127.0.0.1');
      assert.equal(refused.status, 429);
      const envelope = JSON.parse(refused.body) as { code: number; msg: string };
      assert.equal(envelope.code, 6);
      assert.match(envelope.msg, /频繁/);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal((await login('127.0.0.2')).status, 200);
      // Other endpoints are not limited.
      for (let i = 0; i < 10; i++) {
        assert.equal((await limited.get('/api/kivoran/user_info')).status, 200);
      }
      assert.equal((await limited.snapshot()).match(/"is_tourist":1/g)?.length, 6);
    } finally {
      await limited.close();
    }
  });

  test('each limited route counts on its own: 10 logins leave the feedback limit untouched', async () => {
    const limited = await startTestServer({ loginRateLimit: 60, feedbackRateLimit: 10 });
    try {
      const login = () => postFrom(limited.url, '/api/kivoran/t_login', '{}');
      const feedback = () =>
        postFrom(limited.url, '/app/feedback', 'content=%E5%A5%BD', {
          type: 'application/x-www-form-urlencoded',
        });
      for (let i = 0; i < 10; i++) assert.equal((await login()).status, 200);
      for (let i = 0; i < 10; i++) assert.match((await feedback()).body, /感谢你的反馈/);
      assert.equal((await feedback()).status, 429);
      assert.equal((await login()).status, 200);
    } finally {
      await limited.close();
    }
  });

  test('behind a trusted proxy, the forwarded address is the client', async () => {
    const proxied = await startTestServer({ loginRateLimit: 2, trustProxy: '127.0.0.1' });
    try {
      const login = (client: string) =>
        postFrom(proxied.url, '/api/kivoran/t_login', '{}', {
          headers: { 'x-forwarded-for': client },
        });
      assert.deepEqual(
        [
          (await login('203.0.113.7')).status,
          (await login('203.0.113.7')).status,
          (await login('203.0.113.7')).status,
          (await login('203.0.113.8')).status,
          // IPv6: one /64 is one client, whichever addresses in it are used.
          (await login('2001:db8:1:2::1')).status,
          (await login('2001:db8:1:2:ffff::9')).status,
          (await login('2001:db8:1:2:abcd::')).status,
          (await login('2001:db8:1:3::1')).status,
        ],
        [200, 200, 429, 200, 200, 200, 429, 200],
      );
    } finally {
      await proxied.close();
    }
  });

  test('feedback: limited per address with a page saying so, and long fields refused', async () => {
    const limited = await startTestServer({ feedbackRateLimit: 3 });
    try {
      const submit = (fields: Record<string, string>) =>
        postFrom(limited.url, '/app/feedback', new URLSearchParams(fields).toString(), {
          type: 'application/x-www-form-urlencoded',
        });
      const before = await limited.snapshot();
      const long = await submit({ appid: '28', platform: 'android', content: '长'.repeat(2001) });
      assert.match(long.body, /内容过长/);
      const longContact = await submit({ content: '好', contact: 'x'.repeat(101) });
      assert.match(longContact.body, /内容过长/);
      assert.equal(await limited.snapshot(), before);

      assert.match((await submit({ content: '长'.repeat(2000) })).body, /感谢你的反馈/);
      const refused = await submit({ content: '再来一条' });
      assert.equal(refused.status, 429);
      assert.match(String(refused.headers['content-type']), /text\/html/);
      assert.match(refused.body, /提交过于频繁/);
    } finally {
      await limited.close();
    }
  });
});

describe('tokens', () => {
  test('expired tokens are swept in the background; live ones stay', async () => {
    let now = Date.now();
    const timed = await startTestServer({ now: () => now, tokenSweepMs: 50 });
    try {
      const old = await timed.tourist();
      now += 181 * 24 * 60 * 60 * 1000;
      const fresh = await timed.tourist();
      const hash = (t: string) => createHash('sha256').update(t).digest('hex');
      let dump = await timed.snapshot();
      for (let tries = 0; tries < 40 && dump.includes(hash(old)); tries++) {
        await sleep(50);
        dump = await timed.snapshot();
      }
      assert.equal(dump.includes(hash(old)), false);
      assert.ok(dump.includes(hash(fresh)));
      assert.equal((await timed.get('/api/kivoran/user_info', {}, fresh)).body.code, 0);
    } finally {
      await timed.close();
    }
  });
});

describe('slow clients', () => {
  let slow: TestServer;
  before(async () => {
    slow = await startTestServer({
      timeouts: {
        headersMs: 500,
        requestMs: 1000,
        idleMs: 800,
        keepAliveMs: 500,
        maxRequestsPerSocket: 0,
      },
    });
  });
  after(async () => {
    await slow.close();
  });

  const head =
    'POST /api/kivoran/t_login HTTP/1.1\r\nHost: x\r\n' +
    'Content-Type: application/json\r\nContent-Length: 4000\r\n';
  // Each writes its first part, then `drip` every 100 ms (or nothing more).
  const cases: { name: string; first: string; drip: string | null }[] = [
    { name: 'headers never finished', first: 'POST /api/kivoran/t_login HTTP/1.1\r\n', drip: null },
    { name: 'headers trickled', first: head, drip: 'X-A: b\r\n' },
    { name: 'body never sent', first: `${head}\r\n`, drip: null },
    { name: 'body trickled a byte at a time', first: `${head}\r\n{`, drip: ' ' },
  ];

  // A client that sends its whole body, in pieces, after the server has answered, and is too
  // busy to read the answer at once: a closed socket would make its kernel drop the answer.
  function oversizeUpload(chunks: number, gapMs: number): Promise<{ text: string; ms: number }> {
    const { port } = new URL(slow.url);
    const socket = connect(Number(port), '127.0.0.1');
    socket.pause();
    let text = '';
    const started = performance.now();
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    const piece = Buffer.alloc(64 * 1024, 'x');
    socket.write(
      'POST /api/kivoran/choose_option HTTP/1.1\r\nHost: x\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${chunks * piece.length}\r\n\r\n`,
    );
    let sent = 0;
    const send = (): void => {
      if (socket.destroyed) return;
      if (sent++ === chunks) return void socket.end();
      socket.write(piece, () => undefined);
      setTimeout(send, gapMs);
    };
    send();
    setTimeout(() => socket.resume(), 300);
    return new Promise((resolve) => {
      socket.on('error', (error: NodeJS.ErrnoException) =>
        resolve({ text: `${text}[${error.code}]`, ms: performance.now() - started }),
      );
      socket.on('close', () => resolve({ text, ms: performance.now() - started }));
    });
  }

  test('a 2 MB body still being sent after its 413 gets the envelope, not a reset', async () => {
    const replies = await Promise.all([1, 2, 3].map(() => oversizeUpload(32, 5)));
    for (const { text } of replies) {
      assert.match(text, /^HTTP\/1\.1 413 /);
      assert.ok(text.endsWith('{"code":1,"data":{},"msg":"请求内容过大"}'), text);
    }
  });

  test('a body still coming after its 413 when the request time is up is cut off', async () => {
    const { text, ms } = await oversizeUpload(1000, 20);
    assert.match(text, /^HTTP\/1\.1 413 /);
    // Only the 413: nothing more is written on the connection.
    assert.equal(text.match(/HTTP\/1\.1/g)?.length, 1, text);
    assert.ok(ms < 2500, `closed after ${ms} ms`);
  });

  for (const c of cases) {
    test(`a connection is closed when its ${c.name}`, async () => {
      const { port } = new URL(slow.url);
      const socket = connect(Number(port), '127.0.0.1');
      socket.on('error', () => undefined);
      socket.resume();
      socket.write(c.first);
      const drip = c.drip === null ? null : setInterval(() => socket.write(c.drip ?? ''), 100);
      const started = performance.now();
      const closed = await Promise.race([
        once(socket, 'close').then(() => true),
        sleep(10_000).then(() => false),
      ]);
      if (drip) clearInterval(drip);
      socket.destroy();
      assert.ok(closed, 'still open after 10 s');
      assert.ok(performance.now() - started < 5000);
    });
  }
});
