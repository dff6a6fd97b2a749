/*
 * Drives the box routes in-process: closing, changing and buying boxes. Each test builds its own
 * service, adjusts the seeded account directly through `service.state`, sends a request with
 * `call`, then judges the JSON reply or the stored account. Refusals are mostly recognised by the
 * `success` field and an error text, not by the HTTP status.
 */
import { describe, expect, it } from 'vitest';

import type { Service } from './app';
import { DEMO_TOKEN, STORE_DEMO_TOKEN } from './seed';
import type { Account } from './state';
import { anonymousToken, boxesOf, call, testService } from './testing';

/**
 * Looks the account up afresh and returns the live object, so a test can edit it before a request
 * and see the request's effect on it afterwards.
 */
const demoOf = (service: Service) => service.state.accountForToken(DEMO_TOKEN)!;

describe('closing a box', () => {
  it('closes an open box and answers the box, the message and the copy price', async () => {
    const service = testService();
    // These tests count on the account's last box being its open one; a seed that orders boxes
    // differently would break them.
    const open = demoOf(service).boxes.at(-1)!;
    const reply = await call(service, 'PATCH', `/api/boxes/${open.id}`, {
      token: DEMO_TOKEN,
      json: { close_box: true },
    });
    // The price equals what `formatCents` makes of `COPY_BOX_CENTS`: 1999 gives 19 dollars and a
    // remainder of 99. The struck-through list price would read $24.99.
    expect(reply.json).toMatchObject({ success: true, message: expect.any(String), copy_box_price: '$19.99' });
    expect(reply.json.box).toMatchObject({
      id: open.id,
      status: 'closed',
      closed_date: expect.any(String),
      address_id: expect.any(Number),
    });
  });

  it.each([
    {
      name: 'a trial box',
      token: DEMO_TOKEN,
      change: (a: Account) => void (a.boxes.at(-1)!.trial = true),
      reply: { is_trial: true },
    },
    {
      name: 'an empty box',
      token: DEMO_TOKEN,
      change: (a: Account) => void (a.boxes.at(-1)!.photos = []),
      reply: { success: false },
    },
    {
      name: 'a box without address',
      token: DEMO_TOKEN,
      // Only the account's address list is emptied; the box itself is left as seeded.
      change: (a: Account) => void (a.addresses = []),
      reply: { success: false },
    },
    {
      name: 'a closed box',
      token: DEMO_TOKEN,
      // Uses 'shipped' rather than 'closed', so the refusal has to cover a later status too.
      change: (a: Account) => void (a.boxes.at(-1)!.status = 'shipped'),
      reply: { success: false },
    },
    { name: 'a demo account', token: STORE_DEMO_TOKEN, change: () => undefined, reply: { success: false } },
  ] satisfies { name: string; token: string; change: (account: Account) => void; reply: object }[])(
    'refuses to close $name with a 200 reply the app reads',
    async ({ token, change, reply }) => {
      const service = testService();
      // The account comes from the row's own token, because one row uses a different seeded
      // account. That row's `change` does nothing: the account itself is the reason for the
      // refusal.
      const account = service.state.accountForToken(token)!;
      change(account);
      const answer = await call(service, 'PATCH', `/api/boxes/${account.boxes.at(-1)!.id}`, {
        token,
        json: { close_box: true },
      });
      // The status stays 200, so a client can tell the refusal only from the body.
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ ...reply, error: expect.any(String) });
      // Needed for the trial row, whose expected reply names only `is_trial`. A reply without any
      // `success` field passes, one with `success: true` does not.
      expect(answer.json.success === true).toBe(false);
    },
  );

  it('refuses an anonymous account', async () => {
    const service = testService();
    const token = await anonymousToken(service);
    const account = service.state.accountForToken(token)!;
    // Clears the trial flag, so the refusal can't be put down to the box being a trial one.
    account.boxes[0]!.trial = false;
    const answer = await call(service, 'PATCH', `/api/boxes/${account.boxes[0]!.id}`, {
      token,
      json: { close_box: true },
    });
    // Matching part of the message ties the refusal to the anonymous account rather than to
    // another condition of the box.
    expect(answer.json).toMatchObject({ success: false, error: expect.stringContaining('create an account') });
  });
});

