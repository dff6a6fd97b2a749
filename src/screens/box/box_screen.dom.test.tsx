// Photo access on the Box tab over the stand-in photo library: the onboarding, a granted, limited
// or refused request, and the change reports that only a start with stored access turns on.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { BoxStatus } from '../../models/dto/box';
import { setPhotoLibraryForTesting } from '../../photo_library/manager';
import type { PermissionName } from '../../platform/photo_library/web';
import { preferences } from '../../platform/preferences';
import { settle } from '../../test/render_app';
import { FakeBoxesModel, installStandinLibrary, makeBox, renderBoxScreen } from './test/box_screen_world';

afterEach(async () => {
  cleanup();
  setPhotoLibraryForTesting(undefined);
  await preferences().remove('hasPhotosPermission');
});

/**
 * Builds a new model on each call, so changes to the boxes in one test can't reach another.
 */
const boxes = () => new FakeBoxesModel([makeBox(1, BoxStatus.open, 2)]);

describe('photo access', () => {
  // Limited access must count as access: both rows go through the same expectations and differ
  // only in the permission the library ends with.
  it.each([
    ['full access', 'authorized'],
    ['limited access', 'limited'],
  ] satisfies [string, PermissionName][])(
    '%s: stores the flag and shows the candidates at once; change reports wait for the next start',
    async (_, granted) => {
      const standin = await installStandinLibrary('notDetermined');
      // Sets only the answer to the coming request. Until the button is pressed the permission
      // stays `notDetermined`, which is what brings up the onboarding.
      standin.setPermissionOnRequest(granted);
      renderBoxScreen(boxes());
      expect(
        await screen.findByText('Receive beautiful 4x4” archival prints delivered in a keepsake box every month.'),
      ).toBeVisible();
      // The app bar draws this icon only once the stored flag has been read; before that its
      // header is empty.
      expect(screen.getByRole('img', { name: 'Brellow Box' })).toBeInTheDocument();
      await settle(() => fireEvent.click(screen.getByRole('button', { name: "Let's get started!" })));
      // The button starts `requestAccess()` without awaiting it, so the text is polled until
      // `hasPhotosPermission` turns true and the main view replaces the onboarding.
      await waitFor(() =>
        expect(
          screen.queryByText('Receive beautiful 4x4” archival prints delivered in a keepsake box every month.'),
        ).toBeNull(),
      );
      expect(await preferences().getBool('hasPhotosPermission')).toBe(true);
      expect(standin.permission).toBe(granted);
      // Checked after the main view has taken over, so access gained in this run is shown not to
      // turn change reports on.
      expect(standin.notifying).toBe(false);
      // The app bar offers the photo source now that photos can be added.
      expect(await screen.findByRole('button', { name: /^Photo source:/ })).toBeInTheDocument();
    },
  );

  it.each([
    ['refused', 'denied'],
    ['restricted', 'restricted'],
  ] satisfies [string, PermissionName][])(
    '%s: "Oh snap!" with "Open Settings", the onboarding stays and nothing is stored',
    async (_, answer) => {
      const standin = await installStandinLibrary('notDetermined');
      standin.setPermissionOnRequest(answer);
      renderBoxScreen(boxes());
      const start = await screen.findByRole('button', { name: "Let's get started!" });
      await settle(() => fireEvent.click(start));
      expect(
        await screen.findByText("The app doesn't have permission to access your photos. Please enable it in settings."),
      ).toBeVisible();
      expect(screen.getByRole('heading', { name: 'Oh snap!' })).toBeVisible();
      await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Open Settings' })));
      expect(standin.settingsOpenedCount).toBe(1);
      expect(screen.queryByText('Oh snap!')).toBeNull();
      expect(
        screen.getByText('Receive beautiful 4x4” archival prints delivered in a keepsake box every month.'),
      ).toBeVisible();
      // Null means the key was never written. A refusal stored as false would fail here.
      expect(await preferences().getBool('hasPhotosPermission')).toBeNull();

      // "Cancel" only closes; pressing the button again asks again.
      await settle(() => fireEvent.click(screen.getByRole('button', { name: "Let's get started!" })));
      // `getByRole` throws when nothing matches, so finding "Cancel" also proves that the second
      // press brought the dialog back.
      await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
      // Still 1 from "Open Settings" above: cancelling adds no second opening.
      expect(standin.settingsOpenedCount).toBe(1);
      expect(screen.queryByText('Oh snap!')).toBeNull();
    },
  );

  it('with access stored: follows the library while the tab lives', async () => {
    // The flag has to be stored before rendering, because the screen calls `state.start()` as soon
    // as it mounts.
    await preferences().setBool('hasPhotosPermission', true);
    const standin = await installStandinLibrary('authorized');
    const view = renderBoxScreen(boxes());
    await waitFor(() => expect(standin.notifying).toBe(true));
    expect(
      screen.queryByText('Receive beautiful 4x4” archival prints delivered in a keepsake box every month.'),
    ).toBeNull();
    view.unmount();
    // Checked without waiting: reports must already be off when `unmount()` returns.
    expect(standin.notifying).toBe(false);
  });

  it('shows nothing until the stored flag is read', async () => {
    await installStandinLibrary('notDetermined');
    renderBoxScreen(boxes());
    // Looks synchronously, right after the render, while `hasPhotosPermission` is still null and
    // the body is empty. An awaited query here could miss that state.
    expect(
      screen.queryByText('Receive beautiful 4x4” archival prints delivered in a keepsake box every month.'),
    ).toBeNull();
    expect(screen.queryByRole('img', { name: 'Brellow Box' })).toBeNull();
    // With no flag stored, the finished read leads to the onboarding, so the empty screen above
    // was only a passing state.
    expect(
      await screen.findByText('Receive beautiful 4x4” archival prints delivered in a keepsake box every month.'),
    ).toBeVisible();
  });
});
