import { crc32, deflateSync } from 'node:zlib';

// A tiny indexed-colour canvas with a PNG encoder, enough to draw exam figures: flat shapes,
// lines, circles, pie slices and a 5x7 pixel font for digits and a few signs.

export type Rgb = readonly [number, number, number];

export class Canvas {
  readonly width: number;
  readonly height: number;
  private readonly pixels: Uint8Array;
  private readonly palette: Rgb[] = [];

  constructor(width: number, height: number, background: Rgb = [255, 255, 255]) {
    this.width = width;
    this.height = height;
    this.pixels = new Uint8Array(width * height);
    this.pixels.fill(this.colour(background));
  }

  colour(rgb: Rgb): number {
    const found = this.palette.findIndex(
      (c) => c[0] === rgb[0] && c[1] === rgb[1] && c[2] === rgb[2],
    );
    if (found >= 0) return found;
    if (this.palette.length >= 256) throw new Error('palette full');
    this.palette.push(rgb);
    return this.palette.length - 1;
  }

  plot(x: number, y: number, index: number): void {
    const px = Math.round(x);
    const py = Math.round(y);
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    this.pixels[py * this.width + px] = index;
  }

  fillRect(x: number, y: number, w: number, h: number, rgb: Rgb): void {
    const c = this.colour(rgb);
    for (let yy = Math.max(0, Math.round(y)); yy < Math.min(this.height, Math.round(y + h)); yy++) {
      for (
        let xx = Math.max(0, Math.round(x));
        xx < Math.min(this.width, Math.round(x + w));
        xx++
      ) {
        this.pixels[yy * this.width + xx] = c;
      }
    }
  }

  strokeRect(x: number, y: number, w: number, h: number, rgb: Rgb, t = 2): void {
    this.fillRect(x, y, w, t, rgb);
    this.fillRect(x, y + h - t, w, t, rgb);
    this.fillRect(x, y, t, h, rgb);
    this.fillRect(x + w - t, y, t, h, rgb);
  }

  line(x0: number, y0: number, x1: number, y1: number, rgb: Rgb, t = 2, dash = 0): void {
    const c = this.colour(rgb);
    const length = Math.hypot(x1 - x0, y1 - y0);
    const steps = Math.max(1, Math.ceil(length * 2));
    const r = t / 2;
    for (let i = 0; i <= steps; i++) {
      const along = (i / steps) * length;
      if (dash > 0 && Math.floor(along / dash) % 2 === 1) continue;
      const x = x0 + ((x1 - x0) * i) / steps;
      const y = y0 + ((y1 - y0) * i) / steps;
      for (let dy = -r; dy <= r; dy += 0.5) {
        for (let dx = -r; dx <= r; dx += 0.5) {
          if (dx * dx + dy * dy <= r * r + 0.25) this.plot(x + dx, y + dy, c);
        }
      }
    }
  }

  circle(cx: number, cy: number, radius: number, rgb: Rgb, fill = true, t = 2): void {
    const c = this.colour(rgb);
    for (let y = Math.floor(cy - radius - t); y <= Math.ceil(cy + radius + t); y++) {
      for (let x = Math.floor(cx - radius - t); x <= Math.ceil(cx + radius + t); x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (fill ? d <= radius : d <= radius && d > radius - t) this.plot(x, y, c);
      }
    }
  }

  // Slice from angle a0 to a1 (radians, clockwise from twelve o'clock).
  pieSlice(cx: number, cy: number, radius: number, a0: number, a1: number, rgb: Rgb): void {
    const c = this.colour(rgb);
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        if (Math.hypot(x - cx, y - cy) > radius) continue;
        let a = Math.atan2(x - cx, cy - y);
        if (a < 0) a += 2 * Math.PI;
        if (a >= a0 && a < a1) this.plot(x, y, c);
      }
    }
  }

  polygon(points: readonly (readonly [number, number])[], rgb: Rgb): void {
    const c = this.colour(rgb);
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const a = points[i];
        const b = points[(i + 1) % points.length];
        if (!a || !b) continue;
        if ((a[1] <= y && b[1] > y) || (b[1] <= y && a[1] > y)) {
          crossings.push(a[0] + ((y - a[1]) * (b[0] - a[0])) / (b[1] - a[1]));
        }
      }
      crossings.sort((p, q) => p - q);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        for (let x = Math.ceil(crossings[i] ?? 0); x <= Math.floor(crossings[i + 1] ?? 0); x++) {
          this.plot(x, y, c);
        }
      }
    }
  }

  // Text in the 5x7 font; `scale` pixels per font dot. Returns the width drawn.
  text(value: string, x: number, y: number, rgb: Rgb, scale = 2): number {
    const c = this.colour(rgb);
    let at = x;
    for (const ch of value) {
      const glyph = FONT[ch];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < row.length; gx++) {
            if (row[gx] !== '#') continue;
            for (let sy = 0; sy < scale; sy++) {
              for (let sx = 0; sx < scale; sx++)
                this.plot(at + gx * scale + sx, y + gy * scale + sy, c);
            }
          }
        });
      }
      at += (ch === '.' ? 3 : 6) * scale;
    }
    return at - x;
  }

  textWidth(value: string, scale = 2): number {
    let w = 0;
    for (const ch of value) w += (ch === '.' ? 3 : 6) * scale;
    return w;
  }

  centredText(value: string, cx: number, y: number, rgb: Rgb, scale = 2): void {
    this.text(value, Math.round(cx - this.textWidth(value, scale) / 2), y, rgb, scale);
  }

  toPng(): Buffer {
    const bitDepth = 8;
    const rowBytes = this.width;
    const raw = Buffer.alloc((rowBytes + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const at = y * (rowBytes + 1);
      raw[at] = 0;
      raw.set(this.pixels.subarray(y * this.width, (y + 1) * this.width), at + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = bitDepth;
    ihdr[9] = 3; // indexed colour
    ihdr[10] = 0;
    ihdr[11] = 0;
    ihdr[12] = 0;
    const plte = Buffer.from(this.palette.flatMap((c) => [c[0], c[1], c[2]]));
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('PLTE', plte),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

// Reads the width and height from a PNG header.
export function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

const FONT: Record<string, readonly string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
  A: ['  #  ', ' # # ', '#   #', '#   #', '#####', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  '?': [' ### ', '#   #', '    #', '   # ', '  #  ', '     ', '  #  '],
  '%': ['##   ', '##  #', '   # ', '  #  ', ' #   ', '#  ##', '   ##'],
  '.': ['   ', '   ', '   ', '   ', '   ', ' ##', ' ##'],
  '-': ['     ', '     ', '     ', '#####', '     ', '     ', '     '],
  '+': ['     ', '  #  ', '  #  ', '#####', '  #  ', '  #  ', '     '],
  '=': ['     ', '     ', '#####', '     ', '#####', '     ', '     '],
  ' ': ['     ', '     ', '     ', '     ', '     ', '     ', '     '],
};
