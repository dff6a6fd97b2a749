/*
 * Drives the Facebook and Google buttons of the Account tab, with the provider's answer chosen by
 * the test. A new person lands on a "Create Account" form filled from the provider, a known one
 * goes straight to the stored account, and a cancelled login leaves the first view as it was. The
 * answer comes either from a test dialog or from a standin set before the click, so that setting
 * must come first.
 */
import { expect, test } from './support/app';

test.describe('social sign-in', () => {
  test('"Continue with Facebook" for a new person opens "Create Account" filled from Facebook, the password optional', async ({
    app,
    page,
    service,
  }) => {
    await app.skipSplash();
    await app.open();
    await app.tab('Account').click();
    // No answer was set with nextLogIn, so a test dialog opens and the person is picked there.
    await page.getByRole('button', { name: 'Continue with Facebook' }).click();
    await page
      .getByRole('dialog', { name: 'Log in with Facebook (test)' })
      .getByRole('button', { name: 'Casey Newman (new)' })
      .click();

    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Casey');
    await expect(page.getByLabel('Last Name', { exact: true })).toHaveValue('Newman');
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('casey.newman@example.test');
    await expect(page.getByLabel('Password (optional)')).toBeVisible();

    // Only what Facebook did not supply is typed. The optional password stays blank, which the
    // request check below relies on.
    await page.getByLabel('Mobile Phone Number').fill('5555550188');
    await page.getByLabel('Street Address').fill('9 Pine Rd');
    await page.getByLabel('City').fill('Springfield');
    await page.getByLabel('State').fill('IL');
    await page.getByLabel('Zip Code').fill('62701');
    // The search below takes the first POST to /api/users, and creating an anonymous account uses
    // that path too. Clearing here leaves the request made by "Save" as the one to find.
    await service.clearRequests();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.snack-bar')).toHaveText('Your account information was saved successfully.');
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    // Read after the success message, when the request has surely been sent. If none matches,
    // signUp is undefined and the next expectation fails.
    const signUp = (await service.apiRequests()).find(
      (request) => request.method === 'POST' && request.path === '/api/users',
    );
    // toMatchObject ignores the other fields of the body. The token is checked by its prefix
    // alone, so its ending may vary.
    expect(signUp?.body).toMatchObject({
      password: '',
      facebook_access_token: expect.stringMatching(/^facebook-new-/),
    });
    // An account made without a password offers to set one, where the e-mail sign-up ends with
    // "Change Password".
    await expect(page.getByLabel('Set Password')).toBeVisible();
  });

  test('a known Facebook identity signs in at once; a cancelled one changes nothing', async ({ app, page }) => {
    await app.skipSplash();
    await app.open();
    await app.tab('Account').click();
    // Waiting for the button makes sure the app is running before its standins are addressed.
    await expect(page.getByRole('button', { name: 'Continue with Facebook' })).toBeVisible();
    await app.standin((standins) => standins.facebookLogin.nextLogIn('cancel'));
    await page.getByRole('button', { name: 'Continue with Facebook' }).click();
    // With one argument this checks that the attribute is absent: a cancelled login must not leave
    // the button busy.
    await expect(page.getByRole('button', { name: 'Continue with Facebook' })).not.toHaveAttribute('aria-busy');
    await expect(page.getByRole('button', { name: 'Sign up with email' })).toBeVisible();
    // The field appears both in the sign-up form and in the account view, so a count of 0 rules
    // out both.
    await expect(page.getByLabel('First Name', { exact: true })).toHaveCount(0);

    // The same button on the same page now gets another answer, which also shows that a cancelled
    // login can be tried again.
    await app.standin((standins) => standins.facebookLogin.nextLogIn('known'));
    await page.getByRole('button', { name: 'Continue with Facebook' }).click();
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Demo');
  });

  test('"Continue with Google" with a new Google account opens the form with its names and e-mail', async ({
    app,
    page,
  }) => {
    await app.skipSplash();
    await app.open();
    await app.tab('Account').click();
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
    await app.standin((standins) => standins.googleSignIn.nextSignIn('alex.tester@gmail.test'));
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Alex');
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('alex.tester@gmail.test');
    // Cancelling returns to the first view, where the next Google sign-in can start without a
    // reload.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'Sign up with email' })).toBeVisible();

    // This address leads to the existing demo account, so no form opens and the first name is the
    // stored "Demo".
    await app.standin((standins) => standins.googleSignIn.nextSignIn('sam.rivera@gmail.test'));
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Demo');
  });
});
