/*
 * Checks where a pager comes to rest, using plain numbers without a view or animation frames. A
 * table feeds `settlePage` page values, velocities and page counts. The other cases size a
 * `PagePosition` by hand, then read back its pixels.
 */
import { describe, expect, it } from 'vitest';

import { minSettleVelocity, PagePosition, settlePage } from './page_controller';

describe('where a released swipe settles', () => {
  // A fling shifts the page by half before rounding: 1.1 + 0.5 = 1.6 gives 2. The threshold is
  // strict, so 1.3 at exactly 50 stays 1.
  it.each([
    ['standing still between pages: the nearest', 1.4, 0, 5, 1],
    ['standing still past the middle: the next', 1.6, 0, 5, 2],
    ['slower than a fling counts as standing still', 1.3, minSettleVelocity, 5, 1],
    ['a fling forwards from just past a page: the next', 1.1, 400, 5, 2],
    ['a fling backwards from just short of a page: the previous', 1.9, -400, 5, 1],
    ['a fling forwards from exactly a page: the next', 2, 400, 5, 3],
    ['a fling past the last page stays on it', 4, 400, 5, 4],
    ['a fling before the first page stays on it', 0, -400, 5, 0],
    ['no pages: page 0', 0.3, 400, 0, 0],
  ] satisfies [string, number, number, number, number][])('%s', (_name, page, velocity, itemCount, expected) => {
    expect(settlePage(page, velocity, itemCount)).toBe(expected);
  });
});

describe('the page position', () => {
  it.each([
    ['starts on the initial page once it has a size', null, 2, 200],
    ['keeps the page value over a resize', 1.5, 0, 150],
  ] satisfies [string, number | null, number, number][])('%s', (_name, pageBefore, initialPage, pixels) => {
    const position = new PagePosition(initialPage);
    // The size must come first: while the extent is 0, the jump would be clamped to 0.
    if (pageBefore !== null) {
      position.applyDimensions(300, 300, 5, null);
      position.jumpTo(pageBefore * 300);
    }
    position.applyDimensions(100, 100, 5, null);
    expect(position.pixels).toBe(pixels);
  });

  it('clamps a jump to the first and the last page', () => {
    const position = new PagePosition(0);
    // The limit follows the page extent, not the view's width: (3 - 1) × 80 = 160.
    position.applyDimensions(100, 80, 3, null);
    position.jumpTo(-50);
    expect(position.pixels).toBe(0);
    position.jumpTo(1000);
    expect(position.pixels).toBe(160);
  });
});
