/*
 * Takes boxes through checkout and compares three views of each order: what the page shows, which
 * purchase request was sent and what the account holds afterwards. The ordering tests cover a full
 * open box with a new address and an album, and copies of a closed box sent to a chosen or to the
 * primary address. A table then drives one test per sale state of a frame offered as an add-on.
 * Account and product states are set through /__control before the app opens, so the app loads
 * them from the start.
 */
import type { Page } from '@playwright/test';

import { fillLooseAddress } from './support/address_form';
import { expect, test, type AppPage } from './support/app';
import { BoxTab } from './support/box_tab';
import { accountView } from './support/service';
import { asSubscriber, lastTitle } from './support/subscriber';

const token = 'seed-demo-token';

/** The seeded subscriber's way from the Box tab to the open box's checkout. */
async function openCheckout(app: AppPage, page: Page): Promise<void> {
  // Includes signing in and opening the app, so a test has to finish its /__control changes before
  // calling this.
  await asSubscriber(page);
  await app.open();
  const box = new BoxTab(page);
  await box.getStarted.click();
  await box.currentBox.getByRole('button', { name: 'View Box' }).click();
  await page.getByTestId('view-box').getByRole('button', { name: 'Next' }).click();
}

test.describe('ordering a box', () => {
  test('a full box ships to a new, verified address with an album, paid through the payment sheet', async ({
    app,
    page,
    service,
  }) => {
    // The box's id is needed for the fill request and later to find the same box in the account,
    // once its status is no longer "open".
    const open = (await accountView(page)).boxes.find((box) => box.status === 'open')!;
    // Fills the box to its limit of 30 photos. The checkout of a full box shows no photo count,
    // which is checked below.
    await page.request.post(`/__control/accounts/${token}/boxes/${open.id}/fill`, { data: { count: 30 } });
    await page.request.post(`/__control/accounts/${token}/card`, { data: { last4: null } });
    await openCheckout(app, page);

    await expect(page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
    await expect(page.getByText(/photos added/)).toHaveCount(0);
    // Anchored at both ends, so the button may hold nothing besides the name, the street and
    // "change". The \s* allows for whatever white space separates the lines.
    await expect(page.getByRole('button', { name: /^Demo Subscriber\s*123 Main St\s*change$/ })).toBeVisible();
    await app.expectAccessible();

    // A new address, entered loosely; the service suggests its own form of it.
    await page.getByRole('button', { name: /change$/ }).click();
    await page.getByRole('button', { name: 'Add new address' }).click();
    // The suite is typed in lower case on purpose: the saved address must read "Apt 5B".
    await fillLooseAddress(page, { suite: 'apt 5b' });
    await app.expectAccessible();
    await page.getByRole('button', { name: 'Save' }).click();
    const verify = page.getByRole('alertdialog', { name: 'Verify your address' });
    await expect(verify.getByRole('radio', { name: 'Suggested address' })).toContainText('12 Oak St');
    await expect(verify.getByRole('radio', { name: 'Original address' })).toContainText('12 oak street');
    // No radio button is clicked before this, yet "12 Oak St" is what gets saved, so the suggested
    // address is the one selected at first.
    await verify.getByRole('button', { name: 'Use selected address' }).click();

    await expect(page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Grace Hopper\s*12 Oak St/ })).toBeVisible();

    await page.getByRole('switch', { name: 'Photo Album' }).check();
    // The amount is the price of the album alone; the box itself adds nothing to it.
    await expect(page.getByText('$39.99 will be charged')).toBeVisible();
    await service.clearRequests();
    await page.getByRole('button', { name: 'Complete order' }).click();
    await page.getByRole('alertdialog', { name: 'Provide payment info' }).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => app.standin((standins) => standins.paymentSheet.isShowing())).toBe(true);
    await app.standin((standins) => standins.paymentSheet.answer('completed'));

    await expect(page.getByRole('alertdialog', { name: 'Success!' })).toBeVisible();
    const purchases = (await service.apiRequests()).filter((request) => request.path === '/api/products/purchase');
    // One purchase with the album as its single item. address_id_for_copy is null because this is
    // the box itself and not a copy; its destination is stored on the box as address_id, checked
    // below.
    expect(purchases.map((request) => request.body)).toEqual([
      { box_id: open.id, price_ids: ['price_photo_album'], address_id_for_copy: null },
    ]);
    await page.getByRole('button', { name: 'Maybe later' }).click();

    const view = await accountView(page);
    // The new address is looked up by the name typed into the form, since its id is given out by
    // the service.
    const added = view.addresses.find((address) => address.name === 'Grace Hopper')!;
    expect([added.address, added.address2]).toEqual(['12 Oak St', 'Apt 5B']);
    expect(view.boxes.find((entry) => entry.id === open.id)).toMatchObject({
      status: 'closed',
      address_id: added.id,
      photo_album: true,
      products: ['price_photo_album'],
    });
    // Counts the charges of the whole account, so a second charge for the box besides the album
    // would fail here.
    expect(view.charges).toHaveLength(1);

    await page.reload();
    await expect(page.getByText('Your box is being printed.').first()).toBeVisible();
  });

  test("a copy of a closed box goes to a friend's address; a double tap buys it once", async ({
    app,
    page,
    service,
  }) => {
    await asSubscriber(page);
    await app.open();
    await (await new BoxTab(page).previousBoxActions(lastTitle)).click();
    await page.getByRole('menuitem', { name: 'Send a copy to a friend' }).click();

    // The copy's checkout asks for the address first.
    await expect(page.getByRole('heading', { name: 'Choose Shipping Address' })).toBeVisible();
    // Takes the first address that is not the primary one, so the order can't pass by falling back
    // to the default.
    const friend = (await accountView(page)).addresses.find((address) => !address.primary)!;
    // The street is used as a pattern without escaping, so the seeded address has to stay free of
    // characters with a meaning in regular expressions, such as parentheses.
    await page.getByRole('button', { name: new RegExp(friend.address) }).click();
    await expect(page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(`${friend.name}\\s*${friend.address}`) })).toBeVisible();
    // This test leaves the seeded card in place, so the order needs no payment sheet.
    await expect(page.getByText(/will be charged to card ending in 4242/)).toBeVisible();

    await service.clearRequests();
    // Sends two clicks in quick succession. The request log and the account's charges must each
    // show a single purchase.
    await page.getByRole('button', { name: 'Complete order' }).dblclick();
    await expect(page.getByRole('alertdialog', { name: 'Success!' })).toBeVisible();
    const purchases = (await service.apiRequests()).filter((request) => request.path === '/api/products/purchase');
    expect(purchases).toHaveLength(1);
    expect(purchases[0].body).toMatchObject({ price_ids: ['price_box_copy'], address_id_for_copy: friend.id });
    const view = await accountView(page);
    // The copy is a box of its own, added at the end of the account's list and closed from the
    // start.
    expect(view.boxes.at(-1)).toMatchObject({ status: 'closed', address_id: friend.id });
    expect(view.charges).toHaveLength(1);
  });

  test('a copy ordered without choosing an address goes to the primary address the checkout shows', async ({
    app,
    page,
  }) => {
    await asSubscriber(page);
    await app.open();
    await (await new BoxTab(page).previousBoxActions(lastTitle)).click();
    await page.getByRole('menuitem', { name: 'Send a copy to a friend' }).click();
    await expect(page.getByRole('heading', { name: 'Choose Shipping Address' })).toBeVisible();
    // Leaves the address choice without picking one. The checkout then shows the primary address,
    // and the copy must really go there.
    await page.getByRole('button', { name: 'Close' }).click();

    await expect(page.getByRole('button', { name: /^Demo Subscriber\s*123 Main St\s*change$/ })).toBeVisible();
    await page.getByRole('button', { name: 'Complete order' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Success!' })).toBeVisible();
    const view = await accountView(page);
    expect(view.boxes.at(-1)).toMatchObject({
      status: 'closed',
      address_id: view.addresses.find((address) => address.primary)!.id,
    });
  });
});

