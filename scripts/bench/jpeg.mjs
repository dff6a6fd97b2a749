// Benchmark of the upload's square JPEG: a real 4032 x 3024 camera-sized JPEG (made here, with the
// detail and noise of a photo) goes through the app's own `encodeSquareJpeg` in Chromium and, on the
// same bytes in the same run, through libjpeg (sharp) in Node: centre square, 1200 x 1200, quality 95.
// The runs alternate, one of each in turn, so a change in the machine's load falls on both; the
// outputs are compared pixel by pixel (PSNR of the app's square against libjpeg's). It prints
// medians, the slowest run, the ratio and the longest task the app's path put on the page.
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
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

async function nativeRun(input) {
  const start = performance.now();
  const output = await sharp(input)
    .resize(side, side, { fit: 'cover', position: 'centre' })
    .jpeg({ quality: 95 })
    .toBuffer();
  return { time: performance.now() - start, output };
}

/** Puts the app's module and the input on the page and watches its long tasks. */
async function prepareApp(page, input) {
  await page.evaluate(async (base64) => {
    window.__benchInput = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    window.__benchEncode = (await import('/src/models/boxes/boxes_jpeg.ts')).encodeSquareJpeg;
    window.__benchLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongest = Math.max(window.__benchLongest, entry.duration);
    }).observe({ type: 'longtask' });
  }, input.toString('base64'));
}

/** One run of the app's path on a fresh file (as each upload brings one: nothing decoded is reused). */
async function appRun(page, keep) {
  const { time, base64 } = await page.evaluate(
    async ({ side, keep }) => {
      const file = new Blob([window.__benchInput.slice()], { type: 'image/jpeg' });
      const start = performance.now();
      const out = await window.__benchEncode(file, side);
      const time = performance.now() - start;
      if (!keep) return { time, base64: null };
      const bytes = new Uint8Array(await out.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { time, base64: btoa(text) };
    },
    { side, keep },
  );
  return { time, output: base64 === null ? null : Buffer.from(base64, 'base64') };
}

/** Peak signal-to-noise ratio of two JPEGs of the same size, over their decoded RGB pixels. */
async function psnr(a, b) {
  const [x, y] = await Promise.all(
    [a, b].map((bytes) => sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  if (x.info.width !== y.info.width || x.info.height !== y.info.height)
    return { psnr: NaN, sizes: `${x.info.width} x ${x.info.height} against ${y.info.width} x ${y.info.height}` };
  let sum = 0;
  for (let i = 0; i < x.data.length; i += 1) sum += (x.data[i] - y.data[i]) ** 2;
  const mse = sum / x.data.length;
  return {
    psnr: mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse),
    sizes: `${x.info.width} x ${x.info.height}`,
  };
}

export async function run({ baseUrl, browser }) {
  const dev = await startDevServer(baseUrl);
  const context = await browser.newContext();
  try {
    const input = await cameraJpeg();
    const page = await context.newPage();
    // Any page of the dev server's origin can import the app's modules.
    await page.goto(`${dev.url}/src/models/boxes/boxes_jpeg.ts`);
    await prepareApp(page, input);
    // One of each to warm up, then the measured runs, alternating.
    await appRun(page, false);
    await nativeRun(input);
    const appTimes = [];
    const nativeTimes = [];
    let appOutput = null;
    let nativeOutput = null;
    for (let i = 0; i < runs; i += 1) {
      const app = await appRun(page, i === 0);
      appTimes.push(app.time);
      appOutput ??= app.output;
      const native = await nativeRun(input);
      nativeTimes.push(native.time);
      nativeOutput ??= native.output;
    }
    const longest = await page.evaluate(() => window.__benchLongest);
    const compared = await psnr(appOutput, nativeOutput);
    const appMedian = median(appTimes);
    const nativeMedian = median(nativeTimes);
    console.log(
      `jpeg: 1200 x 1200 q95 from a 4032 x 3024 JPEG (${(input.length / 1024 / 1024).toFixed(1)} MB): app path median ${ms(appMedian)}, slowest ${ms(Math.max(...appTimes))}; ` +
        `native (sharp) median ${ms(nativeMedian)}, slowest ${ms(Math.max(...nativeTimes))}; ratio ${ratio(appMedian, nativeMedian)} (goal <= 1.2x); ` +
        `longest task on the page ${ms(longest)}; ${runs} runs each, alternating; ` +
        `outputs ${compared.sizes}, ${(appOutput.length / 1024).toFixed(0)} KB against ${(nativeOutput.length / 1024).toFixed(0)} KB, PSNR ${compared.psnr.toFixed(1)} dB (the same picture: 35 dB and more)`,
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
