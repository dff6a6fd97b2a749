// The stand-in's render worker: draws and encodes a photo's JPEG off the page's thread, as a phone's
// photo library does in its own process, so a frame of the app never waits for the stand-in.
import { drawJpeg, type DrawnPhoto } from './draw';
import type { ThumbPlan } from './thumb_plan';

/** One render asked of the worker. */
export interface RenderJob {
  id: number;
  photo: DrawnPhoto;
  plan: ThumbPlan;
  quality: number;
  /** The JPEG's bytes rather than a Blob: read here, they reach the page without a read of its own. */
  bytes: boolean;
}

/** The worker's answer to one job: the JPEG (a Blob or its bytes), or why there is none. */
export type RenderAnswer =
  { id: number; jpeg: Blob } | { id: number; bytes: ArrayBuffer } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RenderJob>) => void) | null;
  postMessage(answer: RenderAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, photo, plan, quality, bytes } = event.data;
  drawJpeg(photo, plan, quality)
    .then(async (jpeg) => {
      if (!bytes) return scope.postMessage({ id, jpeg });
      const buffer = await jpeg.arrayBuffer();
      scope.postMessage({ id, bytes: buffer }, [buffer]);
    })
    .catch((error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
    );
};
