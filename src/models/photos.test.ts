/*
 * Checks how the photo source model pages through phone albums and Google Photos, switches between
 * them, stores the choice and picks what an empty list shows. The phone side runs against a fake
 * platform channel whose replies a test can swap midway, and the Google side against a queue of
 * scripted pages. Most tests build a fresh model over an in-memory preference store, call the
 * model, and then compare its public fields with the requests the fakes recorded. Where timing
 * matters, a hand-settled promise holds a reply back while the source changes, and a flush then
 * lets the loads that nobody awaits finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { GoogleSignIn } from '../google_sign_in/google_sign_in';
import { fakeGoogleSignInPlatform } from '../google_sign_in/test/fake_channel';
import type { AssetPathEntity } from '../photo_library/entity';
import { PhotoLibrary, setPhotoLibraryForTesting } from '../photo_library/manager';
import { installFakeChannel, type FakeReply } from '../photo_library/test/fake_channel';
import { createMemoryPreferences } from '../platform/preferences';
import {
  GooglePhotoMediaItem,
  GooglePhotoMediaMetadata,
  type GooglePhotoMediaItemsResponse,
} from './dto/google_photos/media';
import { Source, SourcePhoto } from './dto/photo';
import { GoogleModel } from './google';
import { chooseDeviceAlbum, emptyViewOf, PhotosModel, type EmptyView, type EmptyViewInput } from './photos';

// The photo library is module-wide state, so an album list set up by one test would otherwise
// still answer in the next.
afterEach(() => setPhotoLibraryForTesting(undefined));

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * What the model's page request carries to the channel: the album id, the page counted from 0, and
 * the page size.
 */
interface PageArgs {
  id: string;
  page: number;
  pageCount: number;
}

/**
 * Ids continue from `from`, so a test can tell which page an entry came from: `assetMaps('a', 25,
 * 25)` gives `a-25` to `a-49`.
 */
function assetMaps(albumId: string, count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({
    id: `${albumId}-${from + i}`,
    type: 1,
    width: 4032,
    height: 3024,
  }));
}

/** A phone library of albums with the given sizes; every page is cut from them. */
function phoneLibrary(
  albums: Record<string, number>,
  overrides: Partial<Record<'getGalleryList' | 'getAssetWithGalleryId', FakeReply>> = {},
) {
  return installFakeChannel('android', {
    getGalleryList: {
      data: Object.entries(albums).map(([id, length]) => ({ id, name: `Album ${id}`, length, isAll: false })),
    },
    getAssetWithGalleryId: (args: unknown) => {
      const { id, page, pageCount } = args as PageArgs;
      // For an album of 28 at 25 a page, page 1 starts at 25 and gets min(25, 3) = 3 assets. Page
      // 2 starts at 50, where the remainder is -22, and the lower bound of 0 turns that into an
      // empty page. An unknown album id counts as empty.
      const from = page * pageCount;
      return { data: assetMaps(id, Math.max(0, Math.min(pageCount, (albums[id] ?? 0) - from)), from) };
    },
    ...overrides,
  });
}

function pageCalls(fake: ReturnType<typeof installFakeChannel>) {
  return fake.calls
    .filter((call) => call.method === 'getAssetWithGalleryId')
    .map((call) => {
      // Copies just these three fields, so the exact comparisons in the tests do not depend on
      // whatever else the call carries.
      const { id, page, pageCount } = call.args as PageArgs;
      return { id, page, pageCount };
    });
}

function item(id: string, mimeType = 'image/jpeg'): GooglePhotoMediaItem {
  return new GooglePhotoMediaItem(
    id,
    null,
    `https://photos.example/${id}`,
    mimeType,
    new GooglePhotoMediaMetadata(4000, 3000),
  );
}

type Page = Pick<GooglePhotoMediaItemsResponse, 'mediaItems' | 'nextPageToken'>;

/**
 * Serves `mediaPages` in order, one entry per list request of either kind. An Error entry makes
 * that request fail, and a promise entry keeps it pending until the test settles it.
 */
class FakeGoogle extends GoogleModel {
  readonly mediaPages: (Page | Error | Promise<Page>)[] = [];
  readonly asked: { albumId: string | null; pageToken: string | null }[] = [];
  fresh: GooglePhotoMediaItem | Error = item('g1');

