// The stand-in driven through the app's own client, as the app drives it in the browser.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AssetEntity } from '../../photo_library/entity';
import { PhotoLibrary, setPhotoLibraryForTesting } from '../../photo_library/manager';
import { capacitorChannels, PlatformException, Plugin } from '../../photo_library/plugin';
import { PermissionState } from '../../photo_library/type';
import type { MethodCall, PhotoLibraryNativePlugin } from './definitions';
import type { StandinPlatform } from './library';
import { PhotoLibraryStandin, PhotoLibraryWeb } from './web';

function connect(platform: StandinPlatform = 'ios') {
  const standin = new PhotoLibraryStandin(platform);
  const web = new PhotoLibraryWeb(standin) as PhotoLibraryWeb & PhotoLibraryNativePlugin;
  const { channel, notifyChannel } = capacitorChannels(web, 'photoLibraryNotify');
  setPhotoLibraryForTesting(new Plugin(channel, notifyChannel, platform));
  return standin;
}

/**
 * For tests that are not about the permission question: full access is granted before they start.
 */
async function granted(platform: StandinPlatform = 'ios') {
  const standin = connect(platform);
  await PhotoLibrary.requestPermissionExtend();
  return standin;
}

// Also puts back the console.log that one test replaces.
afterEach(() => {
  setPhotoLibraryForTesting(undefined);
  vi.restoreAllMocks();
});

