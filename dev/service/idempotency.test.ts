import { describe, expect, it } from 'vitest';

import { KEY_REUSED, REPLAYED_HEADER } from './idempotency';
import { DEMO_TOKEN, FORMER_TOKEN } from './seed';
import { call, pngBytes, testService, uploadForm } from './testing';

const keyed = (key: string) => ({ 'idempotency-key': key });

describe('intent keys', () => {
  it.each([
    { name: 'an extra box', path: '/api/boxes/single-purchase', json: { box_name: 'Extra', copy_from_box_id: null } },
    { name: 'a gift', path: '/api/gifts/purchase', json: { gift_id: 'gift-1-box' } },
  ] satisfies { name: string; path: string; json: object }[])(
    '$name sent three times with one key is bought once, and each repeat gets the first reply',
    async ({ path, json }) => {
      const service = testService({ control: true });
      const account = service.state.accountForToken(DEMO_TOKEN)!;
      const charges = account.charges.length;
      const send = () =>
        service.app.request(path, {
          method: 'POST',
          headers: { authorization: `Token ${DEMO_TOKEN}`, 'content-type': 'application/json', ...keyed('k-1') },
          body: JSON.stringify(json),
        });
      const first = await send();
      const firstText = await first.text();
      expect(first.status).toBe(200);
      expect(JSON.parse(firstText)).toMatchObject({ success: true });
      for (const repeat of [await send(), await send()]) {
        expect([repeat.status, await repeat.text(), repeat.headers.get(REPLAYED_HEADER)]).toEqual([
          first.status,
          firstText,
          'true',
        ]);
      }
      expect(account.charges.length).toBe(charges + 1);
      const intents = await call(service, 'GET', '/__control/intents');
      expect(intents.json.intents).toEqual([
        { scope: `account:${account.id}`, key: 'k-1', method: 'POST', path, status: 200, repeats: 2 },
      ]);
    },
  );

  it('a key used again with another body is refused and changes nothing; the same body in another key order is the same request', async () => {
    const service = testService();
    const account = service.state.accountForToken(DEMO_TOKEN)!;
    const boxes = account.boxes.length;
    const buy = (text: string) =>
      call(service, 'POST', '/api/boxes/single-purchase', { token: DEMO_TOKEN, text, headers: keyed('k-2') });
    expect((await buy('{"box_name": "A", "copy_from_box_id": null}')).json).toMatchObject({ success: true });
    expect((await buy('{"copy_from_box_id":null,"box_name":"A"}')).json).toMatchObject({ success: true });
    expect(await buy('{"box_name": "B", "copy_from_box_id": null}')).toMatchObject({
      status: 422,
      json: { error: KEY_REUSED },
    });
    expect(account.boxes.map((box) => box.title).slice(boxes)).toEqual(['A']);
  });

  it('requests with one key at the same time act once and all get the same reply', async () => {
    const service = testService();
    const account = service.state.accountForToken(DEMO_TOKEN)!;
    const charges = account.charges.length;
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        call(service, 'POST', '/api/gifts/purchase', {
          token: DEMO_TOKEN,
          json: { gift_id: 'gift-1-box' },
          headers: keyed('k-3'),
        }),
      ),
    );
    expect(new Set(replies.map((reply) => JSON.stringify(reply)))).toHaveProperty('size', 1);
    expect(account.charges.length).toBe(charges + 1);
  });

  it('keys belong to one account: the same key from another account is a request of its own', async () => {
    const service = testService();
    const buy = (token: string) =>
      call(service, 'POST', '/api/boxes/single-purchase', {
        token,
        json: { box_name: 'Extra', copy_from_box_id: null },
        headers: keyed('k-4'),
      });
    service.state.accountForToken(FORMER_TOKEN)!.card = {
      last4: '1111',
      brand: 'Visa',
      expiration: '12/30',
      declines: false,
    };
    expect((await buy(DEMO_TOKEN)).json).toMatchObject({ success: true });
    expect((await buy(FORMER_TOKEN)).json).toMatchObject({ success: true });
    expect(service.state.accountForToken(FORMER_TOKEN)!.charges).toHaveLength(1);
  });

  it('an upload sent again with its key, as a new form, stores one photo', async () => {
    const service = testService();
    const box = service.state.accountForToken(DEMO_TOKEN)!.boxes.find((entry) => entry.status === 'open')!;
    const count = box.photos.length;
    const upload = () =>
      call(service, 'POST', `/api/boxes/${box.id}/photos`, {
        token: DEMO_TOKEN,
        form: uploadForm('asset-1', { file: pngBytes(8, 8) }),
        headers: keyed('k-5'),
      });
    const first = await upload();
    expect(first.status).toBe(201);
    expect(await upload()).toEqual(first);
    expect(box.photos).toHaveLength(count + 1);
  });

  it('a server failure leaves the key free, and a key on a request without a token is kept apart', async () => {
    const service = testService({ control: true });
    await call(service, 'POST', '/__control/faults', {
      json: { path: '/api/users', status: 500, body: { error: 'Internal server error.' } },
    });
    const create = () =>
      call(service, 'POST', '/api/users', { json: { create_anonymous: 'true' }, headers: keyed('k-6') });
    expect((await create()).status).toBe(500);
    const made = await create();
    expect(made.status).toBe(201);
    expect(await create()).toEqual(made);
    expect(service.state.accounts.filter((account) => account.anonymous)).toHaveLength(1);
  });
});
