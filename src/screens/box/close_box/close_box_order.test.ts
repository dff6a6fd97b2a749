// "Complete order" against the local service in-process: what is bought, in which order, and that
// nothing is bought twice whatever fails on the way.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { createService, type Service } from '../../../../dev/service/app';
import { DECLINED } from '../../../../dev/service/billing';
import { DEMO_TOKEN, STORE_DEMO_TOKEN } from '../../../../dev/service/seed';
import type { BuildContext } from '../../../app/build_context';
import { setGlobalContext } from '../../../app/global_context';
import { readWindowMedia } from '../../../app/media';
import type { ModelClass } from '../../../app/models';
import type { NavigatorState } from '../../../app/navigator_state';
import { BoxesModel } from '../../../models/boxes/boxes';
import type { Box } from '../../../models/dto/box';
import { UserModel } from '../../../models/user';
import { createMemoryPreferences, preferences } from '../../../platform/preferences';
import { tokenStore } from '../../../platform/token_store';
import { Api } from '../../../utils/api';
import { CloseBoxOrder, type CloseBoxOrderUi } from './close_box_order';
import { readProducts, type ProductMap } from './close_box_products';

// Vitest hoists this call above the imports, so a module that loads push messages gets this stub
// from the start. Its token is null and its permission is granted without asking anyone.
vi.mock('../../../platform/push_messages', () => ({
  pushMessages: () => ({ getToken: async () => null, requestPermission: async () => 'granted' }),
}));

/**
 * A planted failure for one request. 'drop after acting' lets the service do its work and then
 * loses the reply; the object form answers with its own status and body, in place of the service
 * unless afterActing is set, in which case the service acts first and only its reply is swapped.
 */
type Fault = 'drop after acting' | { status: number; json: unknown; afterActing?: boolean };

let service: Service;
/**
 * The token behind the overridden token store; account() uses the same value to find the matching
 * account inside the service.
 */
let stored: string | null;
let boxesModel: BoxesModel;
let userModel: UserModel;
/**
 * Bodies of the purchase requests, recorded before a fault is applied, so a refused or dropped
 * purchase is listed too.
 */
let purchases: unknown[];
const faults = new Map<string, Fault>();
const realFetch = globalThis.fetch;

beforeAll(() => {
  service = createService({});
});

afterAll(() => service.close());

// One service instance serves the whole file, so its state, the planted faults and both models are
// renewed here; otherwise a purchase of one test would show up in the next.
beforeEach(() => {
  service.reset();
  faults.clear();
  purchases = [];
  stored = DEMO_TOKEN;
  globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    const path = new URL(request.url).pathname;
    // A request body can be read only once, so a clone is read here and the service still gets the
    // original intact.
    if (path === '/api/products/purchase') purchases.push(await request.clone().json());
    const fault = faults.get(path);
    // Taken out as soon as it is looked up, so a fault hits one request and a later purchase would
    // reach the service undisturbed.
    faults.delete(path);
    // Answered before the service sees the request: nothing is bought or charged on its side.
    if (fault && fault !== 'drop after acting' && !fault.afterActing)
      return Response.json(fault.json, { status: fault.status });
    const response = await service.app.request(request);
    // By now the service has handled the request, so the purchase stands while the caller sees the
    // TypeError that fetch gives for a network failure.
    if (fault === 'drop after acting') throw new TypeError('fetch failed');
    if (fault) return Response.json(fault.json, { status: fault.status });
    return response;
  };
  tokenStore.override({
    get: async () => stored,
    set: async (token) => void (stored = token),
    remove: async () => void (stored = null),
  });
  preferences.override(createMemoryPreferences().store);
  boxesModel = new BoxesModel();
  userModel = new UserModel();
  const models = new Map<ModelClass<unknown>, unknown>([
    [BoxesModel, boxesModel],
    [UserModel, userModel],
  ]);
  const context: BuildContext = {
    navigator: {} as NavigatorState,
    rootNavigator: {} as NavigatorState,
    // Just the two models in the map can be read; another class would give undefined. The
    // navigators are empty objects, so a test that navigates would fail.
    read: <T>(model: ModelClass<T>) => models.get(model) as T,
    media: readWindowMedia(),
  };
  // complete() takes its models from the global context rather than from an argument, so this has
  // to be set before an order runs.
  setGlobalContext(() => context);
});

afterEach(() => {
  globalThis.fetch = realFetch;
  tokenStore.override(undefined);
  preferences.override(undefined);
  setGlobalContext(undefined);
});

