import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The hashes of the web page's inline scripts, as the web build lists them beside index.html
// (scripts/pageScripts.mjs). dist/ may be built again while the server runs: the list is read
// again whenever its file changes. Only well-formed sources get into the header.
const SCRIPT_HASHES_FILE = 'script-hashes.json';
const SHA256_SOURCE = /^'sha256-[A-Za-z0-9+/]{43}='$/;

function parseHashes(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    const list =
      typeof parsed === 'object' && parsed !== null && 'scriptSrc' in parsed
        ? parsed.scriptSrc
        : null;
    if (!Array.isArray(list)) return [];
    return list.filter(
      (item): item is string => typeof item === 'string' && SHA256_SOURCE.test(item),
    );
  } catch {
    return [];
  }
}

/** Reads the build's script hashes of `distDir`: none when the build lists none. */
export function createPageScripts(distDir: string): () => readonly string[] {
  const file = path.join(distDir, SCRIPT_HASHES_FILE);
  let seen: { mtimeMs: number; size: number; hashes: readonly string[] } | null = null;
  return () => {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      seen = null;
      return [];
    }
    if (seen?.mtimeMs !== stat.mtimeMs || seen.size !== stat.size) {
      let text = '';
      try {
        text = readFileSync(file, 'utf8');
      } catch {
        return [];
      }
      seen = { mtimeMs: stat.mtimeMs, size: stat.size, hashes: parseHashes(text) };
    }
    return seen.hashes;
  };
}