describe('box changes', () => {
  it('renames with the title trimmed and refuses an empty one', async () => {
    const service = testService();
    const box = demoOf(service).boxes[0]!;
    const path = `/api/boxes/${box.id}`;
    expect((await call(service, 'PATCH', path, { token: DEMO_TOKEN, json: { title: '  Beach  ' } })).json.success).toBe(
      true,
    );
    // `box` was taken before the request, so this also shows that the route changes the stored
    // object in place.
    expect(box.title).toBe('Beach');
    // Three spaces trim down to nothing, which counts as an empty title.
    expect((await call(service, 'PATCH', path, { token: DEMO_TOKEN, json: { title: '   ' } })).json).toMatchObject({
      success: false,
    });
    // A missing title is not an empty one: a patch without fields succeeds.
    expect((await call(service, 'PATCH', path, { token: DEMO_TOKEN, json: {} })).json.success).toBe(true);
  });

  it('switches the border and the shipping address of the open box only', async () => {
    const service = testService();
    const demo = demoOf(service);
    // The first box stands for one that is no longer open, the last for the open one.
    const [closed, open] = [demo.boxes[0]!, demo.boxes.at(-1)!];
    const other = demo.addresses[1]!;
    expect(
      (
        await call(service, 'PATCH', `/api/boxes/${open.id}`, {
          token: DEMO_TOKEN,
          json: { photo_border: true, address_id: other.id },
        })
      ).json.success,
    ).toBe(true);
    expect(open).toMatchObject({ photoBorder: true, addressId: other.id });
    // An address id the account doesn't have is refused in the reply body.
    expect(
      (await call(service, 'PATCH', `/api/boxes/${open.id}`, { token: DEMO_TOKEN, json: { address_id: 99999 } })).json
        .success,
    ).toBe(false);
    expect(
      (await call(service, 'PATCH', `/api/boxes/${closed.id}`, { token: DEMO_TOKEN, json: { photo_border: false } }))
        .json.success,
    ).toBe(false);
    // An unknown box gets a real 404, unlike the refusals above, even though the patch asks for no
    // change.
    expect((await call(service, 'PATCH', '/api/boxes/99999', { token: DEMO_TOKEN, json: {} })).status).toBe(404);
  });
});

describe('buying an extra box', () => {
  it('answers the price and buys a box with the card on file, copying photos when asked', async () => {
    const service = testService();
    const price = await call(service, 'GET', '/api/subscriptions/info?single_box=true', { token: DEMO_TOKEN });
    // `toEqual` allows no further fields. The amount is 2999 cents formatted: 29 dollars,
    // remainder 99.
    expect(price.json).toEqual({ amount_formatted: '$29.99', default_box_name: 'Extra box', last4: '4242' });
    const source = demoOf(service).boxes[0]!;
    // The empty name is deliberate: the box must then get the default name, checked below as
    // 'Extra box'.
    const bought = await call(service, 'POST', '/api/boxes/single-purchase', {
      token: DEMO_TOKEN,
      json: { box_name: '', copy_from_box_id: source.id },
    });
    expect(bought.json).toMatchObject({ success: true, box_id: expect.any(Number) });
    const boxes = boxesOf(await call(service, 'GET', '/api/boxes', { token: DEMO_TOKEN }));
    expect(boxes.at(-1)).toMatchObject({ id: bought.json.box_id, title: 'Extra box', status: 'open', trial: false });
    // The source is counted after the purchase, so moving its photos instead of copying them would
    // fail here.
    expect((boxes.at(-1)!.photos as unknown[]).length).toBe(source.photos.length);
    // Exactly one charge is expected, so the seeded account must start with none.
    expect(demoOf(service).charges).toEqual([expect.objectContaining({ cents: 2999 })]);
  });

  it.each([
    { name: 'no card', change: (a: Account) => void (a.card = null) },
    { name: 'a declining card', change: (a: Account) => void (a.card!.declines = true) },
    { name: 'an anonymous account', change: (a: Account) => void (a.anonymous = true) },
  ] satisfies { name: string; change: (account: Account) => void }[])(
    'refuses the purchase with $name',
    async ({ change }) => {
      const service = testService();
      change(demoOf(service));
      const reply = await call(service, 'POST', '/api/boxes/single-purchase', {
        token: DEMO_TOKEN,
        json: { box_name: 'More', copy_from_box_id: null },
      });
      expect(reply.json).toMatchObject({ success: false, error: expect.any(String) });
      // The seeded account has four boxes, and a refused purchase must not add a fifth. Adding a
      // box to the seed means changing this number.
      expect(demoOf(service).boxes).toHaveLength(4);
    },
  );
});
