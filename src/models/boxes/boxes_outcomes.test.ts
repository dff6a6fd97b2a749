// Every box operation against the local service in-process, under the outcomes a network can give:
// refused, reply lost after the service acted, timed out after it acted. Afterwards what the app shows
// is what the service holds, and every purchase is charged at most once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Service } from '../../../dev/service/app';
import type { FaultSpec } from '../../../dev/service/control';
import { DEMO_TOKEN } from '../../../dev/service/seed';
import { AssetEntity } from '../../photo_library/entity';
import { BoxStatus, type Box } from '../dto/box';
import { SourcePhoto } from '../dto/photo';
import type { BoxesModel } from './boxes';
import { clearPhotos, copyPhotos, renameBox } from './boxes_actions';
import { purchaseCopy, purchaseSingleBox } from './boxes_purchase';
import { servicePng, withLocalService } from './test/local_service';

// Vitest moves vi.mock calls ahead of the imports, so the modules under test already load with
// these replacements. They give no push token and report a platform other than iOS or macOS.
vi.mock('../../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));
vi.mock('../../photo_library/manager', () => ({ PhotoLibrary: { isIosOrMacos: () => false } }));

const world = withLocalService((store) => store.set(DEMO_TOKEN));
const png = servicePng;
let service: Service;
let model: BoxesModel;

beforeEach(() => {
  ({ model, service } = world);
  model.hasAddedPhoto = true;
});

// The table test restores real timers itself, but an operation that throws would skip that line;
// without this hook the fake clock would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const account = () => service.state.accountForToken(DEMO_TOKEN)!;
/**
 * These are functions, not constants, so each use looks the box up in the current list, also after
 * a reload. They assume the seeded account has an open box and a closed one with photos; the copy
 * operation needs the latter as its source.
 */
const openBox = () => model.boxes.find((box) => box.status === BoxStatus.open)!;
const closedBox = () => model.boxes.find((box) => box.status !== BoxStatus.open && box.photos.length > 0)!;

/** What the app shows and what the service holds, in the same terms. */
function shown() {
  // Photo ids stay in their order, so comparing with held also catches photos that are the same
  // but arranged differently.
  return model.boxes.map((box) => ({
    id: box.id,
    title: box.title,
    status: box.status,
    border: box.photoBorder,
    photos: box.photos.map((photo) => photo.id),
  }));
}
/**
 * Reads the state of the service directly instead of sending a request, so an injected fault
 * cannot disturb the comparison.
 */
function held() {
  return account().boxes.map((box) => ({
    id: box.id,
    title: box.title,
    status: box.status,
    border: box.photoBorder,
    photos: box.photos.map((photo) => photo.id),
  }));
}

/**
 * Only the first outcome leaves the service unchanged. In the other two it has done the work and
 * the app has to find that out without the reply.
 */
type Outcome = 'refused' | 'lost after acting' | 'timed out after acting';

function fault(outcome: Outcome, method: string, path: string): FaultSpec {
  if (outcome === 'refused') return { method, path, status: 400, body: { error: 'Refused here.' } };
  if (outcome === 'lost after acting') return { method, path, after: 'drop' };
  // The delay of 100 seconds is meant to outlast the app's time limit, and it stays within the 200
  // seconds that settle can simulate.
  return { method, path, after: 'delay', delayMs: 100_000 };
}

/** Runs `operation` to its end; past the time limit when the service is made to hang. */
async function settle<T>(outcome: Outcome, operation: Promise<T>): Promise<T> {
  // The operation is already running when it is handed in. Without a fake clock there is nothing
  // to drive, so it is simply awaited.
  if (outcome !== 'timed out after acting') return operation;
  let done = false;
  const finished = operation.finally(() => {
    done = true;
  });
  // Each step moves the fake clock by one second and then yields one real turn of the event loop,
  // so that pending work of the in-process service can proceed between timers. The 200 steps bound
  // the loop; it ends sooner once the operation settles.
  for (let step = 0; step < 200 && !done; step += 1) {
    await vi.advanceTimersByTimeAsync(1_000);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return finished;
}

/**
 * Path and run are functions because the table is built while the file loads, before a model or an
 * account exists; they are called inside the test.
 */
interface Operation {
  name: string;
  method: string;
  path: () => string;
  run: () => Promise<unknown>;
  /** Whether the app reports success, given that the service acted. */
  succeeded: (result: unknown) => boolean;
  /**
   * Set for operations that cost money: one charge is expected when the service acted, and none
   * when it refused.
   */
  charges?: boolean;
}

const operations: Operation[] = [
  {
    name: 'rename',
    method: 'PATCH',
    path: () => `/api/boxes/${openBox().id}`,
    run: () => renameBox(model, openBox(), 'Renamed'),
    succeeded: (result) => result === null,
  },
  {
    name: 'clear',
    method: 'DELETE',
    path: () => `/api/boxes/${openBox().id}/photos`,
    run: () => clearPhotos(model, openBox()),
    succeeded: (result) => result === null,
  },
  {
    name: 'copy',
    method: 'POST',
    // The open box comes first as the destination and the closed one second as the source, the
    // order in which copyPhotos resolves the pair.
    path: () => `/api/boxes/${openBox().id}/photos/copy/${closedBox().id}`,
    run: () => copyPhotos(model, openBox(), closedBox()),
    succeeded: (result) => typeof result === 'string',
  },
  {
    name: 'remove a photo',
    method: 'DELETE',
    path: () => `/api/boxes/${openBox().id}/photos/${openBox().photos[0]!.id}`,
    run: async () => {
      // The photo is remembered before the call, because after a removal the first place belongs
      // to another photo.
      const photo = openBox().photos[0]!;
      await model.removePhoto(openBox(), photo);
      return !openBox().photos.some((held) => held.id === photo.id);
    },
    succeeded: (result) => result === true,
  },
  {
    name: 'borders',
    method: 'PATCH',
    path: () => `/api/boxes/${openBox().id}`,
    run: async () => {
      // Asks for the opposite of the current setting, so a request that changes nothing cannot
      // pass as success. Both the app and the service must then hold the wanted value.
      const wanted = !openBox().photoBorder;
      await model.setBorders(openBox(), wanted);
      return (
        openBox().photoBorder === wanted &&
        account().boxes.find((box) => box.id === openBox().id)!.photoBorder === wanted
      );
    },
    succeeded: (result) => result === true,
  },
  {
    name: 'extra box',
    method: 'POST',
    path: () => '/api/boxes/single-purchase',
    run: () => purchaseSingleBox(model, 'Extra', null),
    succeeded: (result) => (result as { kind: string }).kind === 'bought',
    charges: true,
  },
  {
    name: 'copy order',
    method: 'POST',
    path: () => '/api/products/purchase',
    run: () => purchaseCopy(model, closedBox(), ['price_box_copy'], account().addresses[0]!.id),
    succeeded: (result) => (result as { kind: string }).kind === 'bought',
    charges: true,
  },
  {
    name: 'upload',
    method: 'POST',
    path: () => `/api/boxes/${openBox().id}/photos`,
    run: async () => {
      // The box is looked up once and checked again after the upload, so the photo must arrive in
      // the same object the caller holds.
      const box = openBox();
      const asset = new AssetEntity({ id: 'asset-new', typeInt: 1, width: 4032, height: 3024 });
      // The library's image is replaced by a ready PNG, so no real photo library is needed for the
      // upload.
      vi.spyOn(asset, 'thumbDataWithOption').mockResolvedValue(png);
      await model.uploadPhoto(box, SourcePhoto.fromAssetEntity(asset)).done;
      return box.photos.some((photo) => photo.localId === 'asset-new');
    },
    succeeded: (result) => result === true,
  },
];

const outcomes: Outcome[] = ['refused', 'lost after acting', 'timed out after acting'];
/**
 * Crosses the 8 operations with the 3 outcomes into 24 separately named tests, so a failure names
 * the exact pair.
 */
const table = operations.flatMap((operation) =>
  outcomes.map((outcome) => ({ label: `${operation.name}, ${outcome}`, operation, outcome })),
);

describe('what the service holds is what the app shows', () => {
  it.each(table)('$label', async ({ operation, outcome }) => {
    const charges = account().charges.length;
    // The fault is in place before the operation starts, and its path is worked out now, while the
    // boxes are still in their initial state.
    await service.app.request('/__control/faults', {
      method: 'POST',
      body: JSON.stringify(fault(outcome, operation.method, operation.path())),
    });
    // The clock is faked before the operation runs, so its time limit is created on it. Only the
    // two timeout functions are replaced: setImmediate must stay real, or settle would wait
    // forever.
    if (outcome === 'timed out after acting') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = await settle(outcome, operation.run());
    vi.useRealTimers();

    const acted = outcome !== 'refused';
    // A lost or late reply must still be reported as success, and a refusal as failure.
    expect(operation.succeeded(result)).toBe(acted);
    expect(shown()).toEqual(held());
    // Counts the difference, so charges made earlier do not matter. A blind retry after a lost
    // reply would show up as 2.
    expect(account().charges.length - charges).toBe(operation.charges && acted ? 1 : 0);
  });
});

describe('a purchase is never repeated blindly', () => {
  it('a lost extra-box reply whose check fails too is looked up before the retry buys again', async () => {
    // Two faults work together: the purchase goes through but its reply is dropped, and the
    // request for the box list that would reveal this is dropped as well.
    await service.app.request('/__control/faults', {
      method: 'POST',
      body: JSON.stringify([
        { method: 'POST', path: '/api/boxes/single-purchase', after: 'drop' },
        { method: 'GET', path: '/api/boxes', drop: true },
      ]),
    });
    const first = await purchaseSingleBox(model, 'Extra', null);
    expect(first.kind).toBe('refused');
    // The failed look-up is the purchase's failure, not the box list's: no error page.
    expect(model.error).toBeNull();
    // The service already holds the box from the first call, so the retry has to discover it and
    // report it as bought. The checks below allow one charge and one box with this title across
    // both calls.
    const retry = await purchaseSingleBox(model, 'Extra', null);
    expect(retry.kind).toBe('bought');
    expect(account().charges).toHaveLength(1);
    expect(account().boxes.filter((box) => box.title === 'Extra')).toHaveLength(1);
    expect(shown()).toEqual(held());
  });

  it('a copy paid for whose close was refused is not bought again', async () => {
    const source = closedBox();
    const address = account().addresses[0]!.id;
    const bought = await purchaseCopy(model, source, ['price_box_copy'], address);
    const copy = (bought as { box: Box }).box;
    // The copy is paid for but still open, since this test sends no close for it. That is the
    // state in which a second attempt could charge again.
    expect(copy.status).toBe(BoxStatus.open);
    const again = await purchaseCopy(model, source, ['price_box_copy'], address);
    // The second call must hand back the box that was already bought, and the account must still
    // show a single charge.
    expect(again).toEqual({ kind: 'bought', box: copy });
    expect(account().charges).toHaveLength(1);
  });
});
