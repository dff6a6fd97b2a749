// A tile's place in the queue of picture loads: whether it is on screen (one observer for every
// tile, read without any layout work) and its ticket, given up when the tile goes or moves on.
import { createContext, useCallback, useContext, useMemo, useRef } from 'react';

import { tileLoads, type TileLoadTicket } from './tile_loads';

/**
 * Whether the tiles inside start their loads one a turn (see `TileLoadJob.paced`): a list whose
 * pictures each cost the page a few milliseconds as they arrive says so for its tiles.
 */
export const TileLoadPaceContext = createContext(false);

const onScreen = new WeakMap<Element, boolean>();
let observer: IntersectionObserver | null = null;

function watch(element: Element): void {
  if (typeof IntersectionObserver === 'undefined') return;
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) onScreen.set(entry.target, entry.isIntersecting);
  });
  observer.observe(element);
}

function unwatch(element: Element): void {
  observer?.unobserve(element);
  onScreen.delete(element);
}

/**
 * `ref` goes on an element of the tile that stays while it loads; `request` queues a load (a
 * tile asks again for a new picture: the earlier request is given up) and `release` gives it up.
 * `onScreen` tells whether that element is on screen, as last observed (none: not known yet).
 * `settle` stops watching it once the picture shows (every watched place costs the page's frames
 * work as the list scrolls); a later `request` watches it again.
 */
export function useTileLoad(): {
  ref: (element: Element | null) => void;
  request: (start: (done: () => void) => (() => void) | null) => void;
  release: () => void;
  onScreen: () => boolean | null;
  settle: () => void;
} {
  const element = useRef<Element | null>(null);
  const watching = useRef(false);
  const ticket = useRef<TileLoadTicket | null>(null);
  // Read when a load is asked for, not a reason to make the tile's handles anew.
  const paced = useRef(false);
  paced.current = useContext(TileLoadPaceContext);
  const settle = useCallback(() => {
    if (element.current && watching.current) unwatch(element.current);
    watching.current = false;
  }, []);
  const ref = useCallback(
    (next: Element | null) => {
      settle();
      element.current = next;
      if (next) watch(next);
      watching.current = next !== null;
    },
    [settle],
  );
  const release = useCallback(() => {
    ticket.current?.cancel();
    ticket.current = null;
  }, []);
  const shown = useCallback(() => (element.current ? (onScreen.get(element.current) ?? null) : null), []);
  const request = useCallback(
    (start: (done: () => void) => (() => void) | null) => {
      release();
      if (element.current && !watching.current) {
        watch(element.current);
        watching.current = true;
      }
      ticket.current = tileLoads().request({ start, onScreen: shown, paced: paced.current });
    },
    [release, shown],
  );
  return useMemo(() => ({ ref, request, release, onScreen: shown, settle }), [ref, request, release, shown, settle]);
}
