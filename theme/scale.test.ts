import { layoutWidth, makeGetPixel } from './scale';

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

describe('layoutWidth', () => {
  it.each([
    // window width, drawn in a column, expected
    [1280, true, 480],
    [420, true, 420], // a narrow desktop window: the window
    [390, false, 390],
    [1024, false, 1024], // a tablet draws across its screen
  ])('a %d-unit window (column: %s) lays out %d units', (width, column, expected) => {
    expect(layoutWidth(width, column)).toBe(expected);
  });
});
