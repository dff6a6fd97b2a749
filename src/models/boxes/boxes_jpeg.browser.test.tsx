// The square JPEG of a phone photo, encoded and decoded in real Chromium.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AssetEntity } from '../../photo_library/entity';
import { PhotoLibrary, setPhotoLibraryForTesting } from '../../photo_library/manager';
import { capacitorChannels, Plugin } from '../../photo_library/plugin';
import type { PhotoLibraryNativePlugin } from '../../platform/photo_library/definitions';
import { PhotoLibraryStandin, PhotoLibraryWeb } from '../../platform/photo_library/web';
import { tempFiles } from '../../platform/temp_files';
import { WebTempFiles } from '../../platform/temp_files/web';
import { encodeSquareJpeg, isJpegBytes, uploadSide } from './boxes_jpeg';
import { getPhotoFileForAssetEntity } from './boxes_upload';

/**
 * Colours are plain red, green and blue values from 0 to 255, without alpha, so a decoded pixel
 * and an expected colour compare channel by channel.
 */
type Rgb = [number, number, number];
/**
 * Each two of these colours differ by 200 or more in two channels, far beyond the tolerance of 40
 * in near, so JPEG loss cannot make a margin pass for the centre.
 */
const red: Rgb = [255, 0, 0];
const green: Rgb = [0, 200, 0];
const blue: Rgb = [0, 0, 255];

/**
 * A lossless picture whose centre square is green and whose margins outside it are red (left or
 * top) and blue (right or bottom); a crop that is off centre shows red or blue at an edge.
 */
