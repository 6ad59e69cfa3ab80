// Draws the app's small pictures (icon, splash logo, score-chip glyphs, WeChat button logo)
// as anti-aliased shapes and writes them as PNG into app/asset. Run once; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

function png(width, height, shade) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = shade(x + 0.5, y + 0.5);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Signed distances (negative inside) and a one-pixel soft edge.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const box =
  (x0, y0, x1, y1, radius = 0) =>
  (x, y) => {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const dx = Math.abs(x - cx) - (x1 - x0) / 2 + radius;
    const dy = Math.abs(y - cy) - (y1 - y0) / 2 + radius;
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - radius;
  };
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - vx * t, py - vy * t) - w / 2;
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const coverage = (d) => Math.max(0, Math.min(1, 0.5 - d));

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

const out = {
  'icon.png': [
    1024,
    1024,
    paint([
      [box(0, 0, 1024, 1024, 220), BLUE],
      [tick(1024, 96), WHITE],
    ]),
  ],
  'splash_icon.png': [
    880,
    200,
    paint([
      [box(0, 10, 180, 190, 40), BLUE],
      [(x, y) => tick(180, 24)(x, y - 10), WHITE],
      [box(220, 40, 860, 80, 20), BLUE],
      [box(220, 120, 700, 160, 20), [157, 157, 157]],
    ]),
  ],
  'think.png': [
    72,
    72,
    paint([
      [circle(36, 30, 22), AMBER],
      [box(26, 48, 46, 62, 4), [120, 120, 120]],
      [segment(36, 22, 36, 34, 5), WHITE],
      [circle(36, 40, 3), WHITE],
    ]),
  ],
  'plus.png': [
    54,
    54,
    paint([
      [circle(27, 27, 25), BLUE],
      [union(box(13, 24, 41, 30, 3), box(24, 13, 30, 41, 3)), WHITE],
    ]),
  ],
  'icon64_appwx_logo.png': [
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
  writeFileSync(new URL(`../app/asset/${name}`, import.meta.url), png(w, h, shade));
  console.log(`app/asset/${name} ${w}x${h}`);
}
