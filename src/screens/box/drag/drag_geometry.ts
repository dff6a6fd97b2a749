// Where the dragged photo is drawn while it is pulled down into the box. Global logical pixels,
// origin at the screen's top-left, y downwards.
//
//   finger start y0 ──┐        ┌──────────┐  startTop = y0 − ty
//                     │ ty     │  photo   │  w0 wide
//                     ▼        │    ·     │  (tx, ty): the finger inside it
//                              └──────────┘
//                 ... the finger moves down, the photo shrinks towards S ...
//   photo line M ─────────────────┌────┐────  the drawn top stops here
//                                 └────┘     S = box photo side + 8
//
// The shrink grows with the finger's travel and reaches S shortly before the finger reaches M (the
// extra 30 in the slope); from then on the size holds. The drawn top is pushed down by `shift`, so
// the finger stays over the same relative height of the photo while it shrinks.

import type { Point } from '../../../gestures/drag_recognizer';

export type { Point };

/** What a drag fixes when it starts. */
export interface DragStart {
  /** Global pointer position when the drag began. */
  readonly initial: Point;
  /** Where the pointer was inside the draggable, from its top-left. */
  readonly touch: Point;
  /** The draggable's width when the drag began. */
  readonly startWidth: number;
  /** The side the photo shrinks to: S. */
  readonly shrinkToSize: number;
  /** The global y of the box's photo line: M. */
  readonly maxY: number;
}

/** The avatar at one pointer position. */
export interface AvatarFrame {
  /** Global top-left of the avatar as if it had not shrunk. */
  readonly lastOffset: Point;
  readonly avatarWidth: number;
  /** How far each side is drawn in. */
  readonly inset: number;
  /** How far the top is drawn down. */
  readonly shift: number;
}

/** The avatar's top when the drag began. */
export function startTop(start: DragStart): number {
  return start.initial.y - start.touch.y;
}

/**
 * The avatar for the pointer at `p` (whose x is the start x: the avatar moves only up and down). A
 * drag that starts at or below the photo line has no travel to shrink over; it shows the final size.
 */
export function avatarFrame(start: DragStart, p: Point): AvatarFrame {
  const { initial, touch, startWidth: w0, shrinkToSize: s, maxY: m } = start;
  const q = p.y < initial.y ? initial : p;
  let lastOffset: Point = { x: q.x - touch.x, y: q.y - touch.y };
  const travel = m - startTop(start) - touch.y;
  const t = travel > 0 ? (lastOffset.y - startTop(start)) / travel : 1;
  let shrink = t * (w0 - s + 30);
  let avatarWidth = w0 - shrink;
  let inset = shrink / 2;
  if (avatarWidth <= s) {
    avatarWidth = s;
    inset = (w0 - s) / 2;
    shrink = w0 - s;
  }
  const shift = (shrink * touch.y) / w0;
  if (p.y - touch.y + shift >= m) lastOffset = { x: p.x - touch.x, y: m - shift };
  return { lastOffset, avatarWidth, inset, shift };
}

/** Where the avatar is drawn in an overlay whose top-left is `origin`, and how opaque. */
export interface AvatarPlacement {
  readonly top: number;
  /** Distance from the overlay's left edge, and the same from its right edge. */
  readonly left: number;
  readonly opacity: number;
}

/**
 * The drawn top is `lastOffset.y + shift`; the avatar is 30 % opaque until it has come 30 % of the
 * way to the photo line and fully opaque on it.
 */
export function avatarPlacement(start: DragStart, frame: AvatarFrame, origin: Point): AvatarPlacement {
  const top = frame.lastOffset.y - origin.y + frame.shift;
  const way = start.maxY - startTop(start);
  const opacity = way > 0 ? clamp((top - startTop(start)) / way, 0.3, 1) : 1;
  return { top, left: frame.lastOffset.x - origin.x + frame.inset, opacity };
}

/** The point a finished drag reports: the drawn left edge, and the drawn top plus half the width. */
export function dragEndOffset(frame: AvatarFrame): Point {
  return { x: frame.lastOffset.x + frame.inset, y: frame.lastOffset.y + frame.shift + frame.avatarWidth / 2 };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
