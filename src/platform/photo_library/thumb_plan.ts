// Which part of a photo a thumbnail shows and at what size. Exact size: exactly the requested width
// and height, the photo's centre cropped to that shape (as a square upload needs). Otherwise the
// nearest size: the whole photo, aspect kept, scaled down until its smaller scale just covers the
// requested box (never enlarged), so a tile that covers its square stays sharp.

export interface ThumbRequest {
  width: number;
  height: number;
  quality: number;
  exactSize: boolean;
}

/** The source rectangle in photo pixels and the output size in pixels. */
export interface ThumbPlan {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
}

/** Canvas sides beyond this fail in Chromium; a request past it is refused. */
export const maxThumbSide = 16384;

export class ThumbRequestError extends Error {
  override name = 'ThumbRequestError';
}

/** Reads the thumbnail part of a "getThumb" option map, refusing what cannot be rendered. */
export function readThumbRequest(option: unknown): ThumbRequest {
  const map = (typeof option === 'object' && option !== null ? option : {}) as Record<string, unknown>;
  const side = (key: string) => {
    const value = map[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > maxThumbSide) {
      throw new ThumbRequestError(`"${key}" must be a whole number of pixels from 1 to ${maxThumbSide}.`);
    }
    return value;
  };
  const width = side('width');
  const height = side('height');
  if (map.format !== 0) throw new ThumbRequestError('Only JPEG thumbnails (format 0) are made.');
  const quality = map.quality;
  if (typeof quality !== 'number' || !Number.isInteger(quality) || quality < 0 || quality > 100) {
    throw new ThumbRequestError('"quality" must be a whole number from 0 to 100.');
  }
  if (typeof map.exactSize !== 'boolean') throw new ThumbRequestError('"exactSize" must be a flag.');
  return { width, height, quality, exactSize: map.exactSize };
}

export function thumbPlan(photoWidth: number, photoHeight: number, request: ThumbRequest): ThumbPlan {
  if (request.exactSize) {
    const aspect = request.width / request.height;
    let sw = photoWidth;
    let sh = photoHeight;
    if (photoWidth / photoHeight > aspect) sw = photoHeight * aspect;
    else sh = photoWidth / aspect;
    return {
      sx: (photoWidth - sw) / 2,
      sy: (photoHeight - sh) / 2,
      sw,
      sh,
      width: request.width,
      height: request.height,
    };
  }
  const scale = Math.min(1, Math.max(request.width / photoWidth, request.height / photoHeight));
  return {
    sx: 0,
    sy: 0,
    sw: photoWidth,
    sh: photoHeight,
    width: Math.max(1, Math.round(photoWidth * scale)),
    height: Math.max(1, Math.round(photoHeight * scale)),
  };
}
