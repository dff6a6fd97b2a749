/*
 * Drives addPhoto through its whole flow with dialogs, push messages and the photo library mocked,
 * and a real BoxesModel talking to a fake service. A test loads a box, queues the service's
 * replies, adds a photo and then checks the requests sent, the messages shown and what the box
 * holds. The world, temp files and upload dependencies are shared through module variables that
 * beforeEach rebuilds and afterEach puts back. Replies must be registered before the photo is
 * added, since the upload starts without anyone waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showMessageDialog } from '../../components/dialogs';
import { BoxesModel } from '../../models/boxes/boxes';
import { uploadDeps } from '../../models/boxes/boxes_upload';
import { boxesTestWorld, boxJson, flush, photoJson, photosJson } from '../../models/boxes/test/boxes_world';
import type { Box } from '../../models/dto/box';
import { Source, SourcePhoto } from '../../models/dto/photo';
import { AssetEntity } from '../../photo_library/entity';
import { PlatformException } from '../../photo_library/plugin';
import type { ThumbOption } from '../../photo_library/thumb_option';
import { tempFiles } from '../../platform/temp_files';
import { WebTempFiles } from '../../platform/temp_files/web';
import { LoggedOutException } from '../../utils/api';
import type { JsonObject } from '../../utils/json';
import { deferred, type FakeReply } from '../../utils/test/fake_service';
import { addPhoto } from './add_photo';
import { showUploadWarningDialog } from './add_photo_dialogs';

vi.mock('../../components/dialogs', () => ({
  showMessageDialog: vi.fn(async () => undefined),
  showAppDialog: vi.fn(async () => undefined),
  openAppDialog: vi.fn(() => ({ route: {}, result: Promise.resolve(undefined) })),
}));
// Answers true by default, so a test that says nothing about warnings goes straight through them.
vi.mock('./add_photo_dialogs', () => ({ showUploadWarningDialog: vi.fn(async () => true) }));
vi.mock('../../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));
let ios = true;
// Vitest hoists vi.mock above the declarations, so `ios` is read inside the inner function, at
// call time. That also lets a test switch platform after the imports.
vi.mock('../../photo_library/manager', () => ({ PhotoLibrary: { isIosOrMacos: () => ios } }));

let world: ReturnType<typeof boxesTestWorld>;
let model: BoxesModel;
let files: WebTempFiles;
const encodedSides: number[] = [];
const refreshPhoto = vi.fn<(photo: SourcePhoto) => Promise<SourcePhoto | null>>();
/**
 * Copied before any test replaces an entry, so afterEach can assign the real functions back.
 */
const original = { ...uploadDeps };
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

beforeEach(async () => {
  world = boxesTestWorld();
  model = new BoxesModel();
  world.provide(BoxesModel, model);
  files = new WebTempFiles();
  // Gives the tests a store whose size they can read, to see that each upload removes its
  // temporary file.
  tempFiles.override(files);
  ios = true;
  encodedSides.length = 0;
  refreshPhoto.mockReset().mockResolvedValue(null);
  Object.assign(uploadDeps, {
    // Notes the requested side and hands the image back unchanged, so the bytes in the request can
    // be compared with those the asset returned.
    encodeSquareJpeg: async (image: Blob, side: number) => (encodedSides.push(side), image),
    refreshPhoto,
    // A clock that stands still makes file names predictable and puts simultaneous uploads in the
    // same millisecond.
    now: () => 1_700_000_000_000,
    // No frames to wait for here.
    pageIdle: async () => {},
  });
  // Without this each first upload would add the welcome to messages(); the welcome test sets it
  // back to false.
  model.hasAddedPhoto = true;
});

afterEach(() => {
  world.restore();
  tempFiles.override(undefined);
  Object.assign(uploadDeps, original);
  vi.mocked(showMessageDialog).mockClear();
  // mockReset also drops queued one-time answers a failed test may have left, but it takes the
  // default with it, so true is set again. The message mock needs only its calls cleared.
  vi.mocked(showUploadWarningDialog).mockReset().mockResolvedValue(true);
});

