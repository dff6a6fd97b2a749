// The test-only control API under /__control (see README.md). Mounted only with CONTROL=1.
import { Fields, isObject, pathId, readJson, readObject } from '../body';
import { findCoupon, findPlan } from '../catalog';
import type { ServiceApp, ServiceContext } from '../context';
import type { ControlStore } from '../control';
import type { IntentStore } from '../idempotency';
import { badRequest, jsonResponse, notFound, type JsonObject } from '../json';
import { addressJson, boxJson, giftJson, userJson } from '../records';
import { makePhotos, seedPicture } from '../seed';
import {
  BOX_STATUSES,
  monthTitle,
  newBox,
  RESET_LINK_TTL_MS,
  type Account,
  type BoxRecord,
  type BoxStatus,
  type PhotoRecord,
} from '../state';

/**
 * Lets a test read and change the service's state over HTTP, without going through the calls a
 * real client would make. Most account routes resolve the token in the path to an account, check
 * the body, then change that account's records in place, so the service's next reply shows the
 * change. Creating, patching and filling boxes share helpers for fields, photos and thumbnails.
 * The hooks bring in what lies outside the context: the stored requests and faults, the intent
 * list and the reset. Bad input is thrown as a bad request or not-found error rather than
 * returned.
 */
export interface ControlHooks {
  store: ControlStore;
  intents: IntentStore;
  reset(): void;
}

/**
 * The word "latest" stands for the account at the end of the list, so a test can reach it without
 * knowing a token. With no accounts, at(-1) gives undefined and ends in the same not-found error
 * as an unknown token.
 */
function findAccount(ctx: ServiceContext, token: string): Account {
  const account = token === 'latest' ? ctx.state.accounts.at(-1) : ctx.state.accountForToken(token);
  if (!account) throw notFound('No account has that token.');
  return account;
}

/**
 * A fixed 31 days, not a calendar month. No month is longer, so each step back lands in an earlier
 * UTC month, though a short one can be passed over: 31 days before 1 March is in late January.
 */
const MONTH_MS = 31 * 86_400_000;

/** A copy of a photo with an id and files of its own. */
function linkedPhoto(ctx: ServiceContext, photo: PhotoRecord): PhotoRecord {
  const file = ctx.media.link(photo.sourceFile);
  // Where the original uses one file as both photo and thumbnail, the copy does too, and no second
  // link is made.
  const thumbnail = photo.thumbnailFile === photo.sourceFile ? file : ctx.media.link(photo.thumbnailFile);
  // The overrides must follow the spread, or the original's id and files would win. The cropped
  // file becomes the new source file, so a crop made on the original is not carried over.
  return { ...photo, id: ctx.state.nextId('photo'), sourceFile: file, thumbnailFile: thumbnail, croppedFile: file };
}

/**
 * Searches this account's boxes only, so the id of another account's box is reported as not found.
 */
function findBox(account: Account, text: string): BoxRecord {
  const id = pathId(text);
  const box = account.boxes.find((entry) => entry.id === id);
  if (!box) throw notFound('Box not found.');
  return box;
}

/**
 * Maps a key in the body to the account field it sets. The "as const" keeps the field names as
 * literal types, which lets the patch loop assign a boolean to them; a new row must therefore name
 * a boolean field.
 */
const USER_FLAGS = {
  anonymous: 'anonymous',
  demo: 'demo',
  has_subscription: 'hasSubscription',
  has_failed_payment: 'hasFailedPayment',
  past_due: 'pastDue',
  push_notifications: 'pushNotifications',
  email_notifications: 'emailNotifications',
  sms_notifications: 'smsNotifications',
} as const;

/**
 * The same mapping for text fields. The plan here and the has_subscription flag are set
 * separately: changing one leaves the other as it was.
 */
const USER_TEXTS = {
  first_name: 'firstName',
  last_name: 'lastName',
  email: 'email',
  phone: 'phone',
  subscription_plan: 'subscriptionPlan',
} as const;

const BOX_FLAGS = {
  trial: 'trial',
  photo_border: 'photoBorder',
  photo_album: 'photoAlbum',
  photo_journal: 'photoJournal',
} as const;
const BOX_TEXTS = { title: 'title', status_message: 'statusMessage', carrier: 'carrier', sent_to: 'sentTo' } as const;

/**
 * Changes only the fields whose keys are in the body, and does so in place. Box creation runs it
 * over a fresh box, so there the body's values replace the defaults.
 */
