// The page's own inline scripts run under the server's Content-Security-Policy by their hashes
// only ('unsafe-inline' would let any injected script run too): the build lists the hash of each
// one in index.html beside it, and the server names them in the page's script-src.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Read by server/pageScripts.ts. */
export const SCRIPT_HASHES_FILE = 'script-hashes.json';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The CSP sources ('sha256-…') of the page's inline scripts, in page order, each once. */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/** Writes the hashes of dist/index.html's inline scripts beside it; returns them. */
export async function writeScriptHashes(distDir) {
  const hashes = inlineScriptHashes(await readFile(join(distDir, 'index.html'), 'utf8'));
  await writeFile(join(distDir, SCRIPT_HASHES_FILE), `${JSON.stringify({ scriptSrc: hashes })}\n`);
  return hashes;
}