function phonePhoto(width: number, height: number, id = 'asset-1'): SourcePhoto {
  const asset = new AssetEntity({ id, typeInt: 1, width, height });
  // The spy stands in for the device's image data; tests reach it again through candidate.asset to
  // change its result or count its calls.
  vi.spyOn(asset, 'thumbDataWithOption').mockResolvedValue(jpeg);
  return SourcePhoto.fromAssetEntity(asset);
}

function googlePhoto(base = 'http://google/media/g1/base'): SourcePhoto {
  return new SourcePhoto('g1', 2000, 1500, Source.googlePhotos, null, base, 'image/jpeg');
}

/**
 * Returns the model's own box object. Tests go on reading it after a reload, so they also rely on
 * a reload updating that object in place.
 */
async function loadBox(photos = 0): Promise<Box> {
  world.service.on('GET', '/api/boxes', { json: { boxes: [boxJson(1, { photos: photosJson(photos, 100) })] } });
  await model.load();
  return model.boxes[0];
}

/**
 * The default local id matches that of phonePhoto; a Google photo or a second asset has to pass
 * its own.
 */
const uploaded = (localId = 'asset-1', id = 50): FakeReply => ({
  status: 201,
  json: { success: true, photo: photoJson(id, { local_id: localId }) },
});
/**
 * Leaves out the first argument, the context, and keeps title and text in the order shown.
 */
const messages = () => vi.mocked(showMessageDialog).mock.calls.map(([, title, text]) => [title, text]);
const uploads = () => world.service.sent('POST', '/api/boxes/1/photos');

/** Runs the whole flow (warnings and the upload nobody waits for). */
async function add(sourcePhoto: SourcePhoto, box: Box): Promise<void> {
  await addPhoto(model, sourcePhoto, box);
  // addPhoto resolves before the upload has ended, so several rounds are flushed to let its
  // chained steps finish. An upload held by a gate is still pending after this.
  for (let i = 0; i < 5; i += 1) await flush();
}

describe('warnings', () => {
  const lowRes = 'Oh snap!';
  const alreadyUsed = 'Add photo again?';
  // `used` gives the candidate the local id of a photo already in the box. `answers` are the
  // replies to the warnings in order; leaving them out means yes to each.
  type Row = {
    name: string;
    photos: number;
    size: [number, number];
    used?: boolean;
    answers?: (boolean | undefined)[];
    asked: string[];
    full?: boolean;
    added: boolean;
  };
  // The rows sit on both sides of each limit: 29 photos take one more and 30 do not, 599 pixels
  // ask and 600 pass. The last row answers yes, then no, which proves that the second question can
  // still stop the upload.
  it.each([
    { name: 'a full box (30, uploads included)', photos: 30, size: [4000, 3000], asked: [], full: true, added: false },
    { name: '29 photos take one more', photos: 29, size: [4000, 3000], asked: [], added: true },
    { name: '599 pixels asks', photos: 0, size: [599, 4000], asked: [lowRes], added: true },
    { name: '600 pixels passes', photos: 0, size: [600, 4000], asked: [], added: true },
    {
      name: 'Cancel on low resolution stops',
      photos: 0,
      size: [599, 4000],
      answers: [false],
      asked: [lowRes],
      added: false,
    },
    {
      name: 'an already used photo asks',
      photos: 1,
      size: [4000, 3000],
      used: true,
      asked: [alreadyUsed],
      added: true,
    },
    {
      name: 'both ask in order; Cancel on the second stops',
      photos: 1,
      size: [599, 900],
      used: true,
      answers: [true, false],
      asked: [lowRes, alreadyUsed],
      added: false,
    },
  ] satisfies Row[])('$name', async ({ photos, size, used, answers, asked, full, added }) => {
    const box = await loadBox(photos);
    // The fixture's first photo came from "local-100".
    const candidate = phonePhoto(size[0], size[1], used ? 'local-100' : 'asset-1');
    // Queued answers are used up first, then the default true applies. With [true, false] the low
    // resolution warning passes and the repeat warning stops.
    for (const answer of answers ?? []) vi.mocked(showUploadWarningDialog).mockResolvedValueOnce(answer);
    world.service.on('POST', '/api/boxes/1/photos', uploaded(candidate.id));
    const before = box.photos.length;

    await add(candidate, box);

    // Comparing the whole list catches a missing warning, an extra one and a wrong order alike.
    expect(vi.mocked(showUploadWarningDialog).mock.calls.map(([, warning]) => warning.title)).toEqual(asked);
    expect(messages()).toEqual(
      full ? [['Oh snap!', 'This box is full. Click View Box if you want to remove some photos.']] : [],
    );
    expect(uploads()).toHaveLength(added ? 1 : 0);
    expect(box.photos.length).toBe(before + (added ? 1 : 0));
  });

  it('the photo counts at once: a second drop while the first uploads finds the box full', async () => {
    const box = await loadBox(29);
    // The gate holds back the service's reply, so the first photo is still uploading when the
    // second is dropped: 29 plus one pending makes 30.
    const gate = deferred();
    world.service.on('POST', '/api/boxes/1/photos', { ...uploaded(), wait: gate.promise });
    await add(phonePhoto(4000, 3000), box);
    expect(box.photos).toHaveLength(30);
    expect(box.photos[29].isLoading).toBe(true);
    await add(phonePhoto(4000, 3000, 'asset-2'), box);
    expect(messages()).toEqual([['Oh snap!', 'This box is full. Click View Box if you want to remove some photos.']]);
    // Lets the held upload end inside this test, before afterEach takes the world down.
    gate.resolve();
    await flush();
  });
});

