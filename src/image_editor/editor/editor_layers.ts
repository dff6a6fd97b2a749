// The crop editor's layers and what one frame paints on them: the photo (painted from the full
// image at rest, by the paint worker where there is one), the moving copy of the photo (a copy near
// the screen's size, placed by a CSS transform while fingers move, so those frames draw nothing, and
// at rest until the worker's paint is back), and the crop frame above both.
import { whenIdle } from '../../app/scheduling';
import {
  cssMatrix,
  placedCopyTransform,
  placeEditorImage,
  type EditorDrawable,
  type EditorImageLevels,
  type ImageLevel,
  type ImagePlacement,
} from '../paint_editor_image';
import { Rect, type Size } from '../utils';
import { BitmapLayer } from './bitmap_layer';
import { shouldRepaint, type CropLayerPainter } from './crop_layer_painter';
import type { ImageEditorState } from './editor_state';
import { drawResting, type RestingPaint } from './photo_paint_job';
import type { PhotoPainter } from './photo_painter';

/**
 * The photo layer has at most two device pixels a point: a photo shows no finer detail at three, and
 * a frame then fills half the pixels. The frame layer keeps the screen's own for crisp lines.
 */
const photoPixelRatioCap = 2;

/** The canvases the layers show on; the frame has two (see `FrameLayers`). */
export interface EditorCanvases {
  readonly photo: HTMLCanvasElement;
  readonly moving: HTMLCanvasElement;
  readonly frames: readonly [HTMLCanvasElement, HTMLCanvasElement];
}

/** How one frame is painted. */
export interface LayerFrame {
  /** The view's size in logical pixels. */
  readonly size: Size;
  /** Device pixels per logical pixel. */
  readonly screenRatio: number;
  /** Fingers move or the frame glides: the moving copy stands in for the photo. */
  readonly moving: boolean;
  readonly invertColors: boolean;
}

function levelOf(image: EditorDrawable | EditorImageLevels, deviceWidth: number): ImageLevel {
  return 'levelFor' in image
    ? image.levelFor(deviceWidth)
    : { width: image.width, height: image.height, tiles: [{ left: 0, top: 0, image }] };
}

/** Numbers of a paint's key to a millionth of a point: the same place computed again may differ in its last digits. */
const roundedKey = (_key: string, value: unknown) =>
  typeof value === 'number' ? Math.round(value * 1e6) / 1e6 : value;

/** Shows `shown` and hides `hidden`, touching the styles only when they change. */
function swap(shown: HTMLElement, hidden: HTMLElement): void {
  if (shown.style.visibility !== 'visible') shown.style.visibility = 'visible';
  if (hidden.style.visibility !== 'hidden') hidden.style.visibility = 'hidden';
}

/** One canvas of the frame and what it shows. */
interface FrameSlot {
  readonly layer: BitmapLayer;
  record: CropLayerPainter | null;
  /** The device size it was painted at. */
  width: number;
  height: number;
}

/**
 * The crop frame on two canvases: the one shown, and one that may hold the same frame as it looks
 * with a finger down (or up), painted while the phone idled. A finger touching or leaving then swaps
 * the two instead of painting the whole screen's shade in that frame.
 */
class FrameLayers {
  private readonly slots: readonly [FrameSlot, FrameSlot];
  private shown = 0;

  constructor(private readonly canvases: readonly [HTMLCanvasElement, HTMLCanvasElement]) {
    const slot = (canvas: HTMLCanvasElement): FrameSlot => ({
      layer: new BitmapLayer(canvas),
      record: null,
      width: 0,
      height: 0,
    });
    this.slots = [slot(canvases[0]), slot(canvases[1])];
  }

  /** The next `show` paints even an unchanged record (new settings). */
  forget(): void {
    for (const slot of this.slots) slot.record = null;
  }

  private holds(slot: FrameSlot, record: CropLayerPainter | null, width: number, height: number): boolean {
    return (
      record !== null &&
      slot.width === width &&
      slot.height === height &&
      slot.record !== null &&
      !shouldRepaint(slot.record, record)
    );
  }

  private paintSlot(slot: FrameSlot, record: CropLayerPainter | null, size: Size, ratio: number): void {
    slot.width = Math.round(size.width * ratio);
    slot.height = Math.round(size.height * ratio);
    slot.layer.paint(slot.width, slot.height, (ctx) => {
      ctx.scale(ratio, ratio);
      if (record !== null) record.cropLayerPainter.paint(ctx, size, record);
    });
    slot.record = record;
  }

  /** Shows `record`: as it is shown already, by swapping to the canvas painted ahead, or painted anew. */
  show(record: CropLayerPainter | null, size: Size, ratio: number): void {
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    const current = this.slots[this.shown]!;
    if (this.holds(current, record, width, height)) return;
    const other = this.slots[1 - this.shown]!;
    if (this.holds(other, record, width, height)) {
      this.shown = 1 - this.shown;
      swap(this.canvases[this.shown]!, this.canvases[1 - this.shown]!);
      return;
    }
    this.paintSlot(current, record, size, ratio);
    swap(this.canvases[this.shown]!, this.canvases[1 - this.shown]!);
  }

  /** Paints `record` on the hidden canvas, unless it holds it already. */
  prepare(record: CropLayerPainter | null, size: Size, ratio: number): void {
    const hidden = this.slots[1 - this.shown]!;
    if (record === null || this.holds(hidden, record, Math.round(size.width * ratio), Math.round(size.height * ratio)))
      return;
    this.paintSlot(hidden, record, size, ratio);
  }
}

