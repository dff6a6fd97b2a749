// A horizontal pager driven by pointer events: one finger swipes it, a release glides to a page,
// and a vertical gesture on it is left to whoever claims it (the photo drag).
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

import { PagePosition, settleCurve, settleDuration, settlePage, type PageController } from './page_controller';
import { claimedByOther, claimPointer, dragSlop, releasePointer } from './pointer_arena';
import { addSample, releaseVelocity, type PointerSample } from './release_velocity';
import { useElementSize } from './use_element_size';

import './page_view.css';

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemKey?: (index: number) => string | number;
  /** Called when the page nearest the centre changes, also while a swipe runs. */
  onPageChanged?: (index: number) => void;
  /** Read when a pointer goes down; a function lets the owner switch it without building the pages again. */
  scrollEnabled?: boolean | (() => boolean);
  className?: string;
  label?: string;
}

interface Tracking {
  pointerId: number;
  pointerType: string;
  startX: number;
  startY: number;
  startPixels: number;
  claimed: boolean;
  /** The press stopped a glide, which must settle again if no swipe follows. */
  interrupted: boolean;
  samples: PointerSample[];
}

/** The pages drawn, and the width they are drawn at. */
type Range = readonly [number, number, number];

function visibleRange(position: PagePosition): Range {
  const { extent, viewportWidth, itemCount, pixels } = position;
  if (itemCount === 0 || extent <= 0) return [0, -1, extent];
  const leading = (viewportWidth - extent) / 2;
  const first = Math.floor((pixels - leading) / extent) - 1;
  const last = Math.floor((pixels - leading + viewportWidth) / extent) + 1;
  return [Math.max(0, first), Math.min(itemCount - 1, last), extent];
}

/**
 * Gives the focus to the first control of page `index`, when the focus is in the page view (or was
 * lost with a page that went); never takes it from elsewhere.
 */
function focusPage(root: HTMLElement | null, index: number): void {
  const active = document.activeElement;
  if (!root || (active && active !== document.body && !root.contains(active))) return;
  root
    .querySelector<HTMLElement>(
      `[data-page-index="${index}"] :is(button, [role="button"], [tabindex="0"]):not([tabindex="-1"])`,
    )
    ?.focus({ preventScroll: true });
}

