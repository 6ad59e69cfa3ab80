import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { StartOptions } from './app';
import { smallBank, valid } from './test/banks';
import { dataOf, listOf, startTestServer, type TestServer } from './test/helpers';
import { startPostgres, withoutPostgres } from './test/postgres';

type SeedBank = {
  subjects: { chapters: { key: string; name: string; children?: { key: string }[] }[] }[];
  paper_sets: { papers: { qv_number: string; name: string; duration_minutes?: number }[] }[];
  questions: { id: number; chapter?: string; papers: string[] }[];
};
const seed = JSON.parse(
  readFileSync(path.join(__dirname, 'seed', 'bank.json'), 'utf8'),
) as SeedBank;
const PAPER = 'BJ2023ZC';
const paperIds = seed.questions.filter((q) => q.papers.includes(PAPER)).map((q) => q.id);
const paperEntry = seed.paper_sets.flatMap((s) => s.papers).find((p) => p.qv_number === PAPER);

// The top-level chapter each chapter key counts under.
const sectionOf = new Map<string, { key: string; name: string }>();
for (const chapter of seed.subjects.flatMap((s) => s.chapters)) {
  const top = { key: chapter.key, name: chapter.name };
  sectionOf.set(chapter.key, top);
  for (const child of chapter.children ?? []) sectionOf.set(child.key, top);
}

type Start = (options?: StartOptions) => Promise<TestServer>;

const ROUTE = '/api/merolint/exam_paper';

function examSuite(start: Start): void {
  let s: TestServer;
  before(async () => {
    s = await start();
  });
  after(async () => {
    await s.close();
  });

  test('the whole paper in its order, with its name, time and sections, whatever was answered', async () => {
    assert.ok(paperIds.length > 20, 'more than one batch of paper_list');
    const token = await s.tourist();
    // A batch answered first: paper_list then holds those back, exam_paper does not.
    const batch = listOf(
      await s.post('/api/kivoran/paper_list', { exam_id: PAPER, spc_code: 3 }, token),
    );
    for (const q of batch.slice(0, 7)) {
      const reply = await s.post(
        '/api/kivoran/choose_option',
        { paper_id: q.id, user_choose_option: q.correct },
        token,
      );
      assert.equal(reply.body.code, 0);
    }
    for (const who of [token, null]) {
      const reply = await s.get(ROUTE, { qv_number: PAPER }, who);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.code, 0);
      const data = dataOf(reply) as {
        name: string;
        duration_minutes: number | null;
        count: number;
        sections: ({ key: string; name: string } | null)[];
      };
      const list = listOf(reply);
      assert.deepEqual(
        list.map((q) => q.id),
        paperIds,
      );
      assert.ok(
        list.every((q) => q.choose_option === ''),
        'no earlier answers',
      );
      assert.equal(data.name, paperEntry?.name);
      assert.equal(data.duration_minutes, 120);
      assert.equal(data.count, paperIds.length);
      assert.deepEqual(
        data.sections,
        paperIds.map((id) => {
          const chapter = seed.questions.find((q) => q.id === id)?.chapter;
          return chapter === undefined ? null : (sectionOf.get(chapter) ?? null);
        }),
      );
    }
    // The records are the protocol's own.
    const whole = new Map(listOf(await s.get(ROUTE, { qv_number: PAPER })).map((q) => [q.id, q]));
    const served = listOf(await s.post('/api/kivoran/paper_list', { exam_id: PAPER, spc_code: 9 }));
    assert.ok(served.length > 0);
    for (const q of served) assert.deepEqual(whole.get(q.id), q);
  });

  test('a missing paper, bad parameters and hostile input get the envelope', async () => {
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ qv_number: 'NOPE' }, 2, /该试卷不存在/],
      [{}, 1, /参数错误：qv_number/],
      [{ qv_number: '' }, 1, /参数错误：qv_number/],
      [{ qv_number: 'x'.repeat(65) }, 1, /参数错误：qv_number/],
      [{ qv_number: `${PAPER}\u0000` }, 1, /参数错误：qv_number/],
      [{ qv_number: "' OR 1=1 --" }, 2, /该试卷不存在/],
    ];
    const before = await s.snapshot();
    for (const [params, code, msg] of cases) {
      const reply = await s.get(ROUTE, params);
      assert.equal(reply.status, 200, JSON.stringify(params));
      assert.equal(reply.body.code, code, JSON.stringify(params));
      assert.match(String(reply.body.msg), msg);
      assert.deepEqual(reply.body.data, {});
    }
    const twice = await fetch(`${s.url}${ROUTE}?qv_number=A&qv_number=B`);
    assert.equal((await twice.json()).code, 1);
    const posted = await s.post(ROUTE, { qv_number: PAPER });
    assert.equal(posted.status, 404);
    assert.equal(posted.body.msg, '接口不存在');
    assert.equal(await s.snapshot(), before, 'nothing stored');
  });

  test('a paper of 300 questions comes whole; a paper without a time gives null', async () => {
    const bank = smallBank() as { questions: Record<string, unknown>[] };
    for (let i = 0; i < 298; i++) {
      bank.questions.push({
        id: 1000 + i,
        chapter: i % 2 === 0 ? 'c1a' : undefined,
        papers: ['E1'],
        content: `第${i}题`,
        options: ['一', '二'],
        correct: 'A',
      });
    }
    await s.server.store.importBank(valid(bank));
    const reply = await s.get(ROUTE, { qv_number: 'E1' });
    assert.equal(reply.body.code, 0);
    const list = listOf(reply);
    assert.equal(list.length, 300);
    assert.deepEqual(
      list.slice(0, 3).map((q) => q.id),
      [1, 3, 1000],
    );
    const data = dataOf(reply) as { duration_minutes: unknown; sections: unknown[] };
    assert.equal(data.duration_minutes, null);
    assert.deepEqual(data.sections.slice(0, 4), [
      { key: 'c1', name: '法律' },
      null,
      { key: 'c1', name: '法律' },
      null,
    ]);
  });
}

describe('exam_paper on SQLite', () => examSuite((options) => startTestServer(options)));

describe('exam_paper on PostgreSQL', async () => {
  const pg = await startPostgres();
  if (!pg.ok) {
    withoutPostgres('exam_paper on PostgreSQL', pg.reason);
    return;
  }
  after(() => pg.cluster.stop());
  examSuite(async (options) =>
    startTestServer({ ...options, databaseUrl: await pg.cluster.createDatabase() }),
  );
});
