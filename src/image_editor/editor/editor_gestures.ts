// Pointers to gestures for the crop editor. Every pointer that goes down tells the frame layer; a
// single pointer on a frame handle may become that handle's drag, anything else a pan, and two or
// more pointers a pinch. Like the toolkit's arena, the first gesture whose pointer travels past its
// slop wins: an edge strip along its own axis, a corner or a pan after twice that distance (handles
// win ties). No DOM here: the view passes pointer positions in the editor's own coordinates.
import { dragSlop } from '../../gestures/pointer_arena';
import type { Offset } from '../utils';
import { handlesAt, type CropHandle } from './crop_layer';
import type { ImageEditorState } from './editor_state';

/** One pointer report, in the editor's own coordinates. */
export interface EditorPointer {
  readonly id: number;
  readonly position: Offset;
  /** "touch", "mouse" or "pen". */
  readonly type: string;
}

type Mode =
  | { readonly kind: 'idle' }
  | { readonly kind: 'possible'; readonly candidates: readonly CropHandle[] }
  | { readonly kind: 'handle'; readonly handle: CropHandle; readonly pointerId: number }
  | { readonly kind: 'scale'; initialSpan: number }
  /** The gesture ended while other pointers stay down; they are ignored until all are up. */
  | { readonly kind: 'done' };

interface Tracked {
  readonly start: Offset;
  last: Offset;
  readonly type: string;
}

/** Turns the editor's pointers into frame-handle drags, pans and pinches. */
export class EditorGestureRecognizer {
  private readonly pointers = new Map<number, Tracked>();
  private mode: Mode = { kind: 'idle' };

  constructor(private readonly editor: ImageEditorState) {}

  /** The gesture under way, for tests and the view's cursor. */
  get gesture(): Mode['kind'] {
    return this.mode.kind;
  }

  down(pointer: EditorPointer): void {
    this.editor.pointerDown(true);
    this.pointers.set(pointer.id, { start: pointer.position, last: pointer.position, type: pointer.type });
    const mode = this.mode;
    if (mode.kind === 'idle') {
      const crop = this.editor.editActionDetails?.cropRect ?? null;
      this.mode = { kind: 'possible', candidates: crop === null ? [] : handlesAt(crop, pointer.position) };
    } else if (mode.kind === 'possible' && this.pointers.size > 1) {
      this.startScale();
    } else if (mode.kind === 'scale') {
      this.startScale();
    }
  }

  move(pointer: EditorPointer): void {
    const tracked = this.pointers.get(pointer.id);
    if (tracked === undefined) return;
    const previous = tracked.last;
    tracked.last = pointer.position;
    const mode = this.mode;
    switch (mode.kind) {
      case 'possible':
        this.arbitrate(pointer.id, tracked, mode.candidates);
        return;
      case 'handle': {
        if (mode.pointerId !== pointer.id) return;
        const dx = pointer.position.x - previous.x;
        const dy = pointer.position.y - previous.y;
        this.editor.cropLayer?.moveUpdate(mode.handle.type, restrict(mode.handle, { x: dx, y: dy }));
        return;
      }
      case 'scale':
        this.updateScale(mode);
        return;
      default:
        return;
    }
  }

  up(pointer: EditorPointer): void {
    this.editor.pointerDown(false);
    this.release(pointer.id);
  }

  cancel(pointer: EditorPointer): void {
    this.editor.pointerDown(false);
    this.release(pointer.id);
  }

  private release(id: number): void {
    if (!this.pointers.delete(id)) return;
    const mode = this.mode;
    if (mode.kind === 'handle' && mode.pointerId === id) {
      this.editor.cropLayer?.moveEnd(mode.handle.type);
      this.mode = { kind: 'done' };
    } else if (mode.kind === 'scale' && this.pointers.size > 0) {
      // The remaining fingers carry on from where they are.
      this.startScale();
    }
    if (this.pointers.size === 0) this.mode = { kind: 'idle' };
  }

  /** Gives a lone pointer to the first handle (or else the pan) it has travelled far enough for. */
  private arbitrate(id: number, tracked: Tracked, candidates: readonly CropHandle[]): void {
    if (this.pointers.size !== 1) return;
    const slop = dragSlop(tracked.type);
    const dx = tracked.last.x - tracked.start.x;
    const dy = tracked.last.y - tracked.start.y;
    const distance = Math.hypot(dx, dy);
    const winner = candidates.find(
      (handle) =>
        (handle.axis === 'vertical' && Math.abs(dy) > slop) ||
        (handle.axis === 'horizontal' && Math.abs(dx) > slop) ||
        (handle.axis === 'free' && distance > 2 * slop),
    );
    if (winner !== undefined) {
      this.mode = { kind: 'handle', handle: winner, pointerId: id };
      this.editor.cropLayer?.moveUpdate(winner.type, restrict(winner, { x: dx, y: dy }));
    } else if (distance > 2 * slop) {
      this.startScale();
    }
  }

  private startScale(): void {
    const { focal, span } = this.spread();
    this.mode = { kind: 'scale', initialSpan: span };
    this.editor.handleScaleStart(focal);
  }

  private updateScale(mode: { initialSpan: number }): void {
    const { focal, span } = this.spread();
    const scale = mode.initialSpan > 0 ? span / mode.initialSpan : 1;
    this.editor.handleScaleUpdate(scale, focal);
  }

  /** The pointers' centre and their mean distance from it. */
  private spread(): { focal: Offset; span: number } {
    const points = [...this.pointers.values()].map((p) => p.last);
    const focal = {
      x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
      y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
    };
    const span = points.reduce((sum, p) => sum + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
    return { focal, span };
  }
}

/** An edge handle moves along its own axis only. */
function restrict(handle: CropHandle, delta: Offset): Offset {
  if (handle.axis === 'vertical') return { x: 0, y: delta.y };
  if (handle.axis === 'horizontal') return { x: delta.x, y: 0 };
  return delta;
}
