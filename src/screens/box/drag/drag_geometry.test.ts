/*
 * Checks the drag geometry as plain arithmetic, with no DOM. Each case turns a drag start and a
 * finger position into a frame with avatarFrame, then derives the drawn place and opacity from it,
 * and in some cases the reported end point. The shared start is never changed; cases that need
 * another one spread it into a copy.
 */
import { describe, expect, it } from 'vitest';

import { avatarFrame, avatarPlacement, dragEndOffset, type DragStart } from './drag_geometry';

// w0 = 300, S = 156.8, finger 100 down the photo starting at y 300 (its top at 200), photo line 600.
const start: DragStart = {
  initial: { x: 195, y: 300 },
  touch: { x: 150, y: 100 },
  startWidth: 300,
  shrinkToSize: 156.8,
  maxY: 600,
};
/**
 * With the overlay at the screen's corner, drawn and global coordinates coincide.
 */
const origin = { x: 0, y: 0 };

describe('avatar while dragging', () => {
  // For finger y 400, a third of the 300 travel is done: shrink (300 - 156.8 + 30) / 3 = 57.733,
  // width 242.267, shift 57.733 * 100 / 300 = 19.244, top 300 + 19.244. The size holds from about
  // y 548 and the top from about y 652.
  it.each([
    ['above the start', 250, { width: 300, inset: 0, shift: 0, top: 200, opacity: 0.3, endY: 350 }],
    ['at the start', 300, { width: 300, inset: 0, shift: 0, top: 200, opacity: 0.3, endY: 350 }],
    [
      'a third of the way',
      400,
      { width: 242.267, inset: 28.867, shift: 19.244, top: 319.244, opacity: 0.3, endY: 440.378 },
    ],
    [
      'two thirds of the way',
      500,
      { width: 184.533, inset: 57.733, shift: 38.489, top: 438.489, opacity: 0.5962, endY: 530.756 },
    ],
    ['size held at S', 560, { width: 156.8, inset: 71.6, shift: 47.733, top: 507.733, opacity: 0.7693, endY: 586.133 }],
    ['held at the photo line', 700, { width: 156.8, inset: 71.6, shift: 47.733, top: 600, opacity: 1, endY: 678.4 }],
    ['far below', 900, { width: 156.8, inset: 71.6, shift: 47.733, top: 600, opacity: 1, endY: 678.4 }],
  ] satisfies [
    string,
    number,
    { width: number; inset: number; shift: number; top: number; opacity: number; endY: number },
  ][])('finger %s (y %d)', (_, y, expected) => {
    const frame = avatarFrame(start, { x: 195, y });
    const placed = avatarPlacement(start, frame, origin);
    expect(frame.avatarWidth).toBeCloseTo(expected.width, 3);
    expect(frame.inset).toBeCloseTo(expected.inset, 3);
    expect(frame.shift).toBeCloseTo(expected.shift, 3);
    expect(placed.top).toBeCloseTo(expected.top, 3);
    expect(placed.opacity).toBeCloseTo(expected.opacity, 4);
    expect(dragEndOffset(frame).y).toBeCloseTo(expected.endY, 3);
  });

  it('shrinks equally from both sides of the start column', () => {
    const frame = avatarFrame(start, { x: 195, y: 400 });
    const placed = avatarPlacement(start, frame, origin);
    // The column starts at 195 - 150 = 45.
    expect(placed.left).toBeCloseTo(45 + 28.867, 3);
    expect(dragEndOffset(frame).x).toBeCloseTo(placed.left, 10);
  });

  it('draws relative to the overlay', () => {
    const frame = avatarFrame(start, { x: 195, y: 400 });
    const placed = avatarPlacement(start, frame, { x: 20, y: 50 });
    // The same finger position gives a global top of 319.244, less the overlay's 50.
    expect(placed.top).toBeCloseTo(269.244, 3);
    expect(placed.left).toBeCloseTo(53.867, 3);
  });

  it('grows a dragged view narrower than S at once', () => {
    const small = { ...start, startWidth: 100 };
    const frame = avatarFrame(small, { x: 195, y: 310 });
    expect(frame.avatarWidth).toBeCloseTo(156.8, 10);
    // (100 - 156.8) / 2: a negative inset widens the view on both sides.
    expect(frame.inset).toBeCloseTo(-28.4, 10);
    expect(frame.shift).toBeLessThan(0);
  });

  it('shows the final size and full opacity for a drag that starts on the photo line', () => {
    // The start top is 700 - 100 = 600, the line itself, so the way to it is zero and opacity must
    // not be divided by it.
    const onLine = { ...start, initial: { x: 195, y: 700 }, maxY: 600 };
    const frame = avatarFrame(onLine, { x: 195, y: 700 });
    const placed = avatarPlacement(onLine, frame, origin);
    expect(frame.avatarWidth).toBe(156.8);
    expect(Number.isFinite(placed.top)).toBe(true);
    expect(placed.opacity).toBe(1);
  });
});
