// GoogleModel against the local service's Google stand-in, in-process, through the browser's
// sign-in stand-in: tokens, statuses and replies are the stand-in's own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createService, type Service } from '../../dev/service/app';
import { googlePhotosReadOnlyScope } from '../config';
import { capacitorGoogleSignInChannel } from '../google_sign_in/channel';
import { GoogleSignIn } from '../google_sign_in/google_sign_in';
import { MethodChannelGoogleSignIn } from '../google_sign_in/platform';
import { GoogleSignInStandin } from '../platform/google_sign_in/web';
import { PlatformException } from '../platform/method_channel';
import { GoogleModel, type GooglePhotoSource } from './google';

const email = 'alex.tester@gmail.test';
let service: Service;
let standin: GoogleSignInStandin;

interface Setup {
  model: GoogleModel;
  source: GooglePhotoSource & { loads: number; resets: number };
  dialogs: { count: number; gate: Promise<void> | null };
  fetches: Request[];
}

/**
 * Builds a model wired to the service of the current test, so it has to run after `beforeEach`. By
 * default an account holding the Photos scope is ready for a silent sign-in; `scopes: []` gives
 * one without it, and `signedIn: false` gives no account.
 */
function setup(
  options: { signedIn?: boolean; scopes?: string[]; beforeReply?: (request: Request) => void } = {},
): Setup {
  // Replaces the shared `standin`, so after a second `setup` in one test `called` counts the calls
  // of the newer one. Tokens are fetched from the service itself, which is why it can later rotate
  // or expire them.
  standin = new GoogleSignInStandin(async (who, scopes) => {
    const reply = await service.app.request('/google/oauth2/token', {
      method: 'POST',
      body: JSON.stringify({ email: who, scopes }),
      headers: { 'content-type': 'application/json' },
    });
    return ((await reply.json()) as { access_token: string }).access_token;
  });
  if (options.signedIn !== false) standin.signInAs(email, options.scopes ?? [googlePhotosReadOnlyScope]);
  const platform = new MethodChannelGoogleSignIn(capacitorGoogleSignInChannel(standin));
  // Takes the place of the photo list and just counts: `loads` for requested photo loads, `resets`
  // for returns to the phone's photos.
  const source = {
    isGoogleSource: true,
    loads: 0,
    resets: 0,
    async loadPhotos() {
      source.loads += 1;
    },
    setSelectedAlbum() {
      source.resets += 1;
    },
  };
  // With a null gate the dialog closes at once; a test that sets a promise keeps it open until
  // that promise resolves.
  const dialogs: Setup['dialogs'] = { count: 0, gate: null };
  const fetches: Request[] = [];
  const model = new GoogleModel({
    googleSignIn: new GoogleSignIn({}, () => platform),
    photoSource: () => source,
    fetch: async (input, init) => {
      const request = new Request(input, init);
      // A request body can be read once, and the service reads the original. The clone leaves a
      // body for the assertions.
      fetches.push(request.clone());
      // Runs after the request is recorded and before the service answers, which lets a test
      // change the model while a request is under way.
      options.beforeReply?.(request);
      return service.app.request(request);
    },
    showPermissionDialog: async () => {
      dialogs.count += 1;
      await dialogs.gate;
    },
  });
  return { model, source, dialogs, fetches };
}

/**
 * Queues a made-up answer for a path. Without `times` it serves one request, after which the
 * normal answer returns; the single 401 case depends on this.
 */
