// Benchmark of the long lists in Chromium at phone size (390 x 844), at 1x and 4x CPU: History with
// 10, 100 and 500 closed boxes of 28 photos (start-up until the page is quiet, opening the tab, a
// touch scroll down and a fling back up, short of the top where a stroke pulls to refresh), the
// photo grid with 100 and 2,000 phone photos (a fling from the top; with 2,000 one deep down, past
// 1,000 tiles) and with the Google Photos library, the phone album list with 150 albums (a fling
// from its top), and the review page of a full box (opening it, a scroll down and back up). Every
// scroll is printed beside the same scroll of a plain reference page at the same rate, measured
// just before it, and every 4x figure beside how hard the throttle bit; History at 10 and 100 boxes
// and the album list also beside their own rows frozen into a page without the app's script; the
// start-up with 100 boxes over the same with 10 in pairs measured one right after the other. Each
// throttled gesture runs `BENCH_REPEAT` times (default 3), each time in a fresh browser context, so
// every run starts from the same state: the median is what a goal is judged on, and the worst is
// printed beside it. It measures and prints; it never fails.
//
// `run({ baseUrl, browser, serveDir })` drives the built app served with the local service
// (CONTROL=1); the sizes are seeded through its control API and the stand-in photo library.
// `BENCH_CSS='.history-row{...}'` adds a style sheet to every page of the app it opens: a change of
// style measured against the same build, in one run after another, without a build of its own.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  busyShare,
  calmMachine,
  calmWaitedText,
  control,
  cpuTimes,
  frameStats,
  frameText,
  grantOnRegister,
  loadText,
  machineDuring,
  machineText,
  maybeTraced,
  measuredFrames,
  median,
  ms,
  quietThenMachine,
  ratio,
  repeated,
  repeatedStats,
  repeats,
  rerunText,
  setAsideText,
  shownInPage,
  slowedBy,
  slowedCountText,
  splitSlowed,
  spreadText,
  tapInPage,
  throttleCpu,
  throttleProbe,
  touchScroll,
  touchTap,
  unslowed,
  withinFrames,
} from '../bench_support.mjs';

const rates = [1, 4];
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const referencePath = '/bench-reference-list.html';
// A finger can move at most the screen's height: a scroll and a fling are strokes of 600 points.
const scroll = { x: 195, y: 750, distance: 600, speed: 1200 };
const fling = { x: 195, y: 750, distance: 600, speed: 4000 };
// Up deep in the grid: the finger starts below the box strip.
const flingUp = { ...fling, y: 320, distance: -450 };
// Back up History after its scroll down: the finger starts below the title bar.
const historyFling = { ...fling, y: 150, distance: -600 };
const strokes = 4;
const settle = 1200;

/** Several strokes of the finger, one after another, as a person scrolls a long list. */
async function stroke(cdp, moves) {
  for (let i = 0; i < strokes; i += 1) await touchScroll(cdp, moves);
}

/**
 * The strokes of `stroke` back up the list `scroller`, as a person stops short of its top: a stroke
 * that starts with the list at its top pulls it to refresh, which is not the fling measured. A
 * stroke starts only while more than one and a half of its own length is left above the list
 * (read as the last one glides): that glide may still reach the top, but no touch lands there.
 * Gives the strokes made.
 */
async function strokeUpToTop(page, cdp, moves, scroller) {
  let made = 0;
  for (; made < strokes; made += 1) {
    const top = await page.evaluate((selector) => document.querySelector(selector).scrollTop, scroller);
    if (top <= 1.5 * Math.abs(moves.distance)) break;
    await touchScroll(cdp, moves);
  }
  return made;
}

/** A long plain page: the same scroll on it shows what the machine and the browser cost alone. */
function writeReference(serveDir) {
  const rows = Array.from(
    { length: 600 },
    (_, i) =>
      `<li style="height:130px;display:flex;gap:8px;align-items:center;background:#fff;margin:0 0 2px"><div style="width:120px;height:120px;background:hsl(${(i * 37) % 360} 50% 60%)"></div><p>Row ${i + 1}</p></li>`,
  ).join('');
  writeFileSync(
    join(serveDir, referencePath),
    `<!doctype html><html lang="en"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Reference</title><body style="margin:0;background:#f4f4f4;font:16px sans-serif"><ul style="list-style:none;margin:0;padding:0">${rows}</ul></body></html>\n`,
  );
}

/** The app's pages keep every resource timing of start-up (the browser keeps 250 by default). */
function keepResourceTimings() {
  performance.setResourceTimingBufferSize(20000);
}

async function appPage(browser, baseUrl) {
  // The app's content policy holds back a style element of the page's own: without bypassing it,
  // the added style sheet would change nothing and the figures would pass for the change's.
  const context = await browser.newContext(process.env.BENCH_CSS ? { ...phone, bypassCSP: true } : phone);
  await context.addInitScript(grantOnRegister);
  await context.addInitScript(keepResourceTimings);
  if (process.env.BENCH_CSS)
    // The style sheets of screens loaded later come after it: a rule that overrides one of theirs
    // says `!important`.
    await context.addInitScript((css) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = css;
        document.head.append(style);
      });
    }, process.env.BENCH_CSS);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await shownInPage(page, '[data-testid="box-picture"][data-current="true"]');
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** The reference page's scroll (or fling) at `rate`, in a page of its own. */
async function referenceScroll(reference, rate, moves) {
  await throttleCpu(reference.cdp, rate);
  try {
    await reference.page.evaluate((up) => window.scrollTo(0, up ? document.body.scrollHeight : 0), moves.distance < 0);
    const stats = await gesture(reference.page, null, async () => {
      await stroke(reference.cdp, moves);
      await reference.page.waitForTimeout(settle);
    });
    return { ...stats, reference: true };
  } finally {
    await throttleCpu(reference.cdp, 1);
  }
}

/**
 * In the page: what each frame shows of the photo places on screen in the list `selector` (a white
 * place, a ring, a far slot, grid rows not built yet are places still without their picture), read
 * without forcing a layout. `atFrameStart()`, called as a frame starts (in an animation-frame
 * callback), reads which places have their picture (the document only, no layout) and gives a
 * reader; `after(reader)` runs it in a task of high priority right after that frame is drawn, when
 * the layout is the one the frame drew, and gives `{ places, blank }`, or null when the page changed
 * since the frame started (its layout is then not the frame's: reading it would lay the page out
 * again and could count a change the frame did not show). A check in the animation-frame callback
 * itself lays out every place before the app's own callbacks and the frame change it again.
 */
