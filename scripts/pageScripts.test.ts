/*
 * Checks the inline script hashing at two levels: first on HTML strings held in memory, then
 * through a real index.html written to a temporary folder. Both tests compare against the one
 * published hash in HELLO, so the expected value does not come from the code under test.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { inlineScriptHashes, SCRIPT_HASHES_FILE, writeScriptHashes } from './pageScripts.mjs';

// W3C CSP's own worked example of a hash source, alert('Hello, world.');
const HELLO = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='";

test('each inline script is hashed over its exact text; scripts with src and repeats are not', () => {
  const cases: [string, string, string[]][] = [
    ['one inline script', "<script>alert('Hello, world.');</script>", [HELLO]],
    [
      'attributes beside the body',
      '<script type="text/javascript">alert(\'Hello, world.\');</script>',
      [HELLO],
    ],
    ['a bundle by its address', '<script src="/_expo/static/js/web/index.js" defer></script>', []],
    ['the same script twice', "<script>alert('Hello, world.');</script>".repeat(2), [HELLO]],
  ];
  for (const [name, html, expected] of cases) {
    // The case's name is the assertion message, so a failure in the loop tells which page broke.
    assert.deepEqual(inlineScriptHashes(`<!doctype html><head>${html}</head>`), expected, name);
  }
  // The hash is of the exact text: a space more is another script.
  const [spaced] = inlineScriptHashes("<script> alert('Hello, world.');</script>");
  assert.notEqual(spaced, HELLO);
});

test('the build writes the hashes of its index.html where the server reads them', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'merolint-scripts-'));
  try {
    await writeFile(
      join(dir, 'index.html'),
      `<html><head><script>alert('Hello, world.');</script></head><body><script src="/a.js"></script></body></html>`,
    );
    // The page's second script has a src, so a list of exactly one hash also shows that it was
    // skipped.
    assert.deepEqual(await writeScriptHashes(dir), [HELLO]);
    // Parsing the file rather than comparing its text leaves the trailing newline and spacing free
    // to change, but not the scriptSrc key.
    const written = JSON.parse(await readFile(join(dir, SCRIPT_HASHES_FILE), 'utf8'));
    assert.deepEqual(written, { scriptSrc: [HELLO] });
  } finally {
    // In finally, so a failed assertion still removes the folder.
    await rm(dir, { recursive: true, force: true });
  }
});
