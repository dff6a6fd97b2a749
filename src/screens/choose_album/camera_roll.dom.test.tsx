/*
 * Drives the album chooser in jsdom over a fake photo library channel and checks what the rows
 * show, what the library is asked and what the photo model holds afterwards. Album seeds feed the
 * channel's replies, the real PhotosModel runs over in-memory preferences, and the tests read the
 * result back through the rows, the recorded calls, the stored values and the navigator's routes.
 * The fake has to be installed before the chooser opens, because opening it already reads the
 * album list. Replies arrive as promise steps, so each tap is followed by a settle before the rows
 * are read.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PhotosModel } from '../../models/photos';
import { PhotoLibrary, setPhotoLibraryForTesting } from '../../photo_library/manager';
import { PlatformException, type PhotoLibraryPlatform } from '../../photo_library/plugin';
import { installFakeChannel, type FakeReply } from '../../photo_library/test/fake_channel';
import { createMemoryPreferences } from '../../platform/preferences';
import { renderApp, settle } from '../../test/render_app';
import { resetDevicePixelRatioForTesting } from '../../utils/misc';
import { CameraRollScreen } from './camera_roll';
import { showChooseAlbumScreen } from './choose_album';

/**
 * One album as a test describes it. The length is the count the library reports, not the number of
 * assets it hands out.
 */
interface AlbumSeed {
  id: string;
  length: number;
  /** 2 for a folder. */
  albumType?: number;
  /** The albums inside a folder. */
  inside?: AlbumSeed[];
}

/**
 * The map a seed becomes on the channel. An album without a type is a plain one (1), and just the
 * id "all" is flagged as the album of all photos. The albums inside are left out, since a folder's
 * contents come from a separate getSubPath call.
 */
const albumMap = ({ id, length, albumType }: AlbumSeed) => ({
  id,
  name: `Album ${id}`,
  length,
  isAll: id === 'all',
  albumType: albumType ?? 1,
});

/**
 * Searches depth first, so an album nested in folders is found by id alone: "rome" is reached
 * through "trips" and then "europe". Ids must be unique across the whole tree, or the first match
 * hides the others.
 */
function findSeed(seeds: AlbumSeed[], id: string): AlbumSeed | undefined {
  for (const seed of seeds) {
    if (seed.id === id) return seed;
    const inner = findSeed(seed.inside ?? [], id);
    if (inner) return inner;
  }
  return undefined;
}

/** A phone library over the fake channel: albums by the seeds, one asset in each album that has any, a thumbnail for it. */
function library(
  seeds: AlbumSeed[],
  platform: PhotoLibraryPlatform = 'ios',
  overrides: Partial<Record<'getGalleryList' | 'getAssetWithGalleryId' | 'getThumb', FakeReply>> = {},
) {
  return installFakeChannel(platform, {
    getGalleryList: { data: seeds.map(albumMap) },
    // A folder's albums are looked up at call time; an unknown id or a folder with nothing inside
    // gives an empty list, not an error.
    getSubPath: (args: unknown) => ({
      list: { data: (findSeed(seeds, (args as { id: string }).id)?.inside ?? []).map(albumMap) },
    }),
    getAssetWithGalleryId: (args: unknown) => {
      const { id } = args as { id: string };
      // Any length above zero yields exactly one asset, so an album of 40 still answers with just
      // "all-photo". Zero or an unknown id yields none, which leaves that row without a cover.
      return { data: findSeed(seeds, id)?.length ? [{ id: `${id}-photo`, type: 1, width: 4032, height: 3024 }] : [] };
    },
    getThumb: new Uint8Array([0xff, 0xd8, 0xff]),
    ...overrides,
  });
}

beforeEach(() => {
  // The expected thumbnail size is counted in device pixels, so no ratio may carry over from an
  // earlier test.
  resetDevicePixelRatioForTesting();
  // jsdom has no object URLs: a cover made as one would fail without these.
  URL.createObjectURL = vi.fn(() => 'blob:cover');
  URL.revokeObjectURL = vi.fn();
});

// Drops the library so that one test's seeds and recorded calls cannot reach the next.
afterEach(() => setPhotoLibraryForTesting(undefined));

