/*
 * Runs the crop flow from the tap to the saved or removed photo, with the device lookup, the
 * platform check and the crop screen replaced through cropFlowDeps. The tests follow the order of
 * the flow: whether it may start, where the full-size image comes from, and what happens with the
 * screen's result. The fake screen records the file it was opened on and closes with whatever
 * screenResult gives. One flow at a time may run across all boxes, so many tests also check that
 * the flow and the photo are free again after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showAppDialog, showMessageDialog } from '../../../components/dialogs';
import type { EditorImageFile } from '../../../image_editor/image_source';
import { BoxesModel } from '../../../models/boxes/boxes';
import { boxesTestWorld, boxJson, flush, photoJson } from '../../../models/boxes/test/boxes_world';
import { Box } from '../../../models/dto/box';
import { CropInfo, type Photo } from '../../../models/dto/photo';
import type { AssetEntity } from '../../../photo_library/entity';
import { tempFiles } from '../../../platform/temp_files';
import { WebTempFiles } from '../../../platform/temp_files/web';
import { deferred } from '../../../utils/test/fake_service';
import { canStartCropFlow, cropFlowDeps, showPhotoCropPage } from './box_crop_extensions';
import type { CropScreenResult } from './crop_screen_result';

// The rest of the module stays real. Both dialogs answer at once: the message is confirmed, and
// the app dialog closes without a choice, so a test that wants "remove" has to say so.
vi.mock('../../../components/dialogs', async (original) => ({
  ...(await original<object>()),
  showMessageDialog: vi.fn(async () => true),
  showAppDialog: vi.fn(async () => undefined),
}));

/**
 * A copy of the real functions, taken before a test replaces any of them. afterEach writes them
 * back into the same object, because the flow looks them up there.
 */
const original = { ...cropFlowDeps };
let world: ReturnType<typeof boxesTestWorld>;
let files: WebTempFiles;
let model: BoxesModel;
let box: Box;
let photo: Photo;
/** What the crop screen was opened on, and what it closes with. */
let opened: { path: string; bytes: string }[];
/**
 * Called when the crop screen opens. A test replaces it to return a result, to hold the screen
 * open or to throw.
 */
let screenResult: () => Promise<CropScreenResult | undefined>;

/**
 * Title and text of each message shown; the context argument is dropped.
 */
const messages = () => vi.mocked(showMessageDialog).mock.calls.map(([, title, text]) => [title, text]);
const appDialogs = () => vi.mocked(showAppDialog).mock.calls.length;

/**
 * A library asset that is there, has been deleted, or fails when asked. Its bytes read "device"
 * and a download's read "downloaded", so the recorded bytes tell which source was opened. The cast
 * is needed because just these two methods are filled in.
 */
function deviceAsset(kind: 'exists' | 'gone' | 'throws'): AssetEntity {
  return {
    exists: async () => {
      if (kind === 'throws') throw new Error('no access');
      return kind === 'exists';
    },
    file: async () => ({ path: '/device/IMG_1.jpg', readAsBytes: async () => new TextEncoder().encode('device') }),
  } as unknown as AssetEntity;
}

beforeEach(() => {
  world = boxesTestWorld();
  files = new WebTempFiles();
  // Installed for the flow and kept in a variable, so that tests can spy on writes and deletes.
  tempFiles.override(files);
  model = new BoxesModel();
  box = Box.fromJson(boxJson(1, { photos: [photoJson(5)] }));
  // The very object the flow works on, so its loading, cropped and asset fields can be read after
  // the run.
  photo = box.photos[0]!;
  opened = [];
  screenResult = async () => undefined;
  // No device asset by default, which sends the flow to the download.
  cropFlowDeps.findAsset = async () => null;
  cropFlowDeps.isIOS = () => false;
  cropFlowDeps.showCropScreen = async (_context, _photo, file: EditorImageFile) => {
    // The bytes are read while the screen is open, since the flow may delete the file once it
    // closes.
    opened.push({ path: file.path, bytes: new TextDecoder().decode(await file.readAsBytes()) });
    return screenResult();
  };
  // Calls recorded by the module mocks would otherwise carry over from the test before.
  vi.mocked(showMessageDialog).mockClear();
  vi.mocked(showAppDialog).mockClear();
});

