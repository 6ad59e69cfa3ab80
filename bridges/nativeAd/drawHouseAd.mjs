// Draws the house ad's picture (a question card with a ticked answer and a ten-minute clock on
// the app's blue) and writes houseAd.png beside this file. Run once with node; the PNG is
// committed.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// Opaque RGB picture; shade(x, y) gives [r, g, b].
function png(width, height, shade) {
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      raw.set(shade(x + 0.5, y + 0.5).map(Math.round), y * row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distances, negative inside; edges are one pixel soft.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const box =
  (x0, y0, x1, y1, radius = 0) =>
  (x, y) => {
    const dx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + radius;
    const dy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + radius;
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - radius;
  };
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - ax - vx * t, y - ay - vy * t) - w / 2;
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const coverage = (d) => Math.max(0, Math.min(1, 0.5 - d));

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

writeFileSync(new URL('./houseAd.png', import.meta.url), png(W, H, shade));
