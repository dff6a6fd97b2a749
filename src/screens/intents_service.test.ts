// Every flow that charges or creates, against the local service in-process, under each fault a
// network gives, and the subscriber's tap again after a failure: whatever happens, the service holds
// one effect (one charge, one box, one gift, one address, one photo, one account).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { createService, type Service } from '../../dev/service/app';
import type { FaultSpec } from '../../dev/service/control';
import { DEMO_TOKEN, FORMER_TOKEN } from '../../dev/service/seed';
import type { BuildContext } from '../app/build_context';
import { setGlobalContext } from '../app/global_context';
import { readWindowMedia } from '../app/media';
import type { ModelClass } from '../app/models';
import type { NavigatorState } from '../app/navigator_state';
import { apiRequestTimeoutMs, apiUploadTimeoutMs } from '../config';
import { BoxesModel } from '../models/boxes/boxes';
import { purchaseSingleBox } from '../models/boxes/boxes_purchase';
import { uploadDeps } from '../models/boxes/boxes_upload';
import { servicePng } from '../models/boxes/test/local_service';
import { Address } from '../models/dto/address';
import type { Box } from '../models/dto/box';
import { SourcePhoto } from '../models/dto/photo';
import { GiftsModel } from '../models/gifts';
import { SubscriptionModel } from '../models/subscription';
import { UserModel } from '../models/user';
import { AssetEntity } from '../photo_library/entity';
import { createMemoryPreferences, preferences } from '../platform/preferences';
import { tempFiles } from '../platform/temp_files';
import { WebTempFiles } from '../platform/temp_files/web';
import { tokenStore } from '../platform/token_store';
import { Api } from '../utils/api';
import { newIntentKey } from '../utils/request_outcome';
import { createSubscriptionChecked } from './account/subscription/plan_requests';
import { CloseBoxOrder } from './box/close_box/close_box_order';
import { readProducts } from './box/close_box/close_box_products';

// The dialog answers true at once, so a flow that shows a message goes on without a view to tap.
vi.mock('../components/dialogs', () => ({ showMessageDialog: vi.fn(async () => true) }));
vi.mock('../platform/push_messages', () => ({
  pushMessages: () => ({ getToken: async () => null, requestPermission: async () => 'granted' }),
}));
vi.mock('../photo_library/manager', () => ({ PhotoLibrary: { isIosOrMacos: () => false } }));

type Fault =
  | 'reply lost after the service acted'
  | 'service done after the time limit'
  | '{} reply'
  | 'resent by the network'
  | 'two phones at once';

let service: Service;
/**
 * The signed-in token, shared by the token store override, account() and otherPhone. Assigning it
 * signs the app in as that account; null means signed out.
 */
let stored: string | null;
let models: { boxes: BoxesModel; user: UserModel; gifts: GiftsModel; subscription: SubscriptionModel };
/** Requests to this path go out twice, as a network that resends them. */
let resent: { method: string; path: string } | null;
const realFetch = globalThis.fetch;
/**
 * A copy, not a reference: beforeEach overwrites members of uploadDeps in place, and afterEach
 * puts these back.
 */
const original = { ...uploadDeps };

