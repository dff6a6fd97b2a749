// Lighthouse's mobile simulation (slow 4G, 4x CPU) against Debian's Chromium: LCP and TBT of the
// first screen (a new user's splash) and of a returning user's Box tab (stored sign-in, photo access
// and caches), beside a one-line page served the same way by the same service. Several runs each;
// it prints the median, the worst and the ratio to the one-line page. It never fails on a figure.
//
// `run({ baseUrl, serveDir })`: the one-line page is written into the served build. Each run gets a
// fresh browser profile.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { chromiumArgs, findChromium } from '../chromium.mjs';
import { median, ratio, returningUser } from '../bench_support.mjs';

const runs = 5;
const floorPath = '/bench-floor.html';

async function measure(url, { returning = false, baseUrl }) {
  const browser = await puppeteer.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, '--no-sandbox'] });
  try {
    const page = await browser.newPage();
    if (returning) {
      // A first visit makes the account, stores the sign-in and fills the caches.
      await page.goto(`${baseUrl}${floorPath}`);
      await page.evaluate(returningUser);
      await page.goto(url);
      await page.waitForSelector('[data-testid="candidate"][data-current="true"] .box-photo-image', { timeout: 30000 });
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: returning }, undefined, page);
    const audits = result?.lhr.audits ?? {};
    const lcp = audits['largest-contentful-paint']?.numericValue;
    const tbt = audits['total-blocking-time']?.numericValue;
    if (lcp === undefined || tbt === undefined) throw new Error(result?.lhr.runtimeError?.message ?? 'no metrics');
    return { lcp, tbt };
  } finally {
    await browser.close();
  }
}

async function series(name, url, options) {
  const results = [];
  const failures = [];
  for (let i = 0; i < runs; i += 1) {
    try {
      results.push(await measure(url, options));
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (failures.length > 0) console.log(`lighthouse: ${name}: ${failures.length} of ${runs} runs failed (${failures[0]})`);
  return { lcp: results.map((r) => r.lcp), tbt: results.map((r) => r.tbt) };
}

const seconds = (value) => (Number.isFinite(value) ? `${(value / 1000).toFixed(2)} s` : 'n/a');
const whole = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');

export async function run({ baseUrl, serveDir }) {
  if (!findChromium()) {
    console.log('lighthouse: no Chromium found; nothing measured.');
    return;
  }
  writeFileSync(join(serveDir, floorPath), '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title><p>Brellow Box</p></html>\n');
  try {
    const floor = await series('one-line page', `${baseUrl}${floorPath}`, { baseUrl });
    const floorLcp = median(floor.lcp);
    console.log(`lighthouse: one-line page (reference): LCP median ${seconds(floorLcp)}, worst ${seconds(Math.max(...floor.lcp))}; TBT median ${whole(median(floor.tbt))}`);
    for (const [name, options, goal] of [
      ['first screen (splash), new user', { baseUrl }, 'LCP <= 1.2 s'],
      ["Box tab, returning user", { baseUrl, returning: true }, 'LCP <= 1.5 s, TBT <= 100 ms in every run'],
    ]) {
      const figures = await series(name, baseUrl, options);
      const lcp = median(figures.lcp);
      console.log(
        `lighthouse: ${name}: LCP median ${seconds(lcp)}, worst ${seconds(Math.max(...figures.lcp))} (${ratio(lcp, floorLcp)} the one-line page); ` +
          `TBT median ${whole(median(figures.tbt))}, worst ${whole(Math.max(...figures.tbt))}; ${figures.lcp.length} runs (goal ${goal})`,
      );
    }
  } catch (error) {
    console.log(`lighthouse: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  }
}
