// Benchmark of the upload's square JPEG: a real 4032 x 3024 camera-sized JPEG (made here, with the
// detail and noise of a photo) goes through the app's own `encodeSquareJpeg` in Chromium and, on the
// same bytes in the same run, through libjpeg (sharp) in Node: centre square, 1200 x 1200, quality 95.
// It prints medians, the slowest run, the ratio and the longest task the app's path put on the page.
//
// `run({ baseUrl, browser })`; the app's module comes from a dev server of its sources.
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { median, ms, ratio, startDevServer } from '../bench_support.mjs';

const runs = 9;
const width = 4032;
const height = 3024;
const side = 1200;

/** A photo-like picture: soft gradients and shapes with sensor-like noise, as a camera would store it. */
async function cameraJpeg() {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return (seed >>> 24) / 256;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      const grain = noise() * 14;
      pixels[at] = (x * 200) / width + 30 * Math.sin(y / 90) + grain + 20;
      pixels[at + 1] = (y * 180) / height + 40 * Math.cos(x / 140) + grain + 30;
      pixels[at + 2] = 110 + 90 * Math.sin(x / 70) * Math.cos(y / 55) + grain;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 92, chromaSubsampling: '4:2:0' }).toBuffer();
}

async function nativeTimes(input) {
  const times = [];
  for (let i = 0; i <= runs; i += 1) {
    const start = performance.now();
    await sharp(input).resize(side, side, { fit: 'cover', position: 'centre' }).jpeg({ quality: 95 }).toBuffer();
    if (i > 0) times.push(performance.now() - start);
  }
  return times;
}

async function appTimes(page, input) {
  return page.evaluate(
    async ({ base64, runs, side }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const { encodeSquareJpeg } = await import('/src/models/boxes/boxes_jpeg.ts');
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const times = [];
      let size = 0;
      for (let i = 0; i <= runs; i += 1) {
        // A fresh file each time, as each upload brings one: nothing decoded can be reused.
        const file = new Blob([bytes.slice()], { type: 'image/jpeg' });
        const start = performance.now();
        const out = await encodeSquareJpeg(file, side);
        if (i > 0) times.push(performance.now() - start);
        size = out.size;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
      observer.disconnect();
      return { times, longest, size };
    },
    { base64: input.toString('base64'), runs, side },
  );
}

export async function run({ baseUrl, browser }) {
  const dev = await startDevServer(baseUrl);
  const context = await browser.newContext();
  try {
    const input = await cameraJpeg();
    const page = await context.newPage();
    // Any page of the dev server's origin can import the app's modules.
    await page.goto(`${dev.url}/src/models/boxes/boxes_jpeg.ts`);
    const app = await appTimes(page, input);
    const native = await nativeTimes(input);
    const appMedian = median(app.times);
    const nativeMedian = median(native);
    console.log(
      `jpeg: 1200 x 1200 q95 from a 4032 x 3024 JPEG (${(input.length / 1024 / 1024).toFixed(1)} MB): app path median ${ms(appMedian)}, slowest ${ms(Math.max(...app.times))}; ` +
        `native (sharp) median ${ms(nativeMedian)}, slowest ${ms(Math.max(...native))}; ratio ${ratio(appMedian, nativeMedian)} (goal <= 1.2x); ` +
        `longest task on the page ${ms(app.longest)}; ${runs} runs each`,
    );
  } catch (error) {
    console.log(`jpeg: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.close();
    await dev.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { chromium } = await import('playwright-core');
  const { chromiumArgs, findChromium } = await import('../chromium.mjs');
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    await run({ baseUrl: 'http://127.0.0.1:9', browser });
  } finally {
    await browser.close();
  }
}
