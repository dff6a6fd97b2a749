// Benchmark of the Box tab's drag in Chromium at phone size: a touch drag of the centred candidate
// into an open box that holds 29 photos, at 1x and at 4x CPU (DevTools protocol throttling, for a
// mid-range phone). The finger moves on a fixed 60 Hz schedule that does not wait for the page, so a
// long frame shows as it would on a phone; the frames are recorded from the touch to one second after
// the release. It prints p50 / p95 / max frame, dropped frames per drag, the touch events' handling
// and their input-to-next-paint (Event Timing, which sees anything from 16 ms up), and the
// time from the release to the new tile showing in the box. It measures and prints; it never fails.
//
// `run({ baseUrl, browser })` drives the built app served with the local service (CONTROL=1).
// `BENCH_DRAG_RATES=4` measures only at the rates named (comma-separated; default 1,4), `BENCH_DRAGS=20`
// that many drags at each (default 10). `BENCH_DRAG_TRACE=dir` writes a DevTools trace of each drag
// there.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

import { percent } from '../bench_machine.mjs';
import {
  control,
  droppedFrames,
  grantOnRegister,
  median,
  ms,
  percentile,
  quietThenMachine,
  recordFrames,
  repeated,
  setAsideText,
  shownInPage,
  splitSlowed,
  throttleBite,
  throttleCpu,
  touchScroll,
  traced,
} from '../bench_support.mjs';

const drags = Number(process.env.BENCH_DRAGS ?? 10);
const moves = 45;
const frame = 1000 / 60;
const afterRelease = 1000;

const traceDir = process.env.BENCH_DRAG_TRACE ?? null;

/**
 * Drags made and not counted before each rate's. The first after the page's first load runs its
 * code cold: V8 compiled 256 of the app's functions in it, against 38 in each drag after, which the
 * reload finds compiled (the pictures and requests were the same). A phone that has run the app
 * before holds that code as well.
 */
const warmUps = Number(process.env.BENCH_DRAG_WARM_UPS ?? 1);

const sleepUntil = (time) => new Promise((resolve) => setTimeout(resolve, Math.max(0, time - performance.now())));

