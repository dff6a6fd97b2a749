// The accounts a fresh service starts with (see README.md): a subscriber with a history of boxes,
// gifts and a card on file, an account with the demo flag, which can never order, and a former
// subscriber without a subscription or a card.
import type { MediaStore } from './media';
import { hashPassword } from './passwords';
import { renderPicture } from './png';
import {
  fullName,
  monthTitle,
  newBox,
  type Account,
  type BoxRecord,
  type BoxStatus,
  type PhotoRecord,
  type State,
} from './state';

export const DEMO_EMAIL = 'demo@brellowbox.test';
export const KNOWN_IDENTITIES = {
  google: '110000000000000000002',
  facebook: 'facebook-demo-subscriber',
  apple: 'apple-demo-subscriber',
} as const;
export const STORE_DEMO_EMAIL = 'store-demo@brellowbox.test';
export const DEFAULT_DEMO_PASSWORD = 'brellow-demo';
/**
 * Fixed, unlike the random tokens of newToken, so it leads to the same seeded account after each
 * fresh seeding.
 */
export const DEMO_TOKEN = 'seed-demo-token';
export const STORE_DEMO_TOKEN = 'seed-store-demo-token';
export const FORMER_EMAIL = 'former@brellowbox.test';
export const FORMER_TOKEN = 'seed-former-token';

/**
 * One day in milliseconds, the unit of all times in the state.
 */
const DAY = 86_400_000;
/**
 * Above the 600 limit in makePhotos, so seeded photos are not marked as low resolution unless a
 * caller asks for a smaller side.
 */
export const SEED_PHOTO_SIDE = 800;

/**
 * Lives outside the state, so seeding again in the same process reuses the rendered pictures.
 */
const pictures = new Map<string, Buffer>();

/** A generated square picture; the same seed always gives the same bytes. */
export function seedPicture(seed: number, side = SEED_PHOTO_SIDE): Buffer {
  // The side is part of the key because one seed can be asked for in several sizes, as in "3:800".
  const key = `${seed}:${side}`;
  let png = pictures.get(key);
  if (!png) {
    png = renderPicture({ seed, width: side, height: side, outWidth: side, outHeight: side });
    pictures.set(key, png);
  }
  return png;
}

/** Photos made by the service itself (seed and test helpers), stored in the media store. */
export function makePhotos(
  state: State,
  media: MediaStore,
  count: number,
  firstSeed: number,
  side = SEED_PHOTO_SIDE,
): PhotoRecord[] {
  const photos: PhotoRecord[] = [];
  for (let i = 0; i < count; i++) {
    // Twelve different pictures repeat: a first seed of 20 with four photos uses pictures 8 to 11,
    // while the local ids keep the full numbers, seed-20 to seed-23.
    const file = media.save(seedPicture((firstSeed + i) % 12, side), 'png');
    // One saved file serves as source, thumbnail and cropped picture, which agrees with a crop
    // that covers the whole square without rotation.
    photos.push({
      id: state.nextId('photo'),
      localId: `seed-${firstSeed + i}`,
      sourceFile: file,
      thumbnailFile: file,
      croppedFile: file,
      edited: true,
      lowRes: side < 600,
      crop: { x: 0, y: 0, width: side, height: side, angle: 0, flipX: false, flipY: false },
    });
  }
  return photos;
}

function historyBox(
  state: State,
  media: MediaStore,
  account: Account,
  now: number,
  monthsAgo: number,
  status: BoxStatus,
  photoCount: number,
): BoxRecord {
  // A month counts as 31 days. For three months ago the box closed 93 days before now, shipped 89
  // days before and was delivered 85 days before.
  const closed = now - monthsAgo * 31 * DAY;
  const shipped = closed + 4 * DAY;
  const delivered = shipped + 4 * DAY;
  // The account must already have an address, so this runs only after subscriber has added one.
  const address = account.addresses[0]!;
  const tracking = `9400 1000 0000 0000 00${monthsAgo}`;
  // Only some statuses have a text; for the others the box shows the bare status word.
  const messages: Partial<Record<BoxStatus, string>> = {
    closed: 'Your box is being printed.',
    processing: 'Your prints are being made.',
    shipped: `Shipped on ${new Date(shipped).toLocaleDateString('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' })}`,
    delivered: `Delivered on ${new Date(delivered).toLocaleDateString('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' })}`,
  };
  // Carrier, tracking and ship date are filled in only for boxes that have left, so a box in
  // processing has none of them, though the dates above are computed anyway.
  const sent = status === 'shipped' || status === 'delivered';
  // The age also picks the extras and pictures: two months ago has the border, three months ago
  // the album. Three months ago starts at picture 9, so eight photos use 9 to 11 and then 0 to 4.
  return newBox(state, {
    title: monthTitle(closed),
    status,
    statusMessage: messages[status] ?? status,
    carrier: sent ? 'USPS' : '',
    trackingNumber: sent ? tracking : null,
    trackingUrl: sent ? `https://tools.usps.com/go/TrackConfirmAction?tLabels=${tracking.replace(/ /g, '')}` : null,
    photoBorder: monthsAgo === 2,
    photoAlbum: monthsAgo === 3,
    shipDate: sent ? shipped : null,
    closedDate: closed,
    addressId: address.id,
    sentTo: address.name || fullName(account),
    photos: makePhotos(state, media, photoCount, monthsAgo * 3),
  });
}

