// Helpers the bench modules share: order statistics, formatting, a dev server of the app's sources.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';

import { machineDuring, percent, slowedBy, slowReasons } from './bench_machine.mjs';

export {
  busyShare,
  calmMachine,
  calmWaitedText,
  cpuTimes,
  machineDuring,
  slowedBy,
  slowLimits,
  slowReasons,
} from './bench_machine.mjs';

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

/**
 * Whether an interval between painted frames spans at most `frames` display frames. The page's frame
 * times fall on the display's beat give or take a fraction of a millisecond (a frame held for three
 * beats reads 49.9 to 50.2 ms), so half a millisecond is allowed: far more than that, far less than a frame.
 */
export const withinFrames = (interval, frames) => interval <= frames * frame + 0.5;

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
 * The gestures' machine figures in one run's result (its own, or those of its fields one level
 * down), leaving out the reference page's (marked `reference`): a slowed reference is set aside
 * from its own figure, but is no reason to measure the app's run again.
 */
const machinesOf = (result) =>
  result?.machine
    ? [result.machine]
    : Object.values(result ?? {}).flatMap((value) => (value?.machine && !value.reference ? [value.machine] : []));

/** Why the machine slowed any gesture of one run's result, or null. */
export const runSlowedBy = (result) => machinesOf(result).map(slowedBy).find(Boolean) ?? null;

/** Which of the two set-aside reasons (see `slowReasons`) hold for any gesture of one run's result. */
function runSlowKinds(result) {
  const reasons = machinesOf(result).map(slowReasons);
  return { machine: reasons.some((r) => r.machine), unquiet: reasons.some((r) => r.unquiet) };
}

/** How many of `runs` each reason set aside: "2 slowed by the machine, 1 not quiet first". */
export function slowedCountText(runs) {
  const kinds = runs.map(runSlowKinds);
  const machine = kinds.filter((kind) => kind.machine).length;
  const unquiet = kinds.filter((kind) => kind.unquiet).length;
  return [
    ...(machine > 0 ? [`${machine} slowed by the machine`] : []),
    ...(unquiet > 0 ? [`${unquiet} not quiet first`] : []),
  ].join(', ');
}

/**
 * The machine's figures of each run, its worst gesture's: how long the page's main thread waited
 * for a core, how much the host took, and how many times slower than normal the speed probe's
 * memory work ran beside it (printed, not judged on); the runs the machine slowed marked.
 */
export function machineText(results) {
  const worst = results.map((result) => {
    const machines = machinesOf(result);
    if (machines.length === 0) return null;
    const most = (read) => Math.max(...machines.map((machine) => read(machine) ?? 0));
    return {
      mainWait: most((machine) => machine.mainWait),
      steal: most((machine) => machine.steal),
      memory: most((machine) => machine.slower?.memory),
      quietAfter: most((machine) => machine.quietAfter),
      slowed: runSlowKinds(result),
    };
  });
  if (worst.every((run) => run === null)) return '';
  const mark = (run) => (run?.slowed.machine ? '*' : '') + (run?.slowed.unquiet ? '~' : '');
  const each = (format) => worst.map((run) => (run ? format(run) : '-') + mark(run)).join(' ');
  const legend = [
    ...(worst.some((run) => run?.slowed.machine) ? ['* slowed by the machine'] : []),
    ...(worst.some((run) => run?.slowed.unquiet) ? ['~ not quiet first'] : []),
  ];
  return (
    `the page's main thread waited for a core ${each((run) => percent(run.mainWait))} of its gestures, ` +
    `the host took ${each((run) => percent(run.steal))}, ` +
    `memory beside it ${each((run) => `${run.memory.toFixed(1)}x`)} slower than normal, ` +
    `the page quiet (30 frames on time) before a gesture after at most ${each((run) => `${(run.quietAfter / 1000).toFixed(1)} s`)}` +
    (legend.length > 0 ? ` (${legend.join(', ')})` : '') +
    '; '
  );
}

/**
 * Gestures split by whether the machine slowed them (`slowedBy`): those a figure is judged on (the
 * clean ones, or all when the machine slowed every one, then `judgedOnSlowed`) and those set aside.
 */
export function splitSlowed(gestures) {
  const clean = gestures.filter((gesture) => !slowedBy(gesture.machine));
  if (clean.length > 0)
    return { judged: clean, setAside: gestures.filter((gesture) => slowedBy(gesture.machine)), judgedOnSlowed: false };
  return { judged: gestures, setAside: [], judgedOnSlowed: gestures.length > 0 };
}

/** The gestures the machine did not slow, or all of them when it slowed every one. */
export const unslowed = (gestures) => splitSlowed(gestures).judged;

