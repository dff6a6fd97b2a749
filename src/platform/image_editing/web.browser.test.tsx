// The browser's image editing on a small four-colour picture, in real Chromium.
import { describe, expect, it } from 'vitest';

import type { ImageEditOperation } from './definitions';
import { WebImageEditing } from './web';

type Rgb = readonly [number, number, number];
const red: Rgb = [255, 0, 0];
const green: Rgb = [0, 255, 0];
const blue: Rgb = [0, 0, 255];
const white: Rgb = [255, 255, 255];

/** 40 x 20 pixels: red top left, green top right, blue bottom left, white bottom right. */
async function quadrants(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(40, 20);
  const context = canvas.getContext('2d')!;
  // Paints one 20 x 10 quadrant with its top left corner at (x, y).
  const fill = ([r, g, b]: Rgb, x: number, y: number) => {
    context.fillStyle = `rgb(${r}, ${g}, ${b})`;
    context.fillRect(x, y, 20, 10);
  };
  fill(red, 0, 0);
  fill(green, 20, 0);
  fill(blue, 0, 10);
  fill(white, 20, 10);
  // PNG is lossless, so the source colours are exact and any drift found later comes from the
  // editing and its JPEG encoding.
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

interface Decoded {
  width: number;
  height: number;
  /** Colour at a fraction of the width and height. */
  at(fx: number, fy: number): Rgb;
}

/**
 * An ImageBitmap gives no access to its pixels, so it is drawn onto a canvas and read back from
 * there.
 */
async function decode(bytes: Uint8Array): Promise<Decoded> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Closing sets the bitmap's size to zero, which is why width and height are taken out
  // beforehand.
  bitmap.close();
  const data = context.getImageData(0, 0, width, height).data;
  return {
    width,
    height,
    at: (fx, fy) => {
      // Pixels lie row by row, four bytes each (RGBA). In a 40 x 20 image, at(0.8, 0.2) is column
      // 32 of row 4: (4 * 40 + 32) * 4 = 768. Fractions must stay below 1, since fx = 1 would land
      // on the next row.
      const i = (Math.floor(fy * height) * width + Math.floor(fx * width)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

/**
 * JPEG is lossy, so each channel may be off by up to 39. The four test colours differ from one
 * another by 255 in at least one channel, so a swapped quadrant still fails.
 */
function expectNear(actual: Rgb, expected: Rgb): void {
  for (let c = 0; c < 3; c += 1)
    expect(Math.abs(actual[c]! - expected[c]!), `${actual} vs ${expected}`).toBeLessThan(40);
}

/**
 * `corners` lists the result's top left, top right, bottom left and bottom right. In the clip past
 * the edge, x runs from 30 to 50 and is cut at 40, y from 10 to 30 and is cut at 20, which leaves
 * 10 x 10.
 */
const cases = [
  { name: 'no step', operations: [], size: [40, 20], corners: [red, green, blue, white] },
  {
    name: 'clip of the right half',
    operations: [{ kind: 'clip', x: 20, y: 0, width: 20, height: 20 }],
    size: [20, 20],
    corners: [green, green, white, white],
  },
  {
    name: 'clip past the edge is cut to the image',
    operations: [{ kind: 'clip', x: 30, y: 10, width: 20, height: 20 }],
    size: [10, 10],
    corners: [white, white, white, white],
  },
  {
    name: 'left-right flip',
    operations: [{ kind: 'flip', horizontal: true, vertical: false }],
    size: [40, 20],
    corners: [green, red, white, blue],
  },
  {
    name: 'top-bottom flip',
    operations: [{ kind: 'flip', horizontal: false, vertical: true }],
    size: [40, 20],
    corners: [blue, white, red, green],
  },
  {
    name: 'quarter turn clockwise',
    operations: [{ kind: 'rotate', angle: 90 }],
    size: [20, 40],
    corners: [blue, red, white, green],
  },
  {
    name: 'half turn',
    operations: [{ kind: 'rotate', angle: 180 }],
    size: [40, 20],
    corners: [white, blue, green, red],
  },
  {
    name: 'scale',
    operations: [{ kind: 'scale', width: 8, height: 8 }],
    size: [8, 8],
    corners: [red, green, blue, white],
  },
  {
    name: 'clip, flip, rotate and scale in that order',
    operations: [
      { kind: 'clip', x: 0, y: 0, width: 20, height: 20 },
      { kind: 'flip', horizontal: false, vertical: true },
      { kind: 'rotate', angle: 90 },
      { kind: 'scale', width: 12, height: 12 },
    ],
    // Left half (red over blue), flipped (blue over red), turned: red on the left, blue on the right.
    size: [12, 12],
    corners: [red, blue, red, blue],
  },
] satisfies { name: string; operations: ImageEditOperation[]; size: [number, number]; corners: [Rgb, Rgb, Rgb, Rgb] }[];

describe('WebImageEditing.editImage', () => {
  it.each(cases)('$name', async ({ operations, size, corners }) => {
    const bytes = await new WebImageEditing().editImage(await quadrants(), operations, { format: 'jpeg', quality: 95 });
    // A JPEG starts with these three bytes. With no steps this shows that the PNG input was
    // encoded anew rather than handed back.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
    const image = await decode(bytes);
    expect([image.width, image.height]).toEqual(size);
    const [topLeft, topRight, bottomLeft, bottomRight] = corners;
    // Sampling at 0.2 and 0.8 keeps clear of the borders between quadrants, where scaling and JPEG
    // blend colours. At 8 x 8 that reads pixels 1 and 6, with the border at 4.
    expectNear(image.at(0.2, 0.2), topLeft);
    expectNear(image.at(0.8, 0.2), topRight);
    expectNear(image.at(0.2, 0.8), bottomLeft);
    expectNear(image.at(0.8, 0.8), bottomRight);
  });

  // The rejection comes from decoding, before any step runs, and is not an ImageEditingError, so
  // no error type is checked.
  it('fails on bytes that are no image', async () => {
    await expect(
      new WebImageEditing().editImage(new TextEncoder().encode('<html>Not Found</html>'), [], {
        format: 'jpeg',
        quality: 95,
      }),
    ).rejects.toThrow();
  });
});
