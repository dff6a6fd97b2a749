/*
 * Drives the photo chooser with Google Photos as its source, from a first connection through an
 * upload to disconnecting, and then through two failures. The first test goes through the source
 * menu and the sign-in dialogs, while the fault tests write the connection and the chosen album
 * into local storage before the app opens. What the user sees is checked on the page; what was
 * sent is read from the service's request log, which two of the tests clear shortly before the
 * step they judge. The faults are set up once the app is open, so that the start itself runs
 * without them.
 */
import type { Page } from '@playwright/test';

import { openWithPhotoAccess } from './support/album_chooser';
import { expect, test } from './support/app';

/**
 * Anchored at both ends, so /api/boxes/12/photos matches, but /api/boxes/12 or a path with a
 * further segment does not. It says nothing about the method, which is why both places that use it
 * also ask for POST.
 */
const uploadPath = /^\/api\/boxes\/\d+\/photos$/;

test.describe('Google Photos as the photo source', () => {
  test('connects through the sign-in sheet, lists own and shared albums, adds a photo of an album by its address and disconnects back to the phone', async ({
    app,
    page,
    service,
  }) => {
    const { box, chooser } = await openWithPhotoAccess(app, page);
    await chooser.sourceTitle('Recent').click();
    await page.getByRole('button', { name: 'Choose photo source: Camera Roll' }).click();
    // The source shown now is the one marked.
    await expect(page.getByRole('menuitemradio', { name: 'Camera Roll' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('menuitemradio', { name: 'Google Photos' })).toHaveAttribute('aria-checked', 'false');
    const menuItem = page.getByRole('menuitemradio', { name: 'Google Photos' });
    // Drawn over the page, not clipped by the title bar.
    expect(
      await menuItem.evaluate((item) => {
        // elementFromPoint gives the topmost element at a point of the viewport, so a covered or
        // clipped item fails here even though it would count as visible. For an item at (10, 50)
        // that is 200 wide and 40 high, the point tested is (110, 70).
        const rect = item.getBoundingClientRect();
        return document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2) === item;
      }),
    ).toBe(true);
    await menuItem.click();
    await expect(page.getByText('Connect your account to choose photos from Google.')).toBeVisible();
    await app.expectAccessible();

    await page.getByRole('button', { name: 'Connect to Google Photos' }).click();
    await page
      .getByRole('dialog', { name: 'Choose an account' })
      .getByRole('button', { name: 'Alex Tester, alex.tester@gmail.test' })
      .click();
    await page
      .getByRole('dialog', { name: 'Brellow Box wants to access your Google Account' })
      .getByRole('button', { name: 'Allow' })
      .click();
    await expect(page.getByText('Connected to Google Photos as alex.tester@gmail.test')).toBeVisible();
    // The list below is compared once, without retries, so waiting for the Pets row first keeps
    // the test from reading the albums while they are still loading.
    await expect(chooser.row('Pets')).toBeVisible();
    // The empty album has neither count nor cover, so it is not offered.
    expect(await chooser.rows()).toEqual(['All photos', 'Summer Trip 24', 'Family 60', 'Pets 11']);
    for (const album of ['All photos', 'Summer Trip', 'Family', 'Pets'])
      await expect(chooser.cover(album)).toBeVisible();
    await app.expectAccessible();

    await page.getByRole('tab', { name: 'Shared' }).click();
    await expect(page.getByRole('list', { name: 'Shared albums' })).toContainText('Wedding');
    await page.getByRole('tab', { name: 'Albums' }).click();
    // Cleared after the albums have been listed, so the log read further down starts with the
    // opening of Pets.
    await service.clearRequests();
    await chooser.open('Pets');

    await expect(chooser.sourceTitle('Pets, Google Photos')).toBeVisible();
    // The phone library has a "Pets" album too: the Google one carries the Google Photos mark.
    await expect(chooser.sourceTitle('Pets, Google Photos').locator('img.source-title-mark')).toBeVisible();
    // The same id is expected as local_id in the upload, which ties the photo on the screen to the
    // one sent.
    await expect(box.currentCandidate).toHaveAttribute('data-photo-id', 'gp-item-0085');
    await expect(box.currentCandidatePicture).toBeVisible();
    await box.dragCandidateIntoBox();
    await expect(page.getByText('1 / 30 photos added')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(box.boxPhoto.locator('.box-photo-image')).toBeVisible();

    const requests = await service.requests();
    const uploads = requests.filter((request) => request.method === 'POST' && uploadPath.test(request.path));
    expect(uploads).toHaveLength(1);
    const form = uploads[0]!.body as { fields: Record<string, string>; files: unknown[] };
    // A Google photo goes up as an address and not as bytes: the form has a url and the list of
    // files is empty. The pattern accepts any version number, such as v1 or v12, as long as the
    // address ends in =d.
    expect(form.fields).toMatchObject({
      local_id: 'gp-item-0085',
      url: expect.stringMatching(/\/google\/media\/gp-item-0085\/v\d+=d$/),
    });
    expect(form.files).toEqual([]);
    const google = requests.filter((request) => request.path.startsWith('/google/v1/'));
    // With an empty list the loop below would check nothing and still pass, so at least one
    // request is required first.
    expect(google.length).toBeGreaterThan(0);
    for (const request of google) {
      expect(request.headers.authorization).toMatch(/^Bearer test-google-token-/);
      expect(request.headers['x-goog-authuser']).toBe('0');
    }

    await chooser.sourceTitle('Pets, Google Photos').click();
    await expect(chooser.checkMark('Pets')).toBeVisible();
    await page.getByRole('button', { name: 'Disconnect from Google Photos' }).click();
    await page
      .getByRole('alertdialog', { name: 'Disconnect Google Photos?' })
      .getByRole('button', { name: 'Disconnect' })
      .click();
    await expect(page.getByRole('button', { name: 'Connect to Google Photos' })).toBeVisible();
    await chooser.close.click();
    await expect(chooser.sourceTitle('Recent')).toBeVisible();
    // The Google photo had the id gp-item-0085, so this prefix shows that the candidate itself,
    // and not just the title, has gone back to the phone's library.
    await expect(box.currentCandidate).toHaveAttribute('data-photo-id', /^standin-/);
  });
});

/** Google Photos chosen and connected earlier on this device: the stand-in finds the account silently. */
async function connectedEarlier(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so this has to be called
  // before the app is opened. The function runs in the browser and can't reach constants of this
  // module, hence the id declared inside it.
  await page.addInitScript(() => {
    const id = '110000000000000000001';
    localStorage.setItem(
      'standin.googleSignIn',
      JSON.stringify({ signedIn: id, scopes: { [id]: ['https://www.googleapis.com/auth/photoslibrary.readonly'] } }),
    );
    // The preference store keeps texts as JSON.
    localStorage.setItem('CapacitorStorage.selectedGooglePhotosAlbumId', '"album-pets"');
    localStorage.setItem('CapacitorStorage.selectedGooglePhotosAlbumName', '"Pets"');
    // Read as JSON this is the boolean false, so it needs no inner quotes as the two texts above
    // do.
    localStorage.setItem('CapacitorStorage.selectedAllGooglePhotos', 'false');
  });
}

test.describe('Google Photos faults', () => {
  test('a photo whose address expired is read again and uploaded from its fresh address', async ({
    app,
    page,
    service,
  }) => {
    await connectedEarlier(page);
    const { box, chooser } = await openWithPhotoAccess(app, page);
    await expect(chooser.sourceTitle('Pets, Google Photos')).toBeVisible();
    await expect(box.currentCandidate).toHaveAttribute('data-photo-id', 'gp-item-0085');
    // Expired after the candidate is shown, when the app already holds the v1 address. Done before
    // the app opens, the first listing could hand out the new address and the retry would not be
    // reached.
    const expired = await page.request.post('/__control/google/media/gp-item-0085/expire');
    expect(expired.ok()).toBe(true);
    await service.clearRequests();
    await box.dragCandidateIntoBox();
    await expect(page.getByText('1 / 30 photos added')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    const requests = await service.requests();
    const uploads = requests.filter((request) => request.method === 'POST' && uploadPath.test(request.path));
    // The replacement cuts everything up to and including the photo's id, so an address ending in
    // /gp-item-0085/v1=d leaves v1=d. Comparing the whole list fixes both order and number: the
    // old address once, then the new one once.
    expect(
      uploads.map((request) =>
        (request.body as { fields: { url: string } }).fields.url.replace(/.*\/gp-item-0085\//, ''),
      ),
    ).toEqual(['v1=d', 'v2=d']);
    // The log was cleared before the drag, so this request is the second reading of the photo and
    // not a part of the start.
    expect(requests.some((request) => request.path === '/google/v1/mediaItems/gp-item-0085')).toBe(true);
  });

  test('a refused Google request disconnects the account once and says so; connecting again lists the albums', async ({
    app,
    page,
    service,
  }) => {
    await connectedEarlier(page);
    const { chooser } = await openWithPhotoAccess(app, page);
    // Meets the album request that the tap on the title causes. Connecting again further down
    // lists the albums once more, so the test counts on the fault being spent by then.
    await service.fault({
      path: '/google/v1/albums',
      status: 403,
      body: { error: { code: 403, status: 'PERMISSION_DENIED' } },
    });
    await chooser.sourceTitle('Pets, Google Photos').click();
    const dialog = page.getByRole('alertdialog', { name: 'Error' });
    await expect(
      dialog.getByText('There was a permission error fetching your Google Photos. Please reconnect your account.'),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Connect to Google Photos' })).toBeVisible();
    expect(await app.standin((standins) => standins.googleSignIn.signedInEmail)).toBeNull();

    // Both answers are prepared before the tap, so the account choice and the consent need no
    // clicks in dialogs here, unlike in the first test.
    await app.standin((standins) => {
      const google = standins.googleSignIn;
      google.nextSignIn('alex.tester@gmail.test');
      google.nextScopeAnswer(true);
    });
    await page.getByRole('button', { name: 'Connect to Google Photos' }).click();
    await expect(chooser.row('Pets')).toBeVisible();
  });
});
