// The gesture side of a drag: a pointer that goes down on the draggable is watched until it
// travels past the slop along the drag's axis; the first gesture to get there claims it.
import { claimedByOther, claimPointer, dragSlop, releasePointer } from './pointer_arena';

/** A screen point or a move, in logical pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export type DragAxis = 'vertical' | 'horizontal';

/** A running drag, as the recognizer drives it. */
export interface Drag {
  update(delta: Point): void;
  end(): void;
  cancel(): void;
}

/**
 * Claims a pointer once it has moved past the slop along `axis`, then hands its moves to the drag
 * that `onStart` makes (from the point where the pointer went down). Several pointers may be
 * tracked; each drag keeps its listeners until it ends, even after the recognizer is disposed.
 */
export class MultiDragRecognizer {
  private readonly pending = new Set<() => void>();

  constructor(
    readonly axis: DragAxis,
    private readonly onStart: (position: Point) => Drag | null,
  ) {}

  addPointer(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const id = event.pointerId;
    const start = { x: event.clientX, y: event.clientY };
    let last = start;
    let drag: Drag | null = null;
    const stop = () => {
      window.removeEventListener('touchmove', keepTouchMove, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      window.removeEventListener('blur', onBlur);
      this.pending.delete(stop);
      releasePointer(id, this);
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      const point = { x: e.clientX, y: e.clientY };
      if (drag === null) {
        if (claimedByOther(id, this)) return stop();
        const travel = this.axis === 'vertical' ? point.y - start.y : point.x - start.x;
        if (Math.abs(travel) <= dragSlop(e.pointerType)) return;
        if (!claimPointer(id, this)) return stop();
        this.pending.delete(stop);
        drag = this.onStart(start);
        if (drag === null) return stop();
        if (event.pointerType === 'touch')
          window.addEventListener('touchmove', keepTouchMove, { capture: true, passive: true });
      }
      // The drag's moves are its own: they go no further than here, rather than through the page's
      // other listeners (the views' root listener looks up its handlers for each one, every frame).
      e.stopPropagation();
      drag.update({ x: point.x - last.x, y: point.y - last.y });
      last = point;
    };
    // While a drag runs, every other touch is swallowed anyway (the drag's overlay takes them).
    const keepTouchMove = (e: TouchEvent) => e.stopPropagation();
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      stop();
      drag?.end();
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      stop();
      drag?.cancel();
    };
    // A window that loses the focus may never see the pointer come up.
    const onBlur = () => {
      stop();
      drag?.cancel();
    };
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
    window.addEventListener('blur', onBlur);
    this.pending.add(stop);
  }

  /** Stops watching pointers that have not started a drag; running drags go on to their end. */
  dispose(): void {
    for (const stop of [...this.pending]) stop();
  }
}
