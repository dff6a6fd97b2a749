// The JSON records the app reads: user, address, box, photo, gift. Every required key is always
// written with its JSON type; crop values are reals.
import { realOrNull, type JsonObject } from './json';
import type { MediaStore } from './media';
import {
  firstOfNextMonth,
  type Account,
  type AddressRecord,
  type BoxRecord,
  type GiftRecord,
  type PhotoRecord,
} from './state';

/**
 * Turns stored account, address, box, photo and gift records into JSON objects with snake_case
 * keys. A box renders its photos through photoJson, which asks croppedUrl for the signed address,
 * and a user renders its addresses through addressJson. The values that depend on the request
 * (origin, clock, signing store, lifetime) travel down that path in one RenderContext. The
 * functions only read the records they get and build new objects, so the order of calls doesn't
 * matter.
 */
export interface RenderContext {
  /** Scheme, host and port of the request, for absolute photo addresses. */
  origin: string;
  media: MediaStore;
  /**
   * Milliseconds, while the lifetime below is in seconds; croppedUrl converts before adding.
   */
  now: number;
  croppedTtlSeconds: number;
}

/**
 * Null stays null, so an unset date still gets its key in the JSON.
 */
function iso(time: number | null): string | null {
  return time === null ? null : new Date(time).toISOString();
}

export function croppedUrl(file: string, rc: RenderContext): string {
  // With now = 1700000000500 and a lifetime of 3600, this gives 1700000000 + 3600 = 1700003600.
  // The signature covers this same number, so the address must carry it unchanged.
  const expires = Math.floor(rc.now / 1000) + rc.croppedTtlSeconds;
  return `${rc.origin}/media/cropped/${file}?Expires=${expires}&Signature=${rc.media.signature(file, expires)}`;
}

export function photoJson(photo: PhotoRecord, rc: RenderContext): JsonObject {
  const crop = photo.crop;
  const cropInfo: JsonObject = {};
  // The rectangle is written whole or left out. Comparing with undefined keeps a crop that starts
  // at x = 0.
  if (crop.x !== undefined && crop.y !== undefined && crop.width !== undefined && crop.height !== undefined) {
    Object.assign(cropInfo, {
      x: realOrNull(crop.x),
      y: realOrNull(crop.y),
      width: realOrNull(crop.width),
      height: realOrNull(crop.height),
    });
  }
  // Angle and flips are independent of the rectangle. A stored false is written, an absent value
  // is omitted, and an untouched photo gives {}.
  if (crop.angle !== undefined) cropInfo.angle = realOrNull(crop.angle);
  if (crop.flipX !== undefined) cropInfo.flip_x = crop.flipX;
  if (crop.flipY !== undefined) cropInfo.flip_y = crop.flipY;
  return {
    id: photo.id,
    source: `${rc.origin}/media/photos/${photo.sourceFile}`,
    cropped: croppedUrl(photo.croppedFile, rc),
    thumbnail: `${rc.origin}/media/thumbnails/${photo.thumbnailFile}`,
    local_id: photo.localId,
    edited: photo.edited,
    low_res: photo.lowRes,
    crop_info: cropInfo,
  };
}

export function boxJson(box: BoxRecord, rc: RenderContext): JsonObject {
  return {
    id: box.id,
    photos: box.photos.map((photo) => photoJson(photo, rc)),
    title: box.title,
    status: box.status,
    status_message: box.statusMessage,
    carrier: box.carrier,
    tracking_number: box.trackingNumber,
    tracking_url: box.trackingUrl,
    trial: box.trial,
    photo_border: box.photoBorder,
    photo_album: box.photoAlbum,
    photo_journal: box.photoJournal,
    ship_date: iso(box.shipDate),
    closed_date: iso(box.closedDate),
    address_id: box.addressId,
    sent_to: box.sentTo,
  };
}

/**
 * Shared by userJson and the reply to an added address, so a changed key changes both.
 */
export function addressJson(address: AddressRecord): JsonObject {
  return {
    id: address.id,
    name: address.name,
    address: address.address,
    address2: address.address2,
    city: address.city,
    state: address.state,
    postal_code: address.postalCode,
    country: address.country,
    primary: address.primary,
  };
}

export function userJson(account: Account, now: number, allAddresses: boolean): JsonObject {
  // Still a list when only the primary address is wanted, and empty if there is none.
  const addresses = allAddresses ? account.addresses : account.addresses.filter((address) => address.primary);
  return {
    id: account.id,
    first_name: account.firstName,
    last_name: account.lastName,
    email: account.email,
    phone: account.phone,
    demo: account.demo,
    anonymous: account.anonymous,
    push_notifications: account.pushNotifications,
    email_notifications: account.emailNotifications,
    sms_notifications: account.smsNotifications,
    has_subscription: account.hasSubscription,
    subscription_plan: account.subscriptionPlan,
    next_box_open_date: account.hasSubscription ? iso(firstOfNextMonth(now)) : null,
    has_failed_payment: account.hasFailedPayment,
    has_usable_password: account.passwordHash !== null,
    addresses: addresses.map(addressJson),
  };
}

export function giftJson(gift: GiftRecord): JsonObject {
  // The link is used only inside share_text; the code is also sent as its own field.
  const link = `https://www.brellowbox.com/gifts/${gift.code}/redeem`;
  return {
    id: gift.id,
    name: gift.name,
    redeemer_name: gift.redeemerName,
    share_subject: 'A Brellow Box gift for you',
    share_text: `I got you a gift: ${gift.name}! Redeem it in the Brellow Box app with the code ${gift.code}, or open ${link}`,
    code: gift.code,
    purchased: new Date(gift.purchased).toISOString(),
    redeemed: iso(gift.redeemed),
  };
}