function placesWatch(selector) {
  let changes = 0;
  const observer = new MutationObserver((records) => (changes += records.length));
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const changed = () => (changes += observer.takeRecords().length);
  const places = () => [
    ...document.querySelectorAll(`${selector} [data-testid="box-photo"], ${selector} .box-slot-far`),
  ];
  const isBlank = (place) => {
    if (place.classList.contains('box-slot-far')) return true;
    const image = place.querySelector('img.box-photo-image');
    return (
      !image || !image.complete || image.naturalWidth === 0 || place.querySelector('[role="progressbar"]') !== null
    );
  };
  const onScreen = (blankAtStart) => {
    const list = document.querySelector(selector);
    if (!list) return { places: 0, blank: 0 };
    const view = list.getBoundingClientRect();
    const visible = (element) => {
      // A page built ahead of its push is laid out but hidden: its places are not shown yet.
      if (!element.checkVisibility({ visibilityProperty: true })) return false;
      const box = element.getBoundingClientRect();
      // Nor is one beside the screen: a page sliding in has not entered it in its first frame.
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) return false;
      const strip = element.closest('[role="group"]')?.getBoundingClientRect() ?? view;
      return (
        box.bottom > view.top + 1 &&
        box.top < view.bottom - 1 &&
        box.right > strip.left + 1 &&
        box.left < strip.right - 1 &&
        box.right > view.left &&
        box.left < view.right
      );
    };
    const shown = places().filter(visible);
    // A place the frame's start did not see counts as blank.
    const blank = shown.filter((place) => blankAtStart.get(place) ?? true);
    // The photo grid's rows not built yet: tile places where only the blank layer under the rows shows.
    let unbuilt = 0;
    const layer = list.querySelector('.photo-grid-blank');
    if (layer) {
      const paintedEnd = layer.getBoundingClientRect().top + parseFloat(getComputedStyle(layer).height);
      const row = layer.getBoundingClientRect().width / 3;
      const top = list.scrollTop;
      for (let at = Math.floor(top / row); at * row < top + view.height - 1; at += 1) {
        const y = Math.min(view.bottom - 1, Math.max(view.top + 1, view.top + at * row - top + row / 2));
        for (let column = 0; column < 3; column += 1)
          if (y < paintedEnd && document.elementFromPoint(view.left + column * row + row / 2, y) === layer)
            unbuilt += 1;
      }
    }
    return { places: shown.length + unbuilt, blank: blank.length + unbuilt };
  };
  const post =
    typeof scheduler !== 'undefined' && scheduler.postTask
      ? (task) => scheduler.postTask(task, { priority: 'user-blocking' })
      : (task) => setTimeout(task, 0);
  return {
    atFrameStart() {
      const mark = changed();
      const blankAtStart = new Map(places().map((place) => [place, isBlank(place)]));
      return () => (changed() === mark ? onScreen(blankAtStart) : null);
    },
    after(reader) {
      return new Promise((resolve) => post(() => resolve(reader())));
    },
    stop: () => observer.disconnect(),
  };
}

/**
 * Once the list has stopped (its offset still for 250 ms; a fling glides on after the finger): how
 * long until a frame shows every place on screen with its picture (see `placesWatch`), at most 5 s,
 * and how many are blank then.
 */
async function picturesAfterStop(page, selector) {
  return page.evaluate(
    async ({ selector, watch }) => {
      const places = new Function(`return (${watch})`)()(selector);
      const list = document.querySelector(selector);
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let last = list.scrollTop;
      let still = performance.now();
      let started = 0;
      for (const start = performance.now(); performance.now() - start < 10000;) {
        started = await frame();
        if (list.scrollTop !== last) [last, still] = [list.scrollTop, performance.now()];
        else if (performance.now() - still > 250) break;
      }
      const stopped = performance.now();
      // Read from the frame that found the list still (this runs before that frame is drawn).
      let reader = places.atFrameStart();
      let shown = null;
      let seen = stopped;
      for (;;) {
        const read = await places.after(reader);
        if (read) [shown, seen] = [read, Math.max(stopped, started)];
        if (shown?.blank === 0 || performance.now() - stopped >= 5000) break;
        started = await frame();
        reader = places.atFrameStart();
      }
      places.stop();
      return { ...(shown ?? { places: 0, blank: 0 }), after: seen - stopped };
    },
    { selector, watch: placesWatch.toString() },
  );
}

/** Waits until the page has asked for nothing and run no long task for a second (at most 15 s); gives the wait. */
async function quietPage(page) {
  return page.evaluate(async () => {
    const start = performance.now();
    let last = start;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
    });
    observer.observe({ entryTypes: ['longtask', 'resource'] });
    while (performance.now() - last < 1000 && performance.now() - start < 15000)
      await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return performance.now() - start;
  });
}

/** Runs a gesture on `scroller` (a selector, or the page) and gives its frames, how far it went and what shows after. */
async function gesture(page, scroller, action) {
  const offset = () =>
    page.evaluate((selector) => (selector ? document.querySelector(selector).scrollTop : window.scrollY), scroller);
  const from = await offset();
  const { intervals, machine } = await measuredFrames(page, action);
  const shown = scroller ? await picturesAfterStop(page, scroller) : null;
  return { ...frameStats(intervals), machine, distance: Math.abs((await offset()) - from), shown };
}

/** Whether a gesture's frames meet the goal at 4x: p95 within two frames (33 ms), none past three (50 ms). */
const smooth = (stats) => withinFrames(stats.p95, 2) && withinFrames(stats.max, 3);
/** A goal's verdict; marked, with why, when the figures it stands on come only from runs set aside. */
function verdict(met, ...figures) {
  const slowed = figures.find((stats) => stats?.judgedOnSlowed);
  return (met ? 'met' : 'MISSED') + (slowed ? ` (but every run was set aside: ${slowedCountText(slowed.runs)})` : '');
}

const gestureText = (stats) =>
  `${spreadText(stats)} over ${stats.distance.toFixed(0)} px` +
  (!stats.shown
    ? ''
    : stats.shown.blank === 0
      ? `, every picture on screen ${ms(stats.shown.after)} after it stopped`
      : `, ${stats.shown.blank} of ${stats.shown.places} places on screen still without their picture 5 s after it stopped`);

/**
 * The figures' note, for each run: how hard the throttle bit, how fast the page ran a fixed loop
 * and how busy the machine was (its other work slows a page, most of all a throttled one); and
 * the load.
 */
function biteText(runs) {
  const bites = runs.map((run) => run.probe.bite).filter((bite) => bite !== null);
  const busy = runs.map((run) => run.busy).filter((share) => share !== null);
  return (
    (bites.length === 0 ? '' : `throttle bit ${bites.map((bite) => bite.toFixed(1)).join(' ')}x; `) +
    `the page's test loop took ${runs.map((run) => run.probe.loop.toFixed(0)).join(' ')} ms unthrottled; ` +
    machineText(runs) +
    (busy.length === 0 ? '' : `machine busy ${busy.map((share) => (100 * share).toFixed(0)).join(' ')}%; `) +
    loadText()
  );
}

/** The runs a figure at `rate` is measured in: one at 1x, `BENCH_REPEAT` when throttled. */
const runsAt = (rate) => (rate === 1 ? 1 : repeats);

/** Values of several runs: the median, and each run's when there are several. */
const medianText = (values, format = ms) =>
  values.length < 2 ? format(values[0]) : `median ${format(median(values))} (${values.map(format).join(', ')})`;

