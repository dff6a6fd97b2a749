/*
 * Checks the geometry helpers against numbers worked out by hand: tolerant comparison, edges past
 * a rect, the contain fit, and turns about a point. Tables of cases run through one shared body
 * per group, and no case depends on another. Computed rects go through `expectRect`, which
 * compares edges to three decimals, while the comparison helpers are checked for exact results.
 */
import { describe, expect, it } from 'vitest';

import { expectRect, type Edges } from './test/expect_rect';
import {
  getDestinationRect,
  nearly,
  nonNegativeMod,
  Rect,
  rectEdges,
  rotateOffset,
  rotateRect,
  type Offset,
  type Size,
} from './utils';

describe('nearly', () => {
  // The offsets straddle the 1e-10 tolerance: 5e-11 counts as equal, 2e-10 does not. An infinite
  // value minus 1 stays infinite, so its sign decides.
  it.each([
    { a: 1.0, b: 1.0 + 5e-11, compare: 0 },
    { a: 1.0, b: 1.0 + 2e-10, compare: -1 },
    { a: 1.0 + 2e-10, b: 1.0, compare: 1 },
    { a: Infinity, b: 1, compare: 1 },
    { a: -Infinity, b: 1, compare: -1 },
  ] satisfies { a: number; b: number; compare: number }[])('compares $a with $b as $compare', ({ a, b, compare }) => {
    expect(nearly.compare(a, b)).toBe(compare);
  });

  it('counts values within the tolerance as equal in every comparison', () => {
    const near = 1.0 + 5e-11;
    expect(nearly.greaterThanOrEqualTo(1.0, near)).toBe(true);
    expect(nearly.lessThanOrEqualTo(near, 1.0)).toBe(true);
    expect(nearly.equalTo(1.0, near)).toBe(true);
    expect(nearly.greaterThan(near, 1.0)).toBe(false);
    expect(nearly.lessThan(1.0, near)).toBe(false);
  });

  // NaN needs its own check: a difference of NaN fails both `< tolerance` and `< 0`, so it would
  // otherwise come out as 1, "greater".
  it('refuses NaN', () => {
    expect(() => nearly.compare(NaN, 1)).toThrow('Compared with Infinity or NaN');
    expect(() => nearly.equalTo(1, NaN)).toThrow(expect.objectContaining({ name: 'UnsupportedError' }));
  });
});

describe('rectEdges', () => {
  const layout = Rect.fromLTRB(10, 10, 390, 390);
  // The second row lies outside the layout by less than the tolerance and still counts as inside.
  // Each later row pushes one side out, so every one of the four edge comparisons decides a case
  // alone.
  it.each([
    { rect: [10, 10, 390, 390], beyond: false },
    { rect: [10 - 5e-11, 10, 390, 390 + 5e-11], beyond: false },
    { rect: [9, 10, 390, 390], beyond: true },
    { rect: [10, 10, 391, 390], beyond: true },
    { rect: [10, 9.9, 390, 390], beyond: true },
    { rect: [10, 10, 390, 400], beyond: true },
  ] satisfies { rect: number[]; beyond: boolean }[])('$rect beyond the layout: $beyond', ({ rect, beyond }) => {
    const [l, t, r, b] = rect as [number, number, number, number];
    expect(rectEdges.beyond(Rect.fromLTRB(l, t, r, b), layout)).toBe(beyond);
  });

  it('compares single edges with the tolerance', () => {
    const a = Rect.fromLTRB(1, 2, 3, 4);
    // Only the top is moved by more than the tolerance, ten times it.
    const b = Rect.fromLTRB(1 + 5e-11, 2 + 1e-9, 3, 4 - 5e-11);
    expect(rectEdges.leftIsSame(a, b)).toBe(true);
    expect(rectEdges.topIsSame(a, b)).toBe(false);
    expect(rectEdges.rightIsSame(a, b)).toBe(true);
    expect(rectEdges.bottomIsSame(a, b)).toBe(true);
  });
});

describe('getDestinationRect', () => {
  // First row: the area is 380 × 580, narrower in ratio than 4:3, so the width is 380 and the
  // height 3000 · 380 / 4000 = 285. The spare 295 is halved, giving top 10 + 147.5 = 157.5.
  it.each([
    {
      name: 'a landscape photo in a portrait area fills the width',
      rect: [10, 10, 390, 590],
      input: { width: 4000, height: 3000 },
      expected: [10, 157.5, 390, 442.5],
    },
    {
      name: 'a portrait photo in a landscape area fills the height',
      rect: [0, 0, 400, 200],
      input: { width: 300, height: 600 },
      expected: [150, 0, 250, 200],
    },
    {
      name: 'a small input is scaled up',
      rect: [0, 0, 380, 380],
      input: { width: 220, height: 220 },
      expected: [0, 0, 380, 380],
    },
    {
      name: 'an empty input gives an empty rect at the centre',
      rect: [0, 0, 100, 100],
      input: { width: 0, height: 50 },
      expected: [50, 50, 50, 50],
    },
    {
      name: 'an empty rect gives an empty rect',
      rect: [20, 20, 20, 80],
      input: { width: 10, height: 10 },
      expected: [20, 50, 20, 50],
    },
  ] satisfies { name: string; rect: Edges; input: Size; expected: Edges }[])('$name', ({ rect, input, expected }) => {
    expectRect(getDestinationRect(Rect.fromLTRB(...rect), input), expected);
  });

  it('is not changed by the input scale under a contain fit', () => {
    const area = Rect.fromLTRB(0, 0, 300, 300);
    // Exact equality holds: halving both sides keeps the 2:1 ratio, and both calls give 300 × 150
    // at top 75.
    expect(getDestinationRect(area, { width: 400, height: 200 }, 'contain', 2)).toEqual(
      getDestinationRect(area, { width: 400, height: 200 }),
    );
  });
});

describe('rotations', () => {
  it.each([
    { p: { x: 10, y: 0 }, angle: Math.PI / 2, expected: { x: 0, y: 10 } },
    { p: { x: 10, y: 0 }, angle: Math.PI, expected: { x: -10, y: 0 } },
    { p: { x: 0, y: 10 }, angle: -Math.PI / 2, expected: { x: 10, y: 0 } },
  ] satisfies { p: Offset; angle: number; expected: Offset }[])(
    'turns $p by $angle clockwise on screen',
    ({ p, angle, expected }) => {
      const turned = rotateOffset(p, { x: 0, y: 0 }, angle);
      // Compared loosely because the cosine of a floating-point π/2 is tiny but not 0.
      expect(turned.x).toBeCloseTo(expected.x, 10);
      expect(turned.y).toBeCloseTo(expected.y, 10);
    },
  );

  // The top-left corner, (−190, −126.667) from the centre, turns to (126.667, −190) and becomes
  // the top-right one, so the result depends on the corners being put back in order.
  it('turns a rect a quarter turn about a point into the rect with swapped sides', () => {
    expectRect(
      rotateRect(Rect.fromLTRB(10, 173.333, 390, 426.667), { x: 200, y: 300 }, Math.PI / 2),
      [73.333, 110, 326.667, 490],
    );
  });

  it('takes a non-negative remainder of negative angles', () => {
    expect(nonNegativeMod(-Math.PI / 2, 2 * Math.PI)).toBeCloseTo((3 * Math.PI) / 2, 12);
    // Here `%` already gives π, so no modulus is added, unlike the negative angle above.
    expect(nonNegativeMod(5 * Math.PI, 2 * Math.PI)).toBeCloseTo(Math.PI, 12);
  });
});
