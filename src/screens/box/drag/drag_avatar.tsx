// The dragged copy of a photo: drawn in the global overlay, it follows the finger down only,
// shrinks towards the box photo's size and stops at the box's photo line. It is drawn once; each
// move then only sets its transform and opacity, which the compositor applies without a render,
// a layout or a paint.
import { useLayoutEffect, useRef, type ReactNode } from 'react';

import type { OverlayEntry, OverlayState } from '../../../app/overlay';
import { whenIdle } from '../../../app/scheduling';
import type { Drag } from '../../../gestures/drag_recognizer';
import type { Box } from '../../../models/dto/box';
import type { BoxGeometry } from '../box_geometry';
import {
  avatarFrame,
  avatarPlacement,
  dragEndOffset,
  type AvatarFrame,
  type DragStart,
  type Point,
} from './drag_geometry';
import {
  dragTargetsAt,
  measureDragTargets,
  remove,
  type DragTargetState,
  type MeasuredTarget,
} from './photo_drag_target';

export type DragEndKind = 'dropped' | 'canceled';

/** The dragged copy of the photo, from the start of one drag to its end; never reused. */
export class DragAvatar<T> implements Drag {
  activeTarget: DragTargetState<T> | null = null;
  enteredTargets: DragTargetState<T>[] = [];
  position: Point;
  frame: AvatarFrame;
  overlayEntry: OverlayEntry | null = null;
  /** The overlay's top-left on screen, measured when the avatar is first drawn. */
  overlayOrigin: Point | null = null;
  /** The overlay's width, measured with its origin; none where it could not be. */
  overlayWidth: number | null = null;
  opacity = 1;
  readonly start: DragStart;
  /** A copy of the drawn drag view, shown instead of drawing `dragView`. */
  readonly drawnView: HTMLElement | null;
  /** The drawn copy and its width as first laid out, once the overlay has drawn it. */
  private view: { readonly element: HTMLElement; readonly left: number; readonly width: number } | null = null;
  /** The avatar's layer in the overlay, once drawn. */
  private layer: HTMLElement | null = null;
  /** The drop targets where they were when the drag started. */
  private readonly targets: readonly MeasuredTarget[];
  private finished = false;

  constructor(
    readonly data: T,
    readonly kind: string,
    readonly dragView: ReactNode,
    /** `dragView` as drawn in place, copied instead of drawn anew; none to draw `dragView`. */
    drawnView: HTMLElement | null,
    readonly box: Box,
    geometry: BoxGeometry,
    touchPoint: Point,
    startWidth: number,
    initialPosition: Point,
    /** The end handler; `removeView` takes the avatar off the screen (it stays drawn until then). */
    private readonly onDragEnd: (
      endOffset: Point,
      accepted: boolean,
      kind: DragEndKind,
      removeView: () => void,
    ) => void,
    readonly overlay: OverlayState,
  ) {
    // Read once: the box's photo line and the size of a photo in it (throws while the box is not on screen).
    this.start = {
      initial: initialPosition,
      touch: touchPoint,
      startWidth,
      shrinkToSize: geometry.boxPhotoSize({ addPadding: true }),
      maxY: geometry.photoMaxY(box),
    };
    this.targets = measureDragTargets(kind);
    this.overlayOrigin = overlay.origin();
    this.overlayWidth = overlay.width();
    this.position = initialPosition;
    this.frame = avatarFrame(this.start, initialPosition);
    // Copied now, while it shows what the finger took hold of.
    this.drawnView = drawnView ? (drawnView.cloneNode(true) as HTMLElement) : null;
    this.overlayEntry = overlay.insert(() => <DragAvatarView avatar={this as DragAvatar<unknown>} />);
    this.updateDrag(initialPosition);
  }

  update(delta: Point): void {
    // Only the vertical part moves the avatar.
    this.position = { x: this.position.x, y: this.position.y + delta.y };
    this.updateDrag(this.position);
  }

  end(): void {
    this.finishDrag('dropped');
  }

  cancel(): void {
    this.finishDrag('canceled');
  }

