// The square JPEG a phone photo is uploaded as. The photo library is asked for a side x side image
// already; platforms that scale instead of cropping (or hand back another size) are brought to the
// same result here: the centre square, scaled to the side, at quality 95. Decoding and encoding go
// through createImageBitmap (or the image decoder) and OffscreenCanvas, off the DOM.
import { imageHeaderBytes, readImageHeader, shownSize } from '../image_header';

/** The longest side an upload gets. */
export const uploadSideCap = 1200;
/** JPEG quality of an upload, 0 to 100. */
export const uploadJpegQuality = 95;

/** Side of the uploaded square: the shorter side of the photo, at most 1200 pixels. */
export function uploadSide(width: number, height: number): number {
  return Math.min(width, height, uploadSideCap);
}

/** The largest centred square of a width x height image, in its pixels. */
export interface SquareCrop {
  readonly sx: number;
  readonly sy: number;
  readonly size: number;
}

export function centreSquare(width: number, height: number): SquareCrop {
  const size = Math.min(width, height);
  return { sx: (width - size) / 2, sy: (height - size) / 2, size };
}

/** Whether the bytes start like a JPEG file (SOI marker, then another marker). */
export function isJpegBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export class ImageEncodingError extends Error {
  override name = 'ImageEncodingError';
}

/**
 * The centre square of `image`, `side` pixels wide and high, as a JPEG. A JPEG that is already
 * exactly that size is returned as it is, so it is not encoded twice.
 *
 * The picture is decoded, cropped and scaled in one step, off the UI thread; a JPEG stored upright
 * is decoded straight at a reduced scale where the browser can (as native encoders do), so a
 * 4032 x 3024 photo is never held at full size.
 */
export async function encodeSquareJpeg(
  image: Blob | Uint8Array,
  side: number,
  quality: number = uploadJpegQuality,
): Promise<Blob> {
  if (!Number.isInteger(side) || side < 1)
    throw new ImageEncodingError(`A square side must be a whole number of pixels, not ${side}.`);
  // Bytes at hand are read where they lie: reading a Blob back copies them.
  const head =
    image instanceof Uint8Array
      ? image.subarray(0, imageHeaderBytes)
      : new Uint8Array(await image.slice(0, imageHeaderBytes).arrayBuffer());
  const blob =
    image instanceof Uint8Array ? new Blob([image as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }) : image;
  const header = readImageHeader(head);
  const size = header ? shownSize(header) : await decodedSize(blob);
  if (size.width === side && size.height === side && (header ? header.format === 'jpeg' : isJpegBytes(head))) {
    return blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' });
  }
  const crop = centreSquare(size.width, size.height);
  const bitmap =
    (header?.format === 'jpeg' && header.orientation === 1 ? await scaledJpegSquare(blob, size, crop, side) : null) ??
    (await squareBitmap(blob, crop, side));
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('bitmaprenderer');
  if (!context) {
    bitmap.close();
    throw new ImageEncodingError('No canvas is available to encode the photo.');
  }
  // Takes the bitmap over (no copy) and closes it.
  context.transferFromImageBitmap(bitmap);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
}

/** Size of a picture whose header cannot be read: decoding it is the only way to know. */
async function decodedSize(image: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(image);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** The crop at `side` x `side`, decoded from the whole file; EXIF orientation applied first. */
function squareBitmap(image: Blob, crop: SquareCrop, side: number): Promise<ImageBitmap> {
  const size = Math.max(1, Math.round(crop.size));
  return createImageBitmap(image, Math.round(crop.sx), Math.round(crop.sy), size, size, {
    resizeWidth: side,
    resizeHeight: side,
    resizeQuality: 'high',
    imageOrientation: 'from-image',
  });
}

/**
 * Eighths of full size a JPEG decoder can scale to while it decodes: the least one that keeps the
 * crop at least `side` pixels, 8 when no reduction fits.
 */
export function jpegDecodeEighths(cropSize: number, side: number): number {
  for (let eighths = 1; eighths < 8; eighths += 1) {
    if (Math.floor((cropSize * eighths) / 8) >= side) return eighths;
  }
  return 8;
}

/** The crop from a JPEG decoded at a reduced scale; none where the browser has no such decoder. */
async function scaledJpegSquare(
  image: Blob,
  size: { width: number; height: number },
  crop: SquareCrop,
  side: number,
): Promise<ImageBitmap | null> {
  const eighths = jpegDecodeEighths(crop.size, side);
  if (eighths === 8 || typeof ImageDecoder !== 'function') return null;
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({
      data: image.stream(),
      type: 'image/jpeg',
      desiredWidth: Math.ceil((size.width * eighths) / 8),
      desiredHeight: Math.ceil((size.height * eighths) / 8),
    });
    const { image: frame } = await decoder.decode();
    try {
      const scaleX = frame.displayWidth / size.width;
      const scaleY = frame.displayHeight / size.height;
      return await createImageBitmap(
        frame,
        Math.round(crop.sx * scaleX),
        Math.round(crop.sy * scaleY),
        Math.max(1, Math.round(crop.size * scaleX)),
        Math.max(1, Math.round(crop.size * scaleY)),
        { resizeWidth: side, resizeHeight: side, resizeQuality: 'high' },
      );
    } finally {
      frame.close();
    }
  } catch {
    // A decoder that refuses this file: decode the whole file instead.
    return null;
  } finally {
    decoder?.close();
  }
}
