import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { type Bank, parseBank } from '../bank/schema';
import { pngSize } from './build/png';
import { buildSampleBank } from './build/sampleBank';

const SEED_FILE = path.join(__dirname, 'bank.json');
const PUBLIC_DIR = path.join(__dirname, '..', 'public');
const committed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as unknown;

function bank(): Bank {
  const parsed = parseBank(committed);
  assert.ok(parsed.ok, parsed.ok ? '' : JSON.stringify(parsed.issues.slice(0, 5)));
  return parsed.bank;
}

test('bank.json and the PNGs are what server/seed/build/generate.ts writes', () => {
  const { bank: generated, images } = buildSampleBank();
  assert.deepEqual(committed, generated, 'run: npx tsx server/seed/build/generate.ts');
  for (const [file, png] of images) {
    const target = path.join(PUBLIC_DIR, file);
    assert.ok(existsSync(target), file);
    assert.ok(readFileSync(target).equals(png), `${file} is out of date`);
  }
});

test('the catalogue has what the screens need to show their states', () => {
  const b = bank();
  assert.ok(b.provinces.length >= 3);
  const withSubjects = new Set(b.province_subjects.map((r) => r.province));
  const empty = b.provinces.filter(
    (p) => !withSubjects.has(p.key) && !b.paper_sets.some((s) => s.province === p.key),
  );
  assert.ok(empty.length >= 1, 'a province without subjects and paper sets');
  for (const province of withSubjects) {
    assert.ok(b.paper_sets.filter((s) => s.province === province).length >= 2, province);
  }
  assert.deepEqual(
    b.subjects.map((s) => s.name).sort(),
    ['公共基础知识', '职业能力倾向测验'].sort(),
  );
  for (const s of b.subjects)
    assert.ok(
      s.chapters.some((c) => c.children.length > 0),
      s.name,
    );
  const formats = new Set(
    b.subjects.flatMap((s) =>
      s.chapters.filter((c) => c.children.length > 0).map((c) => c.child_format),
    ),
  );
  assert.deepEqual([...formats].sort(), ['list', 'text']);

  assert.ok(b.questions.length >= 150);
  const perChapter = new Map<string, number>();
  for (const q of b.questions)
    if (q.chapter) perChapter.set(q.chapter, (perChapter.get(q.chapter) ?? 0) + 1);
  assert.ok(Math.max(...perChapter.values()) >= 45);
});

test('every record shape the question card draws occurs', () => {
  const b = bank();
  const qs = b.questions;
  const html = (t: string) => t.includes('</');
  const materials = new Map(b.materials.map((m) => [m.key, m.entries]));
  const entries = b.materials.flatMap((m) => m.entries);
  const passage = (e: (typeof entries)[number]) => (e.title !== '' ? e.title : e.text);
  const shapes: [string, boolean][] = [
    ['single choice', qs.some((q) => q.correct.length === 1)],
    ['multiple choice', qs.some((q) => q.correct.length > 1)],
    ['plain stem', qs.some((q) => !html(q.content))],
    ['HTML stem', qs.some((q) => html(q.content))],
    ['stem image', qs.some((q) => q.content_imgs.length > 0)],
    [
      'stem image wider than a phone',
      qs.some((q) => q.content_imgs.some((i) => Number(i.size.split(',')[0]) > 430)),
    ],
    ['several stem images', qs.some((q) => q.content_imgs.length > 1)],
    ['analysis image', qs.some((q) => q.analyze_imgs.length > 0)],
    ['material with a figure', entries.some((e) => e.imgs.length > 0)],
    ['material without a figure', entries.some((e) => e.imgs.length === 0)],
    [
      'figure and passage over 100',
      entries.some((e) => e.imgs.length > 0 && passage(e).length > 100),
    ],
    [
      'no figure and passage over 250',
      entries.some((e) => e.imgs.length === 0 && passage(e).length > 250),
    ],
    ['more than one figure', entries.some((e) => e.imgs.length > 1)],
    ['more than one material', qs.some((q) => (materials.get(q.material ?? '')?.length ?? 0) > 1)],
    ['analysis as plain text', qs.some((q) => q.analyze !== '' && !html(q.analyzing))],
    ['analysis as HTML', qs.some((q) => q.analyze !== '' && html(q.analyzing))],
    ['no analysis', qs.some((q) => q.analyze === '' && q.analyze_imgs.length === 0)],
    ['alternative stem', qs.some((q) => q.question !== '')],
  ];
  const missing = shapes.filter(([, present]) => !present).map(([name]) => name);
  assert.deepEqual(missing, []);
});

test('every image the bank names is shipped, with the size the bank gives', () => {
  const b = bank();
  const images = [
    ...b.questions
      .flatMap((q) => [...q.content_imgs, ...q.analyze_imgs])
      .map((i) => ({ ...i, url: i.url.slice(1) })),
    ...b.materials.flatMap((m) => m.entries.flatMap((e) => e.imgs)),
  ];
  let bytes = 0;
  for (const image of images) {
    const prefix = 'app/kivorannew/';
    assert.ok(image.url.startsWith(prefix), image.url);
    const file = path.join(PUBLIC_DIR, image.url.slice(prefix.length));
    const png = readFileSync(file);
    bytes += png.length;
    const { width, height } = pngSize(png);
    assert.equal(`${width},${height}`, image.size, image.url);
  }
  assert.ok(bytes < 300 * 1024);
});
