// Drag and drop of a candidate photo into a box: `PhotoDraggable` starts a drag once a pointer has
// travelled along its axis, `DragAvatar` draws the dragged copy in the global overlay (it follows
// the finger down only, shrinks towards the box photo's size and stops at the box's photo line),
// and `PhotoDragTarget` marks a view that can take the dropped photo.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ChangeNotifier } from '../../app/change_notifier';
import { useNotifier } from '../../app/models';
import { globalOverlay, type OverlayEntry, type OverlayState } from '../../app/overlay';
import { Box } from '../../models/dto/box';
import { avatarFrame, type AvatarFrame, avatarPlacement, type DragStart, dragEndOffset, type Point } from './drag_geometry';
import { type Drag, type DragAxis, MultiDragRecognizer } from './photo_drag_recognizer';

import './photo_drag_target.css';

export type { Drag, DragAxis } from './photo_drag_recognizer';

/** What a finished drag reports: whether a target took the drop, and the avatar's end point. */
export interface DragEndRecord {
  readonly accepted: boolean;
  readonly endOffset: Point;
}

// ---- targets

/** The state of one drop target, found by the avatar's hit test through its element. */
export class DragTargetState<T> extends ChangeNotifier {
  readonly candidateAvatars: DragAvatar<T>[] = [];
  readonly rejectedAvatars: DragAvatar<T>[] = [];
  mounted = false;

  constructor(public props: PhotoDragTargetProps<T>) {
    super();
  }

  get kind(): string {
    return this.props.kind ?? defaultDragKind;
  }

  /** Asks the target; the avatar goes into the accepted or the refused list. */
  didEnter(avatar: DragAvatar<T>): boolean {
    const accepted = this.props.onWillAccept(avatar.data);
    (accepted ? this.candidateAvatars : this.rejectedAvatars).push(avatar);
    this.notifyListeners();
    return accepted;
  }

  didDrop(avatar: DragAvatar<T>): void {
    if (!this.mounted) return;
    remove(this.candidateAvatars, avatar);
    this.notifyListeners();
    this.props.onAccept(avatar.data);
  }

  didLeave(avatar: DragAvatar<T>): void {
    remove(this.candidateAvatars, avatar);
    remove(this.rejectedAvatars, avatar);
    this.notifyListeners();
    this.props.onLeave(avatar.data);
  }
}

function remove<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

const targetsByElement = new WeakMap<Element, DragTargetState<unknown>>();

/** The kind of item a draggable offers and a target takes, unless told otherwise. */
export const defaultDragKind = 'photo';

/** The targets under a screen point, front-most first, that take items of `kind`. */
export function dragTargetsAt(point: Point, kind: string): DragTargetState<unknown>[] {
  const found: DragTargetState<unknown>[] = [];
  for (const element of document.elementsFromPoint(point.x, point.y)) {
    const target = targetsByElement.get(element);
    if (target && target.kind === kind && !found.includes(target)) found.push(target);
  }
  return found;
}

export interface PhotoDragTargetProps<T> {
  /** Builds the view from the items over it that it took and those it refused. */
  builder: (candidates: (T | null)[], rejected: (T | null)[]) => ReactNode;
  onWillAccept: (data: T | null) => boolean;
  onAccept: (data: T) => void;
  onLeave: (data: T | null) => void;
  kind?: string;
  className?: string;
}

/** A view that can take a dropped item; it is hit anywhere in its bounds. */
export function PhotoDragTarget<T>(props: PhotoDragTargetProps<T>) {
  const [state] = useState(() => new DragTargetState<T>(props));
  state.props = props;
  useNotifier(state);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current!;
    targetsByElement.set(element, state as DragTargetState<unknown>);
    state.mounted = true;
    return () => {
      targetsByElement.delete(element);
      state.mounted = false;
    };
  }, [state]);
  const data = (avatars: DragAvatar<T>[]) => avatars.map((avatar) => avatar.data);
  return (
    <div ref={ref} className={props.className ? `photo-drag-target ${props.className}` : 'photo-drag-target'}>
      {props.builder(data(state.candidateAvatars), data(state.rejectedAvatars))}
    </div>
  );
}

