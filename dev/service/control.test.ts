/*
 * Exercises the control routes end to end: the request log, scripted faults, the reset and the
 * helpers that edit accounts. Most tests script something through `/__control`, then call an
 * ordinary API path in-process and compare the reply with what the service stored. Control calls
 * are neither logged nor faulted, so they can be mixed in freely without using up a fault. One
 * test opens a real socket, because a destroyed connection can't be seen in-process.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { describe, expect, it } from 'vitest';

import type { FaultSpec, LoggedRequest } from './control';
import { DEMO_TOKEN } from './seed';
import { call, pngBytes, testService, uploadForm } from './testing';

const controlled = () => testService({ control: true });

/**
 * Reading the log doesn't add to it, as `isServicePath` accepts only the api, google and media
 * paths.
 */
async function requests(service: ReturnType<typeof controlled>): Promise<LoggedRequest[]> {
  return (await call(service, 'GET', '/__control/requests')).json.requests as LoggedRequest[];
}

/**
 * Checks the status here, so a refused spec fails at once instead of letting the later call
 * quietly reach the real handler.
 */
async function addFault(service: ReturnType<typeof controlled>, fault: FaultSpec) {
  expect((await call(service, 'POST', '/__control/faults', { json: fault })).status).toBe(200);
}

describe('control API', () => {
  it('is not there without CONTROL=1', async () => {
    const service = testService();
    for (const [method, path] of [
      ['GET', '/__control/health'],
      ['GET', '/__control/requests'],
      ['POST', '/__control/reset'],
    ] as const) {
      // The path is passed as the message, so a failure names the route of the loop that answered.
      expect((await call(service, method, path)).status, path).toBe(404);
    }
  });

  it('logs requests in order, with query, lower-case headers and parsed bodies', async () => {
    const service = controlled();
    await call(service, 'GET', '/api/user?supports_multiple_addresses=true', {
      token: DEMO_TOKEN,
      headers: { 'X-Probe': 'one' },
    });
    await call(service, 'POST', '/api/boxes/104/photos/copy/101', { token: DEMO_TOKEN, text: 'null' });
    await call(service, 'POST', '/api/token', { text: 'not json' });
    await call(service, 'POST', '/api/boxes/104/photos', {
      token: DEMO_TOKEN,
      form: uploadForm('a-1', { file: pngBytes(30, 30), filename: 'photo-9.jpg' }),
    });
    // A control call made on purpose: it must be absent from the four entries expected below.
    await call(service, 'GET', '/__control/health');

    const log = await requests(service);
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'GET /api/user',
      'POST /api/boxes/104/photos/copy/101',
      'POST /api/token',
      'POST /api/boxes/104/photos',
    ]);
    // The probe was sent as `X-Probe`; iterating a `Headers` object yields lower-case names. A
    // query key given once stays a plain string, while a repeated one would become an array. The
    // body of a GET is logged as null without being read.
    expect(log[0]).toMatchObject({
      query: { supports_multiple_addresses: 'true' },
      body: null,
      headers: { authorization: `Token ${DEMO_TOKEN}`, 'x-probe': 'one' },
    });
    // This null is the parsed JSON text `null`, not an empty body. The log holds the same value
    // for both, so the content type checked next helps to tell that something was sent.
    expect(log[1]!.body).toBeNull();
    expect(log[1]!.headers['content-type']).toContain('application/json');
    // Text that doesn't parse as JSON is kept as it came.
    expect(log[2]!.body).toBe('not json');
    // A file is logged by name, type and size only, so its bytes never fill up the log.
    expect(log[3]!.body).toEqual({
      fields: { local_id: 'a-1', source_is_square: '', url: '', mime_type: '' },
      files: [{ field: 'photo', filename: 'photo-9.jpg', type: 'image/jpeg', size: pngBytes(30, 30).length }],
    });

    await call(service, 'DELETE', '/__control/requests');
    expect(await requests(service)).toEqual([]);
  });

  it('answers the next calls of a path with the scripted status and body, then the real handler', async () => {
    const service = controlled();
    // A path without a leading `^` is compared whole, so this fault doesn't catch
    // `/api/boxes/104/photos`.
    await addFault(service, { path: '/api/boxes', times: 2, status: 500, body: '<html>down</html>' });
    // The leading `^` turns the path into a regular expression, which here matches any box number.
    await addFault(service, {
      method: 'POST',
      path: '^/api/boxes/\\d+/photos$',
      status: 400,
      body: { is_full: true, error: 'Full' },
    });
    await addFault(service, { path: '/api/gifts', status: 503, skip: 1 });

    // Each call takes one use: `remaining` goes from 2 to 1 to 0, and at 0 the fault is removed.
    // The third call below therefore reaches the real handler.
    for (let i = 0; i < 2; i++) {
      const response = await service.app.request('/api/boxes', { headers: { authorization: `Token ${DEMO_TOKEN}` } });
      expect([response.status, await response.text()]).toEqual([500, '<html>down</html>']);
    }
    expect((await call(service, 'GET', '/api/boxes', { token: DEMO_TOKEN })).status).toBe(200);
    // the method must match: a GET of the photos path is not the scripted POST
    expect((await call(service, 'GET', '/api/boxes/104/photos', { token: DEMO_TOKEN })).status).toBe(404);
    const upload = await call(service, 'POST', '/api/boxes/104/photos', { token: DEMO_TOKEN, form: uploadForm('x') });
    expect(upload).toMatchObject({ status: 400, json: { is_full: true, error: 'Full' } });
    // the first call is let through, the second gets the fault
    expect((await call(service, 'GET', '/api/gifts', { token: DEMO_TOKEN })).status).toBe(200);
    // The earlier call only lowered `skip` from 1 to 0 and used up nothing. A fault with a status
    // but no body answers `{}`, hence the empty JSON.
    expect(await call(service, 'GET', '/api/gifts', { token: DEMO_TOKEN })).toMatchObject({ status: 503, json: {} });
    // All three faults have been used up, and a used-up fault leaves the list.
    expect((await call(service, 'GET', '/__control/faults')).json.faults).toEqual([]);
  });

  it('waits before answering and sends raw bytes when asked', async () => {
    const service = controlled();
    // With a delay but no status or body, the middleware sleeps and then passes the call on, so
    // the real reply is expected.
    await addFault(service, { path: '/api/user', delayMs: 80 });
    // The byte 0xff can't occur in UTF-8, so this reply can't be scripted through the text `body`.
    await addFault(service, {
      path: '/api/gifts',
      status: 200,
      bodyBase64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'),
    });
    const started = Date.now();
    expect((await call(service, 'GET', '/api/user', { token: DEMO_TOKEN })).status).toBe(200);
    // Ten milliseconds below the scripted 80, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);
    // Read as bytes, because decoding to text would replace the 0xff.
    const response = await service.app.request('/api/gifts', { headers: { authorization: `Token ${DEMO_TOKEN}` } });
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x7b, 0xff, 0x7d]);
  });

  // Each spec breaks one rule of `addFault`. `^(` is compiled because of its leading `^` and
  // throws on the open group, 99 lies below the lowest status of 200, and 0 is under the minimum
  // of one use. The rows are typed as plain objects since the first has no `path`, which
  // `FaultSpec` requires.
  it.each([
    { name: 'no path', fault: { status: 500 } },
    { name: 'a bad pattern', fault: { path: '^(' } },
    { name: 'a status out of range', fault: { path: '/api/user', status: 99 } },
    { name: 'zero times', fault: { path: '/api/user', times: 0 } },
  ] satisfies { name: string; fault: object }[])('refuses a fault with $name', async ({ fault }) => {
    const reply = await call(controlled(), 'POST', '/__control/faults', { json: fault });
    expect(reply.status).toBe(400);
  });

  it('drops the connection of a scripted call on a real socket', async () => {
    const service = controlled();
    // In-process requests carry no `incoming` socket and would only get a failing body. Port 0
    // lets the system choose a free port.
    const server = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' });
    // The chosen port can be read from `address()` only once the server is listening.
    await new Promise((resolve) => server.once('listening', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      await addFault(service, { path: '/api/user', drop: true });
      await expect(fetch(`${base}/api/user`, { headers: { authorization: `Token ${DEMO_TOKEN}` } })).rejects.toThrow();
      // `times` defaults to 1, so the same request now gets through.
      const after = await fetch(`${base}/api/user`, { headers: { authorization: `Token ${DEMO_TOKEN}` } });
      expect(after.status).toBe(200);
      // With `after`, the handler runs before the connection is cut, unlike `drop` above, which
      // stops the call before the handler.
      await addFault(service, { method: 'PATCH', path: '/api/boxes/104', after: 'drop' });
      const rename = {
        method: 'PATCH',
        headers: { authorization: `Token ${DEMO_TOKEN}`, 'content-type': 'application/json' },
        body: '{"title":"Kept"}',
      };
      // The body has to be read too: `cutOffReply` sends the headers and one byte of an announced
      // 64, so `fetch` itself may succeed and only `text()` fail.
      await expect(fetch(`${base}/api/boxes/104`, rename).then((reply) => reply.text())).rejects.toThrow();
      // The rename was stored although the client never got a whole reply.
      expect(service.state.accountForToken(DEMO_TOKEN)!.boxes.find((box) => box.id === 104)?.title).toBe('Kept');
    } finally {
      // Closed in `finally`, so a failed expectation doesn't leave the server running.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it.each([
    { after: 'drop', reply: 'a failing body' },
    { after: 'replace', reply: '<html>gateway</html>' },
    { after: 'delay', reply: 'the real reply' },
  ] satisfies { after: FaultSpec['after']; reply: string }[])(
    'lets the handler act, then makes the reply $after',
    async ({ after }) => {
      const service = controlled();
      // One spec serves all three rows: `status` and `body` matter only to 'replace', while the
      // delay applies to each.
      await addFault(service, {
        method: 'PATCH',
        path: '/api/boxes/104',
        after,
        status: 502,
        body: '<html>gateway</html>',
        delayMs: 10,
      });
      // This resolves even for 'drop': without a socket, the reply is a stream that fails once its
      // body is read.
      const response = await service.app.request('/api/boxes/104', {
        method: 'PATCH',
        headers: { authorization: `Token ${DEMO_TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ title: 'Renamed' }),
      });
      const body = response.text();
      // For 'replace', the plain text type shows that the handler's JSON header didn't carry over,
      // as the middleware clears the old reply before setting the new one.
      if (after === 'drop') await expect(body).rejects.toThrow();
      else if (after === 'replace')
        expect([response.status, response.headers.get('content-type'), await body]).toEqual([
          502,
          'text/plain; charset=utf-8',
          '<html>gateway</html>',
        ]);
      else expect(JSON.parse(await body)).toMatchObject({ success: true });
      // Holds for every row: whatever became of the reply, the handler had already stored the new
      // title.
      const boxes = (await call(service, 'GET', '/api/boxes', { token: DEMO_TOKEN })).json.boxes as {
        id: number;
        title: string;
      }[];
      expect(boxes.find((box) => box.id === 104)?.title).toBe('Renamed');
    },
  );

  it('refuses an unknown after-fault', async () => {
    expect(
      (await call(controlled(), 'POST', '/__control/faults', { json: { path: '/api/user', after: 'later' } })).status,
    ).toBe(400);
  });

  it('resets to a fresh state with the seeded accounts', async () => {
    const service = controlled();
    const token = (await call(service, 'POST', '/api/users', { json: { create_anonymous: 'true' } })).json
      .token as string;
    await addFault(service, { path: '/api/boxes', status: 500 });
    await call(service, 'POST', '/__control/reset');
    // The anonymous account was made after the seeding, so the reset forgets its token.
    expect((await call(service, 'GET', '/api/user', { token })).status).toBe(401);
    // A 200 also proves that the scripted 500 for this path is gone.
    expect((await call(service, 'GET', '/api/boxes', { token: DEMO_TOKEN })).status).toBe(200);
    // Only the two calls since the reset are logged; the sign-up before it was cleared, and the
    // reset itself is a control call.
    expect(await requests(service)).toHaveLength(2);
  });

  it('sets account state for tests through the helpers', async () => {
    const service = controlled();
    const token = (await call(service, 'POST', '/api/users', { json: { create_anonymous: 'true' } })).json
      .token as string;
    const box = service.state.accountForToken(token)!.boxes[0]!;
    // Filled through `latest` but read back through the token below, so both must lead to the same
    // account.
    await call(service, 'POST', `/__control/accounts/latest/boxes/${box.id}/fill`, { json: { count: 30 } });
    await call(service, 'PATCH', `/__control/accounts/${token}/user`, { json: { has_failed_payment: true } });
    // A snapshot taken before the second fill; the checks on `state` refer to this moment.
    const state = (await call(service, 'GET', `/__control/accounts/${token}`)).json;
    expect((state.boxes as { photos: unknown[] }[])[0]!.photos.length).toBe(30);
    // Filled with small thumbnails of their own, the photos a service's box would hold.
    await call(service, 'POST', `/__control/accounts/latest/boxes/${box.id}/fill`, {
      json: { count: 32, thumbnail_side: 300 },
    });
    const [filled] = (await call(service, 'GET', '/api/boxes', { token })).json.boxes as {
      photos: { source: string; thumbnail: string }[];
    }[];
    // Picture addresses are absolute, so only their path is requested from the in-process app.
    // Returns the byte sizes as thumbnail, then source.
    const sizes = async (photo: { source: string; thumbnail: string }) =>
      Promise.all(
        [photo.thumbnail, photo.source].map(
          async (address) => (await (await service.app.request(new URL(address).pathname)).arrayBuffer()).byteLength,
        ),
      );
    // Index 31 is the 32nd photo, so the box must hold at least that many after the fill.
    const [thumbnail, source] = await sizes(filled!.photos[31]!);
    // A smaller file shows that the thumbnail is a picture of its own and not the source served
    // again.
    expect(thumbnail).toBeLessThan(source!);
    expect(
      (await call(service, 'POST', `/__control/accounts/latest/boxes/${box.id}/fill`, { json: { thumbnail_side: 8 } }))
        .status,
    ).toBe(400);
    expect(state.user).toMatchObject({ has_failed_payment: true });
    // Revoking makes the token unknown to the sign-in check, so the next call gets a 401.
    await call(service, 'POST', `/__control/accounts/${token}/revoke`);
    expect((await call(service, 'GET', '/api/boxes', { token })).status).toBe(401);
  });

  it('adds many closed boxes at once, a month apart, each photo with a picture address of its own', async () => {
    const service = controlled();
    const token = (await call(service, 'POST', '/api/users', { json: { create_anonymous: 'true' } })).json
      .token as string;
    const added = await call(service, 'POST', `/__control/accounts/${token}/boxes`, {
      json: { count: 3, photos: 2, status: 'delivered', thumbnail_side: 300 },
    });
    expect(added.status).toBe(201);
    expect(added.json.ids).toHaveLength(3);
    const listed = (await call(service, 'GET', '/api/boxes', { token })).json.boxes as {
      status: string;
      closed_date: string;
      photos: { source: string; thumbnail: string }[];
    }[];
    const closed = listed.filter((box) => box.status === 'delivered');
    expect(closed).toHaveLength(3);
    // The newest box comes first in the list, and neighbours are 31 days apart: 31 × 86,400,000 ms
    // = 2,678,400,000 ms.
    expect(Date.parse(closed[0]!.closed_date) - Date.parse(closed[1]!.closed_date)).toBe(31 * 86_400_000);
    const sources = closed.flatMap((box) => box.photos.map((photo) => new URL(photo.source).pathname));
    // Three boxes with two photos each give six addresses; a shared one would make the set
    // smaller.
    expect(new Set(sources).size).toBe(6);
    const thumbnail = await service.app.request(new URL(closed[2]!.photos[0]!.thumbnail).pathname);
    // `sources` runs box by box, so the first photo of the third box is at 2 × 2 + 0 = 4, the same
    // photo as the thumbnail above.
    const source = await service.app.request(sources[4]!);
    expect((await thumbnail.arrayBuffer()).byteLength).toBeLessThan((await source.arrayBuffer()).byteLength);
    // Distinct addresses alone would not be enough: each must also be served.
    expect(await Promise.all(sources.map(async (path) => (await service.app.request(path)).status))).toEqual([
      200, 200, 200, 200, 200, 200,
    ]);
    expect((await call(service, 'POST', `/__control/accounts/${token}/boxes`, { json: { count: 0 } })).status).toBe(
      400,
    );
  });
});