beforeAll(() => {
  // One service lives for the whole run of tests; beforeEach resets its state instead of building
  // a new one.
  service = createService({ control: true });
});
afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  resent = null;
  // Requests made through fetch go straight to the in-process service.
  globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    const path = new URL(request.url).pathname;
    // The duplicate is awaited first and its reply dropped, so the app sees the answer to the
    // second arrival. It has to be a clone because a request body can be read only once; the clone
    // carries the same headers, any key among them.
    if (resent && request.method === resent.method && path === resent.path) await service.app.request(request.clone());
    return service.app.request(request);
  };
  // The functions read the variable at call time, so a flow may switch accounts by assigning it
  // after this override is in place.
  tokenStore.override({
    get: async () => stored,
    set: async (token) => void (stored = token),
    remove: async () => void (stored = null),
  });
  // A new memory store for each test, so nothing one row remembers about a purchase reaches the
  // next.
  preferences.override(createMemoryPreferences().store);
  tempFiles.override(new WebTempFiles());
  // Pictures go up as they are, with no encoding step.
  Object.assign(uploadDeps, {
    encodeSquareJpeg: async (image: Blob) => image,
    refreshPhoto: async () => null,
    // No frames to wait for here.
    pageIdle: async () => {},
  });
  models = {
    boxes: new BoxesModel(),
    user: new UserModel(),
    gifts: new GiftsModel(),
    subscription: new SubscriptionModel(),
  };
  // Keyed by class because the context's read looks a model up by its class. A class left out here
  // gives undefined, which the cast in read hides from the compiler.
  const byClass = new Map<ModelClass<unknown>, unknown>([
    [BoxesModel, models.boxes],
    [UserModel, models.user],
    [GiftsModel, models.gifts],
    [SubscriptionModel, models.subscription],
  ]);
  // The navigators are empty objects, so a flow that called a method on one would throw.
  const context: BuildContext = {
    navigator: {} as NavigatorState,
    rootNavigator: {} as NavigatorState,
    read: <T>(model: ModelClass<T>) => byClass.get(model) as T,
    media: readWindowMedia(),
  };
  setGlobalContext(() => context);
  models.boxes.hasAddedPhoto = true;
  // The frame is sold out in the seed; on sale here, since it is the add-on no box record shows.
  service.state.products.find('price_acrylic_frame')!.available = 'YES';
});

afterEach(() => {
  // Needed here as well as in the test body: a row that throws midway never reaches its own return
  // to real timers.
  vi.useRealTimers();
  globalThis.fetch = realFetch;
  tokenStore.override(undefined);
  preferences.override(undefined);
  tempFiles.override(undefined);
  setGlobalContext(undefined);
  Object.assign(uploadDeps, original);
});

/**
 * Looked up afresh on each call, so it follows a change of token and sees the service's current
 * state. It needs a signed-in token the service knows.
 */
const account = () => service.state.accountForToken(stored!)!;
/**
 * Reads the app's own list, not the service's, so the boxes must be loaded first.
 */
const openBox = () => models.boxes.boxes.find((box) => box.status === 'open')!;

/** A second phone signed in to the same account sends the same request, with a key of its own. */
function otherPhone(method: string, path: string, body: unknown): () => Promise<unknown> {
  // Taken when the request is built, so a later change of the app's token doesn't move the second
  // phone to another account.
  const token = stored;
  // Building and sending are separate steps, so the test can send this while its own tap is under
  // way. The fresh key means the service can't pair the two requests by key.
  return async () =>
    service.app.request(path, {
      method,
      headers: {
        authorization: `Token ${token}`,
        'content-type': 'application/json',
        'idempotency-key': newIntentKey(),
      },
      body: JSON.stringify(body),
    });
}

/** The checkout's "Complete order" with the given add-ons chosen (or the copy of a closed box). */
async function checkout(choose: string[], isCopy = false): Promise<() => Promise<boolean>> {
  // The user comes first because a copy takes its delivery address from the user's loaded
  // addresses.
  await models.user.load();
  const box = isCopy
    ? models.boxes.boxes.find((entry) => entry.status !== 'open' && entry.photos.length > 0)!
    : openBox();
  // Picks an address that isn't the primary one; the second phone's request later reads the same
  // field.
  if (isCopy) models.boxes.copyAddressId = models.user.user!.addresses.find((address) => !address.primary)!.id;
  const products = readProducts(await Api.getCloseBoxProducts(isCopy))!;
  // Sets each add-on on or off explicitly, whatever the service sent as its default; the single
  // box entry keeps its own value.
  for (const product of products)
    if (product['product'] !== 'single_box') product['purchase_toggled'] = choose.includes(String(product['product']));
  // Collects the boxes the order passes to gate. A tap counts as successful when this list has
  // grown during it, since complete's own result isn't used.
  const gated: Box[] = [];
  const ui = {
    ensurePaymentMethod: async () => '4242',
    showMessage: () => {},
    showPurchaseError: () => {},
    gate: (target: Box) => void gated.push(target),
  };
  // Each tap is the page opened again: only the model remembers what was bought.
  return async () => {
    const before = gated.length;
    await new CloseBoxOrder(box, isCopy, ui).complete(products, '4242', () => {});
    return gated.length > before;
  };
}

