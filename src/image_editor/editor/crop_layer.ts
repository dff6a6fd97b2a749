// The crop frame layer's state: eight handles reshape the frame within the image and the zoom
// limit, keeping its ratio; shortly after a drag the frame glides back to the largest centred size,
// carrying the image along so the same part of the photo stays inside. No React here: the editor
// view calls it and repaints when `onChange` fires.
import { AnimationController } from '../../app/animation';
import { getDestinationRect, nearly, Rect as RectClass, rectEdges, zeroOffset, type Offset, type Rect } from '../utils';
import {
  defaultEditorMaskColorHandler,
  editorTheme,
  withOpacity,
  type Color,
  type CropLayerPainter,
} from './crop_layer_painter';
import type { EditorConfig } from './editor_config';
import type { EditActionDetails } from './editor_utils';

const { greaterThan, greaterThanOrEqualTo } = nearly;

/** Which corner or edge of the frame a handle moves. */
export enum MoveType {
  topLeft = 'topLeft',
  topRight = 'topRight',
  bottomRight = 'bottomRight',
  bottomLeft = 'bottomLeft',
  top = 'top',
  left = 'left',
  bottom = 'bottom',
  right = 'right',
}

/** The axis a handle's drag follows: corners move freely, edges along one axis. */
export type HandleAxis = 'free' | 'vertical' | 'horizontal';

/** One drag handle, layer coordinates. */
export interface CropHandle {
  readonly type: MoveType;
  readonly rect: Rect;
  readonly axis: HandleAxis;
}

/** Half the side of a handle's touch square. */
export const handleHitSize = 20;

/**
 * The eight handles around `crop`: 2h squares centred on the corners, and 2h-thick strips on the
 * edges that start h past the corner and run max(2h, side − 2h):
 *
 *     ■━━━━━━━━■      ■ corner squares (free drag)
 *     ┃        ┃      ━ top and bottom strips (vertical drag)
 *     ■━━━━━━━━■      ┃ left and right strips (horizontal drag)
 */
export function cropHandles(crop: Rect, h = handleHitSize): CropHandle[] {
  const across = Math.max(2 * h, crop.width - 2 * h);
  const down = Math.max(2 * h, crop.height - 2 * h);
  const corner = (type: MoveType, x: number, y: number): CropHandle => ({
    type,
    rect: RectClass.fromLTWH(x - h, y - h, 2 * h, 2 * h),
    axis: 'free',
  });
  return [
    corner(MoveType.topLeft, crop.left, crop.top),
    corner(MoveType.topRight, crop.right, crop.top),
    corner(MoveType.bottomLeft, crop.left, crop.bottom),
    corner(MoveType.bottomRight, crop.right, crop.bottom),
    { type: MoveType.top, rect: RectClass.fromLTWH(crop.left + h, crop.top - h, across, 2 * h), axis: 'vertical' },
    { type: MoveType.left, rect: RectClass.fromLTWH(crop.left - h, crop.top + h, 2 * h, down), axis: 'horizontal' },
    {
      type: MoveType.bottom,
      rect: RectClass.fromLTWH(crop.left + h, crop.bottom - h, across, 2 * h),
      axis: 'vertical',
    },
    { type: MoveType.right, rect: RectClass.fromLTWH(crop.right - h, crop.top + h, 2 * h, down), axis: 'horizontal' },
  ];
}

/** The handles under a point, in the order above. */
export function handlesAt(crop: Rect, point: Offset): CropHandle[] {
  return cropHandles(crop).filter(
    ({ rect }) => point.x >= rect.left && point.x <= rect.right && point.y >= rect.top && point.y <= rect.bottom,
  );
}