/**
 * The given fields are spread last and override these defaults; that is how the former subscriber
 * loses the plan and card set here.
 */
function subscriber(state: State, now: number, password: string, fields: Partial<Account>): Account {
  const account = state.createAccount(now - 400 * DAY, {
    anonymous: false,
    passwordHash: hashPassword(password),
    phone: '5555550100',
    hasSubscription: true,
    subscriptionPlan: 'MONTHLY',
    subscriberSince: now - 200 * DAY,
    card: { last4: '4242', brand: 'Visa', expiration: '12/30', declines: false },
    ...fields,
  });
  // Added after the account exists, because fullName needs the names from the given fields. Being
  // first in the list, it is also the address historyBox uses.
  account.addresses.push({
    id: state.nextId('address'),
    name: fullName(account),
    address: '123 Main St',
    address2: 'Apt 4',
    city: 'Springfield',
    state: 'IL',
    postalCode: '62701',
    country: 'US',
    primary: true,
  });
  return account;
}

/**
 * Expects a fresh state, since it only adds. Ids follow the order of the calls: the accounts
 * become 1, 2 and 3, so moving a block changes the ids that clients see.
 */
export function seedState(state: State, media: MediaStore, now: number, password = DEFAULT_DEMO_PASSWORD): void {
  const demo = subscriber(state, now, password, { firstName: 'Demo', lastName: 'Subscriber', email: DEMO_EMAIL });
  // The identities the social sign-in stand-ins offer as "known" (the second Google test account).
  demo.identities = { ...KNOWN_IDENTITIES };
  // Not primary and second in the list, so past boxes and copies without a chosen address still go
  // to the first one.
  demo.addresses.push({
    id: state.nextId('address'),
    name: 'Rose Subscriber',
    address: '45 Oak Ave',
    address2: '',
    city: 'Portland',
    state: 'OR',
    postalCode: '97201',
    country: 'US',
    primary: false,
  });
  // Arguments are evaluated from left to right, so in a fresh state these boxes get ids 101 to
  // 104, oldest first, and the open box of the current month comes last.
  demo.boxes.push(
    historyBox(state, media, demo, now, 3, 'delivered', 8),
    historyBox(state, media, demo, now, 2, 'shipped', 6),
    historyBox(state, media, demo, now, 1, 'processing', 5),
    newBox(state, { title: monthTitle(now), photos: makePhotos(state, media, 4, 20) }),
  );
  state.issueToken(demo, DEMO_TOKEN);
  // The gifts cover both states: the first and third are unredeemed, and the second was redeemed
  // 20 days after purchase.
  state.gifts.push(
    {
      id: state.nextId('gift'),
      offerId: 'gift-12-months',
      name: '1 Year of Brellow Box',
      code: 'GIFT-DEMO-0001',
      purchaserId: demo.id,
      purchased: now - 40 * DAY,
      redeemerName: null,
      redeemed: null,
    },
    {
      id: state.nextId('gift'),
      offerId: 'gift-1-box',
      name: 'One Brellow Box',
      code: 'GIFT-DEMO-0002',
      purchaserId: demo.id,
      purchased: now - 30 * DAY,
      redeemerName: 'Jamie Rivera',
      redeemed: now - 10 * DAY,
    },
    {
      id: state.nextId('gift'),
      offerId: 'gift-1-box',
      name: 'One Brellow Box',
      code: 'GIFT-DEMO-0003',
      purchaserId: demo.id,
      purchased: now - 5 * DAY,
      redeemerName: null,
      redeemed: null,
    },
  );

  const store = subscriber(state, now, password, {
    firstName: 'Store',
    lastName: 'Reviewer',
    email: STORE_DEMO_EMAIL,
    demo: true,
  });
  // Box ids go on from the first account's, as 105 and 106, because the counters belong to the
  // state and not to an account.
  store.boxes.push(
    historyBox(state, media, store, now, 1, 'delivered', 4),
    newBox(state, { title: monthTitle(now), photos: makePhotos(state, media, 3, 30) }),
  );
  state.issueToken(store, STORE_DEMO_TOKEN);

  // A former subscriber: the subscription has ended, the card is gone, no box is open.
  const former = subscriber(state, now, password, {
    firstName: 'Frances',
    lastName: 'Former',
    email: FORMER_EMAIL,
    hasSubscription: false,
    subscriptionPlan: '',
    subscriberSince: null,
    card: null,
  });
  // The box needs the address that subscriber adds even to an account without a plan.
  former.boxes.push(historyBox(state, media, former, now, 2, 'delivered', 3));
  state.issueToken(former, FORMER_TOKEN);
}
