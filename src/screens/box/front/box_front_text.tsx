// Texts on the box front, which is as small as the box: the title shrinks to fit two lines, the
// status line and the button scale down to fit one.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * Text that steps its size down from the style's size to `minSize` until it fits `maxLines` lines
 * of its box; at the smallest size the last line ends in an ellipsis.
 */
export function ShrinkToFitText({ text, style, minSize, maxLines }: { text: string; style: CSSProperties; minSize: number; maxLines: number }) {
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
      const overflows = () => element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1;
      let size = natural;
      while (size > minSize && overflows()) {
        size = Math.max(minSize, size - 1);
        element.style.fontSize = `${size}px`;
      }
      // Words may break only when they still do not fit at the smallest size: allowing it after a
      // fit would break a word that the measuring tolerance let overhang by a fraction of a point.
      if (overflows()) element.style.overflowWrap = 'anywhere';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit();
    });
    observer.observe(element);
    return () => observer.disconnect();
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
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    content.style.transform = '';
    const scale = content.scrollWidth > box.clientWidth && content.scrollWidth > 0 ? box.clientWidth / content.scrollWidth : 1;
    if (scale < 1) content.style.transform = `scale(${scale})`;
  });
  return (
    <div ref={outer} className={className} style={{ display: 'flex', justifyContent: 'center', minWidth: 0, width: '100%' }}>
      <div ref={inner} style={{ whiteSpace: 'nowrap', transformOrigin: 'center', flex: 'none' }}>
        {children}
      </div>
    </div>
  );
}