async function banded(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const size = Math.min(width, height);
  // At least one of x and y is 0. For 4032 x 3024 the size is 3024, x is 504 and y is 0, so the
  // green square spans columns 504 to 3527, with 504 columns of margin on either side.
  const x = (width - size) / 2;
  const y = (height - size) / 2;
  const fill = ([r, g, b]: Rgb, ...rect: [number, number, number, number]) => {
    context.fillStyle = `rgb(${r}, ${g}, ${b})`;
    context.fillRect(...rect);
  };
  // Painting order matters: red covers the whole canvas first, blue then takes the right or bottom
  // margin, and green goes on last, so red stays only on the left or top.
  fill(red, 0, 0, width, height);
  fill(blue, x + size, y + size, width, height);
  if (width > height) fill(blue, x + size, 0, width, height);
  else fill(blue, 0, y + size, width, height);
  fill(green, x, y, size, size);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** A JPEG of the picture, as stored; with an orientation, an EXIF block asking to turn it when shown. */
async function asJpeg(picture: Blob, orientation?: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  // Top quality keeps the bands close to their pure colours, so the loss measured later comes
  // mainly from the encoding under test.
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  if (orientation === undefined) return jpeg;
  // APP1 "Exif", big-endian TIFF, one directory entry: orientation (0x0112), a short.
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  // The six bytes in front are "Exif" and two zeros. With the 26 bytes of TIFF data the body is 32
  // bytes long.
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length is big-endian and counts its own two bytes but not the marker: 32 + 2 = 34,
  // written as 0x00 0x22. A wrong length would make a reader look for the next marker in the wrong
  // place.
  const app1 = new Uint8Array([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
  // The first two bytes are the SOI marker, which must stay in front; the EXIF segment goes right
  // behind it and the rest of the file follows unchanged.
  return new Blob([jpeg.slice(0, 2), app1, jpeg.slice(2)], { type: 'image/jpeg' });
}

/**
 * Draws the picture into a canvas because the pixels of an ImageBitmap cannot be read directly.
 * The canvas keeps its own copy, so the bitmap can be closed before pixel is called.
 */
async function decode(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return {
    width: canvas.width,
    height: canvas.height,
    pixel: (x: number, y: number): Rgb => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return [r, g, b];
    },
  };
}

/**
 * Every channel must be within the tolerance. Green that decodes as (12, 190, 8) passes; an even
 * mix of red and green, about (128, 100, 0), fails on its first channel.
 */
function near(actual: Rgb, expected: Rgb, tolerance = 40): boolean {
  return actual.every((value, index) => Math.abs(value - expected[index]) <= tolerance);
}

async function jpegBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

describe('square JPEG encoding', () => {
  // In each row width and height are the size as shown, and side is the shorter of them, capped at
  // 1200. The rows cover landscape, portrait and square shapes, and both PNG and JPEG sources,
  // since an upright JPEG may be decoded at a reduced scale while a PNG is not.
  it.each([
    { name: '4032 x 3024 landscape', width: 4032, height: 3024, side: 1200 },
    { name: '800 x 1000 portrait', width: 800, height: 1000, side: 800 },
    { name: '3000 x 3000 square, scaled down', width: 3000, height: 3000, side: 1200 },
    { name: '4032 x 3024 landscape JPEG', width: 4032, height: 3024, side: 1200, jpeg: true },
    { name: '1000 x 3000 portrait JPEG', width: 1000, height: 3000, side: 1000, jpeg: true },
    // Stored 1600 x 1200, shown 1200 x 1600: the crop is taken from the picture as shown.
    { name: 'JPEG shown turned a quarter', width: 1200, height: 1600, side: 1200, jpeg: true, orientation: 6 },
  ] satisfies { name: string; width: number; height: number; side: number; jpeg?: boolean; orientation?: number }[])(
    '$name gives the centre square at $side',
    async ({ width, height, side, jpeg, orientation }) => {
      expect(uploadSide(width, height)).toBe(side);
      // A quarter turn swaps the sides, so the picture is drawn as it is stored: 1600 x 1200 with
      // red on the left. Orientation 6 turns it clockwise when shown, which puts red at the top of
      // a 1200 x 1600 picture.
      const picture = orientation ? await banded(height, width) : await banded(width, height);
      const out = await encodeSquareJpeg(jpeg ? await asJpeg(picture, orientation) : picture, side);
      expect(out.type).toBe('image/jpeg');
      expect(isJpegBytes(await jpegBytes(out))).toBe(true);
      const image = await decode(out);
      expect([image.width, image.height]).toEqual([side, side]);
      const inset = 3; // JPEG blocks blur the outermost pixels a little
      // The middle of each edge is sampled, for side 1200 at (3, 600), (1196, 600), (600, 3) and
      // (600, 1196). A crop shifted along the longer side brings a red or blue margin into one of
      // these points.
      for (const [x, y] of [
        [inset, side / 2],
        [side - 1 - inset, side / 2],
        [side / 2, inset],
        [side / 2, side - 1 - inset],
      ]) {
        expect(near(image.pixel(x, y), green), `pixel at ${x}, ${y}: ${image.pixel(x, y).join(', ')}`).toBe(true);
      }
    },
  );

  it('hands back a JPEG that already has the size, and re-encodes a picture of another kind', async () => {
    const square = await encodeSquareJpeg(await banded(1500, 1200), 1200);
    // Comparing by identity proves that the blob was not encoded again; a second encoding would
    // give a new object and lose quality.
    await expect(encodeSquareJpeg(square, 1200)).resolves.toBe(square);

    // The same file as bytes, as the photo library hands it over: the bytes themselves, as a JPEG.
    const bytes = await jpegBytes(square);
    const fromBytes = await encodeSquareJpeg(bytes, 1200);
    expect(fromBytes.type).toBe('image/jpeg');
    // Bytes have to be wrapped in a new Blob, so identity cannot be tested here; equal content
    // shows that nothing was encoded again.
    expect(await jpegBytes(fromBytes)).toEqual(bytes);

    // The size already fits, so only the format can send this picture through the encoder.
    const png = await banded(1200, 1200);
    const fromPng = await encodeSquareJpeg(png, 1200);
    expect(fromPng).not.toBe(png);
    expect(isJpegBytes(await jpegBytes(fromPng))).toBe(true);
  });

  it('encodes at the quality asked for', async () => {
    // A detailed picture, so quality changes the file size.
    const canvas = new OffscreenCanvas(1600, 1300);
    const context = canvas.getContext('2d')!;
    // Tiles of 8 x 8 pixels get colours that jump between neighbours. A flat picture would
    // compress to nearly the same size at either quality and prove nothing.
    for (let x = 0; x < 1600; x += 8) {
      for (let y = 0; y < 1300; y += 8) {
        context.fillStyle = `rgb(${(x * 7 + y * 3) % 256}, ${(x * y) % 256}, ${(y * 11) % 256})`;
        context.fillRect(x, y, 8, 8);
      }
    }
    const source = await canvas.convertToBlob({ type: 'image/png' });
    // Both calls share source and side, so the quality argument alone accounts for the difference
    // in size.
    const [high, low] = await Promise.all([encodeSquareJpeg(source, 1200, 95), encodeSquareJpeg(source, 1200, 20)]);
    expect(high.size).toBeGreaterThan(low.size * 2);
  });
});

describe('the upload file of a stand-in phone photo', () => {
  let files: WebTempFiles;

  // The test plugin is installed before the permission request and before any asset is looked up.
  // The temporary file store is new for each test, so its count at the end covers that test alone.
  beforeEach(async () => {
    const web = new PhotoLibraryWeb(new PhotoLibraryStandin('ios')) as PhotoLibraryWeb & PhotoLibraryNativePlugin;
    const { channel, notifyChannel } = capacitorChannels(web, 'photoLibraryNotify');
    setPhotoLibraryForTesting(new Plugin(channel, notifyChannel, 'ios'));
    await PhotoLibrary.requestPermissionExtend();
    files = new WebTempFiles();
    tempFiles.override(files);
  });

  // Both overrides outlive a single test, so they are reset here rather than at the end of the
  // test body, which a failed expectation would skip.
  afterEach(() => {
    setPhotoLibraryForTesting(undefined);
    tempFiles.override(undefined);
  });

  // The second row lies below the cap of 1200: a small photo keeps its shorter side of 599 pixels
  // and is not enlarged.
  it.each([
    { id: 'standin-01', side: 1200 },
    { id: 'standin-05', side: 599 },
  ])('$id becomes a $side pixel square JPEG in a temporary file', async ({ id, side }) => {
    const asset = await AssetEntity.fromId(id);
    expect(asset).not.toBeNull();
    const file = await getPhotoFileForAssetEntity(asset!);
    expect(file.path).toMatch(/\/photo-\d+(-\d+)?\.jpg$/);
    const bytes = await file.readAsBytes();
    expect(isJpegBytes(bytes)).toBe(true);
    // The size is taken from the decoded file itself, so the test does not depend on what the
    // library reports about the asset.
    const image = await decode(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    expect([image.width, image.height]).toEqual([side, side]);
    // Exactly one file may be left, so an intermediate file that stayed behind would fail here.
    expect(files.size).toBe(1);
  });
});
