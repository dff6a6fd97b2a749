import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { testService } from './testing';

const outside = mkdtempSync(join(tmpdir(), 'brellow-static-'));
const root = join(outside, 'dist');
mkdirSync(join(root, 'assets'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<!doctype html><title>Brellow Box</title>');
writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
writeFileSync(join(outside, 'secret.txt'), 'secret');
symlinkSync(join(outside, 'secret.txt'), join(root, 'assets', 'link.txt'));

afterAll(() => rmSync(outside, { recursive: true, force: true }));

describe('static files', () => {
  const service = () => testService({ serveDir: root });

  it('serves files of the built app and index.html for the app routes', async () => {
    const app = service().app;
    const script = await app.request('/assets/app.js');
    expect([script.status, script.headers.get('content-type'), await script.text()]).toEqual([200, 'text/javascript; charset=utf-8', 'console.log(1)']);
    for (const path of ['/', '/home', '/gifts/ABC/redeem']) {
      const page = await app.request(path);
      expect(await page.text(), path).toContain('<title>Brellow Box</title>');
    }
  });

  it.each([
    { path: '/..%2fsecret.txt', status: 403 },
    { path: '/assets/..%2F..%2Fsecret.txt', status: 403 },
    { path: '/assets/link.txt', status: 403 },
    { path: '/%00', status: 403 },
    { path: '/%E0%A4%A', status: 403 },
    // The URL parser already folds these into "/secret.txt", which is not in the folder.
    { path: '/%2e%2e/secret.txt', status: 200 },
    { path: '/assets/../../secret.txt', status: 200 },
  ] satisfies { path: string; status: number }[])('never serves a file outside the folder for $path', async ({ path, status }) => {
    const response = await service().app.request(path);
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain('secret');
  });

  it('never answers service paths with the page', async () => {
    const app = service().app;
    for (const path of ['/api/nothing', '/media/photos/x.png', '/google/v2/x', '/__control/health']) {
      const response = await app.request(path);
      expect(response.status, path).toBe(404);
      expect(response.headers.get('content-type'), path).toContain('application/json');
    }
  });
});
