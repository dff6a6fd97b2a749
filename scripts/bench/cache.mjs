// Benchmark of the app's thumbnail cache (`ImageLruCache`) in Chromium at phone size, through the Box
// tab itself: 100 busy candidate photos (fine noise, the worst case for JPEG size) are added to the
// library and the subscriber swipes the candidate carousel through all of them, so the carousel and
// its read-ahead fill the cache as they do on a phone. It prints the thumbnails and bytes the cache
// then holds of them, at the sizes it holds them, and the page's heap and array buffers before and after.
//
// `run({ baseUrl, browser })`; a dev server of the app's sources serves the app (its service paths
// sent to the local service), so the page can read the app's own cache module afterwards.
import { grantOnRegister, mb, startDevServer } from '../bench_support.mjs';

/**
 * Swipes the current candidate one to the left and waits for the next one to be current and at rest
 * where the last one was: a swipe that catches the carousel still gliding spends part of its way on
 * the glide, and may then settle on the page it was going to anyway.
 */
async function nextCandidate(page, cdp) {
  const candidate = page.locator('[data-testid="candidate"][data-current="true"]');
  const before = await candidate.getAttribute('data-index');
  const box = await candidate.boundingBox();
  const y = box.y + box.height / 2;
  const from = Math.min(box.x + box.width * 0.8, 380);
  const to = Math.max(box.x + box.width * 0.2, 10);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] });
  for (let i = 1; i <= 10; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 10, y, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(
    ({ index, left }) => {
      const current = document.querySelector('[data-testid="candidate"][data-current="true"]');
      return (
        current !== null &&
        current.getAttribute('data-index') !== index &&
        Math.abs(current.getBoundingClientRect().left - left) < 0.5
      );
    },
    { index: before, left: box.x },
    { timeout: 10000, polling: 'raf' },
  );
}

const candidates = 100;

export async function run({ baseUrl, browser }) {
  const dev = await startDevServer(baseUrl);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(grantOnRegister);
    const page = await context.newPage();
    await page.goto(dev.url);
    const candidate = page.locator('[data-testid="candidate"][data-current="true"] .box-photo-image');
    await candidate.waitFor({ timeout: 60000 });
    const cdp = await context.newCDPSession(page);
    const usage = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return cdp.send('Runtime.getHeapUsage');
    };

    const ids = await page.evaluate(async (count) => {
      const standin = window.__standins.photoLibrary;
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
    // The new photos are the newest: the carousel starts again from them.
    await page.waitForFunction(
      (first) =>
        document.querySelector('[data-testid="candidate"][data-index="0"]')?.getAttribute('data-photo-id') === first,
      ids.at(-1),
      { timeout: 30000 },
    );
    await candidate.waitFor({ timeout: 30000 });
    const before = await usage();
    let swiped = 0;
    for (; swiped < candidates - 1; swiped += 1) await nextCandidate(page, cdp);
    await page.waitForTimeout(1000);
    // Looked up at every size a thumbnail may be kept at: the carousel asks for its own page's size,
    // which its layout decides, not the picture's drawn size.
    const held = await page.evaluate(async (ids) => {
      const { ImageLruCache } = await import('/src/components/lru_map.ts');
      const { AssetEntity } = await import('/src/photo_library/entity.ts');
      let entries = 0;
      let bytes = 0;
      const sizes = new Set();
      for (const id of ids) {
        const asset = await AssetEntity.fromId(id);
        if (!asset) continue;
        for (let pixels = 1; pixels <= 4096; pixels += 1) {
          if (!ImageLruCache.hasData(asset, pixels)) continue;
          entries += 1;
          bytes += ImageLruCache.getData(asset, pixels).length;
          sizes.add(pixels);
        }
      }
      return { entries, bytes, sizes: [...sizes].sort((a, b) => a - b) };
    }, ids);
    const after = await usage();
    const backing = (value) => value.backingStorageSize ?? 0;
    console.log(
      `cache: the Box tab swiped through ${swiped + 1} busy candidates: ImageLruCache holds ${held.entries} of their thumbnails (at ${held.sizes.join(', ') || 'no size'} px), ${mb(held.bytes)} of bytes; ` +
        `JS heap ${mb(after.usedSize)} (+${mb(after.usedSize - before.usedSize)}), array buffers ${mb(backing(after))} (+${mb(backing(after) - backing(before))})`,
    );
  } catch (error) {
    console.log(`cache: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.close();
    await dev.close();
  }
}
