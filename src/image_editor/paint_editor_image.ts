// Painting of the photo in the crop editor: fitted into the padded view, placed by the edit state
// (zoom, pan, kept covering the frame), then turned and mirrored about the frame's centre.
import type { EditActionDetails } from './editor/editor_utils';
import { getDestinationRect, rectEdges, type Rect } from './utils';

/** A decoded image a canvas can draw. */
export type EditorDrawable = CanvasImageSource & { readonly width: number; readonly height: number };

/** One tile of an image level, placed in the level's pixels. */
export interface ImageTile {
  readonly left: number;
  readonly top: number;
  readonly image: EditorDrawable;
}

/**
 * The image at one size, cut into tiles; each tile reaches one pixel into its right and lower
 * neighbours, so tiles drawn side by side leave no seam.
 */
export interface ImageLevel {
  readonly width: number;
  readonly height: number;
  readonly tiles: readonly ImageTile[];
}

/**
 * A decoded image with smaller copies of itself, so a frame draws from the copy nearest the size it
 * covers on screen, and only the tiles it shows, instead of the whole photo every frame.
 */
export interface EditorImageLevels {
  /** The full image's size in pixels. */
  readonly width: number;
  readonly height: number;
  /** The copy to draw when the whole image spans `deviceWidth` device pixels. */
  levelFor(deviceWidth: number): ImageLevel;
}

function isLevels(image: EditorDrawable | EditorImageLevels): image is EditorImageLevels {
  return typeof (image as Partial<EditorImageLevels>).levelFor === 'function';
}

/** The 2D context calls the image painting needs. */
export type ImagePaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'drawImage'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
  | 'globalAlpha'
  | 'filter'
>;

/** How a frame of the photo is painted. */
export interface PaintOptions {
  /** Draw with inverted colours (the system's accessibility setting). */
  readonly invertColors?: boolean;
  /** Device pixels per logical pixel of the canvas, to pick the copy of the image to draw from. */
  readonly pixelRatio?: number;
  /** Sample without smoothing: for frames while fingers move, followed by a smooth one at rest. */
  readonly fast?: boolean;
}

/**
 * Paints `image` into `rect` (paint coordinates), placed by `details` when given, else fitted and
 * centred. With a turn or mirror the canvas is transformed about the frame's centre c:
 *
 *     canvas = move(c) · turn(rotateRadian) · mirror(flipY: x, flipX: y) · move(−c)
 *
 * and the image is drawn into `paintRect` of the destination, so it lands on `screenDestinationRect`.
 */
export function paintEditorImage(
  ctx: ImagePaintContext,
  rect: Rect,
  image: EditorDrawable | EditorImageLevels,
  scale: number,
  details: EditActionDetails | null,
  options: PaintOptions = {},
): void {
  const { invertColors = false, pixelRatio = 1, fast = false } = options;
  if (rect.isEmpty) return;
  // The full image's size, also when it comes with smaller copies.
  const inputSize = { width: image.width, height: image.height };
  let destination = getDestinationRect(rect, inputSize, 'contain', scale);
  ctx.imageSmoothingEnabled = !fast;
  ctx.imageSmoothingQuality = 'low';
  ctx.globalAlpha = 1;
  ctx.filter = invertColors ? 'invert(1)' : 'none';
  let saved = false;
  // The part of the view the image can show, in the coordinates the image is drawn in.
  let visible = rect;
  if (details !== null) {
    const padding = details.cropRectPadding;
    const padded = padding === null ? rect : rect.deflate(padding);
    details.initRect(rect, getDestinationRect(padded, inputSize, 'contain', scale));
    destination = details.getFinalDestinationRect();
    const clip = rectEdges.beyond(destination, rect);
    const edit = details.hasEditAction;
    if (clip || edit) {
      ctx.save();
      saved = true;
    }
    if (clip) {
      ctx.beginPath();
      ctx.rect(rect.left, rect.top, rect.width, rect.height);
      ctx.clip();
    }
    if (edit) {
      const c = (details.screenCropRect ?? destination).center;
      ctx.translate(c.x, c.y);
      if (!details.isTwoPi) ctx.rotate(details.rotateRadian);
      if (details.flipY) ctx.scale(-1, 1);
      if (details.flipX) ctx.scale(1, -1);
      ctx.translate(-c.x, -c.y);
      destination = details.paintRect(destination);
      visible = details.paintRect(rect);
    }
  }
  // A moving frame may draw from a copy with half the detail; the frame at rest has it all.
  drawVisiblePart(ctx, image, destination, visible, fast ? pixelRatio / 2 : pixelRatio);
  if (saved) ctx.restore();
}

/**
 * Draws the image into `destination`, taking from it only the part that lands inside `visible` and
 * from the smallest copy that still has a pixel for each device pixel. What lands on screen is the
 * same as drawing the whole image into `destination`.
 */
function drawVisiblePart(
  ctx: ImagePaintContext,
  image: EditorDrawable | EditorImageLevels,
  destination: Rect,
  visible: Rect,
  pixelRatio: number,
): void {
  const left = Math.max(destination.left, visible.left);
  const top = Math.max(destination.top, visible.top);
  const right = Math.min(destination.right, visible.right);
  const bottom = Math.min(destination.bottom, visible.bottom);
  if (!(left < right && top < bottom) || destination.width <= 0 || destination.height <= 0) return;
  const level: ImageLevel = isLevels(image)
    ? image.levelFor(destination.width * pixelRatio)
    : { width: image.width, height: image.height, tiles: [{ left: 0, top: 0, image }] };
  // The visible part in the level's pixels.
  const sx = level.width / destination.width;
  const sy = level.height / destination.height;
  const sLeft = (left - destination.left) * sx;
  const sTop = (top - destination.top) * sy;
  const sRight = (right - destination.left) * sx;
  const sBottom = (bottom - destination.top) * sy;
  for (const tile of level.tiles) {
    const l = Math.max(sLeft, tile.left);
    const t = Math.max(sTop, tile.top);
    const r = Math.min(sRight, tile.left + tile.image.width);
    const b = Math.min(sBottom, tile.top + tile.image.height);
    if (!(l < r && t < b)) continue;
    ctx.drawImage(
      tile.image,
      l - tile.left,
      t - tile.top,
      r - l,
      b - t,
      destination.left + l / sx,
      destination.top + t / sy,
      (r - l) / sx,
      (b - t) / sy,
    );
  }
}
