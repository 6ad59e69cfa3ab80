import { bands, lengthOf } from './chartScale';

describe('lengthOf', () => {
  it.each([
    [0, 100, 300, 0],
    [50, 100, 300, 150],
    [100, 100, 300, 300],
    [3, 12, 120, 30],
    [5, 0, 300, 0],
  ])('%d of %d over %d is %d', (value, max, length, expected) => {
    expect(lengthOf(value, max, length)).toBeCloseTo(expected, 9);
  });
});

describe('bands', () => {
  // [count, length, padding, first start, width, last end]
  it.each([
    [1, 120, 0.2, 20, 80, 100],
    [4, 210, 0.2, 10, 40, 200],
    [30, 302, 0.2, 2, 8, 300],
    [3, 90, 0, 0, 30, 90],
  ])('%d bands over %d, padding %d', (count, length, padding, first, width, lastEnd) => {
    const scale = bands(count, length, padding);
    expect(scale.start(0)).toBeCloseTo(first, 9);
    expect(scale.width).toBeCloseTo(width, 9);
    expect(scale.start(count - 1) + scale.width).toBeCloseTo(lastEnd, 9);
    // Evenly spaced: the gap between neighbours is the padding's share of a step.
    if (count > 1) {
      expect(scale.start(1) - scale.start(0) - scale.width).toBeCloseTo(first, 9);
    }
  });
});
