/*
 * Checks the pure helpers that turn offer maps into what the checkout shows and sends, with no
 * service and no rendering. Each case builds small maps through product() and compares the result
 * with exact states or texts. Money is followed from decimal strings through whole cents to the
 * formatted charge line, so rounding and grouping are covered together.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../../../utils/json';
import {
  chargeLine,
  chosenPriceIds,
  formatAmount,
  offeredLast4,
  photosRowText,
  priceState,
  totalCents,
  type PriceState,
} from './close_box_products';

/**
 * The extra fields are spread last, so a case can replace a default, as the box copy does with its
 * product name.
 */
const product = (extra: JsonObject): JsonObject => ({ id: 'p', product: 'photo_album', title: 'Album', ...extra });

describe('the price state of a product row', () => {
  // The discounted case has no available field and still gets a price, so a missing value counts
  // as on sale. 'NO' and 'SOLD_OUT' win over an amount, and an empty amount is treated like a
  // missing one.
  it.each([
    {
      name: 'not available, even with an amount',
      map: { available: 'NO', amount_formatted: '$9.99' },
      state: { kind: 'unavailable' },
    },
    { name: 'sold out', map: { available: 'SOLD_OUT', amount_formatted: '$9.99' }, state: { kind: 'soldOut' } },
    {
      name: 'on sale',
      map: { available: 'YES', amount_formatted: '$9.99' },
      state: { kind: 'price', amount: '$9.99', discounted: null, switchable: true },
    },
    {
      name: 'discounted',
      map: { amount_formatted: '$25.00', discounted_amount_formatted: '$19.99' },
      state: { kind: 'price', amount: '$25.00', discounted: '$19.99', switchable: true },
    },
    {
      name: 'the box copy has no switch',
      map: { product: 'single_box', amount_formatted: '$24.99' },
      state: { kind: 'price', amount: '$24.99', discounted: null, switchable: false },
    },
    { name: 'no amount yet', map: { amount_formatted: '' }, state: { kind: 'pending' } },
    { name: 'no amount at all', map: {}, state: { kind: 'pending' } },
  ] satisfies { name: string; map: JsonObject; state: PriceState }[])('$name', ({ map, state }) => {
    expect(priceState(product(map as JsonObject))).toEqual(state);
  });
});

describe('the total and the charge line', () => {
  // The total is built from native_pay.amount, a plain decimal string without a currency sign, not
  // from the formatted amount that the row displays.
  const chosen = (amount: string, toggled = true): JsonObject =>
    product({ purchase_toggled: toggled, native_pay: { amount } });

  // For the first case '9.99' and '25' become 999 and 2500 cents, and 3499 prints as $34.99. Cents
  // matter for the three small amounts: 0.1 + 0.2 is not exactly 0.3 in floating point, while 10 +
  // 20 + 30 is exactly 60.
  it.each([
    {
      name: '9.99 + 25 is summed in cents',
      products: [chosen('9.99'), chosen('25')],
      last4: '4242',
      line: '$34.99 will be charged to card ending in 4242',
    },
    { name: 'thousands are grouped', products: [chosen('1234.5')], last4: null, line: '$1,234.50 will be charged' },
    { name: 'no card digits end the line early', products: [chosen('10')], last4: '', line: '$10.00 will be charged' },
    { name: 'nothing chosen shows no line', products: [chosen('9.99', false)], last4: '4242', line: null },
    {
      name: 'three small amounts stay exact',
      products: [chosen('0.1'), chosen('0.2'), chosen('0.3')],
      last4: null,
      line: '$0.60 will be charged',
    },
    {
      name: 'a chosen product without an amount adds nothing',
      products: [product({ purchase_toggled: true }), chosen('5')],
      last4: null,
      line: '$5.00 will be charged',
    },
  ] satisfies { name: string; products: JsonObject[]; last4: string | null; line: string | null }[])(
    '$name',
    ({ products, last4, line }) => {
      expect(chargeLine(totalCents(products), last4)).toBe(line);
    },
  );

  it('formats amounts as #,##0.00', () => {
    // The inputs are cents: 5 needs a padded zero to become 0.05, and 123456789 gets two group
    // separators.
    expect([0, 5, 1000, 123456789].map(formatAmount)).toEqual(['0.00', '0.05', '10.00', '1,234,567.89']);
  });

  it('sends the chosen ids in list order, and takes the first card digits offered', () => {
    // 'b' has no switch value and is left out, while the id 7 stays a number. For the digits, the
    // empty last4 is skipped and '1111' is taken although its product is not chosen.
    const list = [
      product({ id: 'a', purchase_toggled: true }),
      product({ id: 'b' }),
      product({ id: 7, purchase_toggled: true, last4: '' }),
      product({ id: 'd', last4: '1111' }),
    ];
    expect(chosenPriceIds(list)).toEqual(['a', 7]);
    expect(offeredLast4(list)).toBe('1111');
    expect(offeredLast4([])).toBe('');
  });
});

describe('the photos row', () => {
  // The two numbers add up to 30, and each side picks singular or plural for itself: 29 added
  // leaves "1 photo", and 0 takes the plural.
  it.each([
    { count: 29, text: '29 photos added\n1 photo remaining' },
    { count: 1, text: '1 photo added\n29 photos remaining' },
    { count: 0, text: '0 photos added\n30 photos remaining' },
  ])('$count photos', ({ count, text }) => {
    expect(photosRowText(count)).toBe(text);
  });
});
