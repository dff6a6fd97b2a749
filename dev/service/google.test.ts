import { describe, expect, it } from 'vitest';

import type { Service } from './app';
import { sniffImage } from './media';
import { call, googleAuth, testService } from './testing';

interface GoogleReply {
  id: string;
  baseUrl: string;
  mediaItems: { id: string; mimeType: string }[];
  nextPageToken?: string;
  albums?: { title: string; coverPhotoBaseUrl?: string }[];
  sharedAlbums?: unknown[];
  error: { status: string };
}

const read = async (response: Response) => (await response.json()) as GoogleReply;

let auth: Record<string, string>;

async function google(path: string, init: RequestInit = {}, service: Service = testService()) {
  auth = await googleAuth(service);
  const response = await service.app.request(path, { ...init, headers: { ...auth, ...(init.headers as object) } });
  return { service, status: response.status, json: await read(response) };
}

describe('Google Photos stand-in', () => {
  it.each([
    {},
    { authorization: 'Bearer test-google-token-made-up' },
    { authorization: 'Token test-google-token' },
  ] as Record<string, string>[])('refuses %o with 401', async (headers) => {
    const response = await testService().app.request('/google/v1/mediaItems', { headers });
    expect(response.status).toBe(401);
    expect((await read(response)).error.status).toBe('UNAUTHENTICATED');
  });

  it('pages through all media items, with sizes as texts and some videos', async () => {
    const { service } = await google('/google/v1/mediaItems');
    const seen: GoogleReply['mediaItems'] = [];
    let token: string | undefined;
    do {
      const query = new URLSearchParams({ pageSize: '50', ...(token ? { pageToken: token } : {}) });
      const response = await service.app.request(`/google/v1/mediaItems?${query}`, { headers: auth });
      const page = await read(response);
      seen.push(...page.mediaItems);
      token = page.nextPageToken;
    } while (token);
    expect(seen).toHaveLength(120);
    expect(seen[0]).toMatchObject({
      id: 'gp-item-0001',
      mimeType: 'image/png',
      mediaMetadata: { width: '4032', height: '3024' },
    });
    expect(seen.filter((item) => item.mimeType.startsWith('video'))).toHaveLength(13);
  });

  it('searches an album with a text page size and lists own and shared albums', async () => {
    const { service, json } = await google('/google/v1/mediaItems:search', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ albumId: 'album-family', pageSize: '50' }),
    });
    expect(json.mediaItems).toHaveLength(50);
    expect(json.nextPageToken).toEqual(expect.any(String));
    const albums = await read(await service.app.request('/google/v1/albums', { headers: auth }));
    expect(albums.albums!.map((album) => album.title)).toEqual(['Summer Trip', 'Family', 'Pets', 'Empty album']);
    expect(albums.albums![3]!.coverPhotoBaseUrl).toBeUndefined();
    const shared = await read(await service.app.request('/google/v1/sharedAlbums', { headers: auth }));
    expect(shared.sharedAlbums).toHaveLength(2);
    expect(shared.albums).toBeUndefined();
  });

  it.each([
    { suffix: '=d', width: 2048, height: 1536 },
    { suffix: '=w400-h400', width: 400, height: 300 },
    { suffix: '=w165-h165-c', width: 165, height: 165 },
    { suffix: '', width: 512, height: 384 },
  ] satisfies { suffix: string; width: number; height: number }[])(
    'serves "$suffix" of a 4032 × 3024 item as $width × $height',
    async ({ suffix, width, height }) => {
      const { service, json } = await google('/google/v1/mediaItems/gp-item-0001');
      const picture = await service.app.request(`${json.baseUrl}${suffix}`);
      expect(picture.status).toBe(200);
      expect(sniffImage(new Uint8Array(await picture.arrayBuffer()))).toMatchObject({
        type: 'image/png',
        width,
        height,
      });
    },
  );

  it('expires base addresses: an item read again has a fresh one', async () => {
    const { service, json } = await google('/google/v1/mediaItems/gp-item-0003');
    service.google.expireItem(service.google.item('gp-item-0003')!);
    expect((await service.app.request(`${json.baseUrl}=d`)).status).toBe(403);
    const fresh = await read(await service.app.request('/google/v1/mediaItems/gp-item-0003', { headers: auth }));
    expect(fresh.baseUrl).not.toBe(json.baseUrl);
    expect((await service.app.request(`${fresh.baseUrl}=w100-h100`)).status).toBe(200);
    expect((await service.app.request(`${fresh.baseUrl}=bogus`)).status).toBe(400);
    expect((await service.app.request('/google/v1/mediaItems/%E0', { headers: auth })).status).toBe(400);
    // An encoded slash stays inside the one id segment.
    expect((await service.app.request('/google/v1/mediaItems/gp-item-0003%2Fx', { headers: auth })).status).toBe(404);
  });

  it('takes only the tokens it made, for the Photos scope, until they expire or are rotated', async () => {
    const service = testService({ control: true });
    const status = async (headers: Record<string, string>) =>
      (await service.app.request('/google/v1/albums', { headers })).status;
    const good = await googleAuth(service);
    expect(await status(good)).toBe(200);
    const noPhotos = await googleAuth(service, ['openid']);
    expect(await status(noPhotos)).toBe(403);
    await call(service, 'POST', '/__control/google', { json: { rotateTokens: true } });
    expect(await status(good)).toBe(401);
    expect(await status(await googleAuth(service))).toBe(200);
    await call(service, 'POST', '/__control/google', { json: { tokenTtlSeconds: -1 } });
    expect(await status(await googleAuth(service))).toBe(401);
    expect(
      (await call(service, 'POST', '/google/oauth2/token', { json: { email: 'a@b.test', scopes: 'photos' } })).status,
    ).toBe(400);
  });

  it.each([400, 401, 403, 429, 500, 503] satisfies number[])('answers %i where a test scripts it', async (code) => {
    const service = testService({ control: true });
    await call(service, 'POST', '/__control/faults', {
      json: { path: '/google/v1/mediaItems', status: code, body: { error: { code } } },
    });
    const { status, json } = await google('/google/v1/mediaItems', {}, service);
    expect(status).toBe(code);
    expect(json).toEqual({ error: { code } });
    expect((await service.app.request('/google/v1/mediaItems', { headers: auth })).status).toBe(200);
  });
});
