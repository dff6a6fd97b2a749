// The service's whole state, in memory. A reset replaces it with a fresh one.
import { randomBytes } from 'node:crypto';

import type { AddressInput } from './address_input';
import { ProductCatalog } from './catalog';

export type BoxStatus =
  'open' | 'closed' | 'processing' | 'processing_failed' | 'error' | 'shipped' | 'delivered' | 'unknown';

export const BOX_STATUSES: readonly BoxStatus[] = [
  'open',
  'closed',
  'processing',
  'processing_failed',
  'error',
  'shipped',
  'delivered',
  'unknown',
];

export const PHOTOS_PER_BOX = 30;

export interface CropInfo {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  angle?: number;
  flipX?: boolean;
  flipY?: boolean;
}

export interface PhotoRecord {
  id: number;
  localId: string | null;
  /** File names in the media store. */
  sourceFile: string;
  thumbnailFile: string;
  croppedFile: string;
  edited: boolean;
  lowRes: boolean;
  crop: CropInfo;
}

export interface BoxRecord {
  id: number;
  title: string;
  status: BoxStatus;
  statusMessage: string;
  carrier: string;
  trackingNumber: string | null;
  trackingUrl: string | null;
  trial: boolean;
  photoBorder: boolean;
  photoAlbum: boolean;
  photoJournal: boolean;
  shipDate: number | null;
  closedDate: number | null;
  addressId: number | null;
  sentTo: string;
  photos: PhotoRecord[];
  /** The price ids of the add-on products bought for this box, in the order bought. */
  products: string[];
  /** For a copy of a closed box: that box's id. */
  copiedFrom?: number;
}

export interface AddressRecord extends AddressInput {
  id: number;
}

export interface Card {
  last4: string;
  brand: string;
  expiration: string;
  /** Test switch: purchases with this card are declined. */
  declines: boolean;
}

export interface Charge {
  description: string;
  cents: number;
  at: number;
}

export interface Account {
  id: number;
  tokens: string[];
  createdAt: number;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /** scrypt hash of the password; none for anonymous and social-only accounts. */
  passwordHash: string | null;
  anonymous: boolean;
  demo: boolean;
  pushNotifications: boolean;
  emailNotifications: boolean;
  smsNotifications: boolean;
  hasSubscription: boolean;
  subscriptionPlan: string;
  upcomingPlan: string | null;
  subscriberSince: number | null;
  hasFailedPayment: boolean;
  /** The subscription's payment is overdue (the subscription record's "past_due" status). */
  pastDue: boolean;
  card: Card | null;
  coupon: string | null;
  addresses: AddressRecord[];
  boxes: BoxRecord[];
  identities: { google?: string; apple?: string; facebook?: string };
  deviceTokens: string[];
  setupIntents: string[];
  invites: string[];
  charges: Charge[];
}

export interface GiftRecord {
  id: number;
  offerId: string;
  name: string;
  code: string;
  purchaserId: number;
  purchased: number;
  redeemerName: string | null;
  redeemed: number | null;
}

export interface PasswordReset {
  accountId: number;
  uidb64: string;
  token: string;
  used: boolean;
  /** When the e-mail was sent; the link expires `RESET_LINK_TTL_MS` later. */
  createdAt: number;
  /** The account's password hash when the link was made: a later change of password ends the link. */
  passwordHash: string | null;
}

export const RESET_LINK_TTL_MS = 3 * 24 * 60 * 60 * 1000;

export function newToken(): string {
  return randomBytes(20).toString('hex');
}

export type IdKind = 'account' | 'box' | 'photo' | 'address' | 'gift';

export class State {
  readonly accounts: Account[] = [];
  readonly gifts: GiftRecord[] = [];
  readonly resets: PasswordReset[] = [];
  readonly products = new ProductCatalog();
  /** Seconds a cropped photo's signed address stays valid. */
  croppedTtlSeconds = 6 * 3600;
  private readonly byToken = new Map<string, Account>();
  private readonly ids: Record<IdKind, number> = { account: 0, box: 100, photo: 1000, address: 500, gift: 300 };

  nextId(kind: IdKind): number {
    this.ids[kind] += 1;
    return this.ids[kind];
  }

  createAccount(now: number, fields: Partial<Account> = {}): Account {
    const account: Account = {
      id: this.nextId('account'),
      tokens: [],
      createdAt: now,
      firstName: '',
      lastName: '',
      email: '',
      phone: '',
      passwordHash: null,
      anonymous: true,
      demo: false,
      pushNotifications: true,
      emailNotifications: true,
      smsNotifications: false,
      hasSubscription: false,
      subscriptionPlan: '',
      upcomingPlan: null,
      subscriberSince: null,
      hasFailedPayment: false,
      pastDue: false,
      card: null,
      coupon: null,
      addresses: [],
      boxes: [],
      identities: {},
      deviceTokens: [],
      setupIntents: [],
      invites: [],
      charges: [],
      ...fields,
    };
    this.accounts.push(account);
    return account;
  }

  issueToken(account: Account, token = newToken()): string {
    account.tokens.push(token);
    this.byToken.set(token, account);
    return token;
  }

  revokeTokens(account: Account): void {
    for (const token of account.tokens) this.byToken.delete(token);
    account.tokens = [];
  }

  accountForToken(token: string): Account | undefined {
    return this.byToken.get(token);
  }

  accountById(id: number): Account | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return wanted === '' ? undefined : this.accounts.find((account) => account.email.toLowerCase() === wanted);
  }

  accountByIdentity(kind: keyof Account['identities'], identity: string): Account | undefined {
    return this.accounts.find((account) => account.identities[kind] === identity);
  }

  giftByCode(code: string): GiftRecord | undefined {
    const wanted = code.trim().toUpperCase();
    return this.gifts.find((gift) => gift.code === wanted);
  }
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "June 2025": the default title of the box that opens in the month of `time`. */
export function monthTitle(time: number): string {
  const date = new Date(time);
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** "Jun 5, 2025", the form in which the service writes dates into its texts. */
export function dateText(time: number): string {
  return new Date(time).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** Midnight UTC of the first day of the month after `time`. */
export function firstOfNextMonth(time: number): number {
  const date = new Date(time);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1);
}

export function newBox(state: State, fields: Partial<BoxRecord> & { title: string }): BoxRecord {
  return {
    id: state.nextId('box'),
    status: 'open',
    statusMessage: 'Open',
    carrier: '',
    trackingNumber: null,
    trackingUrl: null,
    trial: false,
    photoBorder: false,
    photoAlbum: false,
    photoJournal: false,
    shipDate: null,
    closedDate: null,
    addressId: null,
    sentTo: '',
    photos: [],
    products: [],
    ...fields,
  };
}

export function primaryAddress(account: Account): AddressRecord | undefined {
  return account.addresses.find((address) => address.primary) ?? account.addresses[0];
}

export function fullName(account: Account): string {
  return `${account.firstName} ${account.lastName}`.trim();
}