/**
 * The backend is handed out beside the model so that a test can read what was stored, in its raw
 * form.
 */
function photosModel() {
  const { store, backend } = createMemoryPreferences();
  return { model: new PhotosModel(store), backend };
}

/** Each row: title, subtitle, whether it has a cover, a folder icon, a check mark. */
function rows() {
  // Pages covered by a folder's page may still be in the document, so the last list is the one on
  // top. With no list the result is empty rather than an error, which lets waitFor keep trying.
  const list = screen.queryAllByRole('list', { name: 'Albums' }).at(-1);
  if (!list) return [];
  return within(list)
    .getAllByRole('listitem')
    .map((row) => ({
      text: row.textContent,
      cover: row.querySelector('img') !== null,
      folder: within(row).queryByRole('img', { name: 'Folder' }) !== null,
      checked: within(row).queryByRole('img', { name: 'Chosen' }) !== null,
    }));
}

/** Lets every reply of the fake library arrive (they are all promise steps) and React apply them. */
const settleAll = () => settle(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openChooser(model: PhotosModel) {
  const app = renderApp(<p>box tab</p>, [{ model: PhotosModel, instance: model }]);
  let result: Promise<boolean> | undefined;
  // The block body keeps the chooser's promise from being returned to settle. That promise
  // resolves when the chooser closes, so waiting for it here would hang.
  await settle(() => {
    result = showChooseAlbumScreen(app.context());
  });
  await settleAll();
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it.
  return { app, result: result! };
}

async function tap(name: string) {
  // The name is matched by its beginning, since a count may follow it and a folder's icon puts
  // "Folder" in front. The last match is the row on the top page.
  await settle(() => fireEvent.click(screen.getAllByRole('button', { name: new RegExp(`^(Folder)?${name}`) }).at(-1)!));
  await settleAll();
}

describe('CameraRollScreen', () => {
  it('lists the albums fullest first with their counts, covers and the check mark of the chosen one', async () => {
    // Seeded out of order on purpose: the rows must come out as 40, 12, 9, 2, 0. The folder takes
    // its place by its 12, though its row shows no count.
    const fake = library([
      { id: 'few', length: 2 },
      { id: 'all', length: 40 },
      { id: 'trips', length: 12, albumType: 2 },
      { id: 'empty', length: 0 },
      { id: 'pets', length: 9 },
    ]);
    const { model } = photosModel();
    model.selectedDeviceAlbumId = 'pets';
    await openChooser(model);
    // Each row reads its cover in its turn among the pictures' loads.
    await waitFor(() => expect(rows().filter((row) => row.cover)).toHaveLength(3));
    // The text joins title and count without a space, so "Album all" with 40 photos reads "Album
    // all40".
    expect(rows()).toEqual([
      { text: 'Album all40', cover: true, folder: false, checked: false },
      { text: 'Album trips', cover: false, folder: true, checked: false },
      { text: 'Album pets9', cover: true, folder: false, checked: true },
      { text: 'Album few2', cover: true, folder: false, checked: false },
      { text: 'Album empty0', cover: false, folder: false, checked: false },
    ]);
    // One first-asset read per photo album (the folder gets none), thumbnails at 55 device pixels.
    // The empty album's read, which draws no cover, may come after the three covers are in.
    await waitFor(() =>
      expect(
        fake.calls
          .filter((call) => call.method === 'getAssetWithGalleryId')
          .map((call) => (call.args as { id: string }).id),
      ).toEqual(['all', 'pets', 'few', 'empty']),
    );
    const thumb = fake.calls.find((call) => call.method === 'getThumb')?.args as {
      option: { width: number; height: number };
    };
    expect(thumb.option).toMatchObject({ width: 55, height: 55, exactSize: false, download: false });
  });

  it('reads the covers of the rows it mounts only', async () => {
    // Lengths run from 300 down to 101, so every album has a photo and a missing cover can only
    // mean a row that was not mounted or not yet loaded.
    const fake = library(Array.from({ length: 200 }, (_, i) => ({ id: `a${i}`, length: 300 - i })));
    const { model } = photosModel();
    await openChooser(model);
    const reads = () => fake.calls.filter((call) => call.method === 'getAssetWithGalleryId').length;
    const list = screen.getByRole('list', { name: 'Albums' });
    await waitFor(() => expect(list.querySelectorAll('img.album-row-cover').length).toBeGreaterThan(5));
    await settleAll();
    // Each row is one button, so this counts the mounted rows out of 200.
    const mounted = within(list).getAllByRole('button').length;
    expect(mounted).toBeLessThan(40);
    // Every cover read shows, a few a frame.
    await waitFor(() => expect(list.querySelectorAll('img.album-row-cover').length).toBe(reads()));
    expect(reads()).toBeLessThanOrEqual(mounted);
  });

  it('marks the album the loader chose when none was chosen by hand', async () => {
    library([
      { id: 'a', length: 3 },
      { id: 'b', length: 5 },
    ]);
    const { model } = photosModel();
    // Takes the first album in the library's own order, "a" with 3 photos. The chooser sorts "b"
    // with 5 above it, so the check mark is expected on the second row.
    model.currentAssetPathEntity = (await PhotoLibrary.getAssetPathList())[0]!;
    await openChooser(model);
    expect(rows().map((row) => row.checked)).toEqual([false, true]);
  });

  it('a failed cover read costs only that album its cover', async () => {
    const seeds = [
      { id: 'a', length: 30 },
      { id: 'b', length: 20 },
      { id: 'c', length: 10 },
    ];
    library(seeds, 'android', {
      // Fails at two different stages: "a" when its first asset is read, "b" later when the
      // thumbnail of "b-photo" is read. Only "c" gets through both.
      getAssetWithGalleryId: (args: unknown) => {
        const { id } = args as { id: string };
        if (id === 'a') throw new PlatformException('ERROR', 'first asset failed');
        return { data: [{ id: `${id}-photo`, type: 1, width: 10, height: 10 }] };
      },
      getThumb: (args: unknown) => {
        if ((args as { id: string }).id === 'b-photo') throw new PlatformException('ERROR', 'thumb failed');
        return new Uint8Array([0xff, 0xd8]);
      },
    });
    const { model } = photosModel();
    await openChooser(model);
    await waitFor(() => expect(rows().map((row) => row.cover)).toEqual([false, false, true]));
  });

  it('choosing an album makes it the source, stores it and closes the chooser with true', async () => {
    library([
      { id: 'a', length: 3 },
      { id: 'b', length: 5 },
    ]);
    const { model, backend } = photosModel();
    const { app, result } = await openChooser(model);
    await tap('Album a');
    await expect(result).resolves.toBe(true);
    expect(model.currentAssetPathEntity?.id).toBe('a');
    expect(model.selectedDeviceAlbumId).toBe('a');
    // The stored value is JSON, hence the quotes inside the string.
    expect(backend.raw.get('selectedAlbum')).toBe('"a"');
    expect(app.navigator().routes).toHaveLength(1);
    await settle();
    // One photo although the album reports 3, because the fake library gives one asset per album.
    expect(model.photos?.map((photo) => photo.id)).toEqual(['a-photo']);
  });

  it('the close button closes without a choice; a cover is its bytes written out, no object address', async () => {
    library([{ id: 'a', length: 3 }]);
    const { model, backend } = photosModel();
    const { result } = await openChooser(model);
    // The stand-in thumbnail's bytes FF D8 FF.
    await waitFor(() =>
      expect(document.querySelector('img.album-row-cover')?.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/'),
    );
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await expect(result).resolves.toBe(false);
    // Neither opening the chooser nor closing it may write a preference.
    expect(backend.raw.size).toBe(0);
    expect(model.currentAssetPathEntity).toBeNull();
  });

  it('an album inside a folder inside a folder closes all three pages; Back from a folder changes nothing', async () => {
    library([
      { id: 'home', length: 4 },
      {
        id: 'trips',
        length: 3,
        albumType: 2,
        inside: [
          { id: 'beach', length: 2 },
          {
            id: 'europe',
            length: 2,
            albumType: 2,
            inside: [
              { id: 'rome', length: 1 },
              { id: 'lisbon', length: 6 },
            ],
          },
        ],
      },
    ]);
    const { model } = photosModel();
    const { app, result } = await openChooser(model);

    await tap('Album trips');
    // Both albums count 2, and the tie leaves them in the order of the seeds.
    expect(rows().map((row) => row.text)).toEqual(['Album beach2', 'Album europe']);
    // A folder's page says which folder it is and has its own way back.
    expect(screen.getByRole('heading', { name: 'Album trips' })).toBeInTheDocument();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(rows().map((row) => row.text)).toEqual(['Album home4', 'Album trips']);
    expect(app.navigator().routes).toHaveLength(2);

    await tap('Album trips');
    await tap('Album europe');
    expect(rows().map((row) => row.text)).toEqual(['Album lisbon6', 'Album rome1']);
    // The box tab, the chooser, "trips" and "europe". Choosing "rome" must take all four down to
    // one.
    expect(app.navigator().routes).toHaveLength(4);
    await tap('Album rome');
    await expect(result).resolves.toBe(true);
    await settle();
    expect(app.navigator().routes).toHaveLength(1);
    expect(model.currentAssetPathEntity?.id).toBe('rome');
  });

  it('a double tap opens one folder page and chooses once', async () => {
    library([
      { id: 'home', length: 4 },
      { id: 'trips', length: 3, albumType: 2, inside: [{ id: 'beach', length: 2 }] },
    ]);
    const { model } = photosModel();
    const reset = vi.spyOn(model, 'reset');
    const { app, result } = await openChooser(model);
    // The row is looked up once and clicked twice within one settle, so the second click hits the
    // same element before the folder's page has settled.
    const doubleTap = async (name: string) => {
      const row = screen.getAllByRole('button', { name: new RegExp(`^(Folder)?${name}`) }).at(-1)!;
      await settle(() => {
        fireEvent.click(row);
        fireEvent.click(row);
      });
      await settleAll();
    };

    await doubleTap('Album trips');
    // The box tab, the chooser and one folder page; a second push would make four.
    expect(app.navigator().routes).toHaveLength(3);
    await doubleTap('Album beach');
    await expect(result).resolves.toBe(true);
    await settle();
    expect(app.navigator().routes).toHaveLength(1);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('after going back from a folder its row opens it again', async () => {
    library([{ id: 'trips', length: 3, albumType: 2, inside: [{ id: 'beach', length: 2 }] }]);
    const { model } = photosModel();
    const { app } = await openChooser(model);
    await tap('Album trips');
    await settle(() => app.navigator().pop());
    // Whatever makes a row ignore a second tap has to be released once its folder's page is gone,
    // or this tap would open nothing.
    await tap('Album trips');
    expect(rows().map((row) => row.text)).toEqual(['Album beach2']);
  });

  it('on Android a folder opens an empty page without asking the library', async () => {
    const fake = library([{ id: 'trips', length: 3, albumType: 2, inside: [{ id: 'beach', length: 2 }] }], 'android');
    const { model } = photosModel();
    await openChooser(model);
    await tap('Album trips');
    expect(screen.getByText('You have no albums.')).toBeInTheDocument();
    expect(fake.calls.some((call) => call.method === 'getSubPath')).toBe(false);
  });

  it('a phone without albums says so, with no button', async () => {
    library([]);
    const { model } = photosModel();
    // The screen is rendered without the chooser around it, so a button found here would be the
    // screen's own.
    renderApp(<CameraRollScreen />, [{ model: PhotosModel, instance: model }]);
    await settleAll();
    expect(screen.getByText('You have no albums.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('a failed album list shows the error with "Try again", which reads the list again', async () => {
    const fake = library([{ id: 'a', length: 3 }], 'ios', {
      getGalleryList: new PlatformException('PERMISSION_DENIED', 'Photo access has not been granted.'),
    });
    const { model } = photosModel();
    renderApp(<CameraRollScreen />, [{ model: PhotosModel, instance: model }]);
    await settleAll();
    expect(screen.getByText('An unknown error has occurred. Please try again later.')).toBeInTheDocument();
    // Swaps the reply while the error is showing, so the album can appear only if "Try again"
    // really calls the library a second time.
    fake.replies.getGalleryList = { data: [albumMap({ id: 'a', length: 3 })] };
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await settleAll();
    expect(rows().map((row) => row.text)).toEqual(['Album a3']);
  });
});
