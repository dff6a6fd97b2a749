// The square JPEG a phone photo is uploaded as. The photo library is asked for a side x side image
// already; platforms that scale instead of cropping (or hand back another size) are brought to the
// same result here: the centre square, scaled to the side, at quality 95. Decoding and encoding go
// through createImageBitmap and OffscreenCanvas, off the DOM.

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
 */
export async function encodeSquareJpeg(image: Blob, side: number, quality: number = uploadJpegQuality): Promise<Blob> {
  if (!Number.isInteger(side) || side < 1) throw new ImageEncodingError(`A square side must be a whole number of pixels, not ${side}.`);
  const bitmap = await createImageBitmap(image);
  try {
    if (bitmap.width === side && bitmap.height === side && isJpegBytes(new Uint8Array(await image.slice(0, 3).arrayBuffer()))) {
      return image.type === 'image/jpeg' ? image : new Blob([image], { type: 'image/jpeg' });
    }
    const crop = centreSquare(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext('2d');
    if (!context) throw new ImageEncodingError('No 2D canvas is available to encode the photo.');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, crop.sx, crop.sy, crop.size, crop.size, 0, 0, side, side);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    bitmap.close();
  }
}