/** A failed tap, as the screens show it: an error, and the subscriber may tap again. */
const failed = () => false;

/**
 * Builds a new object per call, so the two phones don't share one. The street is what the flow's
 * effects count looks for.
 */
const newAddress = () =>
  Object.assign(new Address(), {
    name: 'Grace Hopper',
    address: '9 Navy Rd',
    address2: '',
    city: 'Arlington',
    state: 'VA',
    postalCode: '22201',
    country: 'US',
    primary: false,
  });
const signUp = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  password: 'correct-horse-9',
  phone: '5551234567',
};

/**
 * The test calls start after a first load of the boxes, and takes effects once before the taps and
 * once after them. Path is a function because some paths hold a box id known only after loading.
 */
interface Flow {
  name: string;
  method: string;
  path: () => string;
  /** Signs in and loads; gives the tap, which says whether the app reports success. */
  start(): Promise<() => Promise<boolean>>;
  /** The effects the service holds: one more after the taps than before them. */
  effects(): number;
  /**
   * How many charges the account gains over the whole row, repeated taps included; 0 for flows
   * that cost nothing.
   */
  charges: number;
  timeLimit?: number;
  /** The same request from another phone, when the service can tell it is the same intent. */
  otherPhone?: () => () => Promise<unknown>;
}

