// A photo that can be dragged: once a pointer has travelled along its axis, a drag starts with an
// avatar of the photo that the finger pulls towards the box.
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { globalOverlay } from '../../../app/overlay';
import { MultiDragRecognizer, type DragAxis } from '../../../gestures/drag_recognizer';
import type { Box } from '../../../models/dto/box';
import type { BoxGeometry } from '../box_geometry';
import { DragAvatar, type DragEndKind } from './drag_avatar';
import type { Point } from './drag_geometry';
import { defaultDragKind } from './photo_drag_target';

/** What a finished drag reports: whether a target took the drop, and the avatar's end point. */
export interface DragEndRecord {
  readonly accepted: boolean;
  readonly endOffset: Point;
}

export interface PhotoDraggableProps<T> {
  data: T;
  /** Shown in place all the time, also while the drag runs. */
  child: ReactNode;
  /** What the avatar draws; its width is the avatar's, its height its own. */
  dragView: ReactNode;
  /**
   * `dragView` as it is drawn in place, if it is: the avatar then shows a copy of those elements,
   * so the touch that starts a drag draws nothing anew.
   */
  drawnDragView?: () => HTMLElement | null;
  axis: DragAxis;
  onDragStarted: () => void;
  /** Called when a drag ends while the draggable is still on screen. */
  onDragEnd: (record: DragEndRecord) => void;
  /**
   * Called instead of `onDragEnd` when the drag ends after the draggable left the screen, so that
   * whatever the start put up (the touch-swallowing overlay) comes down all the same.
   */
  onDragGone?: () => void;
  /**
   * Called instead of `onDragEnd` when the gesture was cancelled rather than released (the system
   * took the pointer); without it a cancel ends like a release that no target took.
   */
  onDragCanceled?: () => void;
  /**
   * Called after the end handlers with the step that takes the avatar off the screen, for an owner
   * that keeps it drawn until its screen shows what the drop did; without it the avatar goes at once.
   */
  keepAvatar?: (removeAvatar: () => void) => void;
  box: Box;
  /** Where `box` is on screen, which the drag aims at. */
  geometry: BoxGeometry;
  kind?: string;
}

/**
 * The state of one draggable: its recognizer and the number of drags it runs (0 or 1). A drag's
 * start and end draw nothing of the draggable: the pointer handler reads the count when it runs.
 */
export class PhotoDraggableState<T> {
  recognizer: MultiDragRecognizer | null = null;
  activeCount = 0;
  mounted = false;
  element: HTMLElement | null = null;

  constructor(public props: PhotoDraggableProps<T>) {}

  mount(): void {
    this.mounted = true;
    this.recognizer ??= new MultiDragRecognizer(this.props.axis, (position) => this.startDrag(position));
  }

  unmount(): void {
    this.mounted = false;
    this.disposeRecognizerIfInactive();
  }

  readonly routePointer = (event: PointerEvent): void => {
    if (this.activeCount < 1) this.recognizer?.addPointer(event);
  };

  startDrag(position: Point): DragAvatar<T> | null {
    if (this.activeCount >= 1 || !this.element) return null;
    const rect = this.element.getBoundingClientRect();
    const props = this.props;
    let avatar: DragAvatar<T>;
    try {
      avatar = new DragAvatar<T>(
        props.data,
        props.kind ?? defaultDragKind,
        props.dragView,
        props.drawnDragView?.() ?? null,
        props.box,
        props.geometry,
        { x: position.x - rect.left, y: position.y - rect.top },
        rect.width,
        position,
        (endOffset, accepted, kind, removeAvatar) => this.endDrag(endOffset, accepted, kind, removeAvatar),
        globalOverlay(),
      );
    } catch {
      // The box is not on screen (no photo line to aim at): no drag.
      return null;
    }
    this.activeCount += 1;
    props.onDragStarted();
    return avatar;
  }

  private endDrag(endOffset: Point, accepted: boolean, kind: DragEndKind, removeAvatar: () => void): void {
    this.activeCount -= 1;
    if (!this.mounted) {
      removeAvatar();
      this.disposeRecognizerIfInactive();
      this.props.onDragGone?.();
      return;
    }
    try {
      if (kind === 'canceled' && this.props.onDragCanceled) this.props.onDragCanceled();
      else this.props.onDragEnd({ accepted, endOffset });
    } finally {
      if (this.props.keepAvatar) this.props.keepAvatar(removeAvatar);
      else removeAvatar();
    }
  }

  disposeRecognizerIfInactive(): void {
    if (this.activeCount >= 1) return;
    this.recognizer?.dispose();
    this.recognizer = null;
  }
}

/** A view whose pointer, once it moves along `axis`, drags `data` with a shrinking copy of `dragView`. */
export function PhotoDraggable<T>(props: PhotoDraggableProps<T>) {
  const [state] = useState(() => new PhotoDraggableState<T>(props));
  state.props = props;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.element = ref.current;
    state.mount();
    return () => state.unmount();
  }, [state]);
  return (
    <div ref={ref} className="photo-draggable" onPointerDown={(event) => state.routePointer(event.nativeEvent)}>
      {props.child}
    </div>
  );
}
