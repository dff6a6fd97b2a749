// The box model's flows against the local service in-process: what a subscriber does survives a
// reload from the service's own state.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Service } from '../../../dev/service/app';
import { AssetEntity } from '../../photo_library/entity';
import { Api } from '../../utils/api';
import { Source, SourcePhoto } from '../dto/photo';
import { BoxesModel } from './boxes';
import { clearPhotos, copyPhotos, renameBox } from './boxes_actions';
import { uploadDeps } from './boxes_upload';
import { servicePng, withLocalService } from './test/local_service';

// Vitest hoists these mock calls above the imports, so the modules under test load with the
// replacements already in place.
vi.mock('../../platform/push_messages', () => ({
  pushMessages: () => ({ getToken: async () => null, requestPermission: async () => 'granted' }),
}));
// With false here, uploadThumbOption takes its plain branch and asks for a JPEG thumbnail instead
// of using the iOS options.
vi.mock('../../photo_library/manager', () => ({ PhotoLibrary: { isIosOrMacos: () => false } }));

const world = withLocalService(() => Api.createUser({ create_anonymous: 'true' }).then(() => undefined));
const png = servicePng;
let model: BoxesModel;
let service: Service;

beforeEach(() => {
  // Read inside the hook rather than at load, so the tests use whatever model and service `world`
  // holds at that moment.
  ({ model, service } = world);
});

/**
 * The thumbnail call is stubbed with real image bytes because getPhotoFileForAssetEntity throws
 * when it gets none.
 */
function phonePhoto(id: string): SourcePhoto {
  const asset = new AssetEntity({ id, typeInt: 1, width: 4032, height: 3024 });
  vi.spyOn(asset, 'thumbDataWithOption').mockResolvedValue(png);
  return SourcePhoto.fromAssetEntity(asset);
}

/**
 * Lets the chained upload steps (idle wait, thumbnail, encoding, file, request) run through twenty
 * timer turns. The count is fixed, so a pipeline that needs more turns would be seen half done.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A new model shares no boxes with `model`, so what it loads shows what the service stored and not
 * what the first model remembers.
 */
const fresh = async () => {
  const other = new BoxesModel();
  return other.load();
};

describe('the box model against the local service', () => {
  it('uploads survive a reload; rename and clear do too', async () => {
    const box = model.currentBox!;
    void model.uploadPhoto(box, phonePhoto('asset-a')).done;
    // Starts while the first upload is still running. Each photo joins the box before its upload
    // first waits, which fixes the order expected below.
    void model.uploadPhoto(box, phonePhoto('asset-b')).done;
    await settled();
    expect(box.photos.map((photo) => [photo.localId, photo.isLoading, photo.id !== null])).toEqual([
      ['asset-a', false, true],
      ['asset-b', false, true],
    ]);
    const [reloaded] = await fresh();
    expect(reloaded.photos.map((photo) => photo.localId)).toEqual(['asset-a', 'asset-b']);

    await expect(renameBox(model, box, 'Summer')).resolves.toBeNull();
    expect((await fresh())[0].title).toBe('Summer');
    await expect(clearPhotos(model, box)).resolves.toBeNull();
    expect((await fresh())[0].photos).toEqual([]);
  });

  it("the upload's diagnostic line shows the photo record without the signed address's signature", async () => {
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    try {
      void model.uploadPhoto(model.currentBox!, phonePhoto('asset-a')).done;
      await settled();
    } finally {
      // Restored even when the upload step throws, so later tests don't run with a silenced
      // console.
      log.mockRestore();
    }
    const line = lines.find((text) => text.startsWith('PHOTO UPLOAD RESPONSE: '));
    // The path must survive up to the question mark, with the whole query replaced by the marker.
    expect(line).toMatch(/"cropped":"http:\/\/[^"]+\/media\/cropped\/[^"?]+\?\(redacted\)"/);
    expect(line).not.toMatch(/Signature|Expires/);
  });

  it('a Google photo whose address expired is refreshed once and uploaded', async () => {
    const item = service.google.items[0];
    const origin = 'http://local';
    const stale = new SourcePhoto(
      item.id,
      item.width,
      item.height,
      Source.googlePhotos,
      null,
      service.google.baseUrl(item, origin),
      item.mimeType,
    );
    // Expired only after `stale` took its address, so the first upload attempt carries one the
    // service refuses to fetch.
    service.google.expireItem(item);
    // Called after that refusal. The address is built at call time, hence after the expiry, and
    // the retry uses it with a new intent key.
    uploadDeps.refreshPhoto = async () =>
      new SourcePhoto(
        item.id,
        item.width,
        item.height,
        Source.googlePhotos,
        null,
        service.google.baseUrl(item, origin),
        item.mimeType,
      );
    void model.uploadPhoto(model.currentBox!, stale).done;
    await settled();
    // One entry, because the retry swaps the source record on the same photo instead of adding a
    // second one.
    expect(model.currentBox!.photos.map((photo) => [photo.localId, photo.isLoading])).toEqual([[item.id, false]]);
  });

  it('a signed-up subscriber stores a card, buys an extra box, and copies photos into it', async () => {
    await Api.createUser({
      email: 'ada@example.com',
      password: 'correct-horse-9',
      first_name: 'Ada',
      last_name: 'Lovelace',
      phone: '5551234567',
    });
    await model.load();
    const first = model.currentBox!;
    void model.uploadPhoto(first, phonePhoto('asset-a')).done;
    await settled();

    // The card the payment sheet stores: the service's setup intent, then its id handed back.
    const setupIntent = await Api.getSetupIntent();
    expect((await Api.updatePaymentMethod(setupIntent['setup_intent_id'] as string))['last4']).toBe('4242');
    // This goes straight to the API, past purchaseSingleBox of the model, so nothing reloads the
    // boxes until the explicit load that follows.
    expect(await Api.purchaseSingleBox('Extra', null)).toMatchObject({ success: true });
    await model.load();
    const extra = model.boxes.at(-1)!;
    expect(extra.title).toBe('Extra');

    await expect(copyPhotos(model, extra, first)).resolves.toBe(
      `Photos from box ${first.title} have been copied to box Extra.`,
    );
    // Checked on the `extra` object fetched before the copy, so the copied photo has to appear on
    // that same instance.
    expect(extra.photos).toHaveLength(1);
  });
});