async function fault(spec: Record<string, unknown>) {
  await service.app.request('/__control/faults', {
    method: 'POST',
    body: JSON.stringify(spec),
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so events and sign-in steps
 * already in flight can finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const called = (method: string) => standin.calls.filter((call) => call.method === method).length;

beforeEach(() => {
  // A fresh service per test keeps leftover faults and rotated tokens from reaching the next test.
  service = createService({ control: true });
});

afterEach(() => {
  // Also covers a test that fails before it restores the timers itself.
  vi.useRealTimers();
  service.close();
});

describe('GoogleModel.makeRequest', () => {
  // `statuses` are the faults served in order before normal answers resume, and `requests` is the
  // number of fetches expected. One 401 costs a second fetch and succeeds; two use up the retry
  // and end like a 403, with a disconnect and a dialog.
  it.each([
    { name: '200', statuses: [], error: null, requests: 1, waitMs: 0, disconnected: false },
    { name: '400', statuses: [400], error: 'Google API status code: 400', requests: 1, waitMs: 0, disconnected: false },
    { name: '404', statuses: [404], error: 'Google API status code: 404', requests: 1, waitMs: 0, disconnected: false },
    {
      name: '429',
      statuses: [429],
      error: 'Google API status code: 429',
      requests: 1,
      waitMs: 5000,
      disconnected: false,
    },
    {
      name: '500',
      statuses: [500],
      error: 'Google API status code: 500',
      requests: 1,
      waitMs: 1000,
      disconnected: false,
    },
    {
      name: '503',
      statuses: [503],
      error: 'Google API status code: 503',
      requests: 1,
      waitMs: 1000,
      disconnected: false,
    },
    { name: '403', statuses: [403], error: 'Google API status code: 403', requests: 1, waitMs: 0, disconnected: true },
    { name: 'one 401, then fresh headers', statuses: [401], error: null, requests: 2, waitMs: 0, disconnected: false },
    {
      name: '401 twice',
      statuses: [401, 401],
      error: 'Google API status code: 401',
      requests: 2,
      waitMs: 0,
      disconnected: true,
    },
  ] satisfies {
    name: string;
    statuses: number[];
    error: string | null;
    requests: number;
    /**
     * How long the failure is held back before the caller sees it, in milliseconds.
     */
    waitMs: number;
    disconnected: boolean;
  }[])('$name', async ({ statuses, error, requests, waitMs, disconnected }) => {
    const { model, dialogs, fetches } = setup();
    for (const status of statuses)
      await fault({ path: '/google/v1/albums', status, body: { error: { code: status } } });
    await model.signInSilently();
    // `setImmediate` stays real, because the loop below needs real event loop turns for the
    // service to answer while the wait itself is frozen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    // Success and failure both become plain values, so a rejection that occurs while the clock is
    // being advanced already has a handler.
    const outcome = model.makeRequest('/v1/albums').then(
      (value) => ({ value }),
      (failure: unknown) => ({ failure }),
    );
    void outcome.then(() => (settled = true));
    // Advancing the clock before the wait is registered would miss it, so the loop first runs
    // until a fake timer exists, giving up after 500 turns.
    if (waitMs > 0) {
      // The wait starts once the answer is in.
      for (let turn = 0; turn < 500 && vi.getTimerCount() === 0; turn++)
        await new Promise((resolve) => setImmediate(resolve));
      // Checks the wait from both sides: for 429 the request is still open after 4999 ms and may
      // settle at 5000.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    const result = await outcome;
    vi.useRealTimers();
    if (error === null) expect(result).toMatchObject({ value: { albums: expect.any(Array) } });
    else expect(String((result as { failure: Error }).failure)).toBe(`Error: ${error}`);
    expect(fetches).toHaveLength(requests);
    // One clearing even when 401 comes twice: the second one leads to the disconnect, not to
    // another round of fresh headers.
    expect(called('clearAuthCache')).toBe(statuses[0] === 401 ? 1 : 0);
    expect(model.currentUser === null).toBe(disconnected);
    expect(dialogs.count).toBe(disconnected ? 1 : 0);
    expect(model.handlingPermissionError).toBe(false);
    // A retry with the old token would get the same refusal, so the second fetch has to carry a
    // different authorization header.
    if (requests === 2)
      expect(fetches[1]!.headers.get('authorization')).not.toBe(fetches[0]!.headers.get('authorization'));
  });

  it('overlapping 403s disconnect once and show one dialog; the others fail at once', async () => {
    const { model, dialogs } = setup();
    let openDialog!: () => void;
    // The promise executor runs at once, so `openDialog` is assigned before it is used. Until it
    // is called, the first request waits inside its dialog.
    dialogs.gate = new Promise((resolve) => (openDialog = resolve));
    await fault({ path: '/google/v1/albums', status: 403, times: 2 });
    await model.signInSilently();
    const first = model.makeRequest('/v1/albums');
    const second = model.makeRequest('/v1/albums');
    // Awaited while the dialog is still open: if the second request also waited for the dialog,
    // this line would hang.
    await expect(second).rejects.toThrow('Google API status code: 403');
    openDialog();
    await expect(first).rejects.toThrow('Google API status code: 403');
    expect(called('disconnect')).toBe(1);
    expect(dialogs.count).toBe(1);
  });

  it('a failed disconnect fails its request and leaves the next 403 its own disconnect and dialog', async () => {
    const { model, dialogs } = setup();
    await fault({ path: '/google/v1/albums', status: 403, times: 2 });
    await model.signInSilently();
    standin.failNext('disconnect', 'network_error');
    // The caller gets the platform's error here, not the 403 that led to the disconnect.
    await expect(model.makeRequest('/v1/albums')).rejects.toBeInstanceOf(PlatformException);
    // If the flag stayed up after the failure, the next 403 would count as already being handled
    // and would get neither a disconnect nor a dialog.
    expect(model.handlingPermissionError).toBe(false);
    await expect(model.makeRequest('/v1/albums')).rejects.toThrow('Google API status code: 403');
    // The failed attempt is counted too, whereas the dialog appears just for the disconnect that
    // succeeded.
    expect(called('disconnect')).toBe(2);
    expect(dialogs.count).toBe(1);
  });

  it('rotated tokens cost one retry; tokens that expire at once end in a disconnect', async () => {
    const { model, dialogs } = setup();
    await model.makeRequest('/v1/albums');
    await service.app.request('/__control/google', {
      method: 'POST',
      body: JSON.stringify({ rotateTokens: true }),
      headers: { 'content-type': 'application/json' },
    });
    await expect(model.makeRequest('/v1/albums')).resolves.toHaveProperty('albums');
    // A lifetime of -1 second makes a token expired as soon as it is issued, so the retry with
    // fresh headers meets a second 401.
    await service.app.request('/__control/google', {
      method: 'POST',
      body: JSON.stringify({ rotateTokens: true, tokenTtlSeconds: -1 }),
      headers: { 'content-type': 'application/json' },
    });
    await expect(model.makeRequest('/v1/albums')).rejects.toThrow('Google API status code: 401');
    expect(dialogs.count).toBe(1);
  });

  it('fails with "Google API no logged in user." without an account, and when the account went during a 401', async () => {
    const signedOut = setup({ signedIn: false });
    await expect(signedOut.model.makeRequest('/v1/albums')).rejects.toThrow('Google API no logged in user.');
    // The missing account is noticed before anything is sent.
    expect(signedOut.fetches).toHaveLength(0);

    // The account disappears while the first request is being answered with 401, so the retry has
    // nobody to fetch headers for.
    const { model } = setup({ beforeReply: () => void (model.currentUser = null) });
    await fault({ path: '/google/v1/albums', status: 401 });
    await model.signInSilently();
    await expect(model.makeRequest('/v1/albums')).rejects.toThrow('Google API no logged in user.');
  });

  it('a platform failure of the headers gets one silent sign-in and a second try', async () => {
    const { model, fetches } = setup();
    await model.signInSilently();
    // Earlier sign-ins are already in the count, so the check below compares against this starting
    // value.
    const silentBefore = called('signInSilently');
    standin.failNext('getTokens', 'network_error');
    await expect(model.makeRequest('/v1/albums')).resolves.toHaveProperty('albums');
    expect(called('signInSilently')).toBe(silentBefore + 1);
    // Two queued failures use up the first try and the one after the silent sign-in, so the
    // platform's own code reaches the caller.
    standin.failNext('getTokens', 'network_error');
    standin.failNext('getTokens', 'network_error');
    await expect(model.makeRequest('/v1/albums')).rejects.toMatchObject({ code: 'network_error' });
    // The single fetch belongs to the successful call above; without headers nothing is sent.
    expect(fetches).toHaveLength(1);
  });

  it('sends the four requests with the Google headers only, their queries and bodies', async () => {
    const { model, fetches } = setup();
    const { nextPageToken } = await model.getMediaItems();
    await model.getMediaItems({ pageToken: nextPageToken });
    // Just the request that goes out matters here, so a failing answer is swallowed; the same
    // holds for the single item below.
    await model.getAlbumMediaItems('album-family', null).catch(() => undefined);
    await model.getAlbums(null, true);
    // The slash and the space show that the id is encoded as one path segment: `gp%2Fitem%201`.
    await model.getMediaItem('gp/item 1').catch(() => undefined);
    const seen = await Promise.all(
      fetches.map(async (request) => ({
        method: request.method,
        path: new URL(request.url).pathname,
        query: new URL(request.url).search,
        headers: [...request.headers.keys()].sort(),
        body: request.method === 'POST' ? await request.json() : null,
      })),
    );
    // A null page token is left out of the query and of the search body. In that body `pageSize`
    // is the text '50', and `content-type` accompanies the POST alone.
    expect(seen).toEqual([
      {
        method: 'GET',
        path: '/google/v1/mediaItems',
        query: '?pageSize=50',
        headers: ['authorization', 'x-goog-authuser'],
        body: null,
      },
      {
        method: 'GET',
        path: '/google/v1/mediaItems',
        query: `?pageSize=50&pageToken=${nextPageToken}`,
        headers: ['authorization', 'x-goog-authuser'],
        body: null,
      },
      {
        method: 'POST',
        path: '/google/v1/mediaItems:search',
        query: '',
        headers: ['authorization', 'content-type', 'x-goog-authuser'],
        body: { albumId: 'album-family', pageSize: '50' },
      },
      {
        method: 'GET',
        path: '/google/v1/sharedAlbums',
        query: '',
        headers: ['authorization', 'x-goog-authuser'],
        body: null,
      },
      {
        method: 'GET',
        path: '/google/v1/mediaItems/gp%2Fitem%201',
        query: '',
        headers: ['authorization', 'x-goog-authuser'],
        body: null,
      },
    ]);
    expect(fetches[0]!.headers.get('authorization')).toMatch(/^Bearer test-google-token-/);
    expect(fetches[0]!.headers.get('x-goog-authuser')).toBe('0');
  });

  it("reads the stand-in's pages: images only, own and shared albums apart", async () => {
    const { model } = setup();
    const page = await model.getMediaItems();
    // Needed beside the next check, since `every` is true for an empty list.
    expect(page.mediaItems.length).toBeGreaterThan(0);
    expect(page.mediaItems.every((item) => item.mimeType.startsWith('image'))).toBe(true);
    expect(page.nextPageToken).not.toBeNull();
    expect((await model.getAlbums(null, false)).albums.map((album) => album.title)).toEqual([
      'Summer Trip',
      'Family',
      'Pets',
    ]);
    expect((await model.getAlbums(null, true)).albums.map((album) => album.title)).toEqual(['Wedding', 'Book Club']);
    const item = await model.getMediaItem('gp-item-0002');
    expect(item.mediaMetadata).toMatchObject({ width: 3024, height: 4032 });
  });
});

describe('GoogleModel sign-in', () => {
  it('a cancelled sign-in keeps the account, notifies and still looks for photos', async () => {
    const { model, source } = setup();
    await model.signInSilently();
    const before = model.currentUser;
    await model.handleSignOut();
    // The sign-out removed the account from the model, so it is put back by hand; otherwise there
    // would be nothing for the cancelled sign-in to keep.
    model.currentUser = before;
    standin.nextSignIn(null);
    const notified = vi.fn();
    model.addListener(notified);
    await model.handleSignIn();
    expect(model.currentUser).toBe(before);
    expect(notified).toHaveBeenCalled();
    expect(source.loads).toBe(1);
  });

  it('connects: sign-in, then the Photos scope, then the Google photos load', async () => {
    const { model, source } = setup({ signedIn: false });
    // Both answers are queued up front because `requestScope` goes through the sign-in and the
    // scope question in one call.
    standin.nextSignIn(email);
    standin.nextScopeAnswer(true);
    await model.requestScope();
    expect(model.currentUser?.email).toBe(email);
    expect(model.hasGooglePhotosScope).toBe(true);
    expect(source.loads).toBe(1);
    await expect(model.getAlbums(null, false)).resolves.toHaveProperty('albums');
  });

  it('asks nothing of the platform when the account already holds the scope', async () => {
    const { model } = setup();
    await model.signInSilently();
    const notified = vi.fn();
    // Added after the sign-in, so that its notifications do not count against the expectation
    // below.
    model.addListener(notified);
    await model.requestScope();
    expect(called('requestScopes')).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a refused or failing scope request ends normally', async () => {
    const { model, source } = setup({ scopes: [] });
    await model.signInSilently();
    standin.nextScopeAnswer(false);
    await model.requestScope();
    // The platform error ends inside `requestScope`; if it escaped, the next line would fail the
    // test.
    standin.failNext('requestScopes', 'sign_in_failed');
    await model.requestScope();
    expect(model.hasGooglePhotosScope).toBe(false);
    expect(source.loads).toBe(0);
  });

  it('signing out puts the source back on the phone, even when the sign-out fails', async () => {
    const { model, source } = setup();
    await model.signInSilently();
    standin.failNext('signOut', 'network_error');
    await model.handleSignOut();
    // The failed sign-out keeps the account, yet the source was reset all the same, which makes
    // two resets over the two calls.
    expect(model.currentUser).not.toBeNull();
    await model.handleSignOut();
    expect(model.currentUser).toBeNull();
    expect(source.resets).toBe(2);
  });

  it('keeps the code of a failed silent sign-in until an interactive sign-in starts', async () => {
    const { model } = setup();
    // Lets work begun during `setup` finish first, so that it cannot use up the failure queued
    // next.
    await settle();
    standin.failNext('signInSilently', 'network_error');
    await model.signInSilently();
    // This second attempt succeeds and sets the account, but the code of the first failure stays
    // until `handleSignIn` clears it.
    await model.signInSilently();
    expect(model.currentUser).not.toBeNull();
    expect(model.signInErrorCode).toBe('network_error');
    await model.handleSignIn();
    expect(model.signInErrorCode).toBeNull();
  });

  it('re-broadcasts each account change', async () => {
    const { model } = setup();
    await settle();
    const seen: (string | null)[] = [];
    model.onCurrentUserChanged.listen((account) => seen.push(account?.email ?? null));
    await model.handleDisconnect();
    standin.signInAs(email);
    await model.signInSilently();
    // Gives account events still on their way time to reach the listener before the list is
    // compared.
    await settle();
    expect(seen).toEqual([null, email]);
  });
});
