import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  compressAssets,
  manifestOf,
  markScriptsEager,
  pageColors,
  picturePattern,
} from './webDelivery.mjs';

const text = 'export const greeting = "你好";\n'.repeat(400);
const FILES: Record<string, string | Buffer> = {
  '_expo/static/js/web/index-0123.js': text,
  'index.html': `<!doctype html><html><body>${text}</body></html>`,
  'manifest.webmanifest': JSON.stringify({ name: 'Merolint', icons: [] }).repeat(20),
  // Too small to gain from either.
  'metadata.json': '{}',
  // Not text: sent as it is.
  'assets/picture.png': Buffer.from(text),
};

let dir = '';
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'merolint-compress-'));
  for (const [name, content] of Object.entries(FILES)) {
    await mkdir(join(dir, name, '..'), { recursive: true });
    await writeFile(join(dir, name), content);
  }
  await compressAssets(dir);
});
after(() => rm(dir, { recursive: true, force: true }));

const copies = [
  ['.br', brotliDecompressSync],
  ['.gz', gunzipSync],
] as const;

for (const name of ['_expo/static/js/web/index-0123.js', 'index.html', 'manifest.webmanifest']) {
  for (const [suffix, decompress] of copies) {
    test(`${name}${suffix} is smaller and gives back the file`, async () => {
      const original = await readFile(join(dir, name));
      const copy = await readFile(join(dir, name + suffix));
      assert.ok(copy.length < original.length);
      assert.deepEqual(decompress(copy), original);
    });
  }
}

test('no copy of a file that would not shrink, nor of pictures', () => {
  for (const name of ['metadata.json', 'assets/picture.png']) {
    for (const [suffix] of copies) assert.equal(existsSync(join(dir, name + suffix)), false);
  }
});

test('a second run leaves no copies of copies', async () => {
  await compressAssets(dir);
  assert.equal(existsSync(join(dir, 'index.html.br.gz')), false);
  assert.equal(existsSync(join(dir, 'index.html.gz.br')), false);
});

test('object-store pictures are told from documents and the API', () => {
  const sameOrigin = picturePattern('');
  const ofStore = picturePattern('https://oss.example.cn');
  const cases: [RegExp, string, boolean][] = [
    [sameOrigin, 'http://127.0.0.1:8080/app/kivorannew/img/q1.png', true],
    [sameOrigin, 'http://127.0.0.1:8080/app/kivorannew/img/q1.JPG?v=2', true],
    [sameOrigin, 'http://127.0.0.1:8080/app/kivorannew/html/user_agreement.html', false],
    [sameOrigin, 'http://127.0.0.1:8080/api/paper/list?img=a.png', false],
    [ofStore, 'https://oss.example.cn/app/kivorannew/img/q1.png', true],
    [ofStore, 'https://evil.example/https://oss.example.cn/app/kivorannew/img/q1.png', false],
  ];
  for (const [pattern, url, matches] of cases) assert.equal(pattern.test(url), matches, url);
});

test("the page's colours per scheme come from the config, and a config without them is refused", () => {
  const colors = {
    light: { backgroundColor: '#ffffff', themeColor: '#fafafa' },
    dark: { backgroundColor: '#121212', themeColor: '#1e1e1e' },
  };
  const exp = { name: 'Merolint', web: { colors } };
  assert.deepEqual(pageColors(exp), {
    '%LIGHT_BACKGROUND%': '#ffffff',
    '%DARK_BACKGROUND%': '#121212',
    '%LIGHT_THEME_COLOR%': '#fafafa',
    '%DARK_THEME_COLOR%': '#1e1e1e',
  });
  const manifest = manifestOf(exp);
  assert.equal(manifest.background_color, '#ffffff');
  assert.deepEqual(manifest.user_preferences.color_scheme.dark, {
    theme_color: '#1e1e1e',
    background_color: '#121212',
  });
  assert.throws(() => pageColors({ name: 'Merolint', web: {} }), /web\.colors/);
});

test("the bundle's scripts are marked for eager compilation once, their maps one line down", async () => {
  const site = await mkdtemp(join(tmpdir(), 'merolint-eager-'));
  try {
    const web = join(site, '_expo/static/js/web');
    await mkdir(web, { recursive: true });
    for (const name of ['index-2.js', 'Reader-3.js', 'index-2.js.map']) {
      await writeFile(join(web, name), '__d(function(){},0,[]);\n');
    }
    await writeFile(join(web, 'index-2.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    await writeFile(join(site, 'sw.js'), 'self.x = 1;\n');
    const marked = await markScriptsEager(site);
    assert.deepEqual(marked, ['_expo/static/js/web/Reader-3.js', '_expo/static/js/web/index-2.js']);
    assert.deepEqual(await markScriptsEager(site), []);
    for (const name of ['index-2.js', 'Reader-3.js']) {
      const code = await readFile(join(web, name), 'utf8');
      assert.equal(code, '//# allFunctionsCalledOnLoad\n__d(function(){},0,[]);\n');
    }
    assert.equal(await readFile(join(site, 'sw.js'), 'utf8'), 'self.x = 1;\n');
    const map = JSON.parse(await readFile(join(web, 'index-2.js.map'), 'utf8'));
    assert.equal(map.mappings, ';AAAA');
  } finally {
    await rm(site, { recursive: true, force: true });
  }
});
