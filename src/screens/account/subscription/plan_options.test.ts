/*
 * Runs two pure functions over tables of cases: one turns a plan record into the three parts of a
 * price line, the other picks the plan records out of a reply. Each row is plain JSON handed
 * straight to the function, so nothing is rendered, requested or set up first.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../../../utils/json';
import { priceLine, readPlanRecords, type PriceLine } from './plan_options';

type PriceRow = { name: string; plan: JsonObject; line: PriceLine };

describe('priceLine', () => {
  it.each<PriceRow>([
    {
      name: 'no discount',
      plan: { amount_formatted: '$19.99' },
      line: { amount: '$19.99', discounted: null, coupon: null },
    },
    {
      name: 'a discounted price equal to the price, whatever the discount says',
      plan: { amount_formatted: '$19.99', discounted_amount_formatted: '$19.99', discount: '10% off' },
      line: { amount: '$19.99', discounted: null, coupon: null },
    },
    {
      name: 'a discount without a discounted price',
      plan: { amount_formatted: '$19.99', discount: '10% off' },
      line: { amount: '$19.99', discounted: null, coupon: null },
    },
    {
      name: 'a discounted price with its coupon',
      plan: { amount_formatted: '$19.99', discounted_amount_formatted: '$17.99', discount: '10% off' },
      line: { amount: '$19.99', discounted: '$17.99', coupon: 'Coupon: 10% off' },
    },
    {
      name: 'a discounted price with an empty discount',
      plan: { amount_formatted: '$19.99', discounted_amount_formatted: '$17.99', discount: '' },
      line: { amount: '$19.99', discounted: '$17.99', coupon: null },
    },
  ])('$name', ({ plan, line }) => {
    // `toEqual` compares all three fields, so a coupon shown without a discounted price fails too.
    // An empty `discount` is falsy and gives a null coupon, not a bare "Coupon: ".
    expect(priceLine(plan)).toEqual(line);
  });
});

describe('readPlanRecords', () => {
  it.each([
    ['no "plans"', {}, 0],
    ['an empty list', { plans: [] }, 0],
    ['a text instead of a list', { plans: 'soon' }, 0],
    [
      'two plans and a stray value',
      { plans: [{ subscription_plan: 'MONTHLY' }, 3, { subscription_plan: 'YEARLY' }] },
      2,
    ],
  ] satisfies [string, JsonObject, number][])('%s', (_, reply, plans) => {
    // In the last row the number 3 is filtered out, leaving 2 of 3 entries; "soon" is not an
    // array, so it counts as 0.
    expect(readPlanRecords(reply)).toHaveLength(plans);
  });
});
