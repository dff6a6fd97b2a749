// The crop editor's state, without React: the settings run, the first frame and the placement of a
// saved crop, pinch, pan and wheel zoom, rotate and flip, and the crop rectangle in image pixels.
// The editor view feeds it sizes and gestures and repaints when `onChange` fires.
import {
  edgeInsetsAll,
  getDestinationRect,
  nearly,
  Rect,
  subtractOffsets,
  zeroOffset,
  type Offset,
  type Size,
} from '../utils';
import { CropLayerState } from './crop_layer';
import { defaultEditorConfig, type EditorConfig } from './editor_config';
import { EditActionDetails } from './editor_utils';

/** The decoded image the editor shows: its size in pixels and its own scale. */
export interface EditorImageInfo {
  readonly width: number;
  readonly height: number;
  readonly scale?: number;
}

/** Where the editor schedules its deferred work (the post-frame steps) and repaints. */
export interface EditorHost {
  /** Runs `callback` after the next frame has been painted. */
  afterFrame(callback: () => void): void;
  /** Something changed that must be painted. */
  markNeedsPaint(): void;
}

/** The smallest factor one wheel step may zoom by, so a big scroll never gives 0 or a negative scale. */
export const minimumWheelFactor = 0.01;

/** The state of one crop editor. */
export class ImageEditorState {
  editActionDetails: EditActionDetails | null = null;
  config: EditorConfig | null = null;
  cropLayer: CropLayerState | null = null;
  private startingScale = 1;
  private startingOffset: Offset = zeroOffset;
  /** The gesture's own scale at its previous step. */
  lastGestureScale = 1;
  /** Steps of the pinch were ignored (the frame glided): its next step starts from the scale shown. */
  private rebasePinch = false;
  private mounted = true;
  private painted = false;

  constructor(
    readonly image: EditorImageInfo,
    private readonly host: EditorHost,
  ) {}

  /** The image's size in logical pixels (its pixels divided by its scale). */
  get imageSize(): Size {
    const scale = this.image.scale ?? 1;
    return { width: this.image.width / scale, height: this.image.height / scale };
  }

  /**
   * Takes the settings (the defaults when none are given). A change of the frame ratio starts a new
   * edit state; otherwise edits survive the view's rebuilds and the saved crop is not applied twice.
   */
  initGestureConfig(given: EditorConfig | null): void {
    const previousRatio = this.config?.cropAspectRatio;
    const config = given ?? defaultEditorConfig;
    this.config = config;
    if (config.cropAspectRatio !== previousRatio) this.dropEditState();
    const details = (this.editActionDetails ??= EditActionDetails.fromConfig(config));
    if (this.cropLayer !== null) this.cropLayer.editorConfig = config;
    details.imageAspectRatio = this.image.width / this.image.height;
    const ratio = config.cropAspectRatio;
    details.cropAspectRatio = ratio !== null && ratio <= 0 ? details.imageAspectRatio : ratio;
  }

  private dropEditState(): void {
    this.cropLayer?.dispose();
    this.cropLayer = null;
    this.editActionDetails = null;
    this.painted = false;
  }

  /** One layout with the editor's size: the padded layout rect, and the first frame when there is none. */
  layout(size: Size): void {
    const details = this.requireDetails();
    const config = this.config ?? defaultEditorConfig;
    const layoutRect = Rect.fromLTWH(0, 0, size.width, size.height).deflate(config.cropRectPadding ?? edgeInsetsAll(0));
    details.editorLayoutRect = layoutRect;
    if (details.cropRect === null) {
      const imageRect = getDestinationRect(layoutRect, this.imageSize);
      details.cropRect = this.initCropRect(imageRect);
      if (details.initialCropRect !== null) this.placeInitialCrop(details.cropRect, imageRect);
    }
    if (this.cropLayer === null) {
      this.cropLayer = new CropLayerState(details, config, layoutRect, () => this.host.markNeedsPaint());
    } else {
      this.cropLayer.layoutRect = layoutRect;
    }
  }

  /** The largest rect of the frame's ratio centred in the fitted image (the image rect itself when free). */
  private initCropRect(imageRect: Rect): Rect {
    const ratio = this.requireDetails().cropAspectRatio;
    if (ratio === null) return imageRect;
    const height = Math.min(imageRect.height, imageRect.width / ratio);
    return Rect.fromCenter(imageRect.center, height * ratio, height);
  }

  /**
   * Turns the saved rectangle K (image pixels) into a zoom and a pan that put K under the frame C:
   * the fitted image scaled by s about its centre (the frame's centre) and moved by (dx, dy) lands
   * K's top-left corner on C's and fills C's height (or width) with K's.
   */
  private placeInitialCrop(c: Rect, d: Rect): void {
    const details = this.requireDetails();
    const k = details.initialCropRect;
    if (k === null) return;
    const w = Math.trunc(this.image.width);
    const h = Math.trunc(this.image.height);
    const heightBound = Math.trunc(c.top) === Math.trunc(d.top);
    const s = heightBound ? h / k.height : w / k.width;
    const o = heightBound ? c.height / h : c.width / w;
    const u = s * o;
    const dx = (w / 2) * u - c.width / 2 - k.left * u;
    const dy = (h / 2) * u - c.height / 2 - k.top * u;
    this.host.afterFrame(() => {
      if (!this.mounted || this.editActionDetails !== details) return;
      details.totalScale = s;
      details.delta = { x: dx, y: dy };
      this.host.markNeedsPaint();
      this.host.afterFrame(() => this.host.markNeedsPaint());
    });
  }

