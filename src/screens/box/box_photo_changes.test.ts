/*
 * Runs the border switch and the photo removal against a real `BoxesModel` on a fake service, with
 * the message dialog replaced by a mock. Each test sets the service's replies, loads the model so
 * that `boxes[0]` exists, calls the function, then looks at the box, the recorded messages and the
 * requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showMessageDialog } from '../../components/dialogs';
import { BoxesModel } from '../../models/boxes/boxes';
import { boxesTestWorld, boxJson } from '../../models/boxes/test/boxes_world';
import { Photo, Source, SourcePhoto } from '../../models/dto/photo';
import type { JsonObject } from '../../utils/json';
import { removePhoto, setBorders } from './box_photo_changes';

vi.mock('../../components/dialogs', () => ({ showMessageDialog: vi.fn(async () => undefined) }));
vi.mock('../../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

let world: ReturnType<typeof boxesTestWorld>;
let model: BoxesModel;

beforeEach(() => {
  world = boxesTestWorld();
  model = new BoxesModel();
  world.provide(BoxesModel, model);
});

afterEach(() => {
  world.restore();
  // The mock is shared by the whole module; without clearing, messages of one test would count in
  // the next.
  vi.mocked(showMessageDialog).mockClear();
});

const reply = (...boxes: JsonObject[]) => ({ json: { boxes } });
/**
 * Drops the context argument and any options, leaving title and text.
 */
const messages = () => vi.mocked(showMessageDialog).mock.calls.map(([, title, text]) => [title, text]);

describe('borders and removal', () => {
  it.each([
    { name: 'the first switch on shows the help', value: true, seen: false, fails: false, help: true, after: true },
    { name: 'a later switch on shows nothing', value: true, seen: true, fails: false, help: false, after: true },
    { name: 'a switch off shows nothing', value: false, seen: false, fails: false, help: false, after: false },
    {
      name: 'a failed request restores the previous value',
      value: true,
      seen: true,
      fails: true,
      help: false,
      after: false,
    },
  ])('$name', async ({ value, seen, fails, help, after }) => {
    // The box starts with the opposite border, so `after` tells a change that held from one that
    // was rolled back.
    world.service.on('GET', '/api/boxes', reply(boxJson(1, { photo_border: !value })));
    world.service.on('PATCH', '/api/boxes/1', fails ? { status: 500, json: {} } : { json: { success: true } });
    // Marks the help as seen, so a later switch on finds it already taken.
    if (seen) world.prefs.backend.raw.set('helpPhotoBorderSeen', 'true');
    await model.load();
    await setBorders(world.context, model, model.boxes[0], value);
    expect(model.boxes[0].photoBorder).toBe(after);
    expect(messages().some(([title]) => title === 'Photo Border')).toBe(help);
    expect(
      messages().some(([, text]) => text === 'There was an error saving your border setting. Please try again later.'),
    ).toBe(fails);
    expect(world.service.sent('PATCH', '/api/boxes/1')[0].body).toBe(JSON.stringify({ photo_border: value }));
  });

  it('removing a photo that has no server id yet fails and leaves it in place, not busy', async () => {
    world.service.on('GET', '/api/boxes', reply(boxJson(1)));
    await model.load();
    // A photo made from a source photo has no server id until it is uploaded, so there is nothing
    // a DELETE could name.
    const photo = Photo.fromSourcePhoto(new SourcePhoto('a', 800, 800, Source.cameraRoll));
    model.boxes[0].photos.push(photo);
    await removePhoto(world.context, model, model.boxes[0], photo);
    expect(model.boxes[0].photos).toEqual([photo]);
    expect(photo.loading).toBe(false);
    expect(messages()).toEqual([['Error', 'There was an error removing the photo. Please try again later.']]);
    expect(world.service.sent('DELETE')).toHaveLength(0);
  });
});
