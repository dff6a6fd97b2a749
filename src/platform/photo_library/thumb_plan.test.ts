/*
 * Checks the size arithmetic and the option parsing behind a thumbnail as plain functions, with no
 * canvas or image. The first table feeds photo sizes and requests to the planner and compares the
 * whole plan, so a wrong crop offset fails as surely as a wrong output size. The second group
 * covers the step before it, where an untyped option map becomes a request or is refused with a
 * dedicated error.
 */
import { describe, expect, it } from 'vitest';

import { readThumbRequest, thumbPlan, ThumbRequestError, type ThumbPlan, type ThumbRequest } from './thumb_plan';

const request = (width: number, height: number, exactSize: boolean): ThumbRequest => ({
  width,
  height,
  quality: 95,
  exactSize,
});

describe('thumbnail size rule', () => {
  it.each([
    [
      'exact square from landscape crops the centre',
      4032,
      3024,
      request(1200, 1200, true),
      { sx: 504, sy: 0, sw: 3024, sh: 3024, width: 1200, height: 1200 },
    ],
    [
      'exact square from portrait',
      3024,
      4032,
      request(1200, 1200, true),
      { sx: 0, sy: 504, sw: 3024, sh: 3024, width: 1200, height: 1200 },
    ],
    [
      'exact square of a small photo is enlarged to exactly that size',
      480,
      360,
      request(599, 599, true),
      { sx: 60, sy: 0, sw: 360, sh: 360, width: 599, height: 599 },
    ],
    [
      'exact landscape box from a square',
      3000,
      3000,
      request(300, 150, true),
      { sx: 0, sy: 750, sw: 3000, sh: 1500, width: 300, height: 150 },
    ],
    [
      'nearest size covers the box, aspect kept',
      4032,
      3024,
      request(165, 165, false),
      { sx: 0, sy: 0, sw: 4032, sh: 3024, width: 220, height: 165 },
    ],
    [
      'nearest size, portrait',
      599,
      900,
      request(165, 165, false),
      { sx: 0, sy: 0, sw: 599, sh: 900, width: 165, height: 248 },
    ],
    [
      'nearest size never enlarges',
      320,
      240,
      request(495, 495, false),
      { sx: 0, sy: 0, sw: 320, sh: 240, width: 320, height: 240 },
    ],
  ] satisfies [string, number, number, ThumbRequest, ThumbPlan][])('%s', (_, width, height, req, plan) => {
    // In the first row the photo's 1.33 ratio exceeds the box's 1, so sw becomes 3024 and sx is
    // (4032 - 3024) / 2 = 504. In the portrait tile the larger scale, 165 / 599, wins, and 900
    // times that is 247.9, rounded to 248.
    expect(thumbPlan(width, height, req)).toEqual(plan);
  });
});

describe('reading a thumbnail option', () => {
  it('takes both forms', () => {
    expect(readThumbRequest({ width: 165, height: 165, format: 0, quality: 95, exactSize: false })).toEqual(
      request(165, 165, false),
    );
    // The delivery, resize and download keys must be absent from the result, not merely tolerated
    // in the input.
    expect(
      readThumbRequest({
        deliveryMode: 1,
        resizeMode: 1,
        resizeContentMode: 1,
        download: true,
        width: 9,
        height: 8,
        format: 0,
        quality: 80,
        exactSize: true,
      }),
    ).toEqual({ width: 9, height: 8, quality: 80, exactSize: true });
  });

  it.each([
    ['no option', undefined],
    ['zero width', { width: 0, height: 1, format: 0, quality: 95, exactSize: false }],
    ['fractional height', { width: 1, height: 1.5, format: 0, quality: 95, exactSize: false }],
    ['a huge side', { width: 100000, height: 1, format: 0, quality: 95, exactSize: false }],
    ['another format', { width: 1, height: 1, format: 1, quality: 95, exactSize: false }],
    ['quality over 100', { width: 1, height: 1, format: 0, quality: 101, exactSize: false }],
    ['no exactSize', { width: 1, height: 1, format: 0, quality: 95 }],
  ] satisfies [string, unknown][])('refuses %s', (_, option) => {
    // A missing option is read as an empty map, so it fails on "width" with this same error class
    // instead of a TypeError.
    expect(() => readThumbRequest(option)).toThrow(ThumbRequestError);
  });
});
