import type { Page } from '@playwright/test';

import { expect, test } from './support/app';

/** Holds the app's first script back; the returned function lets it through. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The splash's own pictures the page asks for, by name, as they are asked for. */
function splashPictureRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const name = /\/(greenStartScreen|brellowBoxLogoWhite)-[\w-]+\.(webp|svg)$/.exec(
      new URL(request.url()).pathname,
    )?.[1];
    if (name) asked.push(name);
  });
  return asked;
}

test.describe('first start', () => {
  test('shows the splash, leads on to the tabs, and the back gesture cannot return', async ({ app, page }) => {
    await app.open();
    await expect(page.getByRole('heading', { name: 'Your Life. Your Story.' })).toBeVisible();
    await expect(
      page.getByText(
        'Simply swipe photos into your Brellow Box & receive beautiful archival prints delivered in a keepsake box each month.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('img', { name: 'Brellow Box' })).toBeVisible();
    await expect(page).toHaveTitle('Brellow Box');
    await app.expectAccessible();

    await app.getStarted.click();
    await expect(app.tab('Box')).toBeVisible();
    await app.expectAccessible();

    await page.goBack();
    await expect(app.tab('Box')).toBeVisible();
    await expect(app.getStarted).toHaveCount(0);
  });

  test('lays the splash out at phone size: the column from 9 % down, its gaps and widths, the close icon; the early one too', async ({
    page,
  }) => {
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const height = page.viewportSize()!.height;
    const width = page.viewportSize()!.width;
    const expectLayout = async (splash: string) => {
      await expect(page.locator(`${splash} .main-button`)).toBeVisible();
      const box = async (selector: string) => (await page.locator(`${splash} ${selector}`).boundingBox())!;
      const [close, logo, title, text, button, closeButton] = await Promise.all(
        [
          '.splash-close svg',
          '.splash-column img',
          '.splash-column h1',
          '.splash-column p',
          '.splash-column button',
          '.splash-close',
        ].map(box),
      );
      expect(logo.y).toBeCloseTo(height * 0.09, 0);
      expect(title.y - (logo.y + logo.height)).toBeCloseTo(30, 0);
      expect(text.y - (title.y + title.height)).toBeCloseTo(10, 0);
      expect(button.y - (text.y + text.height)).toBeCloseTo(30, 0);
      expect([text.width, button.width, button.height]).toEqual([240, 285, 44]);
      expect([close.x + close.width, close.y, close.width]).toEqual([width - 10, 10, 32]);
      expect([closeButton.width, closeButton.height]).toEqual([44, 44]);
    };
    await expectLayout('#splash-shell');
    // The page gives the early splash its logo only when it shows it.
    expect(
      await page.locator('#splash-shell .splash-column img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(220);
    release();
    await expect(page.locator('#splash-shell')).toHaveCount(0);
    await expectLayout('#root');
  });

  test('the early splash draws its heading in the app font from the start: no swap, no jump in width', async ({
    page,
  }) => {
    // The app's script and stylesheet are held, and the font files: what shows is the page's own
    // splash, with the letters the page itself carries.
    const hold = async (pattern: RegExp) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(pattern, async (route) => {
        await held;
        await route.continue();
      });
      return release;
    };
    const releaseApp = await hold(/\/assets\/index-[^/]+\.(js|css)$/);
    const releaseFonts = await hold(/\/assets\/[^/]+\.woff2$/);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const heading = (root: string) => page.locator(`${root} h1`);
    await expect(heading('#splash-shell')).toBeVisible();
    // The page's own faces hold the splash's letters one by one; the whole files' faces hold ranges.
    const cutFacesShown = () =>
      page.evaluate(() =>
        [...document.fonts].some(
          (font) => font.family.replace(/"/g, '') === 'DM Sans' && !font.unicodeRange.includes('-'),
        ),
      );
    expect(await cutFacesShown()).toBe(true);
    await page.waitForFunction(() =>
      [...document.fonts].some(
        (font) => font.family.replace(/"/g, '') === 'DM Sans' && font.weight === '700' && font.status === 'loaded',
      ),
    );
    const early = (await heading('#splash-shell').boundingBox())!;
    // Laid out in the app font from the first layout on: nothing on the early splash ever moved.
    const shifted = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) =>
            resolve(
              list.getEntries().reduce((sum, entry) => sum + (entry as PerformanceEntry & { value: number }).value, 0),
            ),
          ).observe({ type: 'layout-shift', buffered: true });
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(0)));
        }),
    );
    expect(shifted).toBe(0);
    // Once the whole font files are in, the page's own faces go; the heading is as wide in the frame after.
    releaseFonts();
    const widthOnceGone = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const check = () => {
            if ([...document.fonts].some((font) => !font.unicodeRange.includes('-'))) requestAnimationFrame(check);
            else resolve(document.querySelector('#splash-shell h1')!.getBoundingClientRect().width);
          };
          check();
        }),
    );
    expect(widthOnceGone).toBeCloseTo(early.width, 1);
    releaseApp();
    await expect(page.locator('#splash-shell')).toHaveCount(0);
    const late = (await heading('#root').boundingBox())!;
    expect(early.width).toBeCloseTo(late.width, 1);
    expect(await cutFacesShown()).toBe(false);
  });

  test('the close mark is a button that leads on', async ({ app, page }) => {
    await app.open();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(app.tab('Box')).toBeVisible();
  });

  test('a tap anywhere on the splash leads on too', async ({ app, page }) => {
    await app.open();
    await page.getByRole('heading', { name: 'Your Life. Your Story.' }).click();
    await expect(app.tab('Box')).toBeVisible();
  });

  test('the splash is drawn before the app has arrived, and a tap on it then is not lost', async ({ app, page }) => {
    const asked = splashPictureRequests(page);
    // The app's first script is held back until the tap.
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('heading', { name: 'Your Life. Your Story.' })).toBeVisible();
    // Its picture came with the page, before any of the app's script; the logo is written into the page.
    expect([...new Set(asked)]).toEqual(['greenStartScreen']);
    await app.getStarted.click();
    await expect(app.tab('Box')).toHaveCount(0);
    release();
    await expect(app.tab('Box')).toBeVisible();
    await expect(page.locator('#splash-shell')).toHaveCount(0);
    await expect(app.getStarted).toHaveCount(0);
  });

  test('a returning user never sees the early splash', async ({ app, page }) => {
    await app.skipSplash();
    // Before the app's script runs, the page has already taken its splash away.
    const release = await holdAppScript(page);
    const asked = splashPictureRequests(page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('#splash-shell')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Your Life. Your Story.' })).toHaveCount(0);
    // Nor does its page ask for anything ahead that only the splash shows, nor keep the splash's letters.
    expect(await page.locator('link[rel="preload"]').count()).toBe(0);
    expect(
      await page.evaluate(() => [...document.fonts].filter((font) => !font.unicodeRange.includes('-')).length),
    ).toBe(0);
    release();
    await expect(app.tab('Box')).toBeVisible();
    expect(asked).toEqual([]);
  });

  test('the next start goes straight past the splash', async ({ app, page }) => {
    await app.open();
    await app.getStarted.click();
    await expect(app.tab('Box')).toBeVisible();
    await page.reload();
    await expect(app.tab('Box')).toBeVisible();
    await expect(app.getStarted).toHaveCount(0);
  });

  test('the scripts the app loads carry no source maps and point to none', async ({ app, page, request }) => {
    await app.open();
    // The page's loader adds the app's scripts once the first screen is on the screen.
    await expect(page.locator('#splash-shell')).toHaveCount(0);
    const scripts = await page
      .locator('script[src]')
      .evaluateAll((elements) => elements.map((element) => (element as HTMLScriptElement).src));
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      expect(await (await request.get(src)).text()).not.toContain('sourceMappingURL');
      expect(await (await request.get(`${src}.map`)).text()).not.toContain('"mappings"');
    }
  });
});
