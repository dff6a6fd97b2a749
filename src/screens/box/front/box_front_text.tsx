// Texts on the box front, which is as small as the box: the title shrinks to fit two lines, the
// status line and the button scale down to fit one.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

import { LRUMap } from '../../../components/lru_map';

/** Sizes found by earlier fits: the same text in the same style and width fits at the same size. */
const fittedSizes = new LRUMap<string, { size: number; breakWords: boolean }>(64);

/**
 * Text that steps its size down from the style's size to `minSize` until it fits `maxLines` lines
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
  // Measuring forces a layout: only when the text, its style or its width change, never per render.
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
      const key = [text, styleKey, natural, minSize, maxLines, element.clientWidth].join('\n');
      const known = fittedSizes.get(key);
      if (known) {
        element.style.fontSize = `${known.size}px`;
        if (known.breakWords) element.style.overflowWrap = 'anywhere';
        return;
      }
      const overflows = () =>
        element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1;
      let size = natural;
      while (size > minSize && overflows()) {
        size = Math.max(minSize, size - 1);
        element.style.fontSize = `${size}px`;
      }
      // Words may break only when they still do not fit at the smallest size: allowing it after a
      // fit would break a word that the measuring tolerance let overhang by a fraction of a point.
      const breakWords = overflows();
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
  }, [text, styleKey, styleSize, minSize, maxLines]);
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
