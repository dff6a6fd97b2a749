// The stand-in's pixels, checked in real Chromium through the app's own client.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AssetEntity } from '../../photo_library/entity';
import { PhotoLibrary, setPhotoLibraryForTesting } from '../../photo_library/manager';
import { capacitorChannels, Plugin } from '../../photo_library/plugin';
import { ThumbOption } from '../../photo_library/thumb_option';
import { DeliveryMode, ResizeContentMode, ResizeMode } from '../../photo_library/type';
import type { PhotoLibraryNativePlugin } from './definitions';
import { StandinControl } from './standin_control';
import { PhotoLibraryStandin, PhotoLibraryWeb } from './web';

/**
 * Replaced before each test, so photos added or removed in one test don't reach the next.
 */
let standin: PhotoLibraryStandin;

beforeEach(async () => {
  standin = new PhotoLibraryStandin('ios');
  const web = new PhotoLibraryWeb(standin) as PhotoLibraryWeb & PhotoLibraryNativePlugin;
  const { channel, notifyChannel } = capacitorChannels(web, 'photoLibraryNotify');
  setPhotoLibraryForTesting(new Plugin(channel, notifyChannel, 'ios'));
  await PhotoLibrary.requestPermissionExtend();
});

// Unmounts any rendered control, so a later query by role or text can't match a leftover one, and
// drops the client set for the test.
afterEach(() => {
  cleanup();
  setPhotoLibraryForTesting(undefined);
});

/**
 * Turns encoded bytes back into pixels by drawing them on a canvas, since a bitmap alone can't be
 * sampled. The size is the decoded image's own, and pixel() gives red, green, blue and alpha from
 * 0 to 255.
 */
async function decode(bytes: Uint8Array | Blob) {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return {
    width: canvas.width,
    height: canvas.height,
    pixel: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data],
  };
}

/**
 * Turns a null answer into an error naming the id, so a wrong id fails here and not later as a
 * confusing null.
 */
async function asset(id: string): Promise<AssetEntity> {
  const found = await AssetEntity.fromId(id);
  if (!found) throw new Error(`no ${id}`);
  return found;
}

/**
 * Looks at both ends: a JPEG starts with the marker FF D8 and ends with FF D9, so a truncated file
 * fails too.
 */
function isJpeg(bytes: Uint8Array) {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
}

/**
 * The option for an exact square. Of these fields the size rule reads only width, height and
 * exactSize, besides the format and quality that ThumbOption supplies.
 */
const upload = (side: number) =>
  ThumbOption.ios({
    width: side,
    height: side,
    exactSize: true,
    download: true,
    deliveryMode: DeliveryMode.highQualityFormat,
    resizeMode: ResizeMode.exact,
    resizeContentMode: ResizeContentMode.fill,
  });

// The ids follow the order of the seed list, counted from 1: "standin-05" is the 599 x 900 photo
// and "standin-26" the 320 x 240 one. Reordering the seeds breaks these rows.
describe('stand-in thumbnails', () => {
  it.each([
    ['4032 x 3024, square upload', 'standin-01', upload(1200), [1200, 1200]],
    ['3024 x 4032, square upload', 'standin-02', upload(1200), [1200, 1200]],
    ['599 x 900, square upload of its shorter side', 'standin-05', upload(599), [599, 599]],
    [
      '480 x 360, exact size enlarges',
      'standin-06',
      new ThumbOption({ width: 500, height: 400, exactSize: true }),
      [500, 400],
    ],
    [
      '4032 x 3024, tile of 165: nearest size covers',
      'standin-01',
      new ThumbOption({ width: 165, height: 165 }),
      [220, 165],
    ],
    ['3000 x 3000, tile of 495', 'standin-03', ThumbOption.ios({ width: 495, height: 495 }), [495, 495]],
    [
      '320 x 240, nearest size is never enlarged',
      'standin-26',
      new ThumbOption({ width: 495, height: 495 }),
      [320, 240],
    ],
  ] satisfies [string, string, ThumbOption, [number, number]][])('%s', async (_, id, option, [width, height]) => {
    const bytes = await (await asset(id)).thumbDataWithOption(option);
    expect(bytes).not.toBeNull();
    expect(isJpeg(bytes!)).toBe(true);
    const image = await decode(bytes!);
    // Measured on the decoded image, so this proves what was drawn and encoded, not just what was
    // planned. For the 165 tile the scale is 165 / 3024, which makes the 4032 side 220.
    expect([image.width, image.height]).toEqual([width, height]);
  });

  it('honours the quality asked for', async () => {
    const photo = await asset('standin-01');
    const low = await photo.thumbDataWithOption(
      new ThumbOption({ width: 600, height: 600, quality: 20, exactSize: true }),
    );
    const high = await photo.thumbDataWithOption(
      new ThumbOption({ width: 600, height: 600, quality: 95, exactSize: true }),
    );
    // Same photo and same size, so quality is the only difference. The check is a ratio because
    // exact byte counts depend on the browser's encoder.
    expect(low!.length).toBeLessThan(high!.length * 0.6);
  });

  it('refuses an option it cannot render, and answers none for an asset that is gone', async () => {
    await expect(
      standin.call('getThumb', {
        id: 'standin-01',
        option: { width: 0, height: 10, format: 0, quality: 95, exactSize: false },
      }),
    ).rejects.toMatchObject({
      code: 'BAD_ARGUMENT',
    });
    // Fetched before the removal: the app can still hold an asset whose photo has gone, and asking
    // it for a thumbnail must give null, not an error.
    const photo = await asset('standin-04');
    standin.removePhoto('standin-04');
    await expect(photo.thumbDataWithSize(165, 165)).resolves.toBeNull();
  });

  it('crops a picked picture to the centre at exactly the size asked for', async () => {
    // Three bands, red | green | blue: the centre square is all green.
    const canvas = new OffscreenCanvas(900, 300);
    const ctx = canvas.getContext('2d')!;
    ['#ff0000', '#00ff00', '#0000ff'].forEach((colour, i) => {
      ctx.fillStyle = colour;
      ctx.fillRect(i * 300, 0, 300, 300);
    });
    // PNG is lossless, so the bands arrive with their exact colours and the thumbnail's JPEG
    // encoding is the only lossy step.
    const id = await standin.addPicture(await canvas.convertToBlob({ type: 'image/png' }), 'bands.png');
    const picked = await asset(id);
    expect([picked.width, picked.height, picked.title, picked.mimeType]).toEqual([900, 300, 'bands.png', 'image/png']);
    const square = await decode((await picked.thumbDataWithOption(upload(120)))!);
    expect([square.width, square.height]).toEqual([120, 120]);
    // The crop of a 900 x 300 picture to a square starts at x = (900 - 300) / 2 = 300 and is 300
    // wide, exactly the green band. Points 3 pixels from opposite corners would turn red or blue
    // if the crop slid sideways by more than about 8 source pixels. The limits below leave room
    // for JPEG loss.
    for (const [x, y] of [
      [3, 3],
      [116, 116],
      [60, 60],
    ] as const) {
      const [r, g, b] = square.pixel(x, y);
      expect(g).toBeGreaterThan(200);
      expect(r! + b!).toBeLessThan(60);
    }
    // Without exact size the whole picture is kept: the scale is 100 / 300, so 900 x 300 becomes
    // 300 x 100. Pixel x = 10 then comes from about x = 30 in the source, inside the red band that
    // the square crop left out.
    const tile = await decode((await picked.thumbDataWithSize(100, 100))!);
    expect([tile.width, tile.height]).toEqual([300, 100]);
    expect(tile.pixel(10, 50)[0]).toBeGreaterThan(200);
  });

  it('gives the full-size file, the same file every time', async () => {
    const photo = await asset('standin-05');
    const file = await photo.file();
    expect(file).not.toBeNull();
    // A second request must lead to the same path, so asking again doesn't produce a new file.
    expect((await photo.file())!.path).toBe(file!.path);
    const image = await decode(await file!.readAsBlob());
    expect([image.width, image.height]).toEqual([599, 900]);
  });
});

