/*
 * Runs the calls of `Api` against a `FakeService` put in place of the global `fetch`, then checks
 * what was sent and what came back. Most groups are tables whose rows pair a call with the
 * request, result or failure expected of it. The service, the token store and the push-token
 * variables are shared by the tests and set anew before each one, so counts of recorded requests
 * start at zero. The sign-out group adds a global context and the `configureApi` hooks around a
 * real `UserModel`, because a refused token there changes the user and the page as well as the
 * store. Work that a call starts without awaiting has to be let run before it is asserted on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setGlobalAppVersion } from '../app/app_version';
import type { BuildContext } from '../app/build_context';
import { setGlobalContext } from '../app/global_context';
import { showMessageDialog } from '../components/dialogs';
import { apiHost, apiPort, apiRequestTimeoutMs, apiScheme, apiUploadTimeoutMs } from '../config';
import { Address } from '../models/dto/address';
import { CropInfo } from '../models/dto/photo';
import { User } from '../models/dto/user';
import { UserModel } from '../models/user';
import { crashReports, type CrashReports } from '../platform/crash_reports';
import { tokenStore } from '../platform/token_store';
import { Api, ApiException, configureApi, LoggedOutException, ReplyEncodingError } from './api';
import { apiUri, encodePath } from './api_client';
import { JsonReadError, type JsonObject, type JsonValue } from './json';
import { isOutcomeUnknown } from './request_outcome';
import { deferred, FakeService, memoryTokenStore, type FakeReply, type RecordedRequest } from './test/fake_service';

// Vitest lifts `vi.mock` above the imports, so the code under test gets this function when it
// imports the dialogs. It resolves to true at once: no test waits for somebody to close a message,
// and the recorded calls show what would have been displayed.
vi.mock('../components/dialogs', () => ({ showMessageDialog: vi.fn(async () => true) }));
// The Firebase plugin's Node build needs the Firebase web SDK; the tests only need the push token.
vi.mock('../platform/push_messages', () => ({
  // The two variables are read when `getToken` runs, not when the mock is built. That is needed
  // because the mock is lifted above their declarations, and it lets a test change the token, set
  // it to null or make the lookup fail just before a call.
  pushMessages: () => ({
    getToken: async () => {
      if (pushTokenFails) throw new Error('no push service');
      return pushToken;
    },
  }),
}));

/**
 * The port part is added only when `apiPort` is truthy: 8000 gives an ending of ":8000", while an
 * unset port leaves nothing after the host, not even the colon.
 */
const origin = `${apiScheme}://${apiHost}${apiPort ? `:${apiPort}` : ''}`;
/**
 * A picked file as the upload calls accept it: a path and a way to read it. The rows below expect
 * the file name sent to be the last part of the path, "photo-1.jpg", and a later test compares the
 * three bytes to show that the content arrives unchanged.
 */
const upload = { path: '/tmp/cache/photo-1.jpg', readAsBytes: async () => new Uint8Array([0xff, 0xd8, 0xff]) };

let service: FakeService;
let tokens: ReturnType<typeof memoryTokenStore>;
let pushToken: string | null = 'push-1';
let pushTokenFails = false;

// Runs before the set-up of nested groups, so they can register replies on a service that is
// already new. A service kept from the test before would still hold its requests and break the
// checks on how many were sent.
beforeEach(() => {
  service = new FakeService();
  vi.stubGlobal('fetch', service.fetch);
  // The store starts with a token, so each test begins with a session and its requests carry
  // "Token tok". Tests of the state without a session have to remove it themselves.
  tokens = memoryTokenStore('tok');
  tokenStore.override(tokens);
  pushToken = 'push-1';
  pushTokenFails = false;
  // Reports made by the code under test end in these empty functions. `satisfies` makes the
  // compiler complain here when the `CrashReports` type gains a member that this object lacks.
  crashReports.override({
    setCollectionEnabled: async () => {},
    setCustomKey: async () => {},
    recordError: async () => {},
    setUserId: async () => {},
  } satisfies CrashReports);
  // With no version known the user-agent stops right after its slash, which is the form the
  // request rows expect. A test that sets a version relies on this line to undo it for the next
  // one.
  setGlobalAppVersion(undefined);
});

// Puts the real `fetch` back and drops the global context, so neither reaches a later test.
// `mockClear` forgets the recorded dialog calls but keeps the function's behaviour, so the mock
// goes on resolving to true.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.mocked(showMessageDialog).mockClear();
  setGlobalContext(undefined);
});

/** Lets background work (the device-token registration, unawaited reloads) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A row's `reply` defaults to an empty object, so it is only given where the call reads a key from
 * the answer. A `search` that is left out is not checked, whereas an empty one demands that no
 * query was sent.
 */
type Shape = {
  name: string;
  call: () => Promise<unknown>;
  reply?: JsonValue;
  method: string;
  path: string;
  search?: string;
  /** The exact JSON text sent; null for no body. Left out for multipart rows. */
  body?: string | null;
  /**
   * Its presence marks a row as multipart, even when the list is empty: the test then compares
   * fields and files and does not look at `body`. A row that sets it must set `files` too, because
   * the test reads that without a check.
   */
  fields?: [string, string][];
  files?: { field: string; filename: string | RegExp }[];
};

/**
 * The rectangle is held as edges, while the request carries a size: 112 - 12 gives a width of 100
 * and 100 - 0 a height of 100. One flip is false and the other null, to tell a value that is sent
 * from one that is left out.
 */
const cropInfo = Object.assign(new CropInfo(), {
  rect: { left: 12, top: 0, right: 112, bottom: 100 },
  angle: 90,
  flipX: false,
  flipY: null,
});

