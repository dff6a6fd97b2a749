// Helpers the bench modules share: order statistics, formatting, a dev server of the app's sources.
import { readdirSync, readFileSync } from 'node:fs';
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

const percent = (share) => `${(100 * share).toFixed(share < 0.1 ? 1 : 0)}%`;

/**
 * A gesture the machine slowed: its page's main thread waited for a core more than `mainWait` of
 * the gesture's time, or the host took more than `steal` of the VM's (see `machineDuring`). On a
 * quiet machine both stay near 0; a few percent of waiting already moves a throttled gesture's
 * dropped frames by half.
 */
export const slowLimits = { mainWait: 0.03, steal: 0.02 };

/** Why the machine slowed a gesture with these `machineDuring` figures, or null if it left it alone. */
export function slowedBy(machine) {
  if (!machine) return null;
  const reasons = [];
  if (machine.mainWait > slowLimits.mainWait) reasons.push(`the page waited ${percent(machine.mainWait)} for a core`);
  if (machine.steal > slowLimits.steal) reasons.push(`the host took ${percent(machine.steal)}`);
  return reasons.length > 0 ? reasons.join(', ') : null;
}

/** The gestures' machine figures in one run's result (its own, or those of its fields one level down). */
const machinesOf = (result) =>
  result?.machine
    ? [result.machine]
    : Object.values(result ?? {}).flatMap((value) => (value?.machine ? [value.machine] : []));

/** Why the machine slowed any gesture of one run's result, or null. */
export const runSlowedBy = (result) => machinesOf(result).map(slowedBy).find(Boolean) ?? null;

/**
 * The machine's figures of each run, its worst gesture's: how long the page's main thread waited
 * for a core and how much the host took, the runs the machine slowed marked.
 */
export function machineText(results) {
  const worst = results.map((result) => {
    const machines = machinesOf(result);
    if (machines.length === 0) return null;
    const most = (key) => Math.max(...machines.map((machine) => machine[key] ?? 0));
    return { mainWait: most('mainWait'), steal: most('steal'), slowed: runSlowedBy(result) };
  });
  if (worst.every((run) => run === null)) return '';
  const each = (key) => worst.map((run) => (run ? percent(run[key]) : '-') + (run?.slowed ? '*' : '')).join(' ');
  return (
    `the page's main thread waited for a core ${each('mainWait')} of its gestures, the host took ${each('steal')}` +
    (worst.some((run) => run?.slowed) ? ' (* slowed by the machine)' : '') +
    '; '
  );
}

/** The gestures the machine did not slow, or all of them when it slowed every one. */
export function unslowed(gestures) {
  const clean = gestures.filter((gesture) => !slowedBy(gesture.machine));
  return clean.length > 0 ? clean : gestures;
}

/**
 * Runs of one gesture folded into one figure: the median of each of p95, max and dropped (what a
 * goal is judged on), the worst of each, and every run's. Runs the machine slowed (`slowedBy`) are
 * set aside and listed apart, unless every run was slowed (then `judgedOnSlowed`). Other fields are
 * taken from the median run by dropped frames.
 */
export function repeatedStats(runs) {
  const judged = unslowed(runs);
  const clean = runs.filter((run) => !slowedBy(run.machine));
  const of = (key) => judged.map((run) => run[key]);
  const middle = [...judged].sort((a, b) => a.dropped - b.dropped)[Math.floor((judged.length - 1) / 2)];
  return {
    ...middle,
    p95: median(of('p95')),
    max: median(of('max')),
    dropped: median(of('dropped')),
    worst: { p95: Math.max(...of('p95')), max: Math.max(...of('max')), dropped: Math.max(...of('dropped')) },
    runs: judged,
    setAside: clean.length > 0 ? runs.filter((run) => slowedBy(run.machine)) : [],
    judgedOnSlowed: clean.length === 0 && runs.some((run) => slowedBy(run.machine)),
  };
}

/** The runs set aside from a figure, with why; or the warning that every run was slowed. */
function setAsideText(stats) {
  if (stats.judgedOnSlowed) return ' [every run slowed by the machine: not judgeable]';
  const aside = stats.setAside ?? [];
  if (aside.length === 0) return '';
  return ` [set aside: ${aside.map((run) => `${run.dropped} dropped, ${slowedBy(run.machine)}`).join('; ')}]`;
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
const rerunBudget = 240_000;

/**
 * Runs `measure(i)` one after another until `count` of them ran with the machine leaving every
 * gesture alone (`runSlowedBy`), at most `count` runs more (and 4 min of such runs over the whole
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
 * `recordFrames` with the machine's figures over the same time (see `machineDuring`): the frame
 * intervals and `machine`.
 */
export async function measuredFrames(page, action) {
  const during = await machineDuring(page.context().browser());
  const intervals = await recordFrames(page, action);
  return { intervals, machine: await during.end() };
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

/** The Chromium processes of `browser` (the DevTools protocol's process list: browser, GPU, renderers). */
async function chromiumProcesses(browser) {
  const session = await browser.newBrowserCDPSession();
  try {
    return (await session.send('SystemInfo.getProcessInfo')).processInfo;
  } catch {
    return [];
  } finally {
    await session.detach().catch(() => {});
  }
}

/** Each thread's time on a core and time waiting for one, in ms (Linux's schedstat); empty elsewhere. */
function threadTimes(pid) {
  const threads = new Map();
  let tids;
  try {
    tids = readdirSync(`/proc/${pid}/task`);
  } catch {
    return threads;
  }
  for (const tid of tids) {
    try {
      const [run, wait] = readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ').map(Number);
      threads.set(tid, { run: run / 1e6, wait: wait / 1e6 });
    } catch {
      // the thread ended meanwhile
    }
  }
  return threads;
}

/**
 * What the machine did to a run while it ran: the share of the host's time the VM was denied
 * (`steal`), the share of the machine's cores busy, and, for the page's renderer (the one whose
 * main thread ran most meanwhile), how much of the run its main thread spent on a core (`mainRun`:
 * near 1, the page was saturated) and waiting for one while it could have run (`mainWait`, the
 * time other work on the machine took from the page), with the wait of all of Chromium's threads
 * (`waited`, ms). Start it before the gesture; `end()` gives the figures.
 */
export async function machineDuring(browser) {
  const processes = await chromiumProcesses(browser);
  const before = new Map(processes.map((process) => [process.id, threadTimes(process.id)]));
  const since = cpuTimes();
  const start = performance.now();
  return {
    async end() {
      const wall = performance.now() - start;
      const now = cpuTimes();
      const spent = since && now ? now.map((value, i) => value - since[i]) : null;
      const total = spent ? spent.reduce((sum, value) => sum + value, 0) : 0;
      let waited = 0;
      let main = null;
      for (const process of processes) {
        const earlier = before.get(process.id);
        for (const [tid, times] of threadTimes(process.id)) {
          const from = earlier.get(tid) ?? { run: 0, wait: 0 };
          const run = times.run - from.run;
          const wait = times.wait - from.wait;
          waited += wait;
          if (process.type === 'renderer' && tid === String(process.id) && (!main || run > main.run))
            main = { run, wait };
        }
      }
      return {
        wall,
        steal: total > 0 ? spent[7] / total : null,
        busy: total > 0 ? 1 - (spent[3] + spent[4]) / total : null,
        mainRun: main ? main.run / wall : null,
        mainWait: main ? main.wait / wall : null,
        waited,
      };
    },
  };
}
