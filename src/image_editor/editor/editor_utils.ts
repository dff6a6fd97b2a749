// The crop editor's edit state: where the image is drawn, the crop frame, the zoom, the quarter
// turns and mirrors, and the one-shot application of a saved crop. One object per editor, changed
// in place by the editor's gestures and buttons, by the frame layer and by the painting step.
//
// Three spaces, all logical pixels with y down:
// - image pixels: the decoded image, origin at its top-left;
// - layer coordinates: the editor's own box; `cropRect`, `editorLayoutRect` live here;
// - paint coordinates: layer + `layoutTopLeft`; `screenDestinationRect`, `screenCropRect` live here.
// `screenDestinationRect` is the image as seen on screen (after turns and mirrors); the painter
// maps it back with `paintRect` and turns the canvas about the frame's centre.
import {
  getDestinationRect,
  nearly,
  nonNegativeMod,
  Rect,
  rectEdges,
  rotateRect,
  zeroOffset,
  type EdgeInsets,
  type Offset,
} from '../utils';
import type { EditorConfig } from './editor_config';

export { InitCropRectType, defaultEditorConfig, editorConfig } from './editor_config';
export type { EditorConfig } from './editor_config';

const { lessThanOrEqualTo, greaterThanOrEqualTo } = nearly;
const { topIsSame, bottomIsSame, leftIsSame, rightIsSame } = rectEdges;

const twoPi = 2 * Math.PI;

/** The saved crop an edit state starts with. */
export interface InitialCrop {
  readonly cropRectPadding: EdgeInsets | null;
  readonly initialCropRect: Rect | null;
  readonly initialRotateAngle: number | null;
  readonly initialFlipX: boolean | null;
  readonly initialFlipY: boolean | null;
}

/** The edit state of one crop editor. */
export class EditActionDetails {
  /** Rotation in radians, in [0, 2π); only multiples of π/2 occur. */
  rotateRadian = 0;
  /** Mirrored top↔bottom in the image's own frame. */
  flipX = false;
  /** Mirrored left↔right in the image's own frame. */
  flipY = false;
  /** After the last boundary step the image spanned the frame from its left to its right edge. */
  coversCropX = false;
  /** The same from top to bottom. */
  coversCropY = false;
  /** The editor view's rect, paint coordinates. */
  viewRect: Rect | null = null;
  /** The image on screen after zoom, pan, turns and mirrors, paint coordinates. */
  screenDestinationRect: Rect | null = null;
  /** The image fitted into the padded view before any zoom or pan, paint coordinates. */
  fittedDestinationRect: Rect | null = null;
  /** The last placement had to enlarge the image to cover the frame (stops further zooming out). */
  reachedCropEdge = false;
  /** Zoom relative to the fitted image. */
  totalScale = 1;
  /** The `totalScale` to which `screenDestinationRect` was last scaled. */
  appliedScale = 1;
  /** Pan still to be applied to `screenDestinationRect`. */
  delta: Offset = zeroOffset;
  /** Centre of the next zoom step, paint coordinates. */
  focalPoint: Offset | null = null;
  cropRectPadding: EdgeInsets | null;
  /** The crop frame, layer coordinates. */
  cropRect: Rect | null = null;
  /** Saved crop rectangle in source-image pixels; read when the first frame is made. */
  initialCropRect: Rect | null;
  /** Pending saved rotation in degrees; none once applied. */
  initialRotateAngle: number | null;
  /** Pending saved top↔bottom mirror; false once applied. */
  initialFlipX: boolean | null;
  /** Pending saved left↔right mirror; false once applied. */
  initialFlipY: boolean | null;
  /** The padded layout rect, layer coordinates; the pending turns fit the frame into it. */
  editorLayoutRect: Rect | null = null;
  /** The image's own width ÷ height. */
  imageAspectRatio: number | null = null;
  private storedCropAspectRatio: number | null = null;

  constructor(initial: Partial<InitialCrop> = {}) {
    this.cropRectPadding = initial.cropRectPadding ?? null;
    this.initialCropRect = initial.initialCropRect ?? null;
    this.initialRotateAngle = initial.initialRotateAngle ?? null;
    this.initialFlipX = initial.initialFlipX ?? null;
    this.initialFlipY = initial.initialFlipY ?? null;
  }

