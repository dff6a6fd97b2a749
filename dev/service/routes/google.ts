// The Google Photos Library API stand-in (version 1, under /google) and its image host, which
// serves base addresses with the "=d", "=w…-h…" and "-c" suffixes.
import { Fields, isObject, readJson, readObject } from '../body';
import type { ServiceApp, ServiceContext, ServiceContextOf } from '../context';
import type { GoogleAlbum, GoogleMediaItem } from '../google_library';
import { PHOTOS_READ_ONLY_SCOPE } from '../google_tokens';
import { badRequest, jsonResponse, type JsonObject } from '../json';

/**
 * Answers Google Photos Library calls from the library held in the context. The token route issues
 * an access token, each API call is checked for that token and its scope before its path is
 * matched, and the items returned carry base addresses that the image route then serves. Paging
 * keeps no state between calls, since the page token itself holds the offset. API failures use
 * Google's error shape; the token and image routes use the service's own.
 */
function googleError(code: number, status: string, message: string): Response {
  return jsonResponse({ error: { code, message, status } }, code);
}

/**
 * The token is the offset in disguise: after a first page of 25 it encodes "offset:25". It refers
 * to a position, not an item, so a list that changes between calls shifts the pages.
 */
function pageToken(offset: number): string {
  return Buffer.from(`offset:${offset}`).toString('base64url');
}

/**
 * Zero is a valid start and undefined means a bad token, so callers must compare with undefined
 * and not test for a falsy value. Up to six digits are accepted.
 */
function readOffset(token: unknown): number | undefined {
  if (token === undefined || token === null || token === '') return 0;
  if (typeof token !== 'string') return undefined;
  const match = /^offset:(\d{1,6})$/.exec(Buffer.from(token, 'base64url').toString('utf8'));
  return match ? Number(match[1]) : undefined;
}

/**
 * Takes a number from a JSON body or a text from a query. Sizes out of range are pulled in, not
 * refused: with a maximum of 100, 0 becomes 1 and 500 becomes 100. Negative numbers, fractions and
 * more than four digits give undefined.
 */
function readPageSize(value: unknown, fallback: number, max: number): number | undefined {
  if (value === undefined || value === null || value === '') return fallback;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,4}$/.test(text)) return undefined;
  return Math.min(Math.max(Number(text), 1), max);
}

function itemJson(item: GoogleMediaItem, ctx: ServiceContext, origin: string): JsonObject {
  const isVideo = item.mimeType.startsWith('video');
  const record: JsonObject = {
    id: item.id,
    productUrl: `https://photos.google.com/lr/photo/${item.id}`,
    baseUrl: ctx.google.baseUrl(item, origin),
    mimeType: item.mimeType,
    mediaMetadata: {
      creationTime: new Date(item.created).toISOString(),
      width: String(item.width),
      height: String(item.height),
      ...(isVideo ? { video: { status: 'READY' } } : { photo: {} }),
    },
    filename: item.filename,
  };
  // Gives a description to items whose last four id characters form a multiple of five, so a
  // client meets items both with and without one: 0010 has it, 0012 does not.
  if (Number(item.id.slice(-4)) % 5 === 0) record.description = `Photo ${item.id.slice(-4)}`;
  return record;
}

function albumJson(album: GoogleAlbum, ctx: ServiceContext, origin: string): JsonObject {
  const record: JsonObject = {
    id: album.id,
    title: album.title,
    productUrl: `https://photos.google.com/lr/album/${album.id}`,
  };
  // The first item serves as the cover.
  const cover = album.itemIds.length > 0 ? ctx.google.item(album.itemIds[0]!) : undefined;
  // Like the real API, an empty album has no count and no cover.
  if (album.itemIds.length > 0) record.mediaItemsCount = String(album.itemIds.length);
  if (cover)
    Object.assign(record, { coverPhotoBaseUrl: ctx.google.baseUrl(cover, origin), coverPhotoMediaItemId: cover.id });
  return record;
}

/**
 * The next token is there only while items remain. For 60 items at size 25 the offsets run 0, 25,
 * 50, and the last page has no token because 75 is past the end. An offset beyond the list gives
 * an empty page.
 */
function page<T>(list: T[], offset: number, size: number): { slice: T[]; next?: string } {
  const slice = list.slice(offset, offset + size);
  return { slice, next: offset + size < list.length ? pageToken(offset + size) : undefined };
}