  constructor() {
    super({ googleSignIn: new GoogleSignIn({}, () => fakeGoogleSignInPlatform().platform) });
  }

  private next(albumId: string | null, pageToken: string | null | undefined) {
    // Recorded before the outcome is known, so a request that fails is listed too. A missing token
    // is written as null, the same as an explicit first-page request.
    this.asked.push({ albumId, pageToken: pageToken ?? null });
    // An empty queue answers with a page that has no photos and no next token, which the model
    // takes as the end of the list.
    const page = this.mediaPages.shift() ?? { mediaItems: [], nextPageToken: null };
    // The rejection is created only when the page is requested; a rejected promise waiting in the
    // queue could be reported as unhandled before the model got to it.
    return page instanceof Error ? Promise.reject(page) : Promise.resolve(page);
  }

  override getMediaItems({ pageToken }: { pageToken?: string | null } = {}) {
    return this.next(null, pageToken);
  }

  override getAlbumMediaItems(albumId: string, pageToken: string | null) {
    return this.next(albumId, pageToken);
  }

  override async getMediaItem(_id: string) {
    // Thrown inside an async method, so the caller sees a rejected promise, not a synchronous
    // exception.
    if (this.fresh instanceof Error) throw this.fresh;
    return this.fresh;
  }
}

/**
 * Builds a model over its own store. `stored` holds raw preference text, so a string value carries
 * its own JSON quotes: `'"b"'` is the id b, while `'true'` is a boolean.
 */
function makeModel(stored: Record<string, string | undefined> = {}) {
  const { store, backend } = createMemoryPreferences();
  // Must come before the model is constructed, because the constructor starts reading the stored
  // choice at once.
  for (const [key, raw] of Object.entries(stored)) if (raw !== undefined) backend.raw.set(key, raw);
  const google = new FakeGoogle();
  // The factory hands back the same instance each time, so pages queued by the test are the ones
  // the model receives.
  const model = new PhotosModel(store, () => google);
  const notified = vi.fn();
  model.addListener(notified);
  return { model, backend, google, notified };
}

/**
 * Gives undefined, not an empty array, while no page has come yet.
 */
const ids = (model: PhotosModel) => model.photos?.map((photo) => photo.id);
/**
 * Reading through a function returns the declared type. After a test assigns null to the field,
 * the type checker would treat a direct read as null from there on, even though `reset()` fills it
 * again.
 */
const currentAlbum = (model: PhotosModel) => model.currentAssetPathEntity;

