// Draws the house ad's picture (a question card with a ticked answer and a ten-minute clock on
// the app's blue) and writes houseAd.png beside this file. Run once with node; the PNG is
// committed.
import { writeFileSync } from 'node:fs';

import { box, circle, coverage, png, ring, segment, union } from '../../scripts/drawing.mjs';

const BLUE = [20, 119, 250];
const DEEP_BLUE = [12, 84, 204];
const WHITE = [255, 255, 255];
const GREY = [214, 220, 230];
const LIGHT_GREY = [236, 240, 246];
const GREEN = [66, 207, 123];
const AMBER = [255, 183, 3];

const W = 600;
const H = 440;

// Top-left light to bottom-right deep blue.
const background = (x, y) => {
  const t = Math.min(1, (x / W + y / H) / 2);
  return BLUE.map((c, i) => c + (DEEP_BLUE[i] - c) * t);
};

const optionY = [220, 270, 320, 370];
const layers = [
  [circle(40, 400, 120), WHITE, 0.08],
  [circle(560, 30, 90), WHITE, 0.08],
  [box(148, 64, 452, 420, 28), DEEP_BLUE, 0.35],
  [box(140, 52, 444, 408, 28), WHITE, 1],
  [box(176, 96, 408, 116, 10), GREY, 1],
  [box(176, 134, 360, 154, 10), GREY, 1],
  ...optionY.flatMap((y, i) => [
    [box(168, y - 20, 416, y + 20, 20), i === 1 ? [231, 248, 238] : LIGHT_GREY, 1],
    [i === 1 ? circle(194, y, 13) : ring(194, y, 12, 3), i === 1 ? GREEN : GREY, 1],
    [box(222, y - 6, i === 1 ? 380 : 340 - i * 12, y + 6, 6), GREY, 1],
  ]),
  [union(segment(187, 271, 192, 276, 4), segment(192, 276, 201, 264, 4)), WHITE, 1],
  [circle(452, 78, 50), AMBER, 1],
  [ring(452, 78, 38, 5), WHITE, 1],
  [union(segment(452, 78, 452, 52, 6), segment(452, 78, 470, 88, 6)), WHITE, 1],
];

const shade = (x, y) => {
  let colour = background(x, y);
  for (const [shape, paintColour, alpha] of layers) {
    const a = coverage(shape(x, y)) * alpha;
    if (a > 0) colour = colour.map((c, i) => paintColour[i] * a + c * (1 - a));
  }
  return colour;
};

writeFileSync(new URL('./houseAd.png', import.meta.url), png(W, H, shade, { alpha: false }));