function patchBox(box: BoxRecord, body: JsonObject): void {
  const f = new Fields(body);
  for (const [key, field] of Object.entries(BOX_FLAGS)) if (f.has(key)) box[field] = f.bool(key);
  for (const [key, field] of Object.entries(BOX_TEXTS)) if (f.has(key)) box[field] = f.text(key);
  if (f.has('status')) {
    const status = f.text('status');
    // The cast only satisfies the type checker; this test is what keeps other texts out of the
    // status.
    if (!BOX_STATUSES.includes(status as BoxStatus))
      throw badRequest(`"status" must be one of ${BOX_STATUSES.join(', ')}.`, 'status');
    box.status = status as BoxStatus;
  }
  // An absent key leaves the tracking number alone, while a key without a text value clears it to
  // null. The tracking address below works the same way.
  if (f.has('tracking_number')) box.trackingNumber = f.optionalText('tracking_number') ?? null;
  if (f.has('tracking_url')) box.trackingUrl = f.optionalText('tracking_url') ?? null;
}

/** A body's "thumbnail_side": the side of the thumbnails to make for its photos, or none. */
function readThumbnailSide(body: Record<string, unknown>): number | null {
  const side = body.thumbnail_side ?? null;
  // Both ends of the range are allowed. The safe-integer test also turns away fractions and NaN,
  // and null passes through to mean that no separate thumbnails are wanted.
  if (side !== null && (typeof side !== 'number' || !Number.isSafeInteger(side) || side < 16 || side > 2000))
    throw badRequest('"thumbnail_side" must be 16 to 2000.', 'thumbnail_side');
  return side;
}

/** A service's thumbnail is a small picture of its own, not the photo's file. */
function giveThumbnails(ctx: ServiceContext, photos: PhotoRecord[], seed: number, side: number): void {
  // Picture numbers wrap within 0 to 11: seed 10 with three photos gives 10, 11 and 0. Only the
  // thumbnail file is replaced; the source and cropped files stay.
  for (const [n, photo] of photos.entries())
    photo.thumbnailFile = ctx.media.save(seedPicture((seed + n) % 12, side), 'png');
}

