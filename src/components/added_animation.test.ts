/*
 * Checks the arithmetic behind a mark that animates as a count changes, along with two helpers for
 * pixel sizes and text scale.
 */
import { describe, expect, it } from 'vitest';

import { cappedTextScale } from '../app/text_scale';
import { pixelSize } from '../utils/misc';
import {
  addedCircleDiameter,
  addedDiameter,
  addedScale,
  addedTransition,
  type AddedTransition,
} from './added_animation';

describe('the "Added" mark', () => {
  // Above zero only a rise plays again: 1 to 2 restarts, while 2 to 1 does nothing. Reverse is for
  // a fall to 0.
  it.each([
    [0, 0, 'none'],
    [0, 1, 'forward'],
    [1, 0, 'reverse'],
    [1, 2, 'restart'],
    [2, 1, 'none'],
    [2, 2, 'none'],
  ] satisfies [number, number, AddedTransition][])('count %i → %i runs %s', (before, after, transition) => {
    expect(addedTransition(before, after)).toBe(transition);
  });

  it('grows its circle to the tile diagonal and settles the mark at full size', () => {
    const full = addedDiameter(100);
    expect(full).toBeCloseTo(141.42135623730951, 10);
    expect(addedCircleDiameter(0, full)).toBe(0);
    // Growth isn't linear: halfway, the circle is 80 across rather than half of 141.4, and the
    // mark overshoots to 1.2.
    expect(addedCircleDiameter(0.5, full)).toBeCloseTo(80, 6);
    expect(addedCircleDiameter(1, full)).toBeCloseTo(full, 10);
    expect(addedScale(0)).toBe(0);
    expect(addedScale(0.5)).toBeCloseTo(1.2, 6);
    expect(addedScale(1)).toBeCloseTo(1, 10);
  });
});

describe('small helpers', () => {
  // Fractions are dropped, not rounded: 100.5 * 3 = 301.5 gives 301.
  it.each([
    [100.5, 3, 301],
    [10, 2.625, 26],
    [0, 3, 0],
  ])('pixel size of %s at ratio %s is %s', (size, ratio, expected) => {
    expect(pixelSize(size, ratio)).toBe(expected);
  });

  it.each([
    [1.3, 2, 1.3],
    [3, 2, 2],
    [1.7, 1.7, 1.7],
  ])('text scale %s capped at %s is %s', (system, cap, expected) => {
    expect(cappedTextScale(system, cap)).toBe(expected);
  });
});