describe('phone paging', () => {
  it('a phone without albums: an empty list that has ended, and the empty-library page', async () => {
    const fake = installFakeChannel('android', { getGalleryList: null });
    const { model } = makeModel();
    await model.loadPhotos();
    expect(model.photos).toEqual([]);
    // The page counter moves on even without an album to ask; the page simply stays empty, and an
    // empty page is what ends the list.
    expect(model.devicePage).toBe(1);
    expect(model.reachedEnd).toBe(true);
    expect(pageCalls(fake)).toEqual([]);
    // `emptyInput` is declared further down, which works because test bodies run after the whole
    // module has been evaluated.
    expect(emptyViewOf({ ...emptyInput, loadError: model.loadError })).toEqual({
      kind: 'retry',
      message: 'No photos in your library\n\nTake some photos to create your first Brellow Box.',
    });
  });

  it('takes the fullest album, asks 25 a page, goes on after a short page and stops at an empty one', async () => {
    // The fullest album is neither first nor last, so taking either end of the list would not
    // pass.
    const fake = phoneLibrary({ small: 3, big: 28, mid: 10 });
    const { model, notified } = makeModel();
    await model.loadPhotos();
    expect(model.currentAssetPathEntity?.id).toBe('big');
    expect(model.selectedAlbumName).toBe('Album big');
    expect(model.photos).toHaveLength(25);
    // Once for the chosen album, once for the page.
    expect(notified).toHaveBeenCalledTimes(2);

    // The second page has only 28 - 25 = 3 photos. A short page does not end the list, so one more
    // request is needed to find the end.
    await model.loadPhotos();
    expect(model.photos).toHaveLength(28);
    expect(model.reachedEnd).toBe(false);

    await model.loadPhotos();
    expect(model.reachedEnd).toBe(true);
    expect(model.devicePage).toBe(3);
    // The end has been reached, so this call returns at once; the request list below still has
    // three entries for four calls.
    await model.loadPhotos();
    expect(pageCalls(fake)).toEqual([
      { id: 'big', page: 0, pageCount: 25 },
      { id: 'big', page: 1, pageCount: 25 },
      { id: 'big', page: 2, pageCount: 25 },
    ]);
    expect(model.photos?.[0]).toMatchObject({ id: 'big-0', width: 4032, height: 3024, source: Source.cameraRoll });
    expect(model.photos?.[0]?.asset?.id).toBe('big-0');
  });

  it('a failed page keeps the list and the page number and sets the error; the next call clears it and asks again', async () => {
    const fake = phoneLibrary({ a: 60 });
    const { model } = makeModel();
    await model.loadPhotos();
    const list = model.photos;
    // Swaps the reply for later requests only; the 25 photos already loaded stay in the model.
    fake.replies.getAssetWithGalleryId = new Error('the library is busy');
    await model.loadPhotos();
    // Compares identity: a view holding this array must go on seeing the same object after a
    // failure.
    expect(model.photos).toBe(list);
    expect(model.photos).toHaveLength(25);
    // The counter is raised only after a page has arrived, so the retry asks for page 1 again
    // instead of skipping it.
    expect(model.devicePage).toBe(1);
    expect(model.reachedEnd).toBe(false);
    expect(model.loadError).toEqual(new Error('the library is busy'));
    expect(model.loading).toBe(false);

    const page = deferred<unknown>();
    fake.replies.getAssetWithGalleryId = () => page.promise;
    const loading = model.loadPhotos();
    // Holds without awaiting anything, since `loadPhotos` clears the old error and sets `loading`
    // before its first await.
    expect(model.loadError).toBeNull();
    expect(model.loading).toBe(true);
    page.resolve({ data: assetMaps('a', 25, 25) });
    await loading;
    expect(model.photos).toHaveLength(50);
    // Page 1 appears twice: the failed request and its retry.
    expect(pageCalls(fake).map((call) => call.page)).toEqual([0, 1, 1]);
  });

  it('a failed album list leaves the list none and keeps the error', async () => {
    installFakeChannel('android', { getGalleryList: new Error('no access') });
    const { model } = makeModel();
    await model.loadPhotos();
    // None, unlike the empty array of a phone without albums: the failure came before any page
    // could be added.
    expect(model.photos).toBeNull();
    expect(model.devicePage).toBe(0);
    expect(model.loadError).toEqual(new Error('no access'));
  });

  it('a second call while a page loads asks for nothing', async () => {
    const page = deferred<unknown>();
    const fake = phoneLibrary({ a: 30 }, { getAssetWithGalleryId: () => page.promise });
    const { model } = makeModel();
    const first = model.loadPhotos();
    // The first call set `loading` before it first awaited, so this one returns immediately, even
    // though the page has not been requested yet.
    await model.loadPhotos();
    page.resolve({ data: assetMaps('a', 25) });
    await first;
    expect(pageCalls(fake)).toHaveLength(1);
  });

  it('after a library change the chosen album is found again by id, or the fullest when it is gone', async () => {
    const fake = phoneLibrary({ a: 5, b: 2 });
    const { model } = makeModel();
    const albums = await PhotoLibrary.getAssetPathList();
    // Picks the smaller album, so finding it again later can only be due to its id and not its
    // size.
    model.setSelectedAlbum({ currentAssetPathEntity: albums.find((album) => album.id === 'b') });
    // `setSelectedAlbum` returns no promise for the load it starts, so the test has to let it run
    // out.
    await flush();
    fake.replies.getGalleryList = {
      data: [
        { id: 'a', name: 'A', length: 5, isAll: false },
        { id: 'b', name: 'B', length: 3, isAll: false },
      ],
    };
    // With the entity cleared, the loader fetches the album list again. The remembered id stays,
    // and it is what leads back to album b; without this line the old entity with its count of 2
    // would be kept.
    model.currentAssetPathEntity = null;
    model.reset();
    await flush();
    // The count of 3 shows that the entity comes from the new list.
    expect(currentAlbum(model)).toMatchObject({ id: 'b', assetCount: 3 });
    expect(model.selectedDeviceAlbumId).toBe('b');

    // Album b is gone now, so the search by id finds nothing and the loader falls back to the
    // fullest album.
    fake.replies.getGalleryList = { data: [{ id: 'a', name: 'A', length: 5, isAll: false }] };
    model.currentAssetPathEntity = null;
    model.reset();
    await flush();
    expect(currentAlbum(model)?.id).toBe('a');
    expect(ids(model)?.[0]).toBe('a-0');
  });
});

