/*
 * Pins the layout arithmetic of the Box tab with worked sizes, calling the pure functions directly
 * without rendering. The cases sit on both sides of each choice the functions make: boxes closed
 * or open, width or height as the limit, the current box under the carousel or elsewhere.
 * Fractional results are compared with a tolerance, truncated flex factors and page indexes
 * exactly.
 */
import { describe, expect, it } from 'vitest';

import {
  boxCarouselCorrection,
  boxCarouselGeometry,
  boxFrontPhotoFrame,
  mainViewFlex,
  photoCarouselGeometry,
  shouldLoadMore,
  type MainViewFlex,
} from './box_layout';

// For 360 x 600 with no photo added, the arrow part is 77 and the band is 523 × 0.55 = 287.65. The
// top row takes min(280, 287.65) = 280, which leaves a spacer of 7.65 and a carousel of 235.35,
// all truncated.
describe('mainViewFlex', () => {
  it.each([
    [
      'all boxes closed, whatever the size',
      { width: 390, height: 700, allClosed: true, hasAddedPhoto: false },
      { top: 63, spacer: 0, arrow: 4, carousel: 33, showArrow: false },
    ],
    [
      'all closed, small screen',
      { width: 320, height: 400, allClosed: true, hasAddedPhoto: true },
      { top: 63, spacer: 0, arrow: 4, carousel: 33, showArrow: false },
    ],
    [
      '360 x 600, never added a photo',
      { width: 360, height: 600, allClosed: false, hasAddedPhoto: false },
      { top: 280, spacer: 7, arrow: 77, carousel: 235, showArrow: true },
    ],
    // (H − a) × 0.55 lands a hair above the exact value in binary, so the carousel truncates one lower.
    [
      '390 x 700, has added photos',
      { width: 390, height: 700, allClosed: false, hasAddedPhoto: true },
      { top: 310, spacer: 64, arrow: 20, carousel: 305, showArrow: false },
    ],
    [
      'low area: the band is the top row, no spacer',
      { width: 390, height: 400, allClosed: false, hasAddedPhoto: true },
      { top: 209, spacer: 0, arrow: 20, carousel: 170, showArrow: false },
    ],
  ] satisfies [string, Parameters<typeof mainViewFlex>[0], MainViewFlex][])('%s', (_, input, flex) => {
    expect(mainViewFlex(input)).toEqual(flex);
  });
});

describe('photoCarouselGeometry', () => {
  it.each([
    ['row 300 high on 390', 390, 300, 300],
    ['row 250 high on 390', 390, 250, 250],
    ['tall row: width − 80', 390, 340, 310],
  ] satisfies [string, number, number, number][])('%s', (_, width, height, side) => {
    const geometry = photoCarouselGeometry(width, height);
    // The side is the smaller of width − 80 and the row height, so on 390 the limit changes over
    // at a height of 310.
    expect(geometry.photoSize).toBe(side);
    expect(geometry.viewportFraction).toBeCloseTo(side / width, 10);
  });
});

describe('boxCarouselGeometry', () => {
  it.each([
    [
      '390 x 250, open',
      390,
      250,
      false,
      { boxWidth: 195, boxHeight: 249.6, side: 57.5, viewportFraction: 252.5 / 390 },
    ],
    [
      '390 x 250, all closed',
      390,
      250,
      true,
      { boxWidth: 195, boxHeight: 181.35, side: 57.5, viewportFraction: 252.5 / 390 },
    ],
    [
      '390 x 120, open: the height decides',
      390,
      120,
      false,
      { boxWidth: 93.75, boxHeight: 120, side: 108.125, viewportFraction: 201.875 / 390 },
    ],
  ] satisfies [
    string,
    number,
    number,
    boolean,
    { boxWidth: number; boxHeight: number; side: number; viewportFraction: number },
  ][])('%s', (_, width, height, allClosed, expected) => {
    // Open at 250 high, half the width gives 195 and a picture 249.6 high, which just fits. At 120
    // high it does not, so the width is 120 × 0.78125 = 93.75 and the side 148.125 − 40 = 108.125.
    const geometry = boxCarouselGeometry(width, height, allClosed);
    expect(geometry.boxWidth).toBeCloseTo(expected.boxWidth, 10);
    expect(geometry.boxHeight).toBeCloseTo(expected.boxHeight, 10);
    expect(geometry.side).toBeCloseTo(expected.side, 10);
    expect(geometry.viewportFraction).toBeCloseTo(expected.viewportFraction, 10);
  });

  it('keeps the fraction when the last box closes while half the width decides, and not when the height does', () => {
    // Closing changes the ratio, which reaches the fraction only through the box width. At 250
    // high both pictures fit, so both widths stay 195.
    expect(boxCarouselGeometry(390, 250, true).viewportFraction).toBeCloseTo(
      boxCarouselGeometry(390, 250, false).viewportFraction,
      10,
    );
    // At 120 high neither picture fits, so each width is 120 times its own ratio: 93.75 open,
    // about 129 closed.
    expect(boxCarouselGeometry(390, 120, true).viewportFraction).not.toBeCloseTo(
      boxCarouselGeometry(390, 120, false).viewportFraction,
      5,
    );
  });

  it('the photo sits inside the picture', () => {
    const { boxWidth, boxHeight } = boxCarouselGeometry(390, 250, false);
    expect(boxWidth).toBe(195);
    expect(boxHeight).toBeCloseTo(249.6, 10);
    const frame = boxFrontPhotoFrame(boxWidth, boxHeight);
    expect(frame.left).toBeCloseTo(24.96, 10);
    expect(frame.top).toBeCloseTo(32.448, 10);
    expect(frame.side).toBeCloseTo(145.08, 10);
    // The inset is the same on both sides: 2 × 24.96 + 145.08 = 195.
    expect(frame.left * 2 + frame.side).toBeCloseTo(195, 10);
    // The front covers the photo from 41.25 % of the picture's height down.
    expect(frame.shown).toBeCloseTo((249.6 * 0.4125 - 32.448) / 145.08, 10);
  });
});

describe('boxCarouselCorrection', () => {
  // Page 0.5 over [10, 11] rounds to page 1, where box 11 is not the current 10, so the jump goes
  // to index 0. A null result means the carousel stays where it is.
  it.each([
    ['on the current box', 1, [10, 11, 12], 11, null],
    ['a reload made another box current', 0, [10, 11, 12], 12, 2],
    ['halves round away from zero', 0.5, [10, 11], 10, 0],
    ['no page value counts as 0', null, [10, 11], 11, 1],
    ['past the end counts as the last page', 5, [10, 11], 11, null],
    ['current box not in the list', 0, [10, 11], 99, null],
    ['no boxes', 0, [], null, null],
  ] satisfies [string, number | null, number[], number | null, number | null][])(
    '%s',
    (_, page, ids, current, jump) => {
      expect(boxCarouselCorrection(page, ids, current)).toBe(jump);
    },
  );
});

describe('shouldLoadMore', () => {
  // With 25 candidates the index must exceed 22; with two or fewer, index 0 already does.
  it.each([
    [23, 25, true],
    [24, 25, true],
    [22, 25, false],
    [0, 0, true],
    [0, 2, true],
    [0, 3, false],
  ] satisfies [number, number, boolean][])('index %i of %i: %s', (index, count, more) => {
    expect(shouldLoadMore(index, count)).toBe(more);
  });
});