/**
 * Runs of one gesture folded into one figure: the median of each of p95, max and dropped (what a
 * goal is judged on), the worst of each, and every run's. Runs the machine slowed (`slowedBy`) are
 * set aside and listed apart, unless every run was slowed (then `judgedOnSlowed`). Other fields are
 * taken from the median run by dropped frames.
 */
export function repeatedStats(runs) {
  const { judged, setAside, judgedOnSlowed } = splitSlowed(runs);
  const of = (key) => judged.map((run) => run[key]);
  const middle = [...judged].sort((a, b) => a.dropped - b.dropped)[Math.floor((judged.length - 1) / 2)];
  return {
    ...middle,
    p95: median(of('p95')),
    max: median(of('max')),
    dropped: median(of('dropped')),
    worst: { p95: Math.max(...of('p95')), max: Math.max(...of('max')), dropped: Math.max(...of('dropped')) },
    runs: judged,
    setAside,
    judgedOnSlowed,
  };
}

/**
 * The runs (`what`) set aside from a figure, each with its own figure (`figure`, its dropped frames
 * by default) and why; or the warning that every one was slowed.
 */
export function setAsideText(stats, what = 'run', figure = (run) => `${run.dropped} dropped`) {
  if (stats.judgedOnSlowed)
    return ` [every ${what} set aside (${slowedCountText(stats.runs ?? stats.judged ?? [])}): not judgeable]`;
  const aside = stats.setAside ?? [];
  if (aside.length === 0) return '';
  return ` [set aside: ${aside.map((run) => `${figure(run)}, ${slowedBy(run.machine)}`).join('; ')}]`;
}

/** A figure's frames; for repeated runs, the medians, the worst beside each, and each run's drops. */
export function spreadText(stats) {
  if (!stats.runs || stats.runs.length < 2) return frameText(stats) + setAsideText(stats);
  const { worst, runs } = stats;
  return (
    `median of ${runs.length}: p95 ${ms(stats.p95)} (worst ${ms(worst.p95)}), max ${ms(stats.max)} (worst ${ms(worst.max)}), ` +
    `${stats.dropped} dropped (worst ${worst.dropped}; runs ${runs.map((run) => run.dropped).join(' ')})` +
    setAsideText(stats)
  );
}

/** Time spent so far on runs measured again because the machine slowed one; capped at `rerunBudget`. */
let rerunTime = 0;
const rerunBudget = 150_000;

/**
 * Runs `measure(i)` one after another until `count` of them ran with the machine leaving every
 * gesture alone (`runSlowedBy`), at most `count` runs more (and 2.5 min of such runs over the whole
 * bench); gives every result in order, the slowed ones too.
 */
export async function repeated(count, measure) {
  const results = [];
  let clean = 0;
  for (let i = 0; clean < count && i < 2 * count; i += 1) {
    if (i >= count && rerunTime >= rerunBudget) break;
    const started = performance.now();
    const result = await measure(i);
    if (i >= count) rerunTime += performance.now() - started;
    results.push(result);
    if (!runSlowedBy(result)) clean += 1;
  }
  return results;
}

/** How long the bench has spent on runs measured again because the machine slowed one. */
export const rerunText = () => `${(rerunTime / 1000).toFixed(0)} s`;

/**
 * What a DevTools trace of a gesture records: what each frame is made of on the page's threads and
 * the compositor's (begin-frames, garbage collection, image decodes included); `BENCH_TRACE_JS=1`
 * (or `BENCH_DRAG_TRACE_JS=1`) adds the script's samples, which slow the page; `BENCH_TRACE_STYLE=1`
 * (or `BENCH_DRAG_TRACE_STYLE=1`) what made each style recalc and layout; `BENCH_TRACE_SELECTORS=1`
 * what each style recalc spent matching each selector.
 */
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
  'latencyInfo',
  'cc',
  'viz',
  'benchmark',
  ...(process.env.BENCH_TRACE_JS || process.env.BENCH_DRAG_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
  ...(process.env.BENCH_TRACE_STYLE || process.env.BENCH_DRAG_TRACE_STYLE
    ? ['disabled-by-default-devtools.timeline.invalidationTracking']
    : []),
  ...(process.env.BENCH_TRACE_SELECTORS ? ['disabled-by-default-blink.debug'] : []),
];

/** Runs `action` under a DevTools trace (see `traceCategories`) written to `file`. */
export async function traced(cdp, file, action) {
  const events = [];
  const collect = (message) => events.push(...message.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: traceCategories, recordMode: 'recordContinuously' },
  });
  try {
    return await action();
  } finally {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  }
}

/** `BENCH_TRACE=dir`: every list gesture and tap is traced, one numbered file each, printed as it is written. */
const gestureTraceDir = process.env.BENCH_TRACE ?? null;
let gesturesTraced = 0;

