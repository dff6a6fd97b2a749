import { openWithPhotoAccess } from './support/album_chooser';
import { expect, test } from './support/app';

test.describe('the phone album chooser', () => {
  test('lists the albums with covers and counts, goes into folders, and a chosen album fills the candidates', async ({
    app,
    page,
  }) => {
    const { box, chooser } = await openWithPhotoAccess(app, page);

    await chooser.sourceTitle('Recent').click();
    await expect(chooser.row('Trips')).toBeVisible();
    expect(await chooser.rows()).toEqual(['Recent 30', 'Family 6', 'Pets 5', 'Screenshots 3', 'Trips']);
    for (const album of ['Recent', 'Family', 'Pets', 'Screenshots']) await expect(chooser.cover(album)).toBeVisible();
    await expect(chooser.cover('Trips')).toHaveCount(0);
    await expect(chooser.checkMark('Recent')).toBeVisible();
    await app.expectAccessible();

    await chooser.open('Trips');
    await expect(chooser.row('Europe')).toBeVisible();
    expect(await chooser.rows()).toEqual(['Mountains 5', 'Beach 4', 'Europe']);
    await chooser.open('Europe');
    await expect(page.getByRole('heading', { name: 'Europe' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Europe' })).toHaveCount(0);
    await chooser.open('Europe');
    await expect(chooser.row('Rome')).toBeVisible();
    expect(await chooser.rows()).toEqual(['Rome 4', 'Lisbon 3']);
    await expect(chooser.cover('Rome')).toBeVisible();
    await chooser.open('Rome');

    await expect(chooser.sourceTitle('Rome')).toBeVisible();
    await expect(chooser.list).toHaveCount(0);
    await expect(box.currentCandidate).toHaveAttribute('data-photo-id', 'standin-14');

    // The chosen album sits two folders down: no row up here carries the mark.
    await chooser.sourceTitle('Rome').click();
    await expect(chooser.row('Trips')).toBeVisible();
    await expect(chooser.list.getByRole('img', { name: 'Chosen' })).toHaveCount(0);
    await chooser.close.click();
    await expect(chooser.sourceTitle('Rome')).toBeVisible();
  });

  test('a picture picked from disk shows up in the library and can be chosen', async ({ app, page }) => {
    const { box, chooser } = await openWithPhotoAccess(app, page);

    await chooser.addPictureFromDisk('assets/KAVO-2501.jpg');
    await expect(page.getByText('Added 1 picture to Recent and "From this computer".')).toBeVisible();

    await chooser.sourceTitle('Recent').click();
    await expect(chooser.row('From this computer')).toBeVisible();
    expect(await chooser.rows()).toContain('Recent 31');
    expect(await chooser.rows()).toContain('From this computer 1');
    await expect(chooser.cover('From this computer')).toBeVisible();
    await chooser.open('From this computer');

    await expect(chooser.sourceTitle('From this computer')).toBeVisible();
    await expect(box.currentCandidate).toHaveAttribute('data-photo-id', 'standin-31');
    await expect(box.currentCandidatePicture).toBeVisible();
  });

  test('a failed album list offers "Try again", which lists the albums', async ({ app, page }) => {
    const { chooser } = await openWithPhotoAccess(app, page);

    await app.standin((standins) => {
      standins.photoLibrary.failNext('getGalleryList', 'The library is busy.');
    });
    await chooser.sourceTitle('Recent').click();
    await expect(page.getByText('An unknown error has occurred. Please try again later.')).toBeVisible();
    await app.expectAccessible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(chooser.row('Recent')).toBeVisible();
    await expect(chooser.checkMark('Recent')).toBeVisible();
  });
});
