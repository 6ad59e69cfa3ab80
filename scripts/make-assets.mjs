// Draws the app's small pictures (icon, splash logo, score-chip glyphs, WeChat button logo)
// as anti-aliased shapes and writes them as PNG: app/asset for the app's own, components/asset and
// screens/account/asset for the pictures that components and the login dialog draw (neither may
// import from app/), public/icons for the web app manifest's icons. Run once; the PNGs are
// committed.
import { writeFileSync } from 'node:fs';

import { box, circle, coverage, png, segment, union } from './drawing.mjs';

// Layers painted bottom to top: [shape, [r, g, b]].
const paint = (layers) => (x, y) => {
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  for (const [shape, [lr, lg, lb]] of layers) {
    const c = coverage(shape(x, y));
    r = lr * c + r * (1 - c);
    g = lg * c + g * (1 - c);
    b = lb * c + b * (1 - c);
    a = c + a * (1 - c);
  }
  // r, g, b are premultiplied; PNG wants straight colour.
  return a === 0 ? [0, 0, 0, 0] : [r / a, g / a, b / a, a * 255].map(Math.round);
};

const BLUE = [20, 119, 250];
const WHITE = [255, 255, 255];
const GREEN = [66, 207, 123];
const AMBER = [255, 183, 3];

const tick = (s, w) =>
  union(
    segment(0.28 * s, 0.52 * s, 0.44 * s, 0.68 * s, w),
    segment(0.44 * s, 0.68 * s, 0.74 * s, 0.34 * s, w),
  );

// The app icon at size s. Full bleed for the launchers that cut their own shape (a maskable
// icon keeps its mark inside the middle 80 %, which the tick does).
const appIcon = (s, { fullBleed = false } = {}) => [
  s,
  s,
  paint([
    [box(0, 0, s, s, fullBleed ? 0 : (220 * s) / 1024), BLUE],
    [tick(s, (96 * s) / 1024), WHITE],
  ]),
];

const out = {
  'app/asset/icon.png': appIcon(1024),
  'public/icons/icon-192.png': appIcon(192),
  'public/icons/icon-512.png': appIcon(512),
  'public/icons/maskable-512.png': appIcon(512, { fullBleed: true }),
  'public/icons/apple-touch-icon.png': appIcon(180, { fullBleed: true }),
  'app/asset/splash_icon.png': [
    880,
    200,
    paint([
      [box(0, 10, 180, 190, 40), BLUE],
      [(x, y) => tick(180, 24)(x, y - 10), WHITE],
      [box(220, 40, 860, 80, 20), BLUE],
      [box(220, 120, 700, 160, 20), [157, 157, 157]],
    ]),
  ],
  'components/asset/think.png': [
    72,
    72,
    paint([
      [circle(36, 30, 22), AMBER],
      [box(26, 48, 46, 62, 4), [120, 120, 120]],
      [segment(36, 22, 36, 34, 5), WHITE],
      [circle(36, 40, 3), WHITE],
    ]),
  ],
  'components/asset/plus.png': [
    54,
    54,
    paint([
      [circle(27, 27, 25), BLUE],
      [union(box(13, 24, 41, 30, 3), box(24, 13, 30, 41, 3)), WHITE],
    ]),
  ],
  'screens/account/asset/icon64_appwx_logo.png': [
    192,
    192,
    paint([
      [union(circle(78, 84, 52), segment(50, 120, 40, 146, 16)), GREEN],
      [circle(60, 74, 8), WHITE],
      [circle(96, 74, 8), WHITE],
      [union(circle(128, 116, 46), segment(150, 146, 160, 166, 14)), WHITE],
      [union(circle(128, 116, 42), segment(150, 146, 160, 166, 10)), GREEN],
      [circle(114, 108, 6), WHITE],
      [circle(142, 108, 6), WHITE],
    ]),
  ],
};

for (const [name, [w, h, shade]] of Object.entries(out)) {
  writeFileSync(new URL(`../${name}`, import.meta.url), png(w, h, shade));
  console.log(`${name} ${w}x${h}`);
}
