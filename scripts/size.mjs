// `npm run size`: the bytes a browser fetches for the web app (every JS file in dist/, raw and
// after gzip -9, the JS loaded before the first screen, and the fonts shipped), next to those of
// the floor in bench/floor: a bare Expo app with the same navigation (a stack over three tabs),
// built the same way. Builds either when it is missing or older than its sources. A benchmark:
// it prints, it never fails on size.
//
// `npm run size -- --parts`: also what each package or folder of the app weighs in each JS file,
// from a build with source maps made for it in a temporary folder.
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { bundleParts } from './bundleParts.mjs';
import { measure } from './bundleSizes.mjs';
import {
  buildFloor,
  buildWeb,
  distDir,
  exportWeb,
  floorBuildIsStale,
  floorDir,
  root,
  webBuildIsStale,
} from './webBuild.mjs';

// The web app's JS, gzipped, at most this many times the floor's.
const TARGET_RATIO = 1.5;
// The JS before the first screen, gzipped, at most the floor's whole bundle.
const START_TARGET_RATIO = 1;
// Groups shown per file with --parts.
const PARTS_SHOWN = 25;

const bytes = (n) => n.toLocaleString('en-US').padStart(12);

function report(title, { js, fonts, raw, gzip, start }) {
  const rows = [
    ...js.map((file) => [file.path, file.raw, file.gzip]),
    ['all JS', raw, gzip],
    ['JS loaded before the first screen', start.raw, start.gzip],
    ...fonts.map((font) => [`font ${font.path.replace(/^.*\//, '')}`, font.raw, font.gzip]),
  ];
  const width = Math.max(title.length, ...rows.map(([name]) => name.length + 2)) + 2;
  console.log(`\n${title.padEnd(width)}${'raw B'.padStart(12)}${'gzip -9 B'.padStart(12)}`);
  for (const [name, rawBytes, gzipBytes] of rows) {
    console.log(`  ${name.padEnd(width - 2)}${bytes(rawBytes)}${bytes(gzipBytes)}`);
  }
  if (fonts.length === 0) console.log('  no fonts shipped');
}

try {
  if (webBuildIsStale()) await buildWeb();
  if (floorBuildIsStale()) await buildFloor();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const app = measure(distDir);
const floor = measure(join(floorDir, 'dist'));
report('Web app (dist/)', app);
report(`Floor (${relative(root, floorDir)}/dist/)`, floor);

const ratio = app.gzip / floor.gzip;
const headroom = floor.gzip * TARGET_RATIO - app.gzip;
console.log(
  `\nJS after gzip: ${ratio.toFixed(3)} × the floor (target ≤ ${TARGET_RATIO} ×); ` +
    `raw: ${(app.raw / floor.raw).toFixed(3)} ×.`,
);
console.log(
  headroom >= 0
    ? `Headroom to the target: ${headroom.toLocaleString('en-US')} B gzip.`
    : `Over the target by ${(-headroom).toLocaleString('en-US')} B gzip.`,
);
const startRatio = app.start.gzip / floor.gzip;
console.log(
  `JS loaded before the first screen, gzip: ${app.start.gzip.toLocaleString('en-US')} B, ` +
    `${startRatio.toFixed(3)} × the floor's whole bundle (target ≤ ${START_TARGET_RATIO} ×; ` +
    `${app.start.files.join(', ')}).`,
);

if (process.argv.includes('--parts')) {
  const out = join(tmpdir(), 'merolint-size-parts');
  console.log(`\nBuilding with source maps into ${out} …`);
  exportWeb(root, out, ['--source-maps']);
  const startFiles = new Set(measure(out).start.files);
  for (const { path, groups } of bundleParts(out)) {
    const label = startFiles.has(path) ? ' (before the first screen)' : '';
    console.log(`\n${path}${label}${'raw B'.padStart(12)}${'gzip -9 B'.padStart(12)}`);
    for (const { group, raw, gzip } of groups.slice(0, PARTS_SHOWN)) {
      console.log(`  ${group.padEnd(path.length + label.length - 2)}${bytes(raw)}${bytes(gzip)}`);
    }
    if (groups.length > PARTS_SHOWN) console.log(`  … ${groups.length - PARTS_SHOWN} more`);
  }
}
