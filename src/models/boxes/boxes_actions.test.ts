/*
 * Checks what the action sheet offers for a box and what its requests do to the model. The first
 * group works on plain lists of boxes without a service; the second loads a closed and an open box
 * and runs rename, clear and copy against scripted replies. The actions report through the text
 * they resolve to, and null differs between them: for rename and clear it means done, for copy it
 * means refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { JsonObject } from '../../utils/json';
import { Box } from '../dto/box';
import { BoxesModel } from './boxes';
import {
  boxActionRows,
  clearPhotos,
  copyCandidates,
  copyPhotos,
  newBoxCandidate,
  renameBox,
  renameTarget,
} from './boxes_actions';
import { boxesTestWorld, boxJson, photosJson } from './test/boxes_world';

// Settles at once, so an action that waits for a message to be closed can go on.
vi.mock('../../components/dialogs', () => ({ showMessageDialog: vi.fn(async () => undefined) }));
vi.mock('../../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

const box = (id: number, status: string, photos = 0) =>
  Box.fromJson(boxJson(id, { status, photos: photosJson(photos, id * 100) }));

describe('the action sheet', () => {
  type Row = {
    name: string;
    /**
     * The status and photo count of each box; ids follow the position, starting at 1.
     */
    boxes: [string, number][];
    /**
     * A position in `boxes`, not an id: 1 is box 2.
     */
    index: number;
    candidates: (number | string)[];
    rows: string[];
  };
  // An open box is offered sources that have photos, so an empty delivered box gives no candidate
  // and no copy row. A closed box is offered targets: the open box if there is one, and a new box.
  // In the last row the delivered box 2 is therefore left out.
  it.each([
    {
      name: 'an open box with photos while no other box has any',
      boxes: [
        ['delivered', 0],
        ['open', 3],
      ],
      index: 1,
      candidates: [],
      rows: ['Rename box', 'Clear all photos'],
    },
    {
      name: 'an empty open box, another box with photos',
      boxes: [
        ['delivered', 5],
        ['open', 0],
      ],
      index: 1,
      candidates: [1],
      rows: ['Rename box', 'Copy photos from another box'],
    },
    {
      name: 'a closed box while a box is open',
      boxes: [
        ['closed', 5],
        ['open', 2],
      ],
      index: 0,
      candidates: [2, newBoxCandidate],
      rows: ['Rename box', 'Copy photos to another box', 'Send a copy to a friend'],
    },
    {
      name: 'a closed box while no box is open',
      boxes: [
        ['shipped', 5],
        ['delivered', 2],
      ],
      index: 0,
      candidates: [newBoxCandidate],
      rows: ['Rename box', 'Copy photos to another box', 'Send a copy to a friend'],
    },
  ] satisfies Row[])('$name', ({ boxes, index, candidates, rows }) => {
    const all = boxes.map(([status, photos], i) => box(i + 1, status, photos));
    const offered = copyCandidates(all, all[index]);
    expect(offered.map((candidate) => (candidate === newBoxCandidate ? candidate : candidate.id))).toEqual(candidates);
    expect(boxActionRows(all[index], offered).map((row) => row.title)).toEqual(rows);
  });

  it.each([
    ['  Summer  ', 'Summer'],
    ['\tJune trip\n', 'June trip'],
    ['   ', null],
    ['', null],
    ['\u200B\u200B', null],
    ['\u200D \u2060\uFEFF', null],
    ['\u200BSummer\u200B', 'Summer'],
    ['Sum\u200Bmer', 'Sum\u200Bmer'],
  ])('renames %j as %j', (typed, sent) => {
    expect(renameTarget(typed)).toBe(sent);
  });
});

describe('the requests', () => {
  let world: ReturnType<typeof boxesTestWorld>;
  let model: BoxesModel;

  beforeEach(async () => {
    world = boxesTestWorld();
    model = new BoxesModel();
    world.provide(BoxesModel, model);
    // Box 1 is closed and box 2 open; the tests below rely on these positions and roles.
    world.service.on('GET', '/api/boxes', {
      json: {
        boxes: [boxJson(1, { status: 'closed', photos: photosJson(2) }), boxJson(2, { photos: photosJson(1, 50) })],
      },
    });
    await model.load();
  });

  afterEach(() => world.restore());

  // Only the `error` field supplies a refusal's text; the `detail` in the last row is ignored in
  // favour of the fixed one. The title changes on success alone.
  it.each([
    { name: 'success', reply: { json: { success: true } }, result: null, title: 'Trip' },
    {
      name: 'a refusal with its text',
      reply: { json: { success: false, error: 'Too long' } },
      result: 'Too long',
      title: 'Box 1',
    },
    {
      name: 'a refusal without text',
      reply: { status: 400, json: { detail: 'x' } },
      result: 'There was an error renaming your box. Please try again later.',
      title: 'Box 1',
    },
  ] satisfies { name: string; reply: { json: JsonObject; status?: number }; result: string | null; title: string }[])(
    'rename: $name',
    async ({ reply, result, title }) => {
      world.service.on('PATCH', '/api/boxes/1', reply);
      await expect(renameBox(model, model.boxes[0], 'Trip')).resolves.toBe(result);
      expect(model.boxes[0].title).toBe(title);
      expect(world.service.sent('PATCH', '/api/boxes/1')[0].body).toBe('{"title":"Trip"}');
    },
  );

  it('clear: photos go only when the service has removed them', async () => {
    const open = model.boxes[1];
    // Two answers for two calls: the first fails and must leave the photo, the second succeeds and
    // empties the box.
    world.service.on('DELETE', '/api/boxes/2/photos', { status: 500, json: {} }, { json: {} });
    await expect(clearPhotos(model, open)).resolves.toBe(
      'There was an error clearing your photos. Please try again later.',
    );
    expect(open.photos).toHaveLength(1);
    await expect(clearPhotos(model, open)).resolves.toBeNull();
    expect(open.photos).toHaveLength(0);
  });

  // The path names the target first and the source second. Both directions give box 2 as target,
  // because the open box receives whichever box the sheet was opened on.
  it.each([
    { name: 'from a closed box into the open one', from: 0, selected: 1, path: '/api/boxes/2/photos/copy/1' },
    { name: 'into the open box from a closed one', from: 1, selected: 0, path: '/api/boxes/2/photos/copy/1' },
  ])('copy $name goes to the open box, and a failed reload still counts as done', async ({ from, selected, path }) => {
    world.service.on('POST', path, { json: { success: true } });
    // Fails the reload after the copy, when the service already has the photos.
    world.service.on('GET', '/api/boxes', { status: 500, json: {} });
    const text = await copyPhotos(model, model.boxes[from], model.boxes[selected]);
    expect(text).toBe('Photos from box Box 1 have been copied to box Box 2.');
    // The failed reload must not send the copy again.
    expect(world.service.sent('POST', path)).toHaveLength(1);
  });

  it('copy: a refusal gives none', async () => {
    world.service.on('POST', '/api/boxes/2/photos/copy/1', { status: 400, json: { error: 'No' } });
    await expect(copyPhotos(model, model.boxes[1], model.boxes[0])).resolves.toBeNull();
  });
});
