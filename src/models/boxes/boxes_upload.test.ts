/*
 * Checks that temporary file names stay distinct when the clock stalls or steps back.
 */
import { describe, expect, it } from 'vitest';

import { tempPhotoName } from './boxes_upload';

describe('temporary file names', () => {
  it('count up within one millisecond and after the clock goes back', () => {
    // Order matters: the third, earlier time keeps the last stamp and counts to 2; the later
    // fourth resets the count.
    expect([
      tempPhotoName(5_000_000_000_000),
      tempPhotoName(5_000_000_000_000),
      tempPhotoName(4_999_999_999_999),
      tempPhotoName(5_000_000_000_001),
    ]).toEqual([
      'photo-5000000000000.jpg',
      'photo-5000000000000-1.jpg',
      'photo-5000000000000-2.jpg',
      'photo-5000000000001.jpg',
    ]);
  });
});