afterEach(() => {
  Object.assign(cropFlowDeps, original);
  tempFiles.override(undefined);
  world.restore();
});

describe('canStartCropFlow', () => {
  // The first case meets all conditions and the next four each break one. An empty local id blocks
  // the flow, while a missing one (null) does not.
  it.each([
    {
      name: 'an open box, a settled photo',
      running: false,
      status: 'open',
      loading: false,
      localId: 'a',
      starts: true,
    },
    { name: 'another flow runs', running: true, status: 'open', loading: false, localId: 'a', starts: false },
    { name: 'the photo is busy', running: false, status: 'open', loading: true, localId: 'a', starts: false },
    { name: 'the box is not open', running: false, status: 'closed', loading: false, localId: 'a', starts: false },
    { name: 'an empty local id', running: false, status: 'open', loading: false, localId: '', starts: false },
    { name: 'no local id at all', running: false, status: 'open', loading: false, localId: null, starts: true },
  ] satisfies {
    name: string;
    running: boolean;
    status: string;
    loading: boolean;
    localId: string | null;
    starts: boolean;
  }[])('$name', ({ running, status, loading, localId, starts }) => {
    const target = Box.fromJson(boxJson(2, { status, photos: [photoJson(7, { local_id: localId })] }));
    // Set on the parsed object, as a photo that is being worked on would have it.
    target.photos[0]!.loading = loading;
    expect(canStartCropFlow(running, target, target.photos[0]!)).toBe(starts);
  });

  it('a tap while a flow runs is ignored until that flow ends', async () => {
    // Keeps the first crop screen open until the test resolves it.
    const closing = deferred<CropScreenResult | undefined>();
    screenResult = () => closing.promise;
    world.service.on('GET', '/source/5.jpg', { body: 'downloaded' });
    const other = Box.fromJson(boxJson(2, { photos: [photoJson(9)] }));
    // Not awaited here: the promise stays pending until the screen closes.
    const first = showPhotoCropPage(model, box, photo);
    // The second tap has to come when the first flow has really reached its screen.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Another box and another photo, neither of them busy, so the running flow is the one thing
    // that stops it. The call returns at once and is not queued: the count is still 1.
    await showPhotoCropPage(model, other, other.photos[0]!);
    expect(opened).toHaveLength(1);
    closing.resolve(undefined);
    await first;
    // The same call as before, which now goes through because the first flow has ended.
    await showPhotoCropPage(model, other, other.photos[0]!);
    expect(opened).toHaveLength(2);
  });
});

