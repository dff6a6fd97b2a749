/*
 * Checks the photo's levels and tiles on real browser bitmaps and canvases. One test loads a
 * generated photo and reads the chosen widths and tile rectangles; the other paints a photo twice
 * through a shared helper, from tiles and from one bitmap, and compares the pixels.
 */
import { describe, expect, it } from 'vitest';

import { ImagePyramid, loadEditorImage, MemoryImageProvider } from './image_source';
import { paintEditorImage } from './paint_editor_image';
import { makeTestPhoto } from './test/test_photo';
import { Rect } from './utils';

/** Paints `image` fitted into a canvas of `width` x `height` and gives the canvas's pixels. */
function painted(image: Parameters<typeof paintEditorImage>[2], width: number, height: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  paintEditorImage(ctx as unknown as CanvasRenderingContext2D, Rect.fromLTWH(0, 0, width, height), image, 1, null);
  return ctx.getImageData(0, 0, width, height).data;
}

describe('ImagePyramid', () => {
  it('keeps halves of the photo and picks the smallest that still has a pixel for each device pixel', async () => {
    const { image } = await loadEditorImage(new MemoryImageProvider(await makeTestPhoto(2016, 1512)));
    expect([image.width, image.height]).toEqual([2016, 1512]);
    // Halving stops at 1008, since 504 would fall below 512, so one device pixel more, 1009,
    // already needs the full copy.
    expect([600, 1008, 1009, 3000].map((width) => image.levelFor(width).width)).toEqual([1008, 1008, 2016, 2016]);
    // The full copy is cut into four tiles, each reaching a pixel into its right and lower neighbour.
    expect(
      image.levelFor(3000).tiles.map((tile) => [tile.left, tile.top, tile.image.width, tile.image.height]),
    ).toEqual([
      [0, 0, 1025, 1025],
      [1024, 0, 992, 1025],
      [0, 1024, 1025, 488],
      [1024, 1024, 992, 488],
    ]);
    image.close();
  });

  it('paints the same picture from its tiles as from the whole photo, without seams at a fractional scale', async () => {
    const bytes = await makeTestPhoto(2016, 1512);
    const whole = await createImageBitmap(new Blob([bytes as BlobPart]));
    // The pyramid closes the bitmap it cuts up, so it gets a copy and `whole` stays usable for the
    // second painting.
    const pyramid = await ImagePyramid.of(await createImageBitmap(whole));
    // At 1500 / 2016 the tile edge at 1024 lands near 761.9, between two device pixels, where a
    // seam would show.
    const fromTiles = painted(pyramid, 1500, 1125);
    const fromWhole = painted(whole, 1500, 1125);
    let largest = 0;
    let transparent = 0;
    for (let i = 0; i < fromWhole.length; i += 4) {
      for (let c = 0; c < 3; c++) largest = Math.max(largest, Math.abs(fromTiles[i + c]! - fromWhole[i + c]!));
      // The canvas starts transparent, so alpha below 255 marks a pixel the tiles did not fully
      // cover.
      if (fromTiles[i + 3] !== 255) transparent += 1;
    }
    expect(transparent).toBe(0);
    expect(largest).toBeLessThan(8);
    pyramid.close();
    whole.close();
  });
});
