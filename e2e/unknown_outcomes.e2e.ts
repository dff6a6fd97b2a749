/*
 * Checks how the app settles a change when the reply to its request is lost or says nothing. Five
 * changes are crossed with two kinds of loss, giving ten tests that share one path: sign in, reach
 * the screen, set the fault, tap, check the screen, then read the account from the service's
 * control API. The fault goes in just before the tap, so that the requests made on the way there
 * cannot use it up. Two further tests cover a bare {} reply where the service made no change, so
 * the app must not report success.
 */
import type { Page } from '@playwright/test';

import { DEMO_TOKEN } from '../dev/service/seed';
import { expect, test } from './support/app';
import { BoxTab } from './support/box_tab';
import { accountView, type AccountView, type Fault } from './support/service';

/**
 * The init script runs before the page's own scripts on each load, so it has to be registered
 * ahead of `goto`. The token is passed as an argument because the function is serialized into the
 * browser and cannot see this module's imports.
 */
async function signIn(page: Page): Promise<void> {
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.hasDismissedSplash', 'true');
    localStorage.setItem('CapacitorStorage.authToken', JSON.stringify(stored));
  }, DEMO_TOKEN);
  await page.goto('/');
}

/**
 * Starts from a signed-in page and waits for the heading, so callers can use the checkout controls
 * at once.
 */
async function openCheckout(page: Page): Promise<void> {
  const box = new BoxTab(page);
  await box.getStarted.click();
  await box.currentBox.getByRole('button', { name: 'View Box' }).click();
  await page.getByTestId('view-box').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
}

/**
 * The sheet opens some time after the tap that asks for it, so this polls until it is showing and
 * then completes it.
 */
async function answerSheet(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__standins!.paymentSheet!.isShowing())).toBe(true);
  await page.evaluate(() => window.__standins!.paymentSheet!.answer('completed'));
}

/** A change whose answer is lost after the service made it: the app shows it made, with no error. */
interface Change {
  name: string;
  reach(page: Page): Promise<void>;
  /** The request whose answer is lost; the service acts first. */
  request: Fault;
  tap(page: Page): Promise<void>;
  /** What the app shows once it has looked the change up. */
  shown(page: Page): Promise<void>;
  /** What the service holds. */
  held(view: AccountView): void;
}

const changes = [
  {
    name: 'choosing a shipping address',
    reach: async (page) => {
      await openCheckout(page);
      await page.getByRole('button', { name: /change$/ }).click();
    },
    request: { method: 'PATCH', path: '^/api/boxes/\\d+$' },
    tap: (page) => page.getByRole('button', { name: /45 Oak Ave/ }).click(),
    // The name must hold the address and end in "change", so a button that merely names the
    // address does not count.
    shown: (page) => expect(page.getByRole('button', { name: /45 Oak Ave\s*change$/ })).toBeVisible(),
    // The box stores just an address id, so the open box is found first and its id looked up in
    // the address list. An id with no match yields undefined and fails the comparison.
    held: (view) =>
      expect(
        view.addresses.find((address) => address.id === view.boxes.find((box) => box.status === 'open')!.address_id)
          ?.address,
      ).toBe('45 Oak Ave'),
  },
  {
    name: 'the push switch',
    reach: (page) => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Settings' }).click(),
    request: { method: 'PATCH', path: '/api/settings' },
    tap: (page) => page.getByRole('switch', { name: 'Push Notifications' }).click(),
    // Expects the switch to be on beforehand: one tap must leave it off.
    shown: (page) =>
      expect(page.getByRole('switch', { name: 'Push Notifications' })).toHaveAttribute('aria-checked', 'false'),
    held: (view) => expect(view.user.push_notifications).toBe(false),
  },
  {
    name: 'a coupon',
    reach: async (page) => {
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Redeem Gift Code' }).click();
      // Typed in lower case on purpose; the service must end up holding SAVE10.
      await page.getByLabel('Enter code').fill('save10');
    },
    request: { method: 'POST', path: '/api/coupons/redeem' },
    tap: (page) => page.getByRole('button', { name: 'Apply' }).click(),
    shown: (page) => expect(page.getByRole('alertdialog', { name: 'Success!' })).toBeVisible(),
    held: (view) => expect(view.coupon).toBe('SAVE10'),
  },
  {
    name: 'the card’s expiry date',
    reach: async (page) => {
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'View your subscription' }).click();
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('menuitem', { name: /Update credit card expiration/ }).click();
      // Goes to whatever has the focus, so the dialog must have focused its expiry field. The
      // digits 0729 must come out as 07/29.
      await page.keyboard.type('0729');
    },
    request: { method: 'PATCH', path: '/api/payment-method/expiration' },
    tap: (page) => page.getByRole('button', { name: 'Update' }).click(),
    shown: async (page) => {
      await expect(page.getByRole('alertdialog', { name: 'Update expiration date' })).toHaveCount(0);
      await expect(page.getByText('Visa ending in 4242 (expires 07/29)')).toBeVisible();
    },
    held: (view) => expect(view.card?.expiration).toBe('07/29'),
  },
  {
    name: 'storing a card at checkout',
    // Stops with the sheet unanswered, because answering it is this change's tap: the card request
    // follows from it, and the fault must be set first.
    reach: async (page) => {
      await page.request.post(`/__control/accounts/${DEMO_TOKEN}/card`, { data: { last4: null } });
      await openCheckout(page);
      await page.getByRole('switch', { name: 'Photo Album' }).check();
      await page.getByRole('button', { name: 'Complete order' }).click();
      await page
        .getByRole('alertdialog', { name: 'Provide payment info' })
        .getByRole('button', { name: 'Next' })
        .click();
    },
    request: { method: 'PATCH', path: '/api/payment-method' },
    tap: answerSheet,
    // The order goes on with the card the service holds.
    shown: (page) => expect(page.getByRole('alertdialog', { name: 'Success!' })).toBeVisible(),
    held: (view) => {
      // Exactly one charge: the lost reply must neither block the order nor make it run twice.
      expect(view.card?.last4).toBe('4242');
      expect(view.charges).toHaveLength(1);
    },
  },
] satisfies Change[];