/**
 * A fresh browser context with the app open for one run, once the machine is calm (see
 * `calmMachine`), closed after `use`; what `use` gives, with how busy the machine was meanwhile.
 */
async function inFreshApp(browser, baseUrl, use) {
  await calmMachine();
  const since = cpuTimes();
  const app = await appPage(browser, baseUrl);
  try {
    return { ...(await use(app)), busy: busyShare(since) };
  } finally {
    await app.context.close();
  }
}

/**
 * From a reload to the page going quiet: the last request answered or long task ended before two
 * seconds without either (at most 60 s); and the pictures asked for meanwhile.
 */
async function untilQuiet(page) {
  await page.reload({ waitUntil: 'domcontentloaded', timeout: 60000 });
  return page.evaluate(async () => {
    let lastTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) lastTask = Math.max(lastTask, entry.startTime + entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    const lastResponse = () =>
      Math.max(0, ...performance.getEntriesByType('resource').map((entry) => entry.responseEnd));
    let seen = -1;
    let since = performance.now();
    while (performance.now() < 60000) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const last = Math.max(lastResponse(), lastTask);
      if (last !== seen) {
        seen = last;
        since = performance.now();
      } else if (performance.now() - since > 2000) break;
    }
    const pictures = performance.getEntriesByType('resource').filter((entry) => /\/media\//.test(entry.name)).length;
    return { quiet: seen, pictures };
  });
}

/** How long a tap's click may take to come, throttled and all, before the tap counts as missed. */
const clickWait = 5000;

/**
 * Taps the button among `buttons` whose text holds `label` as a finger does (a touch through the
 * DevTools protocol, sent just after a frame starts, so the page takes it between frames as it
 * takes a phone's) and records the frames from the frame the touch came in (so its own work counts
 * too) until a frame shows `ready`, then `settle` ms more: the time from the tap's frame to the
 * frame after the one that showed it, and the frame intervals. `ready` is the source of a function
 * that takes `readyArg` in the page and gives the check: called as each frame starts, it gives a
 * reader run right after that frame is drawn (see `placesWatch`), which says whether the frame
 * showed it (null: cannot tell for that frame). At most 30 s.
 *
 * A touch that does not reach the button is a miss, not a slow page: the point is hit-tested
 * before the touch, and the button's click must come within `clickWait` of it. A miss is printed
 * and given as `missed` (why), with no time.
 */
