/*
 * Drives the photo source chooser through a rendered app, with a real `PhotosModel` and
 * `GoogleSignIn` standing on in-memory preferences and a scripted sign-in platform. Each test
 * starts with `openChooser`, whose stored values and scopes decide which source shows and whether
 * its albums can be listed. From there `tap` acts on the page and `rowTexts` reads the list back.
 * Album requests end in `ScriptedGoogle`, which logs them and can hold or fail them.
 * `setSelectedAlbum` is a silent spy, so a choice is seen as a call and never changes the model.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { googlePhotosReadOnlyScope } from '../../config';
import { GoogleSignIn } from '../../google_sign_in/google_sign_in';
import { fakeGoogleSignInPlatform, userMap } from '../../google_sign_in/test/fake_channel';
import { GooglePhotoAlbum, GooglePhotoAlbumResponse } from '../../models/dto/google_photos/album';
import {
  GooglePhotoMediaItem,
  GooglePhotoMediaItemsResponse,
  GooglePhotoMediaMetadata,
} from '../../models/dto/google_photos/media';
import { GoogleModel } from '../../models/google';
import { PhotosModel } from '../../models/photos';
import { createMemoryPreferences } from '../../platform/preferences';
import { renderApp, settle } from '../../test/render_app';
import { showChooseAlbumScreen } from './choose_album';

const photo = (id: string) =>
  new GooglePhotoMediaItem(id, null, `https://lh3.example/${id}`, 'image/jpeg', new GooglePhotoMediaMetadata(10, 10));
const album = (id: string, title: string, count: number) =>
  new GooglePhotoAlbum(id, title, count, `https://lh3.example/c-${id}`);

class ScriptedGoogle extends GoogleModel {
  /**
   * The album with a count of 0 is there to be left out: the default list gives two album rows,
   * three with "All photos".
   */
  ownAlbums: GooglePhotoAlbum[] = [album('a1', 'Summer', 24), album('a2', 'Empty', 0), album('a3', 'Pets', 11)];
  sharedAlbums: GooglePhotoAlbum[] = [];
  /**
   * Each album request takes one error from the front, so a single entry fails one request and the
   * next one succeeds.
   */
  albumFailures: Error[] = [];
  /** While set, each album request waits for it before it answers. */
  albumGate: Promise<void> | null = null;
  readonly albumCalls: { pageToken: string | null; shared: boolean }[] = [];

  /**
   * The first item, `m1`, is where the cover of the "All photos" row comes from.
   */
  override async getMediaItems() {
    return new GooglePhotoMediaItemsResponse([photo('m1')], 'next');
  }

  /**
   * The call is logged before the gate, so a request still waiting is already counted. The null
   * token in the answer makes every list a single page.
   */
  override async getAlbums(pageToken: string | null, shared: boolean) {
    this.albumCalls.push({ pageToken, shared });
    if (this.albumGate) await this.albumGate;
    const failure = this.albumFailures.shift();
    if (failure) throw failure;
    return new GooglePhotoAlbumResponse(shared ? this.sharedAlbums : this.ownAlbums, null);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * run to their end before the test goes on.
 */
const settleAll = () => settle(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openChooser(
  options: {
    scopes?: string[];
    /**
     * Raw stored text, written to the backend as it is: a string value carries its own quotes, as
     * in `'"a3"'`, while a flag is plain `'true'`.
     */
    stored?: Record<string, string>;
    /**
     * Null differs from leaving the key out: null gives an account without a picture, a missing
     * key the default picture.
     */
    photoUrl?: string | null;
    albumFailures?: Error[];
  } = {},
) {
  const scopes = options.scopes ?? [googlePhotosReadOnlyScope];
  const fake = fakeGoogleSignInPlatform({
    signInSilently: () =>
      userMap({
        grantedScopes: [...scopes],
        photoUrl: 'photoUrl' in options ? options.photoUrl : 'https://lh3.example/me',
      }),
    // Signing in here grants no scope by itself; the grant comes from `requestScopes` answering
    // true.
    signIn: () => userMap({ grantedScopes: [] }),
    requestScopes: true,
  });
  const { store, backend } = createMemoryPreferences();
  // The values must be in the backend before the model is built, since it restores its choice from
  // there.
  for (const [key, raw] of Object.entries(options.stored ?? {})) backend.raw.set(key, raw);
  // `google` is declared further down, so this callback must not run until then; calling it during
  // the restore would throw.
  const photosModel = new PhotosModel(store, () => google);
  await photosModel.restored;
  const setSelectedAlbum = vi.spyOn(photosModel, 'setSelectedAlbum').mockImplementation(() => {});
  const google: ScriptedGoogle = new ScriptedGoogle({
    googleSignIn: new GoogleSignIn({}, () => fake.platform),
    photoSource: () => photosModel,
  });
  // Queued before the page opens, so its first album request meets the first error.
  google.albumFailures.push(...(options.albumFailures ?? []));
  await settleAll();
  const app = renderApp(<p>box tab</p>, [
    { model: GoogleModel, instance: google },
    { model: PhotosModel, instance: photosModel },
  ]);
  let result: Promise<boolean> | undefined;
  // The callback returns nothing on purpose: the promise resolves when the page closes, and
  // waiting for it here would never end.
  await settle(() => {
    result = showChooseAlbumScreen(app.context());
  });
  await settleAll();
  // `result` travels inside an object because an async function that returned the bare promise
  // would itself wait for the page to close.
  return { app, google, fake, photosModel, setSelectedAlbum, result: result! };
}

/**
 * A row reads as its title and count run together, "Summer" and 24 giving `Summer24`, with ` ✓`
 * added when it holds the "Chosen" icon. A list without rows throws instead of giving an empty
 * array.
 */
const rowTexts = (name = 'Albums') =>
  within(screen.getByRole('list', { name }))
    .getAllByRole('listitem')
    .map((row) => `${row.textContent}${within(row).queryByRole('img', { name: 'Chosen' }) ? ' ✓' : ''}`);

/**
 * A string must match the whole accessible name, so "Disconnect" does not find "Disconnect from
 * Google Photos". Album rows need a pattern, as their name also holds the count.
 */
async function tap(name: string | RegExp, role: 'button' | 'tab' | 'menuitemradio' = 'button') {
  await settle(() => fireEvent.click(screen.getByRole(role, { name })));
  await settleAll();
}

describe('the Google Photos chooser', () => {
  it('shows the account and "All photos" before the albums that hold photos; a chosen album is marked and choosing closes with true', async () => {
    const { setSelectedAlbum, result } = await openChooser({
      stored: { selectedGooglePhotosAlbumId: '"a3"', selectedGooglePhotosAlbumName: '"Pets"' },
    });
    expect(screen.getByRole('button', { name: 'Choose photo source: Google Photos' })).toBeInTheDocument();
    expect(screen.getByText('Connected to Google Photos as alex@example.com')).toBeInTheDocument();
    expect(document.querySelector('img.google-photos-avatar')).not.toBeNull();
    expect(rowTexts()).toEqual(['All photos', 'Summer24', 'Pets11 ✓']);
    expect(
      [...document.querySelectorAll<HTMLImageElement>('img.album-row-cover')].map((img) => img.getAttribute('src')),
    ).toEqual([
      'https://lh3.example/m1=w165-h165-c',
      'https://lh3.example/c-a1=w165-h165',
      'https://lh3.example/c-a3=w165-h165',
    ]);
    await tap(/^Summer/);
    expect(setSelectedAlbum).toHaveBeenCalledWith({ googlePhotosAlbumId: 'a1', googlePhotosAlbumName: 'Summer' });
    // The spy stores nothing, so this true comes from the page closing itself after the choice.
    await expect(result).resolves.toBe(true);
  });

  it('lists shared albums apart, with no "All photos", and keeps both lists while switching', async () => {
    const { google } = await openChooser({ stored: { selectedAllGooglePhotos: 'true' } });
    expect(rowTexts()).toEqual(['All photos ✓', 'Summer24', 'Pets11']);
    await tap('Shared', 'tab');
    expect(screen.getByText('No items found')).toBeInTheDocument();
    expect(screen.getByText('The list is currently empty.')).toBeInTheDocument();
    await tap('Albums', 'tab');
    expect(rowTexts()).toHaveLength(3);
    // Returning to the first tab adds no third request, which shows that its list was kept.
    expect(google.albumCalls).toEqual([
      { pageToken: null, shared: false },
      { pageToken: null, shared: true },
    ]);
  });

  it('starts its lists again only for another account, not for a renewed one', async () => {
    const { google, fake } = await openChooser({ stored: { selectedAllGooglePhotos: 'true' } });
    // The same reply again: the account is renewed with its id unchanged, so the count stays at 1.
    await settle(() => google.googleSignIn.signInSilently());
    await settleAll();
    expect(google.albumCalls).toHaveLength(1);
    // Another id with the Photos scope still granted, so the new account's albums can be
    // requested.
    fake.replies.signInSilently = () => userMap({ id: 'someone-else', grantedScopes: [googlePhotosReadOnlyScope] });
    await settle(() => google.googleSignIn.signInSilently());
    await settleAll();
    expect(google.albumCalls).toHaveLength(2);
  });

  it('a failed first page offers "Try Again"; a later success shows the rows', async () => {
    await openChooser({
      stored: { selectedAllGooglePhotos: 'true' },
      albumFailures: [new Error('Google API status code: 500')],
    });
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    await tap('Try Again');
    expect(rowTexts()).toHaveLength(3);
  });

  it('a pull during a page drops the page that was superseded: every album shows once', async () => {
    const { google } = await openChooser({ stored: { selectedAllGooglePhotos: 'true' } });
    let open!: () => void;
    // The promise's executor runs at once, so `open` is set before it is used. The first page has
    // already loaded, so the gate holds just the pulls' requests.
    google.albumGate = new Promise((resolve) => (open = resolve));
    const scroller = document.querySelector('.pull-to-refresh')!;
    const pull = async () => {
      await settle(() => {
        fireEvent.mouseDown(scroller, { clientY: 100, buttons: 1 });
        fireEvent.mouseMove(scroller, { clientY: 200, buttons: 1 });
        fireEvent.mouseUp(scroller, { clientY: 200 });
      });
      await settleAll();
    };
    await pull();
    expect(google.albumCalls).toHaveLength(2);
    await pull();
    // The second pull sends its own request while the first still waits at the gate.
    expect(google.albumCalls).toHaveLength(3);
    // Both held requests now answer with the same albums; if the superseded page were added too,
    // Summer and Pets would show twice.
    open();
    await settleAll();
    expect(rowTexts()).toEqual(['All photos ✓', 'Summer24', 'Pets11']);
  });

  it('disconnects after its question and goes back to the phone library; Cancel does nothing', async () => {
    const { setSelectedAlbum, fake } = await openChooser({ stored: { selectedAllGooglePhotos: 'true' } });
    await tap('Disconnect from Google Photos');
    expect(screen.getByText('Disconnect Google Photos?')).toBeInTheDocument();
    await tap('Cancel');
    expect(fake.methods()).not.toContain('disconnect');
    await tap('Disconnect from Google Photos');
    await tap('Disconnect');
    expect(fake.methods()).toContain('disconnect');
    // With no arguments listed, this asks for a call made with none, which is how the Google
    // choice is dropped.
    expect(setSelectedAlbum).toHaveBeenCalledWith();
    expect(screen.getByRole('button', { name: 'Connect to Google Photos' })).toBeInTheDocument();
  });

  it('without the Photos scope shows the connect button; connecting grants it and lists the albums', async () => {
    // The silent sign-in still gives an account, but one without the Photos scope, so the stored
    // choice opens on the connect button.
    await openChooser({ scopes: [], stored: { selectedAllGooglePhotos: 'true' } });
    expect(screen.getByText('Connect your account to choose photos from Google.')).toBeInTheDocument();
    expect(screen.queryByText(/Connected to Google Photos/)).toBeNull();
    await tap('Connect to Google Photos');
    expect(rowTexts()).toEqual(['All photos ✓', 'Summer24', 'Pets11']);
  });

  it('opens on the phone albums without a Google choice, and its title menu switches the source', async () => {
    // Nothing is stored, so the page starts on the camera roll, and the null picture address
    // leaves the account without an avatar image.
    await openChooser({ photoUrl: null });
    await tap('Choose photo source: Camera Roll');
    await tap('Google Photos', 'menuitemradio');
    expect(screen.getByText('Connected to Google Photos as alex@example.com')).toBeInTheDocument();
    expect(document.querySelector('img.google-photos-avatar')).toBeNull();
  });
});
