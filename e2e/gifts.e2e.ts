/*
 * Follows a gift from purchase to redemption, then checks the push switch and a coupon in
 * Settings. The gift test uses two browser contexts, the buyer's and the friend's, which share the
 * service but not their storage. The code is read from the text the buyer shares and then typed in
 * by the friend, and the buyer's History must show the redemption after a reload. Signing in works
 * by writing the token to local storage before the page's scripts run.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_TOKEN, FORMER_EMAIL } from '../dev/service/seed';
import { AppPage, expect, test } from './support/app';

test.describe('gifts', () => {
  test('a gift bought through the payment sheet is listed in History, then redeemed once by a new user who signs in first', async ({
    app,
    page,
    browser,
  }) => {
    // The seeded subscriber without a card on file.
    await page.request.post(`/__control/accounts/${DEMO_TOKEN}/card`, { data: { last4: null } });
    // Has to come before the app is opened, like the script below.
    await app.skipSplash();
    // An init script runs again on every load, so the buyer is still signed in after the reload
    // near the end. The function runs in the browser and can't see the test's variables, so the
    // token is passed as an argument. It is stored as JSON, in quotes.
    await page.addInitScript(
      (token) => localStorage.setItem('CapacitorStorage.authToken', JSON.stringify(token)),
      DEMO_TOKEN,
    );
    await app.open();
    await app.tab('Settings').click();
    await page.getByRole('button', { name: 'Gift a Box' }).click();
    await expect(page.getByRole('heading', { name: 'Gift a Brellow Box' })).toBeVisible();
    // The struck-through element holds the price before the reduction.
    await expect(page.getByRole('button', { name: /^1 Year of Brellow Box/ }).locator('s')).toHaveText('$249.99');
    await app.expectAccessible();
    await page.getByRole('button', { name: /^One Brellow Box/ }).click();

    const confirm = page.getByRole('alertdialog', { name: 'Confirm purchase' });
    // No card is on file, so the dialog names no payment method and the purchase goes on to ask
    // for one.
    await expect(confirm.getByText('Payment method')).toHaveCount(0);
    await confirm.getByRole('button', { name: 'Purchase gift' }).click();
    await page.getByRole('alertdialog', { name: 'Provide payment info' }).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => app.standin((standins) => standins.paymentSheet.isShowing())).toBe(true);
    await app.standin((standins) => standins.paymentSheet.answer('completed'));

    const complete = page.getByRole('alertdialog', { name: 'Purchase complete!' });
    await expect(complete).toBeVisible();
    await complete.getByRole('button', { name: 'Send now' }).click();
    const shared = await app.standin((standins) => standins.share.shared);
    // Takes the code out of the last shared text: "GIFT" and two groups of four upper-case hex
    // digits, as in GIFT-1A2B-3C4D. Without a match the test stops here.
    const code = /GIFT-[0-9A-F]{4}-[0-9A-F]{4}/.exec(shared.at(-1)!.text)![0];
    await complete.getByRole('button', { name: 'Go to history page' }).click();

    await expect(app.tab('History')).toHaveAttribute('aria-current', 'page');
    // A locator is looked up anew at each use, so this one also finds the row after the reload at
    // the end.
    const row = page.getByRole('listitem').filter({ hasText: `Code: ${code}` });
    await expect(row.getByRole('heading', { name: 'Purchased One Brellow Box' })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Send gift' })).toBeVisible();
    // Newest first: the new gift heads the list, the seeded closed boxes follow.
    await expect(page.getByRole('listitem').first()).toContainText(code);
    await expect(page.getByTestId('box-detail').first()).toBeVisible();
    await app.expectAccessible();

    // Someone new opens the app and redeems the code from Settings.
    const context = await browser.newContext();
    // A new context starts with empty storage, so the friend has no token and is not signed in.
    const friendPage = await context.newPage();
    const friend = new AppPage(friendPage);
    await friend.skipSplash();
    await friend.open();
    await friend.tab('Settings').click();
    // Buying a gift is not offered without an account, whereas redeeming is offered and then asks
    // for one.
    await expect(friendPage.getByRole('button', { name: 'Gift a Box' })).toHaveCount(0);
    await friendPage.getByRole('button', { name: 'Redeem Gift Code' }).click();
    const prompt = friendPage.getByRole('alertdialog', { name: 'Oh snap!' });
    await expect(prompt).toContainText('You must create an account before you can redeem a gift.');
    await prompt.getByRole('button', { name: 'Create account' }).click();
    await expect(friend.tab('Account')).toHaveAttribute('aria-current', 'page');

    // The first "Sign In" opens the form, and the button of the same name below sends it.
    await friendPage.getByRole('button', { name: 'Sign In' }).click();
    // The exact match keeps other labels that merely contain "Email" from matching too.
    await friendPage.getByLabel('Email', { exact: true }).fill(FORMER_EMAIL);
    await friendPage.getByLabel('Password').fill(DEFAULT_DEMO_PASSWORD);
    await friendPage.getByRole('button', { name: 'Sign In' }).click();

    // The code dialog comes back by itself once the account is there.
    const entry = friendPage.getByRole('alertdialog', { name: 'Redeem gift code' });
    // Typed in lower case to show that case doesn't matter: gift-1a2b-3c4d redeems GIFT-1A2B-3C4D.
    await entry.getByLabel('Enter code').fill(code.toLowerCase());
    await entry.getByRole('button', { name: 'Apply' }).click();
    const redeem = friendPage.getByRole('alertdialog', { name: 'One Brellow Box' });
    await expect(redeem).toContainText('Do you want to redeem this gift? This can only be done once.');
    await redeem.getByRole('button', { name: 'Redeem' }).click();
    const redeemed = friendPage.getByRole('alertdialog', { name: 'Gift redeemed!' });
    await expect(redeemed).toContainText('Enjoy your gift: One Brellow Box!');
    // The app has already moved to the Box tab while the success dialog is still open.
    await expect(friend.tab('Box')).toHaveAttribute('aria-current', 'page');
    await redeemed.getByRole('button', { name: 'OK' }).click();

    // The code is spent.
    await friend.tab('Settings').click();
    await friendPage.getByRole('button', { name: 'Redeem Gift Code' }).click();
    // The same code again, this time as it was shared, so the refusal can't be due to its
    // spelling.
    await friendPage.getByRole('alertdialog', { name: 'Redeem gift code' }).getByLabel('Enter code').fill(code);
    await friendPage.getByRole('button', { name: 'Apply' }).click();
    await expect(friendPage.getByRole('alertdialog', { name: 'Oh snap!' })).toContainText(
      'This gift has already been redeemed.',
    );
    await context.close();

    // The buyer's History shows who redeemed it, without "Send gift".
    await page.reload();
    // The reload makes the page fetch the history again, since the redemption took place in
    // another browser context.
    await app.tab('History').click();
    await expect(row.getByText('Redeemed by: Frances Former')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Send gift' })).toHaveCount(0);
  });

  test('Settings: the push switch is saved, and a coupon with a warning is applied from "Redeem Gift Code"', async ({
    app,
    page,
    service,
  }) => {
    await app.skipSplash();
    await page.addInitScript(
      (token) => localStorage.setItem('CapacitorStorage.authToken', JSON.stringify(token)),
      DEMO_TOKEN,
    );
    await app.open();
    await app.tab('Settings').click();
    // Matches any version and build number, so a release does not break the test.
    await expect(page.getByText(/ v\S+ \(\S+\)$/)).toBeVisible();
    await app.expectAccessible();
    const push = page.getByRole('switch', { name: 'Push Notifications' });
    // The starting position is read and not assumed, so the test holds whichever way the switch is
    // seeded.
    const before = await push.getAttribute('aria-checked');
    await push.click();
    await expect(push).not.toHaveAttribute('aria-checked', before!);
    // The saved value must be the opposite of the starting one: from "true" the request carries
    // false. It is polled because the switch may turn before the request has arrived.
    await expect
      .poll(async () => (await service.apiRequests()).find((request) => request.path === '/api/settings')?.body)
      .toEqual({ push_notifications: before !== 'true' });
    // A failed save would be reported in a dialog, so none may be open.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Redeem Gift Code' }).click();
    // Coupons go into the same field as gift codes; the dialog that follows shows that this one
    // was taken as a coupon.
    await page.getByLabel('Enter code').fill('halfoff');
    await page.getByRole('button', { name: 'Apply' }).click();
    const warning = page.getByRole('alertdialog', { name: 'Redeem coupon' });
    await expect(warning).toContainText('This coupon replaces any coupon already on your account');
    // The coupon is applied after the warning has been accepted, not by "Apply" alone.
    await warning.getByRole('button', { name: 'Redeem' }).click();
    const success = page.getByRole('alertdialog', { name: 'Success!' });
    await expect(success).toContainText('Coupon applied');
    await success.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
