import { startTransition, useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The laid-out size of an element, known before the first paint and followed on resizes. With
 * `firstInTransition`, what draws with the first size is drawn in a transition instead: a view that
 * is only a frame for something big lets the browser paint between its own commit and the content's.
 */
export function useElementSize<T extends HTMLElement>(
  ref: RefObject<T | null>,
  { firstInTransition = false }: { firstInTransition?: boolean } = {},
): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Compared with the last size measured, not the state: the observer's first report must not
    // draw, in one go, what a transition is still drawing with the same size.
    let last: ElementSize | null = null;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      if (last && last.width === rect.width && last.height === rect.height) return;
      const next = { width: rect.width, height: rect.height };
      last = next;
      setSize(next);
    };
    if (firstInTransition) startTransition(measure);
    else measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, firstInTransition]);
  return size;
}
