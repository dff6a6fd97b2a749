// Lighthouse's mobile simulation (slow 4G, 4x CPU) against Debian's Chromium: LCP, TBT, CLS and the
// accessibility score of the first screen (a new user's splash) and of a returning user's Box tab
// (stored sign-in, photo access and caches), beside a one-line page served the same way by the same
// service. Several runs each; it prints the median, the worst and the ratio to the one-line page, the
// machine's load, each goal as met or missed, and the files a returning user's page asks for that only
// the splash shows, and the simulated long tasks of the run with the worst TBT. It never fails on a
// figure.
//
// `run({ baseUrl, serveDir })`: the one-line page is written into the served build. Each run gets a
// fresh browser profile.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
import puppeteer from 'puppeteer-core';

import { loadText, median, ratio, returningUser } from '../bench_support.mjs';
import { chromiumArgs, findChromium } from '../chromium.mjs';

const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
/** Where each run's full report is written (`BENCH_LIGHTHOUSE_REPORTS=dir`), to read its trace and request graph. */
const reportDir = process.env.BENCH_LIGHTHOUSE_REPORTS;
let reportCount = 0;
/** `BENCH_LIGHTHOUSE_ONLY=returning` skips the new user's splash, for quick runs on the Box tab. */
const onlyReturning = process.env.BENCH_LIGHTHOUSE_ONLY === 'returning';
const floorPath = '/bench-floor.html';
/** Files only a new user's splash shows: its picture, its logo, its own letters. */
const splashOnlyFile = /\/(greenStartScreen|brellowBoxLogoWhite|dm-sans-splash)[^/]*$/;

/** A simulated node as the chain prints it: what it is and its simulated start and end, in ms. */
function chainStep(node, timing) {
  const span = `${timing.startTime.toFixed(0)}-${timing.endTime.toFixed(0)}`;
  // Lantern counts a task that laid out at half the CPU slowdown of one that did not.
  if (node.type !== 'network')
    return `task of ${(node.duration / 1000).toFixed(1)} ms${node.didPerformLayout() ? ' with layout' : ''} ${span}`;
  const { request } = node;
  const path = request.url.startsWith('data:') ? 'data: address' : new URL(request.url).pathname;
  const how = node.fromDiskCache ? ', cached' : request.url.startsWith('data:') ? '' : ', network';
  return `${path} ${span}${how}`;
}

/** From the node of `timings` that ends last back through the dependency that ended last before it. */
function chainOf(timings) {
  const counted = [...timings.entries()].filter(
    ([node]) =>
      !(node.type === 'network' && node.request.resourceType === 'Image' && /Low/.test(node.request.priority)),
  );
  let [node] = counted.reduce((a, b) => (b[1].endTime > a[1].endTime ? b : a));
  const steps = [];
  while (node) {
    steps.unshift(chainStep(node, timings.get(node)));
    const before = node.getDependencies().filter((dependency) => timings.has(dependency));
    node = before.reduce((a, b) => (timings.get(b).endTime > timings.get(a).endTime ? b : a), before[0]);
  }
  return steps;
}

/**
 * The chains behind Lantern's LCP estimate, which is the mean of two simulations: the optimistic graph
 * (the first parse, layout and paint, the scripts and requests before the LCP, and what they wait
 * for) and the pessimistic one (every request before the LCP and every task that laid out), so a
 * figure over its goal says which requests and tasks make it.
 */
async function lcpChains(result) {
  const { Trace, DevtoolsLog, GatherContext, URL: urls } = result.artifacts;
  const estimate = await LanternLargestContentfulPaint.request(
    {
      trace: Trace,
      devtoolsLog: DevtoolsLog,
      gatherContext: GatherContext,
      settings: result.lhr.configSettings,
      URL: urls,
    },
    { computedCache: new Map() },
  );
  return [
    ['optimistic', estimate.optimisticEstimate],
    ['pessimistic', estimate.pessimisticEstimate],
  ].map(([name, side]) => `${name} ${side.timeInMs.toFixed(0)} ms: ${chainOf(side.nodeTimings).join(' -> ')}`);
}

