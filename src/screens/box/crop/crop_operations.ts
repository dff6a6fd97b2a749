// What Save asks of the image editing service, and the crop info the service is told, from the
// editor's crop rectangle (source-image pixels) and edit state.
import { CropInfo } from '../../../models/dto/photo';
import { clampClip, type ImageEditOperation } from '../../../platform/image_editing';

/** Below this many pixels on a side a crop may print pixelated. */
export const lowResolutionSide = 600;
/** The side a wider crop is scaled down to. */
export const croppedSide = 1200;
export const croppedJpegQuality = 95;

export interface CropRectPixels {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Whether a crop of this rectangle asks before saving; no rectangle asks nothing. */
export function isLowResolution(rect: CropRectPixels | null): boolean {
  if (rect === null) return false;
  return roundHalfAway(rect.width) < lowResolutionSide || roundHalfAway(rect.height) < lowResolutionSide;
}

export interface CropEdit {
  readonly rect: CropRectPixels;
  /** Whole quarter turns in degrees. */
  readonly rotateAngle: number;
  readonly flipX: boolean;
  readonly flipY: boolean;
  /** The frame differs from the drawn image. */
  readonly needCrop: boolean;
  readonly hasRotateAngle: boolean;
  /** The decoded image's size; the clip is kept inside it. */
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface CropPlan {
  readonly operations: ImageEditOperation[];
  readonly cropInfo: CropInfo;
}

/** The steps clip, flip, rotate, scale (each only when needed) and the crop info they make. */
export function cropPlan(edit: CropEdit): CropPlan {
  const operations: ImageEditOperation[] = [];
  const cropInfo = new CropInfo();
  if (edit.needCrop) {
    const clip = clampClip(
      {
        kind: 'clip' as const,
        x: roundHalfAway(edit.rect.left),
        y: roundHalfAway(edit.rect.top),
        width: roundHalfAway(edit.rect.width),
        height: roundHalfAway(edit.rect.height),
      },
      edit.imageWidth,
      edit.imageHeight,
    );
    operations.push(clip);
    cropInfo.rect = { left: clip.x, top: clip.y, right: clip.x + clip.width, bottom: clip.y + clip.height };
  }
  if (edit.flipX || edit.flipY) {
    // The editor's flipY mirrors left↔right on screen, its flipX top↔bottom.
    operations.push({ kind: 'flip', horizontal: edit.flipY, vertical: edit.flipX });
    cropInfo.flipX = edit.flipX;
    cropInfo.flipY = edit.flipY;
  }
  const angle = Math.trunc(edit.rotateAngle);
  if (edit.hasRotateAngle) {
    operations.push({ kind: 'rotate', angle });
    cropInfo.angle = angle;
  }
  if (edit.rect.width > croppedSide) operations.push({ kind: 'scale', width: croppedSide, height: croppedSide });
  return { operations, cropInfo };
}
