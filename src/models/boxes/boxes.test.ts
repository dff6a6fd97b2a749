/*
 * Checks the boxes model against scripted service replies: how loads merge, overlap, fail and
 * follow the signed-in account, and how closing a box turns a reply into an outcome. `beforeEach`
 * gives every test a fresh world and model. Replies for a path are queued with `world.service.on`,
 * so their order there must match the order of the requests the model makes. Where timing matters,
 * a reply carries a `wait` promise made by `deferred`, and the test decides when it arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { storeReview, type StoreReview } from '../../platform/store_review';
import { tokenStore } from '../../platform/token_store';
import type { JsonObject } from '../../utils/json';
import { deferred } from '../../utils/test/fake_service';
import { Photo, Source, SourcePhoto } from '../dto/photo';
import { BoxesModel } from './boxes';
import { askForReview } from './boxes_close';
import { boxesTestWorld, boxJson, photoJson } from './test/boxes_world';

// The Firebase plugin's Node build needs the Firebase web SDK; these tests only ask for permission.
vi.mock('../../platform/push_messages', () => ({
  pushMessages: () => ({ getToken: async () => null, requestPermission: async () => 'granted' }),
}));

let world: ReturnType<typeof boxesTestWorld>;
let model: BoxesModel;
/**
 * Counts the model's notifications since the test began, those of its loads included.
 */
let notified: number;

beforeEach(() => {
  world = boxesTestWorld();
  model = new BoxesModel();
  world.provide(BoxesModel, model);
  notified = 0;
  model.addListener(() => (notified += 1));
});

afterEach(() => {
  world.restore();
  // The review test installs its own stub; without this reset it would carry over into the next
  // test.
  storeReview.override(undefined);
});

/**
 * Builds the answer to a box list request; `reply()` without arguments is the empty list.
 */
const reply = (...boxes: JsonObject[]) => ({ json: { boxes } });

