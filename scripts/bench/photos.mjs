// Benchmark of the stand-in photo library in Chromium: the upload's 1200 x 1200 JPEG at quality 95
// from a picked 4032 x 3024 file, and a page of 25 tile thumbnails at 165 px. It prints figures and
// never fails. (The app's own JPEG path is in jpeg.mjs, its thumbnail cache in cache.mjs.)
//
// `run({ baseUrl, browser })` drives a served app through `window.__standins.photoLibrary`; run on
// its own (`node scripts/bench/photos.mjs`) it starts a Vite dev server and Chromium itself.
import { pathToFileURL } from 'node:url';

const runs = 7;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => `${value.toFixed(1)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function standinReady(page) {
  const found = await page
    .waitForFunction(() => Boolean(window.__standins?.photoLibrary), null, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (found) return true;
  // A dev server can load the stand-in on its own even before the app mounts it.
  return page
    .evaluate(async () => {
      const path = '/src/platform/photo_library/web.ts';
      await import(/* @vite-ignore */ path);
      return Boolean(window.__standins?.photoLibrary);
    })
    .catch(() => false);
}

export async function run({ baseUrl, browser }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl, { waitUntil: 'load' });
    if (!(await standinReady(page))) {
      console.log('photos: the stand-in photo library is not in this build; nothing measured.');
      return;
    }
    await page.evaluate(() => window.__standins.photoLibrary.setPermission('authorized'));

    // The upload's square of a picture picked from disk, as the stand-in library renders it.
    const picked = await page.evaluate(async (count) => {
      const standin = window.__standins.photoLibrary;
      const path = await standin.call('getFullFile', { id: 'standin-01', isOrigin: false });
      const blob = await (await fetch(path)).blob();
      const id = await standin.addPicture(blob, 'bench-4032x3024.jpg');
      const option = {
        deliveryMode: 1,
        resizeMode: 1,
        resizeContentMode: 1,
        download: true,
        width: 1200,
        height: 1200,
        format: 0,
        quality: 95,
        exactSize: true,
      };
      const times = [];
      for (let i = 0; i <= count; i += 1) {
        const start = performance.now();
        await standin.call('getThumb', { id, option });
        if (i > 0) times.push(performance.now() - start);
      }
      standin.removePhoto(id);
      return { times, fileSize: blob.size };
    }, runs);
    console.log(
      `photos: stand-in library, 1200 x 1200 q95 from a picked 4032 x 3024 JPEG file (${mb(picked.fileSize)}): median ${ms(median(picked.times))} of ${runs}`,
    );

    const page25 = await page.evaluate(async (count) => {
      const standin = window.__standins.photoLibrary;
      const group = {
        image: {
          title: false,
          size: { minWidth: 0, maxWidth: 100000, minHeight: 0, maxHeight: 100000, ignoreSize: false },
          duration: { min: 0, max: 86400000 },
        },
        containsEmptyAlbum: false,
        containsPathModified: false,
        createDate: { min: 0, max: Date.now(), ignore: false },
        updateDate: { min: 0, max: Date.now(), ignore: true },
        orders: [{ type: 0, asc: false }],
      };
      const option = {
        deliveryMode: 0,
        resizeMode: 0,
        resizeContentMode: 0,
        download: false,
        width: 165,
        height: 165,
        format: 0,
        quality: 95,
        exactSize: false,
      };
      const times = [];
      for (let i = 0; i <= count; i += 1) {
        const start = performance.now();
        const albums = await standin.call('getGalleryList', { type: 1, hasAll: true, onlyAll: false, option: group });
        const all = albums.data.find((album) => album.isAll);
        const assets = await standin.call('getAssetWithGalleryId', {
          id: all.id,
          page: 0,
          pageCount: 25,
          type: 1,
          option: group,
        });
        await Promise.all(assets.data.map((asset) => standin.call('getThumb', { id: asset.id, option })));
        times.push(performance.now() - start);
      }
      return { first: times[0], warm: times.slice(1) };
    }, runs);
    console.log(
      `photos: page of 25 thumbnails at 165 px (list, page, thumbnails): median ${ms(median(page25.warm))} of ${runs}, first ${ms(page25.first)}`,
    );
  } catch (error) {
    console.log(`photos: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { chromium } = await import('playwright-core');
  const { createServer } = await import('vite');
  const { chromiumArgs, findChromium } = await import('../chromium.mjs');
  const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  await server.listen();
  const address = server.httpServer.address();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    await run({ baseUrl: `http://127.0.0.1:${address.port}/`, browser });
  } finally {
    await browser.close();
    await server.close();
  }
}
