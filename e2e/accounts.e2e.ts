import type { Page } from '@playwright/test';

import { DEMO_EMAIL } from '../dev/service/seed';
import { resetLinks } from './support/accounts';
import { expect, test } from './support/app';

async function openLink(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => window.__standins!.links!.open(address), url);
}

test.describe('password reset', () => {
  test('a reset link opens "Reset Password", and the new password signs in', async ({ app, page, request }) => {
    await app.skipSplash();
    await app.open();
    await app.tab('Account').click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByLabel('Email address').fill(DEMO_EMAIL);
    await page.getByRole('button', { name: 'Send email' }).click();
    await expect(page.getByText(`If ${DEMO_EMAIL} matches a Brellow Box account`)).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const [link] = await resetLinks(request);
    await openLink(page, `https://www.brellowbox.com${link!.path}`);
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('All fields are required.')).toBeVisible();
    await page.getByLabel('New Password').fill('fresh-pass-1');
    await page.getByLabel('Confirm Password').fill('fresh-pass-2');
    await page.getByLabel('Confirm Password').press('Enter');
    await expect(page.getByText("The two password fields didn't match.")).toBeVisible();
    await page.getByLabel('Confirm Password').fill('fresh-pass-1');
    await page.getByRole('button', { name: 'Update password' }).click();
    await expect(page.getByText('You have successfully updated your password.')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await app.tab('Account').click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('Password').fill('brellow-demo');
    await page.getByLabel('Password').press('Enter');
    await expect(page.getByRole('alert')).toContainText('Your email or password is incorrect.');
    await page.getByLabel('Password').fill('fresh-pass-1');
    await page.getByLabel('Password').press('Enter');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  });

  test("an expired link closes the page with the service's reason", async ({ app, page, request }) => {
    await app.skipSplash();
    await app.open();
    await expect(app.tab('Box')).toBeVisible();
    await request.post('/api/emails/reset-password', { data: { email: DEMO_EMAIL } });
    await request.post('/__control/password-resets/expire');
    const [link] = await resetLinks(request);
    await openLink(page, `https://www.brellowbox.com${link!.path}`);
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toContainText(
      'This password reset link has expired.',
    );
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toHaveCount(0);
  });
});