describe('a source switch or reset while a page loads', () => {
  it('drops the page of the old album and loads the first page of the new one', async () => {
    const pages: ReturnType<typeof deferred<unknown>>[] = [];
    const fake = phoneLibrary(
      { a: 40, b: 30 },
      {
        getAssetWithGalleryId: (args: unknown) => {
          const { id, page } = args as PageArgs;
          const reply = deferred<unknown>();
          pages.push(reply);
          // Requests for album b answer themselves a moment later, while those for album a stay
          // pending until the test resolves them.
          void Promise.resolve().then(() => id === 'b' && reply.resolve({ data: assetMaps('b', 25, page * 25) }));
          return reply.promise;
        },
      },
    );
    const { model } = makeModel();
    const first = model.loadPhotos();
    // Lets the request for album a go out first; without it `pages[0]` would not exist yet and
    // there would be no late page to drop.
    await flush();
    const albumB = (await PhotoLibrary.getAssetPathList()).find((album) => album.id === 'b')!;
    // The reset inside this call tries to load, but the old page still holds `loading`, so album b
    // is requested only once that page has settled.
    model.setSelectedAlbum({ currentAssetPathEntity: albumB });
    // The old album's page arrives after the switch.
    pages[0]!.resolve({ data: assetMaps('a', 25) });
    // The first load starts its successor without awaiting it, hence the extra flush.
    await first;
    await flush();
    expect(pageCalls(fake)).toEqual([
      { id: 'a', page: 0, pageCount: 25 },
      { id: 'b', page: 0, pageCount: 25 },
    ]);
    expect(ids(model)).toEqual(assetMaps('b', 25).map((asset) => asset.id));
    // The dropped page returned before raising the counter, so only album b's page is counted: 1,
    // not 2.
    expect(model.devicePage).toBe(1);
    expect(model.loading).toBe(false);
  });

  it('a reset during a load gives the first page once, not twice', async () => {
    const page = deferred<unknown>();
    const fake = phoneLibrary({ a: 40 });
    const { model } = makeModel();
    await model.loadPhotos();
    const list = model.photos;
    fake.replies.getAssetWithGalleryId = () => page.promise;
    const second = model.loadPhotos();
    // Makes sure the request for page 1 is already out when the reset comes.
    await flush();
    model.reset();
    // The reset empties the array in place, so the holder of the old reference sees an empty list
    // and later the new photos.
    expect(model.photos).toBe(list);
    expect(model.photos).toEqual([]);
    // Answers the request that follows the reset; the one already pending keeps its own promise.
    fake.replies.getAssetWithGalleryId = { data: assetMaps('a', 25) };
    // Delivers `a-25` to `a-39` too late. If they were kept, the list would mix them with the
    // first page.
    page.resolve({ data: assetMaps('a', 15, 25) });
    await second;
    await flush();
    expect(ids(model)).toEqual(assetMaps('a', 25).map((asset) => asset.id));
    expect(pageCalls(fake).map((call) => call.page)).toEqual([0, 1, 0]);
  });

  it('a phone album list that arrives after a switch to Google Photos chooses no album', async () => {
    const albumList = deferred<unknown>();
    phoneLibrary({ a: 40 }, { getGalleryList: () => albumList.promise });
    const { model, google } = makeModel();
    google.mediaPages.push({ mediaItems: [item('g1'), item('g2')], nextPageToken: 'next' });
    const first = model.loadPhotos();
    await flush();
    model.setSelectedAlbum({ googlePhotosAllSelected: true });
    albumList.resolve({ data: [{ id: 'a', name: 'A', length: 40, isAll: false }] });
    await first;
    await flush();
    // The loader checks for a switch right after the album list arrives. If it chose an album
    // here, that album's name would also win over the Google title.
    expect(model.currentAssetPathEntity).toBeNull();
    expect(model.selectedAlbumName).toBe('Google Photos');
    expect(ids(model)).toEqual(['g1', 'g2']);
    expect(model.googlePageToken).toBe('next');
  });

  it("a failure of the dropped page is not kept as the new source's error", async () => {
    const page = deferred<unknown>();
    phoneLibrary({ a: 40 }, { getAssetWithGalleryId: () => page.promise });
    const { model, google } = makeModel();
    google.mediaPages.push({ mediaItems: [item('g1')], nextPageToken: null });
    const first = model.loadPhotos();
    await flush();
    model.setSelectedAlbum({ googlePhotosAlbumId: 'album-1', googlePhotosAlbumName: 'Trip' });
    // The error belongs to a load started before the switch, so it is not stored, and the Google
    // album is loaded next.
    page.reject(new Error('late failure'));
    await first;
    await flush();
    expect(model.loadError).toBeNull();
    expect(ids(model)).toEqual(['g1']);
    expect(google.asked).toEqual([{ albumId: 'album-1', pageToken: null }]);
  });
});

