import type { Page } from '@playwright/test';

import { expect, test, type AppPage } from './support/app';
import { BoxTab } from './support/box_tab';
import { asSubscriber, lastTitle, openTitle } from './support/subscriber';

/** What is shown: screenshots for a person to look at (SHOTS=dir), then the accessibility checks. */
async function check(app: AppPage, page: Page, name: string): Promise<void> {
  if (process.env['SHOTS'])
    await page.screenshot({ path: `${process.env['SHOTS']}/${page.viewportSize()!.width}-${name}.png` });
  await app.expectAccessible();
}

const passes = [
  { name: 'at 390 wide and the normal text size', width: 390, height: 844, scale: 1 },
  { name: 'at 320 wide and twice the text size', width: 320, height: 568, scale: 2 },
] satisfies { name: string; width: number; height: number; scale: number }[];

for (const pass of passes) {
  test.describe(`everyone can use it ${pass.name}`, () => {
    test.use({ viewport: { width: pass.width, height: pass.height } });

    test('a new user: the splash, the onboarding, the candidates, the account pages', async ({ app, page }) => {
      await app.open();
      await app.setTextScale(pass.scale);
      await expect(page.getByRole('heading', { name: 'Your Life. Your Story.' })).toBeVisible();
      await check(app, page, 'splash');
      await app.getStarted.click();
      const box = new BoxTab(page);
      await expect(box.getStarted).toBeVisible();
      await check(app, page, 'onboarding');
      await box.getStarted.click();
      await expect(box.currentCandidatePicture).toBeVisible();
      await check(app, page, 'candidates');

      await app.tab('Account').click();
      await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
      await check(app, page, 'account');
      // Its first sentence shows whole: the column does not squeeze it.
      const sentence = page.getByText('Create an account & subscribe to receive your Brellow Box every month.');
      expect(await sentence.evaluate((element) => element.scrollHeight - element.clientHeight)).toBeLessThanOrEqual(1);
      await page.getByRole('button', { name: 'Sign up with email' }).click();
      await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
      await check(app, page, 'sign-up');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
      await check(app, page, 'sign-in');
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await check(app, page, 'forgot-password');
    });

    test('a subscriber: the Box tab, View Box, the crop screen, the order, My Subscription, History, Settings', async ({
      app,
      page,
    }) => {
      await asSubscriber(page);
      await app.open();
      await app.setTextScale(pass.scale);
      const box = new BoxTab(page);
      await box.getStarted.click();
      await expect(box.currentBox.getByText(/photos added/)).toBeVisible();
      await check(app, page, 'box-tab');

      // Without a swipe: the arrow keys page both carousels, and a box beside the front one is a button.
      await box.currentBox.getByRole('button', { name: /Box actions$/ }).focus();
      await page.keyboard.press('ArrowLeft');
      await expect(
        box.currentBox.getByRole('button', { name: new RegExp(`^${lastTitle}, .*Box actions$`) }),
      ).toBeFocused();
      await page.getByRole('button', { name: `Show box ${openTitle}` }).press('Enter');
      await expect(
        box.currentBox.getByRole('button', { name: new RegExp(`^${openTitle}, .*Box actions$`) }),
      ).toBeFocused();
      const first = await box.currentCandidate.getAttribute('data-photo-id');
      await box.currentCandidate.focus();
      await page.keyboard.press('ArrowRight');
      await expect(box.currentCandidate).not.toHaveAttribute('data-photo-id', first!);
      await expect(box.currentCandidate).toBeFocused();

      await box.currentBox.getByRole('button', { name: /Box actions$/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(app, page, 'box-actions');
      await page.getByRole('menuitem', { name: 'Rename box' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Rename box' })).toBeVisible();
      await check(app, page, 'rename');
      await page.getByRole('alertdialog', { name: 'Rename box' }).getByRole('button', { name: 'Cancel' }).click();
      await box.currentBox.getByRole('button', { name: 'View Box' }).click();
      await expect(page.getByTestId('view-box')).toBeVisible();
      await check(app, page, 'view-box');
      await page.getByTestId('view-box').getByRole('button', { name: 'Photo 1 in the box' }).click();
      await expect(page.getByTestId('crop-screen').getByText('EDIT')).toBeVisible();
      await check(app, page, 'crop');
      await page.getByTestId('crop-screen').getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('view-box').getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('heading', { name: 'Confirm order' })).toBeVisible();
      await check(app, page, 'confirm-order');
      await page.getByRole('button', { name: /change$/ }).click();
      await expect(page.getByRole('heading', { name: 'Choose Shipping Address' })).toBeVisible();
      await check(app, page, 'addresses');
    });
    test('a subscriber’s account: My Subscription with its dialogs and sheet, History, Settings, gifts', async ({
      app,
      page,
    }) => {
      await asSubscriber(page);
      await app.open();
      await app.setTextScale(pass.scale);
      await app.tab('Account').click();
      await page.getByRole('button', { name: 'View your subscription' }).click();
      await expect(page.getByText('Visa ending in 4242 (expires 12/30)')).toBeVisible();
      await check(app, page, 'subscription');
      await page.getByRole('button', { name: /^Brellow Box/ }).click();
      await expect(page.getByRole('alertdialog', { name: 'Change plan' })).toBeVisible();
      await check(app, page, 'change-plan');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(page.getByRole('menuitem', { name: /Update credit card expiration/ })).toBeVisible();
      await check(app, page, 'edit-subscription');
      await page.getByRole('menuitem', { name: /Update credit card expiration/ }).click();
      await expect(page.getByRole('alertdialog', { name: 'Update expiration date' })).toBeVisible();
      await check(app, page, 'expiry');
      await page
        .getByRole('alertdialog', { name: 'Update expiration date' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      await page.getByRole('button', { name: 'Close' }).first().click();

      await app.tab('History').click();
      await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
      await check(app, page, 'history');
      await app.tab('Settings').click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      await check(app, page, 'settings');
      await page.getByRole('button', { name: 'Gift a Box' }).click();
      await expect(page.getByRole('button', { name: /^1 Year of Brellow Box/ })).toBeVisible();
      await check(app, page, 'gifts');
      await page.getByRole('button', { name: /^1 Year of Brellow Box/ }).click();
      await expect(page.getByRole('alertdialog', { name: 'Confirm purchase' })).toBeVisible();
      await check(app, page, 'gift-confirm');
      await page.getByRole('alertdialog', { name: 'Confirm purchase' }).getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Close' }).first().click();
      await page.getByRole('button', { name: 'Redeem Gift Code' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Redeem gift code' })).toBeVisible();
      await check(app, page, 'redeem');
    });
  });
}
