// The mounted window of a long list, kept up with its scrolling element: a list, grid or strip mounts
// only the items on screen and about one screen ahead, and stands in for the others with two gaps of
// their size, so the scroll position and the scroll bar stay as if every item were there.
import { startTransition, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { afterPaint } from '../app/scheduling';
import {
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

export type WindowAxis = 'horizontal' | 'vertical';

export interface ListWindow {
  /** The ref of the element the items and gaps are laid out in (it may scroll itself). */
  ref: (element: HTMLElement | null) => void;
  /** The items to mount, `[start, end)`. */
  range: WindowRange;
  /** Space of the items before and after the range. */
  before: number;
  after: number;
}

const scrolls = (value: string) => value === 'auto' || value === 'scroll';

/** The element that scrolls `element` along `axis`: itself or its nearest such ancestor. */
function scrollerOf(element: HTMLElement, axis: WindowAxis): HTMLElement | null {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (scrolls(axis === 'vertical' ? style.overflowY : style.overflowX)) return node;
  }
  return null;
}

// The window's size, read once after each resize: reading it forces a layout where one is due.
let viewport: { width: number; height: number } | null = null;

function screenSize(axis: WindowAxis): number {
  if (!viewport) {
    viewport = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => (viewport = null), { once: true });
  }
  return axis === 'vertical' ? viewport.height : viewport.width;
}

/** Where the list stands in its scroller and how much of it the scroller shows; read from the layout. */
interface Geometry {
  /** The list's start in the scroller's content (0 when the list scrolls itself). */
  listStart: number;
  size: number;
  /** How far the scroller has scrolled. */
  offset: number;
}

/** The geometry now; none while the list is not laid out (a hidden tab). */
function measure(list: HTMLElement, scroller: HTMLElement, axis: WindowAxis): Geometry | null {
  const vertical = axis === 'vertical';
  const size = vertical ? scroller.clientHeight : scroller.clientWidth;
  if (size === 0 || list.getClientRects().length === 0) return null;
  const offset = vertical ? scroller.scrollTop : scroller.scrollLeft;
  if (list === scroller) return { listStart: 0, size, offset };
  const listRect = list.getBoundingClientRect();
  const box = scroller.getBoundingClientRect();
  const listStart = vertical
    ? listRect.top - box.top - scroller.clientTop + offset
    : listRect.left - box.left - scroller.clientLeft + offset;
  return { listStart, size, offset };
}

/** What of a list on the page (no scroller of its own) shows, from where it stands on the screen now. */
function pageSpan(list: HTMLElement, axis: WindowAxis): { visible: Span; ahead: number } | null {
  if (list.getClientRects().length === 0) return null;
  const screen = screenSize(axis);
  const listRect = list.getBoundingClientRect();
  const start = -(axis === 'vertical' ? listRect.top : listRect.left);
  return { visible: { start, end: start + screen }, ahead: screen };
}

// The lists that build a frame late (a stepped list's items ahead, a deferred strip's slots) take
// turns: one build after each frame, so a row ahead and the strips in rows built before it never
// pile into the same frame. A build with nothing left to do (it was overtaken) passes its turn on.
const turns: (() => boolean)[] = [];
let turnsWaiting = false;

function inTurn(build: () => boolean): void {
  turns.push(build);
  if (turnsWaiting) return;
  turnsWaiting = true;
  const next = () =>
    void afterPaint().then(() => {
      try {
        while (turns.length > 0 && !turns.shift()!()) continue;
      } finally {
        if (turns.length > 0) next();
        else turnsWaiting = false;
      }
    });
  next();
}

const sameRange = (a: WindowRange, b: WindowRange) => a.start === b.start && a.end === b.end;

export interface ListWindowOptions {
  /** The list is its own scroller (a strip), which spares looking up its style. */
  readonly scrollsItself?: boolean;
  /**
   * Its items may show a frame late (places whose pictures load later anyway): past its first
   * screen, every move of the window is built in a task of its own after the next frame, but for a
   * scroll of its own past them. Not in a transition: many lists (a strip in every row) would wait
   * for one another there, and for the rows around them.
   */
  readonly deferred?: boolean;
  /**
   * Items added per frame at most, past those the screen shows: a window that moves on is built a
   * few items a frame after the screen's own, so no frame builds a whole screen ahead at once.
   */
  readonly step?: number;
  /**
   * A stepped list keeps the items it has built until they are this many screens from the screen
   * (see `keepNear`), rather than only those a screen ahead: a scroll back finds them built.
   */
  readonly keepsBuilt?: number;
  /**
   * Its first screen comes after the frame, not in the list's own commit: the items of a list made
   * ahead of the screen (a row built ahead of a scroll) come in a commit of their own.
   */
  readonly firstScreenLater?: boolean;
  /** Told the offset at every scroll of the list's scroller (read anyway, so it costs no layout). */
  readonly onScrolled?: (offset: number, time: number) => void;
  /**
   * Points mounted ahead until the list is first scrolled, a screen after: a strip in a long list is
   * passed by far more often than scrolled, and each item ahead of it costs a picture.
   */
  readonly firstAhead?: number;
}

