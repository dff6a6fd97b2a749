/*
 * Edits a photo after it has been dragged into the box, once by cropping and rotating it and once
 * by removing it. The crop test works with real mouse moves computed from the editor's position on
 * the page, then checks the uploaded fields and the size of the picture the tile draws. Uploading
 * and loading run on after the editor closes, so those results are polled.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './support/app';
import { openBoxTab } from './support/box_tab';

/**
 * Matches one photo of one box, such as /api/boxes/12/photos/34, and through its anchors neither
 * the box itself nor anything below the photo.
 */
const cropUpload = /^\/api\/boxes\/\d+\/photos\/\d+$/;

/** The pixel size of the picture an image element shows. */
function naturalSize(image: Locator): Promise<[number, number]> {
  // Runs in the browser. An image that has not loaded yet reports 0 by 0, so callers poll this.
  // The cast keeps the pair a tuple; the bare literal would be typed as number[].
  return image.evaluate(
    (element: HTMLImageElement) => [element.naturalWidth, element.naturalHeight] as [number, number],
  );
}

test.describe('cropping a photo of the box', () => {
  test('tap the photo in the box, crop it smaller and rotate it, Save: the tile shows the crop, also after a reload', async ({
    app,
    page,
    service,
  }) => {
    const box = await openBoxTab(app, page);
    await box.dragCandidateIntoBox();
    await page.getByRole('button', { name: 'OK' }).click();
    const tileImage = box.boxPhoto.locator('img.box-photo-image');
    await expect(tileImage).toBeVisible({ timeout: 10_000 });
    // Kept to prove later that the tile has moved on to another picture.
    const before = await tileImage.getAttribute('src');

    await box.boxPhoto.click();
    const screen = page.getByTestId('crop-screen');
    await expect(screen.getByText('EDIT')).toBeVisible();
    const editorView = screen.getByTestId('image-editor');
    await expect(editorView).toBeVisible();
    // boundingBox returns null for an element that isn't visible, hence the check before it. Its
    // coordinates are those page.mouse uses.
    const area = (await editorView.boundingBox())!;
    // The first frame is the largest centred square of the 4:3 photo, inside the 10-point margin;
    // its bottom-right corner is dragged a third of the way in.
    const side = Math.min(area.width - 20, ((area.width - 20) * 3) / 4, area.height - 20);
    // Half a side from the centre, less 4 to land just inside the corner. With an area of 390 by
    // 600 at (0, 100), side is 277.5 and the corner is at (329.75, 534.75).
    const corner = { x: area.x + area.width / 2 + side / 2 - 4, y: area.y + area.height / 2 + side / 2 - 4 };
    await page.mouse.move(corner.x, corner.y);
    await page.mouse.down();
    // Moves in 12 steps, so the editor sees a continuing drag and not a single jump.
    await page.mouse.move(corner.x - side / 3, corner.y - side / 3, { steps: 12 });
    await page.mouse.up();
    // The frame pauses, then glides back to the largest centred square before the turn.
    await expect(editorView).toHaveAttribute('data-frame', /waiting|gliding/);
    // The turn has to wait for the frame to settle. The check before it accepts either moving
    // state, since the pause may already be over when it looks.
    await expect(editorView).toHaveAttribute('data-frame', 'resting');
    await screen.getByRole('button', { name: 'ROTATE' }).click();

    // Leaves out the requests made while the photo was added, so that the count below is that of
    // Save alone.
    await service.clearRequests();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(screen).toHaveCount(0, { timeout: 10_000 });

    // The upload may reach the service after the screen has closed, so the count is polled until
    // it is 1.
    await expect
      .poll(
        async () =>
          (await service.apiRequests()).filter((request) => request.method === 'PATCH' && cropUpload.test(request.path))
            .length,
      )
      .toBe(1);
    const [upload] = (await service.apiRequests()).filter((request) => request.method === 'PATCH');
    const { fields } = upload!.body as { fields: Record<string, string> };
    // A square smaller than the photo's 3024-pixel side, turned a quarter.
    expect(fields['width']).toBe(fields['height']);
    // The frame was drawn in by a third, so about 2016 of the 3024 pixels remain.
    expect(Number(fields['width'])).toBeLessThan(3024);
    // The angle travels as text with one decimal; "90" would not match.
    expect(fields['angle']).toBe('90.0');

    // The tile now draws the 1200-pixel crop the service stored, and still does after a reload.
    await expect(tileImage).not.toHaveAttribute('src', before!, { timeout: 10_000 });
    // A new src does not mean that the picture has loaded, so its size is polled.
    await expect.poll(() => naturalSize(tileImage)).toEqual([1200, 1200]);
    await page.reload();
    await expect(tileImage).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => naturalSize(tileImage)).toEqual([1200, 1200]);
  });

  test('REMOVE asks "Didn\'t make the cut?" and takes the photo out of the box', async ({ app, page }) => {
    const box = await openBoxTab(app, page);
    await box.dragCandidateIntoBox();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('1 / 30 photos added')).toBeVisible();
    // The tile's picture must be there before the tap that opens the editor.
    await expect(box.boxPhoto.locator('img.box-photo-image')).toBeVisible({ timeout: 10_000 });
    await box.boxPhoto.click();
    await page.getByTestId('crop-screen').getByRole('button', { name: 'REMOVE' }).click();
    const prompt = page.getByRole('alertdialog', { name: "Didn't make the cut?" });
    await expect(
      prompt.getByText("This will remove the current photo from your box. Don't worry, it's still safe on your phone."),
    ).toBeVisible();
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('0 / 30 photos added')).toBeVisible({ timeout: 10_000 });
  });
});
