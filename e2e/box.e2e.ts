import { expect, test } from './support/app';
import { BoxTab, openBoxTab } from './support/box_tab';
import { accountView } from './support/service';

const equalFrames = (a: object, b: object) => JSON.stringify(a) === JSON.stringify(b);

const uploadPath = /^\/api\/boxes\/\d+\/photos$/;

test.describe('the Box tab', () => {
  test('a new user grants access, drags a photo into the open box and finds it there after a reload', async ({
    app,
    page,
    service,
  }) => {
    await app.skipSplash();
    await app.open();
    const box = new BoxTab(page);
    await expect(
      page.getByText('Receive beautiful 4x4” archival prints delivered in a keepsake box every month.'),
    ).toBeVisible();
    await app.expectAccessible();
    await box.getStarted.click();
    await expect(box.currentCandidatePicture).toBeVisible();
    await expect(page.getByText('0 / 30 photos added')).toBeVisible();
    await app.expectAccessible();

    // A slow upload, so the ring can be seen.
    await service.fault({ method: 'POST', path: '^/api/boxes/\\d+/photos$', delayMs: 1500 });
    await service.clearRequests();
    await box.dragCandidateIntoBox();
    await expect(box.boxPhotoRing).toBeVisible();
    await expect(page.getByText('1 / 30 photos added')).toBeVisible();
    await expect(page.getByText("You're on a roll! You've added your first photo to the box!")).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(box.boxPhotoRing).toHaveCount(0, { timeout: 10_000 });
    await expect(box.boxPhoto.locator('.box-photo-image')).toBeVisible();
    await expect(box.currentCandidate.getByText('Added')).toBeVisible();
    await expect(box.currentCandidate).toHaveAccessibleName('Photo 1, added');

    const uploads = (await service.apiRequests()).filter(
      (request) => request.method === 'POST' && uploadPath.test(request.path),
    );
    expect(uploads).toHaveLength(1);

    await page.reload();
    await expect(page.getByText('1 / 30 photos added')).toBeVisible();
    await expect(box.boxPhoto.locator('.box-photo-image')).toBeVisible();
  });

  test('refused access: "Oh snap!" with "Open Settings", which opens the settings; the onboarding stays', async ({
    app,
    page,
  }) => {
    await app.skipSplash();
    await app.open();
    const box = new BoxTab(page);
    await expect(box.getStarted).toBeVisible();
    await app.standin((standins) => standins.photoLibrary.setPermissionOnRequest('denied'));
    await box.getStarted.click();
    const dialog = page.getByRole('alertdialog', { name: 'Oh snap!' });
    await expect(dialog.getByText('Oh snap!')).toBeVisible();
    await expect(
      dialog.getByText("The app doesn't have permission to access your photos. Please enable it in settings."),
    ).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Open Settings']);
    await app.expectAccessible();
    await dialog.getByRole('button', { name: 'Open Settings' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await app.standin((standins) => standins.photoLibrary.settingsOpenedCount)).toBe(1);
    await expect(box.getStarted).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasPhotosPermission'))).toBeNull();
  });

  test('on a slow phone the drop that fills the box: the dragged photo stays until the box shows it full with the photo in it, no candidate left', async ({
    app,
    page,
    service,
  }) => {
    const box = await openBoxTab(app, page);
    const open = (await accountView(page, 'latest')).boxes.find((held) => held.status === 'open')!;
    await service.fillLatestBox(open.id, 29);
    await page.reload();
    await expect(box.currentBox.getByText('29 / 30 photos added')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      await box.dragCandidateIntoBox(() =>
        // What each frame shows from here on, read as the frame is made.
        page.evaluate(() => {
          const seen: { candidate: boolean; avatar: boolean; overlay: boolean; status: string; photo: boolean }[] = [];
          (window as unknown as { __frames: typeof seen }).__frames = seen;
          const read = () => {
            seen.push({
              // A candidate that can be seen (one kept hidden on its way out offers nothing).
              candidate: [...document.querySelectorAll('[data-testid="candidate"]')].some((element) =>
                element.checkVisibility({ visibilityProperty: true }),
              ),
              // The dragged copy and the overlay as drawn (hidden on their way out of the page, they show nothing).
              avatar: [...document.querySelectorAll('[data-testid="drag-avatar"]')].some((element) =>
                element.checkVisibility({ visibilityProperty: true }),
              ),
              overlay: [...document.querySelectorAll('[data-testid="box-drag-overlay"]')].some((element) =>
                element.checkVisibility({ visibilityProperty: true }),
              ),
              status:
                document.querySelector('[data-testid="box-picture"][data-current="true"] .box-front-status')
                  ?.textContent ?? '',
              // The dropped photo's own picture in the box (the box's 29th is the service's).
              photo:
                document.querySelector(
                  '[data-testid="box-picture"][data-current="true"] [data-source="asset"] img.box-photo-image',
                ) !== null,
            });
            if (seen.length < 90) requestAnimationFrame(read);
          };
          requestAnimationFrame(read);
        }),
      );
      await page.waitForFunction(() => (window as unknown as { __frames: unknown[] }).__frames.length >= 90);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            __frames: { candidate: boolean; avatar: boolean; overlay: boolean; status: string; photo: boolean }[];
          }
        ).__frames,
    );
    // Each frame shows the drag as it was let go or the full box, never a mix of the two.
    const held = { candidate: true, avatar: true, overlay: true, status: '29 / 30 photos added', photo: false };
    const full = { candidate: false, avatar: false, overlay: false, status: 'Box is full', photo: true };
    expect(seen.filter((frame) => !equalFrames(frame, held) && !equalFrames(frame, full))).toEqual([]);
    expect(seen.at(-1)).toEqual(full);
    await expect(page.getByText('This box is full')).toBeVisible();
    await expect(page.locator('[data-testid="drag-avatar"], [data-testid="box-drag-overlay"]')).toHaveCount(0);
  });

  test('a release above the box adds nothing; a 599-pixel photo asks the low-resolution question first', async ({
    app,
    page,
    service,
  }) => {
    const box = await openBoxTab(app, page);
    await service.clearRequests();

    const candidate = (await box.currentCandidate.boundingBox())!;
    const x = candidate.x + candidate.width / 2;
    await box.swipe({ x, y: candidate.y + candidate.height / 2 }, { x, y: candidate.y + candidate.height / 2 + 50 });
    await expect(page.getByText('0 / 30 photos added')).toBeVisible();

    // The fifth photo of the library is 599 × 900.
    for (let i = 0; i < 4; i += 1) await box.nextCandidate();
    await expect(box.currentCandidate).toHaveAttribute('data-photo-id', 'standin-05');
    await box.dragCandidateIntoBox();
    await expect(page.getByText('Looks like this photo is low resolution and may print pixelated.')).toBeVisible();
    await app.expectAccessible();
    await page.getByRole('button', { name: 'I understand, proceed anyway' }).click();
    await expect(page.getByText('1 / 30 photos added')).toBeVisible();
    await expect
      .poll(
        async () =>
          (await service.apiRequests()).filter((request) => request.method === 'POST' && uploadPath.test(request.path))
            .length,
      )
      .toBe(1);
  });
});