const flows: Flow[] = [
  {
    name: 'extra box',
    method: 'POST',
    path: () => '/api/boxes/single-purchase',
    // Success is read from the result's kind. Nothing catches a rejection here, so one would fail
    // the row.
    start: async () => () => purchaseSingleBox(models.boxes, 'Extra', null).then((result) => result.kind === 'bought'),
    effects: () => account().boxes.filter((box) => box.title === 'Extra').length,
    charges: 1,
  },
  {
    name: 'album and frame at checkout',
    method: 'POST',
    path: () => '/api/products/purchase',
    start: () => checkout(['photo_album', 'acrylic_frame']),
    // Two add-ons bought together must make one charge, so charges are counted rather than
    // products.
    effects: () => account().charges.length,
    charges: 1,
    otherPhone: () =>
      otherPhone('POST', '/api/products/purchase', {
        box_id: openBox().id,
        price_ids: ['price_photo_album', 'price_acrylic_frame'],
        address_id_for_copy: null,
      }),
  },
  {
    name: 'frame alone at checkout (never shows on the box)',
    method: 'POST',
    path: () => '/api/products/purchase',
    start: () => checkout(['acrylic_frame']),
    // Counts entries across the account's boxes, so a frame recorded twice on one box shows as 2.
    effects: () =>
      account()
        .boxes.flatMap((box) => box.products)
        .filter((id) => id === 'price_acrylic_frame').length,
    charges: 1,
    otherPhone: () =>
      otherPhone('POST', '/api/products/purchase', {
        box_id: openBox().id,
        price_ids: ['price_acrylic_frame'],
        address_id_for_copy: null,
      }),
  },
  {
    name: 'copy of a closed box',
    method: 'POST',
    path: () => '/api/products/purchase',
    start: () => checkout([], true),
    effects: () => account().boxes.filter((box) => box.copiedFrom !== undefined).length,
    charges: 1,
    otherPhone: () => {
      // The same search as in checkout, so both phones ask for a copy of the same box.
      const source = models.boxes.boxes.find((entry) => entry.status !== 'open' && entry.photos.length > 0)!;
      return otherPhone('POST', '/api/products/purchase', {
        box_id: source.id,
        price_ids: ['price_box_copy'],
        address_id_for_copy: models.boxes.copyAddressId,
      });
    },
  },
  {
    name: 'gift',
    method: 'POST',
    path: () => '/api/gifts/purchase',
    // An empty reply has no success field and counts as a failure, which leads to the second tap.
    start: async () => () => models.gifts.purchaseGift('gift-1-box').then((reply) => reply['success'] === true, failed),
    effects: () => service.state.gifts.filter((gift) => gift.purchaserId === account().id).length,
    charges: 1,
  },
  {
    name: 'first subscription',
    method: 'POST',
    path: () => '/api/subscription',
    start: async () => {
      // Switches to another account before the test takes its counts; the boxes are loaded again
      // after start for the same reason.
      stored = FORMER_TOKEN;
      // The card is put straight into the service's state, so no card request of the app takes
      // part in this flow.
      account().card = { last4: '4242', brand: 'Visa', expiration: '12/30', declines: false };
      return () => createSubscriptionChecked('MONTHLY').catch(failed);
    },
    effects: () => account().charges.length,
    charges: 1,
    otherPhone: () => otherPhone('POST', '/api/subscription', { subscription_plan: 'MONTHLY' }),
  },
  {
    name: 'plan change',
    method: 'POST',
    path: () => '/api/subscription',
    start: async () => () => createSubscriptionChecked('YEARLY').catch(failed),
    // The plan is a single field, so this is 0 or 1 and can't show a repeat; the charge count of 0
    // covers billing.
    effects: () => (account().upcomingPlan === 'YEARLY' ? 1 : 0),
    charges: 0,
    otherPhone: () => otherPhone('POST', '/api/subscription', { subscription_plan: 'YEARLY' }),
  },
  {
    name: 'new address',
    method: 'POST',
    path: () => '/api/addresses',
    start: async () => {
      await models.user.load();
      // Only a numeric id in the reply counts as created, so an empty reply is a failure.
      return () => models.user.createAddress(newAddress()).then((reply) => typeof reply['id'] === 'number', failed);
    },
    effects: () => account().addresses.filter((address) => address.address === '9 Navy Rd').length,
    charges: 0,
    otherPhone: () => otherPhone('POST', '/api/addresses', newAddress().toJson()),
  },
  {
    name: 'photo upload',
    method: 'POST',
    path: () => `/api/boxes/${openBox().id}/photos`,
    start: async () => {
      const asset = new AssetEntity({ id: 'asset-new', typeInt: 1, width: 4032, height: 3024 });
      // Supplies the picture bytes directly, so no device photo library is needed.
      vi.spyOn(asset, 'thumbDataWithOption').mockResolvedValue(servicePng);
      const candidate = SourcePhoto.fromAssetEntity(asset);
      // The candidate is made once, outside the tap, so a second tap uploads the same photo again
      // rather than a new one.
      return async () => {
        await models.boxes.uploadPhoto(openBox(), candidate).done;
        // A photo may be listed while its id is still null, so being in the list isn't enough for
        // success.
        return openBox().photos.some((photo) => photo.localId === 'asset-new' && photo.id !== null);
      };
    },
    effects: () =>
      account()
        .boxes.flatMap((box) => box.photos)
        .filter((photo) => photo.localId === 'asset-new').length,
    charges: 0,
    timeLimit: apiUploadTimeoutMs,
  },
  {
    name: 'sign-up',
    method: 'POST',
    path: () => '/api/users',
    start: async () => {
      // Starts signed out, then creates an anonymous account for saveAccount to turn into a full
      // one. The creation must leave a token in the store, since account() is read right after
      // start.
      stored = null;
      await Api.createUser({ create_anonymous: 'true' });
      await models.user.load();
      return () => models.user.saveAccount(signUp).catch(failed);
    },
    // Anonymous accounts are left out, so the one a second phone starts with doesn't count unless
    // it took the email.
    effects: () => service.state.accounts.filter((entry) => entry.email === signUp.email && !entry.anonymous).length,
    charges: 0,
    // Unlike the shared helper, this phone has an anonymous account of its own; the two requests
    // have only the sign-up details in common.
    otherPhone: () => async () => {
      const other = await service.app.request('/api/users', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ create_anonymous: 'true' }),
      });
      const token = ((await other.json()) as { token: string }).token;
      return service.app.request('/api/users', {
        method: 'POST',
        headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(signUp),
      });
    },
  },
];

