/*
 * Drives the actions menu of a box, against a service whose requests can be read back and whose
 * accounts can be changed under /__control. The first test renames, refills and clears the open
 * box, reloading after the copy and after the clear so that the result has to come from stored
 * data. The second buys an extra box while no card is on file, which leads the purchase through
 * the payment sheet. Both empty the request log just before the tap whose requests matter and read
 * it after the page has shown the outcome.
 */
import { expect, test } from './support/app';
import { BoxTab } from './support/box_tab';
import { asSubscriber, lastTitle, openTitle } from './support/subscriber';

test.describe('box actions', () => {
  test('rename, copy and clear the open box; each survives a reload', async ({ app, page, service }) => {
    await asSubscriber(page);
    await app.open();
    const box = new BoxTab(page);
    await box.getStarted.click();
    // The accessible name begins with the title and the photo count, which this test changes, so
    // the pattern holds on to the constant ending.
    const actions = () => box.currentBox.getByRole('button', { name: /Box actions$/ });
    await expect(actions()).toHaveAccessibleName(`${openTitle}, 4 / 30 photos added. Box actions`);

    await actions().click();
    // An array makes this check the number and the order of the items as well as their texts, so
    // an extra entry in the menu fails it.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Rename box',
      'Copy photos from another box',
      'Clear all photos',
    ]);
    await page.getByRole('menuitem', { name: 'Rename box' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Rename box' });
    // Three spaces do not count as a name: the dialog stays open and its field can be filled
    // again.
    await dialog.getByLabel('Box name').fill('   ');
    await dialog.getByRole('button', { name: 'Rename box' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Box name').fill('  Summer prints  ');
    // Emptied after the blank attempt, so the list of PATCH requests below starts with the second
    // submit.
    await service.clearRequests();
    await dialog.getByRole('button', { name: 'Rename box' }).click();
    // The log is read once, without retries, so the closed dialog and the new title are awaited
    // first.
    await expect(dialog).toHaveCount(0);
    await expect(box.currentBox.getByText('Summer prints', { exact: true })).toBeVisible();
    const renames = (await service.apiRequests()).filter((request) => request.method === 'PATCH');
    // Exactly one rename goes out, with the spaces trimmed: "  Summer prints  " is sent as "Summer
    // prints", and no other field travels with it.
    expect(renames.map((request) => request.body)).toEqual([{ title: 'Summer prints' }]);

    await actions().click();
    await page.getByRole('menuitem', { name: 'Copy photos from another box' }).click();
    const copy = page.getByRole('alertdialog', { name: 'Copy from' });
    await expect(
      copy.getByText('Summer prints currently has photos that will be replaced after copying.'),
    ).toBeVisible();
    await copy.getByRole('combobox', { name: 'Box' }).selectOption({ label: lastTitle });
    await copy.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByText(`Photos from box ${lastTitle} have been copied to box Summer prints.`)).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // The copy replaces the photos instead of adding to them: the box held 4, the closed box
    // brings 5, and the result is 5, not 9.
    await expect(box.currentBox.getByText('5 / 30 photos added')).toBeVisible();

    // A reload drops what the page held in memory, so both the new title and the new count must
    // come back from the service.
    await page.reload();
    await expect(actions()).toHaveAccessibleName('Summer prints, 5 / 30 photos added. Box actions');

    await actions().click();
    await page.getByRole('menuitem', { name: 'Clear all photos' }).click();
    const clear = page.getByRole('alertdialog', { name: 'Really?' });
    await clear.getByRole('button', { name: 'OK' }).click();
    await expect(clear).toHaveCount(0);
    await expect(box.currentBox.getByText('0 / 30 photos added')).toBeVisible();

    await page.reload();
    await expect(actions()).toHaveAccessibleName('Summer prints, 0 / 30 photos added. Box actions');
  });

  test('without a card on file, an extra box with the photos of a closed box is bought through the payment sheet', async ({
    app,
    page,
    service,
  }) => {
    // Removes the card before the app opens. With a card on file the purchase would not ask for
    // payment info.
    await (await page.request.post('/__control/accounts/seed-demo-token/card', { data: { last4: null } })).json();
    await asSubscriber(page);
    await app.open();
    const box = new BoxTab(page);
    // One box back: last month's closed box.
    const actions = await box.previousBoxActions(lastTitle);

    await actions.click();
    // A closed box offers another menu than the open one: its photos can be copied out but not
    // replaced or cleared.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Rename box',
      'Copy photos to another box',
      'Send a copy to a friend',
    ]);
    await app.expectAccessible();
    await page.getByRole('menuitem', { name: 'Copy photos to another box' }).click();
    const copy = page.getByRole('alertdialog', { name: 'Copy to' });
    await copy.getByRole('combobox', { name: 'Box' }).selectOption({ label: '+ New box' });
    await copy.getByRole('button', { name: 'Continue' }).click();

    const purchase = page.getByRole('alertdialog', { name: 'Add a box' });
    await expect(purchase.getByText('$29.99')).toBeVisible();
    // Without a card there is nothing to list as payment method, so the dialog leaves that part
    // out.
    await expect(purchase.getByText('Payment method')).toHaveCount(0);
    await expect(purchase.getByLabel('Box name')).toHaveValue('Extra box');
    await purchase.getByLabel('Box name').fill('For Grandma');
    await service.clearRequests();
    await purchase.getByRole('button', { name: 'Purchase box' }).click();

    const provide = page.getByRole('alertdialog', { name: 'Provide payment info' });
    await expect(provide).toContainText('You do not currently have payment information on file.');
    await provide.getByRole('button', { name: 'Next' }).click();
    // The sheet's state is read through app.standin and not from the page, so it has to be polled
    // until the sheet is up and can be answered.
    await expect.poll(() => app.standin((standins) => standins.paymentSheet.isShowing())).toBe(true);
    // While the sheet is open the purchase behind it can't be cancelled.
    await expect(purchase.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await app.standin((standins) => standins.paymentSheet.answer('completed'));

    await expect(page.getByText('You’ve purchased a new box.')).toBeVisible();
    await expect(purchase).toHaveCount(0);
    const calls = (await service.apiRequests()).map((request) => `${request.method} ${request.path}`);
    // arrayContaining accepts other requests and any order, so this proves that the four calls
    // were made, not their sequence.
    expect(calls).toEqual(
      expect.arrayContaining([
        'GET /api/stripe/setup-intent',
        'PATCH /api/payment-method',
        'POST /api/boxes/single-purchase',
        'GET /api/boxes',
      ]),
    );
    const bought = (await service.apiRequests()).find((request) => request.path === '/api/boxes/single-purchase');
    // The source box's id is not known to the test, so any number will do. If no purchase was
    // sent, bought is undefined and the comparison fails.
    expect(bought?.body).toEqual({ box_name: 'For Grandma', copy_from_box_id: expect.any(Number) });
    await page.getByRole('button', { name: 'OK' }).click();

    // The carousel moves to the new box, which holds the copied photos.
    const newBox = box.currentBox.getByRole('button', { name: /Box actions$/ });
    await expect(newBox).toHaveAccessibleName('For Grandma, 5 / 30 photos added. Box actions', { timeout: 10_000 });
    await page.reload();
    // Looks through the whole page and not just the current box, so it does not depend on where
    // the carousel stands after the reload.
    await expect(page.getByRole('button', { name: 'For Grandma, 5 / 30 photos added. Box actions' })).toBeVisible();
  });
});
