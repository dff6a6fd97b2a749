/*
 * Drives the local service's account routes over HTTP and checks statuses and bodies: anonymous
 * accounts, sign-up, sign-in, password change and reset, malformed bodies and deletes. Each case
 * builds its own service through `testService`, so accounts, passwords and reset links changed by
 * one case don't reach the next. Requests go through `call`, with a token taken either from the
 * seeded demo account or from `anonymousToken`. A few cases also reach into `service.state`, to
 * pick up a reset link's token, to age or spend a link, or to see what a delete left behind.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_TOKEN, KNOWN_IDENTITIES } from './seed';
import { RESET_LINK_TTL_MS } from './state';
import { anonymousToken, boxesOf, call, testService } from './testing';

/**
 * Maps a key of the user reply to its expected runtime type; 'integer' is not a `typeof` result
 * but a word that `expectTypes` handles itself. `addresses` and `next_box_open_date` are left out
 * because `typeof` gives 'object' for a list and for null alike, so the test checks those two by
 * value.
 */
const USER_KEYS = {
  id: 'integer',
  first_name: 'string',
  last_name: 'string',
  email: 'string',
  phone: 'string',
  demo: 'boolean',
  anonymous: 'boolean',
  push_notifications: 'boolean',
  email_notifications: 'boolean',
  sms_notifications: 'boolean',
  has_subscription: 'boolean',
  subscription_plan: 'string',
  has_failed_payment: 'boolean',
  has_usable_password: 'boolean',
} as const;

/**
 * Holds only the box keys that must have a plain value in a new box. `photos`, `tracking_number`
 * and `address_id` start as a list or null and are checked by value instead.
 */
const BOX_KEYS = {
  id: 'integer',
  title: 'string',
  status: 'string',
  status_message: 'string',
  carrier: 'string',
  trial: 'boolean',
  photo_border: 'boolean',
  photo_album: 'boolean',
  photo_journal: 'boolean',
  sent_to: 'string',
} as const;

/**
 * A missing key reads as undefined and fails its type, while keys of the record that the map
 * doesn't name are ignored, so a reply may gain keys without breaking the tests.
 */
function expectTypes(record: Record<string, unknown>, keys: Record<string, string>) {
  for (const [key, type] of Object.entries(keys)) {
    const value = record[key];
    // For 'integer' the two sides are booleans: 7 gives true against true, while 1.5 or "7" gives
    // false against true. For other types the `typeof` word itself is compared. The key is passed
    // as the message so that a failure names the field.
    expect(type === 'integer' ? Number.isInteger(value) : typeof value, key).toBe(type === 'integer' ? true : type);
  }
}

/**
 * A sign-up body that the service accepts as it stands; other cases spread it and replace single
 * fields, so a refusal can be put down to the replaced field. The forms are mixed on purpose of
 * the wire format: `id` and `primary` are texts, while the notification switches are real
 * booleans.
 */
const signUp = {
  id: 'null',
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  phone: '5555550111',
  anonymous: true,
  demo: false,
  push_notifications: true,
  email_notifications: true,
  sms_notifications: false,
  password: 'secret1',
  facebook_access_token: null,
  apple_id_token: null,
  google_id_token: null,
  name: '',
  address: '1 Apple Park Way',
  address2: '',
  city: 'Cupertino',
  state: 'CA',
  postal_code: '95014',
  country: 'US',
  primary: 'false',
};

