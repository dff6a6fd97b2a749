/*
 * Checks subscribing and managing a subscription, from the plan chooser and payment sheet to
 * failed payments and coupons. Each test signs in by planting a seeded token before the page
 * opens, and some first change the account's record through the control path to reach the state
 * they need. The payment sheet and the push are played by standins, while faults set on the
 * service delay or refuse single requests. A fault or a standin's answer has to be in place before
 * the step that depends on it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/app';
import { BoxTab } from './support/box_tab';

/**
 * Signs in without the form by writing the app's stored values before any page script runs. It
 * must be called before the page is opened, and it writes the same values again on every later
 * load, so a reload is signed in too.
 */
async function signedInAs(page: Page, token: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the token is handed
  // over as an argument.
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.hasDismissedSplash', 'true');
    // The value is stored as JSON, so seed-demo-token is written with its double quotes around it.
    localStorage.setItem('CapacitorStorage.authToken', JSON.stringify(stored));
  }, token);
}

test.describe('subscribing', () => {
  test('a former subscriber taps "Subscribe" on the Box tab, picks the yearly plan, adds a card and sees the top row change', async ({
    app,
    page,
    service,
  }) => {
    await signedInAs(page, 'seed-former-token');
    await app.open();
    await new BoxTab(page).getStarted.click();
    // A locator is looked up anew at each use, so this one serves for the row before and after
    // subscribing.
    const topRow = page.getByTestId('top-row-message');
    await expect(topRow).toContainText('Subscribe to open a new box');
    await topRow.getByRole('button', { name: 'Subscribe' }).click();

    const chooser = page.getByRole('alertdialog', { name: 'Choose plan' });
    // An array checks number and order: exactly two regions, monthly first. The patterns have no
    // spaces between name, price and button because the text of neighbouring elements is joined.
    // The yearly price is ten monthly ones, 10 x 19.99 = 199.90, which is the "Buy 10, get 2
    // free".
    await expect(chooser.getByRole('region')).toHaveText([
      /^Monthly\$19\.99\/moContinue$/,
      /^Yearly\$199\.90\/yr\(Buy 10, get 2 free\)Continue$/,
    ]);
    await app.expectAccessible();
    await chooser.getByRole('region', { name: 'Yearly' }).getByRole('button', { name: 'Continue' }).click();

    const subscribe = page.getByRole('alertdialog', { name: 'Brellow Box - Yearly' });
    await expect(subscribe).toContainText('Shipping included in price, US only.');
    await expect(subscribe).not.toContainText('Payment method: Card');
    // Empties the request log so that the check at the end sees only what this subscription sent.
    await service.clearRequests();
    await subscribe.getByRole('button', { name: 'Subscribe me' }).click();
    // The sheet opens some time after the click, so its state is polled; it is answered only once
    // it is showing.
    await expect.poll(() => app.standin((standins) => standins.paymentSheet.isShowing())).toBe(true);
    // While the sheet and the request run, the dialog offers nothing but its spinner.
    await expect(subscribe.getByRole('button')).toHaveCount(0);
    // Completing the sheet lets the waiting dialog go on to the subscription request.
    await app.standin((standins) => standins.paymentSheet.answer('completed'));

    const success = page.getByRole('alertdialog', { name: 'Success!' });
    await expect(success).toContainText('You have successfully subscribed.');
    await expect(subscribe).toHaveCount(0);
    await success.getByRole('button', { name: 'OK' }).click();
    await expect(topRow).toContainText('Your next box opens');
    const posts = (await service.apiRequests()).filter(
      (request) => request.method === 'POST' && request.path === '/api/subscription',
    );
    // Comparing the whole list proves that exactly one request was sent and that it carried
    // nothing but the plan; a double submit would fail here.
    expect(posts.map((request) => request.body)).toEqual([{ subscription_plan: 'YEARLY' }]);
  });

  test('the seeded subscriber opens "My Subscription", switches plan and updates the card expiry', async ({
    app,
    page,
  }) => {
    await signedInAs(page, 'seed-demo-token');
    await app.open();
    await app.tab('Account').click();
    await page.getByRole('button', { name: 'View your subscription' }).click();
    await expect(page.getByRole('heading', { name: 'My Subscription' })).toBeVisible();
    await expect(page.getByText('Visa ending in 4242 (expires 12/30)')).toBeVisible();
    // Month and year are left open, but the day must be 1.
    await expect(page.getByText(/^Next billing date: [A-Z][a-z]{2} 1, \d{4}$/)).toBeVisible();
    await app.expectAccessible();

    await page.getByRole('button', { name: /^Brellow Box/ }).click();
    const chooser = page.getByRole('alertdialog', { name: 'Change plan' });
    await expect(chooser.getByRole('region', { name: 'Monthly' })).toContainText('Current plan');
    // This click only asks for confirmation; the switch itself is made in the dialog that follows.
    await chooser.getByRole('region', { name: 'Yearly' }).getByRole('button', { name: 'Switch to this plan' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirm' });
    await expect(confirm).toContainText('Switch to the yearly plan at the end of the current billing cycle?');
    await confirm.getByRole('button', { name: 'Switch' }).click();
    // No name is given, so both the chooser and the confirmation must have closed.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The new plan is listed as upcoming, since it takes over only when the current billing cycle
    // ends.
    await expect(page.getByText(/^Upcoming \(starts /)).toBeVisible();

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('menuitem', { name: /Update credit card expiration/ }).click();
    const expiry = page.getByRole('alertdialog', { name: 'Update expiration date' });
    // The keys go to whatever has focus, so this also proves that the dialog opens with the cursor
    // in "Month". A single 7 is completed to 07.
    await page.keyboard.type('7');
    await expect(expiry.getByLabel('Month')).toHaveValue('07');
    // Nothing is clicked in between: the finished month must have moved the focus on to "Year".
    await page.keyboard.type('29');
    await expect(expiry.getByLabel('Year')).toHaveValue('29');
    await expiry.getByRole('button', { name: 'Update' }).click();
    await expect(expiry).toHaveCount(0);
    await expect(page.getByText('Visa ending in 4242 (expires 07/29)')).toBeVisible();
  });

  test('opening a payment-failed push shows the failure even when the user reload it starts ends after the record', async ({
    app,
    page,
    service,
  }) => {
    await signedInAs(page, 'seed-demo-token');
    await app.open();
    // The failure is written only after the tabs are up, so the app has to learn of it from the
    // push and not at its start.
    await expect(app.tab('Account')).toBeVisible();
    await page.request.patch('/__control/accounts/seed-demo-token/user', { data: { has_failed_payment: true } });
    await service.fault({ method: 'GET', path: '/api/user', delayMs: 1500 });
    // Acts as a push opened while the app is in the background. The user request was slowed by
    // 1500 ms beforehand, so the reload that the push starts finishes late. The cast supplies the
    // type of the one method used.
    await app.standin((standins) =>
      (standins['push'] as { openFromBackground(message: unknown): number }).openFromBackground({
        data: { type: 'PAYMENT_FAILED' },
      }),
    );
    // The push alone must lead here; no tab or button is pressed.
    await expect(page.getByRole('heading', { name: 'My Subscription' })).toBeVisible();
    // Only has_failed_payment is set in this test. The next one sets past_due as well and gets the
    // "past due" line instead.
    await expect(page.getByText('Your subscription is not currently active.')).toBeVisible();
    await expect(page.getByText('A payment has failed.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Fix payment method' })).toBeVisible();
  });

  test('a failed payment: a refused expiry ends in its message, and a new card clears the failed-payment line', async ({
    app,
    page,
    service,
  }) => {
    // Changed before the page opens, so the app starts with the failure already on the record.
    await page.request.patch('/__control/accounts/seed-demo-token/user', {
      data: { has_failed_payment: true, past_due: true },
    });
    await signedInAs(page, 'seed-demo-token');
    await app.open();
    await app.tab('Account').click();
    await page.getByRole('button', { name: 'View your subscription' }).click();
    await expect(page.getByText('Your subscription is past due.')).toBeVisible();
    await expect(page.getByText('A payment has failed.')).toBeVisible();

    // This button opens the same menu as "Edit", which is used further down.
    await page.getByRole('button', { name: 'Fix payment method' }).click();
    // Every entry's title starts at the same place, the plan's too.
    const titleLefts = await page
      .getByRole('menu', { name: 'Edit subscription' })
      .getByRole('menuitem')
      .evaluateAll((items) => items.map((item) => Math.round(item.lastElementChild!.getBoundingClientRect().left)));
    // The number is checked first because a single entry would pass the next line by itself.
    // Positions are rounded to whole pixels, so 72.1 and 72.4 count as the same and the set keeps
    // one value.
    expect(titleLefts).toHaveLength(3);
    expect(new Set(titleLefts).size).toBe(1);
    await page.getByRole('menuitem', { name: /Update credit card expiration/ }).click();
    const expiry = page.getByRole('alertdialog', { name: 'Update expiration date' });
    // Makes the coming update fail with status 500; it has to be set before "Update" is clicked.
    await service.fault({ method: 'PATCH', path: '/api/payment-method/expiration', status: 500 });
    // Typed in one go, this splits into month 08 and year 30 as the focus moves on by itself.
    await page.keyboard.type('0830');
    await expiry.getByRole('button', { name: 'Update' }).click();
    const error = page.getByRole('alertdialog', { name: 'Error' });
    await expect(error).toContainText('There was an error updating your credit card expiration.');
    await error.getByRole('button', { name: 'OK' }).click();
    // Closing the error must bring back the dialog with its typed value, so the user can try again
    // or cancel.
    await expect(expiry.getByLabel('Month')).toHaveValue('08');
    await expiry.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('menuitem', { name: 'Change payment method' }).click();
    await expect.poll(() => app.standin((standins) => standins.paymentSheet.isShowing())).toBe(true);
    await app.standin((standins) => standins.paymentSheet.answer('completed'));
    // The expiry shown is the card's 12/30 and not the refused 08/30.
    await expect(page.getByText('Visa ending in 4242 (expires 12/30)')).toBeVisible();
    // Both flags were set at the start, and the one new card has to clear both of their lines.
    await expect(page.getByText('A payment has failed.')).toHaveCount(0);
    await expect(page.getByText('Your subscription is past due.')).toHaveCount(0);
  });

  test('a gift subscriber with a coupon sees it on "My Subscription" and on the plans that follow the gift', async ({
    app,
    page,
  }) => {
    // Turns the seeded subscriber into a gift subscriber with a coupon before the app loads the
    // record.
    await page.request.patch('/__control/accounts/seed-demo-token/user', {
      data: { subscription_plan: 'YEARLY_GIFT', coupon: 'SAVE10' },
    });
    await signedInAs(page, 'seed-demo-token');
    await app.open();
    await app.tab('Account').click();
    await page.getByRole('button', { name: 'View your subscription' }).click();
    // The exact match looks for the label alone, not for longer texts that contain the word.
    await expect(page.getByText('Coupon', { exact: true })).toBeVisible();
    // The user reads what the coupon gives, not its code SAVE10.
    await expect(page.getByText('10% off your subscription', { exact: true })).toBeVisible();
    // A gift plan shows no next billing date. The coupon texts above have already appeared, so
    // this is not checked on a page still loading.
    await expect(page.getByText(/^Next billing date:/)).toHaveCount(0);

    await page.getByRole('button', { name: 'Edit' }).click();
    // For a gift the menu and the dialog say "Choose plan", where the monthly subscriber above
    // gets "Change plan".
    await page.getByRole('menuitem', { name: 'Choose plan' }).click();
    const chooser = page.getByRole('alertdialog', { name: 'Choose plan' });
    // The coupon must be shown on both plans, so it is not tied to the yearly length of the gift.
    for (const plan of ['Monthly', 'Yearly'])
      await expect(chooser.getByRole('region', { name: plan })).toContainText('Coupon: 10% off your subscription');
  });
});
