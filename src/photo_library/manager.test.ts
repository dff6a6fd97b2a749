/*
 * Checks the photo library client from the outside: each test installs a fake channel with canned
 * replies keyed by method name, calls an asset, an album or `PhotoLibrary`, then checks the
 * recorded calls, the converted result or both. The fake replaces shared module state, so it must
 * be installed before the call under test, and the hook after each test puts the real plugin back.
 * The date is frozen because a default filter group takes its upper time bound from the clock. Key
 * order of the sent maps is compared apart, since `toEqual` ignores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AssetEntity, AssetPathEntity } from './entity';
import { FilterOptionGroup } from './filter/filter_options';
import { PhotoLibrary, setPhotoLibraryForTesting } from './manager';
import { PlatformException, type PhotoLibraryPlatform } from './plugin';
import { installFakeChannel } from './test/fake_channel';
import { ThumbOption } from './thumb_option';
import { DeliveryMode, PermissionState, RequestType, ResizeContentMode, ResizeMode } from './type';

/**
 * `Date.UTC` counts months from zero, so 4 is May; a UTC value also keeps the expected numbers the
 * same in every time zone.
 */
const now = Date.UTC(2025, 4, 1, 12, 0, 0);

/**
 * What a default group made at `now` sends. The duration limit is 86400 seconds times 1000, hence
 * 86400000. Both date ranges run from 0 to `now`, but only the creation range applies, as the
 * update range has `ignore` set. Keep the keys in the order `toMap` writes them, because the album
 * list test compares that order too.
 */
const defaultGroupMap = {
  image: {
    title: false,
    size: { minWidth: 0, maxWidth: 100000, minHeight: 0, maxHeight: 100000, ignoreSize: false },
    duration: { min: 0, max: 86400000 },
  },
  video: {
    title: false,
    size: { minWidth: 0, maxWidth: 100000, minHeight: 0, maxHeight: 100000, ignoreSize: false },
    duration: { min: 0, max: 86400000 },
  },
  audio: {
    title: false,
    size: { minWidth: 0, maxWidth: 100000, minHeight: 0, maxHeight: 100000, ignoreSize: false },
    duration: { min: 0, max: 86400000 },
  },
  containsEmptyAlbum: false,
  containsPathModified: false,
  createDate: { min: 0, max: now, ignore: false },
  updateDate: { min: 0, max: now, ignore: true },
  orders: [{ type: 0, asc: false }],
};

/**
 * The overrides are spread last, so a test can replace any default, for instance `typeInt: 2` for
 * a video.
 */
function image(overrides: Partial<ConstructorParameters<typeof AssetEntity>[0]> = {}) {
  return new AssetEntity({ id: 'a1', typeInt: 1, width: 4032, height: 3024, ...overrides });
}

/**
 * The default group is built anew for each call, so a test that checks which group object is
 * carried, or needs another time range, has to pass its own.
 */
function album(
  group = new FilterOptionGroup(new Date(now)),
  overrides: Partial<ConstructorParameters<typeof AssetPathEntity>[0]> = {},
) {
  return new AssetPathEntity({
    id: 'p1',
    name: 'Trips',
    assetCount: 3,
    albumType: 2,
    type: RequestType.image(),
    filterOption: group,
    isAll: false,
    ...overrides,
  });
}

/**
 * One raw album entry as a reply carries it, before conversion; spreading it with another id gives
 * a second album.
 */
const albumMap = { id: 'p1', name: 'Family', length: 4, isAll: false };

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so nothing that waits on them has to be advanced by
  // hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
  // Without this the next test would start with the last fake and with the callbacks registered on
  // it.
  setPhotoLibraryForTesting(undefined);
});

