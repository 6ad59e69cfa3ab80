import { encode } from 'uqr';

/** A QR code as one SVG path of its dark modules, in module units, with its side length. */
export type QrPath = { path: string; size: number };

/**
 * The code of `text`, medium error correction, with the standard quiet zone of 4 modules.
 * Each run of dark modules in a row is one rectangle, so the path stays short.
 */
export function qrPath(text: string): QrPath {
  const { data, size } = encode(text, { ecc: 'M', border: 4 });
  const parts: string[] = [];
  data.forEach((row, y) => {
    let x = 0;
    while (x < size) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < size && row[x]) x += 1;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  });
  return { path: parts.join(''), size };
}
