// Benchmark of a returning user's start in Chromium at phone size: from the navigation to the centred
// candidate photo painted on the Box tab, at 1x and at 4x CPU (DevTools protocol throttling), beside
// a one-line page's navigation to its first frame at the same rate, with how hard the throttle bit
// and the machine's load. The sign-in, photo access and HTTP cache are those of an earlier visit.
// It prints; it never fails.
//
// `run({ baseUrl, browser, serveDir })` drives the built app served with the local service; the
// one-line page is written into the served build.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadText, median, ms, returningUser, throttleBite, throttleCpu } from '../bench_support.mjs';

const referencePath = '/bench-reference-start.html';

const runs = 5;
/** A mid-range phone shows the centred candidate within this at 4x CPU. */
const goalAt4x = 1500;

/** Navigation start to the first frame after the centred candidate's image has loaded. */
async function candidatePainted(page) {
  await page.waitForFunction(
    () => {
      const image = document.querySelector('[data-testid="candidate"][data-current="true"] .box-photo-image');
      return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
    },
    null,
    { timeout: 30000, polling: 'raf' },
  );
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
}

/** Navigation start to the first frame of a page that draws one line. */
const firstFrame = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));

/** `measure` after a reload, `runs` times at `rate`: the times it gives. */
async function reloads(page, cdp, rate, measure) {
  const times = [];
  await throttleCpu(cdp, rate);
  try {
    for (let i = 0; i < runs; i += 1) {
      await page.reload({ waitUntil: 'commit' });
      times.push(await measure(page));
    }
  } finally {
    await throttleCpu(cdp, 1);
  }
  return times;
}

export async function run({ baseUrl, browser, serveDir }) {
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
  const context = await browser.newContext(phone);
  let referenceContext;
  try {
    await context.addInitScript(returningUser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await candidatePainted(page);
    const cdp = await context.newCDPSession(page);
    writeFileSync(
      join(serveDir, referencePath),
      '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Reference</title><p>Brellow Box</p></html>\n',
    );
    // A page of its own browser context: a second page beside the app's would leave one of them in
    // the background, where frames and idle steps wait.
    referenceContext = await browser.newContext(phone);
    const reference = await referenceContext.newPage();
    await reference.goto(`${baseUrl}${referencePath}`);
    const referenceCdp = await referenceContext.newCDPSession(reference);
    for (const rate of [1, 4]) {
      const note =
        rate === 1 ? loadText() : `throttle bit ${(await throttleBite(page, cdp, rate)).toFixed(1)}x; ${loadText()}`;
      const plain = await reloads(reference, referenceCdp, rate, firstFrame);
      const times = await reloads(page, cdp, rate, candidatePainted);
      const goal = rate === 4 ? `; goal median <= ${goalAt4x} ms: ${median(times) <= goalAt4x ? 'met' : 'MISSED'}` : '';
      console.log(
        `startup: returning user, navigation to the centred candidate painted, ${rate}x CPU: median ${ms(median(times))}, worst ${ms(Math.max(...times))} ` +
          `(a one-line page's first frame: median ${ms(median(plain))}, worst ${ms(Math.max(...plain))}; ${runs} runs each)${goal}; ${note}`,
      );
    }
  } catch (error) {
    console.log(`startup: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.close();
    await referenceContext?.close();
  }
}
