// Photo files: source and thumbnail addresses are plain; a cropped address is signed and expires.
import type { ServiceApp, ServiceContext } from '../context';
import { jsonResponse } from '../json';
import { MEDIA_TYPES } from '../media';

export function registerMediaRoutes(app: ServiceApp, ctx: ServiceContext): void {
  app.get('/media/:kind/:file', (c) => {
    const kind = c.req.param('kind');
    const file = c.req.param('file');
    // Any other kind stops here, so below this line the kind is one of three, and only a cropped
    // file goes through the signature check.
    if (kind !== 'photos' && kind !== 'thumbnails' && kind !== 'cropped')
      return jsonResponse({ error: 'Not found.' }, 404);
    if (kind === 'cropped') {
      // The expiry is compared in whole seconds, while ctx.now() counts milliseconds:
      // 1700000000500 is passed as 1700000000.
      const check = ctx.media.check(
        file,
        c.req.query('Expires'),
        c.req.query('Signature'),
        Math.floor(ctx.now() / 1000),
      );
      if (check === 'expired') return jsonResponse({ error: 'Request has expired.' }, 403);
      if (check === 'bad') return jsonResponse({ error: 'The request signature does not match.' }, 403);
    }
    const data = ctx.media.read(file);
    if (!data) return jsonResponse({ error: 'Not found.' }, 404);
    // The type comes from the text after the last dot, so "a.b.png" looks up "png"; an ending the
    // table lacks is sent as plain bytes.
    const type = MEDIA_TYPES[file.slice(file.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    return new Response(new Uint8Array(data), {
      headers: { 'content-type': type, 'cache-control': 'private, max-age=3600', 'x-content-type-options': 'nosniff' },
    });
  });
}
