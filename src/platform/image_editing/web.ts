// The browser's image editing: each step draws the picture so far onto a new OffscreenCanvas, and
// the last one is encoded as a JPEG. EXIF orientation is applied when the bytes are decoded.
import { registerStandin } from '../standins';
import {
  clampClip,
  ImageEditingError,
  type ImageEditingService,
  type ImageEditOperation,
  type ImageEditOutput,
} from './definitions';

type Picture = ImageBitmap | OffscreenCanvas;

function canvasOf(
  width: number,
  height: number,
): { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } {
  // A clip wholly outside the picture ends here: with x = 50 on a 40 pixel wide image, clampClip
  // moves both edges to 40 and the width becomes 0.
  if (width < 1 || height < 1) throw new ImageEditingError(`An image of ${width} x ${height} pixels cannot be made.`);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new ImageEditingError('No canvas is available to edit the photo.');
  context.imageSmoothingQuality = 'high';
  return { canvas, context };
}

/**
 * Draws onto a fresh canvas and leaves `picture` untouched. The next step's coordinates and sizes
 * refer to the returned canvas.
 */
function apply(picture: Picture, operation: ImageEditOperation): OffscreenCanvas {
  switch (operation.kind) {
    case 'clip': {
      const clip = clampClip(operation, picture.width, picture.height);
      const { canvas, context } = canvasOf(clip.width, clip.height);
      context.drawImage(picture, clip.x, clip.y, clip.width, clip.height, 0, 0, clip.width, clip.height);
      return canvas;
    }
    case 'flip': {
      const { canvas, context } = canvasOf(picture.width, picture.height);
      // A scale of -1 mirrors about the origin and would put the picture at negative coordinates,
      // off the canvas. Moving the origin to the far edge first brings it back: at width 40, x = 0
      // lands on 40 and x = 40 on 0.
      context.translate(operation.horizontal ? picture.width : 0, operation.vertical ? picture.height : 0);
      context.scale(operation.horizontal ? -1 : 1, operation.vertical ? -1 : 1);
      context.drawImage(picture, 0, 0);
      return canvas;
    }
    case 'rotate': {
      const radians = (operation.angle * Math.PI) / 180;
      const cos = Math.abs(Math.cos(radians));
      const sin = Math.abs(Math.sin(radians));
      // The new size is the box around the turned picture: 40 x 20 at 90 degrees gives 40 * 0 + 20
      // * 1 = 20 wide and 40 high. Absolute values keep it positive past 90 degrees, and rounding
      // absorbs a cosine that is not exactly zero.
      const width = Math.round(picture.width * cos + picture.height * sin);
      const height = Math.round(picture.width * sin + picture.height * cos);
      const { canvas, context } = canvasOf(width, height);
      // Canvas rotation turns about the origin, so the origin goes to the new centre and the
      // picture is drawn centred on it.
      context.translate(width / 2, height / 2);
      context.rotate(radians);
      context.drawImage(picture, -picture.width / 2, -picture.height / 2);
      return canvas;
    }
    case 'scale': {
      const { canvas, context } = canvasOf(operation.width, operation.height);
      context.drawImage(picture, 0, 0, operation.width, operation.height);
      return canvas;
    }
  }
}

export class WebImageEditing implements ImageEditingService {
  async editImage(
    image: Uint8Array,
    operations: readonly ImageEditOperation[],
    output: ImageEditOutput,
  ): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([image as BlobPart]), { imageOrientation: 'from-image' });
    let picture: Picture = bitmap;
    try {
      for (const operation of operations) picture = apply(picture, operation);
      // A picture no step changed still needs a canvas to be encoded from.
      const last =
        picture instanceof OffscreenCanvas
          ? picture
          : apply(picture, { kind: 'flip', horizontal: false, vertical: false });
      // The caller's quality runs from 1 to 100 and the canvas expects 0 to 1, so 95 becomes 0.95.
      const blob = await last.convertToBlob({ type: 'image/jpeg', quality: output.quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // The first step, or the plain copy when there are no steps, draws from the bitmap, so it is
      // released only here, also when a step throws.
      bitmap.close();
    }
  }
}

export function createWebImageEditing(): WebImageEditing {
  const service = new WebImageEditing();
  registerStandin('imageEditing', service);
  return service;
}
