// The stand-in's render worker in real Chromium: its JPEGs are the ones the page would draw, and a
// worker that cannot load leaves no request unanswered.
import { describe, expect, it, vi } from 'vitest';

import { drawJpeg, type DrawnPhoto } from './draw';
import type { StandinPhoto } from './library';
import { renderThumbnail, RenderWorker } from './render';
import { thumbPlan, type ThumbPlan, type ThumbRequest } from './thumb_plan';

const generated: DrawnPhoto = {
  width: 4032,
  height: 3024,
  label: 'Photo 1 · 4032 x 3024',
  source: { kind: 'generated', index: 1 },
};
/**
 * The centred square of the 4032-wide photo: (4032 - 3024) / 2 = 504 is left off on each side.
 */
const square: ThumbPlan = { sx: 504, sy: 0, sw: 3024, sh: 3024, width: 1200, height: 1200 };

/**
 * A picked picture of three 300-pixel bands, red, green and blue, so a crop at the wrong offset
 * changes the colours.
 */
async function picked(): Promise<DrawnPhoto> {
  const canvas = new OffscreenCanvas(900, 300);
  const ctx = canvas.getContext('2d')!;
  ['#ff0000', '#00ff00', '#0000ff'].forEach((colour, i) => {
    ctx.fillStyle = colour;
    ctx.fillRect(i * 300, 0, 300, 300);
  });
  return {
    width: 900,
    height: 300,
    label: 'bands.png',
    source: { kind: 'file', blob: await canvas.convertToBlob({ type: 'image/png' }) },
  };
}

const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('the stand-in render worker', () => {
  it('encodes in the worker exactly the JPEG the page would, for a generated and a picked photo', async () => {
    let started = 0;
    const renderer = new RenderWorker(() => {
      started += 1;
      return new Worker(new URL('./render_worker.ts', import.meta.url), { type: 'module' });
    });
    const file = await picked();
    // Cuts x from 300 to 600, exactly the green band, and scales it down to 120 pixels.
    const filePlan: ThumbPlan = { sx: 300, sy: 0, sw: 300, sh: 300, width: 120, height: 120 };
    // Both jobs are requested before either is answered, so the renderer has to match answers to
    // jobs by id, and to reuse the worker it started for the first.
    const [fromWorker, fileFromWorker] = await Promise.all([
      renderer.render(generated, square, 95),
      renderer.render(file, filePlan, 95),
    ]);
    expect(started).toBe(1);
    expect(await bytes(fromWorker)).toEqual(await bytes(await drawJpeg(generated, square, 95)));
    expect(await bytes(fileFromWorker)).toEqual(await bytes(await drawJpeg(file, filePlan, 95)));
  });

  it('draws on the page when the worker cannot load, also the requests already sent to it', async () => {
    const renderer = new RenderWorker(
      () => new Worker(new URL('./no_such_worker.js', import.meta.url), { type: 'module' }),
    );
    const plan: ThumbPlan = { sx: 0, sy: 0, sw: 4032, sh: 3024, width: 220, height: 165 };
    // A missing script doesn't make the Worker constructor throw; the error event comes later.
    // Both jobs are therefore already posted and pending when it fires, and must be redrawn from
    // the pending map.
    const [first, second] = await Promise.all([
      renderer.render(generated, plan, 90),
      renderer.render(generated, square, 95),
    ]);
    expect(await bytes(first)).toEqual(await bytes(await drawJpeg(generated, plan, 90)));
    expect(await bytes(second)).toEqual(await bytes(await drawJpeg(generated, square, 95)));
  });

  it('hands a thumbnail over as bytes read in the worker: the page reads no Blob for them', async () => {
    const photo: StandinPhoto = {
      ...generated,
      id: 'bytes-1',
      title: 'Photo 1',
      createSecond: 0,
      modifiedSecond: 0,
      favorite: false,
      mimeType: 'image/jpeg',
      latitude: null,
      longitude: null,
      albums: [],
      limited: false,
    };
    const request: ThumbRequest = { width: 390, height: 390, quality: 90, exactSize: false };
    // Worked out before the spy is set, because the bytes helper itself calls arrayBuffer and
    // would be counted.
    const expected = await bytes(await drawJpeg(photo, thumbPlan(photo.width, photo.height, request), 90));
    // The spy sees only this page's Blob prototype, as a worker has its own globals. Drawing on
    // the page instead would read a Blob here and fail the test.
    const read = vi.spyOn(Blob.prototype, 'arrayBuffer');
    try {
      const thumbnail = await renderThumbnail(photo, request);
      expect(read).not.toHaveBeenCalled();
      expect(thumbnail).toEqual(expected);
    } finally {
      // Restored even when an expectation fails, so the spy doesn't stay on the prototype for the
      // next test.
      read.mockRestore();
    }
  });

  it('a worker that cannot load still gives bytes, drawn on the page', async () => {
    const renderer = new RenderWorker(
      () => new Worker(new URL('./no_such_worker.js', import.meta.url), { type: 'module' }),
    );
    // The same drawing in both answer forms: the first is already a Uint8Array, the second a Blob
    // that still has to be read.
    const [first, second] = await Promise.all([
      renderer.renderBytes(generated, square, 95),
      renderer.render(generated, square, 95),
    ]);
    expect(first).toEqual(await bytes(second));
  });
});