describe('finding the full-size image', () => {
  // The device file comes first, then the download, then a dialog. The dialog differs by cause:
  // nothing to look for says the photo cannot be found, while an asset or a download that failed
  // asks to try again later.
  it.each([
    {
      name: 'the phone file',
      asset: 'exists',
      source: true,
      status: 200,
      ios: false,
      opens: 'device',
      dialog: null,
      kept: true,
    },
    {
      name: 'the phone file on iOS is deleted after',
      asset: 'exists',
      source: true,
      status: 200,
      ios: true,
      opens: 'device',
      dialog: null,
      kept: false,
    },
    {
      name: 'a gone asset: the download',
      asset: 'gone',
      source: true,
      status: 200,
      ios: false,
      opens: 'downloaded',
      dialog: null,
      kept: false,
    },
    {
      name: 'an asset that fails: the download',
      asset: 'throws',
      source: true,
      status: 200,
      ios: false,
      opens: 'downloaded',
      dialog: null,
      kept: false,
    },
    {
      name: 'neither',
      asset: null,
      source: false,
      status: 200,
      ios: false,
      opens: null,
      dialog:
        "We can't find the full-size version of this photo, so cropping it is not possible.\n\nIf you still have the original, consider removing and re-adding this photo.",
      kept: false,
    },
    {
      name: 'an asset that fails and no source',
      asset: 'throws',
      source: false,
      status: 200,
      ios: false,
      opens: null,
      dialog: 'There was an error retrieving your photo for cropping. Please try again later.',
      kept: false,
    },
    {
      name: 'a download answered 500',
      asset: null,
      source: true,
      status: 500,
      ios: false,
      opens: null,
      dialog: 'There was an error retrieving your photo for cropping. Please try again later.',
      kept: false,
    },
  ] satisfies {
    name: string;
    asset: 'exists' | 'gone' | 'throws' | null;
    /**
     * False removes the photo's source address, so there is nothing to download.
     */
    source: boolean;
    status: number;
    ios: boolean;
    /**
     * Which image the crop screen got, or null when it must not open.
     */
    opens: string | null;
    dialog: string | null;
    /**
     * Whether the opened file is left in place afterwards. The device file stays, except on iOS,
     * and a download is deleted. It has no meaning when nothing opens.
     */
    kept: boolean;
  }[])('$name', async ({ asset, source, status, ios, opens, dialog, kept }) => {
    const found = asset === null ? null : deviceAsset(asset);
    cropFlowDeps.findAsset = async () => found;
    cropFlowDeps.isIOS = () => ios;
    if (!source) photo.source = null;
    // The error answer carries a page of HTML as its body, which must not reach the crop screen as
    // if it were an image.
    world.service.on('GET', '/source/5.jpg', { status, body: status === 200 ? 'downloaded' : '<h1>Server Error</h1>' });
    const deleted = vi.spyOn(files, 'deleteFile');
    await showPhotoCropPage(model, box, photo);
    await flush();
    expect(opened.map((file) => file.bytes)).toEqual(
      opens === 'device' ? ['device'] : opens === 'downloaded' ? ['downloaded'] : [],
    );
    // A download is written to a temporary file named after the photo's id, here 5.
    if (opens === 'downloaded') expect(opened[0]!.path).toMatch(/\/tmpForCropping-5$/);
    // dialogMessage reads the first recorded call, so it may be used only when there is one.
    const dialogText = vi.mocked(showAppDialog).mock.calls.length > 0 ? dialogMessage() : null;
    expect(dialogText).toBe(dialog);
    // Skipped for the cases without an image, where no file was opened.
    if (opens !== null) expect(deleted.mock.calls.length > 0).toBe(!kept);
    // Holds for each case: the photo must not stay busy, whether or not the screen opened.
    expect(photo.loading).toBe(false);
  });

  it('"Remove image" on the dialog removes the photo through the service', async () => {
    photo.source = null;
    // Answers one dialog as if "Remove image" had been tapped.
    vi.mocked(showAppDialog).mockResolvedValueOnce('remove');
    world.service.on('DELETE', '/api/boxes/1/photos/5', { json: { success: true } });
    await showPhotoCropPage(model, box, photo);
    // The request is waited for because the flow can return before the removal has finished.
    await vi.waitFor(() => expect(world.service.sent('DELETE', '/api/boxes/1/photos/5')).toHaveLength(1));
    expect(appDialogs()).toBe(1);
  });

  it('a failure writing the copy still frees the photo and the flow, and reaches the caller', async () => {
    world.service.on('GET', '/source/5.jpg', { body: 'downloaded' });
    // Fails a single time, so the second run below can write its copy.
    vi.spyOn(files, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    await expect(showPhotoCropPage(model, box, photo)).rejects.toThrow('disk full');
    expect(photo.loading).toBe(false);
    // The flow opens the screen this time, which proves that the failed run gave up its hold. The
    // count is 1 because the first run never got that far.
    await showPhotoCropPage(model, box, photo);
    expect(opened).toHaveLength(1);
  });
});

/** The text of the "Oh snap!" dialog the flow opened: the builder's element carries it. */
function dialogMessage(): string {
  // The second argument of showAppDialog is the builder. Calling it gives the element, whose
  // message can be read from its props without rendering. At least one dialog must have been
  // opened.
  const builder = vi.mocked(showAppDialog).mock.calls[0]![1] as () => { props: { message: string } };
  return builder().props.message;
}

describe('after the crop screen', () => {
  // The rectangle is held by its edges but sent as position and size: 712 - 12 gives a width of
  // 700, and 700 - 0 a height of 700.
  const cropInfo = Object.assign(new CropInfo(), {
    rect: { left: 12, top: 0, right: 712, bottom: 700 },
    angle: 90,
    flipX: false,
    flipY: true,
  });
  const croppedFile = { path: '/tmp/photo-1-cropped.jpg', readAsBytes: async () => new TextEncoder().encode('jpeg') };
  // The reply's new addresses end in "-v2", so a test can see that the photo took over what the
  // service answered.
  const savedPhoto = photoJson(5, {
    cropped: 'http://media/cropped/5-v2.jpg',
    thumbnail: 'http://media/thumb/5-v2.jpg',
    edited: true,
    crop_info: { x: 12, y: 0, width: 700, height: 700, angle: 90 },
  });

  // The same crop as cropInfo in the service's own form; finding it on the reloaded box means that
  // the upload arrived.
  const heldCrop = { x: 12, y: 0, width: 700, height: 700, angle: 90, flip_x: false, flip_y: true };
  // Differs from the new crop in x and angle, so it stands for a service that did not take the
  // upload.
  const oldCrop = { x: 0, y: 0, width: 700, height: 700, angle: 0 };
  // Covers closing without a result, removal, a result that lacks crop info, good uploads and
  // failed ones. A 500 is reported as an error straight from the answer, while after a 502 the
  // outcome depends on the crop the service holds.
  it.each([
    { name: 'no result saves nothing', result: undefined, reply: null, sent: null, deleted: false, error: null },
    { name: 'remove', result: { remove: true }, reply: null, sent: null, deleted: true, error: null },
    {
      name: 'a result without crop info saves nothing',
      result: { file: croppedFile },
      reply: null,
      sent: null,
      deleted: false,
      error: null,
    },
    {
      name: 'a crop sends its fields and parts',
      result: { file: croppedFile, cropInfo, editedImageBytes: new Uint8Array([1, 2, 3]) },
      reply: { json: { photo: savedPhoto } },
      sent: {
        fields: [
          ['x', '12.0'],
          ['y', '0.0'],
          ['width', '700.0'],
          ['height', '700.0'],
          ['angle', '90.0'],
          ['flip_x', 'false'],
          ['flip_y', 'true'],
        ],
        parts: ['cropped_photo', 'source_photo'],
      },
      deleted: false,
      error: null,
    },
    {
      name: 'a crop with nothing set sends only the file',
      result: { file: croppedFile, cropInfo: new CropInfo() },
      reply: { json: { photo: savedPhoto } },
      sent: { fields: [], parts: ['cropped_photo'] },
      deleted: false,
      error: null,
    },
    {
      name: 'a failed upload',
      result: { file: croppedFile, cropInfo },
      reply: { status: 500, json: {} },
      sent: null,
      deleted: false,
      error: 'There was an error saving your cropped photo. Please try again later.',
    },
    {
      name: 'a reply without a photo',
      result: { file: croppedFile, cropInfo },
      reply: { json: { photo: 'no' } },
      sent: null,
      deleted: false,
      error: 'There was an error saving your cropped photo. Please try again later.',
    },
    // Without a readable answer the reloaded box tells whether the service took the crop.
    {
      name: 'a 502, the crop on the service',
      result: { file: croppedFile, cropInfo },
      reply: { status: 502, json: {} },
      held: heldCrop,
      sent: null,
      deleted: false,
      error: null,
    },
    {
      name: 'a 502, the old crop on the service',
      result: { file: croppedFile, cropInfo },
      reply: { status: 502, json: {} },
      held: oldCrop,
      sent: null,
      deleted: false,
      error: 'There was an error saving your cropped photo. Please try again later.',
    },
  ] satisfies {
    name: string;
    result: CropScreenResult | undefined;
    /**
     * The answer to the upload; null where no upload is expected.
     */
    reply: { status?: number; json: unknown } | null;
    /**
     * The crop the reloaded box shows, given just for the 502 cases.
     */
    held?: Record<string, unknown>;
    /**
     * The exact form fields and file parts of the upload. Null means they are not compared.
     */
    sent: { fields: [string, string][]; parts: string[] } | null;
    deleted: boolean;
    error: string | null;
  }[])('$name', async ({ result, reply, held, sent, deleted, error }) => {
    if (held)
      world.service.on('GET', '/api/boxes', {
        json: { boxes: [boxJson(1, { photos: [photoJson(5, { crop_info: held })] })] },
      });
    cropFlowDeps.findAsset = async () => deviceAsset('exists');
    // A placeholder, so the check below can show that a saved crop clears the photo's asset.
    photo.asset = {} as AssetEntity;
    screenResult = async () => result;
    // Two kinds of PATCH go to this address: the edited mark as JSON and the crop with files. Only
    // the one with files gets the case's reply, so a failure hits the upload and not the mark.
    if (reply)
      world.service.on('PATCH', '/api/boxes/1/photos/5', (request) =>
        request.files.length > 0 ? reply : { json: { photo: photoJson(5, { edited: true }) } },
      );
    else world.service.on('PATCH', '/api/boxes/1/photos/5', { json: { photo: photoJson(5, { edited: true }) } });
    world.service.on('DELETE', '/api/boxes/1/photos/5', { json: { success: true } });
    await showPhotoCropPage(model, box, photo);
    await flush();
    // Leaves out the edited mark, which carries no files.
    const uploads = world.service.sent('PATCH', '/api/boxes/1/photos/5').filter((request) => request.files.length > 0);
    if (sent) {
      expect(uploads).toHaveLength(1);
      // The order counts too, and whole numbers go out with one decimal, so 12 is sent as "12.0".
      // A flip of false is still sent, while values that are not set are left out.
      expect(uploads[0]!.fields).toEqual(sent.fields);
      expect(uploads[0]!.files.map((file) => file.field)).toEqual(sent.parts);
      expect(photo.cropped).toBe('http://media/cropped/5-v2.jpg');
      expect(photo.asset).toBeNull();
    } else if (!error && !held) expect(uploads).toHaveLength(0);
    // Exactly one message for a failure, and none otherwise, including the 502 whose crop turned
    // out to be saved.
    expect(messages()).toEqual(error ? [['Error', error]] : []);
    await vi.waitFor(() => expect(world.service.sent('DELETE', '/api/boxes/1/photos/5')).toHaveLength(deleted ? 1 : 0));
    // The edited mark went out when the screen opened.
    expect(
      world.service
        .sent('PATCH', '/api/boxes/1/photos/5')
        .some((request) => request.body === JSON.stringify({ edited: true })),
    ).toBe(true);
  });

  // The flow returns while the removal is still going, so the photo's loading flag has to outlast
  // the flow and keep a new crop from starting on it.
  it('a removal keeps the photo busy until its DELETE has ended', async () => {
    const answer = deferred();
    cropFlowDeps.findAsset = async () => deviceAsset('exists');
    screenResult = async () => ({ remove: true });
    world.service.on('DELETE', '/api/boxes/1/photos/5', { wait: answer.promise, json: { success: true } });
    await showPhotoCropPage(model, box, photo);
    expect(photo.loading).toBe(true);
    answer.resolve();
    // After the answer the photo is free again and has left the box.
    await vi.waitFor(() => expect(photo.loading).toBe(false));
    expect(box.photos).toEqual([]);
  });

  it('a crop screen that throws still frees the photo and the flow', async () => {
    cropFlowDeps.findAsset = async () => deviceAsset('exists');
    screenResult = async () => {
      throw new Error('boom');
    };
    // The error reaches the caller unchanged, and the clean-up has run by the time the promise
    // rejects.
    await expect(showPhotoCropPage(model, box, photo)).rejects.toThrow('boom');
    expect(photo.loading).toBe(false);
    screenResult = async () => undefined;
    await showPhotoCropPage(model, box, photo);
    // Two, because the fake screen records the file before it throws: one entry from the failed
    // run and one from the run after it.
    expect(opened).toHaveLength(2);
  });
});
