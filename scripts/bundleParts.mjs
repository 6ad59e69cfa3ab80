// What each package (or folder of the app) weighs in each JS file of a web build exported with
// source maps (`npm run size -- --parts`). Metro's maps hold one section per module, in the
// file's order, so a module's text is the lines from its section's start to the next one's.
// A group's gzip is that of its modules' text together: a share, not bytes to add up exactly.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** A package of node_modules, or the app's top folder (`screens/practice`, `data`, …). */
export function groupOf(source) {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage?.[1]) return inPackage[1];
  const parts = source.replace(/^[./]+/, '').split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : (parts[0] ?? source);
}

/** Per JS file under `dir` that has a map: its groups, heaviest (gzip) first. */
export function bundleParts(dir) {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => existsSync(`${path}.map`));
  return files.map((path) => {
    const lines = readFileSync(path, 'utf8').split('\n');
    const { sections = [] } = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
    const texts = new Map();
    sections.forEach((section, index) => {
      const start = section.offset.line;
      const end = sections[index + 1]?.offset.line ?? lines.length;
      const group = groupOf(section.map.sources?.[0] ?? '(unmapped)');
      texts.set(group, (texts.get(group) ?? '') + lines.slice(start, end).join('\n') + '\n');
    });
    const groups = [...texts].map(([group, text]) => ({
      group,
      raw: Buffer.byteLength(text),
      gzip: gzipSync(text, { level: 9 }).length,
    }));
    groups.sort((a, b) => b.gzip - a.gzip);
    return { path: relative(dir, path), groups };
  });
}
