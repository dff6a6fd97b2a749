/*
 * Checks what the user is told, and what the service ends up with, when a request gets no reply.
 * One test loses the reply to a purchase and tries again, then compares boxes and charges on the
 * service's side with the message on the screen. The other leaves a rename hanging and moves a
 * fake clock forward until the app gives up. Both failures must end in the same connection
 * message, with the dialog still usable.
 */
import { expect, test } from './support/app';
import { BoxTab } from './support/box_tab';
import { accountView } from './support/service';
import { asSubscriber, lastTitle } from './support/subscriber';

const unableToConnect = 'Unable to connect to the server. Please try again later.';

test.describe('replies lost after the service acted', () => {
  test('an extra box whose reply is dropped after the charge, then tried again, is one box and one charge', async ({
    app,
    page,
    service,
  }) => {
    await asSubscriber(page);
    await app.open();
    const box = new BoxTab(page);
    const purchase = await box.newBoxForPhotosOf(lastTitle);
    await purchase.getByLabel('Box name').fill('For Grandma');

    // The charge goes through but its reply is lost, and so is the look-up that follows (the boxes
    // read before the purchase still come).
    await service.fault({ method: 'POST', path: '/api/boxes/single-purchase', after: 'drop' });
    // With skip: 1 the first matching read is served and the next one gets the 503. If that
    // look-up succeeded, the app could find the new box at once and the user would have nothing to
    // retry.
    await service.fault({
      method: 'GET',
      path: '/api/boxes',
      status: 503,
      body: { error: 'Down for a moment.' },
      skip: 1,
    });
    // Cleared before the first tap, so the count of purchase requests at the end covers both taps.
    await service.clearRequests();
    await purchase.getByRole('button', { name: 'Purchase box' }).click();
    const snap = page.getByRole('alertdialog', { name: 'Oh snap!' });
    await expect(snap.getByText(unableToConnect)).toBeVisible();
    await snap.getByRole('button', { name: 'OK' }).click();
    // The money is already taken although the user has just read an error; this is the state the
    // retry has to cope with.
    expect((await accountView(page)).charges).toHaveLength(1);

    // The retry asks the service first and finds the box it already bought.
    await purchase.getByRole('button', { name: 'Purchase box' }).click();
    await expect(page.getByText('You’ve purchased a new box.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    const view = await accountView(page);
    expect(view.charges).toHaveLength(1);
    expect(view.boxes.filter((entry) => entry.title === 'For Grandma')).toHaveLength(1);
    const purchases = (await service.apiRequests()).filter((request) => request.path === '/api/boxes/single-purchase');
    // Two taps, but one purchase request: the second ended in success without sending the purchase
    // again.
    expect(purchases).toHaveLength(1);
    // The accessible name begins with the box's title, so this shows that the new box has become
    // the current one.
    await expect(box.currentBox.getByRole('button', { name: /Box actions$/ })).toHaveAccessibleName(/^For Grandma, /, {
      timeout: 10_000,
    });
  });

  test('a rename that never answers ends with "Unable to connect", and the tabs work', async ({
    app,
    page,
    service,
  }) => {
    // The fake clock has to be there before the app opens, so that the timers the app sets are the
    // ones fastForward moves.
    await page.clock.install();
    await asSubscriber(page);
    await app.open();
    const box = new BoxTab(page);
    await box.getStarted.click();
    const actions = box.currentBox.getByRole('button', { name: /Box actions$/ });
    await expect(actions).toHaveAccessibleName(/, 4 \/ 30 photos added\. Box actions$/);
    // From a label such as "Summer, 4 / 30 photos added. Box actions" this keeps "Summer", to be
    // compared after the failed rename. It relies on a title without a comma.
    const title = (await actions.getAttribute('aria-label'))!.split(',')[0]!;

    await actions.click();
    await page.getByRole('menuitem', { name: 'Rename box' }).click();
    const rename = page.getByRole('alertdialog', { name: 'Rename box' });
    await rename.getByLabel('Box name').fill('Never saved');
    // The path is a pattern: the doubled backslash becomes \d+, and the anchors keep out paths
    // below the box. The 120 s outlast the 60 s the clock is moved on, so the app's own limit
    // comes first.
    await service.fault({ method: 'PATCH', path: '^/api/boxes/\\d+$', delayMs: 120_000 });
    await rename.getByRole('button', { name: 'Rename box' }).click();
    // While the request is under way the dialog is busy and has no Cancel, so it can't be left
    // halfway. The button is back once the error has been dismissed.
    await expect(rename.getByRole('button', { name: 'Rename box' })).toHaveAttribute('aria-busy', 'true');
    await expect(rename.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

    await page.clock.fastForward(60_000);
    const error = page.getByRole('alertdialog', { name: 'Error' });
    await expect(error.getByText(unableToConnect)).toBeVisible();
    await error.getByRole('button', { name: 'OK' }).click();
    await rename.getByRole('button', { name: 'Cancel' }).click();
    await expect(rename).toHaveCount(0);
    await expect(actions).toHaveAccessibleName(`${title}, 4 / 30 photos added. Box actions`);

    await app.tab('History').click();
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await app.tab('Box').click();
    await expect(app.tab('Box')).toHaveAttribute('aria-current', 'page');
  });
});
