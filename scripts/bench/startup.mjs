// Benchmark of a returning user's start in Chromium at phone size: from the navigation to the centred
// candidate photo painted on the Box tab, at 1x and at 4x CPU (DevTools protocol throttling). The
// sign-in, photo access and HTTP cache are those of an earlier visit. It prints; it never fails.
//
// `run({ baseUrl, browser })` drives the built app served with the local service.
import { median, ms, returningUser, throttleCpu } from '../bench_support.mjs';

const runs = 5;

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

export async function run({ baseUrl, browser }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(returningUser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await candidatePainted(page);
    const cdp = await context.newCDPSession(page);
    const figures = {};
    for (const rate of [1, 4]) {
      const times = [];
      await throttleCpu(cdp, rate);
      try {
        for (let i = 0; i < runs; i += 1) {
          await page.reload({ waitUntil: 'commit' });
          times.push(await candidatePainted(page));
        }
      } finally {
        await throttleCpu(cdp, 1);
      }
      figures[rate] = times;
    }
    console.log(
      `startup: returning user, navigation to the centred candidate painted: 1x median ${ms(median(figures[1]))}, worst ${ms(Math.max(...figures[1]))}; ` +
        `4x CPU median ${ms(median(figures[4]))}, worst ${ms(Math.max(...figures[4]))} (${runs} runs each; goal 4x <= 1500 ms)`,
    );
  } catch (error) {
    console.log(`startup: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.close();
  }
}