  updateDrag(point: Point): void {
    if (this.finished) return;
    this.frame = avatarFrame(this.start, point);
    this.place();
    const targets = dragTargetsAt(this.targets, point) as DragTargetState<T>[];
    const entered = this.enteredTargets;
    if (entered.length > 0 && targets.length >= entered.length && entered.every((target, i) => targets[i] === target))
      return;
    this.leaveAllEntered();
    this.activeTarget = null;
    for (const target of targets) {
      this.enteredTargets.push(target);
      if (target.didEnter(this)) {
        this.activeTarget = target;
        break;
      }
    }
  }

  finishDrag(kind: DragEndKind): void {
    if (this.finished) return;
    this.finished = true;
    const target = this.activeTarget;
    const accepted = kind === 'dropped' && target !== null;
    if (accepted) {
      target.didDrop(this);
      remove(this.enteredTargets, target);
    }
    this.leaveAllEntered();
    this.activeTarget = null;
    const entry = this.overlayEntry;
    this.overlayEntry = null;
    this.onDragEnd(dragEndOffset(this.frame), accepted, kind, () => {
      if (entry) takeOffScreen(entry, this.layer);
    });
  }

  /** Takes the drawn copy, laid out at the start's place and width, and places it for the current frame. */
  attachView(layer: HTMLElement, element: HTMLElement, left: number, width: number): void {
    this.layer = layer;
    this.view = { element, left, width };
    this.place();
  }

  /**
   * Places the drawn copy: its top, and a width of the overlay's less twice the left edge, drawn by
   * scaling the copy about its top centre from the width it was laid out at.
   */
  private place(): void {
    const view = this.view;
    if (view === null || this.overlayOrigin === null) return;
    const placed = avatarPlacement(this.start, this.frame, this.overlayOrigin);
    this.opacity = placed.opacity;
    const scale = view.width > 0 ? (view.width - 2 * (placed.left - view.left)) / view.width : 1;
    view.element.style.transform = `translate3d(0, ${placed.top}px, 0) scale(${scale})`;
    view.element.style.opacity = String(placed.opacity);
  }

  private leaveAllEntered(): void {
    for (const target of this.enteredTargets) {
      if (target.mounted) target.didLeave(this);
    }
    this.enteredTargets = [];
  }
}

/**
 * Takes an overlay entry off the screen: its drawn `layer` is hidden at once, which the frame being
 * made shows without a render or a layout, and the entry leaves the overlay once the page is idle
 * (a slow phone's drop then draws its own frame without also taking the layers down). Without a
 * drawn layer the entry goes at once.
 */
export function takeOffScreen(entry: OverlayEntry, layer: HTMLElement | null): void {
  if (!layer) {
    entry.remove();
    return;
  }
  layer.style.visibility = 'hidden';
  whenIdle(() => entry.remove());
}

/** Draws the avatar once: `dragView` laid out at the start's place and width; the avatar moves it. */
function DragAvatarView({ avatar }: { avatar: DragAvatar<unknown> }) {
  const layer = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!avatar.overlayOrigin) {
      const rect = layer.current!.getBoundingClientRect();
      avatar.overlayOrigin = { x: rect.left, y: rect.top };
    }
    const { left } = avatarPlacement(avatar.start, avatar.frame, avatar.overlayOrigin);
    const element = view.current!;
    element.style.left = `${left}px`;
    element.style.right = `${left}px`;
    // The width as laid out, known from the overlay's: reading it would lay the page out here.
    const width = avatar.overlayWidth ? avatar.overlayWidth - 2 * left : element.offsetWidth;
    if (avatar.drawnView) element.appendChild(avatar.drawnView);
    avatar.attachView(layer.current!, element, left, width);
  }, [avatar]);
  return (
    <div
      ref={layer}
      className="drag-avatar-layer"
      style={{ pointerEvents: 'none' }}
      aria-hidden="true"
      data-testid="drag-avatar"
    >
      <div ref={view} className="drag-avatar">
        {avatar.drawnView ? null : avatar.dragView}
      </div>
    </div>
  );
}
