// Benchmark of the app's thumbnail cache (`ImageLruCache`) in Chromium at phone size: 100 busy
// candidate photos (fine noise, the worst case for JPEG size) get their thumbnails at the carousel's
// pixel size through the photo library client into the app's own cache, as the carousel's read-ahead
// does. It prints the bytes the cache holds and the page's heap and array buffers before and after.
//
// `run({ baseUrl, browser })`; a dev server of the app's sources serves the cache module and the
// photo library client (over the browser's stand-in library) to the page.
import { mb, returningUser, startDevServer } from '../bench_support.mjs';

const candidates = 100;

export async function run({ baseUrl, browser }) {
  const dev = await startDevServer(baseUrl);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    // The carousel's pixel size, as the built app lays it out for a user with photo access.
    await page.goto(baseUrl);
    await page.evaluate(returningUser);
    await page.reload();
    const candidate = page.locator('[data-testid="candidate"][data-current="true"] .box-photo-image');
    await candidate.waitFor({ timeout: 20000 });
    const pixels = Math.round((await candidate.boundingBox()).width * 3);
    await page.goto(`${dev.url}/src/components/lru_map.ts`);

    const ids = await page.evaluate(async (count) => {
      const { PhotoLibrary } = await import('/src/photo_library/manager.ts');
      await import('/src/platform/photo_library/web.ts');
      const standin = window.__standins.photoLibrary;
      standin.setPermission('authorized');
      await PhotoLibrary.requestPermissionExtend();
      // Four busy pictures, each added as 25 photos of its own.
      const pictures = [];
      for (let k = 0; k < 4; k += 1) {
        const canvas = new OffscreenCanvas(1600, 1200);
        const context = canvas.getContext('2d');
        const image = context.createImageData(1600, 1200);
        let seed = k + 1;
        for (let i = 0; i < image.data.length; i += 1) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
        }
        context.putImageData(image, 0, 0);
        pictures.push(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
      }
      const added = [];
      for (let i = 0; i < count; i += 1) added.push(await standin.addPicture(pictures[i % 4], `busy-${i}.jpg`));
      return added;
    }, candidates);

    const cdp = await context.newCDPSession(page);
    const usage = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return cdp.send('Runtime.getHeapUsage');
    };
    const before = await usage();
    const held = await page.evaluate(
      async ({ ids, pixels }) => {
        const { ImageLruCache } = await import('/src/components/lru_map.ts');
        const { AssetEntity } = await import('/src/photo_library/entity.ts');
        const assets = [];
        for (const id of ids) {
          const asset = await AssetEntity.fromId(id);
          if (!asset) continue;
          const bytes = await asset.thumbDataWithSize(pixels, pixels);
          if (bytes) ImageLruCache.setData(asset, pixels, bytes);
          assets.push(asset);
        }
        const entries = assets.map((asset) => ImageLruCache.getData(asset, pixels)).filter(Boolean);
        return { entries: entries.length, bytes: entries.reduce((sum, bytes) => sum + bytes.length, 0) };
      },
      { ids, pixels },
    );
    const after = await usage();
    const backing = (value) => value.backingStorageSize ?? 0;
    console.log(
      `cache: ImageLruCache after ${candidates} busy candidates at ${pixels} px: ${held.entries} thumbnails, ${mb(held.bytes)} of bytes; ` +
        `JS heap ${mb(after.usedSize)} (+${mb(after.usedSize - before.usedSize)}), array buffers ${mb(backing(after))} (+${mb(backing(after) - backing(before))})`,
    );
  } catch (error) {
    console.log(`cache: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.close();
    await dev.close();
  }
}