describe('the stand-in library through the client', () => {
  it('asks first, grants by default, then answers the same', async () => {
    const standin = connect();
    expect(standin.permission).toBe('notDetermined');
    // Listing before the question has been asked is an error, not an empty list.
    await expect(PhotoLibrary.getAssetPathList()).rejects.toBeInstanceOf(PlatformException);
    await expect(PhotoLibrary.requestPermissionExtend()).resolves.toBe(PermissionState.authorized);
    await expect(PhotoLibrary.requestPermissionExtend()).resolves.toBe(PermissionState.authorized);
    // Once an answer is stored, a new request reports it and doesn't go back to the default grant.
    standin.setPermission('denied');
    await expect(PhotoLibrary.requestPermissionExtend()).resolves.toBe(PermissionState.denied);
  });

  it.each([
    ['limited', PermissionState.limited],
    ['denied', PermissionState.denied],
    ['restricted', PermissionState.restricted],
  ] as const)('can be scripted to answer %s', async (state, expected) => {
    const standin = connect();
    // Sets what the coming request will answer, so it has to run before that request.
    standin.setPermissionOnRequest(state);
    await expect(PhotoLibrary.requestPermissionExtend()).resolves.toBe(expected);
  });

  it('on iOS lists the all-photos album, albums and a folder; the folder holds albums and a folder', async () => {
    await granted('ios');
    const albums = await PhotoLibrary.getAssetPathList();
    expect(albums[0]).toMatchObject({ name: 'Recent', isAll: true, albumType: 1 });
    // Only entries without a parent folder appear, in seed order. "From this computer" is missing
    // because no seed photo belongs to it.
    expect(albums.map((album) => album.name)).toEqual(['Recent', 'Family', 'Pets', 'Screenshots', 'Trips']);
    // Photos in albums under Trips count toward Recent but not toward a top-level album: Family,
    // Pets and Screenshots hold 6 + 5 + 3 = 14 of the 30 seeds.
    expect(albums.reduce((sum, album) => sum + (album.isAll ? 0 : album.assetCount), 0)).toBeLessThan(
      albums[0]!.assetCount,
    );
    const trips = albums.find((album) => album.name === 'Trips')!;
    expect(trips.albumType).toBe(2);
    const inTrips = await trips.getSubPathList();
    expect(inTrips.map((album) => [album.name, album.albumType])).toEqual([
      ['Beach', 1],
      ['Mountains', 1],
      ['Europe', 2],
    ]);
    const europe = await inTrips[2]!.getSubPathList();
    expect(europe.map((album) => album.name)).toEqual(['Rome', 'Lisbon']);
    // A folder holds albums, not photos of its own, so its page is empty.
    expect(await trips.getAssetListPaged(0, 1)).toEqual([]);
  });

  it('on Android lists every album flat, without folders', async () => {
    await granted('android');
    const albums = await PhotoLibrary.getAssetPathList();
    expect(albums.every((album) => album.albumType === 1)).toBe(true);
    // On iOS Lisbon sits two folders deep, which makes it a good witness that the list is flat
    // here.
    expect(albums.map((album) => album.name)).toContain('Lisbon');
  });

  it('pages newest first, 25 at a time, with the required sizes', async () => {
    await granted();
    const [all] = await PhotoLibrary.getAssetPathList();
    // Pages count from 0: the 30 seeds give 25 on page 0 and 5 on page 1, and a page past the end
    // is empty, not an error.
    const first = await all!.getAssetListPaged(0, 25);
    const second = await all!.getAssetListPaged(1, 25);
    expect(first).toHaveLength(25);
    expect(first.length + second.length).toBe(all!.assetCount);
    expect(await all!.getAssetListPaged(2, 25)).toEqual([]);
    const assets = [...first, ...second];
    const created = assets.map((asset) => asset.createDateSecond!);
    // sort() reorders in place, so it works on a copy and the order as delivered stays available
    // for the comparison.
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    const sizes = assets.map((asset) => `${asset.width}x${asset.height}`);
    for (const size of ['4032x3024', '3024x4032', '3000x3000', '1200x1200', '599x900']) expect(sizes).toContain(size);
    expect(assets.some((asset) => asset.width < 600 && asset.height < 600)).toBe(true);
  });

  it('a page asked after the library changed shows the change, in the same listing too', async () => {
    const standin = await granted();
    const [all] = await PhotoLibrary.getAssetPathList();
    const first = await all!.getAssetListPaged(0, 25);
    const gone = first[3]!.id;
    standin.removePhoto(gone);
    // Asks the album object fetched before the removal, so the page must be computed anew. The
    // later photos move up one place: what was at index 4 is now at index 3.
    const again = await all!.getAssetListPaged(0, 25);
    expect(again.map((asset) => asset.id)).not.toContain(gone);
    expect(again[3]!.id).toBe(first[4]!.id);
  });

  it('limited access shows only the picked photos; denied shows nothing and fails', async () => {
    const standin = await granted();
    const all = (await PhotoLibrary.getAssetPathList())[0]!.assetCount;
    standin.setPermission('limited');
    const limited = (await PhotoLibrary.getAssetPathList())[0]!;
    expect(limited.assetCount).toBeGreaterThan(0);
    // Five of the thirty seeds are marked as picked for limited access.
    expect(limited.assetCount).toBeLessThan(all);
    standin.setPermission('denied');
    await expect(PhotoLibrary.getAssetPathList()).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // Built by hand because no asset can be fetched while access is denied. Even exists() must
    // fail here, since "false" would wrongly say the photo is gone.
    await expect(
      new AssetEntity({ id: 'standin-01', typeInt: 1, width: 1, height: 1 }).exists(),
    ).rejects.toBeInstanceOf(PlatformException);
  });

  it('an album keeps its group: a photo added later shows only after a new album list', async () => {
    // Only Date is faked; real timers keep running for any asynchronous work below.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so this is 1 June 2025, after the newest seed of 14 March. The photo
      // is added a day after the first album list was made.
      vi.setSystemTime(Date.UTC(2025, 5, 1));
      const standin = await granted();
      const [before] = await PhotoLibrary.getAssetPathList();
      vi.setSystemTime(Date.UTC(2025, 5, 2));
      const id = standin.addPhoto({ width: 800, height: 800 });
      // The old album object must go on leaving the new photo out, even though its page is
      // requested after the photo was added.
      expect((await before!.getAssetListPaged(0, 1))[0]?.id).not.toBe(id);
      const [after] = await PhotoLibrary.getAssetPathList();
      expect(after!.assetCount).toBe(before!.assetCount + 1);
      expect((await after!.getAssetListPaged(0, 1))[0]?.id).toBe(id);
    } finally {
      // Restoring mocks in afterEach doesn't bring back the real clock, so it is done here even
      // when a check fails.
      vi.useRealTimers();
    }
  });

  it('sends "change" with created and deleted ids only while notifications are on', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const standin = await granted();
    const calls: MethodCall[] = [];
    const callback = (call: MethodCall) => calls.push(call);
    PhotoLibrary.addChangeCallback(callback);
    // A registered callback alone isn't enough: this photo is added before notifications start and
    // must stay unreported.
    standin.addPhoto({ width: 10, height: 10 });
    expect(calls).toEqual([]);
    PhotoLibrary.startChangeNotify();
    await vi.waitFor(() => expect(standin.notifying).toBe(true));
    const id = standin.addPhoto({ width: 10, height: 10 });
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toMatchObject({ method: 'change', arguments: { create: [{ id }], delete: [] } });
    standin.removePhoto(id);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toMatchObject({ arguments: { create: [], delete: [{ id }] } });
    PhotoLibrary.stopChangeNotify();
    // The same wait in the other direction, so the last photo is added with notifications
    // certainly off.
    await vi.waitFor(() => expect(standin.notifying).toBe(false));
    standin.addPhoto({ width: 10, height: 10 });
    expect(calls).toHaveLength(2);
    PhotoLibrary.removeChangeCallback(callback);
  });

  it('single assets, existence, settings and scripted failures', async () => {
    const standin = await granted();
    const asset = await AssetEntity.fromId('standin-01');
    expect(asset).toMatchObject({ id: 'standin-01', width: 4032, height: 3024, typeInt: 1 });
    await expect(asset!.exists()).resolves.toBe(true);
    await expect(AssetEntity.fromId('nope')).resolves.toBeNull();
    // The asset object outlives its photo, and exists() asks the library again instead of trusting
    // what was fetched.
    standin.removePhoto('standin-01');
    await expect(asset!.exists()).resolves.toBe(false);
    PhotoLibrary.openSetting();
    await vi.waitFor(() => expect(standin.settingsOpenedCount).toBe(1));
    // The scripted failure is used up by one call: the first listing rejects with the given
    // message and the second succeeds.
    standin.failNext('getGalleryList', 'Library busy');
    await expect(PhotoLibrary.getAssetPathList()).rejects.toMatchObject({ code: 'SCRIPTED', message: 'Library busy' });
    await expect(PhotoLibrary.getAssetPathList()).resolves.not.toEqual([]);
  });

  it('a changed favourite flag makes a different asset', async () => {
    const standin = await granted();
    const before = await AssetEntity.fromId('standin-03');
    // This seed isn't a favourite, so the flag really changes. The asset fetched earlier keeps its
    // old value, which is why the two compare as different although they share an id.
    standin.setFavorite('standin-03', true);
    const after = await AssetEntity.fromId('standin-03');
    expect(after!.favorite).toBe(true);
    expect(after!.equals(before)).toBe(false);
  });
});