// Bodies are compared as text and not as parsed objects, so the order of keys, the quoting of
// numbers and the difference between null, an empty string and a missing key all count. Reordering
// the keys of a request in `Api` breaks these rows.
describe('request shapes', () => {
  it.each([
    {
      name: 'getAuthToken with a Google token only',
      // Ways of signing in that are not used go out as empty strings and are not dropped. The next
      // row shows the same five keys with the other values filled in.
      call: () => Api.getAuthToken({ googleIdToken: 'g' }),
      method: 'POST',
      path: '/api/token',
      body: '{"username":"","password":"","facebook_access_token":"","apple_id_token":"","google_id_token":"g"}',
    },
    {
      name: 'getAuthToken with e-mail and password',
      call: () => Api.getAuthToken({ username: 'a@b.co', password: 'pw' }),
      method: 'POST',
      path: '/api/token',
      body: '{"username":"a@b.co","password":"pw","facebook_access_token":"","apple_id_token":"","google_id_token":""}',
    },
    {
      name: 'createUser anonymous',
      call: () => Api.createUser({ create_anonymous: 'true' }),
      method: 'POST',
      path: '/api/users',
      body: '{"create_anonymous":"true"}',
    },
    {
      name: 'getMyUser',
      call: () => Api.getMyUser(),
      method: 'GET',
      path: '/api/user',
      search: 'supports_multiple_addresses=true',
      body: null,
    },
    {
      name: 'sendResetPasswordEmail',
      call: () => Api.sendResetPasswordEmail('a@b.co'),
      method: 'POST',
      path: '/api/emails/reset-password',
      body: '{"email":"a@b.co"}',
    },
    {
      name: 'confirmPasswordTokenValidity',
      // This call and the one in the next row post to the same path. `verify_token` tells them
      // apart: true when only the token is to be confirmed, false when the two new passwords go
      // with it.
      call: () => Api.confirmPasswordTokenValidity('u', 't'),
      method: 'POST',
      path: '/api/password-reset/confirm',
      body: '{"uidb64":"u","verify_token":true,"token":"t"}',
    },
    {
      name: 'resetAccountPassword',
      call: () => Api.resetAccountPassword('u', 't', 'p1', 'p2'),
      method: 'POST',
      path: '/api/password-reset/confirm',
      body: '{"uidb64":"u","token":"t","new_password1":"p1","new_password2":"p2","verify_token":false}',
    },
    {
      name: 'changePassword',
      call: () => Api.changePassword('o', 'p1', 'p2'),
      method: 'PATCH',
      path: '/api/password',
      body: '{"old_password":"o","new_password1":"p1","new_password2":"p2"}',
    },
    {
      name: 'updateSettings',
      call: () => Api.updateSettings({ push_notifications: false }),
      reply: { success: true },
      method: 'PATCH',
      path: '/api/settings',
      body: '{"push_notifications":false}',
    },
    {
      name: 'saveDeviceToken',
      // The caller passes no token; the call asks the push service for it, here the mock above.
      // The matching removal puts the same value in the path and sends no body.
      call: () => Api.saveDeviceToken(),
      method: 'POST',
      path: '/api/device-tokens',
      body: '{"token":"push-1"}',
    },
    {
      name: 'deleteDeviceToken',
      call: () => Api.deleteDeviceToken(),
      method: 'DELETE',
      path: '/api/device-tokens/push-1',
      body: null,
    },
    {
      name: 'createAddress',
      // `toJson` turns the values into text, so the id that was not set goes out as "null" and the
      // flag as "true", both in quotes. Fields that were not filled in are sent as empty strings.
      call: () => Api.createAddress(Object.assign(new Address(), { name: 'Ada', primary: true }).toJson()),
      method: 'POST',
      path: '/api/addresses',
      body: '{"id":"null","name":"Ada","address":"","address2":"","city":"","state":"","postal_code":"","country":"","primary":"true"}',
    },
    {
      name: 'deleteAddress',
      call: () => Api.deleteAddress(5),
      reply: { success: true },
      method: 'DELETE',
      path: '/api/addresses/5',
      body: null,
    },
    {
      name: 'getSuggestedAddress',
      // Query values are form-encoded: the space becomes "+" and "&" becomes "%26", so the city
      // cannot start a parameter of its own. The text "null" is an ordinary value here and is sent
      // like the others.
      call: () => Api.getSuggestedAddress({ name: 'Ada B', city: 'X&Y', id: 'null' }),
      method: 'GET',
      path: '/api/addresses/suggested',
      search: 'name=Ada+B&city=X%26Y&id=null',
      body: null,
    },
    {
      name: 'getBoxes',
      call: () => Api.getBoxes(),
      reply: { boxes: [] },
      method: 'GET',
      path: '/api/boxes',
      search: '',
      body: null,
    },
    {
      name: 'updateBox border only',
      // Only the options given reach the body, each under the service's own name for it. With no
      // options at all the request is still sent, with an empty object, as a row further down
      // shows.
      call: () => Api.updateBox(3, { photoBorder: false }),
      method: 'PATCH',
      path: '/api/boxes/3',
      body: '{"photo_border":false}',
    },
    {
      name: 'updateBox close only',
      call: () => Api.updateBox(3, { close: true }),
      method: 'PATCH',
      path: '/api/boxes/3',
      body: '{"close_box":true}',
    },
    { name: 'updateBox nothing', call: () => Api.updateBox(3), method: 'PATCH', path: '/api/boxes/3', body: '{}' },
    {
      name: 'updateBox everything',
      // `close: false` has to arrive as false. A test for truthiness in `updateBox` would drop it,
      // as if the caller had not mentioned closing; the same goes for a `photoBorder` of false in
      // the row above.
      call: () => Api.updateBox(3, { title: 'June', close: false, photoBorder: true, addressId: 9 }),
      method: 'PATCH',
      path: '/api/boxes/3',
      body: '{"title":"June","close_box":false,"photo_border":true,"address_id":9}',
    },
    {
      name: 'addPhoto from Google',
      // The four fields are sent in this order whatever the source of the photo. A false square
      // flag becomes an empty string rather than "false", and as there is only an address to fetch
      // the photo from, no file is attached.
      call: () => Api.addPhoto(3, 'g1', false, 'image/png', null, 'https://g.example/x=d'),
      reply: { photo: {} },
      method: 'POST',
      path: '/api/boxes/3/photos',
      fields: [
        ['local_id', 'g1'],
        ['source_is_square', ''],
        ['url', 'https://g.example/x=d'],
        ['mime_type', 'image/png'],
      ],
      files: [],
    },
    {
      name: 'addPhoto from the phone, square',
      // The counterpart with a file: true is written as "true", and the missing address and mime
      // type are sent as empty strings instead of being left out.
      call: () => Api.addPhoto(3, 'a1', true, null, upload, null),
      reply: { photo: {} },
      method: 'POST',
      path: '/api/boxes/3/photos',
      fields: [
        ['local_id', 'a1'],
        ['source_is_square', 'true'],
        ['url', ''],
        ['mime_type', ''],
      ],
      files: [{ field: 'photo', filename: 'photo-1.jpg' }],
    },
    {
      name: 'updateCroppedPhoto with a whole-number crop',
      // The numbers are written with a decimal part even when they are whole, so 12 is sent as
      // "12.0". The false `flipX` is sent and the null `flipY` is not. The empty byte array counts
      // as no edited picture, so the cropped file is the only one attached.
      call: () => Api.updateCroppedPhoto(3, 11, upload, cropInfo, new Uint8Array()),
      method: 'PATCH',
      path: '/api/boxes/3/photos/11',
      fields: [
        ['x', '12.0'],
        ['y', '0.0'],
        ['width', '100.0'],
        ['height', '100.0'],
        ['angle', '90.0'],
        ['flip_x', 'false'],
      ],
      files: [{ field: 'cropped_photo', filename: 'photo-1.jpg' }],
    },
    {
      name: 'updateCroppedPhoto with edited bytes and no crop',
      // A `CropInfo` with nothing set adds no fields. The edited bytes go out as "source_photo",
      // and since bytes have no path to take a name from, one is made up; its thirteen digits
      // change from run to run, hence the pattern.
      call: () => Api.updateCroppedPhoto(3, 11, null, new CropInfo(), new Uint8Array([1])),
      method: 'PATCH',
      path: '/api/boxes/3/photos/11',
      fields: [],
      files: [{ field: 'source_photo', filename: /^photo-lumivex-\d{13}\.jpg$/ }],
    },
    {
      name: 'markPhotoEdited',
      call: () => Api.markPhotoEdited(3, 11),
      reply: { photo: {} },
      method: 'PATCH',
      path: '/api/boxes/3/photos/11',
      body: '{"edited":true}',
    },
    {
      name: 'deletePhoto',
      call: () => Api.deletePhoto(3, 11),
      method: 'DELETE',
      path: '/api/boxes/3/photos/11',
      body: null,
    },
    {
      name: 'deletePhotos',
      call: () => Api.deletePhotos(3),
      method: 'DELETE',
      path: '/api/boxes/3/photos',
      body: null,
    },
    {
      name: 'copyBoxPhotos',
      // The expected body is the four-letter JSON text null, not the absence of a body. The
      // request therefore still carries the JSON content type, which the check below leaves out
      // only when nothing was sent.
      call: () => Api.copyBoxPhotos(3, 2),
      method: 'POST',
      path: '/api/boxes/3/photos/copy/2',
      body: 'null',
    },
    {
      name: 'purchaseSingleBox without a copy',
      // Without a box to copy from, the key is still sent, with null as its value. The other
      // purchase row with a null address follows the same rule.
      call: () => Api.purchaseSingleBox('Extra', null),
      method: 'POST',
      path: '/api/boxes/single-purchase',
      body: '{"box_name":"Extra","copy_from_box_id":null}',
    },
    {
      name: 'purchaseSingleBox as a copy',
      call: () => Api.purchaseSingleBox('Copy', 2),
      method: 'POST',
      path: '/api/boxes/single-purchase',
      body: '{"box_name":"Copy","copy_from_box_id":2}',
    },
    {
      name: 'getSubscriptionInfo bare',
      call: () => Api.getSubscriptionInfo(),
      method: 'GET',
      path: '/api/subscriptions/info',
      search: '',
      body: null,
    },
    {
      name: 'getSubscriptionInfo with type and plan',
      // The type is used as the name of a parameter whose value is "true", while the plan is an
      // ordinary value: "single_box" and "MONTHLY" give "single_box=true&plan=MONTHLY".
      call: () => Api.getSubscriptionInfo({ type: 'single_box', plan: 'MONTHLY' }),
      method: 'GET',
      path: '/api/subscriptions/info',
      search: 'single_box=true&plan=MONTHLY',
      body: null,
    },
    {
      name: 'getSingleBoxPriceInfo',
      call: () => Api.getSingleBoxPriceInfo(),
      method: 'GET',
      path: '/api/subscriptions/info',
      search: 'single_box=true',
    },
    {
      name: 'getSubscriptionPlans',
      call: () => Api.getSubscriptionPlans(),
      method: 'GET',
      path: '/api/subscriptions/info',
      search: 'plan=ALL',
    },
    {
      name: 'getCloseBoxProducts',
      // The flag picks the name of the parameter and not its value: false asks with
      // "close_box_products", true with "copy_close_box_products", and both are set to "true".
      call: () => Api.getCloseBoxProducts(false),
      method: 'GET',
      path: '/api/subscriptions/info',
      search: 'close_box_products=true',
    },
    {
      name: 'getCloseBoxProducts for a copy',
      call: () => Api.getCloseBoxProducts(true),
      method: 'GET',
      path: '/api/subscriptions/info',
      search: 'copy_close_box_products=true',
    },
    {
      name: 'getMySubscription',
      call: () => Api.getMySubscription(),
      reply: { data: {} },
      method: 'GET',
      path: '/api/subscription',
      body: null,
    },
    {
      name: 'createMySubscription',
      call: () => Api.createMySubscription('YEARLY'),
      reply: { success: true },
      method: 'POST',
      path: '/api/subscription',
      body: '{"subscription_plan":"YEARLY"}',
    },
    {
      name: 'getSetupIntent',
      call: () => Api.getSetupIntent(),
      method: 'GET',
      path: '/api/stripe/setup-intent',
      search: '',
      body: null,
    },
    {
      name: 'updatePaymentMethod',
      call: () => Api.updatePaymentMethod('seti_1'),
      method: 'PATCH',
      path: '/api/payment-method',
      body: '{"setup_intent_id":"seti_1"}',
    },
    {
      name: 'updateCreditCardExpiration',
      call: () => Api.updateCreditCardExpiration('04/27'),
      reply: { success: true },
      method: 'PATCH',
      path: '/api/payment-method/expiration',
      body: '{"expiration":"04/27"}',
    },
    {
      name: 'purchaseProducts',
      call: () => Api.purchaseProducts(3, ['price_1', 'price_2'], null),
      method: 'POST',
      path: '/api/products/purchase',
      body: '{"box_id":3,"price_ids":["price_1","price_2"],"address_id_for_copy":null}',
    },
    {
      name: 'getGifts',
      call: () => Api.getGifts(),
      reply: { purchased: [] },
      method: 'GET',
      path: '/api/gifts',
      body: null,
    },
    {
      name: 'getGiftsPurchaseInfo',
      call: () => Api.getGiftsPurchaseInfo(),
      method: 'GET',
      path: '/api/gifts/purchase',
      body: null,
    },
    {
      name: 'purchaseGift',
      call: () => Api.purchaseGift('gift_1'),
      method: 'POST',
      path: '/api/gifts/purchase',
      body: '{"gift_id":"gift_1"}',
    },
    {
      name: 'redeemGift',
      call: () => Api.redeemGift('C1'),
      method: 'POST',
      path: '/api/gifts/redeem',
      body: '{"code":"C1"}',
    },
    {
      name: 'redeemCoupon',
      call: () => Api.redeemCoupon('C2'),
      method: 'POST',
      path: '/api/coupons/redeem',
      body: '{"code":"C2"}',
    },
    {
      name: 'validateCode',
      call: () => Api.validateCode('A B'),
      method: 'GET',
      path: '/api/codes/validate',
      search: 'code=A+B',
      body: null,
    },
    {
      name: 'attachInviteCode',
      call: () => Api.attachInviteCode('I1'),
      method: 'POST',
      path: '/api/invites/attach',
      body: '{"code":"I1"}',
    },
  ] satisfies Shape[] as Shape[])('$name', async (row) => {
    // The default reply has no token, so the rows for `getAuthToken` and `createUser` start no
    // push-token registration. With a token in it a second request would follow in the background
    // and could upset the count below.
    service.on(row.method, row.path, { json: row.reply ?? {} });
    await row.call();
    const [request] = service.sent(row.method, row.path);
    // Exactly one request may have been made, so a call that also asks for something else on the
    // way fails here, even if the request the row describes is right.
    expect(service.requests).toHaveLength(1);
    expect(request.url.startsWith(`${origin}${row.path}`)).toBe(true);
    // Compared with undefined and not tested for truthiness, because an empty string is a real
    // expectation: no query at all.
    if (row.search !== undefined) expect(request.search).toBe(row.search);
    expect(request.headers['authorization']).toBe('Token tok');
    if (row.fields) {
      // Multipart: the platform's plain client, so no "Kavo/" user-agent and its own content type.
      expect(request.fields).toEqual(row.fields);
      // A file name given as text has to match exactly, one given as a pattern is only matched. As
      // the whole list is compared, a missing, extra or misplaced file fails too.
      expect(request.files.map(({ field, filename }) => ({ field, filename }))).toEqual(
        row.files!.map(({ field, filename }) => ({
          field,
          filename: typeof filename === 'string' ? filename : expect.stringMatching(filename),
        })),
      );
      for (const file of request.files) expect(file.type).toBe('image/jpeg');
      expect(request.headers['user-agent']).toBeUndefined();
      expect(request.headers['content-type']).toMatch(
        /^multipart\/form-data; boundary=----brellow-boundary-[0-9a-f]{32}$/,
      );
    } else {
      // A row that leaves `body` out is treated like one that says null, so a GET row without it
      // still proves that no body was sent.
      expect(request.body).toBe(row.body ?? null);
      expect(request.headers['user-agent']).toBe('Kavo/');
      // The content type goes with the body: a request without one must not name a type.
      expect(request.headers['content-type']).toBe(
        request.body === null ? undefined : 'application/json; charset=utf-8',
      );
    }
  });

  it('sends no authorization without a stored token, and the version once it is known', async () => {
    await tokens.remove();
    setGlobalAppVersion({ version: '2.4.1', buildNumber: '77' });
    // Only the requests matter in this test. They are recorded whether or not the reply holds the
    // keys the call looks for, so a failure to read it is swallowed. Awaiting the calls one after
    // the other fixes the order in which they are taken out below.
    await Api.getBoxes().catch(() => {});
    await Api.addPhoto(3, 'a', false, null, upload, null).catch(() => {});
    const [json, multipart] = service.requests;
    expect(json.headers['authorization']).toBeUndefined();
    expect(json.headers['user-agent']).toBe('Kavo/2.4.1');
    expect(multipart.headers['user-agent']).toBeUndefined();
  });

  it('an empty stored token still goes out as "Token " but is no session', async () => {
    await tokens.set('');
    await Api.getSetupIntent();
    // The fetch standard strips white space from the end of a header value, so "Token " followed
    // by an empty token arrives as "Token". The header is still sent, although `isLoggedIn` takes
    // an empty token as no session.
    expect(service.requests[0].headers['authorization']).toBe('Token');
    expect(await Api.isLoggedIn()).toBe(false);
  });

  it("sends the file bytes of an upload (read as bytes or as the file's Blob) and the edited bytes of a crop", async () => {
    const asBlob = {
      path: '/tmp/cache/photo-2.jpg',
      // Reading the bytes fails on purpose. The upload can only succeed if `readAsBlob` is
      // preferred when a file offers it, so a change that reads the bytes first or as well shows
      // up here.
      readAsBytes: () => Promise.reject(new Error('not read twice')),
      readAsBlob: async () => new Blob([new Uint8Array([0xff, 0xd8, 0x01])]),
    };
    await Api.addPhoto(3, 'a', false, null, upload, null).catch(() => {});
    await Api.updateCroppedPhoto(3, 4, null, new CropInfo(), new Uint8Array([7, 8]));
    await Api.addPhoto(3, 'b', false, null, asBlob, null).catch(() => {});
    expect([...service.requests[0].files[0].bytes]).toEqual([0xff, 0xd8, 0xff]);
    expect([...service.requests[1].files[0].bytes]).toEqual([7, 8]);
    expect(service.requests[2].files[0]).toMatchObject({ field: 'photo', filename: 'photo-2.jpg' });
    expect([...service.requests[2].files[0].bytes]).toEqual([0xff, 0xd8, 0x01]);
  });

  it('percent-encodes outside values as one path segment', async () => {
    // Left as it is, the slash would split the token into two path segments and the question mark
    // would begin a query. The encoded form keeps the whole value in the last segment.
    pushToken = 'a/b c?d';
    await Api.deleteDeviceToken();
    expect(service.requests[0].path).toBe('/api/device-tokens/a%2Fb%20c%3Fd');
  });

  it('encodes a joined path without touching escapes already in it', () => {
    // The existing "%2F" stays as it is; encoding its percent sign again would turn it into
    // "%252F". The "ü" becomes the two bytes of its UTF-8 form, and a space in a path becomes
    // "%20", not the "+" used in queries.
    expect(encodePath('/api/x/a%2Fb/ü z')).toBe('/api/x/a%2Fb/%C3%BC%20z');
    // A percent sign that does not begin an escape is encoded itself, so "100%" becomes "100%25".
    // Together with the line above, this shows that the sign is judged by what follows it.
    expect(encodePath('/api/100%')).toBe('/api/100%25');
    // An empty set of parameters adds no question mark to the address.
    expect(apiUri('/api/x', {})).toBe(`${origin}/api/x`);
  });
});

