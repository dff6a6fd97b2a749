/*
 * Builds a small site folder in the system's temp directory once, as the module loads, and sends
 * requests to services that serve it. The folder is `dist`, and a text file lies beside it, one
 * level up, so that a path that escapes has something real to hit. Each request test makes its own
 * service, while the tree is shared, only read, and removed after the last test. The choice of
 * compression and the test for hashed names are also called directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';

import { chooseCoding, isHashedAsset, type ContentCoding } from './static';
import { testService } from './testing';

const outside = mkdtempSync(join(tmpdir(), 'brellow-static-'));
const root = join(outside, 'dist');
mkdirSync(join(root, 'assets'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<!doctype html><title>Brellow Box</title>');
writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
/**
 * About 4,800 characters (12 × 400 plus the statement around them), far over the 256 bytes up to
 * which a file goes out uncompressed, and repetitive enough to shrink well.
 */
const bundle = `export const text = ${JSON.stringify('Brellow Box '.repeat(400))};`;
writeFileSync(join(root, 'assets', 'index-B3xY_9z-.js'), bundle);
writeFileSync(join(outside, 'secret.txt'), 'secret');
// The link's own path lies inside the folder, so the check on the resolved path lets it through;
// only the comparison of real paths refuses it.
symlinkSync(join(outside, 'secret.txt'), join(root, 'assets', 'link.txt'));

afterAll(() => rmSync(outside, { recursive: true, force: true }));

describe('static files', () => {
  const service = () => testService({ serveDir: root });

  it('serves files of the built app and index.html for the app routes', async () => {
    const app = service().app;
    const script = await app.request('/assets/app.js');
    expect([script.status, script.headers.get('content-type'), await script.text()]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'console.log(1)',
    ]);
    for (const path of ['/', '/home', '/gifts/ABC/redeem']) {
      const page = await app.request(path);
      expect(await page.text(), path).toContain('<title>Brellow Box</title>');
    }
  });

  // An encoded slash is no separator to the URL parser, so `..%2f` reaches resolveStatic whole,
  // decodes to `/../secret.txt` and resolves beside the folder: 403. A NUL character and a broken
  // percent sequence are refused before a path is resolved.
  it.each([
    { path: '/..%2fsecret.txt', status: 403 },
    { path: '/assets/..%2F..%2Fsecret.txt', status: 403 },
    { path: '/assets/link.txt', status: 403 },
    { path: '/%00', status: 403 },
    { path: '/%E0%A4%A', status: 403 },
    // The URL parser already folds these into "/secret.txt", which is not in the folder.
    { path: '/%2e%2e/secret.txt', status: 404 },
    { path: '/assets/../../secret.txt', status: 404 },
  ] satisfies { path: string; status: number }[])(
    'never serves a file outside the folder for $path',
    async ({ path, status }) => {
      const response = await service().app.request(path);
      expect(response.status).toBe(status);
      expect(await response.text()).not.toContain('secret');
    },
  );

  // `/home/logo.png` shows that only the last part counts: its extension makes it a missing file,
  // although `/home` itself gets the page.
  it.each(['/favicon.ico', '/assets/missing-AAAAAAAA.js', '/robots.txt', '/home/logo.png'])(
    'answers a file it does not have, %s, with 404',
    async (path) => {
      const response = await service().app.request(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('<title>');
    },
  );

  it('never answers service paths with the page', async () => {
    const app = service().app;
    for (const path of ['/api/nothing', '/media/photos/x.png', '/google/v2/x', '/__control/health']) {
      const response = await app.request(path);
      expect(response.status, path).toBe(404);
      expect(response.headers.get('content-type'), path).toContain('application/json');
    }
  });

  // In the third case br has weight 0 and gzip 0.5, so gzip is sent; `*` gives its weight of 1 to
  // br, which is asked first.
  it.each([
    { accept: 'gzip, deflate, br, zstd', coding: 'br' },
    { accept: 'gzip, deflate', coding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', coding: 'gzip' },
    { accept: '*', coding: 'br' },
    { accept: 'identity', coding: 'identity' },
    { accept: undefined, coding: 'identity' },
  ] satisfies { accept: string | undefined; coding: ContentCoding }[])(
    'answers Accept-Encoding "$accept" with $coding',
    ({ accept, coding }) => {
      expect(chooseCoding(accept)).toBe(coding);
    },
  );

  it.each([
    { coding: 'br', decode: brotliDecompressSync },
    { coding: 'gzip', decode: gunzipSync },
  ])('sends text $coding-compressed, the same bytes once decoded', async ({ coding, decode }) => {
    const response = await service().app.request('/assets/index-B3xY_9z-.js', {
      headers: { 'accept-encoding': coding },
    });
    expect(response.headers.get('content-encoding')).toBe(coding);
    expect(response.headers.get('vary')).toBe('accept-encoding');
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBeLessThan(bundle.length / 4);
    expect(decode(body).toString()).toBe(bundle);
  });

  it("marks only the build's content-hashed files immutable; the page is asked for again every time", async () => {
    const app = service().app;
    const hashed = await app.request('/assets/index-B3xY_9z-.js');
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/home', '/assets/app.js']) {
      expect((await app.request(path)).headers.get('cache-control'), path).toBe('no-cache');
    }
    expect(['/assets/index-B3xY_9z-.js', '/assets/splash/logo-Dk2a8bQw.webp'].every(isHashedAsset)).toBe(true);
    // The last of these has a hash of eight characters but lies outside `/assets/`, so the pattern
    // turns it down.
    expect(['/assets/app.js', '/index.html', '/logo-Dk2a8bQw.webp'].some(isHashedAsset)).toBe(false);
  });
});
