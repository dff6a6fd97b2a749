// Benchmark of the Box tab's drag in Chromium at phone size: a scripted touch drag of the centred
// candidate into an open box that holds 29 photos. It prints the frame intervals while the finger
// moves (median and 95th percentile) and the time from the release to the new photo's tile showing
// in the box. It measures and prints; it never fails.
//
// `run({ baseUrl, browser })` drives the built app served with the local service (CONTROL=1).
const runs = 5;
const moves = 45;

function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const ms = (value) => `${value.toFixed(1)} ms`;

/** Grants photo access the moment the stand-in library registers, on every load of the page. */
function grantOnRegister() {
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

async function control(baseUrl, method, path, body) {
  const reply = await fetch(`${baseUrl}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}`);
  return reply.json();
}

/** Waits (up to 10 s) until the service holds `count` photos in the box. */
async function uploaded(baseUrl, boxId, count) {
  for (let i = 0; i < 100; i += 1) {
    const account = await control(baseUrl, 'GET', '/__control/accounts/latest');
    if ((account.boxes.find((box) => box.id === boxId)?.photos.length ?? 0) >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** One drag: frame intervals while the finger moves, and release to the tile drawn in the box. */
async function measureDrag(page, cdp) {
  const candidate = await page.locator('[data-testid="candidate"][data-current="true"]').boundingBox();
  const box = await page.locator('[data-testid="box-picture"][data-current="true"]').boundingBox();
  const x = candidate.x + candidate.width / 2;
  const y = candidate.y + candidate.height / 2;
  const endY = box.y + box.height * 0.6;
  await page.evaluate(() => {
    window.__benchFrames = [];
    window.__benchFramesOn = true;
    const loop = (time) => {
      if (!window.__benchFramesOn) return;
      window.__benchFrames.push(time);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    const before = document.querySelectorAll('[data-testid="box-front-photo"] [data-source="asset"] .box-photo-image').length;
    window.__benchShown = new Promise((resolve) => {
      addEventListener('pointerup', () => {
        const released = performance.now();
        const check = () => {
          const images = document.querySelectorAll('[data-testid="box-front-photo"] [data-source="asset"] .box-photo-image');
          const image = images[images.length - 1];
          if (images.length > before && image.complete && image.naturalWidth > 0) resolve(performance.now() - released);
          else requestAnimationFrame(check);
        };
        check();
      }, { capture: true, once: true });
    });
  });
  const touch = (type, ty) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty, id: 1 }] });
  await touch('touchStart', y);
  const from = await page.evaluate(() => window.__benchFrames.length);
  for (let i = 1; i <= moves; i += 1) {
    await touch('touchMove', y + ((endY - y) * i) / moves);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  }
  const frames = await page.evaluate((start) => window.__benchFrames.slice(start), from);
  await touch('touchEnd', endY);
  const shown = await page.evaluate(() => Promise.race([window.__benchShown, new Promise((resolve) => setTimeout(() => resolve(null), 10000))]));
  await page.evaluate(() => {
    window.__benchFramesOn = false;
  });
  const intervals = frames.slice(1).map((time, i) => time - frames[i]);
  return { intervals, shown };
}

export async function run({ baseUrl, browser }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(grantOnRegister);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.locator('[data-testid="box-picture"][data-current="true"]').waitFor({ timeout: 20000 });
    const account = await control(baseUrl, 'GET', '/__control/accounts/latest');
    const open = account.boxes.find((box) => box.status === 'open');
    if (!open) {
      console.log('drag: the new account has no open box; nothing measured.');
      return;
    }
    const cdp = await context.newCDPSession(page);
    const intervals = [];
    const shown = [];
    for (let i = 0; i < runs; i += 1) {
      await control(baseUrl, 'POST', `/__control/accounts/latest/boxes/${open.id}/fill`, { count: 29 });
      await page.reload();
      await page.locator('[data-testid="candidate"][data-current="true"] .box-photo-image').waitFor({ timeout: 20000 });
      await page.getByText('29 / 30 photos added').waitFor({ timeout: 20000 });
      await page.waitForTimeout(300);
      const result = await measureDrag(page, cdp);
      // The tile shows before the upload ends; the next round's refill must not race it.
      await uploaded(baseUrl, open.id, 30);
      intervals.push(...result.intervals);
      if (result.shown !== null) shown.push(result.shown);
      // A dialog after the upload (none is expected with 29 photos) would block the next run.
      await page.keyboard.press('Escape').catch(() => {});
    }
    console.log(
      `drag: frame interval while dragging into a box of 29: median ${ms(percentile(intervals, 0.5))}, 95th percentile ${ms(percentile(intervals, 0.95))} (${intervals.length} frames, ${runs} drags)`,
    );
    if (shown.length > 0) {
      console.log(`drag: release to the tile showing in the box: median ${ms(percentile(shown, 0.5))}, slowest ${ms(Math.max(...shown))} of ${shown.length}`);
    } else {
      console.log('drag: the tile did not show within 10 s of the release.');
    }
  } catch (error) {
    console.log(`drag: benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.close();
  }
}