/**
 * A row either `fails`, which means the reply has the wrong form for the call, or gives the
 * `result` that the call must resolve to. A row with neither would expect undefined.
 */
type ResultRow = { name: string; call: () => Promise<unknown>; reply: JsonValue; result?: unknown; fails?: boolean };

describe('results taken out of the reply', () => {
  it.each([
    { name: 'getBoxes', call: () => Api.getBoxes(), reply: { boxes: [1] }, result: [1] },
    { name: 'getBoxes without boxes', call: () => Api.getBoxes(), reply: {}, fails: true },
    { name: 'getBoxes with an object', call: () => Api.getBoxes(), reply: { boxes: {} }, fails: true },
    { name: 'updateSettings without success', call: () => Api.updateSettings({}), reply: {}, fails: true },
    { name: 'updateSettings with a text', call: () => Api.updateSettings({}), reply: { success: 'true' }, fails: true },
    { name: 'getMySubscription with a list', call: () => Api.getMySubscription(), reply: { data: [] }, fails: true },
    { name: 'getSuggestedAddress without address', call: () => Api.getSuggestedAddress({}), reply: {}, result: null },
    {
      name: 'getSuggestedAddress with null',
      // A null address and a missing one both mean that there is no suggestion, and both resolve
      // to null. Something else in its place, such as the text in the next row, is a malformed
      // reply and fails.
      call: () => Api.getSuggestedAddress({}),
      reply: { address: null },
      result: null,
    },
    {
      name: 'getSuggestedAddress with a text',
      call: () => Api.getSuggestedAddress({}),
      reply: { address: 'x' },
      fails: true,
    },
    {
      name: 'addPhoto without photo',
      call: () => Api.addPhoto(1, 'a', false, null, null, 'u'),
      reply: {},
      fails: true,
    },
    {
      name: 'updateCroppedPhoto unchecked',
      // The photo of a cropped upload is handed back without a check of its kind, so even the
      // number 5 comes through, and a missing one becomes null. Adding a photo is stricter: there
      // a missing one is a failure.
      call: () => Api.updateCroppedPhoto(1, 2, null, new CropInfo(), null),
      reply: { photo: 5 },
      result: 5,
    },
    {
      name: 'updateCroppedPhoto without photo',
      call: () => Api.updateCroppedPhoto(1, 2, null, new CropInfo(), null),
      reply: {},
      result: null,
    },
    { name: 'deleteAddress', call: () => Api.deleteAddress(1), reply: { success: false }, result: false },
    {
      name: 'sendResetPasswordEmail drops the reply',
      call: () => Api.sendResetPasswordEmail('e'),
      reply: { x: 1 },
      result: undefined,
    },
  ] satisfies ResultRow[] as ResultRow[])('$name', async ({ call, reply, result, fails }) => {
    service.on('GET', '/api/boxes', { json: reply });
    // The rows do not name their request, so the same reply is registered for each path that the
    // calls in the table use. Whichever one a row asks for gets its own reply.
    for (const [method, path] of [
      ['PATCH', '/api/settings'],
      ['GET', '/api/subscription'],
      ['GET', '/api/addresses/suggested'],
      ['POST', '/api/boxes/1/photos'],
      ['PATCH', '/api/boxes/1/photos/2'],
      ['DELETE', '/api/addresses/1'],
      ['POST', '/api/emails/reset-password'],
    ]) {
      service.on(method, path, { json: reply });
    }
    if (fails) {
      // Turns a rejection into a value. If the call resolved instead, its result would land here
      // and fail the check on the type of error.
      const failure = await call().catch((error: unknown) => error);
      // A malformed reply is not a refusal of the service: callers must not show it as one.
      expect(failure).toBeInstanceOf(JsonReadError);
      expect(failure).not.toBeInstanceOf(ApiException);
    } else {
      expect(await call()).toEqual(result);
    }
  });

  it('a refusal fails with the service object before any key is read', async () => {
    service.on('GET', '/api/boxes', { status: 400, json: { error: 'Nope' } });
    // The refused reply has no "boxes" key either. Reading the key before looking at the status
    // would give a `JsonReadError` and lose the service's own message, so the type of failure
    // proves the order.
    const failure = await Api.getBoxes().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 400, json: { error: 'Nope' } });
  });
});