export function PageView({
  controller,
  itemCount,
  itemBuilder,
  itemKey,
  onPageChanged,
  scrollEnabled = true,
  className,
  label,
}: PageViewProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [position] = useState(() => new PagePosition(controller.startPage));
  const [range, setRange] = useState<Range>([0, -1, 0]);
  const latest = useRef({ onPageChanged, scrollEnabled, itemCount });
  latest.current = { onPageChanged, scrollEnabled, itemCount };
  const reported = useRef<number>(Math.round(controller.startPage));
  const tracking = useRef<Tracking | null>(null);
  const suppressClick = useRef(false);
  // The page the arrow keys glide to; none once it is reached or a finger takes over.
  const keyTarget = useRef<number | null>(null);
  const size = useElementSize(rootRef);

  useLayoutEffect(() => {
    controller.attach(position);
    const apply = () => {
      const track = trackRef.current;
      if (track && position.hasDimensions) {
        const leading = (position.viewportWidth - position.extent) / 2;
        track.style.transform = `translate3d(${leading - position.pixels}px, 0, 0)`;
      }
      const next = visibleRange(position);
      setRange((old) => (old[0] === next[0] && old[1] === next[1] && old[2] === next[2] ? old : next));
      const page = position.page;
      if (page !== null && latest.current.itemCount > 0) {
        const rounded = Math.round(page);
        if (rounded !== reported.current) {
          reported.current = rounded;
          // During a glide of the arrow keys the focus goes along with the page under the centre,
          // so that it never rests on a page about to be dropped and the next press finds it.
          if (keyTarget.current !== null) focusPage(rootRef.current, rounded);
          latest.current.onPageChanged?.(rounded);
        }
      }
    };
    const remove = position.addListener(apply);
    apply();
    return () => {
      remove();
      position.stop();
      controller.detach(position);
    };
  }, [controller, position]);

  useLayoutEffect(() => {
    if (!size) return;
    if (position.hasDimensions) {
      if (position.viewportWidth !== size.width)
        position.applyDimensions(size.width, size.width * controller.viewportFraction, itemCount, null);
      else position.setItemCount(itemCount);
    } else {
      position.applyDimensions(size.width, size.width * controller.viewportFraction, itemCount, controller.startPage);
    }
  }, [size, itemCount, controller, position]);

  useEffect(() => {
    const settle = (velocity: number) => {
      const page = position.page;
      if (page === null) return;
      const target = settlePage(page, velocity, position.itemCount);
      void position.animateTo(target * position.extent, settleDuration, settleCurve);
    };
    const end = (event: PointerEvent, cancelled: boolean) => {
      const track = tracking.current;
      if (!track || track.pointerId !== event.pointerId) return;
      tracking.current = null;
      stopListening();
      if (track.claimed) {
        releasePointer(track.pointerId, position);
        suppressClick.current = true;
        settle(cancelled ? 0 : -releaseVelocity(track.samples, event.timeStamp));
      } else if (track.interrupted) {
        settle(0);
      }
    };
    const onMove = (event: PointerEvent) => {
      const track = tracking.current;
      if (!track || track.pointerId !== event.pointerId) return;
      if (!track.claimed) {
        if (claimedByOther(track.pointerId, position)) {
          tracking.current = null;
          stopListening();
          if (track.interrupted) settle(0);
          return;
        }
        if (Math.abs(event.clientX - track.startX) <= dragSlop(track.pointerType)) return;
        if (!claimPointer(track.pointerId, position)) return;
        track.claimed = true;
        track.startX = event.clientX;
        track.startPixels = position.pixels;
      }
      position.jumpTo(track.startPixels - (event.clientX - track.startX));
      addSample(track.samples, { time: event.timeStamp, x: event.clientX });
    };
    const onUp = (event: PointerEvent) => end(event, false);
    const onCancel = (event: PointerEvent) => end(event, true);
    const stopListening = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
    };
    const onDown = (event: PointerEvent) => {
      const { scrollEnabled: enabled } = latest.current;
      if (!(typeof enabled === 'function' ? enabled() : enabled) || tracking.current || !position.hasDimensions) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      suppressClick.current = false;
      keyTarget.current = null;
      const interrupted = position.isAnimating;
      position.stop();
      tracking.current = {
        pointerId: event.pointerId,
        pointerType: event.pointerType,
        startX: event.clientX,
        startY: event.clientY,
        startPixels: position.pixels,
        claimed: false,
        interrupted,
        samples: [{ time: event.timeStamp, x: event.clientX }],
      };
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onCancel, true);
    };
    const onClick = (event: MouseEvent) => {
      if (!suppressClick.current) return;
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const root = rootRef.current!;
    root.addEventListener('pointerdown', onDown);
    root.addEventListener('click', onClick, true);
    return () => {
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('click', onClick, true);
      const track = tracking.current;
      if (track) releasePointer(track.pointerId, position);
      tracking.current = null;
      stopListening();
    };
  }, [position]);

  // The arrow keys page as a swipe does, one page a press, also when presses come faster than the
  // glide; the focus goes along to the new page's first control.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const { scrollEnabled: enabled, itemCount: count } = latest.current;
    if (!(typeof enabled === 'function' ? enabled() : enabled) || position.page === null) return;
    const from = keyTarget.current ?? Math.round(position.page);
    const target = from + (event.key === 'ArrowRight' ? 1 : -1);
    if (target < 0 || target >= count) return;
    event.preventDefault();
    keyTarget.current = target;
    void position.animateTo(target * position.extent, settleDuration, settleCurve).then(() => {
      // A later press, or a finger, has taken over.
      if (keyTarget.current !== target) return;
      keyTarget.current = null;
      focusPage(rootRef.current, target);
    });
  };

  const items: ReactNode[] = [];
  const extent = range[2];
  for (let index = range[0]; index <= range[1]; index += 1) {
    items.push(
      <div
        key={itemKey?.(index) ?? index}
        className="page-view-item"
        data-page-index={index}
        style={{ left: index * extent, width: extent }}
      >
        {itemBuilder(index)}
      </div>,
    );
  }
  return (
    <div
      ref={rootRef}
      className={className ? `page-view ${className}` : 'page-view'}
      role="group"
      aria-roledescription="carousel"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      <div ref={trackRef} className="page-view-track">
        {items}
      </div>
    </div>
  );
}