/** The frame layer's state: drags of the handles, the pause and the glide back, the pointer flag. */
export class CropLayerState {
  /** The pause between a drag's end and the glide. */
  timer: ReturnType<typeof setTimeout> | null = null;
  /** A pointer is down on the editor (thirds and shade show it). */
  isPointerDown = false;
  /** The frame's path during the glide, paint coordinates. */
  rectAnimation: { readonly from: Rect; readonly to: Rect } | null = null;
  /** The handle being dragged. */
  currentMoveType: MoveType | null = null;
  /** The editor's padded layout rect, layer coordinates. */
  layoutRect: Rect;
  private rectTweenController: AnimationController;
  private config: EditorConfig;
  private mounted = true;

  constructor(
    readonly editActionDetails: EditActionDetails,
    editorConfig: EditorConfig,
    layoutRect: Rect,
    /** Called after every change that must be painted. */
    private readonly onChange: () => void,
  ) {
    this.layoutRect = layoutRect;
    this.config = editorConfig;
    this.rectTweenController = this.makeController(editorConfig.animationDuration);
  }

  get editorConfig(): EditorConfig {
    return this.config;
  }

  /** New settings; a new glide length replaces the glide's controller. */
  set editorConfig(config: EditorConfig) {
    if (config.animationDuration !== this.config.animationDuration) {
      this.rectTweenController.dispose();
      this.rectTweenController = this.makeController(config.animationDuration);
    }
    this.config = config;
  }

  private makeController(duration: number): AnimationController {
    const controller = new AnimationController(duration);
    controller.addListener(() => this.doCropAutoCenterAnimation());
    return controller;
  }

  get cropRect(): Rect | null {
    return this.editActionDetails.cropRect;
  }

  /** Written without a repaint; callers repaint when they are done. */
  set cropRect(value: Rect | null) {
    this.editActionDetails.cropRect = value;
  }

  /** The glide is running. */
  get isAnimating(): boolean {
    return this.rectTweenController.isAnimating;
  }

  /** Where the frame is in a drag's course: held, pausing after it, gliding back, or at rest. */
  get motion(): 'dragging' | 'waiting' | 'gliding' | 'resting' {
    if (this.currentMoveType !== null) return 'dragging';
    if (this.timer !== null) return 'waiting';
    return this.isAnimating ? 'gliding' : 'resting';
  }

  /**
   * The painting record of the frame, or none before the frame exists; with `pointerDown`, the
   * record of the same frame while a finger is down (or not).
   */
  painter(pointerDown = this.isPointerDown): CropLayerPainter | null {
    const cropRect = this.cropRect;
    if (cropRect === null) return null;
    const config = this.editorConfig;
    const maskColor: Color = config.editorMaskColorHandler?.(pointerDown) ?? defaultEditorMaskColorHandler(pointerDown);
    return {
      cropRect,
      cornerSize: config.cornerSize,
      cornerColor: config.cornerColor ?? editorTheme.primaryColor,
      lineColor: config.lineColor ?? withOpacity(editorTheme.backgroundColor, 0.7),
      lineHeight: config.lineHeight,
      maskColor,
      isPointerDown: pointerDown,
      cropLayerPainter: config.cropLayerPainter,
    };
  }

  /** One drag step of a handle; `delta` is the pointer's movement since the last step. */
  moveUpdate(moveType: MoveType, delta: Offset): void {
    if (this.isAnimating) return;
    if (this.currentMoveType !== null && this.currentMoveType !== moveType) return;
    this.currentMoveType = moveType;
    const f = this.cropRect;
    const image = this.editActionDetails.layerDestinationRect;
    if (f === null || image === null) return;
    const m = 2 * this.editorConfig.cornerSize.width;
    let result = movedFrame(moveType, f, delta, m);
    result = RectClass.fromLTRB(
      Math.max(result.left, image.left),
      Math.max(result.top, image.top),
      Math.min(result.right, image.right),
      Math.min(result.bottom, image.bottom),
    );
    result = this.handleAspectRatio(this.editorConfig.cornerSize.width, moveType, result, image, delta);
    if (rectEdges.beyond(result, this.layoutRect)) {
      // Out of the layout: the frame jumps to the largest rect of its shape, centred.
      this.cropRect = result;
      this.doCropAutoCenterAnimation(getDestinationRect(this.layoutRect, result.size).translate(this.layoutTopLeft));
      return;
    }
    const limited = this.doWithMaxScale(result);
    if (limited !== null && !limited.equals(this.cropRect) && this.mounted) {
      this.cropRect = limited;
      this.onChange();
    }
  }

