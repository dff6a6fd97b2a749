// Save's rendering: the editor's crop through the image editing service, as a JPEG and its crop info.
import type { ImageEditorHandle } from '../../../image_editor/editor/editor';
import type { Size } from '../../../image_editor/utils';
import type { CropInfo } from '../../../models/dto/photo';
import { imageEditing } from '../../../platform/image_editing';
import { croppedJpegQuality, cropPlan } from './crop_operations';

/**
 * Rejects before any rendering when the editor has no crop rectangle or no edit details yet. The
 * image size has to be in the same pixels as the rectangle, because the clip is cut to it.
 */
export async function cropImageDataWithNativeLibrary(
  editor: ImageEditorHandle,
  imageSize: Size,
): Promise<[Uint8Array, CropInfo]> {
  const rect = editor.getCropRect();
  if (rect === null) throw new Error('No crop rect');
  const details = editor.editActionDetails;
  if (details === null) throw new Error('No action');
  const plan = cropPlan({
    rect: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    rotateAngle: details.rotateAngle,
    flipX: details.flipX,
    flipY: details.flipY,
    needCrop: details.needCrop,
    hasRotateAngle: details.hasRotateAngle,
    imageWidth: imageSize.width,
    imageHeight: imageSize.height,
  });
  // Works on the bytes the editor holds now, so a picture replaced by a companion edit is the one
  // that gets cropped.
  const bytes = await imageEditing().editImage(editor.rawImageData, plan.operations, {
    format: 'jpeg',
    quality: croppedJpegQuality,
  });
  // The info comes from the same plan as the operations, so it gives the rounded, clamped clip.
  return [bytes, plan.cropInfo];
}
