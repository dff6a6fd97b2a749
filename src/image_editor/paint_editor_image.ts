// Painting of the photo in the crop editor: fitted into the padded view, placed by the edit state
// (zoom, pan, kept covering the frame), then turned and mirrored about the frame's centre.
import type { EditActionDetails } from './editor/editor_utils';
import type { Rect } from './utils';
import { RectExtension, getDestinationRect } from './utils';

/** A decoded image a canvas can draw. */
export type EditorDrawable = CanvasImageSource & { readonly width: number; readonly height: number };

/** The 2D context calls the image painting needs. */
export type ImagePaintContext = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'rect' | 'clip' | 'translate' | 'rotate' | 'scale' | 'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality' | 'globalAlpha' | 'filter'
>;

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
  image: EditorDrawable,
  scale: number,
  details: EditActionDetails | null,
  invertColors = false,
): void {
  if (rect.isEmpty) return;
  const inputSize = { width: image.width, height: image.height };
  let destination = getDestinationRect(rect, inputSize, 'contain', scale);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.globalAlpha = 1;
  ctx.filter = invertColors ? 'invert(1)' : 'none';
  let saved = false;
  if (details !== null) {
    const padding = details.cropRectPadding;
    const padded = padding === null ? rect : rect.deflate(padding);
    details.initRect(rect, getDestinationRect(padded, inputSize, 'contain', scale));
    destination = details.getFinalDestinationRect();
    const clip = RectExtension.beyond(destination, rect);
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
    }
  }
  ctx.drawImage(image, 0, 0, image.width, image.height, destination.left, destination.top, destination.width, destination.height);
  if (saved) ctx.restore();
}