export function registerControlRoutes(app: ServiceApp, ctx: ServiceContext, hooks: ControlHooks): void {
  const { store } = hooks;

  app.get('/__control/health', () => jsonResponse({ ok: true }));

  app.get('/__control/requests', () => jsonResponse({ requests: store.requests }));
  app.delete('/__control/requests', () => {
    // Puts a new list in place of the old one, so code must read the list through the store each
    // time rather than hold on to it.
    store.requests = [];
    return jsonResponse({ ok: true });
  });

  // The pattern field is taken out of each fault; the other fields are shown as stored.
  app.get('/__control/faults', () =>
    jsonResponse({ faults: store.faults.map(({ pattern: _pattern, ...fault }) => fault) }),
  );
  app.post('/__control/faults', async (c) => {
    const body = await readJson(c);
    // One fault or a list of them is accepted. They are added in list order, and an empty list
    // answers with added 0.
    const specs = Array.isArray(body) ? body : [body];
    const added = specs.map((spec) => store.addFault(spec));
    return jsonResponse({ ok: true, added: added.length });
  });
  app.delete('/__control/faults', () => {
    store.faults = [];
    return jsonResponse({ ok: true });
  });

  app.get('/__control/intents', () => jsonResponse({ intents: hooks.intents.list() }));

  app.post('/__control/reset', () => {
    hooks.reset();
    return jsonResponse({ ok: true });
  });

  app.post('/__control/settings', async (c) => {
    const f = new Fields(await readObject(c));
    // Without this key nothing changes, and the reply still reports the current value, so an empty
    // object reads the setting.
    if (f.has('croppedTtlSeconds')) {
      const ttl = f.body.croppedTtlSeconds;
      if (typeof ttl !== 'number' || !Number.isSafeInteger(ttl))
        throw badRequest('"croppedTtlSeconds" must be an integer.');
      ctx.state.croppedTtlSeconds = ttl;
    }
    return jsonResponse({ ok: true, croppedTtlSeconds: ctx.state.croppedTtlSeconds });
  });

  app.get('/__control/accounts', () =>
    jsonResponse({
      accounts: ctx.state.accounts.map((account) => ({
        id: account.id,
        email: account.email,
        anonymous: account.anonymous,
        tokens: account.tokens,
      })),
    }),
  );

  app.get('/__control/accounts/:token', (c) => {
    const account = findAccount(ctx, c.req.param('token'));
    // One clock reading and one lifetime serve every box in the reply, and the origin is that of
    // the request itself.
    const rc = {
      origin: new URL(c.req.url).origin,
      media: ctx.media,
      now: ctx.now(),
      croppedTtlSeconds: ctx.state.croppedTtlSeconds,
    };
    return jsonResponse({
      user: userJson(account, ctx.now(), true),
      tokens: account.tokens,
      boxes: account.boxes.map((box) => ({ ...boxJson(box, rc), products: box.products })),
      addresses: account.addresses.map(addressJson),
      gifts: ctx.state.gifts.filter((gift) => gift.purchaserId === account.id).map(giftJson),
      card: account.card,
      coupon: account.coupon,
      upcoming_plan: account.upcomingPlan,
      past_due: account.pastDue,
      identities: account.identities,
      device_tokens: account.deviceTokens,
      invites: account.invites,
      charges: account.charges,
    });
  });

  app.patch('/__control/accounts/:token/user', async (c) => {
    const account = findAccount(ctx, c.req.param('token'));
    const f = new Fields(await readObject(c));
    for (const [key, field] of Object.entries(USER_FLAGS)) if (f.has(key)) account[field] = f.bool(key);
    for (const [key, field] of Object.entries(USER_TEXTS)) if (f.has(key)) account[field] = f.text(key);
    // Three cases: no key leaves the upcoming plan alone, null clears it, and a text must be a
    // plan in the catalog.
    if (f.has('upcoming_subscription_plan')) {
      const plan = f.optionalText('upcoming_subscription_plan') ?? null;
      if (plan !== null && !findPlan(plan))
        throw badRequest('"upcoming_subscription_plan" must be a plan code or null.', 'upcoming_subscription_plan');
      account.upcomingPlan = plan;
    }
    if (f.has('coupon')) {
      const code = f.optionalText('coupon') ?? null;
      if (code !== null && !findCoupon(code)) throw badRequest('"coupon" must be a coupon code or null.', 'coupon');
      // Stores the code as the catalog entry spells it, not the text that was sent. The check
      // above guarantees that the entry exists.
      account.coupon = code === null ? null : findCoupon(code)!.code;
    }
    return jsonResponse({ ok: true, user: userJson(account, ctx.now(), true) });
  });

  app.post('/__control/accounts/:token/card', async (c) => {
    const account = findAccount(ctx, c.req.param('token'));
    const f = new Fields(await readObject(c));
    // Null removes the card, a text replaces the digits, and undefined keeps the digits there are.
    const last4 = f.optionalText('last4');
    if (last4 === null) account.card = null;
    else {
      // An account without a card starts from this default, so {"declines": true} alone gives it a
      // declining Visa ending in 4242. A new card is attached only after the checks below pass; an
      // existing one is edited in place.
      const card = account.card ?? { last4: '4242', brand: 'Visa', expiration: '12/30', declines: false };
      if (last4 !== undefined) {
        if (!/^\d{4}$/.test(last4)) throw badRequest('"last4" must be four digits or null.', 'last4');
        card.last4 = last4;
      }
      if (f.has('declines')) card.declines = f.bool('declines');
      account.card = card;
    }
    return jsonResponse({ ok: true, card: account.card });
  });

  app.post('/__control/accounts/:token/revoke', (c) => {
    ctx.state.revokeTokens(findAccount(ctx, c.req.param('token')));
    return jsonResponse({ ok: true });
  });

  app.post('/__control/accounts/:token/boxes', async (c) => {
    const account = findAccount(ctx, c.req.param('token'));
    // A call with no body counts as an empty object, which makes one box without photos.
    const body = (await readJson(c)) ?? {};
    if (!isObject(body)) throw badRequest('The body must be a JSON object.');
    const count = body.photos ?? 0;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > 40)
      throw badRequest('"photos" must be 0 to 40.', 'photos');
    const boxes = body.count ?? 1;
    if (typeof boxes !== 'number' || !Number.isSafeInteger(boxes) || boxes < 1 || boxes > 1000)
      throw badRequest('"count" must be 1 to 1000.', 'count');
    const thumbnailSide = readThumbnailSide(body);
    // Takes out the keys that steer the call; what is left is applied to every new box alike.
    const { photos: _photos, count: _count, thumbnail_side: _side, ...fields } = body;
    const ids: number[] = [];
    // Read once, so that titles and closing dates are spaced from the same moment.
    const now = ctx.now();
    let pictures: PhotoRecord[] = [];
    for (let i = 0; i < boxes; i += 1) {
      // The month title and the trial flag are only defaults. A title in the body replaces them on
      // every box, since the patch comes next.
      const box = newBox(ctx.state, { title: monthTitle(now - i * MONTH_MS), trial: !account.hasSubscription });
      // Must run before the closing date is set, because that depends on the status the body may
      // have given.
      patchBox(box, fields);
      // Many boxes at once: a month apart, newest first, each photo a file of its own over the first box's bytes.
      if (box.status !== 'open') box.closedDate ??= now - i * MONTH_MS;
      // Pictures are made for the first box only. With count 3 and photos 2, two pictures are made
      // and four linked copies follow. Thumbnails are given before any copying, so the copies link
      // to the small pictures too.
      if (i === 0) {
        pictures = makePhotos(ctx.state, ctx.media, count, box.id);
        if (thumbnailSide !== null) giveThumbnails(ctx, pictures, box.id, thumbnailSide);
        box.photos = pictures;
      } else box.photos = pictures.map((photo) => linkedPhoto(ctx, photo));
      account.boxes.push(box);
      ids.push(box.id);
    }
    // The single id is that of the first, newest box, which suits callers that asked for just one.
    return jsonResponse({ ok: true, id: ids[0], ids }, 201);
  });

  app.patch('/__control/accounts/:token/boxes/:boxId', async (c) => {
    const box = findBox(findAccount(ctx, c.req.param('token')), c.req.param('boxId'));
    patchBox(box, await readObject(c));
    return jsonResponse({ ok: true });
  });

  // The count is the total the box should end with, not the number to add.
  app.post('/__control/accounts/:token/boxes/:boxId/fill', async (c) => {
    const box = findBox(findAccount(ctx, c.req.param('token')), c.req.param('boxId'));
    const body = (await readJson(c)) ?? {};
    // A missing body, a body that is not an object or one without a count means 30. An explicit
    // null is not a default and is refused below.
    const count = isObject(body) && body.count !== undefined ? body.count : 30;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > 40)
      throw badRequest('"count" must be 0 to 40.', 'count');
    const thumbnailSide = isObject(body) ? readThumbnailSide(body) : null;
    // Shrinking keeps the photos at the front and drops the rest.
    if (count < box.photos.length) box.photos = box.photos.slice(0, count);
    else {
      // Makes only the shortfall: a box with 12 photos and a count of 30 gets 18 more, with 12
      // passed as the last argument. At an equal count nothing is added. Thumbnails go to the
      // added photos alone.
      const added = makePhotos(ctx.state, ctx.media, count - box.photos.length, box.photos.length);
      if (thumbnailSide !== null) giveThumbnails(ctx, added, box.id, thumbnailSide);
      box.photos.push(...added);
    }
    return jsonResponse({ ok: true, photos: box.photos.length });
  });

  // Gives a test the link parts it would otherwise need an email for. The address is an empty text
  // when the account cannot be found.
  app.get('/__control/password-resets', () =>
    jsonResponse({
      resets: ctx.state.resets.map((reset) => ({
        email: ctx.state.accountById(reset.accountId)?.email ?? '',
        uidb64: reset.uidb64,
        token: reset.token,
        used: reset.used,
        path: `/password-reset/confirm/${reset.uidb64}/${reset.token}`,
      })),
    }),
  );

  // Ages every reset link past its lifetime.
  app.post('/__control/password-resets/expire', () => {
    // The extra millisecond puts each link's age just beyond the lifetime rather than exactly on
    // it. Links created later are not affected.
    for (const reset of ctx.state.resets) reset.createdAt = ctx.now() - RESET_LINK_TTL_MS - 1;
    return jsonResponse({ ok: true });
  });

  app.post('/__control/google', async (c) => {
    const f = new Fields(await readObject(c));
    const { google } = ctx;
    if (f.has('expired')) google.expired = f.bool('expired');
    // An action rather than a setting: false does the same as leaving the key out.
    if (f.has('rotateTokens') && f.bool('rotateTokens')) google.tokens.rotate();
    if (f.has('tokenTtlSeconds')) {
      const ttl = f.body.tokenTtlSeconds;
      if (typeof ttl !== 'number' || !Number.isSafeInteger(ttl))
        throw badRequest('"tokenTtlSeconds" must be an integer.', 'tokenTtlSeconds');
      google.tokens.ttlSeconds = ttl;
    }
    return jsonResponse({ ok: true, expired: google.expired, tokenTtlSeconds: google.tokens.ttlSeconds });
  });

  // The version in the reply is read after the item has been expired.
  app.post('/__control/google/media/:id/expire', (c) => {
    const item = ctx.google.item(c.req.param('id'));
    if (!item) throw notFound('No media item has that id.');
    ctx.google.expireItem(item);
    return jsonResponse({ ok: true, version: item.version });
  });
}