async function tapAndRecord(page, cdp, { buttons, label, ready, readyArg }) {
  // Where the touch goes, and what the page would hit there if not the button.
  const { hit, ...target } = await page.evaluate(
    ({ buttons, label }) => {
      const button = [...document.querySelectorAll(buttons)].find((item) => item.textContent.includes(label));
      const box = button.getBoundingClientRect();
      const at = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      const found = document.elementFromPoint(at.x, at.y);
      if (button.contains(found)) return { ...at, hit: null };
      if (!found) return { ...at, hit: 'nothing' };
      const classes =
        typeof found.className === 'string' && found.className ? `.${found.className.split(' ').join('.')}` : '';
      return { ...at, hit: `<${found.localName}${classes}>` };
    },
    { buttons, label },
  );
  await page.evaluate(
    ({ buttons, label, ready, readyArg }) => {
      const check = new Function(`return (${ready})`)()(readyArg);
      const button = [...document.querySelectorAll(buttons)].find((item) => item.textContent.includes(label));
      const tap = { frames: [], touched: null, readyFrame: null, unread: 0, on: true, check, clicked: null };
      window.__benchTap = tap;
      const post =
        typeof scheduler !== 'undefined' && scheduler.postTask
          ? (task) => scheduler.postTask(task, { priority: 'user-blocking' })
          : (task) => setTimeout(task, 0);
      tap.shown = new Promise((resolve) => {
        const loop = (time) => {
          if (!tap.on) return;
          const at = tap.frames.push(time) - 1;
          // The frame after the one that showed it ready: the time it took.
          if (tap.readyFrame !== null && at > tap.readyFrame) resolve();
          else if (tap.touched !== null && tap.readyFrame === null) {
            const reader = check();
            post(() => {
              if (tap.readyFrame !== null) return;
              const shown = reader();
              if (shown === null) tap.unread += 1;
              else if (shown) tap.readyFrame = at;
            });
          }
          requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
      });
      addEventListener('pointerdown', (event) => (tap.touched = event.timeStamp), {
        capture: true,
        once: true,
        passive: true,
      });
      tap.click = new Promise((resolve) =>
        addEventListener(
          'click',
          (event) => {
            tap.clicked = button.contains(event.target);
            resolve();
          },
          { capture: true, once: true, passive: true },
        ),
      );
    },
    { buttons, label, ready, readyArg },
  );
  const during = await quietThenMachine(page);
  const { result: tapped, file } = await maybeTraced(page, async () => {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
    await touchTap(cdp, target);
    return page.evaluate(
      async ({ settle, clickWait }) => {
        const tap = window.__benchTap;
        const after = (wait) => new Promise((resolve) => setTimeout(() => resolve(true), wait));
        const unclicked = await Promise.race([tap.click.then(() => false), after(clickWait)]);
        const missed = unclicked
          ? `no click came within ${clickWait / 1000} s of the touch` +
            (tap.touched === null ? ' (the page saw no pointer go down)' : '')
          : tap.clicked
            ? null
            : 'the click went to another element';
        const timedOut = missed !== null || (await Promise.race([tap.shown.then(() => false), after(30000)]));
        if (!timedOut) await new Promise((resolve) => setTimeout(resolve, settle));
        tap.on = false;
        tap.check.stop?.();
        const frames = tap.frames;
        // The tap's own frame: the last to start before the touch came in.
        let first = 0;
        while (first + 1 < frames.length && frames[first + 1] <= tap.touched) first += 1;
        const shown = timedOut ? NaN : frames[tap.readyFrame + 1] - frames[first];
        const counted = frames.slice(first);
        return {
          shown,
          intervals: counted.slice(1).map((time, i) => time - counted[i]),
          frames: tap.readyFrame - first + 1,
          unread: tap.unread,
          missed,
        };
      },
      { settle, clickWait },
    );
  });
  if (tapped.missed) {
    tapped.missed = hit ? `${tapped.missed}; the touch point hit ${hit}, not the button` : tapped.missed;
    console.log(
      `lists: the tap on "${label}" MISSED at (${target.x.toFixed(0)}, ${target.y.toFixed(0)}): ${tapped.missed}`,
    );
  }
  if (file)
    console.log(
      `bench trace: ${file}: tap ${label}, shown after ${ms(tapped.shown)} in the ${tapped.frames}th frame from the tap's ` +
        `(${tapped.unread} frames unread: the page changed before they could be), ${frameText(frameStats(tapped.intervals))}`,
    );
  return { ...tapped, machine: await during.end() };
}

/** In the page: History's rows are shown (the document only: read as the frame starts). */
const historyShown = () => () => {
  const shown = document.querySelector('[role="tabpanel"][aria-label="History"]:not([hidden]) li.history-row') !== null;
  return () => shown;
};

/** Taps the History tab: the time to the first frame with its rows, and the frames of the next second. */
const openHistory = (page, cdp) =>
  tapAndRecord(page, cdp, {
    buttons: 'nav[aria-label="Tabs"] button',
    label: 'History',
    ready: historyShown.toString(),
  });

/** In the page: every place the review grid shows on screen shows its picture (see `placesWatch`). */
function reviewShown(watch) {
  const cells = '[data-testid="view-box"] [data-testid="box-review-grid"] [role="list"]';
  const places = new Function(`return (${watch})`)()(cells);
  const check = () => {
    const reader = places.atFrameStart();
    return () => {
      const shown = reader();
      return shown === null ? null : shown.places > 0 && shown.blank === 0;
    };
  };
  check.stop = places.stop;
  return check;
}

// `BENCH_HISTORY_BOXES=100,500` and `BENCH_HISTORY_RATES=4` run part of History, for a quick comparison.
const historySizes = (process.env.BENCH_HISTORY_BOXES ?? '10,100,500').split(',').map(Number);
const historyRates = (process.env.BENCH_HISTORY_RATES ?? rates.join(',')).split(',').map(Number);

/** Gives the latest account `boxes` delivered boxes of 28 photos, with the service's own small thumbnails. */
const addClosedBoxes = (baseUrl, boxes) =>
  control(baseUrl, 'POST', '/__control/accounts/latest/boxes', {
    count: boxes,
    photos: 28,
    status: 'delivered',
    thumbnail_side: 300,
  });

/** `untilQuiet`, with what the machine did meanwhile (`during`), apart from the gestures' figures. */
async function startUntilQuiet(page) {
  const during = await machineDuring(page.context().browser());
  const start = await untilQuiet(page);
  return { ...start, during: await during.end() };
}

/** One run of History's figures at `rate` in a fresh page: start-up, open, scroll and fling, each scroll beside the reference's. */
function historyRun(browser, baseUrl, reference, boxes, rate) {
  return inFreshApp(browser, baseUrl, async ({ page, cdp }) => {
    await addClosedBoxes(baseUrl, boxes);
    const probe = await throttleProbe(page, cdp, rate);
    await throttleCpu(cdp, rate);
    try {
      // A slowed start-up is set aside from its own figure only, not a reason to measure the run again.
      const start = await startUntilQuiet(page);
      const open = await openHistory(page, cdp);
      const ref = await referenceScroll(reference, rate, scroll).finally(() => throttleCpu(cdp, rate));
      const scrolled = await gesture(page, historyList, async () => {
        await stroke(cdp, scroll);
        await page.waitForTimeout(settle);
      });
      const flingRef = await referenceScroll(reference, rate, historyFling).finally(() => throttleCpu(cdp, rate));
      // The box list read again in a gesture is a refresh: printed, so it can never pass for a fling.
      let reads = 0;
      const read = (request) => void (new URL(request.url()).pathname === '/api/boxes' && (reads += 1));
      page.on('request', read);
      let flingStrokes = 0;
      const flung = await gesture(page, historyList, async () => {
        flingStrokes = await strokeUpToTop(page, cdp, historyFling, historyList);
        await page.waitForTimeout(settle);
      }).finally(() => page.off('request', read));
      Object.assign(flung, { strokes: flingStrokes, refreshes: reads });
      return {
        start,
        open: { shown: open.shown, ...frameStats(open.intervals), machine: open.machine },
        ref,
        scrolled,
        flingRef,
        flung,
        probe,
      };
    } finally {
      await throttleCpu(cdp, 1);
    }
  });
}

// History's rows without the app's script, beside History itself: what the browser alone costs to
// scroll the same rows (`BENCH_HISTORY_FROZEN=10,100`, the sizes it is measured at; "" for none).
const frozenSizes = (process.env.BENCH_HISTORY_FROZEN ?? '10,100').split(',').filter(Boolean).map(Number);
const historyList = '[role="tabpanel"][aria-label="History"] .pull-to-refresh';

/**
 * In the page: a list's rows (`row`, in the scroller `scroller`) as the app drew them, each taken
 * when it shows the most pictures (`pictured`) it has shown, the list stepped through half a
 * screen at a time; gives the page's markup with every row in place in the list `list` (of whose
 * own children only `keep` stay) and no script, nor the CSP (it would hold back the style
 * attributes the app sets through the CSSOM).
 */
function frozenList({ scroller: scrollerSelector, list, row: rowSelector, pictured: picture, keep }) {
  return new Promise((resolve) => {
    const scroller = document.querySelector(scrollerSelector);
    const rows = new Map();
    const take = () => {
      for (const row of scroller.querySelectorAll(rowSelector)) {
        const pictured = row.querySelectorAll(picture).length;
        const key = row.dataset.windowKey;
        if (pictured > (rows.get(key)?.pictured ?? -1))
          rows.set(key, { html: row.outerHTML, at: row.offsetTop, pictured });
      }
    };
    const step = (y) => {
      take();
      if (y > scroller.scrollHeight) {
        const copy = document.documentElement.cloneNode(true);
        for (const node of copy.querySelectorAll('script, link[rel="modulepreload"], meta[http-equiv]')) node.remove();
        const holder = copy.querySelector(list);
        for (const child of [...holder.children]) if (!keep || !child.matches(keep)) child.remove();
        const ordered = [...rows.values()].sort((a, b) => a.at - b.at);
        holder.insertAdjacentHTML('beforeend', ordered.map((row) => row.html).join(''));
        resolve({ html: `<!doctype html>${copy.outerHTML}`, rows: ordered.length });
        return;
      }
      scroller.scrollTop = y;
      setTimeout(() => step(y + scroller.clientHeight / 2), 300);
    };
    step(0);
  });
}

/** History's rows for `frozenList`, each taken once its strip shows its pictures. */
const historyRows = {
  scroller: historyList,
  list: `${historyList} ul.history-list`,
  row: 'li.history-row',
  pictured: 'img.box-photo-image.box-photo-fade-in',
  keep: null,
};

/**
 * In the frozen page: only the first six rows stay; each other row is built again from its markup
 * once the list comes within two screens of it (and kept), and every picture is fetched once its
 * place comes within a screen, then faded in once decoded, as the app's are: a windowed list without
 * the app, which never drops a row.
 */
function asTheyCome(list) {
  const scroller = document.querySelector(list);
  const pictures = new IntersectionObserver(
    (entries) => {
      for (const { isIntersecting, target: image } of entries) {
        if (!isIntersecting) continue;
        pictures.unobserve(image);
        image.onload = () =>
          image.decode().then(() => {
            image.classList.add('box-photo-fade-in');
            image.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 300, easing: 'ease-in' });
          });
        image.src = image.dataset.src;
      }
    },
    { root: scroller, rootMargin: `${scroller.clientHeight}px 0px` },
  );
  const later = [...scroller.querySelectorAll('li.history-row')].slice(6).map((row) => {
    const gap = document.createElement('li');
    gap.style.height = `${row.getBoundingClientRect().height}px`;
    const html = row.outerHTML;
    row.replaceWith(gap);
    return { gap, html, at: 0, built: false };
  });
  for (const entry of later) entry.at = entry.gap.offsetTop;
  for (const image of scroller.querySelectorAll('img[data-src]')) pictures.observe(image);
  scroller.addEventListener(
    'scroll',
    () => {
      const edge = scroller.scrollTop + 2 * scroller.clientHeight;
      for (const entry of later) {
        if (entry.built || entry.at > edge) continue;
        entry.built = true;
        const holder = document.createElement('template');
        holder.innerHTML = entry.html;
        const row = holder.content.firstElementChild;
        entry.gap.replaceWith(row);
        for (const image of row.querySelectorAll('img[data-src]')) pictures.observe(image);
      }
    },
    { passive: true },
  );
}

