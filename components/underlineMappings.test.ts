/*
 * Checks the underline mappings against figures worked out by hand. Tab boxes and strip widths go
 * through `calculateInterpolations`, and `valueAt` reads the results at positions on, between and
 * beyond the tabs. The cases cover content that overflows the strip, content that fits, and a
 * single tab.
 */
import { calculateInterpolations, valueAt, type TabBox } from './underlineMappings';

const box = (x: number, width: number): TabBox => ({ x, y: 0, width, height: 30 });

// A strip 300 wide, tabMargin 15, five tabs 50 wide: the content is 340 wide.
const FIVE_TABS = {
  0: box(15, 50),
  1: box(80, 50),
  2: box(145, 50),
  3: box(210, 50),
  4: box(275, 50),
};
/**
 * Tab 3 scrolls to 210 - (300 - (50 + 50 + 1.3 × 15)) = 29.5 and the last tab to 275 - (300 - 65)
 * = 40; halfway between them is 34.75.
 */
const five = calculateInterpolations(FIVE_TABS, 300, 340, 15);

describe('underline tab bar mappings', () => {
  it.each([
    // pager position, strip offset, underline edge, underline width
    [0, 0, 15, 50],
    [1, 0, 80, 50],
    [2, 0, 145, 50],
    [3, 29.5, 210, 50],
    [4, 40, 275, 50],
    [3.5, 34.75, 242.5, 50],
  ])('at position %d: offset %d, edge %d, width %d', (p, offset, edge, width) => {
    expect(valueAt(five.scrollOffsetsCollection, p)).toBeCloseTo(offset, 10);
    expect(valueAt(five.offsetCollection, p)).toBeCloseTo(edge, 10);
    expect(valueAt(five.widthCollection, p)).toBeCloseTo(width, 10);
  });

  it('continues the end segments beyond the first and last tab', () => {
    // One more step of 65 after the last edge, 275.
    expect(valueAt(five.offsetCollection, 5)).toBeCloseTo(340, 10);
    // The scroll mapping has an extra point of -40 at position -1, so halfway to it is -20.
    expect(valueAt(five.scrollOffsetsCollection, -0.5)).toBeCloseTo(-20, 10);
    // Half of the last step goes on: 40 + 10.5 / 2.
    expect(valueAt(five.scrollOffsetsCollection, 4.5)).toBeCloseTo(45.25, 10);
  });

  it('blends two tabs of different widths during a move', () => {
    const maps = calculateInterpolations({ 0: box(15, 40), 1: box(70, 80) }, 300, 165, 15);
    // A quarter of the way: 15 + 55 / 4 for the edge and 40 + 40 / 4 for the width.
    expect(valueAt(maps.offsetCollection, 0.25)).toBeCloseTo(28.75, 10);
    expect(valueAt(maps.widthCollection, 0.25)).toBeCloseTo(50, 10);
  });

  it('a single tab gets a second point at 1 with x 0 and width 0', () => {
    const maps = calculateInterpolations({ 0: box(15, 50) }, 300, 80, 15);
    // The companion point gives the mapping a segment to work with; position 0 still returns the
    // real tab's figures.
    expect(maps.offsetCollection).toEqual({ inputRange: [0, 1], outputRange: [15, 0] });
    expect(maps.widthCollection).toEqual({ inputRange: [0, 1], outputRange: [50, 0] });
    expect(valueAt(maps.offsetCollection, 0)).toBe(15);
    expect(valueAt(maps.widthCollection, 0)).toBe(50);
  });

  it.each([
    [0, 0],
    [1, 0],
    [7, 0],
    [-3, -40],
  ])('tabs that fit never scroll the strip (position %d gives %d)', (p, offset) => {
    // The content, 145, is narrower than the strip, so the offset is clamped between -40 and 0.
    const maps = calculateInterpolations({ 0: box(15, 50), 1: box(80, 50) }, 300, 145, 15);
    expect(valueAt(maps.scrollOffsetsCollection, p)).toBe(offset);
  });

  it('tabs wider than the strip: early offsets stay at 0, the last tab ends a margin short', () => {
    // Three tabs 200 wide in a strip 300 wide: content 15 + 3 × 215 = 660.
    const maps = calculateInterpolations(
      { 0: box(15, 200), 1: box(230, 200), 2: box(445, 200) },
      300,
      660,
      15,
    );
    // The last offset is 445 - (300 - 215) = 360, which puts that tab's right edge at 645 - 360 =
    // 285.
    const offsets = [0, 1, 2].map((p) => valueAt(maps.scrollOffsetsCollection, p));
    expect(offsets[0]).toBe(0);
    expect(offsets[1]).toBeGreaterThanOrEqual(0);
    // The last tab's right edge (445 + 200) sits tabMargin before the strip's right edge.
    expect(445 + 200 - (offsets[2] ?? 0)).toBeCloseTo(300 - 15, 10);
  });
});
