// The photo grid's drawn rows, kept up with its scrolling: the rows on screen and a screen ahead on
// either side. A scroll never draws in its own frame: the rows move on a few after each frame, and
// the gaps show rows not drawn yet as blank tiles meanwhile.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useMedia } from '../../../app/media';
import { afterPaint } from '../../../app/scheduling';
import { windowFor, type ListLayout, type WindowRange } from '../../../components/list_window';
import { useDrawnWindow, type ListWindow } from '../../../components/use_list_window';
import { nextGridWindow } from './grid_window';

export interface GridWindowOptions {
  /** Rows drawn in one frame at most. */
  readonly step: number;
  /** Told the offset at every scroll of the grid (read anyway, so it costs no layout). */
  readonly onScrolled?: (offset: number, time: number) => void;
  /**
   * How long no row is to be built yet, in ms (a fling going by faster than its pictures could show):
   * the blank tiles stand in until then, and the rows on screen come first after it.
   */
  readonly waitFor?: () => number;
}

export function useGridWindow(layout: ListLayout, { step, onScrolled, waitFor }: GridWindowOptions): ListWindow {
  const [element, setElement] = useState<HTMLElement | null>(null);
  // The screen's height as the app knows it: reading the window's own in a render would lay the page
  // out there whenever a picture or a row has changed it.
  const screenHeight = useMedia().height;
  // Before the grid is laid out: its first screen.
  const [range, setRange] = useState<WindowRange>(() => windowFor(layout, { start: 0, end: screenHeight }, 0));
  const [initial] = useState(() => ({ layout, drawn: range, offset: 0, size: screenHeight, down: true, asked: false }));
  const state = useRef(initial);
  state.current.layout = layout;
  const scrolled = useRef(onScrolled);
  scrolled.current = onScrolled;
  const waiting = useRef(waitFor);
  waiting.current = waitFor;
  const later = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const next = useCallback(() => {
    const now = state.current;
    const visible = { start: now.offset, end: now.offset + now.size };
    return nextGridWindow({ layout: now.layout, drawn: now.drawn, visible, ahead: now.size, step, down: now.down });
  }, [step]);

  // One step after the frame, from where the grid stands then; none while the rows are to wait.
  const ask = useCallback(() => {
    const now = state.current;
    if (now.asked || later.current !== null || now.size === 0 || next() === now.drawn) return;
    const wait = waiting.current?.() ?? 0;
    if (wait > 0) {
      later.current = setTimeout(() => {
        later.current = null;
        if (mounted.current) ask();
      }, wait);
      return;
    }
    now.asked = true;
    void afterPaint().then(() => {
      now.asked = false;
      if (!mounted.current) return;
      const moved = next();
      if (moved !== now.drawn) setRange(moved);
    });
  }, [next]);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (later.current !== null) clearTimeout(later.current);
      later.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    if (!element) return;
    const now = state.current;
    const onScroll = (event: Event) => {
      const offset = element.scrollTop;
      if (offset !== now.offset) now.down = offset > now.offset;
      now.offset = offset;
      scrolled.current?.(offset, event.timeStamp);
      ask();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // Sizes are read where the layout has just been done: when it reports them.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            now.size = element.clientHeight;
            now.offset = element.scrollTop;
            ask();
          });
    resized?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, [element, ask]);

  // Every render may bring more rows: the next step follows.
  useLayoutEffect(() => {
    state.current.drawn = range;
    ask();
  });

  return useDrawnWindow(layout, range, setElement);
}