  /** A fresh edit state with the settings' padding and saved crop. */
  static fromConfig(config: EditorConfig): EditActionDetails {
    return new EditActionDetails(config);
  }

  /** The frame's ratio as seen now: inverted during a quarter or three-quarter turn. */
  get cropAspectRatio(): number | null {
    const stored = this.storedCropAspectRatio;
    if (stored === null) return null;
    return nonNegativeMod(this.rotateRadian, Math.PI) === 0 ? stored : 1 / stored;
  }

  set cropAspectRatio(value: number | null) {
    this.storedCropAspectRatio = value;
  }

  /** A quarter or three-quarter turn. */
  get isHalfPi(): boolean {
    return nonNegativeMod(this.rotateRadian, Math.PI) !== 0;
  }

  /** A half turn. */
  get isPi(): boolean {
    return !this.isHalfPi && nonNegativeMod(this.rotateRadian, twoPi) !== 0;
  }

  /** No turn at all. */
  get isTwoPi(): boolean {
    return nonNegativeMod(this.rotateRadian, twoPi) === 0;
  }

  get hasRotateAngle(): boolean {
    return !this.isTwoPi;
  }

  /** The rotation in degrees: 0, 90, 180 or 270. */
  get rotateAngle(): number {
    return Math.trunc(this.rotateRadian / (Math.PI / 2)) * 90;
  }

  /** Turned or mirrored. */
  get hasEditAction(): boolean {
    return nonNegativeMod(this.rotateRadian, twoPi) !== 0 || this.flipX || this.flipY;
  }

  /** The view's top-left corner in paint coordinates. */
  get layoutTopLeft(): Offset | null {
    return this.viewRect?.topLeft ?? null;
  }

  /** The frame in paint coordinates. */
  get screenCropRect(): Rect | null {
    if (this.cropRect === null) return null;
    return this.cropRect.translate(this.layoutTopLeft ?? zeroOffset);
  }

  /** The image in layer coordinates. */
  get layerDestinationRect(): Rect | null {
    if (this.screenDestinationRect === null) return null;
    const origin = this.layoutTopLeft ?? zeroOffset;
    return this.screenDestinationRect.shift(-origin.x, -origin.y);
  }

  /** The frame shows less than the whole image. */
  get needCrop(): boolean {
    const crop = this.screenCropRect;
    const destination = this.screenDestinationRect;
    if (crop === null || destination === null) return crop !== destination;
    return !crop.equals(destination);
  }

  /** Records the view's rect and the fitted image; a change of either forgets the placement. */
  initRect(viewRect: Rect, fittedRect: Rect): void {
    if (!viewRect.equals(this.viewRect)) {
      this.viewRect = viewRect;
      this.screenDestinationRect = null;
    }
    if (!fittedRect.equals(this.fittedDestinationRect)) {
      this.fittedDestinationRect = fittedRect;
      this.screenDestinationRect = null;
    }
  }

  setScreenDestinationRect(rect: Rect): void {
    this.screenDestinationRect = rect;
  }

  /** `rect` scaled about its own centre. */
  getRectWithScale(rect: Rect, scale: number): Rect {
    return Rect.fromCenter(rect.center, rect.width * scale, rect.height * scale);
  }

  /**
   * Holds the image on the frame's edges along each axis where it covered the frame before, and
   * records afresh whether it covers the frame now. Never changes the image's size.
   */
  computeBoundary(rect: Rect, cropRect: Rect | null): Rect {
    if (cropRect === null) return rect;
    let d = rect;
    const c = cropRect;
    if (this.coversCropX) {
      if (greaterThanOrEqualTo(d.left, c.left)) d = d.shift(c.left - d.left, 0);
      if (lessThanOrEqualTo(d.right, c.right)) d = d.shift(c.right - d.right, 0);
    }
    if (this.coversCropY) {
      if (lessThanOrEqualTo(d.bottom, c.bottom)) d = d.shift(0, c.bottom - d.bottom);
      if (greaterThanOrEqualTo(d.top, c.top)) d = d.shift(0, c.top - d.top);
    }
    this.coversCropX = lessThanOrEqualTo(d.left, c.left) && greaterThanOrEqualTo(d.right, c.right);
    this.coversCropY = lessThanOrEqualTo(d.top, c.top) && greaterThanOrEqualTo(d.bottom, c.bottom);
    return d;
  }