type CheckerRow = { name: string; path: string; reply: FakeReply; result?: unknown; error?: object; text?: string };

// Calls `Api.get` directly, so nothing is read out of the reply and only the common check of
// status and body is at work. Only the two device-token paths turn a refusal into a normal, empty
// result.
describe('reply checker', () => {
  // Takes the place of a body that is not a JSON object, such as a page, a list, a bare text or
  // nothing. The status is kept: an empty 204 and a list sent with 200 both fail with this text,
  // although their status reports success.
  const unknown = { Error: 'An unknown error has occurred. Please try again later.' };

  it.each([
    { name: '200 with an object', path: '/api/boxes', reply: { json: { boxes: [] } }, result: { boxes: [] } },
    { name: '201 with an object', path: '/api/boxes', reply: { status: 201, json: { a: 1 } }, result: { a: 1 } },
    { name: '204 with no body', path: '/api/boxes', reply: { status: 204 }, error: { json: unknown, statusCode: 204 } },
    {
      name: '500 with an HTML page',
      path: '/api/boxes',
      reply: { status: 500, body: '<html>oops</html>' },
      error: { json: unknown, statusCode: 500 },
    },
    {
      name: '400 with "error"',
      path: '/api/boxes',
      reply: { status: 400, json: { error: 'Box is full' } },
      error: { json: { error: 'Box is full' }, statusCode: 400 },
      text: 'Box is full',
    },
    {
      name: '200 with a JSON list',
      path: '/api/boxes',
      reply: { json: [1, 2] },
      error: { json: unknown, statusCode: 200 },
    },
    {
      name: '404 with a JSON text',
      path: '/api/boxes',
      reply: { status: 404, json: 'missing' },
      error: { json: unknown, statusCode: 404 },
    },
    {
      name: 'a dropped connection',
      path: '/api/boxes',
      reply: { dropConnection: true },
      error: { json: { Error: 'Unable to connect to the server. Please try again later.' }, statusCode: 0 },
    },
    { name: '401 on a device-token path', path: '/api/device-tokens', reply: { status: 401, body: 'no' }, result: {} },
    {
      name: '403 on a device-token path',
      path: '/api/device-tokens',
      reply: { status: 403, json: { detail: 'x' } },
      result: {},
    },
  ] satisfies CheckerRow[] as CheckerRow[])('$name', async ({ path, reply, result, error, text }) => {
    service.on('GET', path, reply);
    // Both outcomes are turned into objects with different keys. The comparison below therefore
    // fails when a call rejects that should resolve, or the other way round, and a failure cannot
    // pass for a result.
    const outcome = await Api.get(path).then(
      (value) => ({ value }),
      (failure: unknown) => ({ failure }),
    );
    if (error) {
      expect(outcome).toEqual({ failure: expect.any(ApiException) });
      expect((outcome as { failure: ApiException }).failure).toMatchObject(error);
      if (text) expect((outcome as { failure: ApiException }).failure.getErrorString()).toBe(text);
    } else {
      expect(outcome).toEqual({ value: result });
    }
    // None of the replies in the table may end the session. This matters most for the 401 and 403
    // on the device-token path, since on other paths the same statuses sign the user out.
    expect(await tokens.get()).toBe('tok');
  });

  it('a body that is not UTF-8 fails as a format error, before the status is looked at', async () => {
    // The byte 0xff cannot occur in UTF-8, and 0xc3 announces a second byte that does not follow.
    // The second reply also has status 401 on a device-token path, which would resolve to an empty
    // object if the status were looked at before the text is decoded.
    service.on('GET', '/api/boxes', { body: new Uint8Array([0x7b, 0xff, 0x7d]) });
    service.on('DELETE', '/api/device-tokens/push-1', { status: 401, body: new Uint8Array([0xc3]) });
    await expect(Api.getBoxes()).rejects.toBeInstanceOf(ReplyEncodingError);
    const failure = await Api.delete('/api/device-tokens/push-1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReplyEncodingError);
    // The push token is not written into an error text that reaches the logs.
    expect(String(failure)).not.toContain('push-1');
  });

  it('a 401 on a DELETE of the device token leaves the session alone', async () => {
    // Refusing to remove a push token says nothing that should sign the user out, so the call
    // resolves to an empty object. The sign-out itself makes this request, and a refusal must not
    // set off another one.
    service.on('DELETE', '/api/device-tokens/push-1', { status: 401 });
    await expect(Api.delete('/api/device-tokens/push-1')).resolves.toEqual({});
    expect(await tokens.get()).toBe('tok');
  });

  it('a failure of the platform other than the connection passes through unchanged', async () => {
    // `toBe` asks for the very same object. An abort is not a lost connection, so it must not be
    // wrapped in an `ApiException` with status 0 as the dropped connection above is.
    const abort = new DOMException('aborted', 'AbortError');
    vi.stubGlobal('fetch', () => Promise.reject(abort));
    await expect(Api.getBoxes()).rejects.toBe(abort);
  });
});

describe('time limits', () => {
  // With the faked clock left in place, a later test that waits on `setTimeout`, as `settle` does,
  // would hang.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    {
      name: 'a JSON request',
      limit: apiRequestTimeoutMs,
      call: () => Api.getBoxes(),
      method: 'GET',
      path: '/api/boxes',
    },
    {
      name: 'an upload',
      limit: apiUploadTimeoutMs,
      call: () => Api.addPhoto(104, 'a-1', false, null, upload, null),
      method: 'POST',
      path: '/api/boxes/104/photos',
    },
  ] satisfies { name: string; limit: number; call: () => Promise<unknown>; method: string; path: string }[])(
    '$name that never answers fails as a failed connection at its own limit, and is aborted',
    async ({ limit, call, method, path }) => {
      // Must come before the call, which would otherwise start its limit on the real clock. Only
      // the two timer functions are replaced; promises and everything else go on as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let signal: AbortSignal | undefined;
      // The promise never settles, so the reply stays away and the time limit is the only thing
      // that can end the request.
      service.on(method, path, () => ({ wait: new Promise(() => {}) }));
      // The wrapper notes the abort signal that the client passes along and then lets the service
      // answer as before. The function is taken out first because the wrapper replaces it as the
      // global one.
      const spy = service.fetch;
      vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return spy(input, init);
      });
      // Both handlers are attached before the clock moves. The rejection comes while the clock is
      // being advanced, and without a handler by then it would be reported as unhandled.
      const outcome = call().then(
        () => 'answered',
        (failure: unknown) => failure,
      );
      // One millisecond short of the limit the request must still be running, and the next
      // millisecond ends it. The two steps pin the limit exactly, and would show a JSON request
      // and an upload trading limits if the two values differ.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const failure = await outcome;
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ statusCode: 0 });
      expect((failure as ApiException).getErrorString()).toBe(
        'Unable to connect to the server. Please try again later.',
      );
      // Reporting the failure is not enough: the request has to be given up as well, so that it
      // does not stay open behind a caller who has already been told it failed.
      expect(signal?.aborted).toBe(true);
    },
  );

  it('a reply body that stops half-way is cut off too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The response itself arrives at once, with one byte of its body, but the stream is never
    // closed. A limit that stops counting when `fetch` resolves would leave the call hanging, so
    // it has to cover the reading of the body too.
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response(new ReadableStream({ start: (controller) => controller.enqueue(new Uint8Array([0x7b])) })),
    );
    const outcome = Api.getBoxes().catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(apiRequestTimeoutMs);
    expect(await outcome).toMatchObject({
      statusCode: 0,
      json: { Error: 'Unable to connect to the server. Please try again later.' },
    });
  });
});

