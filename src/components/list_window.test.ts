/*
 * Checks the pure arithmetic that picks which items of a long list are mounted, mostly through
 * tables of inputs and expected results. The layouts come first, since the functions that work in
 * pixels read item positions from them. Then come the wanted window, the check for leaving it, the
 * walk from a drawn range to a target in small steps, and the widening that keeps items already
 * built. Ranges are half-open, and rows in the window tests are 200 pixels tall, so a row's index
 * is its offset divided by 200.
 */
import { describe, expect, it } from 'vitest';

import {
  fixedLayout,
  keepNear,
  variableLayout,
  windowFor,
  windowGaps,
  windowStale,
  windowStep,
  type ListLayout,
  type Span,
  type WindowRange,
} from './list_window';

describe('list layouts', () => {
  // The extents 100, 300, 50 and 50 start at 0, 100, 400 and 450, so 399 still falls in item 1
  // while 400 opens item 2: an item owns its start but not its end. Offsets outside the list clamp
  // to the first or last item. An empty list answers 0 although it has no item 0.
  it.each([
    { name: 'fixed, inside', layout: fixedLayout(10, 100), offset: 250, index: 2 },
    { name: 'fixed, on an edge', layout: fixedLayout(10, 100), offset: 300, index: 3 },
    { name: 'fixed, before the start', layout: fixedLayout(10, 100), offset: -50, index: 0 },
    { name: 'fixed, past the end', layout: fixedLayout(10, 100), offset: 5000, index: 9 },
    { name: 'variable, inside', layout: variableLayout([100, 300, 50, 50]), offset: 399, index: 1 },
    { name: 'variable, on an edge', layout: variableLayout([100, 300, 50, 50]), offset: 400, index: 2 },
    { name: 'variable, past the end', layout: variableLayout([100, 300, 50, 50]), offset: 900, index: 3 },
    { name: 'empty', layout: variableLayout([]), offset: 10, index: 0 },
  ] satisfies { name: string; layout: ListLayout; offset: number; index: number }[])(
    '$name: the item at an offset',
    ({ layout, offset, index }) => {
      expect(layout.indexAt(offset)).toBe(index);
    },
  );

  it('gaps stand for the unmounted items on either side', () => {
    const layout = variableLayout([100, 300, 50, 50, 20]);
    // The items start at 0, 100, 400, 450 and 500, and the last ends at 520. Item 0 leaves 100
    // before; items 3 and 4 leave 520 - 450 = 70 after.
    expect(windowGaps(layout, { start: 1, end: 3 })).toEqual({ before: 100, after: 70 });
    expect(windowGaps(layout, { start: 0, end: 5 })).toEqual({ before: 0, after: 0 });
  });
});

describe('the mounted window', () => {
  // 500 rows of 200 points on an 800-point screen, a screen mounted ahead on either side.
  const rows = fixedLayout(500, 200);
  const screen = (start: number): Span => ({ start, end: start + 800 });

  // At 40,000 the widened span runs from 39,200 to 41,600. It opens on row 196, and its last
  // pixel, 41,599, lies in row 207, so the end is 208. Without taking that one pixel off, row 208,
  // which starts just where the span ends, would be mounted too.
  it.each([
    {
      name: 'at the top: the screen and one ahead below',
      layout: rows,
      visible: screen(0),
      ahead: 800,
      range: { start: 0, end: 8 },
    },
    {
      name: 'deep down: one screen on either side',
      layout: rows,
      visible: screen(40_000),
      ahead: 800,
      range: { start: 196, end: 208 },
    },
    {
      name: 'at the bottom: nothing past the last row',
      layout: rows,
      visible: screen(99_200),
      ahead: 800,
      range: { start: 492, end: 500 },
    },
    {
      name: 'a hidden list: its first screen only',
      layout: rows,
      visible: screen(0),
      ahead: 0,
      range: { start: 0, end: 4 },
    },
    {
      name: 'fewer rows than a screen: all',
      layout: fixedLayout(3, 200),
      visible: screen(0),
      ahead: 800,
      range: { start: 0, end: 3 },
    },
    { name: 'no rows', layout: fixedLayout(0, 200), visible: screen(0), ahead: 800, range: { start: 0, end: 0 } },
  ] satisfies { name: string; layout: ListLayout; visible: Span; ahead: number; range: WindowRange }[])(
    '$name',
    ({ layout, visible, ahead, range }) => {
      expect(windowFor(layout, visible, ahead)).toEqual(range);
    },
  );

  // The margin is half of 800. Range 0 to 8 ends at 1,600: a screen from 300 needs 1,100 + 400 =
  // 1,500 and stays, one from 500 needs 1,700 and moves. An edge at the list's own start or end
  // has no margin to keep, so range 0 to 500 goes stale by distance alone: it starts 40,000 above
  // the screen, against a limit of 2 * 800 + 800 = 2,400.
  it.each([
    { name: 'a small scroll keeps the window', range: { start: 0, end: 8 }, visible: screen(300), stale: false },
    {
      name: 'the screen half an ahead from its end moves it',
      range: { start: 0, end: 8 },
      visible: screen(500),
      stale: true,
    },
    {
      name: 'the screen half an ahead from its start moves it',
      range: { start: 196, end: 208 },
      visible: screen(38_801),
      stale: true,
    },
    {
      name: 'the start of the list needs nothing above it',
      range: { start: 0, end: 8 },
      visible: screen(0),
      stale: false,
    },
    { name: 'a jump far away moves it', range: { start: 0, end: 8 }, visible: screen(50_000), stale: true },
    {
      name: 'rows far above the screen are dropped',
      range: { start: 0, end: 500 },
      visible: screen(40_000),
      stale: true,
    },
    {
      name: 'a range past the rows there are moves it',
      range: { start: 0, end: 600 },
      visible: screen(0),
      stale: true,
    },
  ] satisfies { name: string; range: WindowRange; visible: Span; stale: boolean }[])(
    '$name',
    ({ range, visible, stale }) => {
      expect(windowStale(rows, range, visible, 800)).toBe(stale);
    },
  );

  it('a window just moved stays put until the screen has gone half an ahead further', () => {
    const range = windowFor(rows, screen(10_000), 800);
    // A fresh window must not be stale at the position it was built for, or moving it would only
    // call for another move.
    expect(windowStale(rows, range, screen(10_000), 800)).toBe(false);
    // The range is rows 46 to 58, which end at 11,600. Here the screen's end plus the margin is
    // 11,599, still inside; from 10,401 it is 11,601.
    expect(windowStale(rows, range, screen(10_399), 800)).toBe(false);
    expect(windowStale(rows, range, screen(10_401), 800)).toBe(true);
  });
});

