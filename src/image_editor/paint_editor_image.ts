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
  /** Every copy, the full image first, each smaller than the one before. */
  readonly levels: readonly ImageLevel[];
  /** The copy to draw when the whole image spans `deviceWidth` device pixels. */
  levelFor(deviceWidth: number): ImageLevel;
}

/**
 * Of `levels` (the full image first, then smaller ones), the smallest still `deviceWidth` pixels
 * across, else the full image.
 */
export function levelFor(levels: readonly ImageLevel[], deviceWidth: number): ImageLevel {
  for (let i = levels.length - 1; i > 0; i--) {
    if (levels[i]!.width >= deviceWidth) return levels[i]!;
  }
  return levels[0]!;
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
  | 'transform'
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
}

/**
 * A 2D affine map, as a canvas and CSS write it: (x, y) goes to (a·x + c·y + e, b·x + d·y + f).
 */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/** Where one frame draws the image: into `destination`, through `transform` when it turns or mirrors. */
export interface ImagePlacement {
  /** The rect the whole image is drawn into, before `transform`. */
  readonly destination: Rect;
  /** The part of the view the image can show, in the same coordinates as `destination`. */
  readonly visible: Rect;
  /** Paint coordinates from the drawing's; none when the image is neither turned nor mirrored. */
  readonly transform: Affine | null;
  /** The image reaches past the view, so the drawing is clipped to `view`. */
  readonly clip: boolean;
  /** The painting rectangle. */
  readonly view: Rect;
}

/** An exact 0, 1 or −1 for the sine and cosine of a quarter turn, which floats only come near. */
const snapped = (value: number) => (Math.abs(value - Math.round(value)) < 1e-12 ? Math.round(value) : value);

/**
 * The canvas transform about the frame's centre o:
 *
 *     move(o) · turn(rotateRadian) · mirror(flipY: x, flipX: y) · move(−o)
 */
function editTransform(details: EditActionDetails, o: { x: number; y: number }): Affine {
  const angle = details.isTwoPi ? 0 : details.rotateRadian;
  const cos = snapped(Math.cos(angle));
  const sin = snapped(Math.sin(angle));
  const sx = details.flipY ? -1 : 1;
  const sy = details.flipX ? -1 : 1;
  const a = cos * sx;
  const b = sin * sx;
  const c = -sin * sy;
  const d = cos * sy;
  return { a, b, c, d, e: o.x - (a * o.x + c * o.y), f: o.y - (b * o.x + d * o.y) };
}

/**
 * Places `image` in `rect` (paint coordinates) for one frame: by `details` when given (which this
 * brings up to date, so it runs once a frame), else fitted and centred. With a turn or mirror the
 * image is drawn into `paintRect` of the destination through the turn about the frame's centre, so
 * it lands on `screenDestinationRect`.
 */
export function placeEditorImage(
  rect: Rect,
  image: { readonly width: number; readonly height: number },
  scale: number,
  details: EditActionDetails | null,
): ImagePlacement {
  // The full image's size, also when it comes with smaller copies.
  const inputSize = { width: image.width, height: image.height };
  let destination = getDestinationRect(rect, inputSize, 'contain', scale);
  if (details === null) return { destination, visible: rect, transform: null, clip: false, view: rect };
  const padding = details.cropRectPadding;
  const padded = padding === null ? rect : rect.deflate(padding);
  details.initRect(rect, getDestinationRect(padded, inputSize, 'contain', scale));
  destination = details.getFinalDestinationRect();
  const clip = rectEdges.beyond(destination, rect);
  if (!details.hasEditAction) return { destination, visible: rect, transform: null, clip, view: rect };
  const o = (details.screenCropRect ?? destination).center;
  return {
    destination: details.paintRect(destination),
    visible: details.paintRect(rect),
    transform: editTransform(details, o),
    clip,
    view: rect,
  };
}

/**
 * The map from a copy of the image `width` × `height` pixels, drawn at its own size from its
 * top-left, to where `placement` puts the image in paint coordinates: a CSS transform for it.
 */
export function placedCopyTransform(placement: ImagePlacement, width: number, height: number): Affine {
  const { destination } = placement;
  const kx = destination.width / width;
  const ky = destination.height / height;
  const { a, b, c, d, e, f } = placement.transform ?? { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  return {
    a: a * kx,
    b: b * kx,
    c: c * ky,
    d: d * ky,
    e: a * destination.left + c * destination.top + e,
    f: b * destination.left + d * destination.top + f,
  };
}

/** The CSS text of an affine map. */
export function cssMatrix({ a, b, c, d, e, f }: Affine): string {
  return `matrix(${a}, ${b}, ${c}, ${d}, ${e}, ${f})`;
}

/** Draws the image where `placement` puts it, clipped to the view when it reaches past it. */
export function drawPlacedImage(
  ctx: ImagePaintContext,
  placement: ImagePlacement,
  image: EditorDrawable | EditorImageLevels,
  options: PaintOptions = {},
): void {
  const { invertColors = false, pixelRatio = 1 } = options;
  const { view, transform } = placement;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.globalAlpha = 1;
  ctx.filter = invertColors ? 'invert(1)' : 'none';
  const saved = placement.clip || transform !== null;
  if (saved) ctx.save();
  if (placement.clip) {
    ctx.beginPath();
    ctx.rect(view.left, view.top, view.width, view.height);
    ctx.clip();
  }
  if (transform !== null) ctx.transform(transform.a, transform.b, transform.c, transform.d, transform.e, transform.f);
  drawVisiblePart(ctx, image, placement.destination, placement.visible, pixelRatio);
  if (saved) ctx.restore();
}

/**
 * Paints `image` into `rect` (paint coordinates), placed by `details` when given, else fitted and
 * centred: `placeEditorImage`, then `drawPlacedImage`.
 */
export function paintEditorImage(
  ctx: ImagePaintContext,
  rect: Rect,
  image: EditorDrawable | EditorImageLevels,
  scale: number,
  details: EditActionDetails | null,
  options: PaintOptions = {},
): void {
  if (rect.isEmpty) return;
  drawPlacedImage(ctx, placeEditorImage(rect, image, scale, details), image, options);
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
