// What the local service sells: plans, add-on products, gift offers, coupons. Prices are texts the
// service formats itself, as the app shows them unchanged.

export interface Plan {
  code: string;
  label: string;
  cents: number;
  suffix: string;
  billingCycle: string;
  price: string;
  description: string;
}

export const PLANS: Plan[] = [
  {
    code: 'MONTHLY',
    label: 'Monthly',
    cents: 1999,
    suffix: '/mo',
    billingCycle: 'Billed monthly. Cancel anytime.',
    price: '$19.99 per box',
    description: 'One box of 30 prints every month',
  },
  {
    code: 'YEARLY',
    label: 'Yearly',
    cents: 19990,
    suffix: '/yr',
    billingCycle: 'Billed once a year',
    price: '$199.90 per year',
    description: '12 boxes a year: buy 10, get 2 free',
  },
];

/** The plan of a redeemed gift year; it is never offered in the plan list. */
export const GIFT_PLAN: Plan = {
  code: 'YEARLY_GIFT',
  label: 'Gifted year',
  cents: 0,
  suffix: '',
  billingCycle: 'Prepaid by a gift',
  price: '$0.00',
  description: 'A year of Brellow Box, given as a gift',
};

export function findPlan(code: string): Plan | undefined {
  return [...PLANS, GIFT_PLAN].find((plan) => plan.code === code);
}

export function formatCents(cents: number): string {
  const dollars = Math.floor(cents / 100).toLocaleString('en-US');
  return `$${dollars}.${String(cents % 100).padStart(2, '0')}`;
}

export function amountText(cents: number): string {
  return (cents / 100).toFixed(2);
}

export const SINGLE_BOX_CENTS = 2999;
export const DEFAULT_EXTRA_BOX_NAME = 'Extra box';
/** Shown struck through in the app's close-box success dialog; the copy price is below it. */
export const COPY_BOX_LIST_CENTS = 2499;
export const COPY_BOX_CENTS = 1999;

export const PRODUCT_AVAILABILITY = ['YES', 'NO', 'SOLD_OUT'] as const;
export type ProductAvailability = (typeof PRODUCT_AVAILABILITY)[number];

export type ProductKind = 'single_box' | 'photo_album' | 'photo_journal' | 'acrylic_frame';

export interface Product {
  id: string;
  kind: ProductKind;
  title: string;
  description: string;
  available: ProductAvailability;
  /** None: the service has no price for it yet (the app shows "..."). */
  cents: number | null;
  discountedCents?: number;
  /** Chosen from the start (the box copy itself, which has no switch). */
  toggled: boolean;
}

export const COPY_PRODUCT: Product = {
  id: 'price_box_copy',
  kind: 'single_box',
  title: 'Box copy',
  description: 'The same 30 prints in a new keepsake box',
  available: 'YES',
  cents: COPY_BOX_LIST_CENTS,
  discountedCents: COPY_BOX_CENTS,
  toggled: true,
};

export const ADD_ON_PRODUCTS: Product[] = [
  {
    id: 'price_photo_album',
    kind: 'photo_album',
    title: 'Photo Album',
    description: 'Holds all 30 prints of this box',
    available: 'YES',
    cents: 3999,
    toggled: false,
  },
  {
    id: 'price_photo_journal',
    kind: 'photo_journal',
    title: 'Photo Journal',
    description: 'A linen journal with room for notes',
    available: 'YES',
    cents: 2500,
    discountedCents: 1999,
    toggled: false,
  },
  {
    id: 'price_acrylic_frame',
    kind: 'acrylic_frame',
    title: 'Acrylic Frame',
    description: 'Shows off your favourite print',
    available: 'SOLD_OUT',
    cents: 2999,
    toggled: false,
  },
];

/**
 * The products on sale, as a service's own copy: the control API changes a product's state there
 * (`/__control/products`), and a reset starts again from these.
 */
export class ProductCatalog {
  readonly copy: Product = { ...COPY_PRODUCT };
  readonly addOns: Product[] = ADD_ON_PRODUCTS.map((product) => ({ ...product }));

  get all(): Product[] {
    return [this.copy, ...this.addOns];
  }

  find(id: string): Product | undefined {
    return this.all.find((product) => product.id === id);
  }
}

export interface GiftOffer {
  id: string;
  name: string;
  cents: number;
  discountedCents?: number;
  /** What redeeming gives: one extra box, or a gifted year. */
  gives: 'box' | 'year';
}

export const GIFT_OFFERS: GiftOffer[] = [
  { id: 'gift-1-box', name: 'One Brellow Box', cents: 2499, gives: 'box' },
  { id: 'gift-12-months', name: '1 Year of Brellow Box', cents: 24999, discountedCents: 19999, gives: 'year' },
];

export interface Coupon {
  code: string;
  description: string;
  percentOff: number;
  warning?: string;
}

export const COUPONS: Coupon[] = [
  { code: 'SAVE10', description: '10% off your subscription', percentOff: 10 },
  {
    code: 'HALFOFF',
    description: '50% off your next box',
    percentOff: 50,
    warning: 'This coupon replaces any coupon already on your account and applies to your next payment only.',
  },
];

export function findCoupon(code: string): Coupon | undefined {
  return COUPONS.find((coupon) => coupon.code === code.trim().toUpperCase());
}
