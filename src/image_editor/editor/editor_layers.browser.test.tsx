/*
 * Checks in a browser which canvas the editor's layers show, the photo or its moving copy, when a
 * separate painter paints the photo at rest. The held painter keeps each request open, so a test
 * decides when a paint returns and what happens in between. The usual path is a first frame at
 * rest, a moving frame that draws the copy, a rotation, and a frame at rest that asks the painter.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { ImagePyramid } from '../image_source';
import { makeTestPhoto, testPhotoQuarters } from '../test/test_photo';
import { EditorLayers } from './editor_layers';
import { ImageEditorState } from './editor_state';
import type { RestingPaint } from './photo_paint_job';
import type { PhotoPainter } from './photo_painter';

let pyramid: ImagePyramid;

beforeAll(async () => {
  const bytes = await makeTestPhoto(2016, 1512);
  pyramid = await ImagePyramid.of(await createImageBitmap(new Blob([bytes as BlobPart])));
});

/** A painter whose paints come back only when the test hands them out. */
class HeldPainter implements PhotoPainter {
  readonly asked: { paint: RestingPaint; give: (bitmap: ImageBitmap | null) => void }[] = [];
  disposed = false;

  paint(paint: RestingPaint): Promise<ImageBitmap | null> {
    // The promise's executor runs at once, so a request is in `asked` as soon as the frame that
    // made it returns.
    return new Promise((give) => this.asked.push({ paint, give }));
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A finished layer of one colour, as the worker would hand it back. */
function layerOf(paint: RestingPaint, [r, g, b]: readonly number[]): ImageBitmap {
  const surface = new OffscreenCanvas(paint.width, paint.height);
  const ctx = surface.getContext('2d')!;
  ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
  ctx.fillRect(0, 0, paint.width, paint.height);
  return surface.transferToImageBitmap();
}

/**
 * A timer task runs after the pending promise callbacks, so whatever the layers do with a returned
 * paint is finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let cleanup: (() => void)[] = [];
afterEach(() => {
  for (const step of cleanup) step();
  cleanup = [];
});

/** Layers over the test photo in a 390 x 700 view, with `painter` for the photo at rest. */
function layers(painter: PhotoPainter | null) {
  const canvas = () => document.body.appendChild(document.createElement('canvas'));
  const canvases = { photo: canvas(), moving: canvas(), frames: [canvas(), canvas()] as const };
  let repaints = 0;
  // The hooks do nothing, so no frame is scheduled and each one comes from a test's own call to
  // `frame`.
  const state = new ImageEditorState(
    { width: pyramid.width, height: pyramid.height },
    { afterFrame: () => {}, markNeedsPaint: () => {} },
  );
  state.initGestureConfig(null);
  const editor = new EditorLayers(canvases, pyramid, { painter, repaint: () => (repaints += 1) });
  // Also runs after a test that disposed the layers itself; the second call finds the painter and
  // the idle work already cleared.
  cleanup.push(() => {
    editor.dispose();
    for (const element of [canvases.photo, canvases.moving, ...canvases.frames]) element.remove();
  });
  const frame = (moving: boolean) => {
    state.layout({ width: 390, height: 700 });
    // A screen ratio of 3 is above the photo's cap of 2, so the requested paint is 390 x 2 = 780
    // by 700 x 2 = 1400.
    editor.paint(state, { size: { width: 390, height: 700 }, screenRatio: 3, moving, invertColors: false });
  };
  const shown = () => (canvases.photo.style.visibility === 'visible' ? 'photo' : 'copy');
  const photoColour = () => {
    const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
    // Copies the centre pixel to a canvas of its own, so the layer's canvas is never asked for a
    // context here.
    probe.drawImage(canvases.photo, canvases.photo.width / 2, canvases.photo.height / 2, 1, 1, 0, 0, 1, 1);
    return [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  };
  return { state, editor, frame, shown, photoColour, repaints: () => repaints };
}

describe('EditorLayers with a painter for the photo at rest', () => {
  it('paints the first frame itself, then shows the copy at rest until the painter hands the photo back', async () => {
    const painter = new HeldPainter();
    const { state, frame, shown, photoColour } = layers(painter);
    // With no moving copy drawn yet there is nothing to show while waiting, so the page paints
    // this frame although a painter exists.
    frame(false);
    expect([shown(), painter.asked.length]).toEqual(['photo', 0]);
    frame(true);
    expect(shown()).toBe('copy');
    state.rotate();
    frame(false);
    expect([shown(), painter.asked.length]).toEqual(['copy', 1]);
    // Another frame at the same place asks nothing more.
    frame(false);
    expect(painter.asked.length).toBe(1);
    const [{ paint, give }] = painter.asked as [(typeof painter.asked)[number]];
    expect([paint.width, paint.height, paint.ratio]).toEqual([780, 1400, 2]);
    give(layerOf(paint, testPhotoQuarters.bottomRight));
    await settle();
    expect(shown()).toBe('photo');
    expect(photoColour()).toEqual([...testPhotoQuarters.bottomRight]);
  });

  it('drops a paint that comes back after the photo moved again, and shows the newer one', async () => {
    const painter = new HeldPainter();
    const { state, frame, shown, photoColour } = layers(painter);
    frame(false);
    frame(true);
    state.rotate();
    frame(false);
    frame(true);
    // The second turn matters: a returned paint is matched by the place it was asked for, so back
    // at the first place the old one would be accepted.
    state.rotate();
    frame(false);
    expect(painter.asked.length).toBe(2);
    const [stale, latest] = painter.asked as [(typeof painter.asked)[number], (typeof painter.asked)[number]];
    const old = layerOf(stale.paint, testPhotoQuarters.topLeft);
    stale.give(old);
    await settle();
    expect(shown()).toBe('copy');
    // Closed, not kept: a stale layer holds no memory.
    expect(old.width).toBe(0);
    latest.give(layerOf(latest.paint, testPhotoQuarters.topRight));
    await settle();
    expect([shown(), photoColour()]).toEqual(['photo', [...testPhotoQuarters.topRight]]);
  });

  it('paints on the page from the frame after the painter gave nothing', async () => {
    const painter = new HeldPainter();
    const { state, frame, shown, repaints } = layers(painter);
    frame(false);
    frame(true);
    state.rotate();
    frame(false);
    painter.asked[0]!.give(null);
    await settle();
    // `repaint` only counts here; the frame below finds the painter dropped and paints on the
    // page, without a second request.
    expect(repaints()).toBe(1);
    frame(false);
    expect([shown(), painter.asked.length]).toEqual(['photo', 1]);
  });

  it('lets the painter go with the layers, and drops what it hands back afterwards', async () => {
    const painter = new HeldPainter();
    const { state, editor, frame, shown } = layers(painter);
    frame(false);
    frame(true);
    state.rotate();
    frame(false);
    editor.dispose();
    expect(painter.disposed).toBe(true);
    const late = layerOf(painter.asked[0]!.paint, testPhotoQuarters.topLeft);
    painter.asked[0]!.give(late);
    await settle();
    // The late layer is closed, hence width 0, and the copy stays visible because disposed layers
    // no longer swap their canvases when a paint returns.
    expect([shown(), late.width]).toEqual(['copy', 0]);
  });
});