  /** Keeps the frame's ratio (as seen now); `w` is the corner arm, the smallest side twice it. */
  handleAspectRatio(w: number, moveType: MoveType, r: Rect, image: Rect, delta: Offset): Rect {
    const ratio = this.editActionDetails.cropAspectRatio;
    if (ratio === null) return r;
    const minD = 2 * w;
    switch (moveType) {
      case MoveType.top:
      case MoveType.bottom:
        return doAspectRatioV(minD, r, ratio, image, moveType === MoveType.top);
      case MoveType.left:
      case MoveType.right:
        return doAspectRatioH(minD, r, ratio, image, moveType === MoveType.left);
      default: {
        let width: number;
        let height: number;
        if (greaterThanOrEqualTo(Math.abs(delta.x), Math.abs(delta.y))) {
          height = Math.max(minD, Math.min(r.width / ratio, image.height));
          width = height * ratio;
        } else {
          width = Math.max(minD, Math.min(r.height * ratio, image.width));
          height = width / ratio;
        }
        // The corner opposite the dragged one stays.
        const left = moveType === MoveType.topLeft || moveType === MoveType.bottomLeft ? r.right - width : r.left;
        const top = moveType === MoveType.topLeft || moveType === MoveType.topRight ? r.bottom - height : r.top;
        return RectClass.fromLTWH(left, top, width, height);
      }
    }
  }

  /**
   * The frame, unless re-centring it would take the zoom past `maxScale`; then only a frame that
   * grows is taken (none refuses the step).
   */
  doWithMaxScale(r: Rect): Rect | null {
    const screenCrop = this.editActionDetails.screenCropRect;
    const cropRect = this.cropRect;
    if (screenCrop === null || cropRect === null) return r;
    const fitted = getDestinationRect(this.layoutRect, r.size).translate(this.layoutTopLeft);
    const zoom = (fitted.width / screenCrop.width) * this.editActionDetails.totalScale;
    if (!greaterThan(zoom, this.editorConfig.maxScale)) return r;
    return greaterThan(r.width, cropRect.width) || greaterThan(r.height, cropRect.height) ? r : null;
  }

  /** The drag of a handle ended; an end for another handle is ignored. */
  moveEnd(moveType: MoveType): void {
    if (this.currentMoveType === null || this.currentMoveType !== moveType) return;
    this.currentMoveType = null;
    this.startTimer();
  }

