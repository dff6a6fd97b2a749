/*
 * Walks the app as its users do, at several phone sizes and text scales, and checks each screen
 * for accessibility. The table of walks holds the steps, and the loop behind it turns each pass
 * and walk into a test, handing the walk a `check` to call wherever a screen is ready. The pass's
 * text scale travels beside the page in a map, which must be filled before the walk starts. Within
 * a walk the steps build on each other. A second table measures messages drawn over the screens.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_TOKEN } from '../dev/service/seed';
import { focusOutOfSight, layoutFaults, settledAnimations } from './support/accessibility';
import { openResetLink } from './support/accounts';
import { fillLooseAddress } from './support/address_form';
import { AlbumChooser } from './support/album_chooser';
import { expect, test, type AppPage } from './support/app';
import { BoxTab } from './support/box_tab';
import { accountView } from './support/service';
import { asSubscriber, lastTitle, openTitle } from './support/subscriber';

/**
 * Typed into, a field is still named by a label of its own that shows, not by a hint that has gone
 * nor by a second name read beside its label.
 */
async function expectLabelledOnceFilled(field: Locator, name: string, text: string): Promise<void> {
  // Filling comes first, because a placeholder can name an empty field and is gone from view once
  // there is text.
  await field.fill(text);
  await expect(field).toHaveAccessibleName(name);
  await expect(field).not.toHaveAttribute('aria-label');
  const label = field.page().locator(`label[for="${await field.getAttribute('id')}"]`);
  await expect(label).toHaveText(name);
  // A label hidden for screen readers only is often about a pixel high, so more than 8 pixels
  // means that it shows. Without a box the height is undefined, which fails too.
  expect((await label.boundingBox())?.height).toBeGreaterThan(8);
}

/** What is shown: screenshots for a person to look at (SHOTS=dir), then the accessibility checks. */
type Check = (name: string) => Promise<void>;

/**
 * The phone sizes and text scales walked. Each test runs the narrow phone at a raised and at the
 * largest scale (where layouts break) and the reference phone at the normal one; A11Y_PASSES=all
 * walks every width at every scale.
 */
const allPasses = [390, 320].flatMap((width) =>
  [1, 1.3, 2].map((scale) => ({ width, height: width === 390 ? 844 : 568, scale })),
) satisfies { width: number; height: number; scale: number }[];
/**
 * The six combinations come down to three: 390 wide at 1, and 320 wide at 1.3 and 2. With the
 * seven walks below that makes 21 tests, or 42 with all passes.
 */
const passes =
  process.env['A11Y_PASSES'] === 'all'
    ? allPasses
    : allPasses.filter((pass) => (pass.width === 390 ? pass.scale === 1 : pass.scale > 1));

