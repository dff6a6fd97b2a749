// The REST client against the local service in-process: every request the app sends is read back
// from the service's own request log, and every reply must pass the app's strict readers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createService, type Service } from '../../dev/service/app';
import { Address } from '../models/dto/address';
import { Box } from '../models/dto/box';
import { Gift } from '../models/dto/gift';
import { User } from '../models/dto/user';
import { pushMessages } from '../platform/push_messages';
import { tokenStore } from '../platform/token_store';
import { Api, ApiException } from './api';
import { asObject } from './json';

/**
 * The tests share one service instance and one `stored` token and run one after another.
 * `beforeEach` brings both back to their starting state, so the order of the tests does not
 * matter.
 */
let service: Service;
/**
 * This variable is the whole token store: the overrides below close over it. Assigning it signs
 * the app in without a request, and null means signed out.
 */
let stored: string | null = null;
/**
 * Taken while the module loads, before `beforeAll` replaces the global, so `afterAll` has the
 * platform's own function to put back.
 */
const realFetch = globalThis.fetch;

beforeAll(() => {
  service = createService({ control: true });
  // `new Request` folds the address and the init into one object, so method, headers and body
  // reach the service as fetch would send them, with no socket opened. `Promise.resolve` keeps
  // fetch's promise form whether the service answers at once or later.
  globalThis.fetch = (input, init) => Promise.resolve(service.app.request(new Request(input, init)));
  tokenStore.override({
    get: async () => stored,
    // `void` throws away the value of the assignment, so the promise resolves to undefined rather
    // than to the token.
    set: async (token) => void (stored = token),
    remove: async () => void (stored = null),
  });
  pushMessages.override({
    // A non-empty token makes `saveDeviceToken` go on to its POST after a sign-in; an empty one
    // would end it early. That request is the one `received` filters out.
    getToken: async () => 'push-token-1',
    requestPermission: async () => 'granted',
    getInitialMessage: async () => null,
    onMessageOpened: () => () => {},
    onForegroundMessage: () => () => {},
  });
});

// The globals go back before the service closes, so a later fetch is not routed to a closed
// service.
afterAll(() => {
  globalThis.fetch = realFetch;
  tokenStore.override(undefined);
  pushMessages.override(undefined);
  service.close();
});

beforeEach(() => {
  // Tests read the request log by position, such as `received(path)[0]`, and so depend on starting
  // without entries from the test before.
  service.reset();
  stored = null;
});

/** The API requests the service received, without the push-token registration that runs alongside. */
function received(path?: string) {
  // `storeToken` does not wait for the push-token registration, so its place in the log can vary
  // and would upset checks by position. A given path must match exactly: the entries for a box's
  // own path leave out those for its "/photos" path.
  return service.control.requests.filter(
    (request) =>
      request.path.startsWith('/api/') && request.path !== '/api/device-tokens' && (!path || request.path === path),
  );
}

/**
 * Signs up through the real call, so the token in `stored` is one the service gave out. It also
 * leaves a POST to /api/users at the head of the log, which is why later tests ask `received` for
 * a path.
 */
async function signInAnonymously(): Promise<void> {
  await Api.createUser({ create_anonymous: 'true' });
}

