/*
 * Tests the paid side of the service (plans, cards, product orders, gifts, coupons) and the
 * address book, by sending requests through `call` and checking the JSON that comes back. Tests
 * build their own service with `testService()`, so charges, boxes and product states don't leak
 * from one to the next. Several take the account from `service.state` before a request and look at
 * it afterwards; the service changes that same object in place, so the held reference shows the
 * effect. Where a test needs a prepared state, it starts the service with `control: true` and sets
 * that state through `/__control/` paths.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from './json';
import { DEMO_TOKEN } from './seed';
import { anonymousToken, call, testService } from './testing';

describe('plans and subscription', () => {
  it('lists the plans and answers one plan with the card on file', async () => {
    const service = testService();
    // `plan=ALL` answers a `plans` list, while a single plan code answers that plan's fields at
    // the top level of the reply. `toEqual` on the mapped codes fixes their order too.
    const all = await call(service, 'GET', '/api/subscriptions/info?plan=ALL', { token: DEMO_TOKEN });
    expect((all.json.plans as { subscription_plan: string }[]).map((plan) => plan.subscription_plan)).toEqual([
      'MONTHLY',
      'YEARLY',
    ]);
    const yearly = await call(service, 'GET', '/api/subscriptions/info?plan=YEARLY', { token: DEMO_TOKEN });
    expect(yearly.json).toMatchObject({
      subscription_plan_label: 'Yearly',
      amount_formatted: '$199.90/yr',
      last4: '4242',
      billing_cycle: expect.any(String),
    });
    // An unknown plan code is an error, not an empty reply or a default plan.
    expect((await call(service, 'GET', '/api/subscriptions/info?plan=WEEKLY', { token: DEMO_TOKEN })).status).toBe(400);
  });

  it('subscribes a signed-up user once a card is on file, and then the open box is no trial', async () => {
    const service = testService();
    const token = await anonymousToken(service);
    const account = service.state.accountForToken(token)!;
    // Setting the flag directly makes the anonymous account a signed-up one without going through
    // sign-up requests, so the missing card is the only thing left to refuse.
    account.anonymous = false;
    // A function, because the same request is sent twice: refused without a card, accepted once a
    // card is saved.
    const subscribe = () =>
      call(service, 'POST', '/api/subscription', { token, json: { subscription_plan: 'MONTHLY' } });
    const refused = await subscribe();
    expect(refused.status).toBe(400);
    // The refusal is a list under the field name, the same shape that `badRequest` builds when it
    // is given a field.
    expect((refused.json.errors as Record<string, unknown>).subscription).toEqual([
      expect.objectContaining({ message: expect.any(String) }),
    ]);

    // Saving a card takes two steps: the setup intent is fetched here, and its id is sent back in
    // the PATCH below. `toEqual` makes the four keys exact, so an extra key in the reply fails as
    // well.
    const intent = await call(service, 'GET', '/api/stripe/setup-intent', { token });
    expect(intent.json).toEqual({
      customer: expect.any(String),
      ephemeral_key: expect.any(String),
      setup_intent_client_secret: expect.any(String),
      setup_intent_id: expect.any(String),
    });
    const card = await call(service, 'PATCH', '/api/payment-method', {
      token,
      json: { setup_intent_id: intent.json.setup_intent_id },
    });
    expect(card.json.last4).toBe('4242');
    // A setup intent id works once. Sending it again has to give an error under `payment_method`,
    // even though the card from the first try is on file.
    const reused = await call(service, 'PATCH', '/api/payment-method', {
      token,
      json: { setup_intent_id: intent.json.setup_intent_id },
    });
    expect((reused.json.errors as Record<string, unknown>).payment_method).toBeDefined();

    expect((await subscribe()).json).toEqual({ success: true });
    // Subscribing has to clear the trial flag on the account's first box as well. This reads the
    // stored box itself, not a reply.
    expect(account.boxes[0]!.trial).toBe(false);
    const data = (await call(service, 'GET', '/api/subscription', { token })).json.data as Record<string, unknown>;
    expect(data).toMatchObject({
      active_subscription: true,
      subscription_plan: 'MONTHLY',
      status: 'active',
      payment_method: expect.stringContaining('4242'),
    });
  });

  it('keeps a plan change for the next cycle', async () => {
    const service = testService();
    // The demo account already has the monthly plan, so ordering YEARLY must not replace it at
    // once: the current code stays MONTHLY, and the new one waits in `upcoming_subscription_plan`
    // together with a switch date.
    await call(service, 'POST', '/api/subscription', { token: DEMO_TOKEN, json: { subscription_plan: 'YEARLY' } });
    const data = (await call(service, 'GET', '/api/subscription', { token: DEMO_TOKEN })).json.data as Record<
      string,
      unknown
    >;
    expect(data).toMatchObject({
      subscription_plan: 'MONTHLY',
      upcoming_subscription_plan: 'YEARLY',
      plan_switch_date: expect.any(String),
    });
  });

  // Each row patches the demo user, sets a card if it names one, and lists what the subscription
  // record and the user reply must then show. In the first row the coupon takes 10% off both
  // plans: 1999 cents become 1799.1, shown as $17.99, and 19990 become 17991, shown as $179.91.
  // That row gives the code in lower case, and it still counts. A gift year costs $0.00 and has no
  // next billing price, so there the coupon shows only in `discount`.
  it.each([
    {
      name: 'a past-due subscriber whose payment failed, with a coupon and a pending yearly switch',
      user: { past_due: true, has_failed_payment: true, upcoming_subscription_plan: 'YEARLY', coupon: 'save10' },
      data: {
        status: 'past_due',
        upcoming_subscription_plan: 'YEARLY',
        price: '$19.99/mo',
        next_billing_price: '$17.99/mo',
        upcoming_price: '$199.90/yr',
        upcoming_next_billing_price: '$179.91/yr',
        discount: '10% off your subscription',
      },
      user_flags: { has_failed_payment: true },
    },
    {
      name: 'a gift year without a card',
      user: { subscription_plan: 'YEARLY_GIFT' },
      card: { last4: null },
      data: { subscription_plan: 'YEARLY_GIFT', status: 'active', next_billing_date: '', payment_method: undefined },
      user_flags: { has_failed_payment: false },
    },
    {
      name: 'a gift year with a coupon, which the plan that follows it gets',
      user: { subscription_plan: 'YEARLY_GIFT', coupon: 'SAVE10' },
      data: {
        subscription_plan: 'YEARLY_GIFT',
        price: '$0.00',
        next_billing_price: undefined,
        discount: '10% off your subscription',
      },
      user_flags: { has_failed_payment: false },
    },
    {
      name: 'a monthly subscriber, whose next billing date comes with its label',
      user: {},
      data: {
        subscription_plan: 'MONTHLY',
        next_billing_date: expect.stringMatching(/^Next billing date: [A-Z][a-z]{2} 1, \d{4}$/),
        discount: undefined,
      },
      user_flags: { has_failed_payment: false },
    },
  ] satisfies { name: string; user: JsonObject; card?: JsonObject; data: JsonObject; user_flags: JsonObject }[])(
    'the control API sets $name',
    async ({ user, card, data, user_flags }) => {
      const service = testService({ control: true });
      // The status is checked at once, so that a refused patch fails here and not later as a
      // puzzling mismatch in the record.
      expect((await call(service, 'PATCH', `/__control/accounts/${DEMO_TOKEN}/user`, { json: user })).status).toBe(200);
      // Only a row that names a card changes it; the others keep the card the demo account starts
      // with.
      if (card) await call(service, 'POST', `/__control/accounts/${DEMO_TOKEN}/card`, { json: card });
      const record = (await call(service, 'GET', '/api/subscription', { token: DEMO_TOKEN })).json.data as JsonObject;
      // Fields are compared one by one, with the key as the message, so a failure names the field.
      // A row value of `undefined` means that the field must be left out of the reply: JSON cannot
      // carry undefined, and a null would not match.
      for (const [key, value] of Object.entries(data)) expect(record[key], key).toEqual(value);
      // `has_failed_payment` is part of the user reply, not of the subscription record, so it
      // takes a second request.
      expect((await call(service, 'GET', '/api/user', { token: DEMO_TOKEN })).json).toMatchObject(user_flags);
    },
  );

  it('a new card clears a failed payment and the past-due status; a bad plan code is refused', async () => {
    const service = testService({ control: true });
    // Both marks are set before the card is replaced. No payment request follows, so the card
    // change alone has to bring the status back to active and drop the failed-payment flag.
    await call(service, 'PATCH', `/__control/accounts/${DEMO_TOKEN}/user`, {
      json: { past_due: true, has_failed_payment: true },
    });
    const intent = await call(service, 'GET', '/api/stripe/setup-intent', { token: DEMO_TOKEN });
    await call(service, 'PATCH', '/api/payment-method', {
      token: DEMO_TOKEN,
      json: { setup_intent_id: intent.json.setup_intent_id },
    });
    expect(
      ((await call(service, 'GET', '/api/subscription', { token: DEMO_TOKEN })).json.data as JsonObject).status,
    ).toBe('active');
    expect((await call(service, 'GET', '/api/user', { token: DEMO_TOKEN })).json.has_failed_payment).toBe(false);
    // The control API checks plan codes too, so a test cannot put the account on a plan the
    // service doesn't know.
    const bad = await call(service, 'PATCH', `/__control/accounts/${DEMO_TOKEN}/user`, {
      json: { upcoming_subscription_plan: 'WEEKLY' },
    });
    expect(bad.status).toBe(400);
  });

  // The expiry is a two-digit month, a slash and a two-digit year. `13/29` has the right form but
  // no such month, while `7/2029` has a real month in the wrong form.
  it.each([
    { expiration: '07/29', status: 200 },
    { expiration: '13/29', status: 400 },
    { expiration: '7/2029', status: 400 },
  ] satisfies { expiration: string; status: number }[])(
    'takes the card expiry $expiration with $status',
    async ({ expiration, status }) => {
      const reply = await call(testService(), 'PATCH', '/api/payment-method/expiration', {
        token: DEMO_TOKEN,
        json: { expiration },
      });
      expect(reply.status).toBe(status);
    },
  );
});

describe('products', () => {
  it('offers add-ons for a close and a box copy for a copy, and buys the copy as a new box', async () => {
    const service = testService();
    // The two query flags ask for different offers: this one lists the add-ons for a box being
    // closed, and the one below lists the box copy.
    const close = await call(service, 'GET', '/api/subscriptions/info?close_box_products=true', { token: DEMO_TOKEN });
    expect((close.json.products as { product: string }[]).map((product) => product.product)).toEqual([
      'photo_album',
      'photo_journal',
      'acrylic_frame',
    ]);
    const copy = await call(service, 'GET', '/api/subscriptions/info?copy_close_box_products=true', {
      token: DEMO_TOKEN,
    });
    // The offer's own `id` goes into the order below, so the test buys what was offered, not a
    // price id written out by hand.
    const [boxCopy] = copy.json.products as Record<string, unknown>[];
    expect(boxCopy).toMatchObject({
      product: 'single_box',
      purchase_toggled: true,
      native_pay: { amount: '19.99' },
      last4: '4242',
    });

    const demo = service.state.accountForToken(DEMO_TOKEN)!;
    // Picks boxes by their place in the seed: the first is the delivered one and the fourth is the
    // open one. Changing the seeded order breaks these names.
    const [delivered, , , open] = demo.boxes;
    // One order mixes a copy with an add-on. `box_id` names the box to copy, and the album is
    // expected on the new box that comes out of it.
    const body = {
      box_id: delivered!.id,
      price_ids: [boxCopy!.id, 'price_photo_album'],
      address_id_for_copy: demo.addresses[1]!.id,
    };
    const bought = await call(service, 'POST', '/api/products/purchase', { token: DEMO_TOKEN, json: body });
    expect(bought.json).toMatchObject({ success: true, new_box_id: expect.any(Number) });
    // New boxes go to the end of the list, so `at(-1)` is the copy. Its `products` must hold the
    // album alone: the price id of the copy itself is not recorded there.
    expect(demo.boxes.at(-1)).toMatchObject({
      id: bought.json.new_box_id,
      status: 'open',
      photoAlbum: true,
      addressId: demo.addresses[1]!.id,
      products: ['price_photo_album'],
    });

    // `open` still points to the seeded open box, although the new copy now stands last in the
    // list. An order without a copy answers with no `new_box_id`, which `toEqual` checks.
    const addOn = await call(service, 'POST', '/api/products/purchase', {
      token: DEMO_TOKEN,
      json: { box_id: open!.id, price_ids: ['price_photo_journal'], address_id_for_copy: null },
    });
    expect(addOn.json).toEqual({ success: true });
    expect(open).toMatchObject({ photoJournal: true, products: ['price_photo_journal'] });
    // The frame is sold out in the seed. The open box can still take add-ons, as the journal has
    // just shown, so the refusal comes from the product.
    const soldOut = await call(service, 'POST', '/api/products/purchase', {
      token: DEMO_TOKEN,
      json: { box_id: open!.id, price_ids: ['price_acrylic_frame'], address_id_for_copy: null },
    });
    expect(soldOut.json).toMatchObject({ success: false, error: expect.any(String) });
  });

  // `address_id_for_copy` may be null, and the copy then goes to the primary address. The rows use
  // functions because address ids are known only once the service has been made.
  it.each([
    { chosen: 'none', addressId: () => null, sentTo: 'primary' },
    { chosen: 'the second address', addressId: (ids: number[]) => ids[1]!, sentTo: 'second' },
  ] satisfies { chosen: string; addressId: (ids: number[]) => number | null; sentTo: 'primary' | 'second' }[])(
    'sends a copy ordered with $chosen chosen to the $sentTo address',
    async ({ addressId, sentTo }) => {
      const service = testService();
      const demo = service.state.accountForToken(DEMO_TOKEN)!;
      const ids = demo.addresses.map((address) => address.id);
      const json = { box_id: demo.boxes[0]!.id, price_ids: ['price_box_copy'], address_id_for_copy: addressId(ids) };
      const bought = await call(service, 'POST', '/api/products/purchase', { token: DEMO_TOKEN, json });
      expect(bought.json).toMatchObject({ success: true, new_box_id: expect.any(Number) });
      // The primary address is found by its flag, not by its place, so this case does not depend
      // on the order of the seeded addresses. The second one is taken by place, as in the row.
      const expected = sentTo === 'primary' ? demo.addresses.find((address) => address.primary)!.id : ids[1];
      expect(demo.boxes.at(-1)).toMatchObject({ id: bought.json.new_box_id, addressId: expected });
    },
  );
});

describe('the same order twice, without a key (two phones)', () => {
  // The orders carry no key that marks a repeat, so the service has to tell from what is already
  // on the box. Album, then album with journal, leaves two charges and not three; album twice
  // leaves one.
  it.each([
    {
      name: 'an add-on already on the box is not charged again; only the new one is',
      first: ['price_photo_album'],
      second: ['price_photo_album', 'price_photo_journal'],
      charges: 2,
      products: ['price_photo_album', 'price_photo_journal'],
    },
    {
      name: 'the same add-ons again are a success without a charge',
      first: ['price_photo_album'],
      second: ['price_photo_album'],
      charges: 1,
      products: ['price_photo_album'],
    },
  ] satisfies { name: string; first: string[]; second: string[]; charges: number; products: string[] }[])(
    '$name',
    async ({ first, second, charges, products }) => {
      const service = testService();
      const demo = service.state.accountForToken(DEMO_TOKEN)!;
      const open = demo.boxes.find((box) => box.status === 'open')!;
      // The orders run one after the other, so the second one meets the box as the first one left
      // it. Both must answer plain success, even when nothing new is sold.
      for (const price_ids of [first, second]) {
        const reply = await call(service, 'POST', '/api/products/purchase', {
          token: DEMO_TOKEN,
          json: { box_id: open.id, price_ids, address_id_for_copy: null },
        });
        expect(reply.json).toEqual({ success: true });
      }
      // This counts the account's whole charge list, so it relies on the demo account starting
      // without charges.
      expect(demo.charges).toHaveLength(charges);
      expect(open.products).toEqual(products);
    },
  );

  it('a copy of a box to an address where an open copy already goes is that copy; another address is a new one', async () => {
    const service = testService();
    const demo = service.state.accountForToken(DEMO_TOKEN)!;
    // Copies the same box each time; only the address differs between the orders.
    const order = (address: number) =>
      call(service, 'POST', '/api/products/purchase', {
        token: DEMO_TOKEN,
        json: { box_id: demo.boxes[0]!.id, price_ids: ['price_box_copy'], address_id_for_copy: address },
      });
    const [home, friend] = demo.addresses.map((address) => address.id);
    const first = await order(friend!);
    // The whole reply is compared, so the repeated order must name the same `new_box_id` as the
    // first and look like a normal success to the second phone.
    expect((await order(friend!)).json).toEqual(first.json);
    expect((await order(home!)).json.new_box_id).not.toBe(first.json.new_box_id);
    // Three orders leave two charges: the first copy to the friend's address and the one to the
    // home address. The repeat costs nothing.
    expect(demo.charges).toHaveLength(2);
  });
});

describe('product states set by the control API', () => {
  // Reads the frame as the close offers show it. Each row calls this twice, after the patch and
  // again after the reset.
  const frame = (service: ReturnType<typeof testService>) =>
    call(service, 'GET', '/api/subscriptions/info?close_box_products=true', { token: DEMO_TOKEN }).then((reply) =>
      (reply.json.products as Record<string, unknown>[]).find((product) => product.id === 'price_acrylic_frame')!,
    );

  // `native_pay.amount` follows the price that is really asked: with 2999 cents reduced to 1999,
  // `amount_formatted` stays at $29.99 while the payment amount is 19.99. With `cents` set to
  // null, both price fields go from the offer, and the frame cannot be bought although it is
  // marked available.
  it.each([
    {
      state: 'a frame on sale',
      patch: { available: 'YES' },
      shown: { available: 'YES', amount_formatted: '$29.99', native_pay: { amount: '29.99' } },
      sells: true,
    },
    {
      state: 'a frame at a reduced price',
      patch: { available: 'YES', discounted_cents: 1999 },
      shown: { amount_formatted: '$29.99', discounted_amount_formatted: '$19.99', native_pay: { amount: '19.99' } },
      sells: true,
    },
    { state: 'a frame not available', patch: { available: 'NO' }, shown: { available: 'NO' }, sells: false },
    {
      state: 'a frame without a price',
      patch: { available: 'YES', cents: null },
      shown: { amount_formatted: undefined, native_pay: undefined },
      sells: false,
    },
  ] satisfies { state: string; patch: Record<string, unknown>; shown: Record<string, unknown>; sells: boolean }[])(
    'offers $state',
    async ({ patch, shown, sells }) => {
      const service = testService({ control: true });
      expect((await call(service, 'PATCH', '/__control/products/price_acrylic_frame', { json: patch })).status).toBe(
        200,
      );
      const offered = await frame(service);
      for (const [key, value] of Object.entries(shown)) expect(offered[key], key).toEqual(value);
      // The last seeded box is the open one, and this account has made no copies that could come
      // after it.
      const open = service.state.accountForToken(DEMO_TOKEN)!.boxes.at(-1)!;
      const bought = await call(service, 'POST', '/api/products/purchase', {
        token: DEMO_TOKEN,
        json: { box_id: open.id, price_ids: ['price_acrylic_frame'], address_id_for_copy: null },
      });
      // The purchase has to agree with the offer: a frame shown as unavailable, or without a
      // price, is refused when it is ordered anyway.
      expect(bought.json.success).toBe(sells);
      // A reset brings back the seeded product whatever the row has patched, so the frame is sold
      // out at $29.99 again. The demo token keeps working afterwards.
      await call(service, 'POST', '/__control/reset');
      expect(await frame(service)).toMatchObject({ available: 'SOLD_OUT', amount_formatted: '$29.99' });
    },
  );

  // An unknown product is a 404, and a bad value for a known one is a 400. A price sent as text is
  // refused, not converted, and so is a negative one, while null is a valid price in the table
  // above.
  it.each([
    { path: '/__control/products/price_unknown', patch: { available: 'YES' }, status: 404 },
    { path: '/__control/products/price_acrylic_frame', patch: { available: 'MAYBE' }, status: 400 },
    { path: '/__control/products/price_acrylic_frame', patch: { cents: -1 }, status: 400 },
    { path: '/__control/products/price_acrylic_frame', patch: { cents: '29.99' }, status: 400 },
  ] satisfies { path: string; patch: Record<string, unknown>; status: number }[])(
    'refuses $patch for $path',
    async ({ path, patch, status }) => {
      expect((await call(testService({ control: true }), 'PATCH', path, { json: patch })).status).toBe(status);
    },
  );
});

describe('gifts, coupons and codes', () => {
  it('buys a gift that another account validates and redeems once', async () => {
    const service = testService();
    const offers = await call(service, 'GET', '/api/gifts/purchase', { token: DEMO_TOKEN });
    // `expect.anything()` stands for the second gift without describing it, so the list must still
    // have exactly two entries.
    expect(offers.json).toMatchObject({
      last4: '4242',
      gifts: [expect.objectContaining({ id: 'gift-1-box', product: { name: 'One Brellow Box' } }), expect.anything()],
    });
    const bought = await call(service, 'POST', '/api/gifts/purchase', {
      token: DEMO_TOKEN,
      json: { gift_id: 'gift-12-months' },
    });
    const gift = bought.json.gift as Record<string, unknown>;
    // Until someone redeems the gift, both redeemer fields are present and null, not left out.
    expect(gift).toMatchObject({
      id: expect.any(Number),
      code: expect.stringMatching(/^GIFT-/),
      redeemer_name: null,
      redeemed: null,
      share_text: expect.any(String),
    });

    const token = await anonymousToken(service);
    const validated = await call(service, 'GET', `/api/codes/validate?code=${gift.code}`, { token });
    // Looking a code up gives the same record the buyer received and does not use the code.
    expect(validated.json.gift).toEqual(gift);
    // An anonymous account may look at a gift but not redeem it. The refusal must leave the code
    // unused, because the same code is accepted below once the account is signed up.
    expect((await call(service, 'POST', '/api/gifts/redeem', { token, json: { code: gift.code } })).json).toMatchObject(
      { success: false },
    );
    const account = service.state.accountForToken(token)!;
    // The names are set here because the buyer later sees them, joined by a space, as
    // `redeemer_name`.
    Object.assign(account, { anonymous: false, firstName: 'Gia', lastName: 'Ft' });
    expect((await call(service, 'POST', '/api/gifts/redeem', { token, json: { code: gift.code } })).json).toMatchObject(
      { success: true, message: expect.any(String) },
    );
    // A twelve-month gift turns into the plan code `YEARLY_GIFT` and counts as a subscription,
    // though this test never saves a card for the account.
    expect(account).toMatchObject({ hasSubscription: true, subscriptionPlan: 'YEARLY_GIFT' });
    const again = await call(service, 'GET', `/api/codes/validate?code=${gift.code}`, { token: DEMO_TOKEN });
    expect((again.json.gift as Record<string, unknown>).redeemer_name).toBe('Gia Ft');
  });

  it.each([
    { code: 'SAVE10', keys: ['coupon'] },
    { code: 'halfoff', keys: ['coupon', 'warning'] },
    { code: 'NOPE', keys: ['error'] },
  ] satisfies { code: string; keys: string[] }[])('validates $code', async ({ code, keys }) => {
    // The key list is exact and in order, so a plain coupon must come without a `warning` key, and
    // an unknown code must answer `error` alone. A code in lower case is found too.
    const reply = await call(testService(), 'GET', `/api/codes/validate?code=${code}`, { token: DEMO_TOKEN });
    expect(Object.keys(reply.json)).toEqual(keys);
  });

  it('applies a coupon to the plan prices', async () => {
    const service = testService();
    expect(
      (await call(service, 'POST', '/api/coupons/redeem', { token: DEMO_TOKEN, json: { code: 'SAVE10' } })).json,
    ).toMatchObject({ applied: true });
    // A wrong code must not take away the coupon applied just before: the monthly price below is
    // still the reduced one.
    expect(
      (await call(service, 'POST', '/api/coupons/redeem', { token: DEMO_TOKEN, json: { code: 'NOPE' } })).json,
    ).toMatchObject({ applied: false });
    const monthly = await call(service, 'GET', '/api/subscriptions/info?plan=MONTHLY', { token: DEMO_TOKEN });
    // 10% off 1999 cents is 1799.1, and the part of a cent is dropped in the text: $17.99.
    expect(monthly.json).toMatchObject({
      discounted_amount_formatted: '$17.99/mo',
      discount: '10% off your subscription',
    });
  });
});

describe('addresses', () => {
  it('adds, suggests and deletes addresses', async () => {
    const service = testService();
    // All fields are text, as in a form: a new address has the id `'null'` and the flag `'false'`.
    // The service has to read these as no id yet and as a real false.
    const address = {
      id: 'null',
      name: 'Kim',
      address: '9 elm street',
      address2: '',
      city: 'boston',
      state: 'ma',
      postal_code: '02108',
      country: 'US',
      primary: 'false',
    };
    const added = await call(service, 'POST', '/api/addresses', { token: DEMO_TOKEN, json: address });
    // The saved record has a number as its id, a boolean flag and the state in capitals, although
    // `ma` was sent.
    expect(added.json).toMatchObject({ id: expect.any(Number), name: 'Kim', state: 'MA', primary: false });
    // Only the postal code is changed from the valid address, so it must be the only field named
    // in `errors`.
    const invalid = await call(service, 'POST', '/api/addresses', {
      token: DEMO_TOKEN,
      json: { ...address, postal_code: 'x' },
    });
    expect(Object.keys(invalid.json.errors as object)).toEqual(['postal_code']);

    // The suggestion tidies what was typed: `9 elm street` in `boston` comes back as `9 Elm St` in
    // `Boston`.
    const suggested = await call(service, 'GET', `/api/addresses/suggested?${new URLSearchParams(address)}`, {
      token: DEMO_TOKEN,
    });
    expect(suggested.json.address).toMatchObject({
      address: '9 Elm St',
      city: 'Boston',
      state: 'MA',
      postal_code: '02108',
    });
    const unknown = await call(
      service,
      'GET',
      `/api/addresses/suggested?${new URLSearchParams({ ...address, postal_code: '' })}`,
      { token: DEMO_TOKEN },
    );
    // With no postal code there is no suggestion, and the reply is an empty object, not an error
    // or a null address.
    expect(unknown.json).toEqual({});

    const primary = service.state.accountForToken(DEMO_TOKEN)!.addresses[0]!;
    // The primary address cannot be deleted, while the one added above, saved as not primary, can.
    expect((await call(service, 'DELETE', `/api/addresses/${primary.id}`, { token: DEMO_TOKEN })).json).toMatchObject({
      success: false,
    });
    expect((await call(service, 'DELETE', `/api/addresses/${added.json.id}`, { token: DEMO_TOKEN })).json).toEqual({
      success: true,
    });
  });
});
