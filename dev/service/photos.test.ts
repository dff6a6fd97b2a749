/*
 * Tests how photos get into a box, are served back, cropped, copied and removed, with requests
 * against a service made anew for each test. The usual path is a token, then the id of the open
 * box, then an upload whose photo record gives the id and addresses for the next step. Some tests
 * also reach into `service.media`, `service.state` or `service.google`, to look at the stored
 * files or to bring on an expiry without waiting.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { sniffImage } from './media';
import { anonymousToken, boxesOf, call, googleAuth, pngBytes, testService, uploadForm, type Reply } from './testing';

/**
 * Relies on the open box being the last one in the list. With no boxes at all, `at(-1)` is
 * undefined and reading `id` throws.
 */
async function openBoxId(service: ReturnType<typeof testService>, token: string): Promise<number> {
  return boxesOf(await call(service, 'GET', '/api/boxes', { token })).at(-1)!.id as number;
}

const photoOf = (reply: Reply) => reply.json.photo as Record<string, unknown>;

describe('photos', () => {
  it('stores an uploaded file under a name of its own and answers the photo record', async () => {
    const service = testService();
    const token = await anonymousToken(service);
    const boxId = await openBoxId(service, token);
    // The file name is a path on purpose: nothing of it may show up in the stored name, which is a
    // new UUID with the extension of the picture kind.
    const reply = await call(service, 'POST', `/api/boxes/${boxId}/photos`, {
      token,
      form: uploadForm('asset-1', { file: pngBytes(700, 700), filename: '../../../etc/passwd', square: true }),
    });
    expect(reply.status).toBe(201);
    const photo = photoOf(reply);
    expect(photo).toMatchObject({ local_id: 'asset-1', edited: true, low_res: false, crop_info: {} });
    // Finds the file on disk by the end of its `source` address. Exactly one match shows that the
    // upload was written once and under the name that is served.
    const stored = readdirSync(service.media.dir).filter((name) => (photo.source as string).endsWith(name));
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^[0-9a-f-]{36}\.png$/);

    const cropped = new URL(photo.cropped as string);
    const expires = Number(cropped.searchParams.get('Expires'));
    // `Expires` counts seconds and `Date.now()` milliseconds, hence the division. A cropped
    // address must stay good for more than two hours, or 7200 seconds.
    expect(expires - Date.now() / 1000).toBeGreaterThan(2 * 3600);
    for (const address of [photo.source, photo.thumbnail, photo.cropped] as string[]) {
      const file = await service.app.request(address);
      expect(file.status, address).toBe(200);
      expect(sniffImage(new Uint8Array(await file.arrayBuffer()))).toMatchObject({ width: 700, height: 700 });
    }
  });

  it('refuses a cropped address that is expired or badly signed', async () => {
    const service = testService();
    const token = await anonymousToken(service);
    const boxId = await openBoxId(service, token);
    const photo = photoOf(
      await call(service, 'POST', `/api/boxes/${boxId}/photos`, {
        token,
        form: uploadForm('a', { file: pngBytes(40, 40) }),
      }),
    );
    const url = new URL(photo.cropped as string);
    // Each variant spoils one thing. `moved` makes the expiry one second later but keeps the
    // signature; since the signature covers both name and expiry, it no longer fits.
    const variants = {
      forged: () => url.searchParams.set('Signature', '0'.repeat(32)),
      moved: () => url.searchParams.set('Expires', String(Number(url.searchParams.get('Expires')) + 1)),
      unsigned: () => url.searchParams.delete('Signature'),
    };
    for (const [name, change] of Object.entries(variants)) {
      // The variants change the shared `url`, so its query is kept here and put back after the
      // request. Otherwise one variant's change would still be there in the next.
      const copy = new URL(url);
      change();
      expect((await service.app.request(url.href)).status, name).toBe(403);
      url.search = copy.search;
    }
    // A negative lifetime makes addresses that ran out a minute ago. The PATCH below gets a newly
    // signed one, so the signature is right and only the time is wrong; a bad signature would be
    // found before the expiry.
    service.state.croppedTtlSeconds = -60;
    const expired = photoOf(
      await call(service, 'PATCH', `/api/boxes/${boxId}/photos/${photo.id}`, { token, json: { edited: true } }),
    );
    const refused = await service.app.request(expired.cropped as string);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: 'Request has expired.' });
  });

  it('takes 30 photos and then refuses with "is_full"', async () => {
    const service = testService();
    const token = await anonymousToken(service);
    const boxId = await openBoxId(service, token);
    const file = pngBytes(32, 32);
    // The same bytes are sent 30 times under different local ids, and each one counts as a photo
    // of its own.
    for (let i = 0; i < 30; i++) {
      expect(
        (await call(service, 'POST', `/api/boxes/${boxId}/photos`, { token, form: uploadForm(`p${i}`, { file }) }))
          .status,
      ).toBe(201);
    }
    const full = await call(service, 'POST', `/api/boxes/${boxId}/photos`, {
      token,
      form: uploadForm('p31', { file }),
    });
    expect(full.status).toBe(400);
    expect(full.json).toMatchObject({ is_full: true, error: expect.stringContaining('This box is full') });
    // The refused upload must not leave a photo behind.
    expect((boxesOf(await call(service, 'GET', '/api/boxes', { token }))[0]!.photos as unknown[]).length).toBe(30);
  });

  it.each([
    { name: 'no picture at all', form: () => uploadForm('x') },
    { name: 'a file that is not a picture', form: () => uploadForm('x', { file: new TextEncoder().encode('<html>') }) },
    { name: 'an address of no known host', form: () => uploadForm('x', { url: 'https://example.com/a.jpg=d' }) },
  ] satisfies { name: string; form: () => FormData }[])('refuses an upload with $name', async ({ form }) => {
    const service = testService();
    const token = await anonymousToken(service);
    const reply = await call(service, 'POST', `/api/boxes/${await openBoxId(service, token)}/photos`, {
      token,
      form: form(),
    });
    expect(reply.status).toBe(400);
    // The flag is for Google addresses that have run out, where reading the item again helps.
    // These uploads would fail again, so it must be absent.
    expect(reply.json.forbidden_fetching_photo).toBeUndefined();
  });

  it('refuses an expired Google address with "forbidden_fetching_photo" until the item is read again', async () => {
    const service = testService();
    const token = await anonymousToken(service);
    const boxId = await openBoxId(service, token);
    const google = await googleAuth(service);
    const item = (await (
      await service.app.request('/google/v1/mediaItems/gp-item-0002', { headers: google })
    ).json()) as { id: string; baseUrl: string };
    // Expires this one item, so the address already held in `item` goes stale. Reading the item
    // again below gives an address that works.
    service.google.expireItem(service.google.item('gp-item-0002')!);

    const stale = await call(service, 'POST', `/api/boxes/${boxId}/photos`, {
      token,
      form: uploadForm(item.id, { url: `${item.baseUrl}=d` }),
    });
    expect(stale.status).toBe(400);
    expect(stale.json.forbidden_fetching_photo).toBe(true);

    const fresh = (await (
      await service.app.request('/google/v1/mediaItems/gp-item-0002', { headers: google })
    ).json()) as { baseUrl: string };
    const uploaded = await call(service, 'POST', `/api/boxes/${boxId}/photos`, {
      token,
      form: uploadForm(item.id, { url: `${fresh.baseUrl}=d` }),
    });
    expect(uploaded.status).toBe(201);
    expect(photoOf(uploaded)).toMatchObject({ local_id: 'gp-item-0002', low_res: false, edited: false });

    // This switch covers the whole Google side: even `fresh.baseUrl`, which has just worked, is
    // now refused with the same flag.
    service.google.expired = true;
    const again = await call(service, 'POST', `/api/boxes/${boxId}/photos`, {
      token,
      form: uploadForm(item.id, { url: `${fresh.baseUrl}=d` }),
    });
    expect(again.json.forbidden_fetching_photo).toBe(true);
  });

  it('keeps crop settings and writes them back as reals', async () => {
    const service = testService();
    const token = await anonymousToken(service);
    const boxId = await openBoxId(service, token);
    const photo = photoOf(
      await call(service, 'POST', `/api/boxes/${boxId}/photos`, {
        token,
        form: uploadForm('a', { file: pngBytes(60, 40) }),
      }),
    );
    const form = new FormData();
    for (const [key, value] of Object.entries({
      x: '10.0',
      y: '0.0',
      width: '40.0',
      height: '40.0',
      angle: '90.0',
      flip_x: 'true',
      flip_y: 'false',
    })) {
      form.append(key, value);
    }
    form.append('cropped_photo', new Blob([pngBytes(40, 40)]), 'cropped.jpg');
    const path = `/api/boxes/${boxId}/photos/${photo.id}`;
    // Sent without `call`, because the raw text is needed: parsing would turn `10.0` into 10 and
    // hide whether the crop values were written as reals.
    const response = await service.app.request(path, {
      method: 'PATCH',
      headers: { authorization: `Token ${token}` },
      body: form,
    });
    const text = await response.text();
    expect(text).toContain(
      '"crop_info":{"x":10.0,"y":0.0,"width":40.0,"height":40.0,"angle":90.0,"flip_x":true,"flip_y":false}',
    );
    expect(JSON.parse(text).photo.edited).toBe(true);

    // Crop values come as a set. A form with `x` alone is refused, not filled up with defaults.
    const bad = new FormData();
    bad.append('x', '1');
    expect((await call(service, 'PATCH', path, { token, form: bad })).status).toBe(400);
  });

  it('clears, copies and removes photos', async () => {
    const service = testService();
    const token = 'seed-demo-token';
    const boxes = boxesOf(await call(service, 'GET', '/api/boxes', { token }));
    // The seed puts the delivered box first and the open one last.
    const [delivered, open] = [boxes[0]!, boxes.at(-1)!];
    // The path names the box to fill first and the box to copy from last. The request below swaps
    // them, which would put photos into a closed box.
    expect(
      (await call(service, 'POST', `/api/boxes/${open.id}/photos/copy/${delivered.id}`, { token, text: 'null' })).json,
    ).toEqual({ success: true });
    const copied = boxesOf(await call(service, 'GET', '/api/boxes', { token })).at(-1)!.photos as { id: number }[];
    expect(copied).toHaveLength((delivered.photos as unknown[]).length);
    const intoClosed = await call(service, 'POST', `/api/boxes/${delivered.id}/photos/copy/${open.id}`, {
      token,
      text: 'null',
    });
    expect(intoClosed.json).toMatchObject({ success: false, error: expect.any(String) });

    // Uses the id from the open box's own list, read after the copy. One photo must go and the
    // others stay.
    await call(service, 'DELETE', `/api/boxes/${open.id}/photos/${copied[0]!.id}`, { token });
    expect((boxesOf(await call(service, 'GET', '/api/boxes', { token })).at(-1)!.photos as unknown[]).length).toBe(
      copied.length - 1,
    );
    await call(service, 'DELETE', `/api/boxes/${open.id}/photos`, { token });
    expect(boxesOf(await call(service, 'GET', '/api/boxes', { token })).at(-1)!.photos).toEqual([]);
    // A closed box cannot be emptied either, but here the refusal is a 400, while the refused copy
    // above is checked by `success: false` in its body.
    expect((await call(service, 'DELETE', `/api/boxes/${delivered.id}/photos`, { token })).status).toBe(400);
  });
});
