import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { after, afterEach, beforeEach, describe, test } from 'node:test';

import { Pool } from 'pg';

import { CachedStore } from './cachedStore';
import { PgStore } from './pgStore';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';
import { smallBank, valid } from '../test/banks';
import { dumpDatabase, dumpPostgres, makeTempDir } from '../test/helpers';
import { type PgCluster, startPostgres, withoutPostgres } from '../test/postgres';

// One set of cases for every store: SQLite and PostgreSQL, each bare and behind the cache
// layer. Expected values are written out once, so the stores cannot drift apart.

type Handle = {
  store: Store;
  /** A second, independent handle on the same database, as another process would have. */
  another: () => Promise<Store>;
  /** Every row of every table as text. */
  dump: () => Promise<string>;
  /** Makes the insert of question `id` fail inside the database, then undoes that. */
  sabotage: (id: number) => Promise<void>;
  repair: () => Promise<void>;
  close: () => Promise<void>;
};

type Variant = { name: string; open: () => Promise<Handle> };

// The small bank, with the forms the wire format has to get right: `child` as JSON text, a
// material, stem images and a configuration.
function contractBank(): Record<string, unknown> {
  const bank = smallBank() as {
    subjects: { chapters: Record<string, unknown>[] }[];
    questions: Record<string, unknown>[];
  } & Record<string, unknown>;
  const firstChapter = bank.subjects[0]?.chapters[0];
  if (firstChapter) firstChapter.child_format = 'text';
  bank.materials = [{ key: 'm1', entries: [{ title: '材料一', imgs: [] }] }];
  bank.questions[0] = { ...bank.questions[0], material: 'm1' };
  bank.questions[1] = {
    ...bank.questions[1],
    content_imgs: [{ url: '/app/kivorannew/img/x.png', size: '10,20' }],
  };
  bank.app_config = [
    { app_name: 'a', key_name: 'k1', key_value: 'v1' },
    { app_name: 'a', key_name: 'k2', key_value: 'v2' },
  ];
  return bank;
}

const CHAPTER_TREE = JSON.stringify({
  list: [
    {
      key: 'c1',
      name: '法律',
      id: 1,
      category_id: 1,
      child: JSON.stringify([{ key: 'c1a', name: '宪法', id: 2, category_id: 1 }]),
    },
    { key: 'c2', name: '常识', id: 3, category_id: 1, child: [] },
  ],
});

const RECORD_1 = {
  id: 1,
  content: '甲？',
  question: '',
  options: '["对","错"]',
  correct: 'A',
  choose_option: '',
  content_imgs: '',
  analyze_imgs: '',
  qd_content: '[{"title":"材料一"}]',
  analyze: '',
  analyzing: '',
};

