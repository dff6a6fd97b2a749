import { expect, test } from './support/app';

test.describe('home and tabs', () => {
  test('a new user gets an anonymous account, waits on "Loading...", then sees the four tabs', async ({
    app,
    page,
    service,
  }) => {
    await app.skipSplash();
    // The 800 ms keep the loading text up long enough to be seen. The delay is set before the app
    // opens, so that it catches the first reading of the boxes.
    await service.fault({ method: 'GET', path: '/api/boxes', delayMs: 800 });
    await app.open();
    await expect(page.getByText('Loading...')).toBeVisible();
    for (const name of ['Box', 'History', 'Account', 'Settings'] as const) await expect(app.tab(name)).toBeVisible();

    const requests = await service.apiRequests();
    // Creating the account has to be the very first call, and it goes out without authorization
    // because there is no token yet. The reading of the user further down must then carry one.
    const create = requests[0];
    const getUser = requests.find((request) => request.path === '/api/user');
    expect(create).toMatchObject({ method: 'POST', path: '/api/users', body: { create_anonymous: 'true' } });
    expect(create!.headers['content-type']).toMatch(/^application\/json/);
    expect(create!.headers.authorization).toBeUndefined();
    expect(getUser).toMatchObject({ method: 'GET', path: '/api/user', query: { supports_multiple_addresses: 'true' } });
    expect(getUser!.headers.authorization).toMatch(/^Token \S+$/);
    const paths = requests.map((request) => `${request.method} ${request.path}`);
    expect(paths).toContain('GET /api/boxes');
    expect(paths).toContain('GET /api/gifts');
    // Counted separately because toContain would also accept a repeated creation, which would mean
    // a second anonymous account.
    expect(paths.filter((path) => path === 'POST /api/users')).toHaveLength(1);
  });

  test('a snack bar sits above the tab bar, and a tab under it still takes the tap', async ({ app, page }) => {
    await app.skipSplash();
    await app.open();
    await app.tab('Account').click();
    await page.getByRole('button', { name: 'Sign up with email' }).click();
    await page.getByRole('button', { name: 'Start your subscription' }).click();
    const snackBar = page.locator('.snack-bar');
    await expect(snackBar).toHaveText('Please complete the form first.');
    // The bar slides in: its place is read once it has come to rest.
    const tabs = (await page.getByRole('navigation', { name: 'Tabs' }).boundingBox())!;
    await expect
      .poll(async () => {
        const bar = (await snackBar.boundingBox())!;
        // Zero means that the lower edge of the bar meets the upper edge of the tabs: a bar at y =
        // 732 with a height of 48 and tabs at 780 give 732 + 48 - 780 = 0. Rounding absorbs
        // fractions of a pixel.
        return Math.round(bar.y + bar.height - tabs.y);
      })
      .toBe(0);
    // Playwright clicks only where the target itself would receive the event, so a snack bar lying
    // over the tab would make this step time out.
    await app.tab('History').click();
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  });

  test('switching tabs shows each page and keeps the others', async ({ app, page }) => {
    await app.skipSplash();
    await app.open();
    await app.tab('History').click();
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await expect(app.tab('History')).toHaveAttribute('aria-current', 'page');
    await app.tab('Settings').click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await app.expectAccessible();
    await app.tab('Account').click();
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await app.expectAccessible();
  });

  test('a push message in the foreground shows a banner whose "view" opens its tab', async ({ app, page }) => {
    await app.skipSplash();
    await app.open();
    // The message below is delivered once and not repeated, so the app has to be up before it is
    // sent.
    await expect(app.tab('Box')).toBeVisible();
    await app.standin((standins) => {
      standins.push.deliverForeground({
        data: { type: 'BOX_SHIPPED' },
        notification: { title: 'Your box has shipped', body: 'It is on its way.' },
      });
    });
    await expect(page.getByText('Your box has shipped')).toBeVisible();
    await page.getByRole('button', { name: 'view' }).click();
    await expect(app.tab('History')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByText('Your box has shipped')).toHaveCount(0);
  });

  test('an invitation link is sent to the service without a word to the user', async ({ app, service }) => {
    await app.skipSplash();
    await app.open();
    await expect(app.tab('Box')).toBeVisible();
    await service.clearRequests();
    await app.standin((standins) => {
      standins.links.open('https://www.brellowbox.com/en/invite/FRIEND-1/accept');
    });
    // Until the request turns up, find gives undefined and the poll asks again. The expected code
    // is the part of the link between "invite" and "accept".
    await expect
      .poll(async () => (await service.apiRequests()).find((request) => request.path === '/api/invites/attach')?.body)
      .toEqual({ code: 'FRIEND-1' });
  });

  test('a signed-up user refused by the service ends on the sign-in page with the reason', async ({
    app,
    page,
    service,
  }) => {
    await app.skipSplash();
    // The token is stored as JSON text, quotes included, and before the app's scripts run, so the
    // app starts as this user instead of creating an anonymous one.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.authToken', JSON.stringify('seed-demo-token')),
    );
    await app.open();
    await expect(app.tab('Box')).toBeVisible();

    // Set once the Box tab is shown, so the start still gets its user and the refusal hits a
    // session that is already running.
    await service.fault({ method: 'GET', path: '/api/user', status: 401, body: { detail: 'Invalid token.' } });
    // A push message reloads the user, which the service now refuses.
    await app.standin((standins) => {
      standins.push.deliverForeground({ data: { type: 'OTHER' } });
    });

    const dialog = page.getByRole('alertdialog', { name: 'Oh snap!' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('You have been signed out. Please sign in again.');
    await app.expectAccessible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // The address of the refused account is filled in, so the user has just the password left to
    // type.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('demo@brellowbox.test');
    // Compared in its stored form, with the JSON quotes. The old token must be gone; whether the
    // entry is then missing or holds another token makes no difference here.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'))).not.toBe(
      JSON.stringify('seed-demo-token'),
    );
  });
});