/** Waits (up to 10 s) until the service holds `count` photos in the box. */
async function uploaded(baseUrl, boxId, count) {
  for (let i = 0; i < 100; i += 1) {
    const account = await control(baseUrl, 'GET', '/__control/accounts/latest');
    if ((account.boxes.find((box) => box.id === boxId)?.photos.length ?? 0) >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * How long after the dragged copy first shows a frame still counts as the drag's start: the frames
 * that draw the copy and then the box front over it.
 */
const startSpan = 150;

/** Frames dropped in one interval between two painted frames. */
const dropped = (interval) => Math.max(0, Math.round(interval / frame) - 1);

/** One drag: the frames from the touch to a second after the release, split at the release. */
async function measureDrag(page, cdp) {
  // Looked up by the page's own script, as every wait here (see `shownInPage`).
  const candidate = await shownInPage(page, '[data-testid="candidate"][data-current="true"]');
  const box = await shownInPage(page, '[data-testid="box-picture"][data-current="true"]');
  const x = candidate.x + candidate.width / 2;
  const y = candidate.y + candidate.height / 2;
  const endY = box.y + box.height * 0.6;
  await page.evaluate(() => {
    window.__benchFrames = [];
    window.__benchTasks = [];
    window.__benchFramesOn = true;
    window.__benchAvatarShown = null;
    const loop = (time) => {
      if (!window.__benchFramesOn) return;
      window.__benchFrames.push(time);
      // The frame that first draws the dragged copy: the drag's start.
      if (window.__benchAvatarShown === null && document.querySelector('[data-testid="drag-avatar"]'))
        window.__benchAvatarShown = time;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    // Every touch or pointer event whose handling to the next paint took 16 ms or more.
    window.__benchObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__benchTasks.push({
          name: entry.name,
          start: entry.startTime,
          duration: entry.duration,
          handling: entry.processingEnd - entry.processingStart,
        });
      }
    });
    window.__benchObserver.observe({ type: 'event', durationThreshold: 16, buffered: false });
    const before = document.querySelectorAll(
      '[data-testid="box-front-photo"] [data-source="asset"] .box-photo-image',
    ).length;
    window.__benchShown = new Promise((resolve) => {
      addEventListener(
        'pointerup',
        () => {
          window.__benchReleased = performance.now();
          const check = () => {
            const images = document.querySelectorAll(
              '[data-testid="box-front-photo"] [data-source="asset"] .box-photo-image',
            );
            const image = images[images.length - 1];
            if (images.length > before && image.complete && image.naturalWidth > 0) {
              window.__benchDropShown = performance.now();
              resolve(window.__benchDropShown - window.__benchReleased);
            } else requestAnimationFrame(check);
          };
          check();
        },
        { capture: true, once: true },
      );
    });
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // The touches go out on the clock, without waiting for the page to take each one.
  const touch = (type, ty) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty, id: 1 }] });
  const sent = [];
  const start = performance.now();
  sent.push(touch('touchStart', y));
  for (let i = 1; i <= moves; i += 1) {
    await sleepUntil(start + i * frame);
    sent.push(touch('touchMove', y + ((endY - y) * i) / moves));
  }
  await sleepUntil(start + (moves + 1) * frame);
  sent.push(touch('touchEnd', endY));
  await Promise.all(sent);
  await sleepUntil(performance.now() + afterRelease);
  const shown = await page.evaluate(() =>
    Promise.race([window.__benchShown, new Promise((resolve) => setTimeout(() => resolve(null), 10000))]),
  );
  const { frames, tasks, released, avatarShown, dropShown } = await page.evaluate(() => {
    window.__benchFramesOn = false;
    window.__benchObserver.disconnect();
    return {
      frames: window.__benchFrames,
      tasks: window.__benchTasks,
      released: window.__benchReleased ?? Infinity,
      avatarShown: window.__benchAvatarShown ?? Infinity,
      dropShown: window.__benchDropShown ?? Infinity,
    };
  });
  const last = released + afterRelease;
  const moving = [];
  const releasing = [];
  for (let i = 1; i < frames.length; i += 1) {
    if (frames[i] > last) break;
    (frames[i] <= released ? moving : releasing).push(frames[i] - frames[i - 1]);
  }
  // Where in the drag each dropped frame fell, by the time the frame ended.
  const phases = { start: 0, moves: 0, drop: 0, after: 0 };
  for (let i = 1; i < frames.length && frames[i] <= last; i += 1) {
    const at = frames[i];
    const phase =
      at <= Math.min(released, avatarShown + startSpan)
        ? 'start'
        : at <= released
          ? 'moves'
          : at <= dropShown
            ? 'drop'
            : 'after';
    phases[phase] += dropped(frames[i] - frames[i - 1]);
  }
  // A task that runs the release (it began before the handler noted the time) counts as the release's.
  const byRelease = (task) => task.start + task.duration > released;
  const longest = (list) => Math.max(0, ...list.map((task) => task.duration));
  const handling = (list) => Math.max(0, ...list.map((task) => task.handling));
  return {
    moving,
    releasing,
    dropped: [...moving, ...releasing].reduce((sum, interval) => sum + dropped(interval), 0),
    droppedMoving: moving.reduce((sum, interval) => sum + dropped(interval), 0),
    phases,
    longestMoving: longest(tasks.filter((task) => !byRelease(task))),
    longestReleasing: longest(tasks.filter((task) => byRelease(task) && task.start < last)),
    handlingMoving: handling(tasks.filter((task) => !byRelease(task))),
    handlingReleasing: handling(tasks.filter((task) => byRelease(task) && task.start < last)),
    shown,
  };
}

const referencePath = '/bench-reference-drag.html';

/** The same finger path on a plain page: what the machine and the browser drop on their own. */
async function referenceDrops(reference, rate) {
  await throttleCpu(reference.cdp, rate);
  try {
    const drops = [];
    const all = [];
    for (let i = 0; i < 3; i += 1) {
      const intervals = await recordFrames(reference.page, async () => {
        await touchScroll(reference.cdp, { x: 195, y: 600, distance: -200, speed: (200 * 60) / moves });
        await reference.page.waitForTimeout(afterRelease);
      });
      drops.push(droppedFrames(intervals));
      all.push(...intervals);
    }
    return { drops, p95: percentile(all, 0.95), max: Math.max(...all) };
  } finally {
    await throttleCpu(reference.cdp, 1);
  }
}

