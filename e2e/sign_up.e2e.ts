/*
 * Drives the Account tab through its signed-out and signed-in states. The first test takes one
 * form from an empty submit, through a cancel and a refused e-mail, to a saved account; the second
 * signs in as the seeded demo user, signs out and signs in again. Both enter through
 * openAccountTab, and each step builds on the page state left by the one before, so the order
 * matters. The expectations between clicks also act as waits, because they retry until the page
 * has caught up.
 */
import type { Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../dev/service/seed';
import { expect, test } from './support/app';

/**
 * Asks only for the three app methods it calls. skipSplash has to come before open, because the
 * splash is decided while the page loads; after that the tab can be clicked at once.
 */
async function openAccountTab(app: {
  skipSplash(): Promise<void>;
  open(): Promise<void>;
  tab(name: 'Account'): ReturnType<Page['getByRole']>;
}) {
  await app.skipSplash();
  await app.open();
  await app.tab('Account').click();
}

/**
 * Fills one field after another in the order of the object's keys. The exact match keeps a short
 * label such as "Password" from also matching a longer one that contains it. fill replaces what
 * the field held, and a label that matches nothing fails the test.
 */
async function fillAccount(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await page.getByLabel(label, { exact: true }).fill(value);
}

test.describe('the account tab', () => {
  test('a new user signs up by e-mail; a taken e-mail is refused under its field and nothing typed is lost', async ({
    app,
    page,
  }) => {
    await openAccountTab(app);
    await expect(
      page.getByText('Create an account & subscribe to receive your Brellow Box every month.'),
    ).toBeVisible();
    // The picture starts 8 points under the bar: no empty band above it.
    const bar = (await page.getByRole('banner').filter({ hasText: 'Account' }).boundingBox())!;
    const picture = (await page.locator('.account-initial-picture').boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference of less than 0.5, so a gap of 7.6 passes and
    // 8.6 fails.
    expect(picture.y - (bar.y + bar.height)).toBeCloseTo(8, 0);
    await page.getByRole('button', { name: 'Sign up with email' }).click();
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();

    // Nothing has been typed yet, so this submit must be stopped by the form's own message.
    await page.getByRole('button', { name: 'Start your subscription' }).click();
    await expect(page.locator('.snack-bar')).toHaveText('Please complete the form first.');

    // DEMO_EMAIL belongs to the seeded account. It does no harm here, since this first filling is
    // cancelled and not saved.
    await fillAccount(page, {
      'First Name': 'Nia',
      'Last Name': 'Newcomer',
      Email: DEMO_EMAIL,
      Password: 'nia-secret',
      'Mobile Phone Number': '5555550123',
      'Street Address': '12 Elm St',
      City: 'Springfield',
      State: 'IL',
      'Zip Code': '62701',
    });
    // "Cancel" empties the five account fields and keeps the address.
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The form has to be opened again to see which values outlived the cancel.
    await page.getByRole('button', { name: 'Sign up with email' }).click();
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Street Address')).toHaveValue('12 Elm St');
    await expect(page.getByLabel('Zip Code')).toHaveValue('62701');
    // Only the five emptied fields are typed again. The address is left alone, so finding it after
    // the refusal shows that it survived both the cancel and the failed save.
    await fillAccount(page, {
      'First Name': 'Nia',
      'Last Name': 'Newcomer',
      Email: DEMO_EMAIL,
      Password: 'nia-secret',
      'Mobile Phone Number': '5555550123',
    });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('An account with this email already exists.')).toBeVisible();
    await expect(page.locator('.snack-bar')).toHaveText('Please fix the form errors and try again.');
    // The refusal must leave even the password in place, so that correcting the e-mail is all the
    // user has to do.
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Nia');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('nia-secret');
    await expect(page.getByLabel('Street Address')).toHaveValue('12 Elm St');

    // This is the one value that changes between the refused save and the accepted one.
    await page.getByLabel('Email', { exact: true }).fill('nia.newcomer@example.test');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.snack-bar')).toHaveText('Your account information was saved successfully.');
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Nia');
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('nia.newcomer@example.test');
    await expect(page.getByLabel('Street Address')).toHaveValue('12 Elm St');
    // The saved password is not shown back: the field now has another label and starts empty.
    await expect(page.getByLabel('Change Password')).toHaveValue('');
    await app.expectAccessible();
  });

  test('signing out shows "Loading..." and then the first view; signing in again shows the account', async ({
    app,
    page,
    service,
  }) => {
    await openAccountTab(app);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    // Enter submits the form here; the second sign-in below uses the button, so both ways are
    // covered.
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Demo');
    await expect(page.getByRole('button', { name: 'View your subscription' })).toBeVisible();

    // The new anonymous account waits, so "Loading..." can be seen.
    await service.fault({ method: 'POST', path: '/api/users', after: 'delay', delayMs: 800 });
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    // The button that opens the dialog and the one that confirms share a label, so the search is
    // limited to the dialog.
    await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).click();
    // This text is there only while the delayed request is pending, so it must be checked straight
    // after the confirming click.
    await expect(page.getByText('Loading...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign up with email' })).toBeVisible();

    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Demo');
  });
});
