// The photo tile in real Chromium: which picture it draws, its frame, ring and marks, the retry
// chain of a network picture, and thumbnail loads that end after the tile moved on.
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from '../../../app/change_notifier';
import { useNotifier } from '../../../app/models';
import { ImageLruCache } from '../../../components/lru_map';
import { setTileLoadsForTesting, TileLoadQueue } from '../../../components/tile_loads';
import { Photo, SourcePhoto } from '../../../models/dto/photo';
import { PhotosModel } from '../../../models/photos';
import { AssetEntity } from '../../../photo_library/entity';
import { setPhotoLibraryForTesting } from '../../../photo_library/manager';
import { createMemoryPreferences } from '../../../platform/preferences';
import { renderApp, settle } from '../../../test/render_app';
import { pixelSize, resetDevicePixelRatioForTesting } from '../../../utils/misc';
import { installStandinLibrary } from '../test/box_screen_world';
import { BoxPhoto, type BoxPhotoProps } from './box_photo';
import { clearImageCacheForTesting } from './box_photo_download';

/**
 * Numbers the manual assets, so each one gets its own id and no test asks for an asset an earlier
 * test has used.
 */
let serial = 0;

/**
 * Encodes a real one-colour JPEG of `side` by `side` pixels. Because the browser can decode it, a
 * test can tell which picture is drawn by reading `naturalWidth`, for example 100 against 150.
 */
async function jpeg(side: number, color = '#3a7'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(side, side);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, side, side);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** A phone asset whose thumbnails the test hands out by hand. */
function manualAsset() {
  const entity = new AssetEntity({ id: `manual-${++serial}`, typeInt: 1, width: 4000, height: 3000 });
  const pending: { size: number; resolve: (bytes: Uint8Array | null) => void }[] = [];
  // Replaces the library call on this one entity. Each call stays open until the test calls its
  // `resolve`, so `pending` lists the loads in the order they were asked for. Only the first of
  // the two sides is kept, since `loadThumbnail` passes the same number for both.
  vi.spyOn(entity, 'thumbDataWithSize').mockImplementation(
    (size) => new Promise<Uint8Array | null>((resolve) => pending.push({ size, resolve })),
  );
  return { entity, pending };
}

/**
 * One model serves every test here. The tile finds this same instance when it handles a 403, which
 * lets the last test spy on it directly.
 */
const photos = new PhotosModel(createMemoryPreferences().store);

/** The tile's props, changed from the test while the app frame stays. */
class TileProps extends ChangeNotifier {
  constructor(public props: BoxPhotoProps) {
    super();
  }
}

function Tile({ source }: { source: TileProps }) {
  // Subscribes the wrapper to its source, so a notification draws it again with whatever
  // `source.props` holds by then.
  useNotifier(source);
  return (
    <div style={{ position: 'absolute', left: 0, top: 0 }}>
      <BoxPhoto {...source.props} />
    </div>
  );
}

/**
 * Mounts one tile inside the app frame. The returned view can hand the mounted tile new props
 * without replacing it, so its state and any open load carry over from one set of props to the
 * next.
 */
function show(props: BoxPhotoProps) {
  const source = new TileProps(props);
  const view = renderApp(<Tile source={source} />, [{ model: PhotosModel, instance: photos }]);
  return {
    ...view,
    rerenderTile: (next: BoxPhotoProps) => {
      // The props must be in place before the listeners run, because the wrapper reads them while
      // it draws. Passing the very same object still causes a draw, since the notification
      // triggers it and not a change of value.
      source.props = next;
      source.notifyListeners();
    },
  };
}

afterEach(() => {
  // Unmounting comes first, so the tiles are gone before the library, the pixel ratio and the
  // stubbed globals they were using are put back.
  cleanup();
  setPhotoLibraryForTesting(undefined);
  resetDevicePixelRatioForTesting();
  clearImageCacheForTesting();
  vi.unstubAllGlobals();
});

/**
 * `getByTestId` throws unless exactly one tile is in the document. Tests that show a second tile
 * therefore clean up first or query the document instead.
 */
