// Benchmark of the crop editor in Chromium at phone size: two fingers pinch a 4032 x 3024 photo in
// and out on the editor's development page. It prints the script work of each frame while the
// fingers move (pointer handling plus the frame callbacks), and, at 1x and 4x CPU, the frames the
// screen showed from the touch, while the fingers moved on a 60 Hz clock that does not wait for the
// page, until the photo was painted at rest again (p95, max, dropped frames per pinch, which see the
// canvas and layer work too) and the time from the lift to the photo painted from the full image
// again (in the paint worker, which the throttle does not slow), each beside the same pinch on a
// plain page at the same rate and how hard the throttle bit. It measures and prints; it never fails.
//
// `run({ serveDir, baseUrl })` serves the page with Vite's dev server on a free port; the plain page
// is written into the served build.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';

import {
  frameStats,
  loadText,
  median,
  percentile,
  recordFrames,
  throttleBite,
  throttleCpu,
} from '../bench_support.mjs';

const pinches = 6;
const moves = 40;
/** Time after a pinch until the editor has painted the photo at rest (it waits 150 ms). */
const settled = 400;

const ms = (value) => `${value.toFixed(2)} ms`;

/**
 * Times every animation-frame callback and every pointer event. A frame's work is the pointer
 * handling since the frame before plus its callbacks (all of one frame share its time stamp); only
 * frames after a finger moved count, the others are the driver's own waits.
 */
function instrument() {
  window.__benchWork = [];
  const byFrame = new Map();
  let input = 0;
  let moved = false;
  const original = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    original((time) => {
      let frame = byFrame.get(time);
      if (frame === undefined) {
        frame = { work: input, moved };
        input = 0;
        moved = false;
        byFrame.set(time, frame);
        if (window.__benchOn && frame.moved) window.__benchWork.push(frame);
      }
      const start = performance.now();
      try {
        callback(time);
      } finally {
        frame.work += performance.now() - start;
      }
    });
  let started = 0;
  for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
    window.addEventListener(type, () => (started = performance.now()), { capture: true });
    window.addEventListener(type, () => {
      input += performance.now() - started;
      if (type === 'pointermove') moved = true;
    });
  }
}

const frame = 1000 / 60;
const sleepUntil = (time) => new Promise((resolve) => setTimeout(resolve, Math.max(0, time - performance.now())));
const referencePath = '/bench-reference-pinch.html';

/** Pinches from `from` to `to` points apart about (cx, cy), one move per 60 Hz frame on the clock. */
async function clockedPinch(cdp, cx, cy, from, to) {
  const points = (spread) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  const sent = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) })];
  const start = performance.now();
  for (let i = 1; i <= moves; i += 1) {
    await sleepUntil(start + i * frame);
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(from + ((to - from) * i) / moves),
      }),
    );
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
}

/**
 * From the fingers' lift until the photo layer shows the full image again (it is hidden while the
 * moving copy stands in): none on a page without the editor, or when it did not show in time.
 */
function watchRest() {
  const layer = document.querySelector('[data-testid="image-editor-image"]');
  window.__benchRest = { up: null, shown: null };
  if (layer === null) return;
  addEventListener('pointerup', () => (window.__benchRest.up = performance.now()), { capture: true });
  window.__benchRestObserver?.disconnect();
  window.__benchRestObserver = new MutationObserver(() => {
    const rest = window.__benchRest;
    if (layer.style.visibility === 'visible' && rest.up !== null && rest.shown === null) rest.shown = performance.now();
  });
  window.__benchRestObserver.observe(layer, { attributes: true, attributeFilter: ['style'] });
}

/**
 * Frames of `pinches` clocked pinches in and out at `rate`: p95 and max of all, dropped per pinch,
 * and the time from the lift to the photo painted from the full image.
 */
async function pinchFrames(page, cdp, cx, cy, rate) {
  await throttleCpu(cdp, rate);
  try {
    const results = [];
    for (let i = 0; i < pinches; i += 1) {
      await page.evaluate(watchRest);
      // Until the photo has settled: the frame painted from the full image after the fingers stop counts too.
      const intervals = await recordFrames(page, async () => {
        await clockedPinch(cdp, cx, cy, i % 2 === 0 ? 40 : 140, i % 2 === 0 ? 140 : 40);
        await page.waitForTimeout(settled);
      });
      const rest = await page.evaluate(() => window.__benchRest);
      results.push({ ...frameStats(intervals), rest: rest.shown === null ? null : rest.shown - rest.up });
    }
    return results;
  } finally {
    await throttleCpu(cdp, 1);
  }
}

