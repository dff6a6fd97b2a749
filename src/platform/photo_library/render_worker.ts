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
}

/** The worker's answer to one job: the JPEG, or why there is none. */
export type RenderAnswer = { id: number; jpeg: Blob } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RenderJob>) => void) | null;
  postMessage(answer: RenderAnswer): void;
};

scope.onmessage = (event) => {
  const { id, photo, plan, quality } = event.data;
  drawJpeg(photo, plan, quality).then(
    (jpeg) => scope.postMessage({ id, jpeg }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