/** The window of `layout`'s items to mount, moved as the list scrolls or changes size. */
export function useListWindow(
  layout: ListLayout,
  axis: WindowAxis = 'vertical',
  {
    scrollsItself = false,
    deferred = false,
    step,
    keepsBuilt,
    firstScreenLater = false,
    onScrolled,
    firstAhead,
  }: ListWindowOptions = {},
): ListWindow {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const layoutRef = useRef(layout);
  layoutRef.current = layout;
  const scrolledRef = useRef(onScrolled);
  scrolledRef.current = onScrolled;
  // Before the list is laid out: its first screen.
  const [range, setRange] = useState<WindowRange>(() =>
    firstScreenLater ? { start: 0, end: 0 } : windowFor(layout, { start: 0, end: screenSize(axis) }, 0),
  );
  // The range last asked for, and the one on screen (a range built in a transition is not there yet).
  const rangeRef = useRef(range);
  const drawn = useRef(range);
  const scrollerRef = useRef<HTMLElement | null>(null);
  // None while hidden; undefined until first measured.
  const geometry = useRef<Geometry | null | undefined>(undefined);
  const scrolledOnce = useRef(false);

  // The deferred list's next window, drawn after the frame unless another was asked for meanwhile.
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const later = useCallback(
    (next: WindowRange) =>
      inTurn(() => {
        if (!mounted.current || rangeRef.current !== next) return false;
        setRange(next);
        return true;
      }),
    [],
  );

  // Once, after the frame: unless the list has moved on meanwhile (measured, scrolled).
  useLayoutEffect(() => {
    if (!firstScreenLater || rangeRef.current.end > 0) return;
    const first = windowFor(layoutRef.current, { start: 0, end: screenSize(axis) }, 0);
    rangeRef.current = first;
    later(first);
    // Made once, on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The stepped list's window grows towards the one asked for, `step` items after each frame.
  const growing = useRef(false);
  const grow = useCallback(() => {
    if (step === undefined || growing.current) return;
    growing.current = true;
    inTurn(() => {
      growing.current = false;
      const target = rangeRef.current;
      if (!mounted.current || sameRange(target, drawn.current)) return false;
      // Drawn in its turn, not in a task of React's own that may fall after the next frame.
      flushSync(() => setRange(windowStep(drawn.current, target, step)));
      return true;
    });
  }, [step]);

  // From a scroll or resize, a window that no longer covers the screen is drawn at once, in the
  // frame the scroll is painted in, rather than a frame with a blank later.
  const update = useCallback(
    (event?: Event | ResizeObserverEntry[]) => {
      const list = element;
      if (!list) return;
      const current = layoutRef.current;
      const scroller = scrollerRef.current;
      // The layout is read only where it is up to date anyway or must be: a resize is reported after
      // layout, and a scroll moves the list in its scroller and changes nothing else, so it reads the
      // offset alone. A render (which leaves the layout to do) uses what was read before.
      let shown: { visible: Span; ahead: number } | null;
      if (!scroller) shown = pageSpan(list, axis);
      else {
        const scrolled = event instanceof Event && event.type === 'scroll';
        const known = geometry.current;
        // A strip is first measured when its resize observer reports it laid out: read in a render's
        // commit, it would lay the page out there and again for the frame (its first screen is mounted).
        if (known === undefined && event === undefined && scrollsItself && typeof ResizeObserver !== 'undefined')
          return;
        if (scrolled) scrolledOnce.current = true;
        if (scrolled && known) {
          known.offset = axis === 'vertical' ? scroller.scrollTop : scroller.scrollLeft;
          scrolledRef.current?.(known.offset, event.timeStamp);
        } else if (event !== undefined || known === undefined || typeof ResizeObserver === 'undefined')
          geometry.current = measure(list, scroller, axis);
        const now = geometry.current;
        shown = !now
          ? null
          : {
              visible: { start: now.offset - now.listStart, end: now.offset - now.listStart + now.size },
              ahead: scrolledOnce.current || firstAhead === undefined ? now.size : Math.min(now.size, firstAhead),
            };
      }
      // Not laid out: a list hidden from the start mounts its first screen (more as its items come), one
      // hidden later keeps what it had, so it shows again where it was.
      if (shown === null) {
        const first = windowFor(current, { start: 0, end: screenSize(axis) }, 0);
        const kept = rangeRef.current;
        const next =
          kept.start === 0 || kept.end > current.count
            ? { start: 0, end: Math.max(first.end, Math.min(kept.end, current.count)) }
            : kept;
        if (sameRange(next, kept)) return;
        rangeRef.current = next;
        if (deferred) later(next);
        else setRange(next);
        return;
      }
      const { visible, ahead } = shown;
      const asked = rangeRef.current;
      // A stepped list follows the screen at once: its steps bound the work of a frame anyway, and
      // the rows ahead start a whole screen early rather than half of one.
      const near = () => windowFor(current, visible, ahead);
      const next =
        step === undefined
          ? windowStale(current, asked, visible, ahead)
            ? near()
            : asked
          : keepsBuilt !== undefined
            ? keepNear(current, near(), drawn.current, visible, keepsBuilt * (visible.end - visible.start))
            : near();
      // While the items on screen still cover it, the ones ahead are built between frames.
      const onScreen = drawn.current;
      const covered =
        onScreen.start < onScreen.end &&
        current.offsetOf(onScreen.start) <= Math.max(0, visible.start) &&
        current.offsetOf(onScreen.end) >= Math.min(visible.end, current.offsetOf(current.count));
      if (sameRange(next, asked) && (covered || sameRange(next, onScreen))) {
        if (!sameRange(asked, onScreen)) grow();
        return;
      }
      const ownScroll = event instanceof Event && event.type === 'scroll';
      // A deferred list that asked for this range already has its turn waiting, or React drawing it
      // (a strip measured before its first screen is drawn): asking again would draw the same items
      // once more, in a turn of its own.
      if (deferred && !ownScroll && sameRange(next, asked)) return;
      rangeRef.current = next;
      // What the screen shows and is not drawn yet, beside what is drawn already.
      const needed = () => {
        const shownNow = windowFor(current, visible, 0);
        const joined = shownNow.start <= onScreen.end && onScreen.start <= shownNow.end;
        return joined
          ? { start: Math.min(shownNow.start, onScreen.start), end: Math.max(shownNow.end, onScreen.end) }
          : shownNow;
      };
      if (deferred && !ownScroll) later(next);
      else if (step !== undefined) {
        if (!covered) {
          const now = needed();
          if (event !== undefined) flushSync(() => setRange(now));
          else setRange(now);
        }
        grow();
      } else if (covered) startTransition(() => setRange(next));
      else if (event !== undefined) {
        // Only what the screen shows is drawn at once (beside what is drawn already); the rest
        // follows between frames.
        const now = needed();
        flushSync(() => setRange(now));
        if (!sameRange(now, next)) startTransition(() => setRange(next));
      } else setRange(next);
    },
    [element, axis, scrollsItself, deferred, later, step, keepsBuilt, grow, firstAhead],
  );

  useLayoutEffect(() => {
    if (!element) return;
    const scroller = scrollsItself ? element : scrollerOf(element, axis);
    scrollerRef.current = scroller;
    geometry.current = undefined;
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', update, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resized?.observe(scroller ?? element);
    if (scroller && scroller !== element) resized?.observe(element);
    return () => {
      target.removeEventListener('scroll', update);
      resized?.disconnect();
    };
  }, [element, axis, update, scrollsItself]);

  // Every render may bring more items or new extents: the window follows in the same frame.
  useLayoutEffect(() => {
    drawn.current = range;
    update();
  });

  return useDrawnWindow(layout, range, setElement);
}

/**
 * What a windowed list draws: `range` within the list (one that shrank ends its window with it until
 * the window moves on) and the space of the items around it.
 */
export function useDrawnWindow(
  layout: ListLayout,
  range: WindowRange,
  ref: (element: HTMLElement | null) => void,
): ListWindow {
  const start = Math.min(range.start, layout.count);
  const end = Math.min(range.end, layout.count);
  return useMemo(
    () => ({ ref, range: { start, end }, ...windowGaps(layout, { start, end }) }),
    [layout, start, end, ref],
  );
}

/**
 * Extents of items of their own sizes: each mounted item, given `measure` as its ref, is measured
 * as it lays out; the others count as the mean of those measured, or `estimate` before any.
 */
export function useMeasuredLayout(
  keys: readonly string[],
  estimate: number,
): { layout: ListLayout; measure: (element: HTMLElement | null) => (() => void) | void } {
  const sizes = useRef(new Map<string, number>());
  const [version, setVersion] = useState(0);
  // The size the layout gives items not measured yet.
  const assumed = useRef(estimate);
  const observer = useRef<ResizeObserver | null>(null);
  if (observer.current === null && typeof ResizeObserver !== 'undefined') {
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.windowKey;
        const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        // A hidden list measures 0: its items keep what they had.
        if (key === undefined || size <= 0) continue;
        const known = sizes.current.get(key);
        if (known === size) continue;
        sizes.current.set(key, size);
        // An item first measured at the size it was given moves nothing (nor the mean the others
        // get): a list of rows alike is laid out again only when one differs.
        if (known !== undefined || size !== assumed.current) changed = true;
      }
      if (changed) setVersion((n) => n + 1);
    });
  }
  const measure = useCallback((element: HTMLElement | null) => {
    const watcher = observer.current;
    if (!element || !watcher) return;
    watcher.observe(element);
    return () => watcher.unobserve(element);
  }, []);
  const layout = useMemo(() => {
    const known = sizes.current;
    let total = 0;
    let measured = 0;
    for (const key of keys) {
      const size = known.get(key);
      if (size !== undefined) {
        total += size;
        measured += 1;
      }
    }
    const fallback = measured > 0 ? total / measured : estimate;
    assumed.current = fallback;
    return variableLayout(keys.map((key) => known.get(key) ?? fallback));
    // `version` stands for the measured sizes, which live in a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, estimate, version]);
  return { layout, measure };
}