// The service makes the change, then its answer is lost, or reads {} without the answer the app reads.
const losses = [
  { name: 'dropped', fault: { after: 'drop' } },
  { name: 'answered {}', fault: { after: 'replace', status: 200, body: {} } },
] satisfies { name: string; fault: Omit<Fault, 'path'> }[];

test.describe('an answer lost after the service made the change', () => {
  for (const [change, loss] of changes.flatMap((change) => losses.map((loss) => [change, loss] as const))) {
    test(`${change.name}, ${loss.name}: the app looks it up and shows it made`, async ({ page, service }) => {
      await signIn(page);
      await change.reach(page);
      // For the push switch and the second loss this merges to PATCH /api/settings with after
      // "replace", status 200 and body {}.
      await service.fault({ ...change.request, ...loss.fault });
      await change.tap(page);
      await change.shown(page);
      // A count of zero passes at once if no dialog has appeared yet, so this comes after `shown`
      // has waited for the outcome.
      await expect(page.getByRole('alertdialog', { name: /^(Error|Oh snap!)$/ })).toHaveCount(0);
      change.held(await accountView(page));
    });
  }
});

test.describe('answers that cannot be read', () => {
  test('a completed payment sheet whose card reply is {} says so and offers the sheet again', async ({
    page,
    service,
  }) => {
    // Done before signing in, so the app's first load already finds the account without a card.
    await page.request.post(`/__control/accounts/${DEMO_TOKEN}/card`, { data: { last4: null } });
    await signIn(page);
    await openCheckout(page);
    await page.getByRole('switch', { name: 'Photo Album' }).check();
    await page.getByRole('button', { name: 'Complete order' }).click();
    await page.getByRole('alertdialog', { name: 'Provide payment info' }).getByRole('button', { name: 'Next' }).click();
    // Answered {} without storing the card.
    await service.fault({ method: 'PATCH', path: '/api/payment-method', status: 200, body: {} });
    await answerSheet(page);
    const unconfirmed = page.getByRole('alertdialog', { name: 'Oh snap!' });
    await expect(unconfirmed).toContainText('Your card could not be confirmed. Please enter it again.');
    await unconfirmed.getByRole('button', { name: 'Try again' }).click();
    // This second attempt needs the fault to have been spent on the first one.
    await answerSheet(page);
    await expect(page.getByRole('alertdialog', { name: 'Success!' })).toBeVisible();
    // The unconfirmed attempt must have left no charge behind.
    expect((await accountView(page)).charges).toHaveLength(1);
  });

  test('a sign-up answered {} while the user stays anonymous is no success, and keeps what was typed', async ({
    app,
    page,
    service,
  }) => {
    await app.skipSplash();
    await app.open();
    await app.tab('Account').click();
    await page.getByRole('button', { name: 'Sign up with email' }).click();
    // Keys are the form's field labels, so the same table fills the fields and later checks them.
    const typed = {
      'First Name': 'Nia',
      'Last Name': 'Newcomer',
      Email: 'nia.newcomer@example.test',
      Password: 'nia-secret',
      'Mobile Phone Number': '5555550123',
      'Street Address': '12 Elm St',
      City: 'Springfield',
      State: 'IL',
      'Zip Code': '62701',
    };
    // Without `exact`, a label would also match as a case-insensitive part of a longer one.
    for (const [label, value] of Object.entries(typed)) await page.getByLabel(label, { exact: true }).fill(value);
    await service.fault({ method: 'POST', path: '/api/users', status: 200, body: {} });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.snack-bar')).toHaveText(
      'There was an error saving your account info. Please try again later.',
    );
    await expect(page.getByText('Your account information was saved successfully.')).toHaveCount(0);
    // The failed save must leave each field as typed, with the form still open for another try.
    for (const [label, value] of Object.entries(typed))
      await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  });
});
