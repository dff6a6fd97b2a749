import { expect, test } from './support/app';

test.describe('first start', () => {
  test('shows the splash, leads on to the tabs, and the back gesture cannot return', async ({ app, page }) => {
    await app.open();
    await expect(page.getByRole('heading', { name: 'Your Life. Your Story.' })).toBeVisible();
    await expect(
      page.getByText(
        'Simply swipe photos into your Brellow Box & receive beautiful archival prints delivered in a keepsake box each month.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('img', { name: 'Brellow Box' })).toBeVisible();
    await expect(page).toHaveTitle('Brellow Box');
    await app.expectAccessible();

    await app.getStarted.click();
    await expect(app.tab('Box')).toBeVisible();
    await app.expectAccessible();

    await page.goBack();
    await expect(app.tab('Box')).toBeVisible();
    await expect(app.getStarted).toHaveCount(0);
  });

  test('a tap anywhere on the splash leads on too', async ({ app, page }) => {
    await app.open();
    await page.getByRole('heading', { name: 'Your Life. Your Story.' }).click();
    await expect(app.tab('Box')).toBeVisible();
  });

  test('the next start goes straight past the splash', async ({ app, page }) => {
    await app.open();
    await app.getStarted.click();
    await expect(app.tab('Box')).toBeVisible();
    await page.reload();
    await expect(app.tab('Box')).toBeVisible();
    await expect(app.getStarted).toHaveCount(0);
  });
});