/**
 * One sale state of the frame and what the checkout makes of it. The state completes the test's
 * title, as in "an acrylic frame sold out".
 */
interface FrameRow {
  state: string;
  /**
   * Fields left out keep their seeded values: "on sale" sets no price and still shows $29.99. A
   * null in cents means that there is no price yet.
   */
  patch: { available?: 'YES' | 'NO' | 'SOLD_OUT'; cents?: number | null; discounted_cents?: number | null };
  /**
   * Order matters for the rows with a switch: the last text must be the price that will be
   * charged.
   */
  shows: (string | RegExp)[];
  switchable: boolean;
}

// The frame is sold out in the seed; the control API puts it in each state the checkout must show.
const frameRows: FrameRow[] = [
  { state: 'on sale', patch: { available: 'YES' }, shows: ['$29.99'], switchable: true },
  {
    state: 'at a reduced price',
    patch: { available: 'YES', discounted_cents: 1999 },
    shows: ['$29.99', '$19.99'],
    switchable: true,
  },
  { state: 'sold out', patch: {}, shows: ['SOLD OUT'], switchable: false },
  {
    state: 'not available',
    patch: { available: 'NO', cents: 2999 },
    shows: ['Currently', 'not available'],
    switchable: false,
  },
  { state: 'without a price yet', patch: { available: 'YES', cents: null }, shows: ['...'], switchable: false },
];

test.describe('the add-on offers at checkout', () => {
  for (const row of frameRows) {
    test(`an acrylic frame ${row.state}`, async ({ app, page }) => {
      // A refused change would leave the frame as seeded and make the later checks misleading, so
      // the answer is checked first.
      expect((await page.request.patch('/__control/products/price_acrylic_frame', { data: row.patch })).ok()).toBe(
        true,
      );
      await openCheckout(app, page);

      const frame = page.getByTestId('product-row').filter({ hasText: 'Acrylic Frame' });
      for (const text of row.shows) await expect(frame).toContainText(text);
      // A frame that can't be bought has no switch at all, not a disabled one.
      await expect(frame.getByRole('switch')).toHaveCount(row.switchable ? 1 : 0);
      // The remaining steps turn the switch on, so rows without one end here.
      if (!row.switchable) return;
      await frame.getByRole('switch', { name: 'Acrylic Frame' }).check();
      // The last text is the amount due: at a reduced price the row lists $29.99 and $19.99, and
      // $19.99 is charged.
      await expect(page.getByText(`${row.shows.at(-1)} will be charged to card ending in 4242`)).toBeVisible();
    });
  }
});