describe('failure texts', () => {
  // The rows show the order in which keys are tried: "Error" wins over "error", and "error" over
  // "message". A null counts as missing, so the next key is used. The entries of a list are set
  // apart by a blank line, and a number is shown as text.
  it.each([
    { json: { Error: 'A', error: 'B' }, text: 'A' },
    { json: { error: 'B', message: 'C' }, text: 'B' },
    { json: { Error: null, message: 'C' }, text: 'C' },
    { json: { non_field_errors: ['A', 'B'] }, text: 'A\n\nB' },
    { json: {}, text: 'An unknown error has occurred.' },
    { json: { error: 42 }, text: '42' },
  ] satisfies { json: Record<string, JsonValue>; text: string }[])('getErrorString of $json', ({ json, text }) => {
    expect(new ApiException(json as unknown as JsonObject, 400).getErrorString()).toBe(text);
  });

  // Entries of a list are joined by a comma, whether one or more: A and B give "A, B". An empty
  // list, an empty text, null and a missing "errors" key all give null, so a caller has one value
  // to test for when a field has no error.
  it.each([
    { json: { errors: { email: [{ message: 'A' }, { message: 'B' }] } }, field: 'email', error: 'A, B' },
    { json: { errors: { email: 'Taken' } }, field: 'email', error: 'Taken' },
    { json: { errors: { email: [] } }, field: 'email', error: null },
    { json: { errors: { email: '' } }, field: 'email', error: null },
    { json: { errors: { email: null } }, field: 'email', error: null },
    { json: { error: 'x' }, field: 'email', error: null },
  ] satisfies { json: Record<string, JsonValue>; field: string; error: string | null }[])(
    'getError($field) of $json',
    ({ json, field, error }) => {
      expect(new ApiException(json as unknown as JsonObject, 400).getError(field)).toBe(error);
    },
  );

  // The keys inside "errors" are listed as if they stood at the top, and each becomes a label:
  // "postal_code" reads "Postal code". Entries of one key are joined by commas, different keys by
  // a blank line. A list may mix texts and objects with a message, and an empty key leaves just
  // the colon.
  it.each([
    { json: { errors: { postal_code: ['A'], city: 'B' } }, text: 'Postal code: A\n\nCity: B' },
    {
      json: { errors: { country: [{ message: 'We only ship within the US.', code: 'invalid' }, 'B'] } },
      text: 'Country: We only ship within the US., B',
    },
    { json: { detail: 'A' }, text: 'Detail: A' },
    { json: { '': 'A' }, text: ': A' },
    {
      json: { Error: 'Unable to connect to the server. Please try again later.' },
      text: 'Error: Unable to connect to the server. Please try again later.',
    },
  ] satisfies { json: Record<string, JsonValue>; text: string }[])('toString of $json', ({ json, text }) => {
    const exception = new ApiException(json as unknown as JsonObject, 400);
    expect(exception.toString()).toBe(text);
    expect(String(exception)).toBe(text);
    expect(exception.name).toBe('ApiException');
  });

  it('LoggedOutException reads as its message', () => {
    // String conversion must give the bare message; the default for errors would put the name and
    // a colon in front of it.
    expect(String(new LoggedOutException())).toBe('You have been logged out.');
  });
});