  /** Waits `tickerDuration`, then glides the frame to the largest centred rect of its shape. */
  startTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.isAnimating) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const from = this.editActionDetails.screenCropRect;
      const cropRect = this.cropRect;
      if (!this.mounted || from === null || cropRect === null) return;
      const to = getDestinationRect(this.layoutRect, cropRect.size).translate(this.layoutTopLeft);
      this.rectAnimation = { from, to };
      this.rectTweenController.forward(0);
    }, this.editorConfig.tickerDuration);
  }

  /**
   * Moves the frame to `newScreenCropRect` (or the glide's current rect) and scales the image about
   * the frame's centre by the frame's growth, moving it with the frame:
   *
   *     new image centre = C.c + (D.c − C.c)·s + (N.c − C.c),  s = N.width ÷ C.width
   */
  doCropAutoCenterAnimation(newScreenCropRect?: Rect): void {
    if (!this.mounted) return;
    const details = this.editActionDetails;
    const c = details.screenCropRect;
    const d = details.screenDestinationRect;
    const n = newScreenCropRect ?? this.animatedRect();
    if (c === null || d === null || n === null) return;
    const s = n.width / c.width;
    const center = {
      x: c.center.x + (d.center.x - c.center.x) * s + (n.center.x - c.center.x),
      y: c.center.y + (d.center.y - c.center.y) * s + (n.center.y - c.center.y),
    };
    const origin = this.layoutTopLeft;
    this.cropRect = n.shift(-origin.x, -origin.y);
    details.setScreenDestinationRect(RectClass.fromCenter(center, d.width * s, d.height * s));
    details.totalScale *= s;
    details.appliedScale = details.totalScale;
    this.onChange();
  }

  /** A pointer went down (true) or up (false) on the editor. */
  pointerDown(down: boolean): void {
    if (!this.mounted || down === this.isPointerDown) return;
    this.isPointerDown = down;
    this.onChange();
  }

  /** Stops the pause and the glide; the state is no longer on screen. */
  dispose(): void {
    this.mounted = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.rectTweenController.stop();
  }

  /** The state is on screen again (a view that is mounted twice in development). */
  attach(): void {
    this.mounted = true;
  }

  private get layoutTopLeft(): Offset {
    return this.editActionDetails.layoutTopLeft ?? zeroOffset;
  }

  private animatedRect(): Rect | null {
    const animation = this.rectAnimation;
    if (animation === null) return null;
    const t = this.rectTweenController.value;
    const lerp = (a: number, b: number) => a + (b - a) * t;
    const { from, to } = animation;
    return RectClass.fromLTRB(
      lerp(from.left, to.left),
      lerp(from.top, to.top),
      lerp(from.right, to.right),
      lerp(from.bottom, to.bottom),
    );
  }
}

/** The frame with the dragged corner or edge moved, opposite sides kept, sides at least `m`. */
function movedFrame(moveType: MoveType, f: Rect, delta: Offset, m: number): Rect {
  switch (moveType) {
    case MoveType.topLeft:
    case MoveType.top:
    case MoveType.left:
      return RectClass.fromPoints(
        { x: Math.min(f.left + delta.x, f.right - m), y: Math.min(f.top + delta.y, f.bottom - m) },
        f.bottomRight,
      );
    case MoveType.topRight:
      return RectClass.fromPoints(
        { x: Math.max(f.right + delta.x, f.left + m), y: Math.min(f.top + delta.y, f.bottom - m) },
        f.bottomLeft,
      );
    case MoveType.bottomRight:
    case MoveType.right:
    case MoveType.bottom:
      return RectClass.fromPoints(f.topLeft, {
        x: Math.max(f.right + delta.x, f.left + m),
        y: Math.max(f.bottom + delta.y, f.top + m),
      });
    case MoveType.bottomLeft:
      return RectClass.fromPoints(
        { x: Math.min(f.left + delta.x, f.right - m), y: Math.max(f.bottom + delta.y, f.top + m) },
        f.topRight,
      );
  }
}

/** A dragged top or bottom edge: the width follows the height, centred on the frame's centre line. */
function doAspectRatioV(minD: number, r: Rect, ratio: number, image: Rect, isTop: boolean): Rect {
  const width = Math.max(minD, Math.min(r.height * ratio, image.width));
  const height = width / ratio;
  const top = isTop ? r.bottom - height : r.top;
  const cx = r.center.x;
  return RectClass.fromLTWH(cx - width / 2, top, width, height);
}

/** A dragged left or right edge: the height follows the width, centred on the frame's middle. */
function doAspectRatioH(minD: number, r: Rect, ratio: number, image: Rect, isLeft: boolean): Rect {
  const height = Math.max(minD, Math.min(r.width / ratio, image.height));
  const width = height * ratio;
  const left = isLeft ? r.right - width : r.left;
  const cy = r.center.y;
  return RectClass.fromLTWH(left, cy - height / 2, width, height);
}
