// The album chooser and the photo pages over the browser's stand-in library, in real Chromium: access
// first, then albums with decoded covers and counts, folders, and 25-photo pages.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { tileLoads } from '../../components/tile_loads';
import { PhotosModel } from '../../models/photos';
import { PhotoLibrary, setPhotoLibraryForTesting } from '../../photo_library/manager';
import { capacitorChannels, Plugin } from '../../photo_library/plugin';
import { PermissionState } from '../../photo_library/type';
import type { PhotoLibraryNativePlugin } from '../../platform/photo_library/definitions';
import { PhotoLibraryStandin, PhotoLibraryWeb } from '../../platform/photo_library/web';
import { createMemoryPreferences } from '../../platform/preferences';
import { renderApp, settle } from '../../test/render_app';
import { showChooseAlbumScreen } from './choose_album';

let standin: PhotoLibraryStandin;

beforeEach(() => {
  standin = new PhotoLibraryStandin('ios');
  const web = new PhotoLibraryWeb(standin) as PhotoLibraryWeb & PhotoLibraryNativePlugin;
  const { channel, notifyChannel } = capacitorChannels(web, 'photoLibraryNotify');
  setPhotoLibraryForTesting(new Plugin(channel, notifyChannel, 'ios'));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPhotoLibraryForTesting(undefined);
});

/** How many photos the stand-in holds under an album (directly). */
const countIn = (albumId: string) => standin.photos().filter((photo) => photo.albums.includes(albumId)).length;

function rowTexts() {
  const list = screen.getAllByRole('list', { name: 'Albums' }).at(-1)!;
  return within(list)
    .getAllByRole('listitem')
    .map((row) => row.textContent);
}

async function tap(name: string) {
  await settle(() =>
    fireEvent.click(screen.getAllByRole('button', { name: new RegExp(`^(Folder )?${name}`) }).at(-1)!),
  );
  await waitFor(() => expect(rowTexts().length).toBeGreaterThan(0));
}

describe('the phone albums over the stand-in library', () => {
  it('asks for access, lists the albums with covers and counts, goes through folders and pages the chosen album', async () => {
    await expect(PhotoLibrary.getAssetPathList()).rejects.toThrow('Photo access has not been granted.');
    expect(await PhotoLibrary.requestPermissionExtend()).toBe(PermissionState.authorized);

    const { store } = createMemoryPreferences();
    const model = new PhotosModel(store);
    const app = renderApp(<p>box tab</p>, [{ model: PhotosModel, instance: model }]);
    let chosen: Promise<boolean> | undefined;
    await settle(() => {
      chosen = showChooseAlbumScreen(app.context());
    });
    await waitFor(() => expect(rowTexts()).toContain(`Recent${standin.photos().length}`));
    expect(rowTexts()).toEqual([
      `Recent${standin.photos().length}`,
      `Family${countIn('album-family')}`,
      `Pets${countIn('album-pets')}`,
      `Screenshots${countIn('album-screenshots')}`,
      'Trips',
    ]);

    // The empty album is not listed (the request asks for none); each photo album gets a cover that decodes, the folder none.
    // The stand-in draws and encodes each cover in its worker: seconds on a machine busy with other suites.
    await waitFor(() => expect(document.querySelectorAll('img.album-row-cover')).toHaveLength(4), { timeout: 10_000 });
    const covers = [...document.querySelectorAll<HTMLImageElement>('img.album-row-cover')];
    await Promise.all(covers.map((img) => img.decode()));
    for (const img of covers) {
      expect(img.naturalWidth).toBeGreaterThan(0);
      // Layout size: the page may still be sliding in.
      expect([img.offsetWidth, img.offsetHeight]).toEqual([55, 55]);
    }

    await tap('Trips');
    expect(rowTexts()).toEqual([`Mountains${countIn('album-mountains')}`, `Beach${countIn('album-beach')}`, 'Europe']);
    await tap('Europe');
    expect(rowTexts()).toEqual([`Rome${countIn('album-rome')}`, `Lisbon${countIn('album-lisbon')}`]);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: /^Rome/ })));
    await expect(chosen).resolves.toBe(true);
    expect(app.navigator().routes).toHaveLength(1);

    await waitFor(() => expect(model.photos).toHaveLength(countIn('album-rome')));
    expect(model.selectedAlbumName).toBe('Rome');
    expect(model.reachedEnd).toBe(false);
    await model.loadPhotos();
    expect(model.reachedEnd).toBe(true);
  });

  it('a fling over a long album list holds the covers back until it slows', async () => {
    for (let i = 0; i < 60; i += 1) {
      standin.library.albums.push({ id: `long-${i}`, name: `Long ${i}`, kind: 'album', parentId: null });
      standin.addPhoto({ width: 4032, height: 3024, title: `Long ${i}`, albums: [`long-${i}`] });
    }
    await PhotoLibrary.requestPermissionExtend();
    const { store } = createMemoryPreferences();
    const app = renderApp(<p>box tab</p>, [{ model: PhotosModel, instance: new PhotosModel(store) }]);
    await settle(() => void showChooseAlbumScreen(app.context()));
    await waitFor(() => expect(rowTexts().length).toBeGreaterThan(5));
    let scroller: HTMLElement | null = document.querySelector<HTMLElement>('.camera-roll-list');
    while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
    expect(tileLoads().holdLeft).toBe(0);
    // Seen as the scroll comes, not after the frames: on a busy machine a frame can outlast the hold.
    const hold = vi.spyOn(tileLoads(), 'holdFor');
    // A finger's fling: far past a screen's worth of rows a frame, fast even at two frames a second.
    for (let frame = 0; frame < 4; frame += 1) {
      scroller!.scrollTop += 600;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(hold).toHaveBeenCalled();
  });

  it('pages all photos 25 at a time and ends on the empty page', async () => {
    await PhotoLibrary.requestPermissionExtend();
    const { store } = createMemoryPreferences();
    const model = new PhotosModel(store);
    const total = standin.photos().length;
    await model.loadPhotos();
    expect(model.selectedAlbumName).toBe('Recent');
    expect(model.photos).toHaveLength(Math.min(25, total));
    while (!model.reachedEnd) await model.loadPhotos();
    expect(model.photos?.map((photo) => photo.id)).toEqual(standin.photos().map((photo) => photo.id));
    expect(new Set(model.photos?.map((photo) => `${photo.width}x${photo.height}`))).toContain('599x900');
  });
});
