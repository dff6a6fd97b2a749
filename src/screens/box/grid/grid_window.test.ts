/*
 * Checks single steps of the grid's window: given the rows drawn now, the span on screen and the
 * direction, which rows are drawn next. The layout has fixed rows, so each expected range can be
 * worked out by hand. No state carries over from one case to another.
 */
import { describe, expect, it } from 'vitest';

import { fixedLayout, type WindowRange } from '../../../components/list_window';
import { nextGridWindow, type GridWindowInput } from './grid_window';

describe('the rows of the photo grid drawn next', () => {
  // 100 rows of 100 points on a 400-point screen, a screen drawn ahead on either side, 2 rows a step.
  const base = { layout: fixedLayout(100, 100), ahead: 400, step: 2, down: true };
  const at = (start: number) => ({ start, end: start + 400 });

  // For a screen at 1000, rows 10 to 14 are on screen and 6 to 18 are the target; at 5000 they are
  // 50 to 54 and 46 to 58. Ends are exclusive. Drawn rows 2 to 12 are first cut to 6 to 12, then
  // the step's two rows fill the screen to 14.
  it.each([
    {
      name: 'what is drawn already stays; the rows ahead below come first, then those above',
      input: { ...base, drawn: { start: 6, end: 14 }, visible: at(1000) },
      next: { start: 6, end: 16 },
    },
    {
      name: 'scrolled up: those ahead above first',
      input: { ...base, down: false, drawn: { start: 8, end: 18 }, visible: at(1000) },
      next: { start: 6, end: 18 },
    },
    {
      name: 'rows past the target go at once, and the new ones on screen come first',
      input: { ...base, drawn: { start: 2, end: 12 }, visible: at(1000) },
      next: { start: 6, end: 14 },
    },
    {
      name: 'flung past everything drawn: the rows coming in at the bottom of the screen first',
      input: { ...base, drawn: { start: 0, end: 8 }, visible: at(5000) },
      next: { start: 52, end: 54 },
    },
    {
      name: 'flung up past everything drawn: those coming in at the top first',
      input: { ...base, down: false, drawn: { start: 60, end: 70 }, visible: at(5000) },
      next: { start: 50, end: 52 },
    },
    {
      name: 'a screen half drawn: its rows first, in the way it moves',
      input: { ...base, drawn: { start: 46, end: 51 }, visible: at(5000) },
      next: { start: 46, end: 53 },
    },
    {
      name: 'at the end: nothing past the last row, the rest above',
      input: { ...base, drawn: { start: 96, end: 100 }, visible: at(9600) },
      next: { start: 94, end: 100 },
    },
  ] satisfies { name: string; input: GridWindowInput; next: WindowRange }[])('$name', ({ input, next }) => {
    expect(nextGridWindow(input)).toEqual(next);
  });

  it('gives back the very range drawn when it covers the screen and the screen ahead', () => {
    const drawn = { start: 6, end: 18 };
    // Compares by identity, not by value: the same object must come back, so a caller can tell
    // that nothing changed.
    expect(nextGridWindow({ ...base, drawn, visible: at(1000) })).toBe(drawn);
  });

  it('an empty grid draws nothing', () => {
    // The target is empty, so it is returned before the drawn rows are looked at, and the leftover
    // 0 to 3 is dropped.
    expect(
      nextGridWindow({ ...base, layout: fixedLayout(0, 100), drawn: { start: 0, end: 3 }, visible: at(0) }),
    ).toEqual({ start: 0, end: 0 });
  });
});
