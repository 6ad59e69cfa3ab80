import { readFileSync } from 'node:fs';
import { AnyMap, eachMapping } from '@jridgewell/trace-mapping';
const file = process.argv[2]!;
const code = readFileSync(file, 'utf8').split('\n');
const map = new AnyMap(readFileSync(file + '.map', 'utf8'));
const sizes = new Map<string, number>();
let prev: { line: number; col: number; src: string } | undefined;
eachMapping(map, (m) => {
  const src = m.source ?? '?';
  if (prev && prev.line === m.generatedLine) {
    sizes.set(prev.src, (sizes.get(prev.src) ?? 0) + (m.generatedColumn - prev.col));
  }
  prev = { line: m.generatedLine, col: m.generatedColumn, src };
});
const group = (s: string) => { const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(s); return m ? m[1]! : s.replace(/^\//, '').split('/').slice(0, 2).join('/'); };
const g = new Map<string, number>();
for (const [s, n] of sizes) g.set(group(s), (g.get(group(s)) ?? 0) + n);
const total = [...g.values()].reduce((a, b) => a + b, 0);
console.log('total mapped', total, 'file', code.join('\n').length);
for (const [k, v] of [...g].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(String(v).padStart(9), k);
