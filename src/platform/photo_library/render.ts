// The stand-in's pixels. Generated photos are drawn straight at the size asked for (the drawing is
// resolution-free), so a thumbnail never pays for the full-size image; a picked picture is decoded
// with its crop and scale in one createImageBitmap call. Encoding is OffscreenCanvas.convertToBlob,
// off the DOM and as fast as the browser gets.
import type { StandinPhoto } from './library';
import { paintPhoto } from './paint';
import type { ThumbPlan, ThumbRequest } from './thumb_plan';
import { thumbPlan } from './thumb_plan';

async function drawPlan(photo: StandinPhoto, plan: ThumbPlan): Promise<OffscreenCanvas> {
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

async function encodeJpeg(canvas: OffscreenCanvas, quality: number): Promise<Blob> {
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
}

/** A JPEG thumbnail of the photo as the request asks (see thumb_plan.ts for the size rule). */
export async function renderThumbnail(photo: StandinPhoto, request: ThumbRequest): Promise<Uint8Array> {
  const canvas = await drawPlan(photo, thumbPlan(photo.width, photo.height, request));
  return new Uint8Array(await (await encodeJpeg(canvas, request.quality)).arrayBuffer());
}

/** The full-size file: the picked picture itself, or the generated photo drawn at its full size. */
export async function renderFullSize(photo: StandinPhoto): Promise<Blob> {
  if (photo.source.kind === 'file') return photo.source.blob;
  const plan: ThumbPlan = { sx: 0, sy: 0, sw: photo.width, sh: photo.height, width: photo.width, height: photo.height };
  return encodeJpeg(await drawPlan(photo, plan), 92);
}

/** The size of a picked picture as shown (EXIF orientation applied); fails for what the browser cannot decode. */
export async function pictureSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}