describe('Google paging', () => {
  it('a page of only videos with a next token adds nothing and does not end; no token ends', async () => {
    const { model, google } = makeModel({ selectedAllGooglePhotos: 'true' });
    // Unlike on the phone, an empty page does not end the list here; only a missing next token
    // does.
    google.mediaPages.push({ mediaItems: [], nextPageToken: 't1' }, { mediaItems: [item('g1')], nextPageToken: null });
    await model.loadPhotos();
    expect(model.photos).toEqual([]);
    expect(model.reachedEnd).toBe(false);
    await model.loadPhotos();
    expect(ids(model)).toEqual(['g1']);
    expect(model.reachedEnd).toBe(true);
    expect(google.asked).toEqual([
      { albumId: null, pageToken: null },
      { albumId: null, pageToken: 't1' },
    ]);
    expect(model.photos?.[0]).toMatchObject({
      source: Source.googlePhotos,
      baseUrl: 'https://photos.example/g1',
      width: 4000,
    });
  });

  it('a failed Google page keeps the token and the error', async () => {
    const { model, google } = makeModel({
      selectedGooglePhotosAlbumId: '"al"',
      selectedGooglePhotosAlbumName: '"Trip"',
    });
    google.mediaPages.push({ mediaItems: [item('g1')], nextPageToken: 't1' }, new Error('Google API status code: 400'));
    await model.loadPhotos();
    await model.loadPhotos();
    // The token is replaced only after a successful reply, so the next call would ask for the
    // failed page again.
    expect(model.googlePageToken).toBe('t1');
    expect(ids(model)).toEqual(['g1']);
    expect(String(model.loadError)).toContain('status code: 400');
  });
});