  /**
   * Called by the painting step after each paint. Saved flips or an angle wait for the paint after
   * the first placement; without a saved rectangle nothing else would ask for that paint.
   */
  didPaint(): void {
    const details = this.editActionDetails;
    if (this.painted || details === null) return;
    this.painted = true;
    if (details.initialCropRect === null && details.hasPendingInitialState) {
      this.host.afterFrame(() => {
        if (this.mounted) this.host.markNeedsPaint();
      });
    }
  }

  /** A pointer went down or up on the editor. */
  pointerDown(down: boolean): void {
    this.cropLayer?.pointerDown(down);
  }

  /** A pinch (or one-finger pan) starts at `focalPoint`, paint coordinates. */
  handleScaleStart(focalPoint: Offset): void {
    const details = this.requireDetails();
    this.cropLayer?.pointerDown(true);
    this.startingOffset = focalPoint;
    details.focalPoint = focalPoint;
    this.startingScale = details.totalScale;
    this.lastGestureScale = 1;
    this.rebasePinch = false;
  }

  /** A pinch step: `scale` is the gesture's scale since its start, `focalPoint` where the fingers are now. */
  handleScaleUpdate(scale: number, focalPoint: Offset): void {
    const details = this.requireDetails();
    const layer = this.cropLayer;
    const config = this.config ?? defaultEditorConfig;
    layer?.pointerDown(true);
    if (layer !== null && (layer.isAnimating || layer.currentMoveType !== null)) {
      // Ignored while the frame glides or is dragged. The pinch goes on from the scale and place the
      // glide leaves, so it is re-based at its next step rather than jump back to where it began.
      this.rebasePinch = true;
      this.lastGestureScale = scale;
      this.startingOffset = focalPoint;
      return;
    }
    if (this.rebasePinch) {
      this.rebasePinch = false;
      this.startingScale = details.totalScale / this.lastGestureScale;
    }
    let totalScale = this.startingScale * scale;
    const speed = config.speed;
    const move = subtractOffsets({ x: focalPoint.x * speed, y: focalPoint.y * speed }, this.startingOffset);
    const step = scale / this.lastGestureScale;
    this.lastGestureScale = scale;
    this.startingOffset = focalPoint;
    if ((details.reachedCropEdge && step < 1) || (nearly.equalTo(details.totalScale, config.maxScale) && step > 1)) {
      // Re-base, so reversing the gesture acts at once on the scale shown.
      this.startingScale = details.totalScale / scale;
      return;
    }
    totalScale = Math.min(totalScale, config.maxScale);
    if (!this.mounted || (step === 1 && move.x === 0 && move.y === 0)) return;
    details.totalScale = totalScale;
    details.delta = { x: details.delta.x + move.x, y: details.delta.y + move.y };
    this.host.markNeedsPaint();
  }

  /** A mouse wheel step at `position`: +100 zooms in by 1.1, −100 out by 0.9. */
  handlePointerSignal(position: Offset, scrollDelta: Offset): void {
    const v = Math.abs(scrollDelta.y) > Math.abs(scrollDelta.x) ? scrollDelta.y : scrollDelta.x;
    this.handleScaleStart(position);
    this.handleScaleUpdate(Math.max(minimumWheelFactor, 1 + v / 1000), position);
  }

  /** A quarter turn clockwise about the frame's centre. */
  rotate(): void {
    const layer = this.cropLayer;
    if (layer === null) return;
    this.requireDetails().rotate(Math.PI / 2, layer.layoutRect);
    this.host.markNeedsPaint();
  }

  /** Mirrors the picture left↔right on screen about the frame's centre. */
  flip(): void {
    this.editActionDetails?.flip();
    this.host.markNeedsPaint();
  }

  /** The crop rectangle in source-image pixels, or none before the image has been painted. */
  getCropRect(): Rect | null {
    const details = this.editActionDetails;
    const crop = details?.screenCropRect ?? null;
    const destination = details?.screenDestinationRect ?? null;
    if (details == null || crop === null || destination === null) return null;
    const image = details.paintRect(destination);
    const frame = details.paintRect(crop).shift(-image.left, -image.top);
    const rx = this.image.width / image.width;
    const ry = this.image.height / image.height;
    return Rect.fromLTWH(frame.left * rx, frame.top * ry, frame.width * rx, frame.height * ry);
  }

  /** The editor is on screen (again, when a development build mounts views twice). */
  attach(): void {
    this.mounted = true;
    this.cropLayer?.attach();
  }

  /** The editor left the screen: its timers and animations stop. */
  dispose(): void {
    this.mounted = false;
    this.cropLayer?.dispose();
  }

  private requireDetails(): EditActionDetails {
    if (this.editActionDetails === null)
      throw new Error('The crop editor has no settings yet; initGestureConfig comes first.');
    return this.editActionDetails;
  }
}