describe('loading', () => {
  it('refreshes known boxes in place, keeping photos that are still uploading', async () => {
    world.service.on(
      'GET',
      '/api/boxes',
      reply(boxJson(1), boxJson(2)),
      reply(boxJson(2, { title: 'Renamed', photos: [photoJson(7)] })),
    );
    await model.load();
    const [, second] = model.boxes;
    // Has no service id yet, only its local one, so the second reply knows nothing of it and the
    // merge has to carry it over.
    const uploading = Photo.fromSourcePhoto(new SourcePhoto('asset-9', 800, 800, Source.cameraRoll));
    second.photos.push(uploading);

    const loaded = await model.load();
    expect(loaded).toEqual([second]);
    // `toEqual` would also pass for a rebuilt box; `toBe` proves that whoever holds the old object
    // sees the new title.
    expect(loaded[0]).toBe(second);
    expect(second.title).toBe('Renamed');
    expect(second.photos.map((photo) => photo.id ?? photo.localId)).toEqual([7, 'asset-9']);
    expect(second.photos[1]).toBe(uploading);
    // Box 2 came to the front as the last box of the first load, and it stays there although box 1
    // is gone.
    expect(model.currentBox).toBe(second);
  });

  // Each row loads twice, with an optional choice between; a `current` of null leaves the first
  // load's own pick. In the second row the first load picks box 2, the test puts box 1 in front,
  // and the reply 3, 1, 2 must keep box 1 although box 2 is last again.
  it.each([
    { name: 'the first load puts the last box in front', first: [1, 2], current: null, second: [1, 2], expected: 2 },
    {
      name: 'a kept current box stays, boxes added before it or not',
      first: [1, 2],
      current: 1,
      second: [3, 1, 2],
      expected: 1,
    },
    {
      name: 'a current box that is gone gives way to the last box',
      first: [1, 2],
      current: 1,
      second: [2, 3],
      expected: 3,
    },
    { name: 'an empty list leaves no box in front', first: [1, 2], current: 2, second: [], expected: null },
  ] satisfies { name: string; first: number[]; current: number | null; second: number[]; expected: number | null }[])(
    '$name',
    async ({ first, current, second, expected }) => {
      world.service.on(
        'GET',
        '/api/boxes',
        reply(...first.map((id) => boxJson(id))),
        reply(...second.map((id) => boxJson(id))),
      );
      await model.load();
      const chosen = model.boxes.find((box) => box.id === current);
      if (chosen) model.updateCurrentBox(chosen);
      await model.load();
      // The id check below would accept a leftover object with the right id; this one demands an
      // object from the current list.
      if (expected === null) expect(model.currentBox).toBeNull();
      else expect(model.boxes).toContain(model.currentBox);
      // Without a current box `?.` gives undefined, which `toBe` tells apart from null, so the
      // expected null is converted.
      expect(model.currentBox?.id).toBe(expected ?? undefined);
    },
  );

  // The start order decides, not the arrival order, so both arrival orders must end in the same
  // state.
  it.each([
    { order: 'the newer reply first', newerFirst: true },
    { order: 'the older reply first', newerFirst: false },
  ])('overlapping loads: only the one started last merges and applies ($order)', async ({ newerFirst }) => {
    world.service.on('GET', '/api/boxes', reply(boxJson(1, { title: 'Known' })));
    await model.load();
    const known = model.boxes[0];
    const older = deferred();
    const newer = deferred();
    world.service.on(
      'GET',
      '/api/boxes',
      { ...reply(boxJson(1, { title: 'Old reply' }), boxJson(5)), wait: older.promise },
      { ...reply(boxJson(1, { title: 'New reply' }), boxJson(6)), wait: newer.promise },
    );
    const first = model.load();
    const second = model.load();
    for (const gate of newerFirst ? [newer, older] : [older, newer]) {
      gate.resolve();
      // Lets the released reply run through the model's promise steps before the next gate opens;
      // otherwise the two arrivals would not be clearly ordered.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const [firstResult, secondResult] = await Promise.all([first, second]);
    // Box 5 is only in the older reply and box 6 only in the newer, so the ids show which one was
    // applied.
    expect(model.boxes.map((box) => box.id)).toEqual([1, 6]);
    expect(model.boxes[0]).toBe(known);
    expect(known.title).toBe('New reply');
    // The older load follows the newest and completes with the very same list, not with an equal
    // copy.
    expect(firstResult).toBe(secondResult);
    expect(model.loadFuture).not.toBeNull();
  });

  it('a failed load keeps the boxes and reports the failure; a later load clears it', async () => {
    world.service.on(
      'GET',
      '/api/boxes',
      reply(boxJson(1)),
      { status: 500, json: { error: 'Down' } },
      reply(boxJson(1)),
    );
    await model.load();
    const before = model.boxes;
    await expect(model.load()).rejects.toThrow();
    expect(model.error).not.toBeNull();
    // Compares the array itself: every successful load sets a new list, a failed one must not
    // touch it.
    expect(model.boxes).toBe(before);
    await model.load();
    expect(model.error).toBeNull();
  });

  it('a sign-out empties the boxes and drops a load of the old account still on the wire', async () => {
    const late = deferred();
    world.service.on('GET', '/api/boxes', reply(boxJson(1)), { ...reply(boxJson(1), boxJson(2)), wait: late.promise });
    await model.load();
    const stale = model.load();
    // Called while the second load still waits for its reply, so that load's serial is out of date
    // when the reply comes.
    model.clear();
    expect(model.boxes).toEqual([]);
    expect(model.currentBox).toBeNull();
    late.resolve();
    // `clear` leaves no newest load to follow, so the dropped one completes with the model's
    // present list, which is empty, and does not reject.
    await expect(stale).resolves.toEqual([]);
    expect(model.boxes).toEqual([]);
  });

  it('a load for another account shows none of the old boxes, even while it runs', async () => {
    world.service.on('GET', '/api/boxes', reply(boxJson(1, { photos: [photoJson(1)] })));
    await model.load();
    const old = model.boxes[0];
    const gate = deferred();
    world.service.on('GET', '/api/boxes', { ...reply(boxJson(1), boxJson(2)), wait: gate.promise });
    await tokenStore.set('another-account');
    const pending = model.load();
    // Gives the load time to read the new token, which is where the old account's state is
    // dropped, while the reply is still held back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.boxes).toEqual([]);
    expect(model.currentBox).toBeNull();
    gate.resolve();
    const boxes = await pending;
    expect(boxes.map((box) => box.id)).toEqual([1, 2]);
    // Both accounts have a box with id 1. The old one left the list before the merge, so the id
    // finds no known box and a new object is kept.
    expect(boxes[0]).not.toBe(old);
    // The old object must also stay as it was: the new account's record was not merged into it.
    expect(old.photos).toHaveLength(1);
  });

  it.each([
    { name: 'no photos and no stored flag', photos: 0, stored: null, expected: false },
    { name: 'no photos but the stored flag', photos: 0, stored: 'true', expected: true },
    { name: 'a box with a photo, whatever is stored', photos: 1, stored: 'false', expected: true },
  ] satisfies { name: string; photos: number; stored: string | null; expected: boolean }[])(
    'hasAddedPhoto: $name',
    async ({ photos, stored, expected }) => {
      // Set before the load, because the model reads the stored flag only while loading, and only
      // when no box has a photo. In the third row the photo decides, so the stored 'false' is
      // never read.
      if (stored !== null) world.prefs.backend.raw.set('hasAddedPhoto', stored);
      world.service.on('GET', '/api/boxes', reply(boxJson(1, { photos: photos ? [photoJson(1)] : [] })));
      await model.load();
      expect(model.hasAddedPhoto).toBe(expected);
    },
  );

  it('putting the current box in front again tells nobody', async () => {
    world.service.on('GET', '/api/boxes', reply(boxJson(1)));
    await model.load();
    // Taken after the load, whose own notifications would otherwise count.
    const before = notified;
    model.updateCurrentBox(model.boxes[0]);
    expect(notified).toBe(before);
  });
});

describe('closing', () => {
  // A row scripts the answer to the close request and names its expected outcome through one of
  // `success`, `trial` or `error`.
  type CloseRow = {
    name: string;
    reply: { json?: JsonObject; status?: number; dropConnection?: boolean };
    /** What a reload after a lost reply finds. */
    reload?: JsonObject;
    /**
     * The message and the copy price, in that order.
     */
    success?: [string, string | null];
    trial?: boolean;
    error?: string;
    status?: string;
  };
  const closedBox = boxJson(1, { status: 'closed', status_message: 'Printing' });

  // In the second row the box and the message have the wrong types and the price is absent: the
  // close still counts, with a fixed message, a null price and the box left open.
  it.each([
    {
      name: 'success: refreshed box, its message and price',
      reply: { json: { success: true, box: closedBox, message: 'On its way', copy_box_price: '$9.99' } },
      success: ['On its way', '$9.99'],
      status: 'closed',
    },
    {
      name: 'success without a readable box, message or price',
      reply: { json: { success: true, box: 'nope', message: 3 } },
      success: ['Your box has been ordered.', null],
      status: 'open',
    },
    { name: 'a trial box', reply: { json: { is_trial: true } }, trial: true, status: 'open' },
    {
      name: 'a refusal with its text',
      reply: { json: { success: false, error: 'Add an address' } },
      error: 'Add an address',
      status: 'open',
    },
    {
      name: 'a refusal without text',
      reply: { json: { success: false } },
      error: 'There was an error closing your box. Please try again later.',
      status: 'open',
    },
    {
      name: 'no connection',
      reply: { dropConnection: true },
      error: 'Unable to connect to the server. Please try again later.',
      status: 'open',
    },
    {
      name: 'a reply lost after the service closed it',
      reply: { dropConnection: true },
      reload: boxJson(1, { status: 'processing' }),
      success: ['Your box has been ordered.', null],
      status: 'processing',
    },
  ] satisfies CloseRow[])('$name', async (row) => {
    // Only the lost-reply row queues a second box list. It shows box 1 as processing, which turns
    // the dropped connection into a success.
    world.service.on('GET', '/api/boxes', reply(boxJson(1)), ...(row.reload ? [reply(row.reload)] : []));
    world.service.on('PATCH', '/api/boxes/1', row.reply);
    await model.load();
    const box = model.boxes[0];
    const closingSeen: boolean[] = [];
    // Records the flag as listeners see it at each notification; reading the field afterwards
    // could not show that it was ever raised.
    model.addListener(() => closingSeen.push(model.isClosing));

    const outcome = await model.closeBox(box);

    expect(world.service.sent('PATCH', '/api/boxes/1')[0].body).toBe('{"close_box":true}');
    // The flag has to be up at the first notification and down at the last, whichever way the
    // request ended.
    expect(closingSeen[0]).toBe(true);
    expect(closingSeen.at(-1)).toBe(false);
    expect(model.isClosing).toBe(false);
    if (row.success) expect(outcome).toEqual({ kind: 'closed', message: row.success[0], copyPrice: row.success[1] });
    else if (row.trial) expect(outcome).toEqual({ kind: 'trial' });
    else expect(outcome).toEqual({ kind: 'refused', error: row.error });
    // A trial answer is also marked on the box itself; the other rows must leave the mark off.
    expect(box.trial).toBe(row.trial ?? false);
    expect(box.status).toBe(row.status);
  });

  it.each([
    { name: 'the first order asks nothing', closedBefore: 0, available: true, asked: false },
    { name: 'the second order asks for a review', closedBefore: 1, available: true, asked: true },
    { name: 'not when no review is available', closedBefore: 1, available: false, asked: false },
  ] satisfies {
    name: string;
    closedBefore: number;
    available: boolean;
    asked: boolean;
  }[])('review prompt: $name', async ({ closedBefore, available, asked }) => {
    // The ids start at 10 to stay clear of box 1, and these boxes come first, so box 1 is the last
    // in the list.
    const earlier = Array.from({ length: closedBefore }, (_, index) => boxJson(10 + index, { status: 'delivered' }));
    world.service.on('GET', '/api/boxes', reply(...earlier, boxJson(1)));
    world.service.on('PATCH', '/api/boxes/1', {
      json: { success: true, box: boxJson(1, { status: 'closed' }), message: 'Done', copy_box_price: '$9.99' },
    });
    const review = {
      isAvailable: vi.fn(async () => available),
      requestReview: vi.fn(async () => {}),
      openStoreListing: vi.fn(),
    };
    storeReview.override(review satisfies StoreReview);
    await model.load();
    await model.closeBox(model.boxes.at(-1)!);
    // Gets the list as it stands after the close, so the box just ordered counts too: one earlier
    // order makes two, and the prompt is due.
    await askForReview(model.boxes);
    expect(review.requestReview).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