describe('a window built a few items a frame', () => {
  const all = { start: 0, end: 30 };
  // Shown 10 to 18 has room on both sides, so a step of 2 adds one item to each. Shown 10 to 29
  // has one place after, so the other item goes before. Dropping waits until the target has no
  // room left, and then the step counts for each side: 0 to 40 around 6 to 30 becomes 2 to 38,
  // four items fewer.
  it.each([
    {
      name: 'room at the end only: the whole step there',
      shown: { start: 0, end: 8 },
      target: all,
      next: { start: 0, end: 10 },
    },
    {
      name: 'room on both sides: the step shared',
      shown: { start: 10, end: 18 },
      target: all,
      next: { start: 9, end: 19 },
    },
    {
      name: 'room at the start only: the whole step there',
      shown: { start: 22, end: 30 },
      target: all,
      next: { start: 20, end: 30 },
    },
    {
      name: 'one item of room at the end: the rest before',
      shown: { start: 10, end: 29 },
      target: all,
      next: { start: 9, end: 30 },
    },
    {
      name: 'items out of the target, room in it: the step builds and drops none',
      shown: { start: 4, end: 14 },
      target: { start: 6, end: 30 },
      next: { start: 4, end: 16 },
    },
    {
      name: 'the target drawn whole, a step of items out of it: all go',
      shown: { start: 4, end: 30 },
      target: { start: 6, end: 30 },
      next: { start: 6, end: 30 },
    },
    {
      name: 'many items out of the target: a step of them go, before and after',
      shown: { start: 0, end: 40 },
      target: { start: 6, end: 30 },
      next: { start: 2, end: 38 },
    },
    {
      name: 'many out before, room after: a step comes, none go yet',
      shown: { start: 0, end: 14 },
      target: { start: 6, end: 30 },
      next: { start: 0, end: 16 },
    },
    {
      name: 'many out before, one of room after: that one comes alone',
      shown: { start: 0, end: 29 },
      target: { start: 6, end: 30 },
      next: { start: 0, end: 30 },
    },
    {
      name: 'nothing shown in the target, past its end: its last items',
      shown: { start: 40, end: 44 },
      target: { start: 6, end: 30 },
      next: { start: 28, end: 30 },
    },
    {
      name: 'nothing shown in the target, before its start: its first items',
      shown: { start: 0, end: 2 },
      target: { start: 6, end: 30 },
      next: { start: 6, end: 8 },
    },
    { name: 'the target reached: no change', shown: all, target: all, next: all },
  ] satisfies { name: string; shown: WindowRange; target: WindowRange; next: WindowRange }[])(
    '$name',
    ({ shown, target, next }) => {
      // Each call gives one step only; a caller reaches the target by passing the result back in
      // as `shown` until nothing changes.
      expect(windowStep(shown, target, 2)).toEqual(next);
    },
  );
});

describe('a window that keeps what it built until it is far', () => {
  // 500 rows of 200 points on an 800-point screen, a screen ahead: far is three screens away.
  const rows = fixedLayout(500, 200);
  const screen = (start: number): Span => ({ start, end: start + 800 });
  // At 6,000 the limit above is 6,000 - 2,400 = 3,600, the start of row 18, so rows 0 to 17 go. At
  // 5,000 the limit below is 5,800 + 2,400 = 8,200, in row 41, so the end is 42. A drawn range
  // that does not reach the wanted one is given up, since joining them would mount everything
  // between.
  it.each([
    {
      name: 'rows passed within three screens stay',
      shown: { start: 0, end: 20 },
      visible: screen(2000),
      kept: { start: 0, end: 20 },
    },
    {
      name: 'rows past three screens above go',
      shown: { start: 0, end: 40 },
      visible: screen(6000),
      kept: { start: 18, end: 40 },
    },
    {
      name: 'rows past three screens below go',
      shown: { start: 20, end: 80 },
      visible: screen(5000),
      kept: { start: 20, end: 42 },
    },
    {
      name: 'a window far from what is drawn is the screen and its ahead alone',
      shown: { start: 0, end: 8 },
      visible: screen(40_000),
      kept: { start: 196, end: 208 },
    },
    { name: 'nothing drawn yet', shown: { start: 0, end: 0 }, visible: screen(0), kept: { start: 0, end: 8 } },
  ] satisfies { name: string; shown: WindowRange; visible: Span; kept: WindowRange }[])(
    '$name',
    ({ shown, visible, kept }) => {
      // The result can only widen the wanted range, so the screen stays covered however short the
      // drawn range is.
      expect(keepNear(rows, windowFor(rows, visible, 800), shown, visible, 3 * 800)).toEqual(kept);
    },
  );
});