describe('the app and the local service agree', () => {
  it('on the anonymous account, the user and its boxes', async () => {
    expect(await Api.isLoggedIn()).toBe(false);
    await signInAnonymously();
    expect(stored).toMatch(/\S/);
    const user = User.fromJson(await Api.getMyUser());
    expect(user.anonymous).toBe(true);
    const boxes = (await Api.getBoxes()).map((box) => Box.fromJson(asObject(box)));
    expect(boxes.filter((box) => box.status === 'open')).toHaveLength(1);

    // Entries come in sending order, so this also shows that `isLoggedIn` sent no API request: one
    // would have taken the first place. The later box request is left unread.
    const [create, getUser] = received();
    expect(create).toMatchObject({ method: 'POST', path: '/api/users', body: { create_anonymous: 'true' } });
    expect(getUser).toMatchObject({ method: 'GET', path: '/api/user', query: { supports_multiple_addresses: 'true' } });
    // Compared with the live value of `stored`, which proves that the token kept at sign-up is the
    // one sent afterwards.
    expect(getUser!.headers.authorization).toBe(`Token ${stored}`);
    expect(create!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(getUser!.headers['content-type']).toBeUndefined();
  });

  it('on renaming a box, switching its border and uploading a photo', async () => {
    await signInAnonymously();
    const [box] = (await Api.getBoxes()).map((entry) => Box.fromJson(asObject(entry)));
    await Api.updateBox(box!.id, { title: 'Summer', photoBorder: true });
    // `toEqual` compares the whole body, so an extra key fails too. The app's `photoBorder` must
    // arrive as `photo_border`.
    expect(received(`/api/boxes/${box!.id}`)[0]!.body).toEqual({ title: 'Summer', photo_border: true });

    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const photo = await Api.addPhoto(
      box!.id,
      'asset-1',
      true,
      'image/jpeg',
      { path: '/tmp/a.jpg', readAsBytes: async () => bytes },
      null,
    );
    expect(photo.local_id).toBe('asset-1');
    const upload = received(`/api/boxes/${box!.id}/photos`)[0]!;
    // Multipart fields travel as text, hence 'true' for the boolean argument. The file name is the
    // base name of '/tmp/a.jpg', and the size is the four bytes above.
    expect(upload.body).toMatchObject({
      fields: { local_id: 'asset-1', source_is_square: 'true', url: '', mime_type: 'image/jpeg' },
      files: [{ field: 'photo', filename: 'a.jpg', size: 4 }],
    });
    // Reads the boxes again instead of trusting the upload's reply, so the title and photo must
    // have been kept by the service. It relies on the same box still coming first.
    const reloaded = Box.fromJson(asObject((await Api.getBoxes())[0]));
    expect(reloaded.title).toBe('Summer');
    expect(reloaded.photos).toHaveLength(1);
  });

  it("on the demo account's gifts, plans and payment set-up", async () => {
    stored = 'seed-demo-token';
    const gifts = (await Api.getGifts()).map((gift) => Gift.fromJson(gift));
    // Without at least one gift, `Gift.fromJson` would never run and the line above would prove
    // nothing.
    expect(gifts.length).toBeGreaterThan(0);
    const plans = await Api.getSubscriptionPlans();
    expect(received('/api/subscriptions/info')[0]!.query).toEqual({ plan: 'ALL' });
    expect(plans).toBeTypeOf('object');
    const intent = await Api.getSetupIntent();
    expect(intent.setup_intent_id).toBeTypeOf('string');
  });

  it('on codes, invitations and settings', async () => {
    await signInAnonymously();
    await Api.attachInviteCode('FRIEND');
    expect(received('/api/invites/attach')[0]!.body).toEqual({ code: 'FRIEND' });
    await expect(Api.updateSettings({ push_notifications: false })).resolves.toBeTypeOf('boolean');
    // The code may be refused; the refusal is swallowed because the check below concerns the
    // query, which is logged either way.
    await Api.validateCode('GIFT-DEMO-0001').catch(() => {});
    expect(received('/api/codes/validate')[0]!.query).toEqual({ code: 'GIFT-DEMO-0001' });
  });

  // `body` and `query` are optional because a row that leaves one out makes no claim about it.
  type Row = {
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    body?: unknown;
    query?: Record<string, string>;
  };
  // Two rows use this address as both the argument and the expected value, so `toJson` decides the
  // key names on both sides.
  const address = Object.assign(new Address(), {
    name: 'Ada B',
    address: '1 Main St',
    city: 'Springfield',
    state: 'IL',
    postalCode: '62701',
    country: 'US',
  });

  // The table is built while tests are collected, before `beforeAll` has replaced fetch. Each
  // `call` is therefore a function that sends nothing until its own test runs.
  it.each([
    {
      name: 'reset e-mail',
      call: () => Api.sendResetPasswordEmail('demo@brellowbox.test'),
      method: 'POST',
      path: '/api/emails/reset-password',
      body: { email: 'demo@brellowbox.test' },
    },
    {
      name: 'reset link check',
      call: () => Api.confirmPasswordTokenValidity('u', 't'),
      method: 'POST',
      path: '/api/password-reset/confirm',
      body: { uidb64: 'u', verify_token: true, token: 't' },
    },
    {
      name: 'password change',
      call: () => Api.changePassword('wrong', 'n1', 'n1'),
      method: 'PATCH',
      path: '/api/password',
      body: { old_password: 'wrong', new_password1: 'n1', new_password2: 'n1' },
    },
    {
      name: 'new address',
      call: () => Api.createAddress(address.toJson()),
      method: 'POST',
      path: '/api/addresses',
      body: address.toJson(),
    },
    {
      name: 'suggested address',
      call: () => Api.getSuggestedAddress(address.toJson()),
      method: 'GET',
      path: '/api/addresses/suggested',
      query: address.toJson(),
    },
    { name: 'address removal', call: () => Api.deleteAddress(987654), method: 'DELETE', path: '/api/addresses/987654' },
    {
      name: 'single box price',
      call: () => Api.getSingleBoxPriceInfo(),
      method: 'GET',
      path: '/api/subscriptions/info',
      query: { single_box: 'true' },
    },
    {
      name: 'close-box products',
      call: () => Api.getCloseBoxProducts(false),
      method: 'GET',
      path: '/api/subscriptions/info',
      query: { close_box_products: 'true' },
    },
    {
      name: 'extra box',
      // The null must be sent as a key of its own: `toEqual` tells null from a key that is left
      // out.
      call: () => Api.purchaseSingleBox('Extra', null),
      method: 'POST',
      path: '/api/boxes/single-purchase',
      body: { box_name: 'Extra', copy_from_box_id: null },
    },
    { name: 'subscription', call: () => Api.getMySubscription(), method: 'GET', path: '/api/subscription' },
    {
      name: 'plan change',
      call: () => Api.createMySubscription('MONTHLY'),
      method: 'POST',
      path: '/api/subscription',
      body: { subscription_plan: 'MONTHLY' },
    },
    {
      name: 'payment method',
      call: () => Api.updatePaymentMethod('seti_unknown'),
      method: 'PATCH',
      path: '/api/payment-method',
      body: { setup_intent_id: 'seti_unknown' },
    },
    {
      name: 'card expiry',
      call: () => Api.updateCreditCardExpiration('04/30'),
      method: 'PATCH',
      path: '/api/payment-method/expiration',
      body: { expiration: '04/30' },
    },
    { name: 'gifts on offer', call: () => Api.getGiftsPurchaseInfo(), method: 'GET', path: '/api/gifts/purchase' },
    {
      name: 'gift purchase',
      call: () => Api.purchaseGift('no-such-gift'),
      method: 'POST',
      path: '/api/gifts/purchase',
      body: { gift_id: 'no-such-gift' },
    },
    {
      name: 'gift redemption',
      call: () => Api.redeemGift('NO-SUCH-CODE'),
      method: 'POST',
      path: '/api/gifts/redeem',
      body: { code: 'NO-SUCH-CODE' },
    },
    {
      name: 'coupon',
      call: () => Api.redeemCoupon('NO-SUCH-CODE'),
      method: 'POST',
      path: '/api/coupons/redeem',
      body: { code: 'NO-SUCH-CODE' },
    },
    {
      name: 'sign-in',
      // With a plain password sign-in, the three provider tokens are still expected in the body,
      // as empty strings.
      call: () => Api.getAuthToken({ username: 'demo@brellowbox.test', password: 'wrong' }),
      method: 'POST',
      path: '/api/token',
      body: {
        username: 'demo@brellowbox.test',
        password: 'wrong',
        facebook_access_token: '',
        apple_id_token: '',
        google_id_token: '',
      },
    },
  ] satisfies Row[])(
    'the service answers $name with a JSON object and logs what was sent',
    async ({ call, method, path, ...sent }) => {
      // Set inside the test because `beforeEach` has just cleared it.
      stored = 'seed-demo-token';
      // A refusal is fine here; a missing endpoint or a reply that is no JSON object is not.
      const failure = await call().then(
        () => null,
        (error: unknown) => error,
      );
      if (failure !== null) {
        // `LoggedOutException` extends Error directly, so a row that ends in a forced sign-out
        // fails here.
        expect(failure).toBeInstanceOf(ApiException);
        // The service's own object, not the client's stand-in for a reply it could not read.
        expect((failure as ApiException).json).not.toEqual({
          Error: 'An unknown error has occurred. Please try again later.',
        });
      }
      // The method is matched as well because one path can serve several operations, such as GET
      // and POST on /api/subscription.
      const [request] = received(path).filter((entry) => entry.method === method);
      expect(request).toBeDefined();
      // The `in` test looks for the key itself, so the address removal row, with neither key,
      // checks just that the request was logged.
      if ('body' in sent) expect(request!.body).toEqual(sent.body);
      if ('query' in sent) expect(request!.query).toEqual(sent.query);
    },
  );
});