describe('thumbnail options on the channel', () => {
  // The expected options come in two forms: Android gets five keys, while iOS and macOS get four
  // more placed in front of them.
  it.each([
    {
      name: 'tile thumbnail on Android',
      platform: 'android',
      // Only the size is given here, so format 0, quality 95 and `exactSize` false must be filled
      // in on the way.
      send: (asset: AssetEntity) => asset.thumbDataWithSize(165, 165),
      option: { width: 165, height: 165, format: 0, quality: 95, exactSize: false },
    },
    {
      name: 'tile thumbnail on iOS',
      platform: 'ios',
      send: (asset: AssetEntity) => asset.thumbDataWithSize(165, 165),
      option: {
        deliveryMode: 0,
        resizeMode: 0,
        resizeContentMode: 0,
        download: false,
        width: 165,
        height: 165,
        format: 0,
        quality: 95,
        exactSize: false,
      },
    },
    {
      name: 'tile thumbnail on macOS takes the iOS form',
      platform: 'macos',
      // The sides differ so that a swap of width and height would show.
      send: (asset: AssetEntity) => asset.thumbDataWithSize(330, 200),
      option: {
        deliveryMode: 0,
        resizeMode: 0,
        resizeContentMode: 0,
        download: false,
        width: 330,
        height: 200,
        format: 0,
        quality: 95,
        exactSize: false,
      },
    },
    {
      name: 'square upload, plain form',
      platform: 'android',
      send: (asset: AssetEntity) =>
        asset.thumbDataWithOption(new ThumbOption({ width: 1200, height: 1200, quality: 95, exactSize: true })),
      option: { width: 1200, height: 1200, format: 0, quality: 95, exactSize: true },
    },
    {
      name: 'square upload, iOS form',
      platform: 'ios',
      // Each mode and flag here arrives as 1 or true where the tile case has 0 or false, so a
      // value that is dropped or fixed on the way fails the comparison. Format and quality are
      // left out and still arrive as 0 and 95.
      send: (asset: AssetEntity) =>
        asset.thumbDataWithOption(
          ThumbOption.ios({
            width: 599,
            height: 599,
            exactSize: true,
            download: true,
            deliveryMode: DeliveryMode.highQualityFormat,
            resizeMode: ResizeMode.exact,
            resizeContentMode: ResizeContentMode.fill,
          }),
        ),
      option: {
        deliveryMode: 1,
        resizeMode: 1,
        resizeContentMode: 1,
        download: true,
        width: 599,
        height: 599,
        format: 0,
        quality: 95,
        exactSize: true,
      },
    },
  ] satisfies {
    name: string;
    platform: PhotoLibraryPlatform;
    send: (asset: AssetEntity) => Promise<unknown>;
    option: object;
  }[])('$name', async ({ platform, send, option }) => {
    // The reply is already a `Uint8Array`, the case `bytesOf` hands back as it is; base64 text has
    // its own test below.
    const fake = installFakeChannel(platform, { getThumb: new Uint8Array([1, 2]) });
    await expect(send(image())).resolves.toEqual(new Uint8Array([1, 2]));
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]?.method).toBe('getThumb');
    const args = fake.calls[0]?.args as { id: string; option: object };
    // `Object.keys` lists these keys in insertion order, so this pins the order of the arguments
    // as well as their names.
    expect(Object.keys(args)).toEqual(['id', 'option']);
    expect(args.id).toBe('a1');
    expect(args.option).toEqual(option);
    expect(Object.keys(args.option)).toEqual(Object.keys(option));
  });

  // The fake would answer with bytes, so a null result can't come from the reply: the type has to
  // be turned down before the channel is reached, which the empty call list confirms.
  it.each([3, 0, 7])('an asset of type %i gets no thumbnail and no call', async (typeInt) => {
    const fake = installFakeChannel('android', { getThumb: new Uint8Array([1]) });
    const asset = image({ typeInt });
    expect(await asset.thumbDataWithSize(165, 165)).toBeNull();
    expect(await asset.thumbDataWithOption(new ThumbOption({ width: 1, height: 1 }))).toBeNull();
    expect(fake.calls).toEqual([]);
  });

  it('a video has thumbnails; base64 from the phones becomes bytes; none stays none', async () => {
    installFakeChannel('ios', { getThumb: 'AQID' });
    expect(await image({ typeInt: 2 }).thumbDataWithSize(10, 10)).toEqual(new Uint8Array([1, 2, 3]));
    // Each install replaces the whole fake, replies included, so the three parts of this test
    // don't affect one another.
    installFakeChannel('ios', { getThumb: null });
    expect(await image().thumbDataWithSize(10, 10)).toBeNull();
    // A number is neither none, bytes nor text, so `bytesOf` throws and the promise rejects
    // instead of giving null.
    installFakeChannel('ios', { getThumb: 42 });
    await expect(image().thumbDataWithSize(10, 10)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('album and page requests', () => {
  it('lists albums with request type 1, the all-photos album and a fresh default group', async () => {
    const fake = installFakeChannel('android', { getGalleryList: { data: [albumMap, { ...albumMap, id: 'p2' }] } });
    const albums = await PhotoLibrary.getAssetPathList();
    const args = fake.calls[0]?.args as Record<string, unknown>;
    expect(fake.calls[0]?.method).toBe('getGalleryList');
    expect(Object.keys(args)).toEqual(['type', 'hasAll', 'onlyAll', 'option']);
    // The option matches `defaultGroupMap` only because the clock stands at `now` while
    // `getAssetPathList` makes its group.
    expect(args).toEqual({ type: 1, hasAll: true, onlyAll: false, option: defaultGroupMap });
    expect(Object.keys(args.option as object)).toEqual(Object.keys(defaultGroupMap));
    expect(albums.map((entry) => entry.id)).toEqual(['p1', 'p2']);
    // Each album has its own request type object, but all carry the request's group.
    expect(albums[0]?.type).not.toBe(albums[1]?.type);
    expect(albums[0]?.type.value).toBe(1);
    expect(albums[0]?.filterOption).toBe(albums[1]?.filterOption);
  });

  // None is a normal answer here: `getAssetPathList` returns before any conversion. The sub-path
  // request below is stricter.
  it('an album list answered with none is empty', async () => {
    installFakeChannel('ios', { getGalleryList: null });
    await expect(PhotoLibrary.getAssetPathList()).resolves.toEqual([]);
  });

  it('pages carry the album id, page, size, type and the group the album was listed with', async () => {
    const fake = installFakeChannel('android', {
      getAssetWithGalleryId: { data: [{ id: 'x', type: 1, width: 10, height: 20 }] },
    });
    // The clock goes back one minute while the group is made, then returns to `now`. Had the page
    // request built a fresh group, its `createDate.max` would be `now` instead of `now - 60_000`,
    // and the checks below would fail.
    vi.setSystemTime(now - 60_000);
    const group = new FilterOptionGroup();
    vi.setSystemTime(now);
    // Page 2 and size 25 must reach the channel as given, with no offset worked out from them.
    const assets = await album(group).getAssetListPaged(2, 25);
    expect(fake.calls[0]).toEqual({
      method: 'getAssetWithGalleryId',
      args: { id: 'p1', page: 2, pageCount: 25, type: 1, option: group.toMap() },
    });
    expect(Object.keys(fake.calls[0]?.args as object)).toEqual(['id', 'page', 'pageCount', 'type', 'option']);
    // Photos created after the group was made are outside its range.
    expect((fake.calls[0]?.args as { option: { createDate: { max: number } } }).option.createDate.max).toBe(
      now - 60_000,
    );
    expect(assets.map((asset) => asset.id)).toEqual(['x']);
  });

  it('sub-albums are asked for on iOS and carry the folder group; elsewhere empty without a call', async () => {
    const group = new FilterOptionGroup();
    // This reply has one more layer than the album list: the albums sit in `data` inside `list`,
    // and `getSubPath` takes `list` off before converting.
    const ios = installFakeChannel('ios', { getSubPath: { list: { data: [albumMap] } } });
    const subs = await album(group).getSubPathList();
    expect(ios.calls).toEqual([
      { method: 'getSubPath', args: { id: 'p1', type: 1, albumType: 2, option: group.toMap() } },
    ]);
    expect(Object.keys(ios.calls[0]?.args as object)).toEqual(['id', 'type', 'albumType', 'option']);
    // `toBe` asks for the same object, not an equal one, so pages of a sub-album stay bound to the
    // moment its parent's group was made.
    expect(subs[0]?.filterOption).toBe(group);
    // The fake holds a usable album here too, so the empty result shows that the platform decides,
    // not the reply.
    for (const platform of ['android', 'other'] as const) {
      const fake = installFakeChannel(platform, { getSubPath: { list: { data: [albumMap] } } });
      await expect(album(group).getSubPathList()).resolves.toEqual([]);
      expect(fake.calls).toEqual([]);
    }
  });

  it('a sub-path reply without its "list" map fails', async () => {
    // The albums are present but one layer too high. `getSubPath` then passes undefined to the
    // conversion, which fails rather than reading it as an empty list.
    installFakeChannel('ios', { getSubPath: { data: [albumMap] } });
    await expect(album().getSubPathList()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('files, existence, single assets', () => {
  // `asks` tells whether the platform should reach the channel at all; `other` is the one that
  // should not.
  it.each([
    { platform: 'android', asks: true },
    { platform: 'ios', asks: true },
    { platform: 'macos', asks: true },
    { platform: 'other', asks: false },
  ] satisfies { platform: PhotoLibraryPlatform; asks: boolean }[])(
    'full file on $platform',
    async ({ platform, asks }) => {
      const fake = installFakeChannel(platform, { getFullFile: '/tmp/IMG_1.JPG' });
      const file = await image().file();
      if (asks) {
        // `isOrigin` is false because `getFileWithId` fixes it; callers of `file()` here have no
        // say in it.
        expect(fake.calls).toEqual([{ method: 'getFullFile', args: { id: 'a1', isOrigin: false } }]);
        expect(file?.path).toBe('/tmp/IMG_1.JPG');
      } else {
        expect(fake.calls).toEqual([]);
        expect(file).toBeNull();
      }
    },
  );

  it('a full file answered with none is none', async () => {
    installFakeChannel('android', { getFullFile: null });
    await expect(image().file()).resolves.toBeNull();
  });

  // The asset's own `exists` and the call by id must send the same request, differing only in the
  // id.
  it('exists asks "assetExists" and needs a flag', async () => {
    const fake = installFakeChannel('ios', { assetExists: true });
    await expect(image().exists()).resolves.toBe(true);
    await expect(PhotoLibrary.assetExistsWithId('b2')).resolves.toBe(true);
    expect(fake.calls).toEqual([
      { method: 'assetExists', args: { id: 'a1' } },
      { method: 'assetExists', args: { id: 'b2' } },
    ]);
    // The fake reads its replies when called, so changing one alters later answers without a new
    // install. The value 1 is truthy and null is falsy, yet both must reject, as only a real
    // boolean counts.
    fake.replies.assetExists = 1;
    await expect(image().exists()).rejects.toBeInstanceOf(TypeError);
    fake.replies.assetExists = null;
    await expect(image().exists()).rejects.toBeInstanceOf(TypeError);
  });

  it('fromId reads the asset, and gives none for a missing, failing or unreadable reply', async () => {
    const fake = installFakeChannel('ios', {
      getPropertiesFromAssetEntity: { data: { id: 'a9', type: 1, width: 5, height: 6, favorite: true } },
    });
    const asset = await AssetEntity.fromId('a9');
    expect(fake.calls).toEqual([{ method: 'getPropertiesFromAssetEntity', args: { id: 'a9' } }]);
    // The reply is 5 by 6 while the asset built by hand keeps 4032 by 3024, so this equality does
    // not depend on the size.
    expect(asset?.equals(image({ id: 'a9', favorite: true }))).toBe(true);
    // In turn: none, no `data`, null `data`, a platform error, an asset with only an id, and a
    // list where a map belongs. `fromId` must answer null to each and never reject.
    for (const reply of [
      null,
      {},
      { data: null },
      new PlatformException('gone', 'No such asset'),
      { data: { id: 'a9' } },
      { data: [] },
    ]) {
      fake.replies.getPropertiesFromAssetEntity = reply;
      await expect(AssetEntity.fromId('a9')).resolves.toBeNull();
    }
  });

  // A `PlatformException` given as a reply makes the fake fail with it. `toBe` then checks that
  // the very same object arrives, so callers can rely on its code; `fromId` above is the exception
  // that turns it into null.
  it('a platform-call error fails the other operations with that error', async () => {
    const error = new PlatformException('denied', 'No access');
    installFakeChannel('ios', {
      getGalleryList: error,
      getThumb: error,
      assetExists: error,
      getAssetWithGalleryId: error,
    });
    await expect(PhotoLibrary.getAssetPathList()).rejects.toBe(error);
    await expect(image().thumbDataWithSize(1, 1)).rejects.toBe(error);
    await expect(image().exists()).rejects.toBe(error);
    await expect(album().getAssetListPaged(0, 1)).rejects.toBe(error);
  });
});

describe('permission and settings', () => {
  it.each([
    [0, PermissionState.notDetermined],
    [1, PermissionState.restricted],
    [2, PermissionState.denied],
    [3, PermissionState.authorized],
    [4, PermissionState.limited],
  ] satisfies [number, PermissionState][])('reply %i is %s', async (reply, state) => {
    const fake = installFakeChannel('ios', { requestPermissionExtend: reply });
    await expect(PhotoLibrary.requestPermissionExtend()).resolves.toBe(state);
    // Called without an option, the request carries access level 2, the default of
    // `PermisstionRequestOption`.
    expect(fake.calls).toEqual([{ method: 'requestPermissionExtend', args: { iosAccessLevel: 2 } }]);
  });

  // 5 and -1 are integers outside 0 to 4, so they fail the range check. The text '3', 2.5 and null
  // already fail the integer check before it, which gives the other error; a numeric text is not
  // converted.
  it.each([
    [5, RangeError],
    [-1, RangeError],
    ['3', TypeError],
    [2.5, TypeError],
    [null, TypeError],
  ] satisfies [unknown, ErrorConstructor][])('reply %j fails with %o', async (reply, kind) => {
    installFakeChannel('android', { requestPermissionExtend: reply });
    await expect(PhotoLibrary.requestPermissionExtend()).rejects.toBeInstanceOf(kind);
  });

  it('openSetting sends "openSetting" without waiting for it', () => {
    // This promise never settles, so any waiting would show. The call is recorded by the time
    // `openSetting` returns, which means the channel is reached synchronously.
    const fake = installFakeChannel('android', { openSetting: () => new Promise(() => undefined) });
    expect(PhotoLibrary.openSetting()).toBeUndefined();
    expect(fake.calls).toEqual([{ method: 'openSetting', args: undefined }]);
  });
});
