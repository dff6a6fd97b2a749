// What the machine does to a run while it runs: its cores' busy share and the host's steal, the
// wait of the page's threads for a core, and how fast a fixed piece of work runs beside the page.
// On this shared VM these, not the load average, say whether a throttled figure shows the page.
import { readdirSync, readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

export const percent = (share) => `${(100 * share).toFixed(share < 0.1 ? 1 : 0)}%`;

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

/** The Chromium processes of `browser` (the DevTools protocol's process list: browser, GPU, renderers). */
async function chromiumProcesses(browser) {
  if (!browser) return [];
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
 * A thread beside the bench timing, every 100 ms, two fixed pieces of work: arithmetic (the core's
 * speed) and a chain of reads at random over 64 MB (the memory's: other work on the host fills the
 * shared cache and slows the page's layout and paint without taking its core). Started at the
 * first use; its normal times are the 10th percentile of its first two seconds, lowered by any
 * faster gesture later.
 */
let speedProbe = null;

function startSpeedProbe() {
  const worker = new Worker(
    `const { parentPort } = require('node:worker_threads');
    const samples = [];
    const chain = new Int32Array(16 * 1024 * 1024);
    for (let i = 0; i < chain.length; i += 1) chain[i] = ((i * 2654435761) >>> 8) & (chain.length - 1);
    const arithmetic = () => { let sum = 0; for (let i = 0; i < 50000; i += 1) sum += Math.sqrt(i) % 7; return sum; };
    const memory = () => { let at = 0; for (let i = 0; i < 20000; i += 1) at = (chain[at] ^ i) & (chain.length - 1); return at; };
    const time = (work) => { const start = performance.now(); work(); return performance.now() - start; };
    setInterval(() => samples.push([time(arithmetic), time(memory)]), 100);
    parentPort.on('message', () => parentPort.postMessage(samples.splice(0)));`,
    { eval: true },
  );
  worker.unref();
  const take = () =>
    new Promise((resolve) => {
      worker.once('message', resolve);
      worker.postMessage('take');
    });
  const ready = new Promise((resolve) => setTimeout(resolve, 2500)).then(take).then((samples) => ({
    arithmetic: percentileOf(
      samples.map(([time]) => time),
      0.1,
    ),
    memory: percentileOf(
      samples.map(([, time]) => time),
      0.1,
    ),
  }));
  return { take, ready };
}

function percentileOf(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

/** How many times slower than normal the probe's two pieces of work ran over its latest samples. */
async function probeSlowdown(samples) {
  const normal = await speedProbe.ready;
  if (samples.length === 0) return { arithmetic: null, memory: null };
  const arithmetic = percentileOf(
    samples.map(([time]) => time),
    0.5,
  );
  const memory = percentileOf(
    samples.map(([, time]) => time),
    0.5,
  );
  normal.arithmetic = Math.min(normal.arithmetic, arithmetic);
  normal.memory = Math.min(normal.memory, memory);
  return { arithmetic: arithmetic / normal.arithmetic, memory: memory / normal.memory };
}

/**
 * What the machine did to a run while it ran: the share of the host's time the VM was denied
 * (`steal`), the share of the machine's cores busy, and, for the page's renderer (the one whose
 * main thread ran most meanwhile), how much of the run its main thread spent on a core (`mainRun`:
 * near 1, the page was saturated) and waiting for one while it could have run (`mainWait`, the
 * time other work on the machine took from the page), with the wait of all of Chromium's threads
 * (`waited`, ms); and how many times slower than normal the speed probe's arithmetic and
 * memory work ran (`slower`). Start it before the gesture; `end()` gives the figures.
 */
export async function machineDuring(browser) {
  speedProbe ??= startSpeedProbe();
  await speedProbe.ready;
  await speedProbe.take();
  const processes = await chromiumProcesses(browser);
  const before = new Map(processes.map((process) => [process.id, threadTimes(process.id)]));
  const since = cpuTimes();
  const start = performance.now();
  return {
    async end() {
      const wall = performance.now() - start;
      const slower = await probeSlowdown(await speedProbe.take());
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
        slower,
      };
    },
  };
}

/**
 * A gesture the machine slowed: its page's main thread waited for a core more than `mainWait` of
 * the gesture's time, or the host took more than `steal` of the VM's (see `machineDuring`), or the
 * page was not quiet before it (`unquiet`: earlier work still ran into the gesture). On a
 * quiet machine both stay near 0; a few percent of waiting already moves a throttled gesture's
 * dropped frames by half.
 */
export const slowLimits = { mainWait: 0.03, steal: 0.02 };

/**
 * The two reasons a gesture is set aside, named apart: `machine`, what the machine did to it (the
 * page's wait for a core, the host's steal), and `unquiet`, the page not quiet before it; each null
 * when it does not hold.
 */
export function slowReasons(machine) {
  if (!machine) return { machine: null, unquiet: null };
  const took = [];
  if (machine.mainWait > slowLimits.mainWait) took.push(`the page waited ${percent(machine.mainWait)} for a core`);
  if (machine.steal > slowLimits.steal) took.push(`the host took ${percent(machine.steal)}`);
  return {
    machine: took.length > 0 ? took.join(', ') : null,
    unquiet: machine.unquiet
      ? `no 30 frames on time in a row in ${(machine.quietAfter / 1000).toFixed(0)} s before it`
      : null,
  };
}

/**
 * Why a gesture with these `machineDuring` figures is set aside, naming which of the two it was
 * ("slowed by the machine", "not quiet first"), or null if neither holds.
 */
export function slowedBy(machine) {
  const reasons = slowReasons(machine);
  const named = [];
  if (reasons.machine) named.push(`slowed by the machine (${reasons.machine})`);
  if (reasons.unquiet) named.push(`not quiet first (${reasons.unquiet})`);
  return named.length > 0 ? named.join(' and ') : null;
}