describe('the upload', () => {
  // The shorter edge of the first photo, 3024, comes down to 1200; that of the second, 800, stays
  // 800 and is not enlarged.
  it.each([
    { name: 'landscape phone photo on iOS', size: [4032, 3024], ios: true, side: 1200 },
    { name: 'portrait phone photo on Android', size: [800, 1000], ios: false, side: 800 },
  ] satisfies { name: string; size: [number, number]; ios: boolean; side: number }[])(
    '$name requests a $side pixel square JPEG and sends it as the photo part',
    async ({ size, ios: onIos, side }) => {
      ios = onIos;
      const box = await loadBox();
      const candidate = phonePhoto(size[0], size[1]);
      world.service.on('POST', '/api/boxes/1/photos', uploaded());
      await add(candidate, box);

      // The option is the first argument of the first call. toMatchObject checks just the listed
      // keys, so further ones may be present.
      const option = vi.mocked(candidate.asset!.thumbDataWithOption).mock.calls[0][0] as ThumbOption;
      expect(option.toMap()).toMatchObject({ width: side, height: side, format: 0, quality: 95, exactSize: true });
      if (onIos)
        expect(option.toMap()).toMatchObject({ deliveryMode: 1, resizeMode: 1, resizeContentMode: 1, download: true });
      // One entry means the image was encoded once, at the same side that was asked of the asset.
      expect(encodedSides).toEqual([side]);
      const [request] = uploads();
      // Compared as a list of pairs, so the order of the fields is fixed along with their values.
      expect(request.fields).toEqual([
        ['local_id', 'asset-1'],
        ['source_is_square', ''],
        ['url', ''],
        ['mime_type', ''],
      ]);
      expect(request.files.map((file) => [file.field, file.bytes])).toEqual([['photo', jpeg]]);
      // The optional number after the time tells apart files made in the same millisecond.
      expect(request.files[0].filename).toMatch(/^photo-1700000000000(-\d+)?\.jpg$/);
      expect(box.photos[0].id).toBe(50);
      expect(box.photos[0].isLoading).toBe(false);
      // The record from the service replaces the pending one, yet the link to the phone's asset
      // has to survive that.
      expect(box.photos[0].asset).toBe(candidate.asset);
      expect(files.size).toBe(0);
    },
  );

  it('a phone photo is shown in the box at once; its file is read only once the page is idle', async () => {
    const box = await loadBox();
    const idle = deferred();
    // Holds the idle wait open, so the state between showing the photo and reading its file can be
    // checked.
    uploadDeps.pageIdle = () => idle.promise;
    const candidate = phonePhoto(4000, 3000);
    world.service.on('POST', '/api/boxes/1/photos', uploaded());
    await add(candidate, box);
    expect(box.photos.map((photo) => [photo.localId, photo.isLoading])).toEqual([['asset-1', true]]);
    // Reading the image before the page is idle would break this, even if the request itself still
    // came later.
    expect(candidate.asset!.thumbDataWithOption).not.toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
    idle.resolve();
    for (let i = 0; i < 5; i += 1) await flush();
    expect(candidate.asset!.thumbDataWithOption).toHaveBeenCalledTimes(1);
    expect(uploads()).toHaveLength(1);
    expect(box.photos[0].isLoading).toBe(false);
  });

  it('a Google photo sends its download address and MIME type, and no file', async () => {
    const box = await loadBox();
    world.service.on('POST', '/api/boxes/1/photos', uploaded('g1'));
    await add(googlePhoto(), box);
    const [request] = uploads();
    // The address is the photo's base address with "=d" added.
    expect(request.fields).toEqual([
      ['local_id', 'g1'],
      ['source_is_square', ''],
      ['url', 'http://google/media/g1/base=d'],
      ['mime_type', 'image/jpeg'],
    ]);
    expect(request.files).toEqual([]);
    expect(box.photos[0].asset).toBeNull();
  });

  // The flag beside the error is what leads to a refresh; the plain 400 in the welcome test
  // carries none.
  const forbidden: FakeReply = { status: 400, json: { error: 'Could not fetch it', forbidden_fetching_photo: true } };

  // The last row queues a success that must stay unused: a wrong retry would show up as a second
  // request and a missing error.
  it.each([
    {
      name: 'refreshed once, the retry succeeds',
      replies: [forbidden, uploaded('g1')],
      fresh: true,
      requests: 2,
      error: null,
    },
    {
      name: 'a second refusal ends with the service text',
      replies: [forbidden, forbidden],
      fresh: true,
      requests: 2,
      error: 'Could not fetch it',
    },
    {
      name: 'no fresh record (a phone photo): no retry',
      replies: [forbidden, uploaded('g1')],
      fresh: false,
      requests: 1,
      error: 'Could not fetch it',
    },
  ] satisfies { name: string; replies: FakeReply[]; fresh: boolean; requests: number; error: string | null }[])(
    'forbidden fetch: $name',
    async ({ replies, fresh, requests, error }) => {
      const box = await loadBox();
      refreshPhoto.mockResolvedValue(fresh ? googlePhoto('http://google/media/g1/fresh') : null);
      world.service.on('POST', '/api/boxes/1/photos', ...replies);
      await add(googlePhoto(), box);
      // Also holds when the retry is refused, so a refusal cannot start an endless round of
      // refreshes.
      expect(refreshPhoto).toHaveBeenCalledTimes(1);
      // The second address must come from the refreshed record; resending the old one would fail
      // here.
      expect(uploads().map((request) => request.fields.find(([key]) => key === 'url')?.[1])).toEqual(
        ['http://google/media/g1/base=d', 'http://google/media/g1/fresh=d'].slice(0, requests),
      );
      expect(messages()).toEqual(error ? [['Error', error]] : []);
      expect(box.photos).toHaveLength(error ? 0 : 1);
    },
  );

  it.each([
    { name: 'the reload succeeds', reload: { json: { boxes: [boxJson(1, { photos: photosJson(30, 200) })] } } },
    { name: 'the reload fails', reload: { status: 500, json: {} } },
  ] satisfies { name: string; reload: FakeReply }[])(
    'a full-box refusal reloads first, then removes that very photo ($name)',
    async ({ reload }) => {
      const box = await loadBox(2);
      const kept = [...box.photos];
      // Set after loadBox has had its own answer, so this one goes to the reload that follows the
      // refusal.
      world.service.on('GET', '/api/boxes', reload);
      world.service.on('POST', '/api/boxes/1/photos', { status: 400, json: { error: 'Box is full', is_full: true } });
      await add(phonePhoto(4000, 3000), box);
      expect(world.service.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        'GET /api/boxes',
        'POST /api/boxes/1/photos',
        'GET /api/boxes',
      ]);
      expect(messages()).toEqual([['Error', 'Box is full']]);
      // Photos loaded from the service have no sourcePhoto, so this shows that the refused photo,
      // and not a neighbour, was taken out.
      expect(box.photos.every((photo) => photo.sourcePhoto === null)).toBe(true);
      // Only the failing reload carries a status. When it succeeds the service's 30 photos must
      // all remain; when it fails the box goes back to its 2. Removing by position after the
      // reload would cost one of the 30.
      expect(box.photos.length).toBe(reload.status ? kept.length : 30);
      expect(files.size).toBe(0);
    },
  );

  // Both failures come before any request. Details of a platform error follow the general text
  // after a blank line, as JSON.
  it.each([
    {
      name: 'missing thumbnail bytes',
      bytes: null,
      error: 'There was an error adding your photo. Please try again later.',
    },
    {
      name: 'a platform error with details',
      bytes: new PlatformException('x', 'no', { reason: 'iCloud' }),
      error: `${'There was an error adding your photo. Please try again later.'}\n\n{"reason":"iCloud"}`,
    },
  ] satisfies { name: string; bytes: PlatformException | null; error: string }[])('$name', async ({ bytes, error }) => {
    const box = await loadBox();
    const candidate = phonePhoto(4000, 3000);
    const thumb = vi.mocked(candidate.asset!.thumbDataWithOption);
    if (bytes === null) thumb.mockResolvedValue(null);
    else thumb.mockRejectedValue(bytes);
    await add(candidate, box);
    expect(messages()).toEqual([['Error', error]]);
    expect(box.photos).toHaveLength(0);
    expect(uploads()).toHaveLength(0);
  });

  // The photo the upload should have made, under the candidate's local id, as a later reload would
  // deliver it.
  const storedBox: FakeReply = { json: { boxes: [boxJson(1, { photos: [photoJson(50, { local_id: 'asset-1' })] })] } };
  // The service said 201 each time, so the photo may well be stored. The reload decides: if it
  // holds the photo there is no message, otherwise the photo goes and the error appears.
  it.each([
    {
      name: 'a photo record of the wrong shape',
      reply: { status: 201, json: { success: true, photo: { id: 'fifty', crop_info: {} } } },
      reload: storedBox,
      shown: true,
    },
    { name: 'no photo record at all', reply: { status: 201, json: { success: true } }, reload: storedBox, shown: true },
    { name: 'a reply that is no JSON', reply: { status: 201, body: 'Created' }, reload: storedBox, shown: true },
    {
      name: 'the reload fails',
      reply: { status: 201, json: { success: true } },
      reload: { status: 500, json: {} },
      shown: false,
    },
    {
      name: 'the reload does not hold it',
      reply: { status: 201, json: { success: true } },
      reload: { json: { boxes: [boxJson(1)] } },
      shown: false,
    },
  ] satisfies { name: string; reply: FakeReply; reload: FakeReply; shown: boolean }[])(
    'an accepted upload whose reply cannot be read reloads the boxes ($name)',
    async ({ reply, reload, shown }) => {
      const box = await loadBox();
      world.service.on('POST', '/api/boxes/1/photos', reply);
      world.service.on('GET', '/api/boxes', reload);
      await add(phonePhoto(4000, 3000), box);
      // One request is from loadBox and the other is the reload; a third would mean that a failed
      // reload was repeated.
      expect(world.service.sent('GET', '/api/boxes')).toHaveLength(2);
      expect(box.photos.map((photo) => [photo.id, photo.isLoading])).toEqual(shown ? [[50, false]] : []);
      expect(messages()).toEqual(
        shown ? [] : [['Error', 'There was an error adding your photo. Please try again later.']],
      );
      expect(files.size).toBe(0);
    },
  );

  const connectText = 'Unable to connect to the server. Please try again later.';
  // Shares its local id with the new upload but has another id, so a match on the local id alone
  // would take it for the new photo.
  const earlier = photoJson(40, { local_id: 'asset-1' });
  const withoutId = { ...photoJson(50, { local_id: 'asset-1' }), id: null };
  // What counts is an id the box did not have before. Going from [40] to [40] is a failure
  // although the local id matches; going from [40] to [40, 51] is a success even behind a 502.
  it.each([
    {
      name: 'a reply lost after the service stored it',
      before: [],
      reply: { dropConnection: true },
      reload: [earlier, photoJson(50, { local_id: 'asset-1' })],
      shown: [40, 50],
      error: null,
    },
    {
      name: 'a reply lost before the service stored it',
      before: [],
      reply: { dropConnection: true },
      reload: [],
      shown: [],
      error: connectText,
    },
    {
      name: 'a reply whose photo has no id',
      before: [],
      reply: { status: 201, json: { success: true, photo: withoutId } },
      reload: [],
      shown: [],
      error: 'There was an error adding your photo. Please try again later.',
    },
    {
      name: 'an unreadable reply while an earlier copy is in the box',
      before: [earlier],
      reply: { status: 201, body: 'Created' },
      reload: [earlier],
      shown: [40],
      error: 'There was an error adding your photo. Please try again later.',
    },
    {
      name: 'a 502 page after the service stored it',
      before: [earlier],
      reply: { status: 502, body: '<html>' },
      reload: [earlier, photoJson(51, { local_id: 'asset-1' })],
      shown: [40, 51],
      error: null,
    },
  ] satisfies {
    name: string;
    before: JsonObject[];
    reply: FakeReply;
    reload: JsonObject[];
    shown: number[];
    error: string | null;
  }[])(
    'an upload whose outcome is unknown shows what the service holds, judged by the photo it made ($name)',
    async ({ before, reply, reload, shown, error }) => {
      // The replies are used in order: the first for the load below, the second for the reload
      // after the upload.
      world.service.on(
        'GET',
        '/api/boxes',
        { json: { boxes: [boxJson(1, { photos: before })] } },
        { json: { boxes: [boxJson(1, { photos: reload })] } },
      );
      await model.load();
      const box = model.boxes[0];
      world.service.on('POST', '/api/boxes/1/photos', reply);
      await add(phonePhoto(4000, 3000), box);
      expect(box.photos.map((photo) => photo.id)).toEqual(shown);
      expect(messages()).toEqual(error === null ? [] : [['Error', error]]);
      // An upload of unknown outcome is not sent again, since the service may already have stored
      // it and would then hold it twice.
      expect(uploads()).toHaveLength(1);
    },
  );

  it('a sign-out during the upload takes the photo out without a second message', async () => {
    const box = await loadBox();
    // Fails the inner upload step directly, so the test covers only what the flow does with a
    // sign-out.
    vi.spyOn(model, 'uploadPhotoInner').mockRejectedValue(new LoggedOutException());
    await add(phonePhoto(4000, 3000), box);
    expect(box.photos).toHaveLength(0);
    expect(messages()).toEqual([]);
  });

  it('the first photo ever shows the welcome even when its upload fails; the next does not', async () => {
    model.hasAddedPhoto = false;
    const box = await loadBox();
    // The first upload is refused and the second accepted, so the only error in the list belongs
    // to the first photo.
    world.service.on('POST', '/api/boxes/1/photos', { status: 400, json: { error: 'Nope' } }, uploaded('asset-2'));
    await add(phonePhoto(4000, 3000), box);
    await add(phonePhoto(4000, 3000, 'asset-2'), box);
    // The welcome comes before the error because it does not wait for the upload. The second photo
    // adds no entry.
    expect(messages()).toEqual([
      ["You're on a roll! You've added your first photo to the box!", expect.any(String)],
      ['Error', 'Nope'],
    ]);
    // The flag is stored as text as well as set on the model, so it outlasts this model, and the
    // refused upload does not undo it.
    expect(world.prefs.backend.raw.get('hasAddedPhoto')).toBe('true');
    expect(model.hasAddedPhoto).toBe(true);
  });

  it('uploads running at once each get their own file within the same millisecond', async () => {
    const box = await loadBox();
    const gate = deferred();
    // Both requests wait on the same gate, which keeps both temporary files in existence at once.
    world.service.on('POST', '/api/boxes/1/photos', { ...uploaded(), wait: gate.promise });
    await add(phonePhoto(4000, 3000), box);
    await add(phonePhoto(4000, 3000, 'asset-2'), box);
    // With the clock standing still, a name made from the time alone would let the second file
    // replace the first and leave a size of 1.
    expect(files.size).toBe(2);
    gate.resolve();
    await flush();
    await flush();
    const names = uploads().map((request) => request.files[0].filename);
    // A set drops repeats, so 2 means that the names differ in the requests too and not just in
    // the store.
    expect(new Set(names).size).toBe(2);
    expect(files.size).toBe(0);
    expect(box.photos.map((photo) => photo.isLoading)).toEqual([false, false]);
  });
});