describe('keeping a token', () => {
  it.each([{ reply: {} }, { reply: { token: '' } }, { reply: { token: null } }] satisfies { reply: JsonValue }[])(
    'a reply $reply stores nothing and gives the reply back',
    async ({ reply }) => {
      // The store starts out with "tok". Without removing it, the null check below could not tell
      // a token left from before from one that was wrongly stored.
      await tokens.remove();
      service.on('POST', '/api/token', { json: reply });
      expect(await Api.getAuthToken({ username: 'a', password: 'b' })).toEqual(reply);
      expect(await tokens.get()).toBeNull();
      // A registration would be started without being awaited, so it could come after the call has
      // resolved. Checking for its absence straight away would prove nothing.
      await settle();
      expect(service.sent('POST', '/api/device-tokens')).toHaveLength(0);
    },
  );

  it('a token is stored, then the push token is registered with it', async () => {
    await tokens.remove();
    service.on('POST', '/api/users', { json: { token: 'new' } });
    // The token is already in the store when the call resolves, but the registration of the push
    // token may still be on its way. That is why the store is read at once and the requests only
    // after `settle`.
    expect(await Api.createUser({ create_anonymous: 'true' })).toBe(true);
    expect(await tokens.get()).toBe('new');
    await settle();
    const [registration] = service.sent('POST', '/api/device-tokens');
    // The header holds the new token, which proves the order: had the registration been sent
    // before the token was stored, it would have gone out without any.
    expect(registration.headers['authorization']).toBe('Token new');
    expect(registration.body).toBe('{"token":"push-1"}');
  });

  it('no push token, no registration; a refused removal still lets the sign-out go on', async () => {
    // A null token means the push service has none to give. There is then nothing to register or
    // to remove, so both calls resolve without a request.
    pushToken = null;
    await Api.saveDeviceToken();
    await Api.deleteDeviceToken();
    expect(service.requests).toHaveLength(0);
    pushToken = 'push-1';
    // Signing out waits for this call, so a failure of the service is swallowed here. If it were
    // passed on, a service that is down would keep the user from leaving the session.
    service.on('DELETE', '/api/device-tokens/push-1', { status: 500, body: 'down' });
    await expect(Api.deleteDeviceToken()).resolves.toBeUndefined();
  });
});

