// A view that can take a dropped photo: a drag measures the targets' rectangles when it starts, then
// finds those under the finger by those rectangles (no layout or hit test per move) and asks each in turn.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { ChangeNotifier } from '../../../app/change_notifier';
import { useNotifierInTransition } from '../../../app/models';
import type { DragAvatar } from './drag_avatar';
import type { Point } from './drag_geometry';

import './photo_drag_target.css';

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

export function remove<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

const mountedTargets = new Map<Element, DragTargetState<unknown>>();

/** The kind of item a draggable offers and a target takes, unless told otherwise. */
export const defaultDragKind = 'photo';

/** A target and where it was on screen when the drag started. */
export interface MeasuredTarget {
  readonly target: DragTargetState<unknown>;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Front-most first: a target inside another comes before it, else the later in the document. */
function frontFirst(a: Element, b: Element): number {
  const position = a.compareDocumentPosition(b);
  if (position & Node.DOCUMENT_POSITION_CONTAINED_BY) return 1;
  if (position & Node.DOCUMENT_POSITION_CONTAINS) return -1;
  return position & Node.DOCUMENT_POSITION_FOLLOWING ? 1 : -1;
}

/** The mounted targets that take items of `kind`, with their screen rectangles, front-most first. */
export function measureDragTargets(kind: string): MeasuredTarget[] {
  const measured: { element: Element; target: MeasuredTarget }[] = [];
  for (const [element, target] of mountedTargets) {
    if (target.kind !== kind) continue;
    const { left, top, right, bottom } = element.getBoundingClientRect();
    if (right > left && bottom > top) measured.push({ element, target: { target, left, top, right, bottom } });
  }
  return measured.sort((a, b) => frontFirst(a.element, b.element)).map((entry) => entry.target);
}

/** The measured targets under a screen point that are still mounted, front-most first. */
export function dragTargetsAt(targets: readonly MeasuredTarget[], point: Point): DragTargetState<unknown>[] {
  return targets
    .filter(
      ({ target, left, top, right, bottom }) =>
        target.mounted && point.x >= left && point.x < right && point.y >= top && point.y < bottom,
    )
    .map(({ target }) => target);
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
  // Redrawn between frames: an avatar that comes over the target, leaves it or drops on it must
  // not hold up the frame that moves it (or the one that shows the drop).
  useNotifierInTransition(state);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current!;
    mountedTargets.set(element, state as DragTargetState<unknown>);
    state.mounted = true;
    return () => {
      mountedTargets.delete(element);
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