async function handleApi(ctx: ServiceContext, c: ServiceContextOf): Promise<Response> {
  // A missing or malformed header gives no match and is treated like an unknown token. The scheme
  // name may be in either case.
  const auth = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
  const token = auth ? ctx.google.tokens.check(auth[1]!, ctx.now()) : 'unknown';
  // The check gives a text when it refuses a token and an object when it accepts one, so every
  // refusal ends in the same 401.
  if (typeof token === 'string') {
    return googleError(
      401,
      'UNAUTHENTICATED',
      'Request had invalid authentication credentials. Expected OAuth 2 access token.',
    );
  }
  if (!token.scopes.includes(PHOTOS_READ_ONLY_SCOPE)) {
    return googleError(403, 'PERMISSION_DENIED', 'Request had insufficient authentication scopes.');
  }
  const url = new URL(c.req.url);
  const origin = url.origin;
  const rawPath = url.pathname.replace(/^\/google\/v1\//, '');
  let path: string;
  let itemId: string | undefined;
  try {
    // Decoding throws on a broken escape such as "%zz", which the catch turns into a 400.
    path = decodeURIComponent(rawPath);
    // An item id is one path segment, whatever it holds once decoded.
    const segment = /^mediaItems\/([^/]+)$/.exec(rawPath)?.[1];
    // The segment is matched before decoding, so an escaped slash stays inside the id:
    // mediaItems/a%2Fb asks for the item "a/b".
    itemId = segment === undefined ? undefined : decodeURIComponent(segment);
  } catch {
    return googleError(400, 'INVALID_ARGUMENT', 'Malformed path.');
  }
  const method = c.req.method;
  // Shared by the full listing and the album search. An invalid token is reported ahead of an
  // invalid size.
  const items = (list: GoogleMediaItem[], offset: number | undefined, size: number | undefined) => {
    if (offset === undefined) return googleError(400, 'INVALID_ARGUMENT', 'Invalid page token.');
    if (size === undefined) return googleError(400, 'INVALID_ARGUMENT', 'Invalid page size.');
    const { slice, next } = page(list, offset, size);
    const reply: JsonObject = {};
    // An empty page leaves the key out altogether, so clients must cope with a reply that has no
    // mediaItems.
    if (slice.length > 0) reply.mediaItems = slice.map((item) => itemJson(item, ctx, origin));
    if (next) reply.nextPageToken = next;
    return jsonResponse(reply);
  };

  if (method === 'GET' && path === 'mediaItems') {
    return items(
      ctx.google.items,
      readOffset(c.req.query('pageToken')),
      readPageSize(c.req.query('pageSize'), 25, 100),
    );
  }
  if (method === 'POST' && path === 'mediaItems:search') {
    // A body that cannot be parsed becomes undefined and gets the Google-style 400 below, instead
    // of the reader's own error.
    const body = await readJson(c).catch(() => undefined);
    if (!isObject(body)) return googleError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    const album = typeof body.albumId === 'string' ? ctx.google.album(body.albumId) : undefined;
    if (!album) return googleError(400, 'INVALID_ARGUMENT', 'Invalid album ID.');
    // Relies on every id in an album belonging to an item in the library.
    const list = album.itemIds.map((id) => ctx.google.item(id)!);
    return items(list, readOffset(body.pageToken), readPageSize(body.pageSize, 25, 100));
  }
  if (method === 'GET' && itemId !== undefined) {
    const item = ctx.google.item(itemId);
    return item
      ? jsonResponse(itemJson(item, ctx, origin))
      : googleError(404, 'NOT_FOUND', 'Requested entity was not found.');
  }
  // Both listings run through here and differ in the filter and the reply's key. Filtering comes
  // before paging, so offsets count within the chosen kind of album.
  if (method === 'GET' && (path === 'albums' || path === 'sharedAlbums')) {
    const shared = path === 'sharedAlbums';
    const offset = readOffset(c.req.query('pageToken'));
    const size = readPageSize(c.req.query('pageSize'), 20, 50);
    if (offset === undefined || size === undefined)
      return googleError(400, 'INVALID_ARGUMENT', 'Invalid page token or size.');
    const { slice, next } = page(
      ctx.google.albums.filter((album) => album.shared === shared),
      offset,
      size,
    );
    const reply: JsonObject = {};
    if (slice.length > 0)
      reply[shared ? 'sharedAlbums' : 'albums'] = slice.map((album) => albumJson(album, ctx, origin));
    if (next) reply.nextPageToken = next;
    return jsonResponse(reply);
  }
  // Also reached by a known path with the wrong method, such as a POST to albums.
  return googleError(404, 'NOT_FOUND', 'Method not found.');
}

/** Where the sign-in stand-in gets access tokens: {email, scopes} gives a token for those scopes. */
async function handleToken(ctx: ServiceContext, c: ServiceContextOf): Promise<Response> {
  const f = new Fields(await readObject(c));
  const email = f.text('email');
  const scopes = f.body.scopes;
  if (email === '') throw badRequest('"email" must not be empty.', 'email');
  // An empty list passes. Its token is issued without scopes, and the API then answers it with 403
  // rather than 401.
  if (!Array.isArray(scopes) || !scopes.every((scope) => typeof scope === 'string'))
    throw badRequest('"scopes" must be a list of texts.', 'scopes');
  const { token, expiresIn } = ctx.google.tokens.issue(email, scopes as string[], ctx.now());
  return jsonResponse({
    access_token: token,
    token_type: 'Bearer',
    expires_in: expiresIn,
    scope: (scopes as string[]).join(' '),
  });
}

export function registerGoogleRoutes(app: ServiceApp, ctx: ServiceContext): void {
  app.post('/google/oauth2/token', (c) => handleToken(ctx, c));
  // Takes every method, so that a wrong one still gets an error in Google's shape.
  app.all('/google/v1/*', (c) => handleApi(ctx, c));

  app.get('/google/media/:id/:spec', (c) => {
    // The lookup works from the whole address, not the route's parameters. It gives a word on
    // failure, told apart here as 404 for unknown and 403 for expired, or else the item and its
    // size suffix.
    const found = ctx.google.lookup(c.req.url);
    if (found === 'unknown') return jsonResponse({ error: 'Not found.' }, 404);
    if (found === 'expired') return jsonResponse({ error: 'This address has expired.' }, 403);
    // No picture means the suffix was not understood, which is the caller's error and so a 400.
    const png = ctx.google.picture(found.item, found.suffix);
    if (!png) return jsonResponse({ error: 'Unknown size request.' }, 400);
    return new Response(new Uint8Array(png), {
      headers: { 'content-type': 'image/png', 'cache-control': 'private, max-age=3600' },
    });
  });
}