async function measure(url, { returning = false, baseUrl }) {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, '--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    if (returning) {
      // A first visit makes the account, stores the sign-in and fills the caches.
      await page.goto(`${baseUrl}${floorPath}`);
      await page.evaluate(returningUser);
      await page.goto(url);
      await page.waitForSelector('[data-testid="candidate"][data-current="true"] .box-photo-image', { timeout: 30000 });
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // A returning user's start is a page of its own, with no app before it in the tab: the first
      // visit's page is left and its heap collected here, or that collection (up to 30 ms in one
      // task) lands in the measured load as a long task before the page has even arrived.
      await page.goto(`${baseUrl}${floorPath}`);
      const cdp = await page.createCDPSession();
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.detach();
    }
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: returning,
      },
      undefined,
      page,
    );
    if (reportDir && result) {
      mkdirSync(reportDir, { recursive: true });
      reportCount += 1;
      const name = `${returning ? 'returning' : new URL(url).pathname === floorPath ? 'floor' : 'splash'}-${reportCount}`;
      writeFileSync(join(reportDir, `${name}.json`), JSON.stringify(result.lhr));
      // What Lantern simulates from, to replay its graph of this run.
      const { Trace, DevtoolsLog, GatherContext, URL: urls } = result.artifacts;
      writeFileSync(
        join(reportDir, `${name}.artifacts.json`),
        JSON.stringify({ Trace, DevtoolsLog, GatherContext, URL: urls, settings: result.lhr.configSettings }),
      );
    }
    const audits = result?.lhr.audits ?? {};
    const chain = result ? await lcpChains(result).catch((error) => [`(no chain: ${error.message})`]) : [];
    const lcp = audits['largest-contentful-paint']?.numericValue;
    const tbt = audits['total-blocking-time']?.numericValue;
    const cls = audits['cumulative-layout-shift']?.numericValue;
    const accessibility = result?.lhr.categories.accessibility?.score;
    if (lcp === undefined || tbt === undefined) throw new Error(result?.lhr.runtimeError?.message ?? 'no metrics');
    // The accessibility audits that failed, by id, so a score below 1 says what to look at.
    const failing = Object.values(result.lhr.categories.accessibility?.auditRefs ?? [])
      .map((ref) => audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
      .map((audit) => audit.id);
    const splashFiles = (audits['network-requests']?.details?.items ?? [])
      .map((request) => new URL(request.url).pathname)
      .filter((path) => splashOnlyFile.test(path));
    // The simulated long tasks (4x CPU), so a TBT over its goal says which tasks made it.
    const longTasks = (audits['long-tasks']?.details?.items ?? []).map(
      (task) => `${task.startTime.toFixed(0)}+${task.duration.toFixed(0)}`,
    );
    return { lcp, tbt, cls: cls ?? NaN, accessibility: accessibility ?? NaN, failing, splashFiles, longTasks, chain };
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
  if (failures.length > 0)
    console.log(`lighthouse: ${name}: ${failures.length} of ${runs} runs failed (${failures[0]})`);
  const worst = results.reduce((a, b) => (b.tbt > a.tbt ? b : a), results[0]);
  const byLcp = [...results].sort((a, b) => a.lcp - b.lcp);
  return {
    medianChain: byLcp[Math.floor((byLcp.length - 1) / 2)]?.chain ?? [],
    worstLongTasks: worst?.longTasks ?? [],
    lcp: results.map((r) => r.lcp),
    tbt: results.map((r) => r.tbt),
    cls: results.map((r) => r.cls),
    accessibility: results.map((r) => r.accessibility),
    failing: [...new Set(results.flatMap((r) => r.failing))],
    splashFiles: [...new Set(results.flatMap((r) => r.splashFiles))],
  };
}

const seconds = (value) => (Number.isFinite(value) ? `${(value / 1000).toFixed(2)} s` : 'n/a');
const whole = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');

export async function run({ baseUrl, serveDir }) {
  if (!findChromium()) {
    console.log('lighthouse: no Chromium found; nothing measured.');
    return;
  }
  writeFileSync(
    join(serveDir, floorPath),
    '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title><p>Brellow Box</p></html>\n',
  );
  try {
    const floor = await series('one-line page', `${baseUrl}${floorPath}`, { baseUrl });
    const floorLcp = median(floor.lcp);
    const floorTbt = median(floor.tbt);
    console.log(
      `lighthouse: one-line page (reference): LCP median ${seconds(floorLcp)}, worst ${seconds(Math.max(...floor.lcp))}; TBT median ${whole(median(floor.tbt))}; ${loadText()}`,
    );
    const splashGoals = (f) => [
      ['LCP median <= 1.2 s', median(f.lcp) <= 1200],
      ['CLS 0.000', Math.max(...f.cls) < 0.0005],
      ['accessibility 1', Math.min(...f.accessibility) === 1],
    ];
    const boxTabGoals = (f) => [
      ['LCP median within 1.25x the one-line page', median(f.lcp) <= 1.25 * floorLcp],
      ['TBT <= 100 ms in every run', Math.max(...f.tbt) <= 100],
      ['CLS 0.000', Math.max(...f.cls) < 0.0005],
      ['accessibility 1', Math.min(...f.accessibility) === 1],
      ['no splash-only file asked for', f.splashFiles.length === 0],
    ];
    for (const [name, options, goals] of [
      ['first screen (splash), new user', { baseUrl }, splashGoals],
      ['Box tab, returning user', { baseUrl, returning: true }, boxTabGoals],
    ].filter(([, options]) => !onlyReturning || options.returning)) {
      const figures = await series(name, baseUrl, options);
      const lcp = median(figures.lcp);
      const verdicts = figures.lcp.length === 0 ? [] : goals(figures);
      const missed = verdicts.filter(([, met]) => !met).map(([goal]) => goal);
      console.log(
        `lighthouse: ${name}: LCP median ${seconds(lcp)}, worst ${seconds(Math.max(...figures.lcp))} (${ratio(lcp, floorLcp)} the one-line page); ` +
          `TBT median ${whole(median(figures.tbt))}, worst ${whole(Math.max(...figures.tbt))} (${figures.tbt.map(whole).join(', ')}; the one-line page's median ${whole(floorTbt)}); ` +
          `CLS worst ${Math.max(...figures.cls).toFixed(4)}; accessibility score worst ${Math.min(...figures.accessibility).toFixed(2)}` +
          `${figures.failing.length > 0 ? ` (failing: ${figures.failing.join(', ')})` : ''}; ` +
          `${options.returning ? `splash-only files asked for: ${figures.splashFiles.join(', ') || 'none'}; ` : ''}` +
          `${figures.lcp.length} runs; ${loadText()}; ${verdicts.length === 0 ? 'not measured' : missed.length === 0 ? 'goals all met' : `MISSED ${missed.join('; ')}`}` +
          ` (goals: ${verdicts.map(([goal]) => goal).join(', ')})`,
      );
      if (figures.medianChain.length > 0)
        console.log(
          `lighthouse: ${name}: Lantern's chains to the LCP of the median run, simulated ms: ${figures.medianChain.join('; ')}`,
        );
      if (figures.worstLongTasks.length > 0)
        console.log(
          `lighthouse: ${name}: long tasks of the worst TBT run, simulated start+duration in ms: ${figures.worstLongTasks.join(' ')}`,
        );
    }
  } catch (error) {
    console.log(`lighthouse: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  }
}