function fakeUi() {
  // Stands in for the screen. The payment step hands back the digits it was given, and turns ''
  // into null, the answer on which complete() stops quietly.
  return {
    ensurePaymentMethod: vi.fn(async (last4: string | null) => last4 || null),
    showMessage: vi.fn(),
    showPurchaseError: vi.fn(),
    gate: vi.fn<(box: Box) => void>(),
  } satisfies CloseBoxOrderUi;
}

/** Signs in, loads the user and boxes, and the offers with the given kinds switched on. */
async function start({ token = DEMO_TOKEN, isCopy = false, choose = [] as string[] } = {}) {
  // The token comes first because the loads after it run as the account it names.
  stored = token;
  await userModel.load();
  await boxesModel.load();
  // A copy starts from a box that is no longer open, an ordinary order from an open one; the seed
  // data must hold both.
  const box = isCopy
    ? boxesModel.boxes.find((entry) => entry.status !== 'open')!
    : boxesModel.boxes.find((entry) => entry.status === 'open')!;
  // A non-primary address is picked, so the copy rows prove that the chosen address is sent and
  // not simply the primary one.
  if (isCopy) boxesModel.copyAddressId = userModel.user!.addresses.find((address) => !address.primary)!.id;
  const products = readProducts(await Api.getCloseBoxProducts(isCopy))!;
  for (const product of products) {
    // The single_box offer keeps the switch state the service gave it, which is why the copy rows
    // buy it without naming it in choose.
    if (product['product'] !== 'single_box') product['purchase_toggled'] = choose.includes(String(product['product']));
  }
  const ui = fakeUi();
  const order = new CloseBoxOrder(box, isCopy, ui);
  // Each call goes to the same order object, so a second call meets what the first one remembered
  // as bought.
  const complete = () => order.complete(products, '4242', () => {});
  return { box, products, ui, order, complete };
}

const account = () => service.state.accountForToken(stored!)!;

