/*
 * Cuts eight flows short with a 401 and checks that the user sees the sign-out message alone, then
 * a working sign-in page. A table describes the flows, and one loop runs them all: sign in, go to
 * the last step, set the fault, tap. The order is essential, because a fault set earlier could hit
 * a request made on the way. Afterwards the test waits for the new anonymous session to load its
 * boxes before it looks for leftovers of the old flow.
 */
import type { Page } from '@playwright/test';

import { fillLooseAddress } from './support/address_form';
import { expect, test } from './support/app';
import { BoxTab } from './support/box_tab';
import type { Fault } from './support/service';
import { asSubscriber, lastTitle } from './support/subscriber';

const signedOut = 'You have been signed out. Please sign in again.';

/** One flow cut by a 401: how to get to its last tap, the refused request, and that tap. */
interface Flow {
  /**
   * Becomes the first part of the test's title, so it should be unique in the table.
   */
  name: string;
  /**
   * Must stop just short of the tap that sends the refused request, because the fault is set after
   * this has finished.
   */
  reach(page: Page): Promise<void>;
  fault: Fault;
  tap(page: Page): Promise<void>;
}

/**
 * Expects the app to be open and signed in already; the loop at the end sees to both.
 */
async function openCheckout(page: Page): Promise<void> {
  const box = new BoxTab(page);
  await box.getStarted.click();
  await box.currentBox.getByRole('button', { name: 'View Box' }).click();
  await page.getByTestId('view-box').getByRole('button', { name: 'Next' }).click();
  // Waiting for the heading makes sure that the checkout is there before a caller goes on or the
  // fault is set.
  await expect(page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
}

async function openAddresses(page: Page): Promise<void> {
  await openCheckout(page);
  await page.getByRole('button', { name: /change$/ }).click();
  await expect(page.getByRole('heading', { name: 'Choose Shipping Address' })).toBeVisible();
}

/**
 * Stops at the purchase dialog. The wait for the card line shows that a card is on file, so the
 * purchase goes ahead without the payment sheet.
 */
async function openExtraBox(page: Page): Promise<void> {
  await (await new BoxTab(page).previousBoxActions(lastTitle)).click();
  await page.getByRole('menuitem', { name: 'Copy photos to another box' }).click();
  const copy = page.getByRole('alertdialog', { name: 'Copy to' });
  await copy.getByRole('combobox', { name: 'Box' }).selectOption({ label: '+ New box' });
  await copy.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Add a box' }).getByText('Card ending in 4242')).toBeVisible();
}

/**
 * In the first row the purchase itself is let through and the box list fetched after it is
 * refused. In the others the fault is on the request that the tap sends. The satisfies at the end
 * checks the rows and gives the page parameters their type.
 */
const flows = [
  {
    name: 'an extra box whose reload after the charge is refused',
    reach: openExtraBox,
    fault: { method: 'GET', path: '/api/boxes', status: 401, body: { detail: 'Invalid token.' } },
    // Sends the purchase, which succeeds; the refusal comes with the reload that follows. That is
    // why the loop also checks that no purchase message appears.
    tap: (page) => page.getByRole('button', { name: 'Purchase box' }).click(),
  },
  {
    name: 'the add-ons of the checkout',
    reach: async (page) => {
      await openCheckout(page);
      await page.getByRole('switch', { name: 'Photo Album' }).check();
    },
    fault: { method: 'POST', path: '/api/products/purchase', status: 401, body: { detail: 'Invalid token.' } },
    tap: (page) => page.getByRole('button', { name: 'Complete order' }).click(),
  },
  {
    name: 'a gift',
    // Choosing the gift opens its confirmation dialog, and the tap is the purchase button there.
    reach: async (page) => {
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Gift a Box' }).click();
      await page.getByRole('button', { name: /^One Brellow Box/ }).click();
    },
    fault: { method: 'POST', path: '/api/gifts/purchase', status: 401, body: { detail: 'Invalid token.' } },
    tap: (page) => page.getByRole('button', { name: 'Purchase gift' }).click(),
  },
  {
    name: 'a copy of a closed box',
    // Choosing the address leads to the checkout. The charge line is awaited so that the order can
    // be completed with the next tap.
    reach: async (page) => {
      await (await new BoxTab(page).previousBoxActions(lastTitle)).click();
      await page.getByRole('menuitem', { name: 'Send a copy to a friend' }).click();
      await page.getByRole('button', { name: /45 Oak Ave/ }).click();
      await expect(page.getByText(/will be charged to card ending in 4242/)).toBeVisible();
    },
    fault: { method: 'POST', path: '/api/products/purchase', status: 401, body: { detail: 'Invalid token.' } },
    tap: (page) => page.getByRole('button', { name: 'Complete order' }).click(),
  },
  {
    name: 'a plan change',
    // Changing plans takes two steps: the button pressed here opens a confirmation, and the
    // request goes out when that is accepted. The search is limited to the yearly region, so a
    // button of the same name elsewhere can't be hit.
    reach: async (page) => {
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'View your subscription' }).click();
      await page.getByRole('button', { name: /^Brellow Box/ }).click();
      await page.getByRole('region', { name: 'Yearly' }).getByRole('button', { name: 'Switch to this plan' }).click();
    },
    fault: { method: 'POST', path: '/api/subscription', status: 401, body: { detail: 'Invalid token.' } },
    tap: (page) => page.getByRole('alertdialog', { name: 'Confirm' }).getByRole('button', { name: 'Switch' }).click(),
  },
  {
    name: 'choosing a shipping address',
    reach: openAddresses,
    fault: { method: 'PATCH', path: '^/api/boxes/\\d+$', status: 401, body: { detail: 'Invalid token.' } },
    // Picking an address saves it on the box at once. The box's id is not known here, so this
    // row's fault path is a pattern where the others are plain paths.
    tap: (page) => page.getByRole('button', { name: /45 Oak Ave/ }).click(),
  },
  {
    name: 'the address check of a new address',
    reach: async (page) => {
      await openAddresses(page);
      await page.getByRole('button', { name: 'Add new address' }).click();
      await fillLooseAddress(page);
    },
    fault: { method: 'GET', path: '/api/addresses/suggested', status: 401, body: { detail: 'Invalid token.' } },
    // Save asks for a suggested form of the address first, and that check is what gets refused.
    tap: (page) => page.getByRole('button', { name: 'Save' }).click(),
  },
  {
    name: 'the push switch',
    reach: (page) => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Settings' }).click(),
    fault: { method: 'PATCH', path: '/api/settings', status: 401, body: { detail: 'Invalid token.' } },
    // The switch saves its new value as soon as it is clicked, so this single tap sends the
    // request.
    tap: (page) => page.getByRole('switch', { name: 'Push Notifications' }).click(),
  },
] satisfies Flow[];