describe('signing out', () => {
  let userModel: UserModel;
  const popUntilFirst = vi.fn();
  const showSignInScreen = vi.fn();
  const endGoogleSignIn = vi.fn(async () => {});

  // The e-mail address and the usable password follow from the flag: an anonymous user has
  // neither. The address matters to the tests below, because the sign-in page is expected to be
  // opened with it.
  function signedIn(anonymous: boolean): User {
    return User.fromJson({
      id: 1,
      first_name: '',
      last_name: '',
      email: anonymous ? '' : 'ada@example.com',
      phone: '',
      demo: false,
      anonymous,
      push_notifications: true,
      email_notifications: true,
      sms_notifications: true,
      has_subscription: false,
      subscription_plan: '',
      next_box_open_date: null,
      has_failed_payment: false,
      has_usable_password: !anonymous,
      addresses: [],
    });
  }

  // The three functions are made once for the group, so their recorded calls have to be cleared
  // before each test. The checks that something happened once would otherwise count earlier
  // sign-outs.
  beforeEach(() => {
    userModel = new UserModel();
    popUntilFirst.mockClear();
    showSignInScreen.mockClear();
    endGoogleSignIn.mockClear();
    const context = {
      rootNavigator: { popUntilFirst },
      // Any other model is refused with an error, so a sign-out that starts to depend on another
      // part of the app fails here instead of quietly receiving the wrong object.
      read: (model: unknown) => {
        if (model !== UserModel) throw new Error('only the user model here');
        return userModel;
      },
    } as unknown as BuildContext;
    setGlobalContext(() => context);
    // These hooks are the only way the sign-out reaches the pages, the messages and the user
    // model. The last two use `userModel` when they are called, or the class around it, so the
    // model made for the current test is the one that counts.
    configureApi({
      showSignInScreen,
      endGoogleSignIn,
      showMessage: (title, text) => void showMessageDialog(context, title, text),
      reloadUser: (options) => UserModel.reload(options),
      currentUser: () => userModel.user,
    });
    // After a sign-out a new anonymous user is created, and this reply gives it a token of its
    // own. "anon-2" in a header or in the store thus shows that the new session is in use, not the
    // old one.
    service.on('POST', '/api/users', { json: { token: 'anon-2' } });
    // Lists the subscription and address keys after the spread, so the reply has them whatever
    // `toJson` writes. The id is changed to 2 when it is registered, which tells the loaded user
    // from the one with id 1 before the sign-out.
    const fresh = {
      ...signedIn(true).toJson(),
      subscription_plan: '',
      has_subscription: false,
      next_box_open_date: null,
      has_failed_payment: false,
      has_usable_password: false,
      addresses: [],
    };
    service.on('GET', '/api/user', { json: { ...fresh, id: 2 } });
  });

  it('a 403 in an anonymous session starts a new anonymous one without a word', async () => {
    userModel.user = signedIn(true);
    service.on('GET', '/api/boxes', { status: 403, json: { detail: 'Invalid token.' } });
    await expect(Api.getBoxes()).rejects.toBeInstanceOf(LoggedOutException);
    // The failed call is reported before the new session is complete. First the load of the new
    // user is awaited, then the registration of the push token gets its turn; reading the log
    // earlier could miss either request.
    await userModel.loadFuture;
    await settle();
    // Each request is written as method, path and authorization, with a dash for none. The first
    // three lines prove the order: the push token is removed with the old token, which is then
    // gone when the new user is created.
    const log = service.requests.map(
      (request) => `${request.method} ${request.path} ${request.headers['authorization'] ?? '-'}`,
    );
    expect(log.slice(0, 3)).toEqual([
      'GET /api/boxes Token tok',
      'DELETE /api/device-tokens/push-1 Token tok',
      'POST /api/users -',
    ]);
    // The new session's user load and its push-token registration run side by side.
    expect(log.slice(3).sort()).toEqual(['GET /api/user Token anon-2', 'POST /api/device-tokens Token anon-2']);
    expect(service.sent('POST', '/api/users')[0].body).toBe('{"create_anonymous":"true"}');
    expect(await tokens.get()).toBe('anon-2');
    expect(userModel.user?.id).toBe(2);
    expect(popUntilFirst).toHaveBeenCalledTimes(1);
    expect(endGoogleSignIn).toHaveBeenCalledTimes(1);
    expect(showSignInScreen).not.toHaveBeenCalled();
    expect(showMessageDialog).not.toHaveBeenCalled();
  });

  it('a 401 in a signed-up session ends on the sign-in page under "Oh snap!"', async () => {
    userModel.user = signedIn(false);
    // Notes the user at each change the model announces. The final state alone would not show that
    // the old user was taken away before the new one was loaded.
    const seen: (User | null)[] = [];
    userModel.addListener(() => seen.push(userModel.user));
    service.on('PATCH', '/api/boxes/3', { status: 401, json: {} });
    await expect(Api.updateBox(3, { title: 'x' })).rejects.toBeInstanceOf(LoggedOutException);
    expect(popUntilFirst).toHaveBeenCalledTimes(1);
    expect(showSignInScreen).toHaveBeenCalledWith('ada@example.com');
    expect(showMessageDialog).toHaveBeenCalledWith(
      expect.anything(),
      'Oh snap!',
      'You have been signed out. Please sign in again.',
    );
    // Vitest numbers the calls of all mocks in one sequence, so the numbers of two different mocks
    // can be compared: the pages are closed before the sign-in page is opened.
    expect(popUntilFirst.mock.invocationCallOrder[0]).toBeLessThan(showSignInScreen.mock.invocationCallOrder[0]);
    await userModel.loadFuture;
    // The user went away before the new anonymous one came.
    expect(seen[0]).toBeNull();
    expect(userModel.user?.anonymous).toBe(true);
  });

  it('a 401 without a stored token only fails', async () => {
    await tokens.remove();
    service.on('GET', '/api/boxes', { status: 401 });
    await expect(Api.getBoxes()).rejects.toBeInstanceOf(LoggedOutException);
    await settle();
    // The refused request is the only one. With no token there was no session to end, so no push
    // token is removed, no anonymous user is created and no page is closed.
    expect(service.requests).toHaveLength(1);
    expect(popUntilFirst).not.toHaveBeenCalled();
  });

  it('a late 401 for a token that has since been replaced only fails', async () => {
    userModel.user = signedIn(false);
    const late = deferred();
    service.on('GET', '/api/boxes', { status: 401, wait: late.promise });
    const pending = Api.getBoxes();
    // Lets the request leave with the old token before the store is changed. Without this wait it
    // might read the new token, and the reply would no longer be a late one.
    await settle();
    // From here on the stored token differs from the one the waiting request carried. The refusal
    // concerns the old one, so acting on it would throw the user out of the session just begun.
    await tokens.set('signed-in-again');
    late.resolve();
    await expect(pending).rejects.toBeInstanceOf(LoggedOutException);
    await settle();
    expect(service.requests).toHaveLength(1);
    expect(await tokens.get()).toBe('signed-in-again');
    expect(showSignInScreen).not.toHaveBeenCalled();
  });

  it('two refusals of the same token sign out once', async () => {
    userModel.user = signedIn(false);
    service.on('GET', '/api/boxes', { status: 401 });
    service.on('GET', '/api/gifts', { status: 401 });
    // Both requests go out with the same token and both come back refused. Each caller must get
    // its `LoggedOutException`, yet the counts below allow one removal, one new user and one
    // sign-in page.
    const results = await Promise.allSettled([Api.getBoxes(), Api.getGifts()]);
    expect(
      results.map((result) => result.status === 'rejected' && result.reason instanceof LoggedOutException),
    ).toEqual([true, true]);
    await userModel.loadFuture;
    expect(service.sent('DELETE')).toHaveLength(1);
    expect(service.sent('POST', '/api/users')).toHaveLength(1);
    expect(showSignInScreen).toHaveBeenCalledTimes(1);
  });

  it('logOut removes the push token while still signed in, and the sign-in token before the reload reads it', async () => {
    const order: string[] = [];
    // The reply is given as a function, so the header is noted at the moment the request arrives.
    // This catches the order of events, which the final state of the store cannot show.
    service.on('DELETE', '/api/device-tokens/push-1', (request: RecordedRequest) => {
      order.push(`delete with ${request.headers['authorization']}`);
      return { json: {} };
    });
    service.on('POST', '/api/users', (request: RecordedRequest) => {
      order.push(`create with ${request.headers['authorization'] ?? 'no token'}`);
      return { json: { token: 'anon-3' } };
    });
    await Api.logOut();
    await userModel.loadFuture;
    // The removal needs the old token to be accepted, so it comes first. The creation must find
    // the store empty; with the old token still there, the new user would be asked for in the old
    // user's name.
    expect(order).toEqual(['delete with Token tok', 'create with no token']);
    expect(endGoogleSignIn).toHaveBeenCalledTimes(1);
  });

  it('a push service that cannot name its token still lets a forced sign-out end the session', async () => {
    // Keeps the output of the test run quiet should the failing push service be logged as an
    // error.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    userModel.user = signedIn(false);
    pushTokenFails = true;
    service.on('GET', '/api/boxes', { status: 401 });
    await expect(Api.getBoxes()).rejects.toBeInstanceOf(LoggedOutException);
    await userModel.loadFuture;
    // Without a name for the push token there is nothing to ask the service to remove, so that
    // step is skipped. The rest still happens: the stored token is replaced and the sign-in page
    // opens.
    expect(service.sent('DELETE')).toHaveLength(0);
    expect(await tokens.get()).toBe('anon-2');
    expect(showSignInScreen).toHaveBeenCalledWith('ada@example.com');
  });
});