// ---- the avatar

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
  opacity = 1;
  readonly start: DragStart;
  private finished = false;

  constructor(
    readonly data: T,
    readonly kind: string,
    readonly dragView: ReactNode,
    readonly box: Box,
    touchPoint: Point,
    startWidth: number,
    initialPosition: Point,
    private readonly onDragEnd: (endOffset: Point, accepted: boolean, kind: DragEndKind) => void,
    readonly overlay: OverlayState,
  ) {
    // Read once: the box's photo line and the size of a photo in it (throws while the box is not on screen).
    this.start = {
      initial: initialPosition,
      touch: touchPoint,
      startWidth,
      shrinkToSize: Box.getBoxPhotoSize({ addPadding: true }),
      maxY: box.getPhotoMaxY(),
    };
    this.position = initialPosition;
    this.frame = avatarFrame(this.start, initialPosition);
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
    this.overlayEntry?.markNeedsBuild();
    const targets = dragTargetsAt(point, this.kind) as DragTargetState<T>[];
    const entered = this.enteredTargets;
    if (entered.length > 0 && targets.length >= entered.length && entered.every((target, i) => targets[i] === target)) return;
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
    this.overlayEntry?.remove();
    this.overlayEntry = null;
    this.onDragEnd(dragEndOffset(this.frame), accepted, kind);
  }

  private leaveAllEntered(): void {
    for (const target of this.enteredTargets) {
      if (target.mounted) target.didLeave(this);
    }
    this.enteredTargets = [];
  }
}

/** Draws the avatar: `dragView` at the shrunk width and the faded opacity, ignoring all input. */
function DragAvatarView({ avatar }: { avatar: DragAvatar<unknown> }) {
  const layer = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!avatar.overlayOrigin) {
      const rect = layer.current!.getBoundingClientRect();
      avatar.overlayOrigin = { x: rect.left, y: rect.top };
    }
    const placed = avatarPlacement(avatar.start, avatar.frame, avatar.overlayOrigin);
    avatar.opacity = placed.opacity;
    const style = view.current!.style;
    style.transform = `translate3d(0, ${placed.top}px, 0)`;
    style.left = `${placed.left}px`;
    style.right = `${placed.left}px`;
    style.opacity = String(placed.opacity);
  });
  return (
    <div ref={layer} className="drag-avatar-layer" style={{ pointerEvents: 'none' }} aria-hidden="true" data-testid="drag-avatar">
      <div ref={view} className="drag-avatar">
        {avatar.dragView}
      </div>
    </div>
  );
}

// ---- the draggable

export interface PhotoDraggableProps<T> {
  data: T;
  /** Shown in place all the time, also while the drag runs. */
  child: ReactNode;
  /** What the avatar draws; its width is the avatar's, its height its own. */
  dragView: ReactNode;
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
  box: Box;
  kind?: string;
}

/** The state of one draggable: its recognizer and the number of drags it runs (0 or 1). */
export class PhotoDraggableState<T> extends ChangeNotifier {
  recognizer: MultiDragRecognizer | null = null;
  activeCount = 0;
  mounted = false;
  element: HTMLElement | null = null;

  constructor(public props: PhotoDraggableProps<T>) {
    super();
  }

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
        props.box,
        { x: position.x - rect.left, y: position.y - rect.top },
        rect.width,
        position,
        (endOffset, accepted, kind) => this.endDrag(endOffset, accepted, kind),
        globalOverlay(),
      );
    } catch {
      // The box is not on screen (no photo line to aim at): no drag.
      return null;
    }
    this.activeCount += 1;
    this.notifyListeners();
    props.onDragStarted();
    return avatar;
  }

  private endDrag(endOffset: Point, accepted: boolean, kind: DragEndKind): void {
    this.activeCount -= 1;
    if (!this.mounted) {
      this.disposeRecognizerIfInactive();
      this.props.onDragGone?.();
      return;
    }
    this.notifyListeners();
    if (kind === 'canceled' && this.props.onDragCanceled) this.props.onDragCanceled();
    else this.props.onDragEnd({ accepted, endOffset });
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
  useNotifier(state);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.element = ref.current;
    state.mount();
    return () => state.unmount();
  }, [state]);
  return (
    <div
      ref={ref}
      className="photo-draggable"
      onPointerDown={state.activeCount < 1 ? (event) => state.routePointer(event.nativeEvent) : undefined}
    >
      {props.child}
    </div>
  );
}
