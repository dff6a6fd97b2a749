// The crop editor's paint worker: it paints the photo at rest from the full image, off the page's
// thread. That paint draws a screen of pixels from a photo of millions and costs several frames on a
// slow phone; the page meanwhile shows the moving copy where the photo rests, and shows the finished
// layer when it comes back.
import { levelFor, type EditorImageLevels, type ImageLevel } from '../paint_editor_image';
import { drawResting, restingPaint, type PhotoPaintAnswer, type PhotoWorkerMessage } from './photo_paint_job';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoWorkerMessage>) => void) | null;
  postMessage(answer: PhotoPaintAnswer, transfer?: Transferable[]): void;
};

let image: EditorImageLevels | null = null;
let surface: OffscreenCanvas | null = null;

function photoOf(levels: readonly ImageLevel[]): EditorImageLevels {
  return {
    width: levels[0]!.width,
    height: levels[0]!.height,
    levels,
    levelFor: (deviceWidth) => levelFor(levels, deviceWidth),
  };
}

scope.onmessage = ({ data: message }) => {
  if (message.kind === 'levels') {
    image = photoOf(message.levels);
    return;
  }
  const { id } = message;
  try {
    if (image === null) throw new Error('No photo to paint.');
    const paint = restingPaint(message);
    if (surface === null || surface.width !== paint.width || surface.height !== paint.height)
      surface = new OffscreenCanvas(paint.width, paint.height);
    const ctx = surface.getContext('2d');
    if (ctx === null) throw new Error('No 2D context in the worker.');
    // A surface whose bitmap was handed over starts blank; its transform stays as it was.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    drawResting(ctx, paint, image);
    const bitmap = surface.transferToImageBitmap();
    scope.postMessage({ id, bitmap }, [bitmap]);
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