// The calls that create or buy something take an optional key as their last argument, which is
// sent as a header. It lets a repeated send be recognised as the same intent, so a retry has to
// pass the same key again.
describe('intent keys', () => {
  it.each([
    {
      name: 'purchaseSingleBox',
      call: (key?: string) => Api.purchaseSingleBox('Extra', null, key),
      method: 'POST',
      path: '/api/boxes/single-purchase',
    },
    {
      name: 'purchaseProducts',
      call: (key?: string) => Api.purchaseProducts(3, ['price_1'], null, key),
      method: 'POST',
      path: '/api/products/purchase',
    },
    {
      name: 'purchaseGift',
      call: (key?: string) => Api.purchaseGift('gift_1', key),
      method: 'POST',
      path: '/api/gifts/purchase',
    },
    {
      name: 'createMySubscription',
      call: (key?: string) => Api.createMySubscription('YEARLY', key),
      method: 'POST',
      path: '/api/subscription',
      reply: { success: true },
    },
    {
      name: 'createAddress',
      call: (key?: string) => Api.createAddress({ address: '1 Main St' }, key),
      method: 'POST',
      path: '/api/addresses',
    },
    {
      name: 'createUser',
      call: (key?: string) => Api.createUser({ email: 'a@b.test' }, key),
      method: 'POST',
      path: '/api/users',
    },
    {
      name: 'addPhoto',
      call: (key?: string) => Api.addPhoto(3, 'a1', true, null, upload, null, key),
      method: 'POST',
      path: '/api/boxes/3/photos',
      reply: { photo: {} },
    },
  ] satisfies {
    name: string;
    call: (key?: string) => Promise<unknown>;
    method: string;
    path: string;
    reply?: JsonObject;
  }[])('$name sends its key as "Idempotency-Key", and none without one', async ({ call, method, path, reply }) => {
    // Rows for calls that read a key from the answer bring their own reply, such as "photo" or
    // "success"; without it the call would fail after sending and end the test.
    service.on(method, path, { json: reply ?? {} });
    await call('key-1');
    // The second call has no key and must go out without the header. This also shows that the key
    // of the first call is not remembered.
    await call();
    expect(service.sent(method, path).map((request) => request.headers['idempotency-key'])).toEqual([
      'key-1',
      undefined,
    ]);
  });

  // The caller passes no key here: it is made from the id of the setup intent, so "seti_1" gives
  // "setup-intent-seti_1". Sending the same intent twice therefore repeats the key without anyone
  // having to store it.
  it('a card is stored with the key of its setup intent, the same on every send', async () => {
    service.on('PATCH', '/api/payment-method', { json: {} });
    await Api.updatePaymentMethod('seti_1');
    await Api.updatePaymentMethod('seti_1');
    expect(service.sent('PATCH', '/api/payment-method').map((request) => request.headers['idempotency-key'])).toEqual([
      'setup-intent-seti_1',
      'setup-intent-seti_1',
    ]);
  });

  // The same reply is read in two ways. With a key, a 409 may mean that the first send is still
  // being worked on, so the outcome is open; without one it is a plain refusal and stays an
  // ordinary `ApiException`.
  it('a 409 to a keyed request is the service still at work (unknown); without a key it is a refusal', async () => {
    service.on('POST', '/api/gifts/purchase', { status: 409, json: { error: 'In progress.' } });
    const keyed = await Api.purchaseGift('gift_1', 'key-2').catch((error: unknown) => error);
    const plain = await Api.purchaseGift('gift_1').catch((error: unknown) => error);
    expect([isOutcomeUnknown(keyed), isOutcomeUnknown(plain)]).toEqual([true, false]);
    expect(plain).toBeInstanceOf(ApiException);
  });
});
