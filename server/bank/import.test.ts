import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { REPO_DIR } from '../config';
import { parseBank } from './schema';
import { SqliteStore } from '../db/sqliteStore';
import { smallBank } from '../test/banks';
import { makeTempDir } from '../test/helpers';

let dir: string;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(async () => {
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
  test("a paper's duration_minutes is optional, a whole number of 1 to 600", () => {
    const withDuration = (value: unknown) => {
      const bank = smallBank() as { paper_sets: { papers: Record<string, unknown>[] }[] };
      const [set] = bank.paper_sets;
      if (set?.papers[0]) set.papers[0].duration_minutes = value;
      return parseBank(bank);
    };
    const accepted = withDuration(90);
    assert.ok(accepted.ok);
    assert.equal(accepted.bank.paper_sets[0]?.papers[0]?.duration_minutes, 90);
    assert.ok(withDuration(undefined).ok);
    for (const value of [0, -5, 1.5, 601, '90', null]) {
      const parsed = withDuration(value);
      assert.equal(parsed.ok, false, String(value));
      assert.deepEqual(parsed.ok ? [] : parsed.issues.map((i) => i.path), [
        'paper_sets[0].papers[0].duration_minutes',
      ]);
    }
  });

  test('a paper holds at most 300 questions', () => {
    const sized = (count: number) => {
      const bank = smallBank() as { questions: Record<string, unknown>[] };
      // E1 already holds two questions.
      for (let i = 0; i < count - 2; i++) {
        bank.questions.push({
          id: 100 + i,
          papers: ['E1'],
          content: `第${i}题`,
          options: ['1', '2'],
          correct: 'A',
        });
      }
      return parseBank(bank);
    };
    assert.ok(sized(300).ok);
    const over = sized(301);
    assert.equal(over.ok, false);
    assert.match(
      over.ok ? '' : JSON.stringify(over.issues),
      /paper_sets\[0\]\.papers\[0\].*301 questions/,
    );
  });
});

describe('bank import command', () => {
  test('npm run bank:import reports every problem and imports nothing, or imports once', async () => {
    const run = (file: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.join('server', 'bankImport.ts'), file], {
        cwd: REPO_DIR,
        env: { ...process.env, DATABASE_URL: '', DATABASE_PATH: path.join(dir, 'cli.sqlite') },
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

    const good = smallBank() as { paper_sets: { papers: Record<string, unknown>[] }[] };
    const [set] = good.paper_sets;
    if (set?.papers[0]) set.papers[0].duration_minutes = 45;
    await writeFile(path.join(dir, 'good.json'), JSON.stringify(good));
    const imported = run(path.join(dir, 'good.json'));
    assert.equal(imported.status, 0, imported.stderr);
    assert.match(imported.stdout, /3 questions.*version_code is now 1/);
    const store = new SqliteStore(path.join(dir, 'cli.sqlite'));
    try {
      assert.equal((await store.examPaper('E1'))?.durationMinutes, 45);
    } finally {
      await store.close();
    }
    const again = run(path.join(dir, 'good.json'));
    assert.equal(again.status, 0);
    assert.match(again.stdout, /nothing changed/);
    assert.equal(again.stderr.includes('ExperimentalWarning'), false);
  });
});
