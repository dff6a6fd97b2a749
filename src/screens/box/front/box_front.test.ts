/*
 * Checks the pure helpers behind the box label, which derive its status line, insets and
 * accessible name from plain box data, without rendering.
 */
import { describe, expect, it } from 'vitest';

import { BoxStatus } from '../../../models/dto/box';
import { boxFrontInsets, boxStatusLine, frontLabel } from './box_front';

/**
 * The photos are undefined entries, which is enough because the helpers read only the array's
 * length.
 */
const box = (status: BoxStatus, photos: number, statusMessage = 'Your box has shipped.') => ({
  status,
  photos: Array.from({ length: photos }) as never[],
  statusMessage,
});

describe('the box front', () => {
  // Insets depend on both status and emptiness: an empty open box gives 100 × 0.46 = 46 and 100 ×
  // 0.13 = 13, while one photo or more makes the bottom 0.
  it.each([
    ['an empty open box', box(BoxStatus.open, 0), '0 / 30 photos added', { top: 46, bottom: 13 }],
    ['an open box with photos', box(BoxStatus.open, 12), '12 / 30 photos added', { top: 46, bottom: 0 }],
    ['exactly 30', box(BoxStatus.open, 30), 'Box is full', { top: 46, bottom: 0 }],
    ['31 photos: the count again', box(BoxStatus.open, 31), '31 / 30 photos added', { top: 46, bottom: 0 }],
    ['a shipped box: the service message', box(BoxStatus.shipped, 30), 'Your box has shipped.', { top: 20, bottom: 0 }],
    ['an empty closed box', box(BoxStatus.closed, 0, 'Closed.'), 'Closed.', { top: 20, bottom: 20 }],
  ] satisfies [string, ReturnType<typeof box>, string, { top: number; bottom: number }][])(
    '%s',
    (_, front, line, insets) => {
      expect(boxStatusLine(front)).toBe(line);
      // A height of 100 lets the expected insets read as percentages.
      const got = boxFrontInsets(front, 100);
      expect(got.top).toBeCloseTo(insets.top, 10);
      expect(got.bottom).toBeCloseTo(insets.bottom, 10);
    },
  );
});

describe('the box front button', () => {
  // A count gets a full stop added, a message already ending in one does not, and an empty status
  // also drops the comma.
  it.each([
    [box(BoxStatus.open, 3), 'May, 3 / 30 photos added. Box actions'],
    [box(BoxStatus.processing, 30, 'Your prints are being made.'), 'May, Your prints are being made. Box actions'],
    [box(BoxStatus.shipped, 30, ''), 'May. Box actions'],
  ])('is named from the title and the status line: %#', (front, label) => {
    expect(frontLabel({ ...front, title: 'May' })).toBe(label);
  });
});