/** Every screen, dialog and sheet a user can reach, walked as a user reaches them. */
const walks = [
  {
    name: 'a new user: the splash, the onboarding, the candidates, the low-resolution question, the account pages',
    walk: async (app: AppPage, page: Page, check: Check) => {
      await app.open();
      // Set before the first check, so that no screen is judged at the default text size.
      await app.setTextScale(scale(page));
      await expect(page.getByRole('heading', { name: 'Your Life. Your Story.' })).toBeVisible();
      await check('splash');
      await app.getStarted.click();
      const box = new BoxTab(page);
      await expect(box.getStarted).toBeVisible();
      await check('onboarding');
      await box.getStarted.click();
      await expect(box.currentCandidatePicture).toBeVisible();
      await check('candidates');
      // The fifth photo of the library is 599 × 900; the arrow keys page to it, a candidate a press,
      // however fast the presses come.
      await box.currentCandidate.focus();
      // No wait between the presses: four of them must lead from the first photo to the fifth, and
      // a press lost to a running animation would end on an earlier id.
      for (let press = 0; press < 4; press += 1) await page.keyboard.press('ArrowRight');
      await expect(box.currentCandidate).toHaveAttribute('data-photo-id', 'standin-05');
      await expect(box.currentCandidate).toBeFocused();
      await box.dragCandidateIntoBox();
      const lowResolution = page.getByRole('alertdialog').filter({ hasText: 'low resolution' });
      await expect(lowResolution).toBeVisible();
      await check('low-resolution');
      await lowResolution.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'All photos' }).click();
      const grid = page.getByTestId('photo-grid');
      await expect(grid.getByText('30 remaining')).toBeVisible();
      await check('photo-grid');
      await grid.getByRole('button', { name: 'Done' }).click();
      const albums = new AlbumChooser(page);
      await albums.sourceTitle('Recent').click();
      await expect(albums.row('Trips')).toBeVisible();
      await check('albums');
      // The source menu is modal: it takes the focus, the arrow keys move it, Escape gives it back.
      const sources = page.getByRole('button', { name: /^Choose photo source/ });
      await sources.click();
      await expect(page.getByRole('menuitemradio', { name: 'Camera Roll' })).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('menuitemradio', { name: 'Google Photos' })).toBeFocused();
      await check('photo-sources');
      await page.keyboard.press('Escape');
      await expect(sources).toBeFocused();
      await sources.click();
      await page.getByRole('menuitemradio', { name: 'Google Photos' }).click();
      await expect(page.getByText('Connect your account to choose photos from Google.')).toBeVisible();
      await check('google-photos');
      await albums.close.click();

      await app.tab('Account').click();
      await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
      await check('account');
      // Its first sentence shows whole: the column does not squeeze it.
      const sentence = page.getByText('Create an account & subscribe to receive your Brellow Box every month.');
      // Content taller than its element means that text is cut off. Both heights are rounded to
      // whole pixels, so a difference of 1 is let through.
      expect(await sentence.evaluate((element) => element.scrollHeight - element.clientHeight)).toBeLessThanOrEqual(1);
      await page.getByRole('button', { name: 'Sign up with email' }).click();
      await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
      await check('sign-up');
      await page.getByRole('button', { name: 'Cancel' }).click();
      // A name given as a string matches any part of a longer one, ignoring case; `exact` keeps
      // other buttons that mention signing in out of the match.
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
      await check('sign-in');
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      const forgot = page.getByRole('alertdialog', { name: 'Forgot Password' });
      await expectLabelledOnceFilled(forgot.getByRole('textbox'), 'Email address', 'ada@example.com');
      await check('forgot-password');
    },
  },
  {
    name: 'a new user’s first photo and order: the welcome, the checkout, its account gate',
    walk: async (app: AppPage, page: Page, check: Check) => {
      // Called before `open`, so that the app finds the splash dismissed when it starts and this
      // walk begins at the onboarding.
      await app.skipSplash();
      await app.open();
      await app.setTextScale(scale(page));
      const box = new BoxTab(page);
      await box.getStarted.click();
      await page.getByRole('button', { name: 'All photos' }).click();
      const grid = page.getByTestId('photo-grid');
      // `exact` matters here: without it Photo 1 would also match Photo 10 and its like, and a
      // click on several matches fails.
      await grid.getByRole('button', { name: 'Photo 1', exact: true }).click();
      const welcome = page.getByRole('alertdialog').filter({ has: page.getByRole('button', { name: 'OK' }) });
      await expect(welcome).toBeVisible();
      await check('welcome');
      await welcome.getByRole('button', { name: 'OK' }).click();
      // The upload can run on after the welcome is answered. Waiting until no progress bar is
      // left, for up to 10 seconds, keeps the order from starting with a photo still under way.
      await expect(grid.getByRole('progressbar', { name: 'Uploading' })).toHaveCount(0, { timeout: 10_000 });
      await grid.getByRole('button', { name: 'Done' }).click();
      await box.currentBox.getByRole('button', { name: 'View Box' }).click();
      await page.getByTestId('view-box').getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
      await check('confirm-order-anonymous');
      await page.getByRole('button', { name: 'Complete order' }).click();
      const gate = page.getByRole('alertdialog', { name: 'Oh snap!' });
      await expect(gate.getByRole('button', { name: 'Create account' })).toBeVisible();
      await check('close-box-gate');
    },
  },
  {
    name: 'a reset link: the password page',
    walk: async (app: AppPage, page: Page, check: Check) => {
      await app.skipSplash();
      await app.open();
      await app.setTextScale(scale(page));
      // The tab bar shows that the app has started; only then is the link opened, so it meets a
      // running app.
      await expect(app.tab('Box')).toBeVisible();
      await openResetLink(page, DEMO_EMAIL);
      await check('change-password');
    },
  },
  {
    name: 'a former subscriber: the plan chooser, the subscribe dialog, a gift code redeemed',
    walk: async (app: AppPage, page: Page, check: Check) => {
      // An init script runs in every new document before the page's own scripts, so the token is
      // in storage when the app first reads it. That is why it must be registered before `open`.
      // The token is stored as JSON, quotes included.
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.hasDismissedSplash', 'true');
        localStorage.setItem('CapacitorStorage.authToken', JSON.stringify('seed-former-token'));
      });
      await app.open();
      await app.setTextScale(scale(page));
      await new BoxTab(page).getStarted.click();
      const topRow = page.getByTestId('top-row-message');
      await expect(topRow).toContainText('Subscribe to open a new box');
      await check('top-row-subscribe');
      await topRow.getByRole('button', { name: 'Subscribe' }).click();
      const chooser = page.getByRole('alertdialog', { name: 'Choose plan' });
      await expect(chooser.getByRole('region')).toHaveCount(2);
      await check('plan-chooser');
      // The button is looked up inside the Yearly region, because its name alone does not tell
      // which plan it continues with.
      await chooser.getByRole('region', { name: 'Yearly' }).getByRole('button', { name: 'Continue' }).click();
      const subscribe = page.getByRole('alertdialog', { name: 'Brellow Box - Yearly' });
      await expect(subscribe).toBeVisible();
      await check('subscribe');
      await subscribe.getByRole('button', { name: 'Cancel' }).click();

      // Without a card on file, a purchase asks for one first.
      await app.tab('Settings').click();
      await page.getByRole('button', { name: 'Gift a Box' }).click();
      await page.getByRole('button', { name: /^One Brellow Box/ }).click();
      await page
        .getByRole('alertdialog', { name: 'Confirm purchase' })
        .getByRole('button', { name: 'Purchase gift' })
        .click();
      const provide = page.getByRole('alertdialog', { name: 'Provide payment info' });
      await expect(provide).toBeVisible();
      await check('provide-payment-info');
      // Cancelling the payment question leaves the purchase dialog under it open, so that one is
      // cancelled by itself, and the gift screen is closed last.
      await provide.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('alertdialog', { name: 'Confirm purchase' }).getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Close' }).last().click();

      // A friend's gift code: the redemption's question and its answer.
      await page.getByRole('button', { name: 'Redeem Gift Code' }).click();
      const entry = page.getByRole('alertdialog', { name: 'Redeem gift code' });
      // The redemption below really goes through, so this code must be an unused gift each time a
      // test of this walk starts.
      await entry.getByRole('textbox', { name: 'Enter code' }).fill('GIFT-DEMO-0003');
      await entry.getByRole('button', { name: 'Apply' }).click();
      const redeem = page.getByRole('alertdialog', { name: 'One Brellow Box' });
      await expect(redeem).toContainText('Do you want to redeem this gift?');
      await check('redeem-confirm');
      await redeem.getByRole('button', { name: 'Redeem' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Gift redeemed!' })).toBeVisible();
      await check('gift-redeemed');
    },
  },
  {
    name: 'a subscriber: the Box tab, the box sheets, the crop screen, the order',
    walk: async (app: AppPage, page: Page, check: Check) => {
      await asSubscriber(page);
      await app.open();
      await app.setTextScale(scale(page));
      const box = new BoxTab(page);
      await box.getStarted.click();
      await expect(box.currentBox.getByText(/photos added/)).toBeVisible();
      await check('box-tab');

      // Without a swipe: the arrow keys page both carousels, and a box beside the front one is a button.
      await box.currentBox.getByRole('button', { name: /Box actions$/ }).focus();
      // One press goes from the box at the front to its neighbour. `currentBox` is looked up again
      // after it, so the title in the pattern shows that the boxes moved, and the focus check that
      // a keyboard user is not left behind.
      await page.keyboard.press('ArrowLeft');
      await expect(
        box.currentBox.getByRole('button', { name: new RegExp(`^${lastTitle}, .*Box actions$`) }),
      ).toBeFocused();
      // The closed box: its summary sheet, its actions, and the extra box they sell.
      await box.currentBox.getByRole('button', { name: 'View Box' }).click();
      const sheet = page.getByRole('dialog', { name: lastTitle });
      await expect(sheet.getByTestId('box-detail')).toBeVisible();
      await check('closed-box-sheet');
      await page.keyboard.press('Escape');
      // The sheet must be out of the document before the next click, which goes to the box behind
      // it.
      await expect(sheet).toHaveCount(0);
      await box.currentBox.getByRole('button', { name: /Box actions$/ }).click();
      await page.getByRole('menuitem', { name: 'Copy photos to another box' }).click();
      const copy = page.getByRole('alertdialog', { name: 'Copy to' });
      // Choosing a new box instead of an existing one is what turns the copy into a purchase, so
      // Continue leads to the Add a box dialog.
      await copy.getByRole('combobox', { name: 'Box' }).selectOption({ label: '+ New box' });
      await check('copy-to');
      await copy.getByRole('button', { name: 'Continue' }).click();
      const purchase = page.getByRole('alertdialog', { name: 'Add a box' });
      await expect(purchase.getByText('Card ending in 4242')).toBeVisible();
      await expectLabelledOnceFilled(purchase.getByRole('textbox'), 'Box name', 'For Grandma');
      await check('single-box-purchase');
      await purchase.getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: `Show box ${openTitle}` }).press('Enter');
      await expect(
        box.currentBox.getByRole('button', { name: new RegExp(`^${openTitle}, .*Box actions$`) }),
      ).toBeFocused();
      // The id is remembered instead of written down: the test needs the arrow key to change the
      // candidate, whichever photo comes first. The locator is resolved anew after the press and
      // so points at the new one.
      const first = await box.currentCandidate.getAttribute('data-photo-id');
      await box.currentCandidate.focus();
      await page.keyboard.press('ArrowRight');
      await expect(box.currentCandidate).not.toHaveAttribute('data-photo-id', first!);
      await expect(box.currentCandidate).toBeFocused();

      await box.currentBox.getByRole('button', { name: /Box actions$/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check('box-actions');
      await page.getByRole('menuitem', { name: 'Copy photos from another box' }).click();
      const copyFrom = page.getByRole('alertdialog', { name: 'Copy from' });
      await expect(copyFrom.getByRole('combobox', { name: 'Box' })).toBeVisible();
      await check('copy-from');
      await copyFrom.getByRole('button', { name: 'Cancel' }).click();
      await box.currentBox.getByRole('button', { name: /Box actions$/ }).click();
      await page.getByRole('menuitem', { name: 'Clear all photos' }).click();
      const clear = page.getByRole('alertdialog', { name: 'Really?' });
      await expect(clear).toBeVisible();
      await check('clear');
      // Nothing may be cleared here: the view of the box below opens its Photo 1.
      await clear.getByRole('button', { name: 'Cancel' }).click();
      await box.currentBox.getByRole('button', { name: /Box actions$/ }).click();
      await page.getByRole('menuitem', { name: 'Rename box' }).click();
      const rename = page.getByRole('alertdialog', { name: 'Rename box' });
      await expectLabelledOnceFilled(rename.getByRole('textbox'), 'Box name', 'Summer prints');
      await check('rename');
      await page.getByRole('alertdialog', { name: 'Rename box' }).getByRole('button', { name: 'Cancel' }).click();
      await box.currentBox.getByRole('button', { name: 'View Box' }).click();
      await expect(page.getByTestId('view-box')).toBeVisible();
      await check('view-box');
      await page.getByTestId('view-box').getByRole('button', { name: 'Photo 1 in the box' }).click();
      const crop = page.getByTestId('crop-screen');
      await expect(crop.getByText('EDIT')).toBeVisible();
      await check('crop');
      await crop.getByRole('button', { name: 'REMOVE' }).click();
      const remove = page.getByRole('alertdialog', { name: "Didn't make the cut?" });
      await expect(remove).toBeVisible();
      await check('crop-remove');
      await remove.getByRole('button', { name: 'Cancel' }).click();
      await crop.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('view-box').getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
      await check('confirm-order');
      // An offer's name and description keep to their column, clear of the price beside them.
      await expect(page.getByTestId('product-row')).not.toHaveCount(0);
      // `all()` does not wait and returns an empty list when nothing has been drawn yet, which
      // would let the loop pass without a look at any text. The wait for a product row above
      // guards against that.
      for (const text of await page.locator('.close-box-product-text').all()) {
        // Wider content than the element has room for would run towards the price; 1 pixel is left
        // for rounding.
        expect(await text.evaluate((element) => element.scrollWidth - element.clientWidth)).toBeLessThanOrEqual(1);
      }
      await page.getByRole('button', { name: /change$/ }).click();
      await expect(page.getByRole('heading', { name: 'Choose Shipping Address' })).toBeVisible();
      await check('addresses');
      await page.getByRole('button', { name: 'Add new address' }).click();
      await expect(page.getByRole('textbox', { name: 'Recipient Name' })).toBeVisible();
      await check('add-address');
      // A new address the service corrects, and the order with it goes out: its "Success!".
      await fillLooseAddress(page);
      await page.getByRole('button', { name: 'Save' }).click();
      const verify = page.getByRole('alertdialog', { name: 'Verify your address' });
      await expect(verify.getByRole('radio', { name: 'Suggested address' })).toBeVisible();
      await check('verify-address');
      // Neither radio button is touched, so the address the dialog has already chosen is the one
      // used.
      await verify.getByRole('button', { name: 'Use selected address' }).click();
      await expect(page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
      // An album with the box, on a card that declines it: the purchase's "Oh snap!", then the order.
      await page.getByRole('switch', { name: 'Photo Album' }).check();
      // The card changes on the service alone, after the page has loaded, so the app learns of the
      // refusal only when it tries to buy the album.
      await setCard(page, { declines: true });
      await page.getByRole('button', { name: 'Complete order' }).click();
      const declined = page.getByRole('alertdialog', { name: 'Oh snap!' });
      await expect(declined.getByRole('button', { name: 'Update payment method' })).toBeVisible();
      await check('add-on-purchase-error');
      await declined.getByRole('button', { name: 'Dismiss' }).click();
      // Put right before the second attempt, which would otherwise run into the same refusal.
      await setCard(page, { declines: false });
      await page.getByRole('button', { name: 'Complete order' }).click();
      // Comes last, since a completed order closes the box that the steps above work on.
      await expect(page.getByRole('alertdialog', { name: 'Success!' })).toBeVisible();
      await check('order-success');
    },
  },
  {
    name: 'a subscriber without a card on file: the checkout’s payment question, a trial box’s Subscribe gate',
    walk: async (app: AppPage, page: Page, check: Check) => {
      await asSubscriber(page);
      // Without a last4 the account has no card. This is set before `open`, so the app loads the
      // account in that state and asks for payment details at the checkout.
      await setCard(page, { last4: null });
      await app.open();
      await app.setTextScale(scale(page));
      const box = new BoxTab(page);
      await box.getStarted.click();
      await box.currentBox.getByRole('button', { name: 'View Box' }).click();
      await page.getByTestId('view-box').getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
      const album = page.getByRole('switch', { name: 'Photo Album' });
      await album.check();
      await page.getByRole('button', { name: 'Complete order' }).click();
      const provide = page.getByRole('alertdialog', { name: 'Provide payment info' });
      await expect(provide.getByRole('button', { name: 'Next' })).toBeVisible();
      await check('checkout-provide-payment-info');
      await provide.getByRole('button', { name: 'Cancel' }).click();
      // With the album still on, the next attempt would stop at the payment question again and not
      // reach the subscription gate.
      await album.uncheck();
      // A trial box on the service only (a trial page offers nothing): the refused close tells the app.
      const open = (await accountView(page)).boxes.find((box) => box.status === 'open')!;
      // Makes the open box a trial box. If the service turned this down unnoticed, the order would
      // go through and the gate would be waited for in vain.
      expect(
        (
          await page.request.patch(`/__control/accounts/${DEMO_TOKEN}/boxes/${open.id}`, { data: { trial: true } })
        ).ok(),
      ).toBe(true);
      await page.getByRole('button', { name: 'Complete order' }).click();
      const gate = page.getByRole('alertdialog', { name: 'Oh snap!' });
      await expect(gate).toContainText('You need to subscribe before completing your order.');
      await check('close-box-gate-subscribe');
      await gate.getByRole('button', { name: 'Subscribe' }).click();
      // Only the arrival is tested: the walk of the former subscriber already checks this chooser.
      await expect(page.getByRole('alertdialog', { name: 'Choose plan' }).getByRole('region')).toHaveCount(2);
    },
  },
  {
    name: 'a subscriber’s account: My Subscription with its dialogs and sheet, History, Settings, gifts',
    walk: async (app: AppPage, page: Page, check: Check) => {
      await asSubscriber(page);
      await app.open();
      await app.setTextScale(scale(page));
      await app.tab('Account').click();
      await page.getByRole('button', { name: 'View your subscription' }).click();
      await expect(page.getByText('Visa ending in 4242 (expires 12/30)')).toBeVisible();
      await check('subscription');
      await page.getByRole('button', { name: /^Brellow Box/ }).click();
      await expect(page.getByRole('alertdialog', { name: 'Change plan' })).toBeVisible();
      await check('change-plan');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(page.getByRole('menuitem', { name: /Update credit card expiration/ })).toBeVisible();
      await check('edit-subscription');
      await page.getByRole('menuitem', { name: /Update credit card expiration/ }).click();
      const expiry = page.getByRole('alertdialog', { name: 'Update expiration date' });
      await expectLabelledOnceFilled(expiry.getByRole('textbox').first(), 'Month', '12');
      await expectLabelledOnceFilled(expiry.getByRole('textbox').last(), 'Year', '30');
      await check('expiry');
      await page
        .getByRole('alertdialog', { name: 'Update expiration date' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      await page.getByRole('button', { name: 'Close' }).first().click();

      await app.tab('History').click();
      await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
      await check('history');
      await app.tab('Settings').click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      await check('settings');
      await page.getByRole('button', { name: 'Redeem Gift Code' }).click();
      const redeem = page.getByRole('alertdialog', { name: 'Redeem gift code' });
      // This code is never applied: it only fills the field for the label test, and the coupon
      // below replaces it.
      await expectLabelledOnceFilled(redeem.getByRole('textbox'), 'Enter code', 'GIFT-0000');
      await check('redeem');
      // A coupon that must be confirmed: its warning, then its "Success!".
      await redeem.getByRole('textbox').fill('HALFOFF');
      await redeem.getByRole('button', { name: 'Apply' }).click();
      const warning = page.getByRole('alertdialog', { name: 'Redeem coupon' });
      await expect(warning.getByText('Warning', { exact: true })).toBeVisible();
      await check('coupon-warning');
      await warning.getByRole('button', { name: 'Redeem' }).click();
      const applied = page.getByRole('alertdialog', { name: 'Success!' });
      await expect(applied).toBeVisible();
      await check('coupon-applied');
      await applied.getByRole('button', { name: 'OK' }).click();
      // The warning can outlast the success message for a moment. Waiting for it to go keeps the
      // next click from landing on a dialog.
      await expect(warning).toHaveCount(0);
      await page.getByRole('button', { name: 'Gift a Box' }).click();
      await expect(page.getByRole('button', { name: /^1 Year of Brellow Box/ })).toBeVisible();
      await check('gifts');
      await page.getByRole('button', { name: /^One Brellow Box/ }).click();
      const confirm = page.getByRole('alertdialog', { name: 'Confirm purchase' });
      await expect(confirm.getByText('Card ending in 4242')).toBeVisible();
      await check('gift-confirm');
      // With a card on file the purchase goes through at once, where the former subscriber's walk
      // is asked for payment details.
      await confirm.getByRole('button', { name: 'Purchase gift' }).click();
      const complete = page.getByRole('alertdialog', { name: 'Purchase complete!' });
      await expect(complete.getByRole('button', { name: 'Send now' })).toBeVisible();
      await check('purchase-complete');
    },
  },
];

/** Sets the seeded subscriber's card on the local service: one that declines purchases, or none. */
async function setCard(page: Page, card: { declines: boolean } | { last4: null }): Promise<void> {
  // A refused request fails the test here, not later at a dialog that never comes. The address is
  // relative, so it resolves against the base URL of the test configuration.
  expect((await page.request.post(`/__control/accounts/${DEMO_TOKEN}/card`, { data: card })).ok()).toBe(true);
}

/**
 * Written by each test and read by `scale`. The walks get only the app, the page and `check`, so
 * the page is the key; the map is weak and does not keep closed pages in memory.
 */
const passOf = new WeakMap<Page, number>();
/** The text scale of the pass the page walks. */
function scale(page: Page): number {
  return passOf.get(page)!;
}

for (const pass of passes) {
  // The group exists for `test.use`, which sets the viewport for all tests in it; the scale goes
  // through the map instead.
  test.describe(`everyone can use it at ${pass.width} wide and a text scale of ${pass.scale}`, () => {
    test.use({ viewport: { width: pass.width, height: pass.height } });
    for (const { name, walk } of walks) {
      test(name, async ({ app, page }) => {
        // Has to precede the walk, which asks for the scale soon after the app opens.
        passOf.set(page, pass.scale);
        await walk(app, page, async (screen) => {
          // Pictures are taken only on request, after animations have come to rest. The file name,
          // such as `320-1.3-splash.png`, leaves out the walk, so the names given to `check` must
          // differ across all walks or one picture overwrites another.
          if (process.env['SHOTS']) {
            await settledAnimations(page);
            const file = `${pass.width}-${pass.scale}-${screen}.png`;
            await page.screenshot({ path: `${process.env['SHOTS']}/${file}` });
          }
          await app.expectAccessible(`${pass.width}@${pass.scale} ${screen}`);
          // Comparing with an empty list makes a failure print what was found, along with the
          // screen's name.
          expect(await focusOutOfSight(page), screen).toEqual([]);
        });
      });
    }
  });
}

/**
 * Snack bars and banners are drawn over the screens, outside them: they follow the text scale too,
 * lowered only where the screen that shows them caps it, and stay whole at large text.
 */
const messages = [
  {
    name: 'the Account tab’s snack bar, under the tab’s cap of 1.4',
    cap: 1.4,
    size: 14,
    open: async (app: AppPage, page: Page) => {
      await asSubscriber(page);
      await app.open();
      await app.tab('Account').click();
    },
    // Called once for each scale on the same page, so it has to be able to bring up the message
    // repeatedly.
    show: async (page: Page) => {
      await page.getByRole('button', { name: 'Save' }).click();
      return page.getByRole('status').filter({ hasText: 'Your account information was saved successfully.' });
    },
    // The status element holds the text whose size is measured, while the layout check takes the
    // whole bar.
    whole: (page: Page) => page.locator('.snack-bar'),
  },
  {
    name: 'a push message’s banner, which no screen caps',
    cap: Infinity,
    size: 15,
    open: async (app: AppPage) => {
      await app.skipSplash();
      await app.open();
      await expect(app.tab('Box')).toBeVisible();
    },
    show: async (page: Page) => {
      await page.evaluate(() =>
        window.__standins!.push!.deliverForeground({
          data: { type: 'BOX_SHIPPED' },
          notification: { title: 'Your box has shipped', body: 'It is on its way.' },
        }),
      );
      // The second scale delivers a second message while the first banner may still be there, so
      // the last match is taken.
      return page.getByText('Your box has shipped').last();
    },
    // The banner slides in over the screen's bottom, the tab bar too, and goes by itself.
    whole: (page: Page) => page.locator('.push-banner').last(),
  },
] satisfies {
  name: string;
  /**
   * The largest text scale the message follows; `Infinity` leaves the scale as it is in the
   * `Math.min` below.
   */
  cap: number;
  size: number;
  open: (app: AppPage, page: Page) => Promise<void>;
  show: (page: Page) => Promise<Locator>;
  whole: (page: Page) => Locator;
}[];

test.describe('messages over the screens at 320 wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  for (const message of messages) {
    test(`${message.name} follows the text scale`, async ({ app, page }) => {
      await message.open(app, page);
      // The app is opened once and the scale changed while it runs, so the second round also shows
      // that a new scale reaches messages without a restart.
      for (const scale of [1.3, 2]) {
        await app.setTextScale(scale);
        const shown = await message.show(page);
        await expect(shown).toBeVisible();
        const size = await shown.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
        // For the snack bar this is 14 × 1.3 = 18.2 and then 14 × 1.4 = 19.6, as its cap cuts the
        // 2; for the banner it is 19.5 and 30. One digit of precision allows a difference below
        // 0.05.
        expect(size).toBeCloseTo(message.size * Math.min(scale, message.cap), 1);
        // Measured while it still slides in, the message could count as partly off the screen.
        await settledAnimations(page);
        expect(await layoutFaults(page, message.whole(page))).toEqual([]);
      }
    });
  }
});