function faultFor(fault: Fault, flow: Flow): FaultSpec | null {
  // The path is worked out here, after start, when the open box is known. The two faults played by
  // the test itself fall through to null.
  const at = { method: flow.method, path: flow.path() };
  if (fault === 'reply lost after the service acted') return { ...at, after: 'drop' };
  // The service acts only after the app gave up, and after the app's look-up too.
  if (fault === 'service done after the time limit')
    return { ...at, delayMs: (flow.timeLimit ?? apiRequestTimeoutMs) + 6_000 };
  if (fault === '{} reply') return { ...at, after: 'replace', status: 200, body: {} };
  return null;
}

/** Runs `work` while the fake clock moves on, one second a step, until it ends. */
async function onFakeClock<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const finished = work.finally(() => void (done = true));
  // Goes in small steps because the work sets new timers as it proceeds, and the async advance
  // lets promises settle between them. It stops after 400 simulated seconds; finally also runs on
  // a rejection, so a failed tap ends the loop and its error reaches the caller.
  for (let step = 0; step < 400 && !done; step += 1) await vi.advanceTimersByTimeAsync(1_000);
  return finished;
}

const faults: Fault[] = [
  'reply lost after the service acted',
  'service done after the time limit',
  '{} reply',
  'resent by the network',
  'two phones at once',
];
/**
 * Three flows have no second phone (extra box, gift, photo upload), so 10 flows give 4 rows each
 * plus 7, 47 in all.
 */
const table = flows.flatMap((flow) =>
  faults
    .filter((fault) => fault !== 'two phones at once' || flow.otherPhone)
    .map((fault) => ({ label: `${flow.name}: ${fault}, then a tap again`, flow, fault })),
);

describe('one tap, one effect', () => {
  it.each(table)('$label', async ({ flow, fault }) => {
    stored = DEMO_TOKEN;
    await models.boxes.load();
    const tap = await flow.start();
    // Start may have signed in to another account, so the boxes are read again before the counts
    // are taken.
    await models.boxes.load();
    const charges = account().charges.length;
    const effects = flow.effects();
    const spec = faultFor(fault, flow);
    // Added only after start and the counts, so loading and signing in don't use up or trip over
    // the fault.
    if (spec) service.control.addFault(spec);
    if (fault === 'resent by the network') resent = { method: flow.method, path: flow.path() };
    const timed = fault === 'service done after the time limit';
    // Only these two are faked; dates and other timers stay real. It comes after start, whose
    // requests run on the real clock.
    if (timed) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    let succeeded: boolean;
    if (fault === 'two phones at once') {
      // The tap is called first and the other request right after, without waiting, so both are in
      // flight together. Only the app's own result decides whether it taps again.
      const [mine] = await Promise.all([tap(), flow.otherPhone!()()]);
      succeeded = mine || (await tap());
    } else {
      const first = await (timed ? onFakeClock(tap()) : tap());
      // The subscriber taps again after a failure, while a late service may still be at work.
      succeeded = first || (await (timed ? onFakeClock(tap()) : tap()));
      // Faults delay the service by the time limit plus 6 seconds; moving on by the limit plus 10
      // lets late work finish before the effects are counted.
      if (timed) await vi.advanceTimersByTimeAsync((flow.timeLimit ?? apiRequestTimeoutMs) + 10_000);
    }
    vi.useRealTimers();

    // Differences are compared, so what the seed already holds doesn't matter. Exactly 1 rules out
    // both a lost effect and a double one.
    expect(flow.effects() - effects).toBe(1);
    expect(account().charges.length - charges).toBe(flow.charges);
    // With two phones signing up, either may get the email, so this phone's own result is left
    // open; the single account is still checked above.
    if (fault !== 'two phones at once' || flow.name !== 'sign-up') expect(succeeded).toBe(true);
  });
});
