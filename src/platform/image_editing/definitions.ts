/** One step of an image edit, in the pixels of the image as the step before left it. */
export type ImageEditOperation =
  | { readonly kind: 'clip'; readonly x: number; readonly y: number; readonly width: number; readonly height: number }
  /** `horizontal` mirrors left↔right, `vertical` top↔bottom. */
  | { readonly kind: 'flip'; readonly horizontal: boolean; readonly vertical: boolean }
  /** Clockwise, in degrees. */
  | { readonly kind: 'rotate'; readonly angle: number }
  | { readonly kind: 'scale'; readonly width: number; readonly height: number };

export interface ImageEditOutput {
  readonly format: 'jpeg';
  /** 1 to 100. */
  readonly quality: number;
}

/** Edits encoded image bytes step by step and encodes the result. */
export interface ImageEditingService {
  editImage(image: Uint8Array, operations: readonly ImageEditOperation[], output: ImageEditOutput): Promise<Uint8Array>;
}

export class ImageEditingError extends Error {
  override name = 'ImageEditingError';
}

/** A clip rectangle cut to the image, so a rounded edge cannot reach a pixel past it. */
export function clampClip<T extends { x: number; y: number; width: number; height: number }>(
  clip: T,
  imageWidth: number,
  imageHeight: number,
): T {
  const x = Math.min(Math.max(0, clip.x), imageWidth);
  const y = Math.min(Math.max(0, clip.y), imageHeight);
  const right = Math.min(Math.max(x, clip.x + clip.width), imageWidth);
  const bottom = Math.min(Math.max(y, clip.y + clip.height), imageHeight);
  return { ...clip, x, y, width: right - x, height: bottom - y };
}
