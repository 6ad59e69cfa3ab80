import { encode } from 'uqr';

import { qrPath } from './qrPath';

// The path's rectangles, drawn back onto a grid, are the code's dark modules exactly.
function grid(path: string, size: number): boolean[][] {
  const cells = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(width); i++) {
      const row = cells[Number(y)];
      if (row) row[Number(x) + i] = true;
    }
  }
  return cells;
}

test.each([
  ['a short code', 'https://m.example/link?code=ABCDEFGH'],
  ['a long address', `http://127.0.0.1:8080/link?code=${'Z'.repeat(8)}&from=${'x'.repeat(80)}`],
])('%s: the dark modules, with the quiet zone of 4 around them', (_name, text) => {
  const { path, size } = qrPath(text);
  const expected = encode(text, { ecc: 'M', border: 4 });
  expect(size).toBe(expected.size);
  expect(grid(path, size)).toEqual(expected.data);
  // The quiet zone stays light; the finder's corner module is dark.
  expect(grid(path, size)[0]?.some(Boolean)).toBe(false);
  expect(grid(path, size)[4]?.[4]).toBe(true);
});
