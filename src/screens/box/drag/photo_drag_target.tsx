// A view that can take a dropped photo: the avatar of a running drag finds the targets under the
// finger through their elements and asks each in turn.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { ChangeNotifier } from '../../../app/change_notifier';
import { useNotifier } from '../../../app/models';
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