async function measureAt(page, cdp, baseUrl, boxId, rate, reference) {
  const bite = rate === 1 ? null : await throttleBite(page, cdp, rate);
  const plain = await referenceDrops(reference, rate);
  // The first drags after the page's first load run cold and are not counted (see `warmUps`).
  const drag = async (counted, i) => {
    await control(baseUrl, 'POST', `/__control/accounts/latest/boxes/${boxId}/fill`, { count: 29 });
    await page.reload();
    await shownInPage(page, '[data-testid="candidate"][data-current="true"] .box-photo-image');
    await shownInPage(page, '[data-testid="box-picture"][data-current="true"]', { text: '29 / 30 photos added' });
    await page.waitForLoadState('networkidle');
    await throttleCpu(cdp, rate);
    try {
      // The drag starts once the page's start-up is over, as it does for a subscriber who looks
      // first; one whose page never got quiet, or whose page the machine slowed, is set aside.
      const during = await quietThenMachine(page, { timeout: 10000 });
      const measure = () => measureDrag(page, cdp);
      if (traceDir) mkdirSync(traceDir, { recursive: true });
      const result = await (traceDir && counted
        ? traced(cdp, join(traceDir, `drag-${rate}x-${i + 1}.json`), measure)
        : measure());
      return { ...result, machine: await during.end() };
    } finally {
      await throttleCpu(cdp, 1);
      // The tile shows before the upload ends; the next round's refill must not race it.
      await uploaded(baseUrl, boxId, 30);
      // A dialog after the upload (none is expected with 29 photos) would block the next run.
      await page.keyboard.press('Escape').catch(() => {});
    }
  };
  for (let i = 0; i < warmUps; i += 1) await drag(false, i);
  const everyDrag = await repeated(drags, (i) => drag(true, i));
  const split = splitSlowed(everyDrag);
  const results = split.judged;
  const moving = results.flatMap((result) => result.moving);
  const releasing = results.flatMap((result) => result.releasing);
  const all = [...moving, ...releasing];
  const waits = everyDrag.map((result) => result.machine.mainWait ?? 0);
  const droppedPerDrag = results.map((result) => result.dropped);
  console.log(
    `drag ${rate}x CPU: frames p50 ${ms(percentile(all, 0.5))}, p95 ${ms(percentile(all, 0.95))}, max ${ms(Math.max(...all))}; ` +
      `while moving max ${ms(Math.max(...moving))}, release and the second after max ${ms(Math.max(...releasing))}; ` +
      `dropped frames per drag median ${median(droppedPerDrag)}, worst ${Math.max(...droppedPerDrag)} (${droppedPerDrag.join(' ')}; ` +
      `from the touch to the release ${results.map((result) => result.droppedMoving).join(' ')}); ` +
      `slowest event to next paint at start/moving ${ms(Math.max(...results.map((r) => r.longestMoving)))} (handling ${ms(Math.max(...results.map((r) => r.handlingMoving)))}), ` +
      `at the release ${ms(Math.max(...results.map((r) => r.longestReleasing)))} (handling ${ms(Math.max(...results.map((r) => r.handlingReleasing)))}) ` +
      `(${results.length} drags into a box of 29 after ${warmUps} not counted, each once the page drew 30 frames on time; ` +
      `the page's main thread waited for a core up to ${percent(Math.max(...waits))} of a drag` +
      setAsideText(split, 'drag') +
      '; ' +
      `the same finger path on a plain page: p95 ${ms(plain.p95)}, max ${ms(plain.max)}, dropped ${plain.drops.join(' ')}; goal <= 1 dropped per drag beyond the plain page's; ` +
      (bite === null ? '' : `throttle bit ${bite.toFixed(1)}x; `) +
      // Throttled frames stretch with whatever else the machine runs: the figures are read beside it.
      `machine load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores)`,
  );
  const phaseList = (phase) => results.map((result) => result.phases[phase]).join(' ');
  console.log(
    `drag ${rate}x CPU: dropped frames per drag by where they fell: ` +
      `start (the touch to ${startSpan} ms after the dragged copy first shows) ${phaseList('start')}; ` +
      `moves ${phaseList('moves')}; the release to the frame that shows the drop ${phaseList('drop')}; ` +
      `after, to a second past the release, ${phaseList('after')}`,
  );
  const shown = results.map((result) => result.shown).filter((value) => value !== null);
  if (shown.length > 0)
    console.log(
      `drag ${rate}x CPU: release to the tile showing in the box: median ${ms(median(shown))}, slowest ${ms(Math.max(...shown))} of ${shown.length}`,
    );
  else console.log(`drag ${rate}x CPU: the tile did not show within 10 s of the release.`);
}

export async function run({ baseUrl, browser, serveDir }) {
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
  const context = await browser.newContext(phone);
  const referenceContext = await browser.newContext(phone);
  try {
    writeFileSync(
      join(serveDir, referencePath),
      '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Reference</title><body style="margin:0;touch-action:none;height:100vh;background:#eee"></body></html>\n',
    );
    const referencePage = await referenceContext.newPage();
    await referencePage.goto(`${baseUrl}${referencePath}`);
    const reference = { page: referencePage, cdp: await referenceContext.newCDPSession(referencePage) };
    await context.addInitScript(grantOnRegister);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await shownInPage(page, '[data-testid="box-picture"][data-current="true"]', { timeout: 20000 });
    const account = await control(baseUrl, 'GET', '/__control/accounts/latest');
    const open = account.boxes.find((box) => box.status === 'open');
    if (!open) {
      console.log('drag: the new account has no open box; nothing measured.');
      return;
    }
    const cdp = await context.newCDPSession(page);
    const rates = (process.env.BENCH_DRAG_RATES ?? '1,4').split(',').map(Number);
    for (const rate of rates) await measureAt(page, cdp, baseUrl, open.id, rate, reference);
  } catch (error) {
    console.log(`drag: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.close();
    await referenceContext.close();
  }
}
