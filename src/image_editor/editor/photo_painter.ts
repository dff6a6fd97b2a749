// Paints the crop editor's photo at rest in the paint worker (see photo_paint_worker.ts). Where the
// browser has no worker, no off-screen canvas or no bitmap hand-over, or the worker breaks, there
// is none and the page paints the photo itself, as before.
import type { EditorDrawable, EditorImageLevels, ImageLevel } from '../paint_editor_image';
import { paintJob, type PhotoPaintAnswer, type PhotoWorkerMessage, type RestingPaint } from './photo_paint_job';

/** Paints the photo layer at rest somewhere other than in a frame of the page. */
export interface PhotoPainter {
  /** The finished layer of `paint`; none when it cannot be had (the page paints it then). */
  paint(paint: RestingPaint): Promise<ImageBitmap | null>;
  dispose(): void;
}

const startPaintWorker = () =>
  new Worker(new URL('./photo_paint_worker.ts', import.meta.url), { type: 'module', name: 'crop-editor-paint' });

/** Copies of the levels' tiles for the worker; the copies share the decoded pixels. */
async function copiesOf(levels: readonly ImageLevel[]): Promise<ImageLevel[]> {
  return Promise.all(
    levels.map(async ({ width, height, tiles }) => ({
      width,
      height,
      tiles: await Promise.all(
        tiles.map(async ({ left, top, image }) => ({ left, top, image: await createImageBitmap(image) })),
      ),
    })),
  );
}

/** The photo painted in one worker, which holds its own copies of the photo's tiles. */
export class WorkerPhotoPainter implements PhotoPainter {
  private readonly ready: Promise<boolean>;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, (bitmap: ImageBitmap | null) => void>();

  private constructor(
    private readonly worker: Worker,
    levels: readonly ImageLevel[],
  ) {
    worker.onmessage = (event: MessageEvent<PhotoPaintAnswer>) => this.answer(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.breakDown();
    };
    this.ready = copiesOf(levels).then(
      (copies) => {
        const message: PhotoWorkerMessage = { kind: 'levels', levels: copies };
        worker.postMessage(
          message,
          copies.flatMap((level) => level.tiles.map((tile) => tile.image as ImageBitmap)),
        );
        return true;
      },
      () => {
        this.breakDown();
        return false;
      },
    );
  }

  /** A painter for `image`, or none where this browser cannot paint it in a worker. */
  static start(image: EditorDrawable | EditorImageLevels, start: () => Worker = startPaintWorker): PhotoPainter | null {
    if (
      !('levels' in image) ||
      typeof Worker !== 'function' ||
      typeof OffscreenCanvas !== 'function' ||
      typeof ImageBitmapRenderingContext !== 'function'
    )
      return null;
    try {
      return new WorkerPhotoPainter(start(), image.levels);
    } catch {
      return null;
    }
  }

  async paint(paint: RestingPaint): Promise<ImageBitmap | null> {
    if (this.broken || !(await this.ready) || this.broken) return null;
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      const message: PhotoWorkerMessage = { kind: 'paint', ...paintJob(id, paint) };
      this.worker.postMessage(message);
    });
  }

  private answer(answer: PhotoPaintAnswer): void {
    const resolve = this.pending.get(answer.id);
    this.pending.delete(answer.id);
    if ('bitmap' in answer) {
      if (resolve) resolve(answer.bitmap);
      else answer.bitmap.close();
      return;
    }
    // A worker that cannot paint once will not paint later either: the page takes over.
    this.breakDown();
    resolve?.(null);
  }

  private breakDown(): void {
    this.broken = true;
    this.worker.terminate();
    const open = [...this.pending.values()];
    this.pending.clear();
    for (const resolve of open) resolve(null);
  }

  dispose(): void {
    this.breakDown();
  }
}
