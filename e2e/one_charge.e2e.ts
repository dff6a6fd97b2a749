/*
 * Checks that a purchase is charged once even when requests for it collide or are repeated. The
 * cases are two phones ordering together, a second tap while the first request is still held, and
 * a connection cut before the reply. Helpers bring a phone to the point just before the order, and
 * the test then starts the competing requests. The outcome is read from the service through
 * accountView and its list of intents, because a success message on the screen would not reveal a
 * second charge.
 */
import type { Browser, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../dev/service/seed';
import { AppPage, expect, test } from './support/app';
import { BoxTab } from './support/box_tab';
import { accountView } from './support/service';
import { asSubscriber, lastTitle } from './support/subscriber';

/**
 * Requests with the same key share one entry, and repeats counts those after the first: the two
 * taps of the gift test give status 200 and repeats 1.
 */
interface Intent {
  key: string;
  path: string;
  status: number | null;
  repeats: number;
}

async function intents(page: Page): Promise<Intent[]> {
  return ((await (await page.request.get('/__control/intents')).json()) as { intents: Intent[] }).intents;
}

/** Another phone, signed in to the same account. */
async function secondPhone(browser: Browser, baseURL: string): Promise<AppPage> {
  // A context of its own has separate storage and cookies, as a second device would. The test that
  // asks for it closes it at the end.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await asSubscriber(page);
  return new AppPage(page);
}

/** From the Box tab to "Confirm order" of the open box, with the album chosen. */
async function toCheckoutWithAlbum(app: AppPage): Promise<void> {
  await app.open();
  const box = new BoxTab(app.page);
  await box.getStarted.click();
  await box.currentBox.getByRole('button', { name: 'View Box' }).click();
  await app.page.getByTestId('view-box').getByRole('button', { name: 'Next' }).click();
  await expect(app.page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
  await app.page.getByRole('switch', { name: 'Photo Album' }).check();
  // Once this text is shown the album has been counted into the order, so the caller can press
  // "Complete order" straight away.
  await expect(app.page.getByText('$39.99 will be charged to card ending in 4242')).toBeVisible();
}

test.describe('one charge per tap', () => {
  test('two phones order the album for the same box at once: one album, one charge', async ({
    app,
    page,
    browser,
    baseURL,
  }) => {
    await asSubscriber(page);
    const other = await secondPhone(browser, baseURL!);
    // Both phones must stand at the checkout before either of them orders. If one were still
    // opening, it could find the box already closed and the two orders would not compete.
    await Promise.all([toCheckoutWithAlbum(app), toCheckoutWithAlbum(other)]);

    await Promise.all([
      page.getByRole('button', { name: 'Complete order' }).click(),
      other.page.getByRole('button', { name: 'Complete order' }).click(),
    ]);
    // Each phone goes on to close the box; one of them closes it.
    await expect
      .poll(async () => (await accountView(page)).boxes.some((box) => box.status === 'closed' && box.photo_album))
      .toBe(true);

    const view = await accountView(page);
    expect(view.charges).toHaveLength(1);
    // The products of the account's boxes are joined into one list, so an album added twice, or to
    // a second box, would make it longer and fail.
    expect(view.boxes.flatMap((box) => box.products)).toEqual(['price_photo_album']);
    await other.page.context().close();
  });

  test('a gift the service buys after the app gave up, tapped again at once: one gift, one charge, "Purchase complete!"', async ({
    app,
    page,
    service,
  }) => {
    await page.clock.install();
    await app.skipSplash();
    // The token is handed over as an argument because the function is run inside the page, where
    // the imported constant does not exist.
    await page.addInitScript(
      (token) => localStorage.setItem('CapacitorStorage.authToken', JSON.stringify(token)),
      DEMO_TOKEN,
    );
    await app.open();
    await app.tab('Settings').click();
    await page.getByRole('button', { name: 'Gift a Box' }).click();
    await page.getByRole('button', { name: /^One Brellow Box/ }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirm purchase' });
    await expect(confirm.getByText('Card ending in 4242')).toBeVisible();
    // Taken as a starting point, since the account may already hold gifts; the end of the test
    // asks for exactly one more.
    const gifts = (await accountView(page)).gifts.length;

    // The service holds the request for 4 s of real time; the app's 30 s run out on its own clock first.
    await service.fault({ method: 'POST', path: '/api/gifts/purchase', delayMs: 4_000 });
    await confirm.getByRole('button', { name: 'Purchase gift' }).click();
    // The clock may move only after the request has reached the service. Otherwise the app could
    // give up on a purchase that was never sent, and there would be nothing to repeat.
    await expect
      .poll(async () => (await service.apiRequests()).some((request) => request.path === '/api/gifts/purchase'))
      .toBe(true);
    // One second beyond the app's limit, while hardly any real time passes, so the service is
    // still holding the first request.
    await page.clock.fastForward(31_000);
    const error = page.getByRole('alertdialog', { name: 'Error' });
    await expect(error).toBeVisible();
    await error.getByRole('button', { name: 'OK' }).click();

    // Tapped again while the service is still at the first: the same key, so it acts once.
    await confirm.getByRole('button', { name: 'Purchase gift' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Purchase complete!' })).toBeVisible({ timeout: 10_000 });
    // One pair stands for one key: answered with 200 and repeated once. A new key for the second
    // tap would give two pairs.
    await expect
      .poll(async () =>
        (await intents(page))
          .filter((intent) => intent.path === '/api/gifts/purchase')
          .map((intent) => [intent.status, intent.repeats]),
      )
      .toEqual([[200, 1]]);
    const view = await accountView(page);
    expect(view.gifts).toHaveLength(gifts + 1);
    expect(view.charges).toHaveLength(1);
  });

  test('an extra box whose connection closes before the reply, which the browser sends again: one box, one charge', async ({
    app,
    page,
    service,
  }) => {
    await asSubscriber(page);
    await app.open();
    const box = new BoxTab(page);
    const purchase = await box.newBoxForPhotosOf(lastTitle);
    await purchase.getByLabel('Box name').fill('For Grandpa');

    // Unlike a reply that is simply dropped, this cut must not reach the user: no error dialog is
    // expected, and the single tap ends in the success message.
    await service.fault({ method: 'POST', path: '/api/boxes/single-purchase', after: 'reset' });
    await purchase.getByRole('button', { name: 'Purchase box' }).click();
    await expect(page.getByText('You’ve purchased a new box.')).toBeVisible();
    const view = await accountView(page);
    expect(view.boxes.filter((entry) => entry.title === 'For Grandpa')).toHaveLength(1);
    expect(view.charges).toHaveLength(1);
    // However often the request went out, it carried one key.
    const sent = (await service.apiRequests()).filter((request) => request.path === '/api/boxes/single-purchase');
    // A set drops equal values, so its size is 1 whether the request went out once or several
    // times with the same key. Two different keys would give 2, and an empty log 0.
    expect(new Set(sent.map((request) => request.headers['idempotency-key']))).toHaveProperty('size', 1);
  });
});
