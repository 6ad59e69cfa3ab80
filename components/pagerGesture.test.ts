import { dragOffset, releaseTarget } from './pagerGesture';

describe('a released swipe', () => {
  it.each([
    // index, count, dx, velocity, expected page
    [0, 5, -120, 0, 1], // past a quarter of the page: the next one
    [1, 5, 120, 0, 0],
    [1, 5, -60, 0, 1], // short and slow: back where it was
    [1, 5, -60, -0.5, 2], // short but flung
    [1, 5, -60, 0.5, 1], // flung back against the drag
    [4, 5, -200, -1, 4], // no page after the last
    [0, 5, 200, 1, 0], // none before the first
    [0, 1, -200, -1, 0],
  ])('from page %d of %d, dx %d at %d px/ms, rests on %d', (index, count, dx, velocity, page) => {
    expect(releaseTarget(index, count, dx, velocity, 390)).toBe(page);
  });

  it('follows the finger between pages and holds back past the ends', () => {
    expect(dragOffset(1, 3, -30, 390)).toBe(-420);
    expect(dragOffset(0, 3, 90, 390)).toBe(30);
    expect(dragOffset(2, 3, -90, 390)).toBe(-810);
  });
});