test.describe('a sign-out forced in the middle of a flow', () => {
  for (const flow of flows) {
    test(`${flow.name}: only the sign-out's message shows, over the sign-in page`, async ({ app, page, service }) => {
      await asSubscriber(page);
      await app.open();
      await flow.reach(page);
      // Set this late because the app also fetches /api/boxes when it opens: set before that, the
      // first row's fault would end the session before the flow had begun.
      await service.fault(flow.fault);
      await flow.tap(page);

      const message = page.getByRole('alertdialog', { name: 'Oh snap!' });
      await expect(message).toContainText(signedOut);
      // The flow's own dialog, such as "Add a box" or "Confirm", must be gone, and no second error
      // may stand beside the message.
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
      await message.getByRole('button', { name: 'OK' }).click();
      // Nothing of the old flow comes up after it, on the sign-in page of the new anonymous session.
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
      // The sign-in form keeps the email of the account that was signed out.
      await expect(page.getByLabel('Email', { exact: true })).toHaveValue('demo@brellowbox.test');
      // The log was not cleared, so it still holds the old session's requests. The header tells
      // them apart: a fetch of the boxes without the old token belongs to the new session.
      await expect
        .poll(async () =>
          (await service.apiRequests()).some(
            (request) =>
              request.method === 'GET' &&
              request.path === '/api/boxes' &&
              request.headers['authorization'] !== 'Token seed-demo-token',
          ),
        )
        .toBe(true);
      // Checked again after the new session has made its request, which gives a late dialog of the
      // old flow time to show up.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByText('You’ve purchased a new box.')).toHaveCount(0);
    });
  }
});
