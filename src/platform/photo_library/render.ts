// The stand-in's pixels, made in its render worker where the browser has workers (else on the page):
// drawing and encoding a 1200-pixel upload takes tens of milliseconds, which would hold up the
// app's frames. Encoding is OffscreenCanvas.convertToBlob.
import { drawJpeg, type DrawnPhoto } from './draw';
import type { StandinPhoto } from './library';
import type { RenderAnswer, RenderJob } from './render_worker';
import { thumbPlan, type ThumbPlan, type ThumbRequest } from './thumb_plan';

interface Pending {
  job: RenderJob;
  resolve: (jpeg: Blob | Uint8Array) => void;
  reject: (error: Error) => void;
}

/** A job's JPEG drawn on the page, in the form the job asks for. */
async function drawOnPage(job: RenderJob): Promise<Blob | Uint8Array> {
  const jpeg = await drawJpeg(job.photo, job.plan, job.quality);
  return job.bytes ? new Uint8Array(await jpeg.arrayBuffer()) : jpeg;
}

const startRenderWorker = () =>
  new Worker(new URL('./render_worker.ts', import.meta.url), { type: 'module', name: 'standin-photo-render' });

/** Runs render jobs in one worker; a worker that cannot start or breaks hands its jobs to the page. */
export class RenderWorker {
  private worker: Worker | null = null;
  private broken = typeof Worker === 'undefined';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly startWorker: () => Worker = startRenderWorker) {}

  render(photo: DrawnPhoto, plan: ThumbPlan, quality: number): Promise<Blob> {
    return this.run(photo, plan, quality, false) as Promise<Blob>;
  }

  /** The JPEG's bytes, read in the worker: a thumbnail the page shows from its bytes costs it no read. */
  renderBytes(photo: DrawnPhoto, plan: ThumbPlan, quality: number): Promise<Uint8Array> {
    return this.run(photo, plan, quality, true) as Promise<Uint8Array>;
  }

  private run(photo: DrawnPhoto, plan: ThumbPlan, quality: number, bytes: boolean): Promise<Blob | Uint8Array> {
    const job: RenderJob = {
      id: this.nextId++,
      photo: { width: photo.width, height: photo.height, label: photo.label, source: photo.source },
      plan,
      quality,
      bytes,
    };
    const worker = this.start();
    if (!worker) return drawOnPage(job);
    return new Promise((resolve, reject) => {
      this.pending.set(job.id, { job, resolve, reject });
      worker.postMessage(job);
    });
  }

  private start(): Worker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const worker = this.startWorker();
      worker.onmessage = (event: MessageEvent<RenderAnswer>) => this.answer(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.breakDown();
      };
      this.worker = worker;
      return worker;
    } catch {
      this.broken = true;
      return null;
    }
  }

  private answer(answer: RenderAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if ('jpeg' in answer) pending.resolve(answer.jpeg);
    else if ('bytes' in answer) pending.resolve(new Uint8Array(answer.bytes));
    else pending.reject(new Error(answer.error));
  }

  /** The worker failed to load or threw: its open jobs, and all later ones, are drawn on the page. */
  private breakDown(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    const open = [...this.pending.values()];
    this.pending.clear();
    for (const { job, resolve, reject } of open) drawOnPage(job).then(resolve, reject);
  }
}

const renderer = new RenderWorker();

/** A JPEG thumbnail of the photo as the request asks (see thumb_plan.ts for the size rule). */
export function renderThumbnail(photo: StandinPhoto, request: ThumbRequest): Promise<Uint8Array> {
  return renderer.renderBytes(photo, thumbPlan(photo.width, photo.height, request), request.quality);
}

/** The full-size file: the picked picture itself, or the generated photo drawn at its full size. */
export async function renderFullSize(photo: StandinPhoto): Promise<Blob> {
  if (photo.source.kind === 'file') return photo.source.blob;
  const plan: ThumbPlan = { sx: 0, sy: 0, sw: photo.width, sh: photo.height, width: photo.width, height: photo.height };
  return renderer.render(photo, plan, 92);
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
