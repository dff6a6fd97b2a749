// One paint of the photo at rest as a record that crosses to the paint worker and back: where the
// photo goes (its rectangles as plain numbers, since a Rect loses its methods on the way), the
// layer's size and pixel ratio, and the drawing both sides share.
import {
  drawPlacedImage,
  type Affine,
  type EditorDrawable,
  type EditorImageLevels,
  type ImagePaintContext,
  type ImagePlacement,
} from '../paint_editor_image';
import { Rect } from '../utils';

/** A rectangle as left, top, right and bottom. */
type Edges = readonly [number, number, number, number];

/** An `ImagePlacement` with plain rectangles. */
export interface PlacementRecord {
  readonly destination: Edges;
  readonly visible: Edges;
  readonly transform: Affine | null;
  readonly clip: boolean;
  readonly view: Edges;
}

/** How the photo layer is painted at rest. */
export interface RestingPaint {
  /** The layer's size in device pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel of the layer. */
  readonly ratio: number;
  readonly invertColors: boolean;
  readonly placement: ImagePlacement;
}

/** One paint asked of the worker. */
export interface PhotoPaintJob {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly invertColors: boolean;
  readonly placement: PlacementRecord;
}

/** What the page sends the worker: the photo's copies once (their bitmaps handed over), then paints. */
export type PhotoWorkerMessage =
  | { readonly kind: 'levels'; readonly levels: EditorImageLevels['levels'] }
  | ({ readonly kind: 'paint' } & PhotoPaintJob);

/** The worker's answer to one paint: the finished layer, or why there is none. */
export type PhotoPaintAnswer =
  { readonly id: number; readonly bitmap: ImageBitmap } | { readonly id: number; readonly error: string };

const edges = (rect: Rect): Edges => [rect.left, rect.top, rect.right, rect.bottom];
const rect = ([left, top, right, bottom]: Edges): Rect => Rect.fromLTRB(left, top, right, bottom);

/** The job record of `paint`. */
export function paintJob(id: number, { width, height, ratio, invertColors, placement }: RestingPaint): PhotoPaintJob {
  const { destination, visible, transform, clip, view } = placement;
  return {
    id,
    width,
    height,
    ratio,
    invertColors,
    placement: { destination: edges(destination), visible: edges(visible), transform, clip, view: edges(view) },
  };
}

/** The paint a job record stands for. */
export function restingPaint({ width, height, ratio, invertColors, placement }: PhotoPaintJob): RestingPaint {
  const { destination, visible, transform, clip, view } = placement;
  return {
    width,
    height,
    ratio,
    invertColors,
    placement: { destination: rect(destination), visible: rect(visible), transform, clip, view: rect(view) },
  };
}

/** Draws the photo at rest on a cleared context of the layer's size. */
export function drawResting(
  ctx: ImagePaintContext & Pick<CanvasRenderingContext2D, 'scale'>,
  paint: RestingPaint,
  image: EditorDrawable | EditorImageLevels,
): void {
  ctx.scale(paint.ratio, paint.ratio);
  drawPlacedImage(ctx, paint.placement, image, { invertColors: paint.invertColors, pixelRatio: paint.ratio });
}
