import { useId, useRef, useState, type ReactNode } from 'react';

import './dismissible.css';

export type DismissDirection = 'startToEnd' | 'endToStart';

/** How far (a share of the row's width) a swipe must go to dismiss the row when let go. */
export const dismissThreshold = 0.4;
/** Movement before a press counts as a horizontal swipe rather than a tap or a scroll. */
const slop = 8;
/** How long a dismissed row takes to slide out. */
export const dismissSlideMs = 200;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  swiping: boolean;
}

/**
 * A row that can be swiped away sideways. While it moves, `background` shows behind it for the
 * direction of the swipe; let go past the threshold, it slides out and `onDismissed` runs once.
 * Vertical movement is left to the scrolling list around it.
 */
export function Dismissible({
  dismissKey,
  actionLabel,
  background,
  onDismissed,
  children,
}: {
  /** Names the row (for tests and assistive technology). */
  dismissKey: string;
  /**
   * Names a button that does what a swipe does, for a keyboard or a screen reader; shown while it has
   * the focus, and described by the row.
   */
  actionLabel?: string;
  background: (direction: DismissDirection) => ReactNode;
  onDismissed: (direction: DismissDirection) => void;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState<DismissDirection | null>(null);
  const drag = useRef<Drag | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const suppressClick = useRef(false);
  const contentId = useId();

  const dismiss = (direction: DismissDirection) => {
    const width = row.current?.offsetWidth ?? 1;
    setLeaving(direction);
    setOffset(direction === 'startToEnd' ? width : -width);
    // Once it has slid out (the style sheet's transition takes as long).
    setTimeout(() => onDismissed(direction), dismissSlideMs);
  };

  const end = (event: React.PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.swiping) return;
    const width = row.current?.offsetWidth ?? 1;
    if (Math.abs(offset) >= width * dismissThreshold) {
      dismiss(offset > 0 ? 'startToEnd' : 'endToStart');
    } else {
      setOffset(0);
    }
  };

  const direction: DismissDirection | null = offset > 0 ? 'startToEnd' : offset < 0 ? 'endToStart' : null;
  return (
    <div className="dismissible" data-dismiss-key={dismissKey}>
      {direction && <div className="dismissible-background">{background(direction)}</div>}
      <div
        ref={row}
        id={contentId}
        className={drag.current?.swiping ? 'dismissible-content' : 'dismissible-content dismissible-settling'}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
        onPointerDown={(event) => {
          if (leaving || drag.current) return;
          suppressClick.current = false;
          drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, swiping: false };
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          if (!current || current.pointerId !== event.pointerId) return;
          const dx = event.clientX - current.startX;
          const dy = event.clientY - current.startY;
          if (!current.swiping) {
            if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
              drag.current = null; // a scroll
              return;
            }
            if (Math.abs(dx) <= slop) return;
            current.swiping = true;
            suppressClick.current = true;
            try {
              event.currentTarget.setPointerCapture(event.pointerId);
            } catch {
              // A pointer the browser no longer tracks cannot be captured; its moves still arrive here.
            }
          }
          setOffset(dx);
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onClickCapture={(event) => {
          // The click that ends a swipe is not a tap on the row.
          if (!suppressClick.current) return;
          suppressClick.current = false;
          event.stopPropagation();
        }}
      >
        {children}
      </div>
      {actionLabel !== undefined && (
        <button
          type="button"
          className="dismissible-action"
          aria-describedby={contentId}
          onClick={() => {
            if (!leaving) dismiss('endToStart');
          }}
        >
          {actionLabel}
        </button>
      )}
    </div>
  );
}
