import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { StartOptions } from './app';
import { CODE_REPLY_MS } from './routes/merolint';
import { CODE_ALPHABET } from './sync/deviceCode';
import { dataOf, listOf, startTestServer, type TestServer } from './test/helpers';
import { startPostgres, withoutPostgres } from './test/postgres';

// Device codes, the account's devices and the synced records, on each store.

type Start = (options?: StartOptions) => Promise<TestServer>;

const INVALID = '设备码无效或已过期';
const T0 = Date.UTC(2026, 11, 1);
// A question of the sample bank with its right letter and a wrong one.
const Q = { id: 0, right: '', wrong: '' };

let clientIds = 0;
const answer = (
  questionId: number,
  choice: string,
  at: number,
  id = `client-${++clientIds}-x`,
) => ({
  id,
  question_id: questionId,
  choice,
  right: false,
  mode: 'practice',
  scope: 'zy_yy_yjbd',
  province: 'beijing',
  answered_at: at,
});

const favourite = (key: string, at: number, deleted = false) => ({
  kind: 'favourite',
  key,
  updated_at: at,
  deleted,
  data: deleted ? undefined : { added_at: at },
});

function syncSuite(start: Start): void {
  let s: TestServer;
  let clock = T0;
  before(async () => {
    s = await start({ now: () => clock, syncBounds: { answers: 6, favourites: 3 } });
    const list = listOf(
      await s.post('/api/kivoran/paper_list', { point: 'zy_yy_yjbd', spc_code: 1 }),
    );
    const q = list[0];
    assert.ok(q);
    Q.id = q.id;
    Q.right = q.correct;
    Q.wrong = ['A', 'B', 'C', 'D'].find((l) => !q.correct.includes(l)) ?? 'A';
  });
  after(async () => {
    await s.close();
  });

  const codeOf = async (token: string) => {
    const reply = await s.post('/api/merolint/device_code', {}, token);
    assert.equal(reply.body.code, 0, JSON.stringify(reply.body));
    return String(dataOf(reply).code);
  };
  const codeLogin = (code: string, platform = 'web-desktop') =>
    s.post('/api/merolint/device_code/login', { code, platform });
  const signedIn = async (token: string) =>
    (await s.get('/api/kivoran/user_info', {}, token)).body.code === 0;
  const push = (token: string, body: Record<string, unknown>) =>
    s.post('/api/merolint/sync/push', body, token);
  const pullAll = async (token: string, since = 0) => {
    const reply = await s.get('/api/merolint/sync/pull', { since }, token);
    assert.equal(reply.body.code, 0, JSON.stringify(reply.body));
    return dataOf(reply) as {
      answers: { id: string; question_id: number; right: boolean }[];
      records: { kind: string; key: string; deleted: boolean; updated_at: number }[];
      questions: { id: number }[];
      cursor: number;
      more: boolean;
    };
  };

  describe('device codes', () => {
    test('a code signs a second device in to the same user; both tokens work; once only', async () => {
      const phone = await s.tourist();
      const code = await codeOf(phone);
      assert.match(code, new RegExp(`^[${CODE_ALPHABET}]{4}-[${CODE_ALPHABET}]{4}$`));

      // Case and dash ignored.
      const reply = await codeLogin(code.replace('-', '').toLowerCase());
      assert.equal(reply.body.code, 0, JSON.stringify(reply.body));
      const desktop = String(dataOf(reply).token);
      assert.deepEqual(dataOf(reply).user_info, { is_tourist: 1 });
      assert.notEqual(desktop, phone);
      assert.ok(await signedIn(phone));
      assert.ok(await signedIn(desktop));

      // The same user: an answer on one is counted on the other.
      await s.post(
        '/api/kivoran/choose_option',
        { paper_id: Q.id, user_choose_option: Q.right },
        phone,
      );
      assert.equal(dataOf(await s.get('/api/kivoran/user_info', {}, desktop)).count_ans, 1);

      const again = await codeLogin(code);
      assert.deepEqual(again.body, { code: 1, data: {}, msg: INVALID });
    });

    test('a code lasts 5 minutes, and a new one replaces the last', async () => {
      const phone = await s.tourist();
      const old = await codeOf(phone);
      const fresh = await codeOf(phone);
      assert.equal((await codeLogin(old)).body.msg, INVALID);
      clock += 5 * 60 * 1000 + 1;
      try {
        assert.equal((await codeLogin(fresh)).body.msg, INVALID);
      } finally {
        clock = T0;
      }
    });

    test('without a token no code is given', async () => {
      assert.equal((await s.post('/api/merolint/device_code', {})).body.code, -1001);
      assert.equal((await s.post('/api/merolint/device_code', {}, 'nope')).body.code, -1001);
    });

    test('logging out ends only that device; the list ends another one', async () => {
      const phone = await s.tourist();
      const desktop = String(dataOf(await codeLogin(await codeOf(phone))).token);
      const tablet = String(dataOf(await codeLogin(await codeOf(phone), 'android')).token);

      const listed = dataOf(await s.get('/api/merolint/devices', {}, phone)).list as {
        id: string;
        platform: string;
        current: boolean;
        last_seen: number;
      }[];
      assert.equal(listed.length, 3);
      assert.deepEqual(listed.map((d) => d.platform).sort(), ['', 'android', 'web-desktop'].sort());
      assert.equal(listed.filter((d) => d.current).length, 1);

      assert.equal((await s.post('/api/merolint/logout', {}, desktop)).body.code, 0);
      assert.equal(await signedIn(desktop), false);
      assert.ok(await signedIn(phone));

      const android = listed.find((d) => d.platform === 'android');
      assert.ok(android);
      const ended = await s.post('/api/merolint/devices/end', { id: android.id }, phone);
      assert.equal(ended.body.code, 0);
      assert.equal(await signedIn(tablet), false);
      assert.equal((await s.get('/api/merolint/sync/pull', {}, tablet)).body.code, -1001);
      assert.ok(await signedIn(phone));
      const unknown = await s.post('/api/merolint/devices/end', { id: android.id }, phone);
      assert.equal(unknown.body.code, 2);
      // Another user's device cannot be ended.
      const other = await s.tourist();
      const mine = (
        dataOf(await s.get('/api/merolint/devices', {}, phone)).list as { id: string }[]
      )[0];
      assert.ok(mine);
      assert.equal(
        (await s.post('/api/merolint/devices/end', { id: mine.id }, other)).body.code,
        2,
      );
      assert.ok(await signedIn(phone));
    });

    test('every failed code takes the same time, whatever failed', async () => {
      const phone = await s.tourist();
      const used = await codeOf(phone);
      await codeLogin(used);
      const expired = await codeOf(phone);
      const cases: [string, () => Promise<unknown>][] = [
        ['malformed', () => codeLogin('12')],
        ['unknown', () => codeLogin('ZZZZ-ZZZZ')],
        ['used', () => codeLogin(used)],
        [
          'expired',
          async () => {
            clock = T0 + 6 * 60 * 1000;
            try {
              return await codeLogin(expired);
            } finally {
              clock = T0;
            }
          },
        ],
      ];
      const times: Record<string, number> = {};
      for (const [name, run] of cases) {
        const started = performance.now();
        const reply = (await run()) as { body: { msg: unknown } };
        times[name] = performance.now() - started;
        assert.equal(reply.body.msg, INVALID, name);
      }
      const all = Object.values(times);
      assert.ok(Math.min(...all) >= CODE_REPLY_MS - 5, JSON.stringify(times));
      assert.ok(Math.max(...all) - Math.min(...all) < 100, JSON.stringify(times));
    });
  });

  describe('sync', () => {
    test('a retried push stores nothing twice; the protocol counts the synced answers', async () => {
      const phone = await s.tourist();
      const batch = {
        answers: [answer(Q.id, Q.wrong, T0 - 60_000)],
        records: [favourite(String(Q.id), T0 - 60_000)],
      };
      const first = await push(phone, batch);
      assert.deepEqual(dataOf(first), { answers: 1, records: 1 });
      const retried = await push(phone, batch);
      assert.deepEqual(dataOf(retried), { answers: 0, records: 0 });

      const page = await pullAll(phone);
      assert.equal(page.answers.length, 1);
      assert.equal(page.answers[0]?.right, false);
      assert.equal(page.records.length, 1);
      assert.deepEqual(
        page.questions.map((q) => q.id),
        [Q.id],
      );
      assert.equal((await pullAll(phone, page.cursor)).answers.length, 0);

      const info = dataOf(await s.get('/api/kivoran/user_info', {}, phone));
      assert.equal(info.count_ans, 1);
      const wrong = await s.get('/api/kivoran/user_paper_list', { list_type: 'wrong' }, phone);
      assert.equal(dataOf(wrong).count, 1);
    });

    test('an answer choose_option recorded already is not counted again; an older one does not replace the newer', async () => {
      const phone = await s.tourist();
      await s.post(
        '/api/kivoran/choose_option',
        { paper_id: Q.id, user_choose_option: Q.right },
        phone,
      );
      // The same answer as synced, seconds later by the device's clock; and one given earlier
      // offline, wrong.
      await push(phone, {
        answers: [answer(Q.id, Q.right, T0 + 2000), answer(Q.id, Q.wrong, T0 - 3_600_000)],
      });
      const wrong = await s.get('/api/kivoran/user_paper_list', { list_type: 'wrong' }, phone);
      assert.equal(dataOf(wrong).count, 0);
      const answered = await s.get(
        '/api/kivoran/user_paper_list',
        { list_type: 'answered' },
        phone,
      );
      assert.equal(dataOf(answered).count, 1);
      assert.equal(listOf(answered)[0]?.choose_option, Q.right);
      assert.equal((await pullAll(phone)).answers.length, 2);
    });

    test('the later change wins, tombstones included; at the same time the later push wins', async () => {
      const phone = await s.tourist();
      const desktop = String(dataOf(await codeLogin(await codeOf(phone))).token);
      await push(phone, { records: [favourite('101', T0 - 3000)] });
      await push(desktop, { records: [favourite('101', T0 - 1000, true)] });
      // An older add arriving last loses.
      await push(phone, { records: [favourite('101', T0 - 2000)] });
      let records = (await pullAll(phone)).records;
      assert.deepEqual(
        records.map((r) => [r.key, r.deleted]),
        [['101', true]],
      );

      const setting = (value: number) => ({
        kind: 'setting',
        key: 'targetRetention',
        updated_at: T0 - 500,
        deleted: false,
        data: { value },
      });
      await push(phone, { records: [setting(0.9)] });
      await push(desktop, { records: [setting(0.85)] });
      records = (await pullAll(desktop)).records.filter((r) => r.kind === 'setting');
      assert.deepEqual(
        records.map((r) => (r as unknown as { data: { value: number } }).data.value),
        [0.85],
      );

      // A device clock ahead counts as the server's time, so it cannot win for ever.
      await push(phone, { records: [favourite('102', T0 + 86_400_000)] });
      await push(desktop, { records: [favourite('102', T0 + 1, true)] });
      const late = (await pullAll(phone)).records.find((r) => r.key === '102');
      assert.equal(late?.deleted, true);
    });

    test('an exam in progress comes with the records of the questions it names', async () => {
      const phone = await s.tourist();
      await push(phone, {
        records: [
          {
            kind: 'exam',
            key: 'BJ2023ZC',
            updated_at: T0 - 10,
            deleted: false,
            data: { progress: { current: 0 }, question_ids: [Q.id, 999_999_999] },
          },
        ],
      });
      const page = await pullAll(phone);
      assert.deepEqual(
        page.questions.map((q) => q.id),
        [Q.id],
      );
    });

    test('pull pages in the order of storage, from any cursor', async () => {
      const phone = await s.tourist();
      await push(phone, { records: [favourite('201', T0 - 10)] });
      const { cursor } = await pullAll(phone);
      await push(phone, { records: [favourite('202', T0 - 9), favourite('201', T0 - 8, true)] });
      const page = await pullAll(phone, cursor);
      assert.deepEqual(
        page.records.map((r) => `${r.key}${r.deleted ? '-' : '+'}`),
        ['202+', '201-'],
      );
      assert.equal(page.more, false);
    });

    test('past a bound the push is refused whole and nothing is stored', async () => {
      const phone = await s.tourist();
      await push(phone, { answers: [1, 2, 3, 4].map((i) => answer(Q.id, Q.wrong, T0 - i * 1000)) });
      const before = await s.snapshot();
      const tooMany = await push(phone, {
        answers: [5, 6, 7].map((i) => answer(Q.id, Q.wrong, T0 - i * 1000)),
      });
      assert.equal(tooMany.body.code, 1);
      assert.match(String(tooMany.body.msg), /答题记录已达上限（6条）/);
      const favourites = await push(phone, {
        records: ['1', '2', '3', '4'].map((k) => favourite(k, T0 - 100)),
      });
      assert.match(String(favourites.body.msg), /收藏已达上限（3个）/);
      assert.equal(await s.snapshot(), before);

      // 500 changes a push at most.
      const big = await push(phone, {
        records: Array.from({ length: 501 }, (_, i) => favourite(String(i + 1), T0 - 100, true)),
      });
      assert.equal(big.body.code, 1);
      assert.equal(await s.snapshot(), before);
    });

    test('hostile input is refused whole with the invalid-parameter reply', async () => {
      const phone = await s.tourist();
      await push(phone, { records: [favourite('301', T0 - 100)] });
      const before = await s.snapshot();
      const good = answer(Q.id, Q.wrong, T0 - 100);
      const deep = { a: { b: { c: { d: { e: { f: { g: 1 } } } } } } };
      const cases: [string, unknown][] = [
        ['answers not a list', { answers: 'x' }],
        ['an answer without id', { answers: [{ ...good, id: undefined }] }],
        ['a short id', { answers: [{ ...good, id: 'x' }] }],
        ['an id with a quote', { answers: [{ ...good, id: "abcdefgh'--" }] }],
        ['a choice outside A-H', { answers: [{ ...good, choice: 'Z' }] }],
        ['a time before any device', { answers: [{ ...good, answered_at: 5 }] }],
        ['a time as text', { answers: [{ ...good, answered_at: String(T0) }] }],
        ['a question id of 0', { answers: [{ ...good, question_id: 0 }] }],
        ['an unknown kind', { records: [{ ...favourite('1', T0), kind: 'users' }] }],
        ['a favourite key that is no id', { records: [favourite('1 OR 1=1', T0)] }],
        [
          'an unknown setting',
          { records: [{ ...favourite('1', T0), kind: 'setting', key: 'consent' }] },
        ],
        ['data too deep', { records: [{ ...favourite('1', T0), data: deep }] }],
        [
          'data too large',
          { records: [{ ...favourite('1', T0), data: { x: 'x'.repeat(17_000) } }] },
        ],
        [
          'a NUL deep in data',
          {
            records: [
              { ...favourite('1', T0), data: { a: { b: { c: { d: { e: 'a\u0000' } } } } } },
            ],
          },
        ],
        ['a good change beside a bad one', { answers: [good], records: [favourite('x', T0)] }],
      ];
      for (const [name, body] of cases) {
        const reply = await push(phone, body as Record<string, unknown>);
        assert.equal(reply.body.code, 1, name);
        assert.match(String(reply.body.msg), /^参数错误/, name);
      }
      assert.equal((await s.get('/api/merolint/sync/pull', { since: '-1' }, phone)).body.code, 1);
      assert.equal((await push('', { answers: [good] })).body.code, -1001);
      assert.equal(await s.snapshot(), before);
    });

    test('deleting the account deletes its synced records and ends every device', async () => {
      const phone = await s.tourist();
      const desktop = String(dataOf(await codeLogin(await codeOf(phone))).token);
      const keeper = await s.tourist();
      await push(keeper, { records: [favourite('401', T0 - 10)] });
      const kept = await s.snapshot();
      await push(phone, {
        answers: [answer(Q.id, Q.wrong, T0 - 10)],
        records: [favourite('401', T0 - 10)],
      });
      await codeOf(phone);
      assert.equal((await s.post('/api/merolint/account/delete', {}, phone)).body.code, 0);
      assert.equal(await signedIn(phone), false);
      assert.equal(await signedIn(desktop), false);
      // Only the other accounts' rows are left, as they were.
      const after = await s.snapshot();
      const withoutTokens = (dump: string) =>
        dump
          .split('\n')
          .filter((t) => !t.startsWith('tokens:') && !t.startsWith('users:'))
          .join('\n');
      assert.equal(withoutTokens(after), withoutTokens(kept));
      assert.equal((await pullAll(keeper)).records.length, 1);
    });
  });
}

describe('on SQLite', () => syncSuite((options) => startTestServer(options)));

describe('on PostgreSQL', async () => {
  const pg = await startPostgres();
  if (!pg.ok) {
    withoutPostgres('device codes and sync on PostgreSQL', pg.reason);
    return;
  }
  after(() => pg.cluster.stop());
  syncSuite(async (options) =>
    startTestServer({ ...options, databaseUrl: await pg.cluster.createDatabase() }),
  );
});