describe('"Complete order"', () => {
  it.each([
    {
      name: 'a demo account is refused before any payment step',
      setup: { token: STORE_DEMO_TOKEN, choose: ['photo_album'] },
      message:
        'You are logged in with a demo account and can not complete orders. Please log out and use a real account if you want to order pictures. Thanks!',
      bought: [],
      gate: false,
    },
    { name: 'nothing chosen goes to the gate without a purchase', setup: { choose: [] }, bought: [], gate: true },
    {
      name: 'chosen products are bought in list order, then the box goes to the gate',
      setup: { choose: ['photo_journal', 'photo_album'] },
      bought: [{ box_id: 'box', price_ids: ['price_photo_album', 'price_photo_journal'], address_id_for_copy: null }],
      gate: true,
    },
    {
      name: 'a copy buys the copy for the chosen address and gates the new box',
      setup: { isCopy: true },
      bought: [{ box_id: 'box', price_ids: ['price_box_copy'], address_id_for_copy: 'copy' }],
      gate: 'new box',
    },
    {
      name: 'a copy whose reply names no new box says something went wrong',
      setup: { isCopy: true },
      fault: { status: 200, json: { success: true }, afterActing: true },
      message: 'Something went wrong. Please try again later.',
      bought: [{ box_id: 'box', price_ids: ['price_box_copy'], address_id_for_copy: 'copy' }],
      gate: false,
    },
    {
      name: 'a purchase refused with an error status shows the fixed text',
      setup: { choose: ['photo_album'] },
      fault: { status: 400, json: { error: 'Nope' } },
      purchaseError: 'There was an error purchasing the product. Please try again later.',
      bought: [{ box_id: 'box', price_ids: ['price_photo_album'], address_id_for_copy: null }],
      gate: false,
    },
    {
      name: "a declined card shows the service's text",
      setup: { choose: ['photo_album'] },
      decline: true,
      purchaseError: DECLINED,
      bought: [{ box_id: 'box', price_ids: ['price_photo_album'], address_id_for_copy: null }],
      gate: false,
    },
    {
      name: 'a copy with nothing chosen tells the subscriber and closes nothing',
      setup: { isCopy: true },
      unchooseCopy: true,
      message: 'Please choose what to send before completing your order.',
      bought: [],
      gate: false,
    },
  ] satisfies {
    name: string;
    setup: { token?: string; isCopy?: boolean; choose?: string[] };
    fault?: Fault;
    /**
     * Marks the card inside the service, so the refusal is the service's own reply and not a
     * planted one.
     */
    decline?: boolean;
    unchooseCopy?: boolean;
    message?: string;
    purchaseError?: string;
    /**
     * 'box' and 'copy' are placeholders, since the real ids exist only after start(); the test
     * swaps them in before comparing.
     */
    bought: { box_id: 'box'; price_ids: string[]; address_id_for_copy: 'copy' | null }[];
    /**
     * false means the gate is never reached, true that it gets the box the order began with, and
     * 'new box' that it gets the one the purchase made.
     */
    gate: boolean | 'new box';
  }[])('$name', async (row) => {
    const { box, products, ui, complete } = await start(row.setup);
    if (row.fault) faults.set('/api/products/purchase', row.fault);
    if (row.decline) account().card!.declines = true;
    if (row.unchooseCopy) for (const product of products) product['purchase_toggled'] = false;
    await complete();
    expect(purchases).toEqual(
      row.bought.map((body) => ({
        ...body,
        box_id: box.id,
        address_id_for_copy: body.address_id_for_copy === 'copy' ? boxesModel.copyAddressId : null,
      })),
    );
    // The payment step runs once per purchase sent, so the demo account, the empty choice and the
    // unchosen copy must all stop before a card is asked for.
    expect(ui.ensurePaymentMethod).toHaveBeenCalledTimes(row.bought.length);
    expect(ui.showMessage.mock.calls).toEqual(row.message ? [[row.message]] : []);
    expect(ui.showPurchaseError.mock.calls).toEqual(row.purchaseError ? [[row.purchaseError]] : []);
    if (row.gate === false) expect(ui.gate).not.toHaveBeenCalled();
    else if (row.gate === true) expect(ui.gate).toHaveBeenCalledExactlyOnceWith(box);
    else {
      // The last box on the service's account is the one just made. The gate must get the model's
      // entry with that id, which is there only if the boxes were reloaded after the purchase.
      const made = account().boxes.at(-1)!;
      expect(ui.gate).toHaveBeenCalledExactlyOnceWith(boxesModel.boxes.find((entry) => entry.id === made.id));
      expect(made).toMatchObject({ status: 'open', addressId: boxesModel.copyAddressId });
    }
  });

  it('a second tap after a refused close goes to the gate again and buys nothing again', async () => {
    const { box, ui, complete } = await start({ choose: ['photo_album'] });
    await complete();
    expect(box.photoAlbum).toBe(true); // the reload after the purchase
    // The fake gate closes nothing, which leaves things as a refused close would. The album's id
    // is already in boughtIds, so toBuy() is empty and the order goes straight to the gate.
    await complete();
    expect(purchases).toHaveLength(1);
    expect(ui.gate).toHaveBeenCalledTimes(2);
    // Charges are counted in the service as well, so a double charge from a single request would
    // also be caught.
    expect(account().charges).toHaveLength(1);
  });

  it.each([
    { name: 'a copy', isCopy: true, choose: [] },
    { name: 'an album for the box', isCopy: false, choose: ['photo_album'] },
  ])('a reply lost after the service bought $name counts as bought, once', async ({ isCopy, choose }) => {
    const { ui, complete } = await start({ isCopy, choose });
    // Only the first purchase loses its reply. If the second tap sent another one, the service
    // would take it and the counts below would be 2.
    faults.set('/api/products/purchase', 'drop after acting');
    await complete();
    expect(ui.showPurchaseError).not.toHaveBeenCalled();
    expect(ui.gate).toHaveBeenCalledTimes(1);
    // The box gated first is kept, because the second tap must name that same box: the new one for
    // a copy, the original for an album.
    const target = ui.gate.mock.calls[0][0];
    await complete();
    expect(ui.gate).toHaveBeenLastCalledWith(target);
    expect(purchases).toHaveLength(1);
    expect(account().charges).toHaveLength(1);
  });

  it('no card: nothing is bought and nothing else is said', async () => {
    const { ui, order, products } = await start({ choose: ['photo_album'] });
    // Called directly because the complete() from start() passes '4242'; here '' makes the payment
    // step answer null, and the order returns before sending.
    await order.complete(products as ProductMap[], '', () => {});
    expect(ui.ensurePaymentMethod).toHaveBeenCalledWith('');
    expect(purchases).toEqual([]);
    expect(ui.showMessage).not.toHaveBeenCalled();
    expect(ui.gate).not.toHaveBeenCalled();
  });
});
