/*
 * Checks how far a JPEG may shrink while it is decoded: the answer is the fewest eighths at which
 * the rounded-down crop still reaches the side, or 8 when no reduction does.
 */
import { describe, expect, it } from 'vitest';

import { jpegDecodeEighths } from './boxes_jpeg';

describe('reduced JPEG decoding', () => {
  // For 3024 to 1200, three eighths give 1134, too small, and four give 1512. A crop of 3200 gives
  // exactly 1200 at three, which is enough; 1300 gives only 1137 at seven, so it stays at 8.
  it.each([
    { name: 'a 4032 x 3024 photo to 1200 decodes at half size', crop: 3024, side: 1200, eighths: 4 },
    { name: 'a crop just big enough at three eighths', crop: 3200, side: 1200, eighths: 3 },
    { name: 'a huge crop at one eighth', crop: 12000, side: 1200, eighths: 1 },
    { name: 'a crop that must keep every pixel', crop: 1300, side: 1200, eighths: 8 },
    { name: 'a crop already at the side', crop: 1200, side: 1200, eighths: 8 },
  ] satisfies { name: string; crop: number; side: number; eighths: number }[])('$name', ({ crop, side, eighths }) => {
    expect(jpegDecodeEighths(crop, side)).toBe(eighths);
  });
});