describe('the stored choice', () => {
  it.each([
    {
      name: 'a phone album',
      choice: 'phone',
      raw: { selectedAlbum: '"b"', selectedAllGooglePhotos: 'false' },
    },
    {
      name: 'a Google album',
      choice: 'googleAlbum',
      raw: {
        selectedGooglePhotosAlbumId: '"al"',
        selectedGooglePhotosAlbumName: '"Trip"',
        selectedAllGooglePhotos: 'false',
      },
    },
    { name: 'all Google photos', choice: 'googleAll', raw: { selectedAllGooglePhotos: 'true' } },
    { name: 'nothing (back to the phone library)', choice: 'none', raw: { selectedAllGooglePhotos: 'false' } },
  ] satisfies { name: string; choice: 'phone' | 'googleAlbum' | 'googleAll' | 'none'; raw: Record<string, string> }[])(
    'choosing $name writes exactly its keys',
    async ({ choice, raw }) => {
      phoneLibrary({ a: 1, b: 1 });
      const albums = await PhotoLibrary.getAssetPathList();
      // All four keys start out filled, so a key that a choice fails to remove shows up in the
      // comparison.
      const { model, backend } = makeModel({
        selectedAlbum: '"old"',
        selectedGooglePhotosAlbumId: '"x"',
        selectedGooglePhotosAlbumName: '"X"',
        selectedAllGooglePhotos: 'true',
      });
      await model.restored;
      // The album entity exists only after the asynchronous list call, so the table names the
      // choice and the options are looked up here.
      const options = {
        phone: { currentAssetPathEntity: albums[1] as AssetPathEntity },
        googleAlbum: { googlePhotosAlbumId: 'al', googlePhotosAlbumName: 'Trip' },
        googleAll: { googlePhotosAllSelected: true },
        none: {},
      }[choice];
      model.setSelectedAlbum(options);
      // The model does not await its writes, so they need a turn to reach the store.
      await flush();
      // Compares the whole store: unused keys must be removed, while the flag for all Google
      // photos is written even when false.
      expect(Object.fromEntries(backend.raw)).toEqual(raw);
    },
  );

  it('at start only the Google part comes back; a stored phone album is not restored', async () => {
    phoneLibrary({ small: 2, big: 9 });
    const { model } = makeModel({ selectedAlbum: '"small"' });
    await model.restored;
    expect(model.selectedDeviceAlbumId).toBeNull();
    expect(model.selectedAlbumName).toBe('Camera Roll');
    // The stored album small is not looked up: the model holds no id, so the loader takes the
    // album with 9 photos over the one with 2.
    await model.loadPhotos();
    expect(model.currentAssetPathEntity?.id).toBe('big');
  });

  it.each([
    { raw: { selectedAllGooglePhotos: 'true' }, google: true, name: 'Google Photos' },
    {
      raw: { selectedGooglePhotosAlbumId: '"al"', selectedGooglePhotosAlbumName: '"Trip"' },
      google: true,
      name: 'Trip',
    },
    { raw: { selectedAllGooglePhotos: '"yes"' }, google: false, name: 'Camera Roll' },
    { raw: {}, google: false, name: 'Camera Roll' },
  ] satisfies { raw: Record<string, string>; google: boolean; name: string }[])(
    'stored $raw restores a Google source: $google, titled $name',
    async ({ raw, google, name }) => {
      const { model } = makeModel(raw);
      // Until the store has answered, the model reports the phone library whatever is stored.
      await model.restored;
      expect(model.isGoogleSource).toBe(google);
      expect(model.selectedAlbumName).toBe(name);
    },
  );

  it('a choice made before the store has answered is not overwritten by the stored one', async () => {
    const { model } = makeModel({ selectedAllGooglePhotos: 'true' });
    // Runs in the same turn as the constructor, before the stored values can arrive. Called
    // without options it chooses the phone library, and the later restore then leaves that choice
    // alone.
    model.setSelectedAlbum();
    await model.restored;
    expect(model.isGoogleSource).toBe(false);
  });
});

describe('refreshPhoto', () => {
  const google = (id: string) => SourcePhoto.fromGooglePhotoMediaItem(item(id));

  it('a phone photo gives none without asking', async () => {
    const { model, google: fake } = makeModel();
    const spy = vi.spyOn(fake, 'getMediaItem');
    // The comma expression installs the fake library first and then yields the album list promise,
    // so the list is read from that fake.
    const asset = (await (phoneLibrary({ a: 1 }), PhotoLibrary.getAssetPathList()))[0]!;
    const [first] = await asset.getAssetListPaged(0, 1);
    expect(await model.refreshPhoto(SourcePhoto.fromAssetEntity(first!))).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });

  it('replaces the first entry with that id and notifies; a photo not in the list is still returned', async () => {
    const { model, google: fake, notified } = makeModel();
    // The id g1 is in the list twice, to show that only the first match is replaced.
    model.photos = [google('g0'), google('g1'), google('g1')];
    const old = model.photos[2];
    fake.fresh = new GooglePhotoMediaItem(
      'g1',
      null,
      'https://photos.example/fresh',
      'image/jpeg',
      new GooglePhotoMediaMetadata(4000, 3000),
    );
    const fresh = await model.refreshPhoto(google('g1'));
    // The list holds the very object that was returned, not a copy.
    expect(model.photos[1]).toBe(fresh);
    expect(model.photos[2]).toBe(old);
    expect(notified).toHaveBeenCalledTimes(1);

    // With no matching entry the photo is returned but the list is untouched, so the notification
    // count stays at 1.
    fake.fresh = item('gone');
    expect((await model.refreshPhoto(google('gone')))?.id).toBe('gone');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a failed read fails and changes nothing', async () => {
    const { model, google: fake } = makeModel();
    model.photos = [google('g1')];
    const before = model.photos[0];
    fake.fresh = new Error('gone');
    // Unlike `loadPhotos`, which keeps its failure in `loadError`, this rejects to the caller. The
    // read comes before the list is changed, so the old entry survives.
    await expect(model.refreshPhoto(google('g1'))).rejects.toThrow('gone');
    expect(model.photos[0]).toBe(before);
  });
});

