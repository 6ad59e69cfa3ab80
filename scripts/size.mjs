// `npm run size`: the bytes a browser fetches for the web app (every JS file in dist/, raw and
// after gzip -9, and the fonts shipped), next to those of the floor in bench/floor: a bare Expo
// app with the same navigation (a stack over three tabs), built the same way. Builds either
// when it is missing or older than its sources. A benchmark: it prints, it never fails on size.
import { join, relative } from 'node:path';

import { measure } from './bundleSizes.mjs';
import {
  buildFloor,
  buildWeb,
  distDir,
  floorBuildIsStale,
  floorDir,
  root,
  webBuildIsStale,
} from './webBuild.mjs';

// The web app's JS, gzipped, at most this many times the floor's.
const TARGET_RATIO = 1.5;

const bytes = (n) => n.toLocaleString('en-US').padStart(12);

function report(title, { js, fonts, raw, gzip }) {
  const rows = [
    ...js.map((file) => [file.path, file.raw, file.gzip]),
    ['all JS', raw, gzip],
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
