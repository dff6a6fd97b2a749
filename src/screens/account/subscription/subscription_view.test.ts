/*
 * Checks the decisions behind the subscription page as plain data, without rendering anything.
 * Each table case spreads changes over one shared record, passes it to a function of the view
 * module and compares the result with what the page should show. The payment rows and edit entries
 * are first reduced to strings, so a case reads like the screen, while plan sections are compared
 * whole. The last table runs the two helpers of the expiry month field one after the other.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../../../utils/json';
import { editEntries, padMonth, paymentRows, planSection, twoDigits, type PlanSection } from './subscription_view';

/**
 * A monthly subscriber in good standing with a card on file. Cases override only the keys they are
 * about, so changing a value here shifts the expected rows of several tables.
 */
const base: JsonObject = {
  active_subscription: true,
  subscription_plan: 'MONTHLY',
  description: 'One box a month',
  price: '$19.99/mo',
  status: 'active',
  next_billing_date: 'Jan 1, 2027',
  payment_method: 'Visa ending in 4242',
  subscriber_since: 'Jun 9, 2026',
};

/** The section as the page reads it: a status line, a text line, or the card button ("provide"). */
function rowTexts(record: JsonObject, failed: boolean): string[] {
  // The suffix makes the failedPayment flag visible in the string. Without it, a past due status
  // with a failed payment and one without would compare equal.
  return paymentRows(record, failed).map((row) =>
    row.kind === 'status'
      ? `${row.text}${row.failedPayment ? ' + Fix payment method' : ''}`
      : row.kind === 'text'
        ? row.text
        : 'provide',
  );
}

type PaymentRowCase = { name: string; record: JsonObject; failed: boolean; rows: string[] };

describe('the Payment section', () => {
  // A status row needs either past_due or the failed flag, and past_due wins the wording. An empty
  // billing date drops its row, and a missing card yields "provide" except on the gift plan.
  it.each<PaymentRowCase>([
    {
      name: 'a paying subscriber',
      record: base,
      failed: false,
      rows: ['Jan 1, 2027', 'Visa ending in 4242', 'Subscriber since Jun 9, 2026'],
    },
    {
      name: 'past due without a failed payment: no button',
      record: { ...base, status: 'past_due' },
      failed: false,
      rows: ['Your subscription is past due.', 'Jan 1, 2027', 'Visa ending in 4242', 'Subscriber since Jun 9, 2026'],
    },
    {
      name: 'a failed payment with another status',
      record: base,
      failed: true,
      rows: [
        `${'Your subscription is not currently active.'} + Fix payment method`,
        'Jan 1, 2027',
        'Visa ending in 4242',
        'Subscriber since Jun 9, 2026',
      ],
    },
    {
      name: 'no card and an empty billing date',
      record: { ...base, payment_method: '', next_billing_date: '' },
      failed: false,
      rows: ['provide', 'Subscriber since Jun 9, 2026'],
    },
    {
      name: 'a gift year without a card asks for none',
      record: { ...base, subscription_plan: 'YEARLY_GIFT', payment_method: null, next_billing_date: '' },
      failed: false,
      rows: ['Subscriber since Jun 9, 2026'],
    },
  ])('$name', ({ record, failed, rows }) => {
    // Array equality also fixes the order of the rows, which is part of what the page promises.
    expect(rowTexts(record, failed)).toEqual(rows);
  });
});

type PlanCase = { name: string; record: JsonObject; upcoming: boolean; section: PlanSection };

describe('the plan sections', () => {
  // The prices are compared as exact strings: "$19.99/mo" against itself gives null, "$17.99/mo"
  // is kept. The upcoming case leaves the current description and price in the record, so reading
  // the wrong set of keys would show up.
  it.each<PlanCase>([
    {
      name: 'a next price equal to the price shows once',
      record: { ...base, next_billing_price: '$19.99/mo' },
      upcoming: false,
      section: { header: 'Current', description: 'One box a month', price: '$19.99/mo', nextPrice: null },
    },
    {
      name: 'a coupon price',
      record: { ...base, next_billing_price: '$17.99/mo' },
      upcoming: false,
      section: { header: 'Current', description: 'One box a month', price: '$19.99/mo', nextPrice: '$17.99/mo' },
    },
    {
      name: 'the upcoming plan with its start',
      record: {
        ...base,
        plan_switch_date: 'Feb 1, 2027',
        upcoming_description: '12 boxes',
        upcoming_price: '$199.90/yr',
        upcoming_next_billing_price: '$179.91/yr',
      },
      upcoming: true,
      section: {
        header: 'Upcoming (starts Feb 1, 2027)',
        description: '12 boxes',
        price: '$199.90/yr',
        nextPrice: '$179.91/yr',
      },
    },
  ])('$name', ({ record, upcoming, section }) => {
    expect(planSection(record, upcoming)).toEqual(section);
  });
});

type EditCase = { name: string; record: JsonObject; failed: boolean; entries: string[] };

describe('the edit sheet', () => {
  // Without a card the expiration entry disappears and the card entry changes its title. "Choose
  // plan" depends on the current plan being the gift, while the missing plan entry depends on the
  // upcoming one.
  it.each<EditCase>([
    {
      name: 'a subscriber with a card',
      record: base,
      failed: false,
      entries: ['Change plan', 'Change payment method', 'Update credit card expiration'],
    },
    {
      name: 'a failed payment starts with its note',
      record: base,
      failed: true,
      entries: [
        'Fix your payment method to retry payment',
        'Change plan',
        'Change payment method',
        'Update credit card expiration',
      ],
    },
    {
      name: 'a gift year without a card',
      record: { ...base, subscription_plan: 'YEARLY_GIFT', payment_method: '' },
      failed: false,
      entries: ['Choose plan', 'Add payment method'],
    },
    {
      name: 'a gifted year to come: no plan entry',
      record: { ...base, upcoming_subscription_plan: 'YEARLY_GIFT' },
      failed: false,
      entries: ['Change payment method', 'Update credit card expiration'],
    },
  ])('$name', ({ record, failed, entries }) => {
    expect(editEntries(record, failed).map((entry) => entry.title)).toEqual(entries);
  });
});

describe('the expiry month field', () => {
  // "1" and "0" stay unpadded because a second digit may follow, as in "12" or "07"; no month
  // starts with 2 to 9, so "7" is already complete.
  it.each([
    ['7', '07'],
    ['1', '1'],
    ['0', '0'],
    ['12', '12'],
    ['1a2', '12'],
    ['123', '12'],
  ])('%s reads %s', (typed, shown) => {
    // The filter has to run first. With the order reversed, "7a" would not match the lone-digit
    // pattern and would end as "7" instead of "07".
    expect(padMonth(twoDigits(typed))).toBe(shown);
  });
});
