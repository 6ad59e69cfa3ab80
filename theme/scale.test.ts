import { makeGetPixel } from './scale';

describe('getPixel', () => {
  it.each([
    // window width, size, base, expected
    [325, 50, undefined, 50],
    [390, 50, undefined, 60],
    [600, 50, undefined, (50 * 430) / 325], // capped at 430 units
    [375, 8, 375, 8],
    [390, 18, undefined, (18 * 390) / 325], // not rounded
  ])('on a %d-unit window, getPixel(%d, %s) = %d', (width, size, base, expected) => {
    expect(makeGetPixel(width)(size, base)).toBeCloseTo(expected, 10);
  });
});
