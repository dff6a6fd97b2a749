/*
 * Exercises the photo grid behind "All photos" and the View Box page that shows what was chosen
 * there. The first test follows the counts from the candidates through the strip and the Box tab
 * to the slots, where they have to agree. The second makes the grid's script fail and then arrive
 * late, and the third revokes the account while the grid is open. The route and the console
 * listener are installed before the app opens, so nothing from the start slips past them.
 */
import { openWithPhotoAccess } from './support/album_chooser';
import { expect, test } from './support/app';
import { BoxTab, openBoxTab } from './support/box_tab';
import { asSubscriber } from './support/subscriber';

test.describe('the photo grid and the View Box pages', () => {
  test('three photos tapped in and one out; "View Box" shows the two left with their slots and counts', async ({
    app,
    page,
  }) => {
    const box = await openBoxTab(app, page);

    await page.getByRole('button', { name: 'All photos' }).click();
    // Locators are looked up afresh at each use, so these keep working while the grid changes, and
    // the first can later prove that the grid is gone.
    const grid = page.getByTestId('photo-grid');
    const candidates = grid.getByRole('list', { name: 'Photos' });
    const strip = grid.getByRole('group', { name: /^Photos of / });
    // Without exact, names match as substrings, and "Photo 1" would also find "Photo 10".
    await expect(candidates.getByRole('button', { name: 'Photo 1', exact: true })).toBeVisible();
    await expect(grid.getByText('0 photos')).toBeVisible();
    // The box holds 30 photos, and the remainder is 30 less those chosen.
    await expect(grid.getByText('30 remaining')).toBeVisible();
    await app.expectAccessible();

    await candidates.getByRole('button', { name: 'Photo 1', exact: true }).click();
    // The very first photo ever added is welcomed.
    await page.getByRole('button', { name: 'OK' }).click();
    await candidates.getByRole('button', { name: 'Photo 2', exact: true }).click();
    await candidates.getByRole('button', { name: 'Photo 3', exact: true }).click();
    await expect(candidates.getByRole('button', { pressed: true })).toHaveCount(3);
    await expect(grid.getByText('3 photos')).toBeVisible();
    await expect(strip.getByRole('button', { name: /^Photo \d+ in the box$/ })).toHaveCount(3);
    // Uploads over, the second one can come out again. A tile shows its ring only once its picture
    // is drawn, so the pictures come first: before them no ring does not mean no upload.
    await expect(strip.locator('.box-photo-image')).toHaveCount(3, { timeout: 10_000 });
    await expect(strip.getByRole('progressbar', { name: 'Uploading' })).toHaveCount(0, { timeout: 10_000 });
    // A tap on a pressed candidate takes the photo out again, which leaves 3 - 1 = 2 pressed and
    // 30 - 2 = 28 remaining.
    await candidates.getByRole('button', { name: 'Photo 2', exact: true }).click();
    await expect(candidates.getByRole('button', { pressed: true })).toHaveCount(2);
    await expect(candidates.getByRole('button', { name: 'Photo 2', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(grid.getByText('2 photos')).toBeVisible();
    await expect(grid.getByText('28 remaining')).toBeVisible();

    await grid.getByRole('button', { name: 'Done' }).click();
    await expect(grid).toHaveCount(0);
    await expect(page.getByText('2 / 30 photos added')).toBeVisible();

    await box.currentBox.getByRole('button', { name: 'View Box' }).click();
    const review = page.getByTestId('view-box');
    const slots = review.getByRole('list', { name: /^Photos of / });
    // The page lists the full 30 slots whatever is in the box, here 2 photos and 28 empty places.
    await expect(slots.getByRole('listitem')).toHaveCount(30);
    await expect(slots.getByRole('button', { name: /^Photo \d+ in the box$/ })).toHaveCount(2);
    await expect(slots.getByRole('img', { name: /^Empty slot/ })).toHaveCount(28);
    // Three photos had been added, yet slot 3 is empty, so the third did not stay in its place
    // when the second was taken out.
    await expect(slots.getByRole('img', { name: 'Empty slot 3', exact: true })).toHaveText('3');
    await expect(review.getByText('Tap photos to crop.')).toBeVisible();
    // The first photo is 4032 × 3024: not square, so the service crops it unless it is cropped by hand.
    await expect(review.getByText('1 photo will be automatically cropped.')).toBeVisible();
    await expect(review.getByRole('button', { name: 'Next' })).not.toHaveAttribute('aria-busy');
    await app.expectAccessible();

    await review.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Complete order')).toBeVisible();
  });

  test('the grid\'s code comes on demand: a slow arrival says "Loading...", a failed one says so, and the next tap opens it', async ({
    app,
    page,
  }) => {
    // The route handler reads this variable at each request, so assigning to it changes how the
    // network behaves between two taps.
    let held: 'slow' | 'failing' | null = 'failing';
    // Matches just the script whose name starts with photo_grid-, so the rest of the app loads as
    // usual. It is set up before the app opens in order to catch an early request too.
    await page.route(/\/assets\/photo_grid-[\w-]+\.js$/, async (route) => {
      if (held === 'failing') return route.abort('internetdisconnected');
      // Holding the script for 1.5 s gives the "Loading..." dialog time to be seen before the grid
      // replaces it.
      if (held === 'slow') await new Promise((resolve) => setTimeout(resolve, 1500));
      return route.continue();
    });
    await openWithPhotoAccess(app, page);

    await page.getByRole('button', { name: 'All photos' }).click();
    const failed = page.getByRole('alertdialog', { name: 'Error' });
    await expect(failed).toContainText('Unable to load this screen. Please check your connection and try again.');
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('photo-grid')).toHaveCount(0);

    // The next tap has to ask for the script again. A remembered failure would bring the error
    // back instead of the loading dialog.
    held = 'slow';
    await page.getByRole('button', { name: 'All photos' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Loading...' })).toBeVisible();
    await expect(page.getByTestId('photo-grid')).toBeVisible();
    await expect(page.getByRole('alertdialog', { name: 'Loading...' })).toHaveCount(0);
    await expect(page.getByTestId('photo-grid')).toHaveCount(1);
  });

  test('a sign-out forced while the grid is open ends on the sign-in page, with no crash report', async ({
    app,
    page,
  }) => {
    const reports: string[] = [];
    // Reports are recognised by the words their console message starts with. Their texts are
    // collected rather than counted, so a failing comparison at the end shows what was reported.
    page.on('console', (message) => {
      if (message.text().startsWith('crash report')) reports.push(message.text());
    });
    await asSubscriber(page);
    await app.open();
    await new BoxTab(page).getStarted.click();
    await page.getByRole('button', { name: 'All photos' }).click();
    const candidate = page.getByTestId('photo-grid').getByRole('button', { name: 'Photo 1', exact: true });
    await expect(candidate).toBeVisible();
    // Revoked after the candidate is shown, so the grid opens normally and it is the photo tapped
    // next that meets the refusal.
    await page.request.post('/__control/accounts/seed-demo-token/revoke');
    await candidate.click();
    // The refusal answers the upload, whose file is made only at an idle moment (after up to 2 s
    // of a busy page) and then encoded: as the uploads above, it gets longer than a plain wait.
    await expect(page.getByRole('alertdialog', { name: 'Oh snap!' })).toContainText(
      'You have been signed out. Please sign in again.',
      { timeout: 10_000 },
    );
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // Checked last, with the sign-in page already up, so it also covers the closing of the grid
    // during the forced sign-out.
    expect(reports).toEqual([]);
  });
});