/** Where the photo at rest is painted when not in the frame itself. */
export interface RestingPainter {
  /** Paints it elsewhere; none paints every frame on the page. */
  readonly painter: PhotoPainter | null;
  /** Asks for a frame: the painter's paint did not come and the page paints it after all. */
  readonly repaint: () => void;
}

/** The layers of one editor over one image. */
export class EditorLayers {
  private readonly photo: BitmapLayer;
  private readonly moving: BitmapLayer;
  private readonly frames: FrameLayers;
  private movingCopy: Size | null = null;
  private cancelAhead: (() => void) | null = null;
  /** What the photo layer shows, while it shows it: a finger that only touches repaints nothing. */
  private photoShows: string | null = null;
  /** The paint asked of the painter and not back yet; a newer one (or a gesture) makes it stale. */
  private asked: string | null = null;
  private painter: PhotoPainter | null;
  private disposed = false;

  constructor(
    private readonly canvases: EditorCanvases,
    private readonly image: EditorDrawable | EditorImageLevels,
    private readonly resting: RestingPainter = { painter: null, repaint: () => {} },
  ) {
    this.photo = new BitmapLayer(canvases.photo);
    this.moving = new BitmapLayer(canvases.moving);
    this.frames = new FrameLayers(canvases.frames);
    this.painter = resting.painter;
  }

  /** The next frame paints the crop frame even if its record did not change (new settings). */
  forgetFrame(): void {
    this.frames.forget();
  }

  /**
   * Draws the moving copy once, from the image's copy nearest `deviceWidth` pixels across (the
   * view's width on screen): a moving frame only places it.
   */
  private prepareMovingCopy(deviceWidth: number): Size {
    if (this.movingCopy !== null) return this.movingCopy;
    const level = levelOf(this.image, deviceWidth);
    this.moving.paint(level.width, level.height, (ctx) => {
      for (const tile of level.tiles) ctx.drawImage(tile.image, tile.left, tile.top);
    });
    this.moving.releaseSurface();
    const style = this.canvases.moving.style;
    style.width = `${level.width}px`;
    style.height = `${level.height}px`;
    this.movingCopy = { width: level.width, height: level.height };
    return this.movingCopy;
  }

  /** One frame: the photo placed by the edit state (which this brings up to date), then the crop frame. */
  paint(state: ImageEditorState, frame: LayerFrame): void {
    const { size, screenRatio, moving, invertColors } = frame;
    const view = Rect.fromLTWH(0, 0, size.width, size.height);
    const placement = placeEditorImage(view, this.image, 1, state.editActionDetails);
    if (moving) {
      this.showMovingCopy(placement, size.width * screenRatio);
      this.photoShows = null;
      this.asked = null;
    } else {
      const ratio = Math.min(screenRatio, photoPixelRatioCap);
      const shows = JSON.stringify([placement, ratio, invertColors], roundedKey);
      const paint: RestingPaint = {
        width: Math.round(size.width * ratio),
        height: Math.round(size.height * ratio),
        ratio,
        invertColors,
        placement,
      };
      if (shows === this.photoShows) {
        swap(this.canvases.photo, this.canvases.moving);
      } else if (this.painter !== null && this.movingCopy !== null) {
        // The copy stands where the photo rests until the painter's layer is back.
        this.showMovingCopy(placement, size.width * screenRatio);
        this.photoShows = null;
        if (this.asked !== shows) this.ask(shows, paint);
      } else {
        this.photo.paint(paint.width, paint.height, (ctx) => drawResting(ctx, paint, this.image));
        this.photoShows = shows;
        this.asked = null;
        swap(this.canvases.photo, this.canvases.moving);
      }
    }
    state.didPaint();
    this.frames.show(state.cropLayer?.painter() ?? null, size, screenRatio);
    if (!moving) this.prepareAhead(state, frame);
  }

  private showMovingCopy(placement: ImagePlacement, deviceWidth: number): void {
    const copy = this.prepareMovingCopy(deviceWidth);
    this.canvases.moving.style.transform = cssMatrix(placedCopyTransform(placement, copy.width, copy.height));
    swap(this.canvases.moving, this.canvases.photo);
  }

  /** Asks the painter for `paint`; its layer shows when it comes back, unless the photo moved since. */
  private ask(shows: string, paint: RestingPaint): void {
    const painter = this.painter!;
    this.asked = shows;
    void painter.paint(paint).then((bitmap) => {
      if (bitmap === null) {
        // No layer from the painter, now or later: the page paints the photo again.
        if (this.painter === painter) this.painter = null;
        if (this.asked === shows) this.asked = null;
        if (!this.disposed) this.resting.repaint();
        return;
      }
      if (this.disposed || this.asked !== shows) {
        bitmap.close();
        return;
      }
      this.asked = null;
      if (!this.photo.show(bitmap)) {
        this.painter = null;
        this.resting.repaint();
        return;
      }
      this.photoShows = shows;
      // Shown in the same frame as the layer's new picture: the photo never shows a paint behind.
      swap(this.canvases.photo, this.canvases.moving);
    });
  }

  /**
   * Once the phone idles after a frame at rest: the moving copy, and the frame as a finger touching
   * it will show it, so the next gesture's first frame has nothing to paint.
   */
  private prepareAhead(state: ImageEditorState, { size, screenRatio }: LayerFrame): void {
    this.cancelAhead?.();
    this.cancelAhead = whenIdle(() => {
      this.cancelAhead = null;
      this.prepareMovingCopy(size.width * screenRatio);
      const layer = state.cropLayer;
      if (layer !== null && !layer.isPointerDown) this.frames.prepare(layer.painter(true), size, screenRatio);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelAhead?.();
    this.cancelAhead = null;
    this.painter?.dispose();
    this.painter = null;
  }
}
