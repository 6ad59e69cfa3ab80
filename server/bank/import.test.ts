import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { REPO_DIR } from '../config';
import { type Bank, parseBank } from './schema';
import { SqliteStore } from '../db/sqliteStore';
import { dumpDatabase, makeTempDir } from '../test/helpers';

// A small bank: two provinces, a chapter with sub-chapters, a leaf chapter, one paper.
function smallBank(): Record<string, unknown> {
  return {
    provinces: [
      { key: 'p1', name: '甲省' },
      { key: 'p2', name: '乙省' },
    ],
    subjects: [
      {
        key: 's1',
        name: '公共基础知识',
        chapters: [
          {
            key: 'c1',
            name: '法律',
            id: 1,
            category_id: 1,
            children: [{ key: 'c1a', name: '宪法', id: 2, category_id: 1 }],
          },
          { key: 'c2', name: '常识', id: 3, category_id: 1 },
        ],
      },
    ],
    province_subjects: [{ id: 1, province: 'p1', subject: 's1' }],
    paper_sets: [
      { id: 1, province: 'p1', name: '示例卷', papers: [{ qv_number: 'E1', name: '第一卷' }] },
    ],
    questions: [
      {
        id: 1,
        chapter: 'c1a',
        papers: ['E1'],
        content: '甲？',
        options: ['对', '错'],
        correct: 'A',
      },
      { id: 2, chapter: 'c2', content: '乙？', options: ['一', '二', '三'], correct: 'BC' },
      {
        id: 3,
        papers: ['E1'],
        content: '丙？',
        options: ['一', '二'],
        correct: 'B',
        analyze: '因为。',
      },
    ],
  };
}

function valid(input: Record<string, unknown>): Bank {
  const parsed = parseBank(input);
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.issues));
  return parsed.bank;
}