const tile = () => screen.getByTestId('box-photo');
/**
 * For a phone asset this is null while the loading square or the error tile stands in place of the
 * picture.
 */
const image = () => tile().querySelector<HTMLImageElement>('.box-photo-image');

describe('a phone photo', () => {
  it('draws a cached thumbnail at once; a bordered 100-point tile draws it at 88 and asks for 88 points', async () => {
    const { entity } = manualAsset();
    const bytes = await jpeg(88);
    // This first tile finds nothing in the cache, and its load is never answered. It keeps that
    // miss for as long as its entity and pixel size stay the same, so filling the cache afterwards
    // does not change it.
    show({ sourcePhoto: SourcePhoto.fromAssetEntity(entity), size: 100, showBorder: true });
    ImageLruCache.setData(entity, pixelSize(88, window.devicePixelRatio), bytes);
    cleanup();
    // A new tile reads the cache during its first render. The two checks that follow can therefore
    // run with no wait: a loading square showing even briefly would fail them.
    show({ sourcePhoto: SourcePhoto.fromAssetEntity(entity), size: 100, showBorder: true });
    expect(tile().querySelector('.box-photo-loading')).toBeNull();
    expect(image()).not.toBeNull();
    await waitFor(() => expect(image()!.naturalWidth).toBe(88));
    const rect = image()!.getBoundingClientRect();
    expect(rect.width).toBeCloseTo(88, 0);
    expect(tile().getBoundingClientRect().width).toBeCloseTo(100, 0);
  });

  it('without a cached thumbnail: a white square, then the thumbnail, which goes into the cache', async () => {
    const { entity, pending } = manualAsset();
    show({ sourcePhoto: SourcePhoto.fromAssetEntity(entity), size: 120 });
    expect(tile().querySelector('.box-photo-loading')).not.toBeNull();
    // The load is asked for in an effect and waits for its turn among the tiles' loads, so the
    // library call may not have happened yet when `show` returns.
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(pending[0]!.size).toBe(pixelSize(120, window.devicePixelRatio));
    const bytes = await jpeg(120);
    await settle(() => pending[0]!.resolve(bytes));
    await waitFor(() => expect(image()).not.toBeNull());
    // `toBe` compares identity: the cache must hold the very array the library returned. Addresses
    // are remembered per array object, so a copy would be encoded a second time.
    expect(ImageLruCache.getData(entity, pixelSize(120, window.devicePixelRatio))).toBe(bytes);
  });

  it('draws the thumbnail from its own bytes, with no Blob or object address made on the page', async () => {
    const createObjectURL = vi.spyOn(URL, 'createObjectURL');
    const { entity, pending } = manualAsset();
    show({ sourcePhoto: SourcePhoto.fromAssetEntity(entity), size: 120 });
    await waitFor(() => expect(pending).toHaveLength(1));
    const bytes = await jpeg(120, '#a33');
    await settle(() => pending[0]!.resolve(bytes));
    await waitFor(() => expect(image()?.naturalWidth).toBe(120));
    expect(image()!.src).toMatch(/^data:image\/jpeg;base64,/);
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  it('no thumbnail bytes: the error tile', async () => {
    const { entity, pending } = manualAsset();
    show({ sourcePhoto: SourcePhoto.fromAssetEntity(entity), size: 120 });
    await waitFor(() => expect(pending).toHaveLength(1));
    // Null bytes make `loadThumbnail` throw `NoThumbnailError` before it reaches the cache. The
    // tile stores that error under its current key and draws the error tile.
    await settle(() => pending[0]!.resolve(null));
    expect(await screen.findByRole('img', { name: 'Photo failed to load' })).toBeInTheDocument();
  });

  it('a load that ends after the tile moved on to another size is not drawn, and is cached under its own size', async () => {
    const { entity, pending } = manualAsset();
    const sourcePhoto = SourcePhoto.fromAssetEntity(entity);
    const view = show({ sourcePhoto, size: 100 });
    await waitFor(() => expect(pending).toHaveLength(1));
    // The new size changes the pixel count, so the effect's cleanup marks the first load as no
    // longer current and a second load is requested. The first library call cannot be stopped and
    // stays open.
    await settle(() => view.rerenderTile({ sourcePhoto, size: 150 }));
    await waitFor(() => expect(pending).toHaveLength(2));
    const [small, large] = [await jpeg(100, '#f00'), await jpeg(150, '#00f')];
    // The answers come in reverse order, the larger first. If the tile simply drew the latest
    // answer, the 100-pixel picture would replace the 150-pixel one.
    await settle(() => pending[1]!.resolve(large));
    await settle(() => pending[0]!.resolve(small));
    await waitFor(() => expect(image()?.naturalWidth).toBe(150));
    // The late small one has been taken in, and the tile keeps the larger.
    await waitFor(() => expect(ImageLruCache.getData(entity, pixelSize(100, window.devicePixelRatio))).toBe(small));
    // Checked again only after the small thumbnail is in the cache. Before that point the late
    // answer might not have been handled, and the check would prove nothing.
    expect(image()!.naturalWidth).toBe(150);
    expect(ImageLruCache.getData(entity, pixelSize(150, window.devicePixelRatio))).toBe(large);
  });

  it('an upload running shows the thumbnail under an endless ring and no review marks', async () => {
    const { entity, pending } = manualAsset();
    const photo = Photo.fromSourcePhoto(SourcePhoto.fromAssetEntity(entity));
    // With these two values an idle photo would carry both marks. Their absence below is thus due
    // to the upload: a busy tile draws the ring instead of calling `addViewBoxIcons`.
    photo.edited = false;
    photo.lowRes = true;
    show({ photo, size: 120, showViewBoxIcons: true });
    await waitFor(() => expect(pending).toHaveLength(1));
    await settle(async () => pending[0]!.resolve(await jpeg(120)));
    const ring = await screen.findByRole('progressbar', { name: 'Uploading' });
    // A progress bar without `aria-valuenow` is indeterminate; the tile passes null as the ring's
    // value.
    expect(ring).not.toHaveAttribute('aria-valuenow');
    expect(tile().querySelector('[data-mark]')).toBeNull();
  });

  it('the upload ends on the same record: the ring goes when the parent draws again with the same props', async () => {
    const { entity, pending } = manualAsset();
    const photo = Photo.fromSourcePhoto(SourcePhoto.fromAssetEntity(entity));
    const props = { photo, size: 120 };
    const view = show(props);
    await waitFor(() => expect(pending).toHaveLength(1));
    await settle(async () => pending[0]!.resolve(await jpeg(120)));
    expect(await screen.findByRole('progressbar', { name: 'Uploading' })).toBeInTheDocument();
    // The box model fills the record in place when the service answers.
    photo.sourcePhoto = null;
    // The same props object goes in again. `BoxPhoto` skips a draw for equal props only when there
    // is no `photo`; with one, its comparison returns false, and the change made inside the record
    // is seen.
    await settle(async () => view.rerenderTile(props));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('review marks', () => {
  // The columns are the title, `edited`, `lowRes` and the expected marks in document order. A null
  // `edited` counts as not cropped, just as false does.
  it.each([
    ['not cropped and low resolution: both', false, true, ['unedited', 'low-res']],
    ['not cropped', null, false, ['unedited']],
    ['cropped, full resolution: none, the picture unwrapped', true, false, []],
  ] satisfies [string, boolean | null, boolean, string[]][])('%s', async (_, edited, lowRes, marks) => {
    const photo = new Photo();
    Object.assign(photo, {
      id: 7,
      localId: 'x',
      edited,
      lowRes,
      thumbnail: URL.createObjectURL(new Blob([(await jpeg(50)) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
    });
    show({ photo, size: 120, showViewBoxIcons: true });
    await waitFor(() => expect(image()).not.toBeNull());
    expect([...tile().querySelectorAll('[data-mark]')].map((mark) => mark.getAttribute('data-mark'))).toEqual(marks);
    // Each lies over the picture, 6 points in from its corner: the dot top right, the badge bottom left.
    const picture = image()!.getBoundingClientRect();
    const insets = [...tile().querySelectorAll('[data-mark]')].map((mark) => {
      const box = mark.getBoundingClientRect();
      return mark.getAttribute('data-mark') === 'unedited'
        ? [box.top - picture.top, picture.right - box.right]
        : [picture.bottom - box.bottom, box.left - picture.left];
    });
    // One pair of insets is expected per mark, so the first row needs [[6, 6], [6, 6]] and the
    // last an empty list.
    expect(insets).toEqual(marks.map(() => [6, 6]));
  });
});

describe('a box photo from the service', () => {
  beforeEach(async () => {
    await installStandinLibrary();
  });

  // Builds an idle record with no address and no local id; `fields` override the defaults.
  // `edited: false` means the photo shows the not-cropped mark wherever marks are turned on.
  const servicePhoto = (fields: Partial<Photo>) => {
    const photo = new Photo();
    Object.assign(photo, {
      id: 9,
      localId: null,
      thumbnail: '',
      cropped: '',
      source: '',
      edited: false,
      lowRes: false,
      ...fields,
    });
    return photo;
  };

  it('no addresses: the phone asset of its local id, with its review marks', async () => {
    const photo = servicePhoto({ localId: 'standin-03' });
    show({ photo, size: 120, showViewBoxIcons: true });
    // The tile reports `pending` while it looks up the local id, and `asset` once the library has
    // confirmed that the asset exists.
    await waitFor(() => expect(tile().getAttribute('data-source')).toBe('asset'));
    await waitFor(() => expect(image()).not.toBeNull());
    expect(tile().querySelector('[data-mark="unedited"]')).not.toBeNull();
  });

  it('the asset gone: the source address; no source either: the error tile', async () => {
    const sourceUrl = URL.createObjectURL(
      new Blob([(await jpeg(40)) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    );
    show({ photo: servicePhoto({ localId: 'no-such-asset', source: sourceUrl }), size: 120 });
    await waitFor(() => expect(image()).not.toBeNull());
    cleanup();
    show({ photo: servicePhoto({ localId: 'no-such-asset' }), size: 120 });
    expect(await screen.findByRole('img', { name: 'Photo failed to load' })).toBeInTheDocument();
  });

  it('a photo busy with anything but its upload (a removal) has a ring that does not say "Uploading"', async () => {
    const thumbnail = URL.createObjectURL(
      new Blob([(await jpeg(40)) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    );
    const photo = servicePhoto({ localId: 'x', thumbnail, edited: true });
    photo.loading = true;
    show({ photo, size: 120 });
    await waitFor(() => expect(image()).not.toBeNull());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Uploading' })).toBeNull();
  });

  it('a server error is tried five times, then the error tile; a 404 once after the image', async () => {
    const calls: string[] = [];
    // Only script requests pass through this stub; the image element loads its address by itself.
    // Five tries therefore leave four entries in `calls`.
    vi.stubGlobal('fetch', async (url: string) => {
      calls.push(url);
      return new Response('no', { status: url.includes('missing') ? 404 : 500 });
    });
    show({ photo: servicePhoto({ thumbnail: '/media/thumb-500.jpg' }), size: 120 });
    expect(await screen.findByRole('img', { name: 'Photo failed to load' })).toBeInTheDocument();
    // The image element's own failed load is the first of the five.
    expect(calls).toHaveLength(4);
    cleanup();
    // Emptied in place, because the stub keeps pushing into this same array.
    calls.length = 0;
    show({ photo: servicePhoto({ thumbnail: '/media/missing.jpg' }), size: 120 });
    expect(await screen.findByRole('img', { name: 'Photo failed to load' })).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('a picture loaded for a tile that went before it was decoded shows at once in the next tile', async () => {
    const turns: (() => void)[] = [];
    // The second argument receives each turn instead of running it, so no load starts until the
    // test takes a turn from `turns`.
    const queue = new TileLoadQueue({ running: 6, perTurn: 6 }, (turn) => turns.push(turn));
    setTileLoadsForTesting(queue);
    // Decoding ends when the test says.
    const decodes: (() => void)[] = [];
    const decode = vi
      .spyOn(HTMLImageElement.prototype, 'decode')
      .mockImplementation(() => new Promise<void>((resolve) => decodes.push(resolve)));
    try {
      const thumbnail = URL.createObjectURL(
        new Blob([(await jpeg(40)) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      );
      const photo = servicePhoto({ thumbnail });
      show({ photo, size: 120 });
      expect(queue.counts.waiting).toBe(1);
      turns.shift()!();
      await waitFor(() => expect(image()!.complete && image()!.naturalWidth > 0).toBe(true));
      // The tile goes while its picture is still being decoded.
      cleanup();
      // The decodes finish only after the tile has unmounted, which is the moment this test is
      // about. The real `decode` returns before the second tile is shown.
      for (const resolve of decodes) resolve();
      await settle();
      decode.mockRestore();
      show({ photo, size: 120 });
      // The browser has it at hand: no turn is waited for.
      expect(queue.counts).toEqual({ waiting: 0, running: 0 });
      await waitFor(() => expect(image()!.classList.contains('box-photo-fade-in')).toBe(true));
    } finally {
      decode.mockRestore();
      // The queue is shared by all tiles on the page. Left in place, this one would hold back
      // every load in later tests, as nobody would run its turns.
      setTileLoadsForTesting(null);
    }
  });

  it('a network picture that shows is no longer watched for its place on screen', async () => {
    const watched = new Set<Element>();
    vi.spyOn(IntersectionObserver.prototype, 'observe').mockImplementation((target) => void watched.add(target));
    vi.spyOn(IntersectionObserver.prototype, 'unobserve').mockImplementation((target) => void watched.delete(target));
    try {
      const thumbnail = URL.createObjectURL(
        new Blob([(await jpeg(40, '#a37')) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      );
      show({ photo: servicePhoto({ thumbnail }), size: 120 });
      // Waiting for its turn, its place decides whether it goes first.
      expect(watched.has(tile().querySelector('.box-photo-picture')!)).toBe(true);
      await waitFor(() => expect(image()!.classList.contains('box-photo-fade-in')).toBe(true));
      // Only `unobserve` takes an element out of the set, so each watched element must have been
      // released one by one.
      expect(watched.size).toBe(0);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("a network picture's load and failure are the tile's own: no React handler above hears of them", async () => {
    // Every picture's events otherwise run through React, which looks up the whole tree for a handler.
    const heard: string[] = [];
    const thumbnail = URL.createObjectURL(
      new Blob([(await jpeg(40, '#3a7')) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    );
    vi.stubGlobal('fetch', async () => new Response('no', { status: 404 }));
    // One tile loads and the other fails, under the same pair of handlers. Both outcomes are
    // awaited before `heard` is checked, as an empty list would mean nothing earlier.
    for (const photo of [servicePhoto({ thumbnail }), servicePhoto({ thumbnail: '/media/missing.jpg' })]) {
      renderApp(
        <div onLoad={() => heard.push('load')} onError={() => heard.push('error')}>
          <BoxPhoto photo={photo} size={120} />
        </div>,
        [{ model: PhotosModel, instance: photos }],
      );
    }
    await waitFor(() => expect(document.querySelector('.box-photo-fade-in')).not.toBeNull());
    expect(await screen.findByRole('img', { name: 'Photo failed to load' })).toBeInTheDocument();
    expect(heard).toEqual([]);
  });

  it('a refused Google address renews the candidate once', async () => {
    vi.stubGlobal('fetch', async () => new Response('no', { status: 403 }));
    // The renewal resolves to null, so the tile gets no new address from it and ends as the error
    // tile.
    const refresh = vi.spyOn(photos, 'refreshPhoto').mockResolvedValue(null);
    const google = SourcePhoto.fromGooglePhotoMediaItem({
      id: 'g',
      baseUrl: 'https://photos.example/g',
      mimeType: 'image/jpeg',
      mediaMetadata: { width: 400, height: 300 },
    });
    show({ sourcePhoto: google, size: 100 });
    expect(await screen.findByRole('img', { name: 'Photo failed to load' })).toBeInTheDocument();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith(google);
  });
});
