// The bytes a browser fetches for a web build: every JS file and font under its folder, raw and
// after gzip -9, and the JS the page loads before its first screen: the scripts its index.html
// names (the entry and what it needs at once; views loaded on first use are files of their own).
// For `npm run size` and the browser benchmark alike.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const FONT = /\.(ttf|otf|woff2?)$/i;

/** The JS files and fonts under `dir` (paths relative to it), and the JS totals. */
export function measure(dir) {
  const sized = (path) => {
    const bytes = readFileSync(path);
    return {
      path: relative(dir, path),
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    };
  };
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  // The service worker runs beside the page, not in it.
  const js = files
    .filter((path) => path.endsWith('.js') && relative(dir, path) !== 'sw.js')
    .map(sized);
  const fonts = files.filter((path) => FONT.test(path)).map(sized);
  const sum = (list, key) => list.reduce((total, file) => total + file[key], 0);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => match[1] ?? ''),
  );
  const start = js.filter((file) => named.has(file.path));
  return {
    js,
    fonts,
    raw: sum(js, 'raw'),
    gzip: sum(js, 'gzip'),
    start: {
      files: start.map((file) => file.path),
      raw: sum(start, 'raw'),
      gzip: sum(start, 'gzip'),
    },
  };
}