  /**
   * Brings `screenDestinationRect` up to date with the zoom, the pan, the frame and the pending
   * saved crop, and returns it. Needs `initRect` and the frame first.
   */
  getFinalDestinationRect(): Rect {
    this.reachedCropEdge = false;
    const crop = this.screenCropRect;
    if (this.screenDestinationRect === null) {
      const fitted = this.fittedDestinationRect;
      if (fitted === null) throw new Error('The edit state has no fitted image rect yet; initRect comes first.');
      // The first placement only: the saved flips and angle wait for the next one. A placement
      // rebuilt after a quarter turn keeps the turned shape, so the image is not squeezed.
      let placed = this.getRectWithScale(fitted, this.totalScale);
      if (this.isHalfPi) placed = Rect.fromCenter(placed.center, placed.height, placed.width);
      this.screenDestinationRect = this.computeBoundary(placed, crop);
      return this.screenDestinationRect;
    }
    let d = this.zoomed(this.screenDestinationRect);
    d = this.panned(d, crop);
    d = this.computeBoundary(d, crop);
    this.screenDestinationRect = this.covering(d, crop);
    this.applyPendingCrop();
    return this.screenDestinationRect;
  }

  /** Scaled by `totalScale` ÷ `appliedScale` about the focus (clamped into the image), which stays put. */
  private zoomed(d: Rect): Rect {
    const k = this.totalScale / this.appliedScale;
    if (k === 1) return d;
    const focus = this.focalPoint ?? d.center;
    const fx = Math.min(Math.max(focus.x, d.left), d.right);
    const fy = Math.min(Math.max(focus.y, d.top), d.bottom);
    this.appliedScale = this.totalScale;
    return Rect.fromLTWH(fx - (fx - d.left) * k, fy - (fy - d.top) * k, d.width * k, d.height * k);
  }

  /** Moved by `delta`; an image as tall as the frame only moves sideways, one as wide only up and down. */
  private panned(d: Rect, crop: Rect | null): Rect {
    let moved = d;
    if (crop === null || !d.equals(crop)) {
      let delta = this.delta;
      if (crop !== null && topIsSame(d, crop) && bottomIsSame(d, crop)) delta = { x: delta.x, y: 0 };
      else if (crop !== null && leftIsSame(d, crop) && rightIsSame(d, crop)) delta = { x: 0, y: delta.y };
      moved = d.translate(delta);
    }
    this.delta = zeroOffset;
    return moved;
  }

  /**
   * When the image leaves part of the frame uncovered, enlarges it uniformly until it holds the
   * union of itself and the frame, centred on that union:
   *
   *     ┌─frame──────┐          ┌────────────────┐
   *     │ ┌image─┐   │   ──►    │┌frame─────────┐│
   *     │ └──────┘   │          │└──────────────┘│
   *     └────────────┘          └────────────────┘
   *
   * The factor is the larger of the union's width and height over the image's, so the image keeps
   * its ratio and the frame stays inside it on both axes. `totalScale` is multiplied by it, so it
   * still tells the size relative to the fitted image.
   */
  private covering(d: Rect, crop: Rect | null): Rect {
    if (crop === null) return d;
    const union = crop.expandToInclude(d);
    if (union.equals(d)) return d;
    const k = Math.max(union.width / d.width, union.height / d.height);
    this.reachedCropEdge = true;
    this.totalScale *= k;
    this.appliedScale = this.totalScale;
    return Rect.fromCenter(union.center, d.width * k, d.height * k);
  }