/**
 * An idle phone source without errors; each case overrides only the fields it is about.
 */
const emptyInput: EmptyViewInput = {
  loading: false,
  isGoogleSource: false,
  googlePhotosAllSelected: false,
  loadError: null,
  signInErrorCode: null,
};

describe('the empty-list view', () => {
  // Several cases set two conditions at once to fix their order. Loading hides an error, and a
  // required sign-in does too, but a network error code only changes the message and gives way to
  // a load error. An unrecognised code such as `other` falls through to the ordinary message for
  // an empty source.
  it.each([
    { name: 'loading', input: { loading: true, loadError: new Error('x') }, view: { kind: 'loading' } },
    {
      name: 'phone, with an error',
      input: { loadError: new Error('no access') },
      view: {
        kind: 'error',
        message: 'Error loading your photos.\n\nAn unknown error has occurred. Please try again later.',
      },
    },
    {
      name: 'Google sign-in required',
      input: { isGoogleSource: true, signInErrorCode: 'sign_in_required', loadError: new Error('x') },
      view: { kind: 'connectGoogle', message: 'You must sign in again to access Google Photos.' },
    },
    {
      name: 'Google sign-in failed',
      input: { isGoogleSource: true, signInErrorCode: 'sign_in_failed' },
      view: { kind: 'connectGoogle', message: 'You must sign in again to access Google Photos.' },
    },
    {
      name: 'Google network error',
      input: { isGoogleSource: true, signInErrorCode: 'network_error' },
      view: { kind: 'retry', message: 'Network error while fetching Google Photos.' },
    },
    {
      name: 'Google network error with a load error',
      input: { isGoogleSource: true, signInErrorCode: 'network_error', loadError: new Error('timeout') },
      view: {
        kind: 'error',
        message: 'Error loading your photos.\n\nAn unknown error has occurred. Please try again later.',
      },
    },
    {
      name: 'all Google photos, none found',
      input: { isGoogleSource: true, googlePhotosAllSelected: true, signInErrorCode: 'other' },
      view: { kind: 'retry', message: 'No photos found in your Google Photos account.' },
    },
    {
      name: 'a Google album, none found',
      input: { isGoogleSource: true },
      view: { kind: 'retry', message: 'No photos found in this Google Photos album.' },
    },
    {
      name: 'a 400 from Google gets the account hint',
      input: { isGoogleSource: true, loadError: new Error('Google API status code: 400') },
      view: {
        kind: 'error',
        message:
          'Error loading your photos.\n\nAn unknown error has occurred. Please try again later.\n\nYou might have signed in with a different Google Account.',
      },
    },
  ] satisfies { name: string; input: Partial<EmptyViewInput>; view: EmptyView }[])('$name', ({ input, view }) => {
    expect(emptyViewOf({ ...emptyInput, ...input })).toEqual(view);
  });
});

describe('chooseDeviceAlbum', () => {
  it('takes the chosen id, else the album with the most photos', async () => {
    phoneLibrary({ a: 1, b: 7, c: 3 });
    const albums = await PhotoLibrary.getAssetPathList();
    // The chosen id wins although c has 3 photos and b has 7.
    expect(chooseDeviceAlbum(albums, 'c')?.id).toBe('c');
    expect(chooseDeviceAlbum(albums, 'gone')?.id).toBe('b');
    expect(chooseDeviceAlbum(albums, null)?.id).toBe('b');
    // An empty library gives null even when an id was chosen, which the loader treats as having no
    // album to list.
    expect(chooseDeviceAlbum([], 'c')).toBeNull();
  });
});