/**
 * A list's frozen copy `html` in a fresh page at phone size, once the machine is calm, served
 * without the app's CSP (see `frozenList`); what `use(page, cdp)` gives, the page closed after.
 */
async function inFrozenPage(browser, baseUrl, html, use) {
  await calmMachine();
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const url = `${baseUrl}/bench-frozen-list.html`;
    await page.route(url, (route) => route.fulfill({ body: html, contentType: 'text/html' }));
    await page.goto(url);
    return await use(page, await context.newCDPSession(page));
  } finally {
    await context.close();
  }
}

/** The frozen rows' scroll and fling at `rate`, drawn all at once (`kind` 'drawn') or as they come. */
function frozenRun(browser, baseUrl, frozen, kind, rate) {
  const html =
    kind === 'drawn'
      ? frozen.html
      : frozen.html
          .replace(/(<img[^>]*class="box-photo-image[^"]*"[^>]*?) src="/g, '$1 data-src="')
          .replace(/box-photo-fade box-photo-fade-in/g, 'box-photo-fade');
  return inFrozenPage(browser, baseUrl, html, async (page, cdp) => {
    if (kind === 'drawn') await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    else await page.evaluate(asTheyCome, historyList);
    await page.waitForTimeout(1500);
    await throttleCpu(cdp, rate);
    const scrolled = await gesture(page, historyList, async () => {
      await stroke(cdp, scroll);
      await page.waitForTimeout(settle);
    });
    const flung = await gesture(page, historyList, async () => {
      await strokeUpToTop(page, cdp, historyFling, historyList);
      await page.waitForTimeout(settle);
    });
    return { scrolled, flung, waiting: html.match(/ data-src="/g)?.length ?? 0 };
  });
}

/** History's rows without the app's script at 4x, both ways, `BENCH_REPEAT` runs each, alternating. */
async function frozenFigures(browser, baseUrl, boxes) {
  const frozen = await inFreshApp(browser, baseUrl, async ({ page, cdp }) => {
    await addClosedBoxes(baseUrl, boxes);
    await page.reload();
    await shownInPage(page, '[data-testid="box-picture"][data-current="true"]');
    await tapInPage(page, cdp, 'nav[aria-label="Tabs"] button', { name: 'History' });
    await shownInPage(page, `${historyList} li.history-row img.box-photo-fade-in`);
    return page.evaluate(frozenList, historyRows);
  });
  const runs = { drawn: [], coming: [] };
  for (let i = 0; i < repeats; i += 1)
    for (const kind of ['drawn', 'coming']) runs[kind].push(await frozenRun(browser, baseUrl, frozen, kind, 4));
  const text = (kind) =>
    `scroll ${gestureText(repeatedStats(runs[kind].map((run) => run.scrolled)))}; ` +
    `fling back up ${gestureText(repeatedStats(runs[kind].map((run) => run.flung)))}`;
  console.log(
    `lists: History, ${boxes} boxes, 4x CPU, its ${frozen.rows} rows without the app's script (the same strokes): ` +
      `all drawn, pictures at hand: ${text('drawn')}; built as they come and kept, ` +
      `${runs.coming[0].waiting} pictures fetched and faded in as they come: ${text('coming')}`,
  );
}

/** The refreshes a gesture set off (box list reads), in the runs that had any. */
function refreshText(counts) {
  const total = counts.reduce((sum, count) => sum + count, 0);
  return total === 0 ? '' : `, the list REFRESHED in the gesture (${counts.join(' ')} box list reads)`;
}

async function historyFigures(browser, baseUrl, reference, boxes) {
  const figures = {};
  for (const rate of historyRates) {
    const runs = await repeated(runsAt(rate), () => historyRun(browser, baseUrl, reference, boxes, rate));
    const fold = (key) => repeatedStats(runs.map((run) => run[key]));
    const [open, scrolled, ref, flung, flingRef] = ['open', 'scrolled', 'ref', 'flung', 'flingRef'].map(fold);
    // A start-up the machine slowed is set aside, as a slowed gesture is.
    const startRuns = splitSlowed(runs.map((run) => ({ quiet: run.start.quiet, machine: run.start.during })));
    const starts = startRuns.judged.map((start) => start.quiet);
    // An open the machine slowed is set aside, as a slowed gesture is.
    const opens = unslowed(runs.map((run) => run.open)).map((open) => open.shown);
    figures[rate] = { start: { quiet: median(starts) }, open: { shown: median(opens) } };
    console.log(
      `lists: History, ${boxes} boxes, ${rate}x CPU: start-up until quiet ${medianText(starts)}${setAsideText(startRuns, 'start-up', (start) => ms(start.quiet))} (${medianText(
        runs.map((run) => run.start.pictures),
        String,
      )} pictures asked for); ` +
        `open ${medianText(opens)}, the second after ${spreadText(open)}; ` +
        `scroll ${gestureText(scrolled)} (reference page ${gestureText(ref)}); ` +
        `fling back up ${gestureText(flung)} in ${runs.map((run) => run.flung.strokes).join(' ')} strokes` +
        `${refreshText(runs.map((run) => run.flung.refreshes))} (reference page ${gestureText(flingRef)}); ${biteText(runs)}` +
        (rate === 1
          ? ''
          : `; goal scroll and fling p95 <= 33 ms, max <= 50 ms: ${verdict(smooth(scrolled) && smooth(flung), scrolled, flung)}`),
    );
  }
  return figures;
}

// The start-up's ratio is judged on pairs: a start-up with 10 boxes and one with 100, one right after
// the other, so both meet the host as it is then. The machine's speed drifts by half over a minute
// or two, and History's runs of one size come minutes apart from the other's.
const startPairs = (rate) => (rate === 1 ? 1 : Math.max(5, repeats));

/** A start-up until quiet at `rate` in a fresh page with `boxes` closed boxes, and what the machine did meanwhile. */
function startupRun(browser, baseUrl, boxes, rate) {
  return inFreshApp(browser, baseUrl, async ({ page, cdp }) => {
    await addClosedBoxes(baseUrl, boxes);
    await throttleCpu(cdp, rate);
    try {
      const { quiet, during } = await startUntilQuiet(page);
      return { quiet, machine: during };
    } finally {
      await throttleCpu(cdp, 1);
    }
  });
}

/**
 * The start-up until quiet with 100 boxes over the same with 10, in pairs measured one after the
 * other (the first of a pair alternating): the median of the pairs' ratios. A pair the machine
 * slowed on either side is set aside, unless it slowed every pair.
 */
async function startupRatio(browser, baseUrl, rate) {
  const pairs = [];
  for (let i = 0; i < startPairs(rate); i += 1) {
    const sizes = i % 2 === 0 ? [10, 100] : [100, 10];
    const runs = {};
    for (const boxes of sizes) runs[boxes] = await startupRun(browser, baseUrl, boxes, rate);
    // A pair counts as slowed by its slowed side.
    const machine = slowedBy(runs[10].machine) ? runs[10].machine : runs[100].machine;
    pairs.push({ ratio: runs[100].quiet / runs[10].quiet, few: runs[10].quiet, many: runs[100].quiet, machine });
  }
  const stats = splitSlowed(pairs);
  const value = median(stats.judged.map((pair) => pair.ratio));
  const pairText = (pair) => `${ms(pair.many)} / ${ms(pair.few)}`;
  console.log(
    `lists: History ${rate}x CPU: start-up until quiet with 100 / with 10, in pairs one right after the other: ` +
      `${stats.judged.length < 2 ? '' : 'median '}${value.toFixed(2)}x (${stats.judged.map((pair) => `${pair.ratio.toFixed(2)}x: ${pairText(pair)}`).join(', ')})` +
      setAsideText(stats, 'pair', pairText) +
      (rate === 4 ? `; goal <= 1.2x: ${verdict(value <= 1.2)}` : ''),
  );
}

/** Adds generated phone photos to the stand-in library until it holds `count`. */
async function fillLibrary(page, count) {
  await page.evaluate((count) => {
    const library = window.__standins.photoLibrary;
    for (let i = library.photos().length; i < count; i += 1)
      library.addPhoto({ width: 4032, height: 3024, title: `Bench ${i}` });
  }, count);
}

/**
 * Makes Google Photos (all photos) the source, through the source menu and the stand-in's sign-in.
 * Every button is tapped, as on a phone: a click leaves a mouse pointer over the page, and the
 * browser then looks again under it for hover after each scrolled frame (a hit test with the
 * page's style and layout brought up to date first), which a phone never does.
 */
async function chooseGooglePhotos(page) {
  await page.getByRole('button', { name: /^Photo source: / }).tap();
  await page.getByRole('button', { name: 'Choose photo source: Camera Roll' }).tap();
  await page.getByRole('menuitemradio', { name: 'Google Photos' }).tap();
  await page.evaluate(() => window.__standins.googleSignIn.nextSignIn('alex.tester@gmail.test'));
  await page.getByRole('button', { name: 'Connect to Google Photos' }).tap();
  await page
    .getByRole('dialog', { name: 'Brellow Box wants to access your Google Account' })
    .getByRole('button', { name: 'Allow' })
    .tap();
  await page
    .getByRole('list', { name: 'Albums' })
    .last()
    .getByRole('listitem')
    .filter({ has: page.locator('.album-row-title', { hasText: /^All photos$/ }) })
    .tap();
  await page.locator('[data-testid="candidate"][data-current="true"] .box-photo-image').waitFor({ timeout: 30000 });
}

const gridSelector = '[data-testid="photo-grid"] [role="list"][aria-label="Photos"]';

/** One run of the photo grid's fling at `rate` in a fresh page (with 2,000 photos, the deep fling too). */
function gridRun(browser, baseUrl, reference, photos, google, rate) {
  return inFreshApp(browser, baseUrl, async ({ page, cdp }) => {
    if (google) await chooseGooglePhotos(page);
    // The page measured is looked into by script of its own only (see `shownInPage`).
    await page.reload();
    await shownInPage(page, '[data-testid="candidate"][data-current="true"] .box-photo-image');
    if (!google) await fillLibrary(page, photos);
    // Tapped, not clicked: no mouse pointer is left over the grid (see chooseGooglePhotos).
    await tapInPage(page, cdp, 'button', { name: 'All photos' });
    await shownInPage(page, `${gridSelector} [data-testid="grid-candidate"] .box-photo-image`);
    // The fling measures the grid: what start-up left for later (screens warmed up on idle) is over first.
    const waited = await quietPage(page);
    const probe = await throttleProbe(page, cdp, rate);
    const ref = await referenceScroll(reference, rate, fling);
    await throttleCpu(cdp, rate);
    try {
      const flung = await gesture(page, gridSelector, async () => {
        await stroke(cdp, fling);
        await page.waitForTimeout(settle);
      });
      if (photos <= 1000) return { flung, ref, waited, probe };
      // Deep down: the grid pages on as it nears its end, until it has 1,000 tiles above.
      await throttleCpu(cdp, 1);
      for (let i = 0; i < 400; i += 1) {
        const loaded = await page.evaluate((selector) => {
          const element = document.querySelector(selector);
          element.scrollTop = element.scrollHeight;
          return Math.max(
            0,
            ...[...element.querySelectorAll('[aria-posinset]')].map((cell) =>
              Number(cell.getAttribute('aria-posinset')),
            ),
            element.querySelectorAll('[data-testid="grid-candidate"]').length,
          );
        }, gridSelector);
        if (loaded >= 1000) break;
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(500);
      await throttleCpu(cdp, rate);
      const deepRef = await referenceScroll(reference, rate, flingUp).finally(() => throttleCpu(cdp, rate));
      const deepFling = await gesture(page, gridSelector, async () => {
        await stroke(cdp, flingUp);
        await page.waitForTimeout(settle);
      });
      return { flung, ref, deepFling, deepRef, waited, probe };
    } finally {
      await throttleCpu(cdp, 1);
    }
  });
}

/** The photo grid's fling with `photos` phone photos, or with the Google Photos stand-in's library (`google`). */
async function gridFigures(browser, baseUrl, reference, photos, { google = false } = {}) {
  for (const rate of rates) {
    const runs = await repeated(runsAt(rate), () => gridRun(browser, baseUrl, reference, photos, google, rate));
    const fold = (key) => (runs[0][key] ? repeatedStats(runs.map((run) => run[key])) : null);
    const [flung, ref, deepFling, deepRef] = ['flung', 'ref', 'deepFling', 'deepRef'].map(fold);
    const deep = deepFling
      ? `; deep (past 1,000 tiles), a fling up ${gestureText(deepFling)} (reference page ${gestureText(deepRef)})`
      : '';
    const note = `${biteText(runs)}; page quiet after ${medianText(runs.map((run) => run.waited))}`;
    const source = google ? `${photos} Google Photos items` : `${photos} phone photos`;
    console.log(
      `lists: photo grid, ${source}, ${rate}x CPU: fling ${gestureText(flung)} (reference page ${gestureText(ref)})${deep}; ${note}` +
        (rate === 1
          ? ''
          : `; goal p95 <= 33 ms, max <= 50 ms: ${verdict(smooth(flung) && (!deepFling || smooth(deepFling)), flung, deepFling)}`),
    );
  }
}

/** Albums the phone album list is filled with, three photos each. */
const benchAlbums = 150;

/** Adds `benchAlbums` albums of three generated photos each to the stand-in library. */
async function fillAlbums(page) {
  await page.evaluate((count) => {
    const standin = window.__standins.photoLibrary;
    for (let i = 0; i < count; i += 1)
      standin.library.albums.push({
        id: `bench-album-${i}`,
        name: `Bench album ${i + 1}`,
        kind: 'album',
        parentId: null,
      });
    for (let i = 0; i < count * 3; i += 1)
      standin.addPhoto({ width: 4032, height: 3024, title: `Bench ${i}`, albums: [`bench-album-${i % count}`] });
  }, benchAlbums);
}

/** The element that scrolls the album list: the list itself or the nearest ancestor that overflows. */
function markAlbumScroller() {
  for (let node = document.querySelector('.camera-roll-list'); node; node = node.parentElement)
    if (node.scrollHeight > node.clientHeight + 1) {
      node.setAttribute('data-bench-scroller', '');
      return;
    }
}

/** The element `markAlbumScroller` marks. */
const albumScroller = '[data-bench-scroller]';

/** The phone album list of `benchAlbums` albums, opened in the app's page from the Box tab. */
async function openAlbums(page, cdp) {
  await page.reload();
  await shownInPage(page, '[data-testid="candidate"][data-current="true"] .box-photo-image');
  await fillAlbums(page);
  // Tapped, not clicked: no mouse pointer is left over the list (see chooseGooglePhotos).
  await tapInPage(page, cdp, 'button', { prefix: 'Photo source: ' });
  await shownInPage(page, '.camera-roll-list li .album-row', { nth: 8 });
  await page.evaluate(markAlbumScroller);
}

/** One run of the phone album list's fling at `rate` in a fresh page. */
function albumRun(browser, baseUrl, reference, rate) {
  return inFreshApp(browser, baseUrl, async ({ page, cdp }) => {
    await openAlbums(page, cdp);
    const waited = await quietPage(page);
    const probe = await throttleProbe(page, cdp, rate);
    const ref = await referenceScroll(reference, rate, fling);
    await throttleCpu(cdp, rate);
    try {
      const flung = await gesture(page, albumScroller, async () => {
        await stroke(cdp, fling);
        await page.waitForTimeout(settle);
      });
      return { flung, ref, waited, probe };
    } finally {
      await throttleCpu(cdp, 1);
    }
  });
}

/** The phone album list's fling with `benchAlbums` albums, from its top, beside the reference page's. */
async function albumFigures(browser, baseUrl, reference) {
  for (const rate of rates) {
    const runs = await repeated(runsAt(rate), () => albumRun(browser, baseUrl, reference, rate));
    const flung = repeatedStats(runs.map((run) => run.flung));
    const ref = repeatedStats(runs.map((run) => run.ref));
    const note = `${biteText(runs)}; page quiet after ${medianText(runs.map((run) => run.waited))}`;
    console.log(
      `lists: phone album list, ${benchAlbums} albums, ${rate}x CPU: fling ${spreadText(flung)} over ${flung.distance.toFixed(0)} px ` +
        `(reference page ${gestureText(ref)}); ${note}` +
        (rate === 1 ? '' : `; goal p95 <= 33 ms, max <= 50 ms: ${verdict(smooth(flung), flung)}`),
    );
  }
}

/** The album list's rows for `frozenList`, each taken once its cover shows (or as it is, without one). */
const albumRows = {
  scroller: albumScroller,
  list: '.camera-roll-list',
  row: 'li.album-list-row',
  pictured: 'img.album-row-cover',
  keep: '.album-list-extent',
};

/**
 * In the frozen album list: only the rows of its first screen stay; each other row is built again
 * from its markup once the list comes within two screens of it, and kept (its cover at hand): a
 * windowed list without the app, which never drops a row. Each row stands at its own offset, so
 * the rows taken out move none of the others.
 */
function albumsAsTheyCome(selector) {
  const scroller = document.querySelector(selector);
  const later = [...document.querySelectorAll('.camera-roll-list li.album-list-row')]
    .filter((row) => row.offsetTop >= scroller.clientHeight)
    .map((row) => {
      const entry = { html: row.outerHTML, at: row.offsetTop, list: row.parentElement };
      row.remove();
      return entry;
    });
  scroller.addEventListener(
    'scroll',
    () => {
      const edge = scroller.scrollTop + 2 * scroller.clientHeight;
      while (later.length > 0 && later[0].at <= edge) {
        const { html, list } = later.shift();
        list.insertAdjacentHTML('beforeend', html);
      }
    },
    { passive: true },
  );
}

/** The frozen album list's fling at 4x, every row drawn (`kind` 'drawn') or built as they come. */
function frozenAlbumRun(browser, baseUrl, frozen, kind) {
  return inFrozenPage(browser, baseUrl, frozen.html, async (page, cdp) => {
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    if (kind === 'coming') await page.evaluate(albumsAsTheyCome, albumScroller);
    await page.waitForTimeout(1500);
    await throttleCpu(cdp, 4);
    return gesture(page, albumScroller, async () => {
      await stroke(cdp, fling);
      await page.waitForTimeout(settle);
    });
  });
}

/** The album list's rows without the app's script at 4x, both ways, `BENCH_REPEAT` runs each, alternating. */
async function frozenAlbumFigures(browser, baseUrl) {
  const frozen = await inFreshApp(browser, baseUrl, async ({ page, cdp }) => {
    await openAlbums(page, cdp);
    return page.evaluate(frozenList, albumRows);
  });
  const runs = { drawn: [], coming: [] };
  for (let i = 0; i < repeats; i += 1)
    for (const kind of ['drawn', 'coming']) runs[kind].push(await frozenAlbumRun(browser, baseUrl, frozen, kind));
  console.log(
    `lists: phone album list, ${benchAlbums} albums, 4x CPU, its ${frozen.rows} rows without the app's script ` +
      `(the same strokes): all drawn: fling ${gestureText(repeatedStats(runs.drawn))}; ` +
      `built as they come and kept: fling ${gestureText(repeatedStats(runs.coming))}`,
  );
}

// The review grid is about two screens high: a stroke down to its end and one back up to its top.
const reviewStrokes = [scroll, { ...scroll, y: 200, distance: -600 }];

/** The reference page's scroll down and back up at `rate`, as the review grid's. */
async function referenceScrollBack(reference, rate) {
  await throttleCpu(reference.cdp, rate);
  try {
    await reference.page.evaluate(() => window.scrollTo(0, 0));
    let down = 0;
    const stats = await gesture(reference.page, null, async () => {
      await touchScroll(reference.cdp, reviewStrokes[0]);
      await reference.page.waitForTimeout(settle);
      down = await reference.page.evaluate(() => window.scrollY);
      await touchScroll(reference.cdp, reviewStrokes[1]);
      await reference.page.waitForTimeout(settle);
    });
    return { ...stats, distance: down, reference: true };
  } finally {
    await throttleCpu(reference.cdp, 1);
  }
}

/**
 * One run at `rate` in a fresh page: taps "View Box" on a full box, and gives the time to the first
 * frame in which every place on screen shows its picture and the frames from the tap to a second
 * after that. Then, the page open, a scroll down to the grid's end and back up, beside the same
 * strokes on the reference page.
 */
function reviewRun(browser, baseUrl, reference, rate) {
  return inFreshApp(browser, baseUrl, async ({ page, cdp }) => {
    const account = await control(baseUrl, 'GET', '/__control/accounts/latest');
    const open = account.boxes.find((box) => box.status === 'open');
    // The service's thumbnails are small pictures of their own, as History's are.
    await control(baseUrl, 'POST', `/__control/accounts/latest/boxes/${open.id}/fill`, {
      count: 30,
      thumbnail_side: 300,
    });
    const probe = await throttleProbe(page, cdp, rate);
    await page.reload();
    await shownInPage(page, '[data-testid="box-picture"][data-current="true"]', { text: 'Box is full' });
    await page.waitForTimeout(1500);
    await throttleCpu(cdp, rate);
    let tapped;
    try {
      tapped = await tapAndRecord(page, cdp, {
        buttons: '[data-testid="box-picture"][data-current="true"] button',
        label: 'View Box',
        ready: reviewShown.toString(),
        readyArg: placesWatch.toString(),
      });
    } finally {
      await throttleCpu(cdp, 1);
    }
    // No page to scroll: the run counts as a miss of its own.
    if (tapped.missed) return { missed: tapped.missed, probe };
    const ref = await referenceScrollBack(reference, rate);
    await throttleCpu(cdp, rate);
    try {
      const grid = '[data-testid="view-box"] [data-testid="box-review-grid"] [role="list"]';
      let down = 0;
      const scrolled = await gesture(page, grid, async () => {
        await touchScroll(cdp, reviewStrokes[0]);
        await page.waitForTimeout(settle);
        down = await page.evaluate((selector) => document.querySelector(selector).scrollTop, grid);
        await touchScroll(cdp, reviewStrokes[1]);
        await page.waitForTimeout(settle);
      });
      scrolled.distance = down;
      return {
        opened: { shown: tapped.shown, ...frameStats(tapped.intervals), machine: tapped.machine },
        scrolled,
        ref,
        probe,
      };
    } finally {
      await throttleCpu(cdp, 1);
    }
  });
}

/**
 * The review page of a full box at each rate, `BENCH_REPEAT` runs at each: at 1x as well, since the
 * 4x open is judged against the 1x open.
 */
async function reviewFigures(browser, baseUrl, reference) {
  const times = {};
  for (const rate of rates) {
    const all = await repeated(repeats, () => reviewRun(browser, baseUrl, reference, rate));
    const runs = all.filter((run) => !run.missed);
    const missed = all.length - runs.length;
    if (runs.length === 0) {
      console.log(
        `lists: review page of a full box, ${rate}x CPU: every tap on "View Box" missed (${all.length} runs): no figure; ` +
          `goal: ${verdict(false)}`,
      );
      times[rate] = NaN;
      continue;
    }
    const opens = unslowed(runs.map((run) => run.opened)).map((open) => open.shown);
    times[rate] = median(opens);
    const opened = repeatedStats(runs.map((run) => run.opened));
    const scrolled = repeatedStats(runs.map((run) => run.scrolled));
    const ref = repeatedStats(runs.map((run) => run.ref));
    const openMet = opened.dropped <= 2 && times[rate] <= 2 * (times[1] ?? Infinity);
    console.log(
      `lists: review page of a full box, ${rate}x CPU: open ${medianText(opens)}; ` +
        `the second after: ${spreadText(opened)}; ` +
        `scroll down and back up ${gestureText(scrolled)} (reference page ${gestureText(ref)}); ` +
        (missed > 0 ? `the tap MISSED "View Box" in ${missed} of ${all.length} runs (left out); ` : '') +
        biteText(runs) +
        (rate === 1
          ? ''
          : `; goal open <= 2x of 1x with <= 2 dropped: ${verdict(openMet, opened)}; goal scroll p95 <= 33 ms, max <= 50 ms: ${verdict(smooth(scrolled), scrolled)}`),
    );
  }
  console.log(
    `lists: review page of a full box: 4x open / 1x open ${ratio(times[4], times[1])} (medians; goal <= 2x, <= 2 dropped)`,
  );
}

export async function run({ baseUrl, browser, serveDir }) {
  writeReference(serveDir);
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}${referencePath}`);
    const reference = { page, cdp: await context.newCDPSession(page) };
    const only = (process.env.BENCH_LISTS ?? 'history,grid,google,albums,review').split(',');
    if (only.includes('history')) {
      const history = {};
      for (const boxes of historySizes) {
        history[boxes] = await historyFigures(browser, baseUrl, reference, boxes);
        if (frozenSizes.includes(boxes) && historyRates.includes(4)) await frozenFigures(browser, baseUrl, boxes);
      }
      for (const rate of historyRates) {
        if (!history[500]?.[rate] || !history[10]?.[rate]) break;
        const open = history[500][rate].open.shown / history[10][rate].open.shown;
        console.log(
          `lists: History ${rate}x CPU: open with 500 boxes / with 10 ${open.toFixed(2)}x` +
            (rate === 4 ? ` (goal <= 1.5x, ${verdict(open <= 1.5)})` : ''),
        );
      }
      if (historySizes.includes(10) && historySizes.includes(100))
        for (const rate of historyRates) await startupRatio(browser, baseUrl, rate);
    }
    if (only.includes('grid')) for (const photos of [100, 2000]) await gridFigures(browser, baseUrl, reference, photos);
    // The stand-in's Google library: 120 items, of which 107 are photos.
    if (only.includes('google')) await gridFigures(browser, baseUrl, reference, 107, { google: true });
    if (only.includes('albums')) {
      await albumFigures(browser, baseUrl, reference);
      await frozenAlbumFigures(browser, baseUrl);
    }
    if (only.includes('review')) await reviewFigures(browser, baseUrl, reference);
  } catch (error) {
    console.log(`lists: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.close();
    console.log(
      `lists: waited ${calmWaitedText()} in all for the machine to calm down before runs, ` +
        `and measured runs again for ${rerunText()} where the machine slowed one`,
    );
  }
}