const sqlite: Variant = {
  name: 'SQLite',
  open: async () => {
    const dir = await makeTempDir();
    const file = path.join(dir, 'contract.sqlite');
    const store = new SqliteStore(file);
    const others: Store[] = [];
    return {
      store,
      another: async () => {
        const other = new SqliteStore(file);
        others.push(other);
        return other;
      },
      dump: async () => dumpDatabase(file),
      sabotage: async (id) => {
        store.db.exec(`CREATE TRIGGER boom BEFORE INSERT ON questions WHEN NEW.id = ${id}
          BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
      },
      repair: async () => store.db.exec('DROP TRIGGER boom'),
      close: async () => {
        for (const other of others) await other.close();
        await store.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  },
};

function postgres(cluster: PgCluster): Variant {
  return {
    name: 'PostgreSQL',
    open: async () => {
      const url = await cluster.createDatabase();
      const store = await PgStore.open(url, { poolSize: 5 });
      const others: Store[] = [];
      const admin = new Pool({ connectionString: url, max: 1 });
      return {
        store,
        another: async () => {
          const other = await PgStore.open(url, { poolSize: 5 });
          others.push(other);
          return other;
        },
        dump: () => dumpPostgres(url),
        sabotage: async (id) => {
          await admin.query(`CREATE FUNCTION boom() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN IF NEW.id = ${id} THEN RAISE EXCEPTION 'disk trouble'; END IF; RETURN NEW; END $$`);
          await admin.query(
            'CREATE TRIGGER boom BEFORE INSERT ON questions FOR EACH ROW EXECUTE FUNCTION boom()',
          );
        },
        repair: async () => {
          await admin.query('DROP TRIGGER boom ON questions');
          await admin.query('DROP FUNCTION boom()');
        },
        close: async () => {
          for (const other of others) await other.close();
          await store.close();
          await admin.end();
        },
      };
    },
  };
}

// The cache layer must keep the contract too; a zero check interval lets it see at once what
// another handle wrote.
function cached(variant: Variant): Variant {
  return {
    name: `${variant.name} behind the cache`,
    open: async () => {
      const handle = await variant.open();
      return {
        ...handle,
        store: new CachedStore(handle.store, { versionCheckMs: 0 }),
        another: async () => new CachedStore(await handle.another(), { versionCheckMs: 0 }),
      };
    },
  };
}

function contract(variant: Variant): void {
  describe(variant.name, () => {
    let h: Handle;
    let store: Store;
    beforeEach(async () => {
      h = await variant.open();
      store = h.store;
    });
    afterEach(async () => {
      await h.close();
    });
    const load = () => store.importBank(valid(contractBank()));

    test('an empty database has version 0 and an empty catalogue', async () => {
      assert.equal(await store.versionCode(), 0);
      assert.deepEqual(await store.catalogue(), {
        province: [],
        subject_info: [],
        chapter_data: [],
        version_code: 0,
      });
      assert.equal(await store.bankSize(), 0);
      assert.equal(await store.provinceSubjects('p1'), null);
      assert.equal(await store.scopeQuestionIds({ kind: 'chapter', key: 'c1' }), null);
    });

    test('the catalogue, subject trees and paper sets in their wire form', async () => {
      assert.deepEqual(await load(), { changed: true, versionCode: 1, questions: 3 });
      assert.deepEqual(await store.catalogue(), {
        province: [
          { key: 'p1', name: '甲省' },
          { key: 'p2', name: '乙省' },
        ],
        subject_info: [{ key: 's1', name: '公共基础知识' }],
        chapter_data: [
          { key: 'c1', name: '法律', subject: 's1', r_q_amount: 1 },
          { key: 'c1a', name: '宪法', subject: 's1', r_q_amount: 1 },
          { key: 'c2', name: '常识', subject: 's1', r_q_amount: 1 },
        ],
        version_code: 1,
      });
      assert.deepEqual(await store.provinceSubjects('p1'), [
        { id: 1, province: 'p1', subject: 's1', chapter_exercises: CHAPTER_TREE },
      ]);
      assert.deepEqual(await store.provinceSubjects('p2'), []);
      assert.equal(await store.provinceSubjects('zz'), null);
      assert.deepEqual(await store.paperSets('p1'), [
        { id: 1, name: '示例卷', province: 'p1', qv_list: '[{"qv_number":"E1","name":"第一卷"}]' },
      ]);
      assert.deepEqual(await store.paperSets('p2'), []);
      assert.equal(await store.paperSets('zz'), null);
      assert.equal(await store.bankSize(), 3);
      assert.deepEqual(await store.appConfig('a'), [
        { key_name: 'k1', key_value: 'v1' },
        { key_name: 'k2', key_value: 'v2' },
      ]);
      assert.equal(await store.appConfig('b'), null);
    });

    test('scopes, records and their bytes', async () => {
      await load();
      const cases: [Parameters<Store['scopeQuestionIds']>[0], number[] | null][] = [
        [{ kind: 'chapter', key: 'c1' }, [1]],
        [{ kind: 'chapter', key: 'c1a' }, [1]],
        [{ kind: 'chapter', key: 'c2' }, [2]],
        [{ kind: 'paper', qvNumber: 'E1' }, [1, 3]],
        [{ kind: 'chapter', key: 'zz' }, null],
        [{ kind: 'paper', qvNumber: 'zz' }, null],
      ];
      for (const [scope, ids] of cases) {
        assert.deepEqual(await store.scopeQuestionIds(scope), ids, JSON.stringify(scope));
      }
      const records = await store.questions([3, 1, 99]);
      assert.deepEqual(
        records.map((r) => r.id),
        [3, 1],
      );
      assert.deepEqual({ ...records[1] }, RECORD_1);
      const [second] = await store.questions([2]);
      assert.equal(second?.content_imgs, '[{"url":"/app/kivorannew/img/x.png","size":"10,20"}]');
      assert.deepEqual(
        (await store.questionBytes([3, 1, 99])).map((b) => b.toString('utf8')),
        records.map((r) => JSON.stringify(r)),
      );
      assert.deepEqual(await store.answerTarget(2), { correct: 'BC', optionCount: 3 });
      assert.equal(await store.answerTarget(99), null);
    });

    test('a paper sat whole: its order, time, sections; a new import shows in it', async () => {
      await load();
      assert.deepEqual(await store.examPaper('E1'), {
        name: '第一卷',
        durationMinutes: null,
        questions: [
          { id: 1, section: { key: 'c1', name: '法律' } },
          { id: 3, section: null },
        ],
      });
      assert.equal(await store.examPaper('zz'), null);
      // Reordered, timed, one question left out.
      const changed = contractBank() as {
        paper_sets: { papers: Record<string, unknown>[] }[];
        questions: Record<string, unknown>[];
      };
      const [set] = changed.paper_sets;
      if (set?.papers[0]) set.papers[0].duration_minutes = 45;
      changed.questions = [
        {
          id: 4,
          chapter: 'c2',
          papers: ['E1'],
          content: '丁？',
          options: ['1', '2'],
          correct: 'A',
        },
        ...changed.questions.filter((q) => q.id !== 1),
      ];
      await store.importBank(valid(changed));
      assert.deepEqual(await store.examPaper('E1'), {
        name: '第一卷',
        durationMinutes: 45,
        questions: [
          { id: 4, section: { key: 'c2', name: '常识' } },
          { id: 3, section: null },
        ],
      });
    });

    test('tokens: issued, found, extended, swept when expired', async () => {
      const tourist = await store.createTourist('d1', 'h1', 10, 1000);
      assert.deepEqual(await store.findToken('h1'), { userId: tourist, expiresAt: 1000 });
      assert.equal(await store.findToken('nope'), null);
      await store.extendToken('h1', 2000);
      assert.deepEqual(await store.findToken('h1'), { userId: tourist, expiresAt: 2000 });

      const profile = { openid: 'o1', nickname: '甲', headimgurl: 'https://img.example/a.png' };
      const first = await store.loginWechat(profile, 'd2', 'h2', 20, 1000);
      const again = await store.loginWechat({ ...profile, nickname: '乙' }, 'd3', 'h3', 30, 3000);
      assert.equal(again.id, first.id);
      assert.notEqual(first.id, tourist);
      assert.deepEqual(again, {
        id: first.id,
        isTourist: false,
        nickname: '乙',
        headimgurl: profile.headimgurl,
      });

      assert.deepEqual(await store.findToken('h2'), { userId: first.id, expiresAt: 1000 });
      assert.equal(await store.deleteExpiredTokens(1500), 1);
      assert.equal(await store.findToken('h2'), null);
      assert.deepEqual(await store.findToken('h1'), { userId: tourist, expiresAt: 2000 });
      assert.deepEqual(await store.findToken('h3'), { userId: first.id, expiresAt: 3000 });
      assert.equal(await store.deleteExpiredTokens(1500), 0);

      // A token issued elsewhere a moment after it was asked for is found at once.
      const another = await h.another();
      assert.equal(await store.findToken('late'), null);
      const late = await another.createTourist('d4', 'late', 40, 5000);
      assert.deepEqual(await store.findToken('late'), { userId: late, expiresAt: 5000 });
    });

    test('sweep: expired tokens, tourists idle past retention with their answers, spent windows', async () => {
      await load();
      const DAY = 86_400_000;
      const now = 100 * DAY;
      const idleSince = now - 30 * DAY;
      const idle = await store.createTourist('d', 'idle', DAY, 50 * DAY);
      await store.recordAnswer(idle, 1, 'A', true, 60 * DAY);
      // What it synced and a device code go with it.
      const bounds = { answers: 10, favourites: 10 };
      const answer = { id: 'idle-answer-1', question_id: 1, choice: 'B', right: false };
      const synced = { mode: 'practice', scope: '', province: '', answered_at: 59 * DAY };
      const favourite = {
        kind: 'favourite' as const,
        key: '1',
        updated_at: 59 * DAY,
        deleted: false,
      };
      await store.sync.push(
        idle,
        { answers: [{ ...answer, ...synced }], records: [favourite] },
        60 * DAY,
        bounds,
      );
      await store.sync.issueDeviceCode(idle, 'idle-code', 60 * DAY, 200 * DAY);
      const answeredLately = await store.createTourist('d', 'lately', DAY, 50 * DAY);
      await store.recordAnswer(answeredLately, 1, 'A', true, 80 * DAY);
      const signedIn = await store.createTourist('d', 'valid', DAY, 200 * DAY);
      const fresh = await store.createTourist('d', 'fresh', 75 * DAY, 90 * DAY);
      const profile = { openid: 'o1', nickname: '甲', headimgurl: '' };
      const wechat = await store.loginWechat(profile, 'd', 'wx', DAY, 50 * DAY);
      await store.hit('spent', 10, 60_000);

      assert.deepEqual(await store.sweep(now, idleSince), { tokens: 4, tourists: 1, hits: 1 });
      assert.deepEqual(await store.userStats(idle), { countAns: 0, score: 0 });
      assert.deepEqual(await store.sync.pull(idle, 0, 10), {
        answers: [],
        records: [],
        cursor: 0,
        more: false,
      });
      const token = { hash: 'by-code', expiresAt: 200 * DAY, platform: '', deviceId: '' };
      assert.equal(await store.sync.redeemDeviceCode('idle-code', now, token), null);
      assert.deepEqual(await store.userStats(answeredLately), { countAns: 1, score: 1 });
      assert.deepEqual(await store.findToken('valid'), { userId: signedIn, expiresAt: 200 * DAY });
      // The kept accounts are still themselves: a new WeChat login finds the same one.
      assert.equal((await store.loginWechat(profile, 'd', 'wx2', now, now + DAY)).id, wechat.id);
      assert.ok(fresh > 0);
      assert.deepEqual(await store.sweep(now, idleSince), { tokens: 0, tourists: 0, hits: 0 });
    });

    test('rate-limit windows: counted in the database, so every process counts together', async () => {
      const other = await h.another();
      assert.deepEqual(await store.hit('t_login|10.0.0.1', 0, 1000), { count: 1, resetAt: 1000 });
      assert.deepEqual(await other.hit('t_login|10.0.0.1', 500, 1000), { count: 2, resetAt: 1000 });
      assert.deepEqual(await store.hit('t_login|10.0.0.2', 500, 1000), { count: 1, resetAt: 1500 });
      assert.deepEqual(await other.hit('t_login|10.0.0.1', 1000, 1000), {
        count: 1,
        resetAt: 2000,
      });
      assert.deepEqual(await store.hit('t_login|10.0.0.1', 1100, 1000), {
        count: 2,
        resetAt: 2000,
      });
    });

    test('answered ids asked for together: each for its own user and ids, fresh from the database', async () => {
      await load();
      const a = await store.createTourist('d', 'ha', 1, 10_000);
      const b = await store.createTourist('d', 'hb', 1, 10_000);
      await store.recordAnswer(a, 1, 'A', true, 2);
      await store.recordAnswer(b, 2, 'A', true, 2);
      await store.recordAnswer(b, 3, 'A', true, 3);
      // Written by another handle, as by another process, just before.
      const other = await h.another();
      const c = await other.createTourist('d', 'hc', 1, 10_000);
      await other.recordAnswer(c, 3, 'B', false, 4);
      const asked: [number, number[], number[]][] = [
        [a, [1, 2, 3], [1]],
        [b, [3, 2, 1], [3, 2]],
        [b, [3], [3]],
        [c, [1, 2, 3], [3]],
        [a, [2], []],
        [c, [], []],
        [a, [1], [1]],
      ];
      const answers = await Promise.all(asked.map(([u, ids]) => store.answeredAmong(u, ids)));
      assert.deepEqual(
        answers,
        asked.map(([, , expected]) => expected),
      );
      // More at once than one statement takes.
      const many = await Promise.all(
        Array.from({ length: 450 }, (_, i) => store.answeredAmong(i % 2 ? a : b, [1, 2, 3])),
      );
      assert.deepEqual(
        many,
        Array.from({ length: 450 }, (_, i) => (i % 2 ? [1] : [2, 3])),
      );
    });

    test('answers: the latest counts once, per scope and in the answered pages', async () => {
      await load();
      const user = await store.createTourist('d', 'h', 1, 10_000);
      assert.equal(await store.recordAnswer(user, 1, 'A', true, 2), 1);
      assert.equal(await store.recordAnswer(user, 2, 'B', false, 3), 1);
      assert.equal(await store.recordAnswer(user, 3, 'B', true, 4), 2);
      assert.equal(await store.recordAnswer(user, 1, 'B', false, 5), 1);
      assert.deepEqual(await store.userStats(user), { countAns: 3, score: 1 });
      assert.deepEqual(await store.answeredAmong(user, [1]), [1]);
      assert.deepEqual(await store.answeredAmong(user, [1, 3]), [1, 3]);
      // Answered 2 lies between them but is not asked about; 4 was never answered.
      assert.deepEqual(await store.answeredAmong(user, [1, 3, 4]), [1, 3]);
      assert.deepEqual(await store.answeredAmong(user, [2]), [2]);
      assert.deepEqual(await store.answeredAmong(user, []), []);

      const page = await store.answeredPage(user, 'answered', 0, 20);
      assert.equal(page.count, 3);
      assert.deepEqual(
        page.list.map((r) => [r.id, r.choose_option]),
        [
          [1, 'B'],
          [3, 'B'],
          [2, 'B'],
        ],
      );
      assert.deepEqual(page.list[0], { ...RECORD_1, choose_option: 'B' });
      const wrong = await store.answeredPage(user, 'wrong', 0, 20);
      assert.deepEqual(
        { count: wrong.count, ids: wrong.list.map((r) => r.id) },
        { count: 2, ids: [1, 2] },
      );
      const paged = await store.answeredPage(user, 'answered', 1, 1);
      assert.deepEqual(
        { count: paged.count, ids: paged.list.map((r) => r.id) },
        { count: 3, ids: [3] },
      );
      const other = await store.createTourist('d', 'h-other', 1, 10_000);
      assert.deepEqual(await store.userStats(other), { countAns: 0, score: 0 });
    });

    test('answers to one question recorded at the same moment count once', async () => {
      await load();
      const user = await store.createTourist('d', 'h', 1, 10_000);
      const another = await h.another();
      const scores = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 === 0 ? store : another).recordAnswer(user, 3, 'B', true, 10 + i),
        ),
      );
      assert.ok(scores.every((s) => s === 1));
      assert.deepEqual(await store.userStats(user), { countAns: 1, score: 1 });
      assert.equal((await store.answeredPage(user, 'answered', 0, 20)).count, 1);
    });

    test('importing the same bank twice changes nothing, also from two handles at once', async () => {
      const another = await h.another();
      const results = await Promise.all([load(), another.importBank(valid(contractBank()))]);
      assert.deepEqual(results.map((r) => r.changed).sort(), [false, true]);
      assert.deepEqual(
        results.map((r) => r.versionCode),
        [1, 1],
      );
      const dump = await h.dump();
      assert.deepEqual(await load(), { changed: false, versionCode: 1, questions: 3 });
      assert.equal(await h.dump(), dump);
    });

    test('a failure part-way through an import leaves the database as it was', async () => {
      await load();
      const dump = await h.dump();
      await h.sabotage(99);
      const changed = contractBank() as {
        provinces: { key: string; name: string }[];
        questions: unknown[];
      };
      changed.provinces[0] = { key: 'p1', name: '改名省' };
      changed.questions.push({
        id: 99,
        chapter: 'c2',
        content: '新题',
        options: ['1', '2'],
        correct: 'A',
      });
      await assert.rejects(store.importBank(valid(changed)), /disk trouble/);
      await h.repair();
      assert.equal(await h.dump(), dump);
      assert.equal((await store.catalogue()).province[0]?.name, '甲省');
    });

    test('questions left out are retired with their answers kept, and come back', async () => {
      await load();
      const user = await store.createTourist('d', 'h', 1, 10_000);
      await store.recordAnswer(user, 2, 'BC', true, 2);
      const smaller = contractBank() as { questions: unknown[] };
      smaller.questions = smaller.questions.slice(0, 1);
      assert.equal((await store.importBank(valid(smaller))).versionCode, 2);
      const catalogue = await store.catalogue();
      assert.equal(catalogue.version_code, 2);
      assert.equal(catalogue.chapter_data.find((c) => c.key === 'c2')?.r_q_amount, 0);
      assert.equal(await store.bankSize(), 1);
      assert.deepEqual(await store.scopeQuestionIds({ kind: 'chapter', key: 'c2' }), []);
      assert.deepEqual(await store.questions([2]), []);
      assert.equal(await store.answerTarget(2), null);
      assert.deepEqual(await store.userStats(user), { countAns: 0, score: 0 });
      assert.equal((await store.answeredPage(user, 'answered', 0, 20)).count, 0);

      await load();
      assert.deepEqual(await store.userStats(user), { countAns: 1, score: 1 });
    });

    test('feedback is stored as given', async () => {
      const content = "第2题'); DROP TABLE feedback; --";
      await store.saveFeedback({
        appid: '28',
        platform: 'android',
        content,
        contact: 'me@example.com',
        createdAt: 5,
      });
      const dump = await h.dump();
      assert.ok(dump.includes(JSON.stringify(content).slice(1, -1)));
      assert.ok(dump.includes('me@example.com'));
    });

    test("reports: a user's limit holds across handles at once; closed ones leave the list", async () => {
      await load();
      const user = await store.createTourist('d', 'h', 1, 10_000);
      const another = await h.another();
      const entry = (questionId: number, at: number) => ({
        userId: user,
        questionId,
        kind: '答案有误',
        text: `第${questionId}题`,
        createdAt: at,
      });
      const saved = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          (i % 2 === 0 ? store : another).saveReport(entry(i % 2 === 0 ? 3 : 1, 100 + i), 0, 5),
        ),
      );
      assert.equal(saved.filter(Boolean).length, 5);
      // Outside the window the older ones no longer count.
      assert.equal(await store.saveReport(entry(1, 200), 150, 5), true);

      const open = await store.openReports();
      assert.equal(open.length, 6);
      assert.deepEqual(
        open.map((report) => report.questionId),
        [...open.map((report) => report.questionId)].sort((a, b) => a - b),
      );
      const [first] = open;
      assert.ok(first);
      assert.equal(await store.closeReport(first.id, 300), true);
      assert.equal(await another.closeReport(first.id, 301), false);
      assert.equal(await store.closeReport(999_999, 300), false);
      assert.deepEqual(
        (await store.openReports()).map((report) => report.id),
        open.slice(1).map((report) => report.id),
      );
    });
  });
}

describe('store contract', async () => {
  contract(sqlite);
  contract(cached(sqlite));
  const pg = await startPostgres();
  if (!pg.ok) {
    withoutPostgres('PostgreSQL store', pg.reason);
    return;
  }
  after(() => pg.cluster.stop());
  contract(postgres(pg.cluster));
  contract(cached(postgres(pg.cluster)));
});
