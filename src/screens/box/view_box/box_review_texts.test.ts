/*
 * Checks the pure helpers behind the box pages' wording, the strip's scroll target and the
 * tracking link, with no rendering. Plain values go in and exact results are compared, so a
 * changed word, full stop or plural fails here. The cases are independent and share no state.
 */
import { describe, expect, it } from 'vitest';

import {
  autoCropText,
  lowResolutionText,
  photoCountText,
  remainingText,
  reviewCounts,
  stripScrollTarget,
  trackingLink,
} from './box_review_texts';

describe('counts in words', () => {
  // The rows sit at the edges of the wording: only 1 takes the singular, 0 is plural like 2, and
  // 30 is the full box, where 30 - 30 leaves "0 remaining".
  it.each([
    {
      count: 0,
      photos: '0 photos',
      remaining: '30 remaining',
      low: '0 photos are low resolution.',
      crop: '0 photos will be automatically cropped.',
    },
    {
      count: 1,
      photos: '1 photo',
      remaining: '29 remaining',
      low: '1 photo is low resolution.',
      crop: '1 photo will be automatically cropped.',
    },
    {
      count: 2,
      photos: '2 photos',
      remaining: '28 remaining',
      low: '2 photos are low resolution.',
      crop: '2 photos will be automatically cropped.',
    },
    {
      count: 30,
      photos: '30 photos',
      remaining: '0 remaining',
      low: '30 photos are low resolution.',
      crop: '30 photos will be automatically cropped.',
    },
  ] satisfies { count: number; photos: string; remaining: string; low: string; crop: string }[])(
    '$count',
    ({ count, photos, remaining, low, crop }) => {
      expect(photoCountText(count)).toBe(photos);
      expect(remainingText(count)).toBe(remaining);
      expect(lowResolutionText(count)).toBe(low);
      expect(autoCropText(count)).toBe(crop);
    },
  );

  it('counts low-resolution photos and those not cropped by hand; an unknown flag is neither', () => {
    const photos = [
      { lowRes: true, edited: true },
      { lowRes: true, edited: false },
      { lowRes: false, edited: null },
      { lowRes: null, edited: true },
    ];
    // Low resolution needs a flag of true, so the null one stays out: the first two photos count.
    // For cropping, null counts with false as not done by hand, so the second and third make two.
    expect(reviewCounts(photos)).toEqual({ lowRes: 2, uncropped: 2 });
  });
});

describe('the strip scrolls to the last photo', () => {
  // Null means no scroll, as with none or one photo; 0 is a real target. The figures fit 116 for
  // each photo after the second: 10 photos give 8 * 116 = 928, cut to 500 where the row ends
  // there, and 30 give 3248, cut to 3196.
  it.each([
    { photos: 0, max: 3000, target: null },
    { photos: 1, max: 3000, target: null },
    { photos: 2, max: 3000, target: 0 },
    { photos: 10, max: 3000, target: 928 },
    { photos: 10, max: 500, target: 500 },
    { photos: 30, max: 3196, target: 3196 },
  ] satisfies { photos: number; max: number; target: number | null }[])(
    '$photos photos, row ends at $max: $target',
    ({ photos, max, target }) => {
      expect(stripScrollTarget(photos, max)).toBe(target);
    },
  );
});

describe('the tracking link', () => {
  // Only http and https addresses open, with outer spaces trimmed. An address without a scheme
  // gives null instead of having one added, as do empty and null input.
  it.each([
    {
      url: 'https://tools.usps.com/go/TrackConfirmAction?tLabels=9400',
      opens: 'https://tools.usps.com/go/TrackConfirmAction?tLabels=9400',
    },
    { url: 'http://carrier.example/track/1', opens: 'http://carrier.example/track/1' },
    { url: ' https://carrier.example/t ', opens: 'https://carrier.example/t' },
    { url: 'javascript:alert(1)', opens: null },
    { url: 'tel:+15555550100', opens: null },
    { url: 'file:///etc/passwd', opens: null },
    { url: 'carrier.example/track', opens: null },
    { url: '', opens: null },
    { url: null, opens: null },
  ] satisfies { url: string | null; opens: string | null }[])('$url', ({ url, opens }) => {
    expect(trackingLink(url)).toBe(opens);
  });
});