/**
 * Runs `action` (a gesture on `page`) under a trace when `BENCH_TRACE` names a directory; gives
 * the action's result and the file (or null), so the caller can print the file beside its figures.
 */
export async function maybeTraced(page, action) {
  if (!gestureTraceDir) return { result: await action(), file: null };
  mkdirSync(gestureTraceDir, { recursive: true });
  gesturesTraced += 1;
  const file = join(gestureTraceDir, `gesture-${String(gesturesTraced).padStart(3, '0')}.json`);
  const cdp = await page.context().newCDPSession(page);
  try {
    return { result: await traced(cdp, file, action), file };
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/**
 * Waits (up to `timeout` ms) until the page has drawn `count` frames in a row on time, none later
 * than a frame and a half: no task of its start-up or of an earlier gesture still runs, so a
 * gesture measures its own work. Gives whether it did and how long it waited.
 */
export function framesOnTime(page, { count = 30, timeout = 10000 } = {}) {
  return page.evaluate(
    ({ count, timeout }) =>
      new Promise((resolve) => {
        const start = performance.now();
        let run = 0;
        let last = null;
        const step = (time) => {
          if (last !== null) run = time - last <= (1.5 * 1000) / 60 ? run + 1 : 0;
          last = time;
          const waited = performance.now() - start;
          if (run >= count) resolve({ onTime: true, waited });
          else if (waited > timeout) resolve({ onTime: false, waited });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { count, timeout },
  );
}

/** How long a list gesture waits at most for a quiet page (see `framesOnTime`). */
const quietTimeout = 5000;

/**
 * Waits for a quiet page (see `framesOnTime`, at most 5 s), then starts the machine's figures for
 * the gesture that follows (see `machineDuring`); their `end()` also says whether the page was
 * quiet first (`unquiet`, which sets the gesture aside as a slowed one) and how long it took.
 */
export async function quietThenMachine(page, { timeout = quietTimeout } = {}) {
  const quiet = await framesOnTime(page, { timeout });
  const during = await machineDuring(page.context().browser());
  return {
    async end() {
      return { ...(await during.end()), unquiet: !quiet.onTime, quietAfter: quiet.waited };
    },
  };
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
 * `recordFrames` once the page is quiet, with the machine's figures over the same time (see
 * `quietThenMachine`): the frame intervals and `machine`.
 */
export async function measuredFrames(page, action) {
  const during = await quietThenMachine(page);
  const { result: intervals, file } = await maybeTraced(page, () => recordFrames(page, action));
  const machine = await during.end();
  if (file) console.log(`bench trace: ${file}: ${frameText(frameStats(intervals))}`);
  return { intervals, machine };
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

/**
 * Waits (at most `timeout` ms) until the page lays out an element matching `selector`: the `nth`
 * such (from 0), whose name (its label, else its text) is `name` or starts with `prefix`, or whose
 * text holds `text`, when given; gives where it lies on screen. The app's page is only ever looked
 * into by script of its own: once Playwright's waits or locators have run in a document, it listens
 * there to every touch ahead of the page, so each touch of a scroll waits for the page's main thread
 * and the list no longer scrolls without it, which no phone does. A reload clears that.
 */
export function shownInPage(
  page,
  selector,
  { name = null, prefix = null, text = null, nth = 0, timeout = 30000 } = {},
) {
  return page.evaluate(
    ({ selector, name, prefix, text, nth, timeout }) =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        const matches = (element) => {
          const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
          return (
            (name === null || label === name) &&
            (prefix === null || label.startsWith(prefix)) &&
            (text === null || (element.textContent ?? '').includes(text))
          );
        };
        const check = () => {
          const shown = [...document.querySelectorAll(selector)]
            .map((element) => [element, element.getBoundingClientRect()])
            .filter(([element, rect]) => rect.width > 0 && rect.height > 0 && matches(element));
          if (shown.length > nth) {
            const { x, y, width, height } = shown[nth][1];
            resolve({ x, y, width, height });
          } else if (performance.now() - start > timeout)
            reject(new Error(`${selector} ${name ?? prefix ?? text ?? ''} not shown in ${timeout / 1000} s`));
          else setTimeout(check, 50);
        };
        check();
      }),
    { selector, name, prefix, text, nth, timeout },
  );
}

/** A finger's tap at `point` through the DevTools protocol: down and up, sent together. */
export function touchTap(cdp, { x, y }) {
  return Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
}

/** Taps the middle of what `shownInPage` finds. */
export async function tapInPage(page, cdp, selector, options) {
  const { x, y, width, height } = await shownInPage(page, selector, options);
  await touchTap(cdp, { x: x + width / 2, y: y + height / 2 });
}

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
