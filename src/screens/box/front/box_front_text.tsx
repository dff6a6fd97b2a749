// Texts on the box front, which is as small as the box: the title shrinks to fit two lines, the
// status line and the button scale down to fit one.
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

import { useMedia } from '../../../app/media';
import { LRUMap } from '../../../components/lru_map';
import { FontLoads } from './font_loads';

/** Sizes found by earlier fits: the same text in the same style, width and fonts fits at the same size. */
const fittedSizes = new LRUMap<string, { size: number; breakWords: boolean }>(64);

const fontLoads = new FontLoads(() => (typeof document === 'undefined' ? undefined : document.fonts));

/**
 * Counts the font loads that ended while the view was shown and brought a face unlike those drawn
 * with before: a text measured in a fallback font is drawn at another width once its own font
 * arrives, and must be measured again.
 */
export function useFontLoads(): number {
  return useSyncExternalStore(
    fontLoads.subscribe,
    () => fontLoads.version,
    () => 0,
  );
}

/** How close the fitted size comes to the largest that fits, in points. */
const fitPrecision = 0.1;

/**
 * Draws the element's text at `size` and tells whether it runs past its box: a line more than it
 * holds (whole points of height are rounded, a line is many), or a word wider than a line.
 */
function overflowsAt(element: HTMLElement, size: number): boolean {
  element.style.fontSize = `${size}px`;
  return element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth;
}

/**
 * The largest size from `minSize` to `natural` at which the text fits its box, found to within
 * `fitPrecision` by halving the range, and drawn at it: a few layouts, however far it shrinks.
 */
function largestFitting(element: HTMLElement, natural: number, minSize: number): number {
  if (!overflowsAt(element, natural)) return natural;
  let fits = minSize;
  let overflows = natural;
  while (overflows - fits > fitPrecision) {
    const middle = (fits + overflows) / 2;
    if (overflowsAt(element, middle)) overflows = middle;
    else fits = middle;
  }
  element.style.fontSize = `${fits}px`;
  return fits;
}

/**
 * Text drawn at the largest size from the style's own down to `minSize` that fits `maxLines` lines
 * of its box; at the smallest size the last line ends in an ellipsis.
 */
export function ShrinkToFitText({
  text,
  style,
  minSize,
  maxLines,
}: {
  text: string;
  style: CSSProperties;
  minSize: number;
  maxLines: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const styleKey = JSON.stringify(style);
  const styleSize = typeof style.fontSize === 'number' ? `${style.fontSize}px` : (style.fontSize ?? '');
  // A size written against the text scale changes with it, and the element's own size is fixed.
  const textScale = useMedia().textScaleFactor;
  const fonts = useFontLoads();
  // Measuring forces a layout: only when the text, its style, the text scale, the fonts or its width
  // change, never per render.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      // From the style's own size (not the inherited one), down; a word is broken only at the
      // smallest size, so while measuring a word that does not fit a line counts as too wide.
      element.style.fontSize = styleSize;
      element.style.overflowWrap = 'normal';
      const natural = parseFloat(getComputedStyle(element).fontSize) || minSize;
      // A copy of a text already fitted (the box front a drag draws again) takes the size found
      // then, without a layout per step.
      const key = [text, styleKey, natural, minSize, maxLines, element.clientWidth, fonts].join('\n');
      const known = fittedSizes.get(key);
      if (known) {
        element.style.fontSize = `${known.size}px`;
        if (known.breakWords) element.style.overflowWrap = 'anywhere';
        return;
      }
      const size = largestFitting(element, natural, minSize);
      // Words may break only when they still do not fit at the smallest size.
      const breakWords = overflowsAt(element, size);
      if (breakWords) element.style.overflowWrap = 'anywhere';
      fittedSizes.put(key, { size, breakWords });
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = element.clientWidth;
    let frame: number | undefined;
    // A new width fits again in the next frame: a fit inside the observer's callback changes the
    // size it observes, which the browser reports as an error (a resize loop).
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width || frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (element.clientWidth === width) return;
        width = element.clientWidth;
        fit();
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [text, styleKey, styleSize, textScale, fonts, minSize, maxLines]);
  return (
    <div
      ref={ref}
      style={{
        ...style,
        display: '-webkit-box',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        textAlign: 'center',
        lineHeight: 1.2,
        maxHeight: `${1.2 * maxLines}em`,
      }}
    >
      {text}
    </div>
  );
}

/** One line, drawn smaller when it is wider than its box (never larger). */
export function ScaleDown({ children, className }: { children: ReactNode; className?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // A transform does not change layout sizes, so measuring needs no reset first. Where the browser
  // reports size changes, the line is measured after its layout (its text or its box changed)
  // instead of forcing a layout on every render.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => scaleToFit(box, content));
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined' && outer.current && inner.current)
      scaleToFit(outer.current, inner.current);
  });
  return (
    <div
      ref={outer}
      className={className}
      style={{ display: 'flex', justifyContent: 'center', minWidth: 0, width: '100%' }}
    >
      <div ref={inner} style={{ whiteSpace: 'nowrap', transformOrigin: 'center', flex: 'none' }}>
        {children}
      </div>
    </div>
  );
}

function scaleToFit(box: HTMLElement, content: HTMLElement): void {
  const needed = content.scrollWidth;
  const available = box.clientWidth;
  const transform = needed > available && needed > 0 ? `scale(${available / needed})` : '';
  if (content.style.transform !== transform) content.style.transform = transform;
}
