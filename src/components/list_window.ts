// Which items of a long list are mounted: those on screen and about one screen ahead on either
// side. The window moves only once the screen comes within half that distance of its edge, so a
// scroll re-renders the list a few times per screen rather than at every frame.

/** A span along the list's axis, in pixels from the start of its first item. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/** Mounted items `[start, end)`. */
export interface WindowRange {
  readonly start: number;
  readonly end: number;
}

/** Where each item of a list starts; `offsetOf(count)` is where the last one ends. */
export interface ListLayout {
  readonly count: number;
  offsetOf(index: number): number;
  /** The item that covers `offset` (the first or the last one past either end). */
  indexAt(offset: number): number;
}

/** Items of one extent each: rows of a grid, slots of a strip. */
export function fixedLayout(count: number, extent: number): ListLayout {
  return {
    count,
    offsetOf: (index) => Math.max(0, Math.min(index, count)) * extent,
    indexAt: (offset) =>
      count === 0 || extent <= 0 ? 0 : Math.max(0, Math.min(count - 1, Math.floor(offset / extent))),
  };
}

/** Items of their own extents (measured ones, and estimates for the others). */
export function variableLayout(extents: readonly number[]): ListLayout {
  const offsets = [0];
  for (const extent of extents) offsets.push(offsets[offsets.length - 1]! + extent);
  const count = extents.length;
  return {
    count,
    offsetOf: (index) => offsets[Math.max(0, Math.min(index, count))]!,
    indexAt: (offset) => {
      if (count === 0) return 0;
      // The last item whose start is at or before the offset.
      let low = 0;
      let high = count - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (offsets[middle]! <= offset) low = middle;
        else high = middle - 1;
      }
      return low;
    },
  };
}

/** The items that cover the visible span widened by `ahead` on both sides. */
export function windowFor(layout: ListLayout, visible: Span, ahead: number): WindowRange {
  if (layout.count === 0) return { start: 0, end: 0 };
  const start = layout.indexAt(visible.start - ahead);
  const end = layout.indexAt(Math.max(visible.start, visible.end + ahead - 1)) + 1;
  return { start, end: Math.max(start + 1, end) };
}

/** How far past the visible span a window may reach before its items there count as far. */
const farReach = (visible: Span, ahead: number) => 2 * ahead + (visible.end - visible.start);

/**
 * Whether the mounted range must move: the visible span came within half of `ahead` of one of its
 * edges (where there are more items past it), or it reaches far past the span on either side.
 */
export function windowStale(layout: ListLayout, range: WindowRange, visible: Span, ahead: number): boolean {
  if (range.end > layout.count) return true;
  if (layout.count === 0) return range.end !== 0;
  const mountedStart = layout.offsetOf(range.start);
  const mountedEnd = layout.offsetOf(range.end);
  const margin = ahead / 2;
  if (range.start > 0 && visible.start - margin < mountedStart) return true;
  if (range.end < layout.count && visible.end + margin > mountedEnd) return true;
  const far = farReach(visible, ahead);
  return visible.start - mountedStart > far || mountedEnd - visible.end > far;
}

/** The space the unmounted items before and after the range take. */
export function windowGaps(layout: ListLayout, range: WindowRange): { before: number; after: number } {
  return { before: layout.offsetOf(range.start), after: layout.offsetOf(layout.count) - layout.offsetOf(range.end) };
}

/**
 * The next range to draw on the way from `shown` to `target`: up to `step` more items of the target
 * at its edges (the far edge first gets what the near one has no room for); once the target is drawn
 * whole, `shown` less up to `step` items out of it on either side (they are far from the screen, and
 * dropping many at once costs a frame as much as building them). Building and dropping never share a
 * step, so no frame pays for both. With nothing of `shown` in the target, the target's first `step`
 * items from the side `shown` stood on.
 */
export function windowStep(shown: WindowRange, target: WindowRange, step: number): WindowRange {
  if (Math.max(shown.start, target.start) >= Math.min(shown.end, target.end)) {
    if (shown.start >= target.end) return { start: Math.max(target.start, target.end - step), end: target.end };
    return { start: target.start, end: Math.min(target.end, target.start + step) };
  }
  const roomAfter = Math.max(0, target.end - shown.end);
  const roomBefore = Math.max(0, shown.start - target.start);
  if (roomAfter + roomBefore > 0) {
    const after = Math.min(roomAfter, Math.max(Math.ceil(step / 2), step - roomBefore));
    const before = Math.min(roomBefore, step - after);
    return { start: shown.start - before, end: shown.end + after };
  }
  const start = shown.start < target.start ? Math.min(target.start, shown.start + step) : shown.start;
  const end = shown.end > target.end ? Math.max(target.end, shown.end - step) : shown.end;
  return { start, end };
}

/**
 * `wanted` (the items near the screen), widened to keep the items of `shown` next to it that are no
 * farther than `far` from the screen: items built stay until they are far, so a scroll back finds
 * what it passed.
 */
export function keepNear(
  layout: ListLayout,
  wanted: WindowRange,
  shown: WindowRange,
  visible: Span,
  far: number,
): WindowRange {
  if (shown.start >= shown.end || shown.end < wanted.start || shown.start > wanted.end) return wanted;
  const start = Math.min(wanted.start, Math.max(shown.start, layout.indexAt(visible.start - far)));
  const end = Math.max(wanted.end, Math.min(shown.end, layout.indexAt(visible.end + far) + 1));
  return { start, end };
}
