// The stand-in's pixels, drawn and encoded where they are asked for (in the render worker, or on the
// page where there is no worker). Generated photos are drawn straight at the size asked for (the
// drawing is resolution-free), so a thumbnail never pays for the full-size image; a picked picture
// is decoded with its crop and scale in one createImageBitmap call.
import type { PhotoSource } from './library';
import { paintPhoto } from './paint';
import type { ThumbPlan } from './thumb_plan';

/** What drawing a photo needs of it: a plain record that can go to a worker. */
export interface DrawnPhoto {
  width: number;
  height: number;
  label: string;
  source: PhotoSource;
}

async function drawPlan(photo: DrawnPhoto, plan: ThumbPlan): Promise<OffscreenCanvas> {
  const canvas = new OffscreenCanvas(plan.width, plan.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas in this browser.');
  if (photo.source.kind === 'generated') {
    const scaleX = plan.width / plan.sw;
    const scaleY = plan.height / plan.sh;
    ctx.setTransform(scaleX, 0, 0, scaleY, -plan.sx * scaleX, -plan.sy * scaleY);
    paintPhoto(ctx, { width: photo.width, height: photo.height, index: photo.source.index, label: photo.label });
    return canvas;
  }
  const bitmap = await createImageBitmap(
    photo.source.blob,
    Math.round(plan.sx),
    Math.round(plan.sy),
    Math.max(1, Math.round(plan.sw)),
    Math.max(1, Math.round(plan.sh)),
    { resizeWidth: plan.width, resizeHeight: plan.height, resizeQuality: 'high', imageOrientation: 'from-image' },
  );
  try {
    ctx.drawImage(bitmap, 0, 0, plan.width, plan.height);
  } finally {
    bitmap.close();
  }
  return canvas;
}

/** The part and size of the photo that `plan` names, as a JPEG of that quality (0 to 100). */
export async function drawJpeg(photo: DrawnPhoto, plan: ThumbPlan, quality: number): Promise<Blob> {
  const canvas = await drawPlan(photo, plan);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
}
