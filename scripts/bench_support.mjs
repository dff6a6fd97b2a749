// Helpers the bench modules share: order statistics, formatting, a dev server of the app's sources.
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { createServer } from 'vite';

/** The value below which `share` of the values lie (nearest rank); NaN for none. */
export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const ratio = (value, reference) => (reference > 0 ? `${(value / reference).toFixed(2)}x` : 'n/a');

/**
 * A returning user's stored state: the splash dismissed and photo access granted (the stand-in
 * library keeps its answer too). Runs in the page, as an init script or through evaluate.
 */
export function returningUser() {
  localStorage.setItem('standin.photoLibrary.permission', 'authorized');
  localStorage.setItem('CapacitorStorage.hasDismissedSplash', 'true');
  localStorage.setItem('CapacitorStorage.hasPhotosPermission', 'true');
}

/** Grants photo access the moment the stand-in library registers, on every load of the page. */
export function grantOnRegister() {
  const handles = {};
  window.__standins = new Proxy(handles, {
    set(target, key, value) {
      target[key] = value;
      if (key === 'photoLibrary') value.setPermission('authorized');
      return true;
    },
  });
  localStorage.setItem('CapacitorStorage.hasDismissedSplash', 'true');
  localStorage.setItem('CapacitorStorage.hasPhotosPermission', 'true');
}

/** Calls the local service's control API (or any of its paths) and gives the JSON reply. */
export async function control(baseUrl, method, path, body) {
  const reply = await fetch(`${baseUrl}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}`);
  return reply.json();
}

/** Runs the DevTools protocol's CPU throttling for the page (1 = none). */
export async function throttleCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const frame = 1000 / 60;

/** Frames lost in the intervals between painted frames (an interval of two frames lost one). */
export const droppedFrames = (intervals) =>
  intervals.reduce((sum, interval) => sum + Math.max(0, Math.round(interval / frame) - 1), 0);

/** p95, the longest and the dropped frames of a run of frame intervals. */
export function frameStats(intervals) {
  return {
    p95: percentile(intervals, 0.95),
    max: intervals.length > 0 ? Math.max(...intervals) : NaN,
    dropped: droppedFrames(intervals),
  };
}

export const frameText = ({ p95, max, dropped }) => `p95 ${ms(p95)}, max ${ms(max)}, ${dropped} dropped`;

/**
 * How many times each throttled gesture (and its reference page's) is measured: one run's figure
 * moves by a factor of three from run to run, so a goal is judged on the median of several.
 * `BENCH_REPEAT=1` measures once, as a quick look.
 */
export const repeats = Math.max(1, Math.round(Number(process.env.BENCH_REPEAT ?? 3)) || 3);

/**
 * Runs of one gesture folded into one figure: the median of each of p95, max and dropped (what a
 * goal is judged on), the worst of each, and every run's. Other fields are taken from the median
 * run by dropped frames.
 */
export function repeatedStats(runs) {
  const of = (key) => runs.map((run) => run[key]);
  const middle = [...runs].sort((a, b) => a.dropped - b.dropped)[Math.floor((runs.length - 1) / 2)];
  return {
    ...middle,
    p95: median(of('p95')),
    max: median(of('max')),
    dropped: median(of('dropped')),
    worst: { p95: Math.max(...of('p95')), max: Math.max(...of('max')), dropped: Math.max(...of('dropped')) },
    runs,
  };
}

/** A figure's frames; for repeated runs, the medians, the worst beside each, and each run's drops. */
export function spreadText(stats) {
  if (!stats.runs || stats.runs.length < 2) return frameText(stats);
  const { worst, runs } = stats;
  return (
    `median of ${runs.length}: p95 ${ms(stats.p95)} (worst ${ms(worst.p95)}), max ${ms(stats.max)} (worst ${ms(worst.max)}), ` +
    `${stats.dropped} dropped (worst ${worst.dropped}; runs ${runs.map((run) => run.dropped).join(' ')})`
  );
}

/** Runs `measure(i)` `count` times one after another and gives the results in order. */
export async function repeated(count, measure) {
  const results = [];
  for (let i = 0; i < count; i += 1) results.push(await measure(i));
  return results;
}

