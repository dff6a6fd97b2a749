/*
 * Runs addPhoto against the real warning dialogs in a rendered app, with a fake service behind a
 * real BoxesModel. Each row asks the same question twice: the first round taps the barrier and
 * cancels, the second confirms. The box's photo count, taken before the first round, shows whether
 * a photo went in.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BoxesModel } from '../../models/boxes/boxes';
import { boxesTestWorld, boxJson } from '../../models/boxes/test/boxes_world';
import { Source, SourcePhoto } from '../../models/dto/photo';
import { renderApp, settle } from '../../test/render_app';
import { addPhoto } from './add_photo';

vi.mock('../../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

let world: ReturnType<typeof boxesTestWorld>;
let model: BoxesModel;

beforeEach(async () => {
  world = boxesTestWorld();
  model = new BoxesModel();
  // Keeps the first-photo welcome from opening among the dialogs under test.
  model.hasAddedPhoto = true;
  world.service.on('GET', '/api/boxes', { json: { boxes: [boxJson(1, { photos: [] })] } });
  renderApp(<p>home</p>, [{ model: BoxesModel, instance: model }]);
  await settle(() => model.load());
});

afterEach(() => world.restore());

/** Waits until no photo of the box is still uploading. */
const uploadsDone = () =>
  settle(() => vi.waitFor(() => expect(model.boxes[0].photos.some((photo) => photo.isLoading)).toBe(false)));

/**
 * The height is fixed at 3000, so the width alone decides whether the low resolution question
 * comes up: 599 asks, 4000 does not.
 */
const google = (id: string, width: number) =>
  new SourcePhoto(id, width, 3000, Source.googlePhotos, null, `http://g/${id}`, 'image/jpeg');

describe('the upload questions', () => {
  it.each([
    {
      name: 'low resolution',
      title: 'Oh snap!',
      confirm: 'I understand, proceed anyway',
      photo: google('g1', 599),
      twice: false,
    },
    {
      name: 'already added',
      title: 'Add photo again?',
      confirm: 'Add photo again',
      photo: google('g2', 4000),
      twice: true,
    },
  ])(
    '$name: a tap outside does nothing, Cancel stops, the confirming button adds',
    async ({ title, confirm, photo, twice }) => {
      const box = model.boxes[0];
      world.service.on('POST', '/api/boxes/1/photos', {
        status: 201,
        json: { photo: { id: 9, local_id: photo.id, crop_info: {} } },
      });
      // Adding the photo once beforehand is what makes the next attempt a repeat.
      if (twice) {
        await settle(() => addPhoto(model, photo, box));
        await uploadsDone();
      }
      const before = box.photos.length;

      let asked: Promise<void> | undefined;
      // The braces keep the promise from settle: it stays pending until the question is answered,
      // so waiting for it here would hang.
      await settle(() => {
        asked = addPhoto(model, photo, box);
      });
      // getByRole on the next line throws if this tap had closed the question.
      await settle(() => fireEvent.click(screen.getByTestId('modal-barrier')));
      const question = screen.getByRole('alertdialog', { name: title });
      await settle(() => fireEvent.click(within(question).getByRole('button', { name: 'Cancel' })));
      await asked;
      expect(box.photos).toHaveLength(before);

      await settle(() => {
        asked = addPhoto(model, photo, box);
      });
      await settle(() =>
        fireEvent.click(
          within(screen.getByRole('alertdialog', { name: title })).getByRole('button', { name: confirm }),
        ),
      );
      await asked;
      // The photo counts from the moment of confirming, whether or not its upload has ended.
      expect(box.photos).toHaveLength(before + 1);
      // The upload nobody waits for ends within the test: one left running would answer the next.
      await uploadsDone();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );
});