describe('accounts', () => {
  it('creates an anonymous account whose user and boxes read as the app expects', async () => {
    const service = testService();
    // The flag travels as the text 'true', not as a boolean.
    const created = await call(service, 'POST', '/api/users', { json: { create_anonymous: 'true' } });
    const token = created.json.token as string;
    expect(token).toMatch(/^[0-9a-f]{40}$/);

    const user = await call(service, 'GET', '/api/user?supports_multiple_addresses=true', { token });
    expect(user.status).toBe(200);
    expectTypes(user.json, USER_KEYS);
    expect(user.json).toMatchObject({ anonymous: true, addresses: [], next_box_open_date: null });

    const boxes = boxesOf(await call(service, 'GET', '/api/boxes', { token }));
    // A new anonymous account already owns one open trial box, so there is something to add photos
    // to before sign-up.
    expect(boxes).toHaveLength(1);
    expectTypes(boxes[0]!, BOX_KEYS);
    expect(boxes[0]).toMatchObject({
      status: 'open',
      photos: [],
      trial: true,
      tracking_number: null,
      address_id: null,
    });
  });

  it('gives the seeded subscriber closed, shipped and delivered boxes, gifts and a card', async () => {
    const service = testService();
    const boxes = boxesOf(await call(service, 'GET', '/api/boxes', { token: DEMO_TOKEN }));
    // The order is part of the check, not just the set of statuses: the open box comes last, and
    // the DELETE case below relies on that when it takes `boxes.at(-1)`.
    expect(boxes.map((box) => box.status)).toEqual(['delivered', 'shipped', 'processing', 'open']);
    expect(boxes.every((box) => (box.photos as unknown[]).length > 0)).toBe(true);
    const gifts = await call(service, 'GET', '/api/gifts', { token: DEMO_TOKEN });
    expect((gifts.json.purchased as unknown[]).length).toBe(3);
    const price = await call(service, 'GET', '/api/subscriptions/info?single_box=true', { token: DEMO_TOKEN });
    expect(price.json.last4).toBe('4242');
  });

  // The last row carries a token that is valid under the `Token` scheme, so it shows that the
  // scheme word counts as well as the token.
  it.each([
    { name: 'no header', headers: {} },
    { name: 'unknown token', headers: { authorization: 'Token nope' } },
    { name: 'other scheme', headers: { authorization: `Bearer ${DEMO_TOKEN}` } },
  ] as { name: string; headers: Record<string, string> }[])('answers 401 for $name', async ({ headers }) => {
    const reply = await call(testService(), 'GET', '/api/boxes', { headers });
    expect(reply.status).toBe(401);
    expect(reply.type).toContain('application/json');
  });

  it('turns the anonymous account into a real one on sign-up, with its address', async () => {
    const service = testService();
    const token = await anonymousToken(service);
    // Sending the anonymous token makes this an upgrade of that account. The reply must return the
    // same token, so a client that keeps using the old one stays signed in.
    const saved = await call(service, 'POST', '/api/users', { token, json: signUp });
    expect(saved.json).toMatchObject({ success: true, token });
    const user = await call(service, 'GET', '/api/user?supports_multiple_addresses=true', { token });
    expect(user.json).toMatchObject({ anonymous: false, email: 'ada@example.com', has_usable_password: true });
    // Two values differ from what was sent. The blank `name` is filled from the first and last
    // name, and `primary` is true despite the text 'false', because `addAddress` makes an
    // account's first address the primary one.
    expect(user.json.addresses).toEqual([
      expect.objectContaining({ name: 'Ada Lovelace', postal_code: '95014', primary: true }),
    ]);

    // The address was registered in lower case, so signing in with 'ADA' shows that e-mail case
    // doesn't matter.
    const signedIn = await call(service, 'POST', '/api/token', {
      json: {
        username: 'ADA@example.com',
        password: 'secret1',
        facebook_access_token: '',
        apple_id_token: '',
        google_id_token: '',
      },
    });
    expect(signedIn.json.token).toEqual(expect.any(String));
  });

  // Each row spoils one field of `signUp`. `DEMO_EMAIL` is well formed but already belongs to a
  // seeded account, the null password comes with no social token to replace it, and '9501' is one
  // digit short of a zip code.
  it.each([
    { change: { email: 'not-an-email' }, field: 'email' },
    { change: { email: DEMO_EMAIL }, field: 'email' },
    { change: { first_name: '' }, field: 'first_name' },
    { change: { phone: '123' }, field: 'phone' },
    { change: { password: null }, field: 'password' },
    { change: { postal_code: '9501' }, field: 'postal_code' },
  ] satisfies { change: Record<string, unknown>; field: string }[])(
    'refuses a sign-up with a bad $field as a field error',
    async ({ change, field }) => {
      const service = testService();
      const token = await anonymousToken(service);
      const reply = await call(service, 'POST', '/api/users', { token, json: { ...signUp, ...change } });
      expect(reply.status).toBe(400);
      // Every field holds a list of objects with a `message`; the first one is read here.
      expect((reply.json.errors as Record<string, { message: string }[]>)[field]![0]!.message).toEqual(
        expect.any(String),
      );
    },
  );

  it('signs in by e-mail and by social identity tokens', async () => {
    const service = testService();
    const keys = { username: '', password: '', facebook_access_token: '', apple_id_token: '', google_id_token: '' };
    const wrong = await call(service, 'POST', '/api/token', {
      json: { ...keys, username: DEMO_EMAIL, password: 'wrong' },
    });
    expect(wrong.status).toBe(400);
    const right = await call(service, 'POST', '/api/token', {
      json: { ...keys, username: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    });
    expect(right.json.token).toEqual(expect.any(String));

    // The claims sit base64url-encoded in the middle of three parts joined by dots, the shape of a
    // JWT.
    const payload = Buffer.from(
      JSON.stringify({ sub: 'g-1', email: 'g@example.com', given_name: 'Gina', family_name: 'Gee' }),
    ).toString('base64url');
    const idToken = `e30.${payload}.sig`;
    const unknown = await call(service, 'POST', '/api/token', { json: { ...keys, google_id_token: idToken } });
    // An identity without an account yet gets names to prefill the form. `toEqual` compares the
    // whole object, so a token in this reply would fail the case.
    expect(unknown.json).toEqual({ first_name: 'Gina', last_name: 'Gee' });

    const token = await anonymousToken(service);
    // A null password is accepted here because an identity token stands in for it. The sign-up
    // ties that identity to the account, which is why the same `idToken` brings a session token on
    // the next call.
    const social = { ...signUp, email: 'g@example.com', password: null, google_id_token: idToken };
    expect((await call(service, 'POST', '/api/users', { token, json: social })).status).toBe(200);
    const known = await call(service, 'POST', '/api/token', { json: { ...keys, google_id_token: idToken } });
    expect(known.json.token).toEqual(expect.any(String));
  });

  it('changes and resets passwords with the field errors the password page reads', async () => {
    const service = testService();
    // `again` defaults to `next`, so only the mismatch case needs a third argument.
    const change = (old: string, next: string, again = next) =>
      call(service, 'PATCH', '/api/password', {
        token: DEMO_TOKEN,
        json: { old_password: old, new_password1: next, new_password2: again },
      });
    // Both refusals have to run before the successful change, since that one replaces
    // `DEFAULT_DEMO_PASSWORD` and the old password would no longer match.
    expect(Object.keys((await change('wrong', 'newpass1')).json.errors as object)).toEqual(['old_password']);
    expect(Object.keys((await change(DEFAULT_DEMO_PASSWORD, 'newpass1', 'other')).json.errors as object)).toEqual([
      'new_password2',
    ]);
    expect((await change(DEFAULT_DEMO_PASSWORD, 'newpass1')).json).toEqual({ success: true });

    expect(
      (await call(service, 'POST', '/api/emails/reset-password', { json: { email: DEMO_EMAIL } })).json.success,
    ).toBe(true);
    // The link's token is taken from the stored record, as a mail would deliver it to the user.
    const reset = service.state.resets[0]!;
    const confirm = (body: object) => call(service, 'POST', '/api/password-reset/confirm', { json: body });
    const bad = await confirm({ uidb64: reset.uidb64, verify_token: true, token: 'forged' });
    expect(bad.status).toBe(400);
    expect((bad.json.errors as Record<string, unknown>).link).toEqual(expect.any(String));
    // With `verify_token` true the link is only checked, not spent: the same token still sets the
    // password in the following request.
    expect((await confirm({ uidb64: reset.uidb64, verify_token: true, token: reset.token })).status).toBe(200);
    const body = {
      uidb64: reset.uidb64,
      token: reset.token,
      new_password1: 'reset-pw',
      new_password2: 'reset-pw',
      verify_token: false,
    };
    expect((await confirm(body)).status).toBe(200);
    expect((await confirm(body)).status).toBe(400); // a link works once
  });

  it.each([
    { link: 'used', message: 'This password reset link has already been used.' },
    { link: 'expired', message: 'This password reset link has expired.' },
    { link: 'changed', message: 'This password reset link is invalid.' },
    { link: 'reset', message: 'This password reset link is invalid.' },
  ] satisfies { link: 'used' | 'expired' | 'changed' | 'reset'; message: string }[])(
    'refuses a $link reset link under errors.link',
    async ({ link, message }) => {
      const service = testService();
      await call(service, 'POST', '/api/emails/reset-password', { json: { email: DEMO_EMAIL } });
      const reset = service.state.resets[0]!;
      // The first two states are written straight into the stored record. Moving `createdAt` back
      // by the lifetime plus one millisecond puts the link just past its limit without waiting.
      // The other two states are reached through real requests.
      if (link === 'used') reset.used = true;
      else if (link === 'expired') reset.createdAt -= RESET_LINK_TTL_MS + 1;
      else if (link === 'changed') {
        const json = { old_password: DEFAULT_DEMO_PASSWORD, new_password1: 'newpass1', new_password2: 'newpass1' };
        expect((await call(service, 'PATCH', '/api/password', { token: DEMO_TOKEN, json })).status).toBe(200);
      } else {
        // Another link of the same account, used: every older one ends with it.
        await call(service, 'POST', '/api/emails/reset-password', { json: { email: DEMO_EMAIL } });
        // The second request adds a record behind the first, so index 1 is the newer link and
        // `reset` still points to the older one.
        const other = service.state.resets[1]!;
        const json = {
          uidb64: other.uidb64,
          token: other.token,
          new_password1: 'reset-pw',
          new_password2: 'reset-pw',
          verify_token: false,
        };
        expect((await call(service, 'POST', '/api/password-reset/confirm', { json })).status).toBe(200);
      }
      // Only a check is asked for, which shows that a dead link is refused before any new password
      // is entered.
      const reply = await call(service, 'POST', '/api/password-reset/confirm', {
        json: { uidb64: reset.uidb64, verify_token: true, token: reset.token },
      });
      expect(reply.status).toBe(400);
      expect(reply.json.errors).toEqual({ link: message });
    },
  );

  it('knows the seeded social identities and answers new ones without a token but with the prefill', async () => {
    const service = testService();
    const keys = { username: '', password: '', facebook_access_token: '', apple_id_token: '', google_id_token: '' };
    const token = (json: object) => call(service, 'POST', '/api/token', { json: { ...keys, ...json } });
    for (const json of [
      { facebook_access_token: KNOWN_IDENTITIES.facebook },
      { apple_id_token: KNOWN_IDENTITIES.apple },
    ]) {
      expect((await token(json)).json.token).toEqual(expect.any(String));
    }
    // An unknown identity is no error and answers 200, unlike the wrong password below, which
    // answers 400.
    expect(await token({ facebook_access_token: 'someone-new' })).toMatchObject({ status: 200, json: {} });
    const wrong = await token({ username: DEMO_EMAIL, password: 'wrong' });
    expect(wrong.status).toBe(400);
  });

  // Some rows are not a JSON object at all (cut off, a list, empty, null), others are objects with
  // a value of the wrong type, such as the text "104" for a box id.
  it.each([
    { method: 'POST', path: '/api/users', text: '{"create_anonymous": ' },
    { method: 'POST', path: '/api/users', text: '[1, 2]' },
    { method: 'POST', path: '/api/token', text: '' },
    { method: 'PATCH', path: '/api/settings', text: '{"push_notifications": "yes"}' },
    { method: 'PATCH', path: '/api/boxes/104', text: '{"title": 5}' },
    { method: 'PATCH', path: '/api/boxes/104', text: 'null' },
    { method: 'POST', path: '/api/boxes/single-purchase', text: '{"copy_from_box_id": "104"}' },
    { method: 'POST', path: '/api/products/purchase', text: '{"box_id": 104, "price_ids": "all"}' },
    { method: 'POST', path: '/api/boxes/104/photos', text: '{"local_id": "x"}' },
  ] satisfies { method: string; path: string; text: string }[])(
    'answers a malformed $method $path with 400 JSON',
    async ({ method, path, text }) => {
      // The body goes out as raw `text`, since a JSON encoder could not produce the cut-off one.
      // The valid token keeps a 401 from hiding the 400.
      const reply = await call(testService(), method, path, { token: DEMO_TOKEN, text });
      expect(reply.status).toBe(400);
      expect(reply.type).toContain('application/json');
      expect(reply.json.error).toEqual(expect.any(String));
    },
  );

  it('answers every DELETE with a JSON object', async () => {
    const service = testService();
    // The slash in the token is deliberate: the path below writes it as `%2F`, so it stays one
    // path segment and must be decoded to match.
    await call(service, 'POST', '/api/device-tokens', { token: DEMO_TOKEN, json: { token: 'push/1' } });
    const demo = service.state.accountForToken(DEMO_TOKEN)!;
    const open = demo.boxes.at(-1)!;
    const secondAddress = demo.addresses.find((address) => !address.primary)!;
    // The order matters: the single photo is deleted before the whole list, because afterwards its
    // id would no longer exist.
    const paths = [
      '/api/device-tokens/push%2F1',
      `/api/boxes/${open.id}/photos/${open.photos[0]!.id}`,
      `/api/boxes/${open.id}/photos`,
      `/api/addresses/${secondAddress.id}`,
    ];
    for (const path of paths) {
      const reply = await call(service, 'DELETE', path, { token: DEMO_TOKEN });
      expect(reply.json, path).toEqual({ success: true });
    }
    // `demo` and `open` were fetched before the deletes, so these checks see the change in the
    // very same objects.
    expect(demo.deviceTokens).toEqual([]);
    expect(open.photos).toEqual([]);
  });
});