let dir: string;
let dbPath: string;
let store: SqliteStore;
beforeEach(async () => {
  dir = await makeTempDir();
  dbPath = path.join(dir, 'import.sqlite');
  store = new SqliteStore(dbPath);
});
afterEach(async () => {
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

describe('bank validation', () => {
  test('shape errors are all listed with their JSON paths', () => {
    const bank = smallBank() as { questions: Record<string, unknown>[]; provinces: unknown[] };
    bank.provinces.push({ key: 'has space', name: '丙省' });
    bank.questions[0] = { ...bank.questions[0], correct: 'a', options: ['only one'] };
    bank.questions[1] = {
      ...bank.questions[1],
      content_imgs: [{ url: 'no-slash.png', size: '10x10' }],
    };
    bank.questions.push({
      id: 'x',
      chapter: 'c2',
      content: '',
      options: ['1', '2'],
      correct: 'A',
      extra: 1,
    });
    const parsed = parseBank(bank);
    assert.equal(parsed.ok, false);
    const paths = parsed.ok ? [] : parsed.issues.map((i) => i.path);
    for (const expected of [
      'provinces[2].key',
      'questions[0].options',
      'questions[0].correct',
      'questions[1].content_imgs[0].url',
      'questions[1].content_imgs[0].size',
      'questions[3].id',
      'questions[3].content',
      'questions[3]',
    ]) {
      assert.ok(paths.includes(expected), `${expected} in ${paths.join(', ')}`);
    }
  });

  test('references are checked: unknown or parent chapters, duplicates, options out of range', () => {
    const bank = smallBank() as {
      questions: Record<string, unknown>[];
      province_subjects: Record<string, unknown>[];
      paper_sets: Record<string, unknown>[];
    };
    bank.questions.push(
      { id: 1, chapter: 'c2', content: '重复', options: ['1', '2'], correct: 'A' },
      { id: 4, chapter: 'c1', content: '上级章节', options: ['1', '2'], correct: 'A' },
      {
        id: 5,
        chapter: 'nope',
        papers: ['E9'],
        content: '未知',
        options: ['1', '2'],
        correct: 'C',
      },
      { id: 6, content: '无归属', options: ['1', '2'], correct: 'BA' },
    );
    bank.province_subjects.push({ id: 2, province: 'p9', subject: 's1' });
    bank.paper_sets.push({
      id: 1,
      province: 'p2',
      name: '重复',
      papers: [{ qv_number: 'E1', name: '重复卷' }],
    });
    const parsed = parseBank(bank);
    assert.equal(parsed.ok, false);
    const issues = parsed.ok ? [] : parsed.issues;
    const at = (p: string) => issues.filter((i) => i.path === p).map((i) => i.message);
    assert.match(at('questions[3].id').join(), /duplicate question id/);
    assert.match(at('questions[4].chapter').join(), /sub-chapters/);
    assert.match(at('questions[5].chapter').join(), /unknown chapter/);
    assert.match(at('questions[5].papers[0]').join(), /unknown paper/);
    assert.match(at('questions[5].correct').join(), /A to B/);
    assert.match(at('questions[6]').join(), /chapter, a paper/);
    assert.match(at('questions[6].correct').join(), /ascending/);
    assert.match(at('province_subjects[1].province').join(), /unknown province/);
    assert.match(at('paper_sets[1].id').join(), /duplicate paper set id/);
    assert.match(at('paper_sets[1].papers[0].qv_number').join(), /duplicate paper number/);
  });
});

describe('bank import', () => {
  test('importing the same bank twice changes nothing', async () => {
    const first = await store.importBank(valid(smallBank()));
    assert.deepEqual(first, { changed: true, versionCode: 1, questions: 3 });
    const dump = dumpDatabase(dbPath);
    const second = await store.importBank(valid(smallBank()));
    assert.deepEqual(second, { changed: false, versionCode: 1, questions: 3 });
    assert.equal(dumpDatabase(dbPath), dump);
  });

  test('a failure part-way through leaves the database as it was', async () => {
    await store.importBank(valid(smallBank()));
    const dump = dumpDatabase(dbPath);
    // A database error on the last question, after the catalogue has been rewritten.
    store.db.exec(`CREATE TRIGGER boom BEFORE INSERT ON questions WHEN NEW.id = 99
      BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
    const changed = smallBank() as {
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
    store.db.exec('DROP TRIGGER boom');
    assert.equal(dumpDatabase(dbPath), dump);
    assert.equal((await store.catalogue()).province[0]?.name, '甲省');
  });

  test('a changed bank raises version_code; questions left out are retired, answers kept', async () => {
    await store.importBank(valid(smallBank()));
    const userId = await store.createTourist('d', 'hash', 1, Number.MAX_SAFE_INTEGER);
    await store.recordAnswer(userId, 2, 'BC', true, 2);
    assert.equal(await store.bankSize(), 3);

    const smaller = smallBank() as { questions: unknown[] };
    smaller.questions = smaller.questions.slice(0, 1);
    const result = await store.importBank(valid(smaller));
    assert.equal(result.versionCode, 2);
    const catalogue = await store.catalogue();
    assert.equal(catalogue.version_code, 2);
    assert.equal(catalogue.chapter_data.find((c) => c.key === 'c2')?.r_q_amount, 0);
    assert.equal(await store.bankSize(), 1);
    assert.deepEqual(await store.scopeQuestionIds({ kind: 'chapter', key: 'c2' }), []);
    assert.equal(await store.answerTarget(2), null);
    assert.deepEqual(await store.userStats(userId), { countAns: 0, score: 0 });

    // Bringing the question back brings the user's answer back with it.
    await store.importBank(valid(smallBank()));
    assert.deepEqual(await store.userStats(userId), { countAns: 1, score: 1 });
  });

  test('npm run bank:import reports every problem and imports nothing, or imports once', async () => {
    const run = (file: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.join('server', 'bankImport.ts'), file], {
        cwd: REPO_DIR,
        env: { ...process.env, DATABASE_PATH: path.join(dir, 'cli.sqlite') },
        encoding: 'utf8',
      });
    const bad = smallBank() as { questions: Record<string, unknown>[] };
    bad.questions[0] = { ...bad.questions[0], correct: 'Z' };
    bad.questions[1] = { ...bad.questions[1], options: [] };
    await writeFile(path.join(dir, 'bad.json'), JSON.stringify(bad));
    const refused = run(path.join(dir, 'bad.json'));
    assert.equal(refused.status, 1, refused.stderr);
    assert.match(refused.stderr, /questions\[0\]\.correct/);
    assert.match(refused.stderr, /questions\[1\]\.options/);
    assert.match(refused.stderr, /nothing was imported/);

    await writeFile(path.join(dir, 'good.json'), JSON.stringify(smallBank()));
    const imported = run(path.join(dir, 'good.json'));
    assert.equal(imported.status, 0, imported.stderr);
    assert.match(imported.stdout, /3 questions.*version_code is now 1/);
    const again = run(path.join(dir, 'good.json'));
    assert.equal(again.status, 0);
    assert.match(again.stdout, /nothing changed/);
    assert.equal(again.stderr.includes('ExperimentalWarning'), false);
  });
});
