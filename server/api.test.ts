import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { StartOptions } from './app';
import {
  dataOf,
  listOf,
  type Question,
  startTestServer,
  type TestServer,
  wrongLetter,
} from './test/helpers';
import { startPostgres, withoutPostgres } from './test/postgres';

const seed = JSON.parse(readFileSync(path.join(__dirname, 'seed', 'bank.json'), 'utf8')) as {
  questions: { id: number; chapter?: string; papers: string[] }[];
};
const BANK_SIZE = seed.questions.length;
const idsOfChapter = (key: string) =>
  new Set(seed.questions.filter((q) => q.chapter === key).map((q) => q.id));

type Start = (options?: StartOptions) => Promise<TestServer>;

// The same cases on each store.
function apiSuite(start: Start): void {
  let s: TestServer;
  before(async () => {
    s = await start();
  });
  after(async () => {
    await s.close();
  });

  // Answers every question the list gives until the chapter runs dry; gives the ids answered.
  async function answerAll(token: string, point: string): Promise<number[]> {
    const done: number[] = [];
    for (let round = 0; round < 10; round++) {
      const list = listOf(
        await s.post('/api/kivoran/paper_list', { point, spc_code: round }, token),
      );
      if (list.length === 0) return done;
      for (const q of list) {
        const reply = await s.post(
          '/api/kivoran/choose_option',
          { paper_id: q.id, user_choose_option: q.correct },
          token,
        );
        assert.equal(reply.body.code, 0);
        done.push(q.id);
      }
    }
    throw new Error('chapter never ran dry');
  }

  describe('catalogue', () => {
    test('data_info lists provinces, subjects and chapters with their question counts', async () => {
      const reply = await s.get('/api/kivoran/data_info');
      assert.equal(reply.status, 200);
      assert.equal(reply.body.code, 0);
      const data = dataOf(reply) as {
        province: { key: string; name: string }[];
        subject_info: { key: string; name: string }[];
        chapter_data: { key: string; r_q_amount: number }[];
        version_code: number;
      };
      assert.deepEqual(
        data.province.map((p) => p.key),
        ['beijing', 'guangdong', 'sichuan', 'xizang'],
      );
      assert.deepEqual(
        data.subject_info.map((x) => x.name),
        ['职业能力倾向测验', '公共基础知识'],
      );
      assert.ok(data.version_code >= 1);
      const amount = new Map(data.chapter_data.map((c) => [c.key, c.r_q_amount]));
      assert.equal(amount.get('zy_sl_sxys'), idsOfChapter('zy_sl_sxys').size);
      assert.ok((amount.get('zy_sl_sxys') ?? 0) >= 45);
      // A chapter with sub-chapters counts the questions of all of them.
      assert.equal(
        amount.get('zy_sl'),
        (amount.get('zy_sl_sxys') ?? 0) + (amount.get('zy_sl_sztl') ?? 0),
      );

      const again = await s.get('/api/kivoran/data_info', { version_code: data.version_code });
      assert.deepEqual(again.body, reply.body);
    });

    test('province_subject gives subject records whose chapter trees parse, child in both forms', async () => {
      const reply = await s.get('/api/kivoran/province_subject', { province: 'beijing' });
      assert.equal(reply.body.code, 0);
      const subjects = (dataOf(reply).subject ?? []) as Record<string, unknown>[];
      assert.equal(subjects.length, 2);
      const childForms = new Set<string>();
      for (const record of subjects) {
        assert.equal(typeof record.id, 'number');
        assert.equal(typeof record.subject, 'string');
        assert.equal(typeof record.chapter_exercises, 'string');
        const tree = JSON.parse(String(record.chapter_exercises)) as {
          list: { key: string; name: string; id: number; category_id: number; child: unknown }[];
        };
        assert.ok(tree.list.length > 0);
        for (const node of tree.list) {
          assert.equal(typeof node.key, 'string');
          assert.equal(typeof node.name, 'string');
          assert.equal(typeof node.id, 'number');
          assert.equal(typeof node.category_id, 'number');
          const child = typeof node.child === 'string' ? JSON.parse(node.child) : node.child;
          assert.ok(Array.isArray(child));
          if (child.length > 0) childForms.add(typeof node.child);
          for (const sub of child as Record<string, unknown>[]) {
            assert.deepEqual(Object.keys(sub).sort(), ['category_id', 'id', 'key', 'name']);
          }
        }
      }
      assert.deepEqual([...childForms].sort(), ['object', 'string']);
    });

    test('question_set_list gives paper sets with their papers as JSON text', async () => {
      const reply = await s.get('/api/kivoran/question_set_list', { province: 'guangdong' });
      assert.equal(reply.body.code, 0);
      const sets = listOf(reply) as unknown as Record<string, unknown>[];
      assert.ok(sets.length >= 2);
      for (const set of sets) {
        assert.equal(set.province, 'guangdong');
        assert.equal(typeof set.name, 'string');
        const papers = JSON.parse(String(set.qv_list)) as { qv_number: string; name: string }[];
        assert.ok(papers.length > 0);
        assert.ok(papers.every((p) => typeof p.qv_number === 'string' && p.name.length > 0));
      }
    });

    test('a province without subjects answers empty lists; an unknown one an error', async () => {
      for (const route of ['/api/kivoran/province_subject', '/api/kivoran/question_set_list']) {
        const empty = await s.get(route, { province: 'xizang' });
        assert.equal(empty.body.code, 0);
        const data = dataOf(empty);
        assert.deepEqual(data.subject ?? data.list, []);

        const unknown = await s.get(route, { province: 'atlantis' });
        assert.equal(unknown.status, 200);
        assert.notEqual(unknown.body.code, 0);
        assert.match(String(unknown.body.msg), /省份/);

        const missing = await s.get(route);
        assert.notEqual(missing.body.code, 0);
        assert.match(String(missing.body.msg), /参数/);
      }
    });

    test('the configuration answers with status 1 and never a code', async () => {
      const reply = await s.get('/api/appconfig', { app_name: 'com.Torvanel.KivoranNew' });
      assert.equal(reply.body.status, 1);
      assert.equal('code' in reply.body, false);
      const entries = reply.body.data as { key_name: string; key_value: string }[];
      assert.ok(entries.length > 0);
      assert.ok(
        entries.every((e) => typeof e.key_name === 'string' && typeof e.key_value === 'string'),
      );

      const unknown = await s.get('/api/appconfig', { app_name: 'com.other.App' });
      assert.equal(unknown.status, 200);
      assert.notEqual(unknown.body.status, 1);
      assert.equal('code' in unknown.body, false);
    });
  });

  describe('paper_list', () => {
    test('records have the shape of the question record, list members as JSON text', async () => {
      const reply = await s.post('/api/kivoran/paper_list', { point: 'zy_zl', spc_code: 7 });
      assert.equal(reply.body.code, 0);
      const list = listOf(reply);
      assert.equal(list.length, 20);
      const chapterIds = idsOfChapter('zy_zl');
      for (const q of list) {
        assert.ok(chapterIds.has(q.id));
        for (const member of [
          'content',
          'question',
          'correct',
          'choose_option',
          'analyze',
          'analyzing',
        ]) {
          assert.equal(typeof q[member], 'string', member);
        }
        assert.ok(Array.isArray(JSON.parse(q.options)));
        for (const member of ['content_imgs', 'analyze_imgs', 'qd_content']) {
          const text = q[member];
          assert.equal(typeof text, 'string');
          if (text !== '') assert.ok(Array.isArray(JSON.parse(String(text))), member);
        }
        assert.notEqual(q.qd_content, '');
      }
    });

    test('the order follows spc_code: the same code the same batch, another code another', async () => {
      const draw = async (spc: number) =>
        listOf(await s.post('/api/kivoran/paper_list', { point: 'zy_sl_sxys', spc_code: spc })).map(
          (q) => q.id,
        );
      const first = await draw(1234);
      assert.equal(first.length, 20);
      assert.equal(new Set(first).size, 20);
      assert.deepEqual(await draw(1234), first);
      assert.notDeepEqual(await draw(1235), first);
    });

    test('a chapter with sub-chapters serves the questions of all of them', async () => {
      const seen = new Set<number>();
      for (let spc = 0; spc < 12; spc++) {
        const list = listOf(
          await s.post('/api/kivoran/paper_list', { point: 'zy_sl', spc_code: spc }),
        );
        for (const q of list) seen.add(q.id);
      }
      const mathIds = idsOfChapter('zy_sl_sxys');
      const seriesIds = idsOfChapter('zy_sl_sztl');
      assert.ok([...seen].every((id) => mathIds.has(id) || seriesIds.has(id)));
      assert.ok([...seen].some((id) => mathIds.has(id)));
      assert.ok([...seen].some((id) => seriesIds.has(id)));
    });

    test('exam_id serves the questions of that paper, at most 20 at a time', async () => {
      const paperIds = new Set(
        seed.questions.filter((q) => q.papers.includes('BJ2023ZC')).map((q) => q.id),
      );
      assert.ok(paperIds.size > 20);
      const list = listOf(
        await s.post('/api/kivoran/paper_list', { exam_id: 'BJ2023ZC', spc_code: 3 }),
      );
      assert.equal(list.length, 20);
      assert.ok(list.every((q) => paperIds.has(q.id)));
    });

    test('wrong requests get a code other than 0 and a Chinese msg', async () => {
      const cases = [
        { point: 'zy_zl', exam_id: 'BJ2023ZC', spc_code: 1 },
        { spc_code: 1 },
        { point: 'no_such_chapter', spc_code: 1 },
        { exam_id: 'NO_SUCH_PAPER', spc_code: 1 },
        { point: 'zy_zl' },
        { point: 'zy_zl', spc_code: -1 },
        { point: 'zy_zl', spc_code: 'x' },
      ];
      for (const params of cases) {
        const reply = await s.post('/api/kivoran/paper_list', params);
        assert.equal(reply.status, 200);
        assert.notEqual(reply.body.code, 0, JSON.stringify(params));
        assert.match(String(reply.body.msg), /[\u4e00-\u9fff]/);
      }
    });

    test('with a token only unanswered questions come, then an empty list', async () => {
      const token = await s.tourist();
      const chapter = idsOfChapter('zy_yy_yjbd');
      const first = listOf(
        await s.post('/api/kivoran/paper_list', { point: 'zy_yy_yjbd', spc_code: 5 }, token),
      );
      assert.equal(first.length, chapter.size);
      const answered = first[0] as Question;
      await s.post(
        '/api/kivoran/choose_option',
        { paper_id: answered.id, user_choose_option: answered.correct },
        token,
      );
      const rest = listOf(
        await s.post('/api/kivoran/paper_list', { point: 'zy_yy_yjbd', spc_code: 5 }, token),
      );
      assert.equal(rest.length, chapter.size - 1);
      assert.ok(rest.every((q) => q.id !== answered.id && q.choose_option === ''));

      const all = await answerAll(token, 'zy_yy_yjbd');
      assert.equal(all.length, chapter.size - 1);
      const empty = await s.post(
        '/api/kivoran/paper_list',
        { point: 'zy_yy_yjbd', spc_code: 9 },
        token,
      );
      assert.equal(empty.body.code, 0);
      assert.deepEqual(listOf(empty), []);

      // Without the token the chapter is whole again, and an unknown token counts as none.
      const anonymous = listOf(
        await s.post('/api/kivoran/paper_list', { point: 'zy_yy_yjbd', spc_code: 9 }),
      );
      assert.equal(anonymous.length, chapter.size);
      const stale = listOf(
        await s.post(
          '/api/kivoran/paper_list',
          { point: 'zy_yy_yjbd', spc_code: 9 },
          'not-a-token',
        ),
      );
      assert.equal(stale.length, chapter.size);
    });
  });

  describe('accounts and answers', () => {
    test('t_login makes a new account each time with a random token stored only as its hash', async () => {
      const a = await s.tourist('device-a');
      const b = await s.tourist('device-a');
      assert.notEqual(a, b);
      assert.ok(Buffer.from(a, 'base64url').length >= 16);
      const dump = await s.snapshot();
      assert.equal(dump.includes(a), false);
      assert.ok(dump.includes(createHash('sha256').update(a).digest('hex')));

      const q = listOf(
        await s.post('/api/kivoran/paper_list', { point: 'gj_gl', spc_code: 1 }),
      )[0] as Question;
      await s.post(
        '/api/kivoran/choose_option',
        { paper_id: q.id, user_choose_option: q.correct },
        a,
      );
      const infoA = dataOf(await s.get('/api/kivoran/user_info', {}, a));
      const infoB = dataOf(await s.get('/api/kivoran/user_info', {}, b));
      assert.equal(infoA.count_ans, 1);
      assert.equal(infoB.count_ans, 0);
    });

    test('token rules: which endpoints refuse a missing or unknown token', async () => {
      const q = { paper_id: 11000, user_choose_option: 'A' };
      const rows: [string, () => Promise<{ body: Record<string, unknown> }>, number | null][] = [
        ['choose_option, none', () => s.post('/api/kivoran/choose_option', q), -1001],
        [
          'choose_option, unknown',
          () => s.post('/api/kivoran/choose_option', q, 'x'.repeat(43)),
          -1001,
        ],
        [
          'user_paper_list, none',
          () => s.get('/api/kivoran/user_paper_list', { list_type: 'answered' }),
          -1001,
        ],
        [
          'user_paper_list, unknown',
          () => s.get('/api/kivoran/user_paper_list', { list_type: 'answered' }, 'nope'),
          -1001,
        ],
        // The token is checked before the fields: no token learns nothing of them.
        [
          'choose_option, none, bad fields',
          () => s.post('/api/kivoran/choose_option', { paper_id: 'x', user_choose_option: 1 }),
          -1001,
        ],
        [
          'user_paper_list, none, bad fields',
          () => s.get('/api/kivoran/user_paper_list', { list_type: 'x', page: 0 }),
          -1001,
        ],
        ['user_info, none', () => s.get('/api/kivoran/user_info'), 0],
        ['user_info, unknown', () => s.get('/api/kivoran/user_info', {}, 'nope'), -1001],
        [
          'count, none',
          () => s.post('/api/kivoran/chapter_anwserd_count', { point_key: 'zy_cs' }),
          0,
        ],
        [
          'count, unknown',
          () => s.post('/api/kivoran/chapter_anwserd_count', { point_key: 'zy_cs' }, 'nope'),
          -1001,
        ],
      ];
      for (const [name, call, code] of rows) {
        const reply = await call();
        assert.equal(reply.body.code, code, name);
      }
      // With a token, the first bad field is named.
      const token = await s.tourist();
      const bad = await s.post(
        '/api/kivoran/choose_option',
        { paper_id: 11000, user_choose_option: 'Z' },
        token,
      );
      assert.deepEqual(bad.body, { code: 1, data: {}, msg: '参数错误：user_choose_option' });
      const badPage = await s.get('/api/kivoran/user_paper_list', { list_type: 'x' }, token);
      assert.deepEqual(badPage.body, { code: 1, data: {}, msg: '参数错误：list_type' });
      const signedOut = dataOf(await s.get('/api/kivoran/user_info'));
      assert.deepEqual(signedOut, { count_ans: 0, count_all: BANK_SIZE });
      const noCount = dataOf(
        await s.post('/api/kivoran/chapter_anwserd_count', { point_key: 'zy_cs' }),
      );
      assert.deepEqual(noCount, { count_ans: 0 });
    });

    test('an expired token is refused like an unknown one', async () => {
      let now = Date.now();
      const timed = await start({
        now: () => now,
        seedFile: path.join(__dirname, 'seed', 'bank.json'),
      });
      try {
        const token = await timed.tourist();
        assert.equal((await timed.get('/api/kivoran/user_info', {}, token)).body.code, 0);
        now += 181 * 24 * 60 * 60 * 1000;
        assert.equal((await timed.get('/api/kivoran/user_info', {}, token)).body.code, -1001);
      } finally {
        await timed.close();
      }
    });

    test('choose_option scores right answers; the latest answer decides right or wrong', async () => {
      const token = await s.tourist();
      const [q1, q2] = listOf(
        await s.post('/api/kivoran/paper_list', { point: 'gj_fl_xf', spc_code: 2 }, token),
      ) as [Question, Question];
      const answer = (q: Question, letters: string) =>
        s.post(
          '/api/kivoran/choose_option',
          { paper_id: q.id, user_choose_option: letters },
          token,
        );

      assert.deepEqual(dataOf(await answer(q1, q1.correct)), { user_score: 1 });
      assert.deepEqual(dataOf(await answer(q2, wrongLetter(q2))), { user_score: 1 });
      // The same question again: the new answer replaces the old one, counts stay distinct.
      assert.deepEqual(dataOf(await answer(q1, wrongLetter(q1))), { user_score: 0 });
      assert.deepEqual(dataOf(await answer(q2, q2.correct)), { user_score: 1 });

      const info = dataOf(await s.get('/api/kivoran/user_info', {}, token));
      assert.deepEqual(info, { count_ans: 2, count_all: BANK_SIZE, user_score: 1 });
      const count = await s.post(
        '/api/kivoran/chapter_anwserd_count',
        { point_key: 'gj_fl' },
        token,
      );
      assert.deepEqual(dataOf(count), { count_ans: 2 });

      const wrong = await s.get(
        '/api/kivoran/user_paper_list',
        { title: '错题集', list_type: 'wrong' },
        token,
      );
      const wrongList = listOf(wrong);
      assert.deepEqual(
        wrongList.map((q) => q.id),
        [q1.id],
      );
      assert.equal(wrongList[0]?.choose_option, wrongLetter(q1));
    });

    test('choose_option refuses letters the question does not have and unknown questions', async () => {
      const token = await s.tourist();
      const q = listOf(
        await s.post('/api/kivoran/paper_list', { point: 'gj_gl', spc_code: 4 }),
      )[0] as Question;
      for (const params of [
        { paper_id: q.id, user_choose_option: 'H' },
        { paper_id: q.id, user_choose_option: '' },
        { paper_id: q.id, user_choose_option: 'a' },
        { paper_id: 999_999, user_choose_option: 'A' },
        { paper_id: q.id },
      ]) {
        const reply = await s.post('/api/kivoran/choose_option', params, token);
        assert.notEqual(reply.body.code, 0, JSON.stringify(params));
      }
      // Letters in any order are judged as the sorted answer.
      const multi = seed.questions.find((x) => x.chapter === 'gj_kj' && x.id === 67007);
      assert.ok(multi);
      const reply = await s.post(
        '/api/kivoran/choose_option',
        { paper_id: 67007, user_choose_option: 'CBA' },
        token,
      );
      assert.deepEqual(dataOf(reply), { user_score: 1 });
    });

    test('chapter_anwserd_count counts a paper too, and refuses a missing scope', async () => {
      const token = await s.tourist();
      const q = listOf(
        await s.post('/api/kivoran/paper_list', { exam_id: 'SC2022ZH', spc_code: 1 }, token),
      )[0] as Question;
      await s.post(
        '/api/kivoran/choose_option',
        { paper_id: q.id, user_choose_option: q.correct },
        token,
      );
      const paper = await s.post(
        '/api/kivoran/chapter_anwserd_count',
        { qv_number: 'SC2022ZH' },
        token,
      );
      assert.deepEqual(dataOf(paper), { count_ans: 1 });
      const neither = await s.post('/api/kivoran/chapter_anwserd_count', {}, token);
      assert.notEqual(neither.body.code, 0);
      const unknown = await s.post(
        '/api/kivoran/chapter_anwserd_count',
        { qv_number: 'NOPE' },
        token,
      );
      assert.notEqual(unknown.body.code, 0);
    });

    test('user_paper_list: 45 answers make pages of 20, 20 and 5, newest first', async () => {
      const token = await s.tourist();
      const ids = [...idsOfChapter('zy_sl_sxys')].slice(0, 45);
      for (const id of ids) {
        await s.post(
          '/api/kivoran/choose_option',
          { paper_id: id, user_choose_option: 'B' },
          token,
        );
      }
      const newestFirst = [...ids].reverse();
      const page = (n?: number | string) =>
        s.get(
          '/api/kivoran/user_paper_list',
          { title: '已答题目', list_type: 'answered', page: n },
          token,
        );

      const first = await page();
      assert.equal(first.body.code, 0);
      assert.deepEqual(
        { ...dataOf(first), list: undefined },
        { list: undefined, count: 45, page_size: 20, page_num: 1 },
      );
      const pages = [listOf(first), listOf(await page(2)), listOf(await page('3'))];
      assert.deepEqual(
        pages.map((list) => list.length),
        [20, 20, 5],
      );
      assert.deepEqual(
        pages.flat().map((q) => q.id),
        newestFirst,
      );
      assert.ok(pages.flat().every((q) => q.choose_option === 'B'));
      assert.equal(dataOf(await page(3)).page_num, 3);

      const beyond = await page(99);
      assert.equal(beyond.body.code, 0);
      assert.deepEqual(listOf(beyond), []);
      for (const bad of [0, -1, 'x', '1e3']) {
        assert.notEqual((await page(bad)).body.code, 0, String(bad));
      }
    });
  });
}

describe('on SQLite', () => apiSuite((options) => startTestServer(options)));

describe('on PostgreSQL', async () => {
  const pg = await startPostgres();
  if (!pg.ok) {
    withoutPostgres('the API on PostgreSQL', pg.reason);
    return;
  }
  after(() => pg.cluster.stop());
  apiSuite(async (options) =>
    startTestServer({ ...options, databaseUrl: await pg.cluster.createDatabase() }),
  );
});