/** Runs `action` and gives the intervals between the animation frames the page painted meanwhile. */
export async function recordFrames(page, action) {
  await page.evaluate(() => {
    window.__benchFrames = [];
    window.__benchFramesOn = true;
    const loop = (time) => {
      if (!window.__benchFramesOn) return;
      window.__benchFrames.push(time);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  await action();
  return page.evaluate(() => {
    window.__benchFramesOn = false;
    const times = window.__benchFrames;
    return times.slice(1).map((time, i) => time - times[i]);
  });
}

/**
 * How hard the CPU throttle bites: a fixed piece of script timed in the page, throttled over
 * unthrottled (ideally the rate itself; less when the machine's other work already slows it),
 * and the unthrottled time itself (`loop`): on this shared machine it moves with the others' work,
 * and a run whose page ran the loop slowly drops more frames. At rate 1 only the loop is timed.
 */
export async function throttleProbe(page, cdp, rate) {
  const work = () =>
    page.evaluate(() => {
      const start = performance.now();
      let sum = 0;
      for (let i = 0; i < 3_000_000; i += 1) sum += Math.sqrt(i) % 7;
      return performance.now() - start + (sum < 0 ? 1 : 0);
    });
  const loop = Math.min(await work(), await work());
  if (rate === 1) return { bite: null, loop };
  await throttleCpu(cdp, rate);
  try {
    return { bite: Math.min(await work(), await work()) / loop, loop };
  } finally {
    await throttleCpu(cdp, 1);
  }
}

/** How hard the CPU throttle bites at `rate` (see `throttleProbe`). */
export const throttleBite = async (page, cdp, rate) => (await throttleProbe(page, cdp, rate)).bite;

/** The machine's load, printed beside throttled figures: they stretch with whatever else runs. */
export function loadText() {
  return `load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;
}

/** The machine's CPU time so far (Linux's /proc/stat: user, nice, system, idle, iowait, irq, softirq, steal); null elsewhere. */
export function cpuTimes() {
  try {
    return readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1, 9).map(Number);
  } catch {
    return null;
  }
}

/**
 * The share of all the machine's cores that were busy (or taken by its host) since `since`, a
 * `cpuTimes()`: unlike the load average, a minute's mean, it covers just the runs of one figure.
 */
export function busyShare(since) {
  const now = cpuTimes();
  if (!since || !now) return null;
  const spent = now.map((value, i) => value - since[i]);
  const total = spent.reduce((sum, value) => sum + value, 0);
  return total > 0 ? 1 - (spent[3] + spent[4]) / total : null;
}

/** Time spent so far in `calmMachine`, which stops waiting once it reaches `calmBudget`. */
let calmWaited = 0;
const calmBudget = 180_000;

/**
 * Waits, at most 20 s (and 3 min over the whole bench), until less than half the machine's cores
 * were busy over a second: a throttled run measured while other work fills the machine shows that
 * work more than the page (its frames, and the reference page's, stretch alike). Gives the share
 * last seen, or null where the machine's times cannot be read.
 */
export async function calmMachine(share = 0.5) {
  const start = performance.now();
  try {
    for (;;) {
      const since = cpuTimes();
      if (!since) return null;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const busy = busyShare(since);
      const waited = performance.now() - start;
      if (busy < share || waited >= 20_000 || calmWaited + waited >= calmBudget) return busy;
    }
  } finally {
    calmWaited += performance.now() - start;
  }
}

/** How long `calmMachine` has waited in all. */
export const calmWaitedText = () => `${(calmWaited / 1000).toFixed(0)} s`;

const sleepUntil = (time) => new Promise((resolve) => setTimeout(resolve, Math.max(0, time - performance.now())));

/**
 * A finger's scroll of `distance` points up the screen (negative: down) at `speed` points a second,
 * one move per 60 Hz frame on the clock without waiting for the page, lifted while still moving,
 * so a fling follows as on a phone.
 */
export async function touchScroll(cdp, { x, y, distance, speed }) {
  const moves = Math.max(2, Math.round((Math.abs(distance) / speed) * 60));
  const touch = (type, ty) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty, id: 1 }] });
  const sent = [touch('touchStart', y)];
  const start = performance.now();
  for (let i = 1; i <= moves; i += 1) {
    await sleepUntil(start + i * frame);
    sent.push(touch('touchMove', y - (distance * i) / moves));
  }
  sent.push(touch('touchEnd', y - distance));
  await Promise.all(sent);
}

/**
 * A Vite dev server of the app's own sources on a free port, its service paths sent to the local
 * service, so a page can import the app's modules (`/src/...`) and share them with the running app.
 */
export async function startDevServer(serviceUrl) {
  const server = await createServer({
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      proxy: Object.fromEntries(['/api', '/media', '/google', '/__control'].map((path) => [path, serviceUrl])),
    },
    logLevel: 'warn',
    clearScreen: false,
  });
  await server.listen();
  const { port } = server.httpServer.address();
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