  /** Applies what is left of the saved flips and angle, once; turns use `editorLayoutRect`. */
  private applyPendingCrop(): void {
    const layout = this.editorLayoutRect;
    const turn = (degrees: number) => {
      if (layout !== null) this.rotate((degrees * Math.PI) / 180, layout);
    };
    if (this.initialFlipY === true) {
      this.flipY = true;
      this.initialFlipY = false;
      this.flipModifyScreenDestinationRect();
    }
    const angle = this.initialRotateAngle;
    if (this.initialFlipX === true && (angle === null || nonNegativeMod(angle, 180) === 0)) {
      // A top↔bottom mirror is a left↔right mirror between two turns that add up to the saved angle.
      // A saved 0° counts as no turn: mirroring left↔right after it would mirror the wrong way.
      this.initialFlipX = false;
      this.flipX = true;
      turn(90);
      this.flipModifyScreenDestinationRect();
      turn(angle !== null && nonNegativeMod(angle, 360) === 180 ? 90 : 270);
      this.initialRotateAngle = null;
    }
    if (this.initialRotateAngle !== null) {
      turn(this.initialRotateAngle);
      this.initialRotateAngle = null;
    }
    if (this.initialFlipX === true) {
      this.flipX = true;
      this.initialFlipX = false;
      this.flipModifyScreenDestinationRect();
    }
  }

  /** Whether saved flips or an angle still wait for a placement. */
  get hasPendingInitialState(): boolean {
    return this.initialFlipX === true || this.initialFlipY === true || this.initialRotateAngle !== null;
  }

  /**
   * Turns the image and the frame by `angle` within `layoutRect` (layer coordinates): the frame swaps
   * its sides and is fitted into the layout again, and the image turns about the old frame's centre
   * and grows by the same factor as the frame, so the same part of it stays inside.
   */
  rotate(angle: number, layoutRect: Rect): void {
    const cropRect = this.cropRect;
    const screenCrop = this.screenCropRect;
    const destination = this.screenDestinationRect;
    // Before the first placement there is no image rect to turn with the frame.
    if (cropRect === null || screenCrop === null || destination === null) return;
    this.rotateRadian = nonNegativeMod(this.rotateRadian + angle, twoPi);
    this.collapseHalfTurnWithBothFlips();
    const fitted = getDestinationRect(layoutRect, { width: cropRect.height, height: cropRect.width });
    const s = fitted.width / cropRect.height;
    const o = screenCrop.center;
    const r = rotateRect(destination, o, angle);
    this.screenDestinationRect = Rect.fromLTRB(
      o.x - (o.x - r.left) * s,
      o.y - (o.y - r.top) * s,
      o.x + (r.right - o.x) * s,
      o.y + (r.bottom - o.y) * s,
    );
    this.cropRect = fitted;
    this.totalScale *= s;
    this.appliedScale = this.totalScale;
  }

  /** Mirrors the image left↔right on screen about the frame's centre, whatever the rotation. */
  flip(): void {
    if (this.screenCropRect === null) return;
    if (nonNegativeMod(this.rotateRadian, Math.PI) === 0) this.flipY = !this.flipY;
    else this.flipX = !this.flipX;
    this.flipModifyScreenDestinationRect();
    this.collapseHalfTurnWithBothFlips();
  }

  /** A half turn with both mirrors is no change at all. */
  private collapseHalfTurnWithBothFlips(): void {
    if (this.flipX && this.flipY && this.isPi) {
      this.flipX = false;
      this.flipY = false;
      this.rotateRadian = 0;
    }
  }

  /** Mirrors `screenDestinationRect` left↔right about the frame's centre line. */
  flipModifyScreenDestinationRect(): void {
    const crop = this.screenCropRect;
    const d = this.screenDestinationRect;
    if (crop === null || d === null) return;
    const c = crop.center.x;
    this.screenDestinationRect = Rect.fromLTRB(2 * c - d.right, d.top, 2 * c - d.left, d.bottom);
  }

  /** A rect on screen taken back into the image's unturned, unmirrored frame (about the frame's centre). */
  paintRect(rect: Rect): Rect {
    const crop = this.screenCropRect;
    if (!this.hasEditAction || crop === null) return rect;
    const o = crop.center;
    let r = rect;
    if (nonNegativeMod(this.rotateRadian, twoPi) !== 0) r = rotateRect(r, o, -this.rotateRadian);
    if (this.flipY) r = Rect.fromLTRB(2 * o.x - r.right, r.top, 2 * o.x - r.left, r.bottom);
    if (this.flipX) r = Rect.fromLTRB(r.left, 2 * o.y - r.bottom, r.right, 2 * o.y - r.top);
    return r;
  }
}
