// `npm run bench`: builds the app, starts a local service on a free port and prints measured
// figures, each beside a reference measured in the same run. It never fails on a figure.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { median } from './bench_support.mjs';
import { chromiumArgs, findChromium } from './chromium.mjs';

// A build of its own, so a test run serving dist/ at the same time is left alone.
const serveDir = mkdtempSync(join(tmpdir(), 'brellow-bench-'));

/** Starts the local service on the port given in BENCH_PORT, else a free one; resolves to its address. */
function startService() {
  const service = spawn('node_modules/.bin/tsx', ['dev/service/main.ts'], {
    env: { ...process.env, PORT: process.env.BENCH_PORT ?? '0', CONTROL: '1', SERVE_DIR: serveDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('The local service did not start.')), 20000);
    service.stdout.on('data', (chunk) => {
      output += chunk;
      const found = /running at (http:\/\/[^\s]+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    service.on('exit', () => reject(new Error('The local service stopped.')));
  });
  return { service, address };
}

/**
 * The JavaScript the first page loads, gzipped: every script the page names (its module script or the
 * ones its loader adds, with their preloads), the browser stand-ins among them counted apart.
 */
function initialScriptSize() {
  const html = readFileSync(join(serveDir, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/"\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  const size = { raw: 0, gzipped: 0, standinsGzipped: 0 };
  for (const file of files) {
    const bytes = readFileSync(join(serveDir, file));
    const gzipped = gzipSync(bytes).length;
    size.raw += bytes.length;
    size.gzipped += gzipped;
    if (/^assets\/standins-/.test(file)) size.standinsGzipped += gzipped;
  }
  return size;
}

/**
 * Navigation to the first frame of the splash: the page's early copy (its HTML, before any script)
 * and the app's own (drawn by the app's script, which is what a tap then reaches). Medians of `runs`.
 */
async function splashFirstPaint(browser, baseUrl, runs = 7) {
  const early = [];
  const app = [];
  const painted = (page) =>
    page.evaluate(
      () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))),
    );
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.locator('#splash-shell:not([hidden]), #root .splash').first().waitFor();
    early.push(await painted(page));
    await page.locator('#root').getByRole('heading', { name: 'Your Life. Your Story.' }).waitFor();
    app.push(await painted(page));
    await context.close();
  }
  return { early: median(early), app: median(app) };
}

const minutes = (time) => `${(time / 60000).toFixed(1)} min`;
const benchStarted = performance.now();

const build = spawnSync(
  'node_modules/.bin/vite',
  ['build', '--logLevel', 'warn', '--outDir', serveDir, '--emptyOutDir'],
  { stdio: 'inherit' },
);
if (build.status !== 0) {
  console.log('bench: the build failed; nothing measured.');
  rmSync(serveDir, { recursive: true, force: true });
  process.exit(0);
}

const { service, address } = startService();
let browser;
let baseUrl;
try {
  baseUrl = await address;
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const size = initialScriptSize();
  console.log(
    `initial JavaScript: ${(size.gzipped / 1024).toFixed(1)} KiB gzipped (${(size.raw / 1024).toFixed(1)} KiB raw), ` +
      `of which the browser stand-ins ${(size.standinsGzipped / 1024).toFixed(1)} KiB (never loaded by the phone shells)`,
  );
  const splash = await splashFirstPaint(browser, baseUrl);
  console.log(
    `navigation to splash first paint: the early splash (HTML) ${splash.early.toFixed(0)} ms, the app's splash ${splash.app.toFixed(0)} ms (medians of 7)`,
  );
  // Each later subsystem adds its own figures as scripts/bench/<name>.mjs exporting run({ baseUrl, browser, serveDir }).
  // `npm run bench -- drag jpeg` runs only the modules named.
  const only = process.argv.slice(2);
  const chosen = (name) => only.length === 0 || only.includes(name.replace(/\.mjs$/, ''));
  for (const file of readdirSync('scripts/bench')
    .filter((name) => name.endsWith('.mjs') && chosen(name))
    .sort()) {
    const started = performance.now();
    try {
      const { run } = await import(`./bench/${file}`);
      await run({ baseUrl, browser, serveDir });
    } catch (error) {
      console.log(`bench ${file}: could not measure (${error instanceof Error ? error.message : error})`);
    }
    console.log(`bench ${file}: took ${minutes(performance.now() - started)}`);
  }
} catch (error) {
  console.log(`bench: could not measure (${error instanceof Error ? error.message : error})`);
} finally {
  await browser?.close();
  service.kill();
  rmSync(serveDir, { recursive: true, force: true });
  console.log(`bench: took ${minutes(performance.now() - benchStarted)} in all`);
}