const pinchText = (results) =>
  `p95 ${median(results.map((r) => r.p95)).toFixed(1)} ms, max ${Math.max(...results.map((r) => r.max)).toFixed(1)} ms, dropped per pinch ${results.map((r) => r.dropped).join(' ')}`;

/** The lift to the full image, for the editor's pinches (the settle wait of 150 ms is part of it). */
const restText = (results) => {
  const rests = results.map((r) => r.rest);
  const shown = rests.filter((rest) => rest !== null);
  const missed = rests.length - shown.length;
  return shown.length === 0
    ? `the full image did not show within ${settled} ms of the lift`
    : `lift to the full image median ${ms(median(shown))}, slowest ${ms(Math.max(...shown))}` +
        (missed > 0 ? `, ${missed} not within ${settled} ms` : '');
};

export async function run({ browser, baseUrl, serveDir }) {
  let server;
  let context;
  let referenceContext;
  try {
    server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'silent', clearScreen: false });
    await server.listen();
    const address = server.httpServer.address();
    const url = `http://127.0.0.1:${address.port}/src/image_editor/dev/crop_editor.html`;
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__cropEditor?.getCropRect() != null, null, { timeout: 30000 });
    const box = await page.getByTestId('image-editor').boundingBox();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    const touch = (type, spread) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
    const pinch = async (from, to) => {
      await touch('touchStart', from);
      for (let i = 1; i <= moves; i += 1) {
        await touch('touchMove', from + ((to - from) * i) / moves);
        await nextFrame();
      }
      await touch('touchEnd', to);
      await nextFrame();
    };
    // One pinch to warm up (the first draw uploads the photo), then the measured ones, in and out.
    await pinch(40, 120);
    await pinch(120, 40);
    await page.evaluate(() => {
      window.__benchWork = [];
      window.__benchOn = true;
    });
    let scale = 0;
    for (let i = 0; i < pinches; i += 1) {
      await pinch(i % 2 === 0 ? 40 : 140, i % 2 === 0 ? 140 : 40);
      scale = Math.max(scale, await page.evaluate(() => window.__cropEditor?.editActionDetails?.totalScale ?? 0));
    }
    const samples = await page.evaluate(() => {
      window.__benchOn = false;
      return window.__benchWork;
    });
    const work = samples.map((sample) => sample.work);
    console.log(
      `crop editor: script work per frame while pinching a 4032 x 3024 photo: median ${ms(percentile(work, 0.5))}, 95th percentile ${ms(percentile(work, 0.95))}, slowest ${ms(Math.max(...work))} (${work.length} frames with a finger move, ${pinches} pinches between zoom 1 and ${scale.toFixed(1)})`,
    );
    if (serveDir && baseUrl) {
      writeFileSync(
        join(serveDir, referencePath),
        '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Reference</title><body style="margin:0;touch-action:none;height:100vh;background:#222"></body></html>\n',
      );
      referenceContext = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      const reference = await referenceContext.newPage();
      await reference.goto(`${baseUrl}${referencePath}`);
      const referenceCdp = await referenceContext.newCDPSession(reference);
      for (const rate of [1, 4]) {
        const note =
          rate === 1 ? loadText() : `throttle bit ${(await throttleBite(page, cdp, rate)).toFixed(1)}x; ${loadText()}`;
        const plain = await pinchFrames(reference, referenceCdp, cx, cy, rate);
        const editor = await pinchFrames(page, cdp, cx, cy, rate);
        console.log(
          `crop editor: pinch on a 4032 x 3024 photo, ${rate}x CPU, frames on screen: ${pinchText(editor)}; ${restText(editor)} (the same pinch on a plain page: ${pinchText(plain)}; goal at 4x p95 <= 33 ms, <= 2 dropped per pinch); ${note}`,
        );
      }
    }
  } catch (error) {
    console.log(`crop editor: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context?.close();
    await referenceContext?.close();
    await server?.close();
  }
}