describe('the stand-in control', () => {
  it('adds a picture picked from disk and says so', async () => {
    render(<StandinControl standin={standin} />);
    const canvas = new OffscreenCanvas(640, 480);
    canvas.getContext('2d')!.fillRect(0, 0, 640, 480);
    const file = new File([await canvas.convertToBlob({ type: 'image/jpeg' })], 'holiday.jpg', { type: 'image/jpeg' });
    const before = standin.photos().length;
    await userEvent.upload(screen.getByTestId('standin-photo-picker'), file);
    // The control adds files asynchronously, so the text has to be waited for. Once it shows, the
    // photo is already in the library, because the message is set after the last file is done.
    expect(await screen.findByText('Added 1 picture to Recent and "From this computer".')).toBeInTheDocument();
    expect(standin.photos()).toHaveLength(before + 1);
    // The list runs newest first, so the added picture is at the front.
    expect(standin.photos()[0]).toMatchObject({ title: 'holiday.jpg', width: 640, height: 480 });
  });

  it('keeps out of the app at phone width: its button is in the settings page, and its message goes by itself', async () => {
    // The message timer is cut from 4000 to 200 milliseconds so that the wait at the end stays
    // short.
    render(<StandinControl standin={standin} statusMillis={200} />);
    // The floating button needs a window at least 720 pixels wide, so this test relies on a
    // narrower one.
    expect(screen.queryByRole('button', { name: '+ Photos' })).toBeNull();
    PhotoLibrary.openSetting();
    const dialog = await screen.findByRole('dialog', { name: 'Settings: Photos' });
    expect(dialog).toContainElement(screen.getByRole('button', { name: '+ Photos' }));
    // At this width an open settings page shows the message inside itself. Closing it first puts
    // the message in the status area; the file input is outside the page, so it still takes the
    // upload.
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));

    await userEvent.upload(
      screen.getByTestId('standin-photo-picker'),
      new File(['not an image'], 'notes.heic', { type: 'image/heic' }),
    );
    // The message must be seen before its absence is checked, or the next line would pass without
    // it ever having appeared.
    expect(await screen.findByText('Could not read notes.heic.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Could not read notes.heic.')).toBeNull());
  });

  it('names a file it cannot read', async () => {
    render(<StandinControl standin={standin} />);
    const before = standin.photos().length;
    await userEvent.upload(
      screen.getByTestId('standin-photo-picker'),
      new File(['not an image'], 'notes.heic', { type: 'image/heic' }),
    );
    expect(await screen.findByText('Could not read notes.heic.')).toBeInTheDocument();
    // A failed file is named in the message but leaves no half-made photo in the library.
    expect(standin.photos()).toHaveLength(before);
  });

  it('opening the settings shows the access choices, which change the access', async () => {
    render(<StandinControl standin={standin} />);
    PhotoLibrary.openSetting();
    const dialog = await screen.findByRole('dialog', { name: 'Settings: Photos' });
    // Checked because beforeEach has already been granted full access.
    expect(screen.getByLabelText('All photos')).toBeChecked();
    await userEvent.click(screen.getByLabelText('Selected photos'));
    expect(standin.permission).toBe('limited');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });
});
