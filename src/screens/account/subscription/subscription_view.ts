// What the "My Subscription" page shows of a subscription record, and which entries its edit sheet
// offers, decided without a screen. Every value is shown as the service sends it.
import type { JsonObject } from '../../../utils/json';
import { giftPlan, shownText } from './plan_options';

export const pastDueText = 'Your subscription is past due.';
export const notActiveText = 'Your subscription is not currently active.';
export const failedPaymentText = 'A payment has failed.';
export const addPaymentMethodText =
  'Add a payment method to continue your subscription after your current period ends.';

function text(record: JsonObject, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

export function isActiveSubscription(record: JsonObject): boolean {
  return record['active_subscription'] !== false;
}

export function hasPaymentMethodIn(record: JsonObject): boolean {
  return !!text(record, 'payment_method');
}

/** Plan rows cannot be tapped, nor the plan changed, while a gifted year is the upcoming plan. */
export function canChangePlan(record: JsonObject): boolean {
  return text(record, 'upcoming_subscription_plan') !== giftPlan;
}

export interface PlanSection {
  header: string;
  description: string;
  price: string;
  /** Shown below the struck-through price when it differs from it. */
  nextPrice: string | null;
}

export function planSection(record: JsonObject, upcoming: boolean): PlanSection {
  const price = shownText(record[upcoming ? 'upcoming_price' : 'price']);
  const next = text(record, upcoming ? 'upcoming_next_billing_price' : 'next_billing_price');
  const switchDate = record['plan_switch_date'];
  const hasSwitchDate = switchDate !== undefined && switchDate !== null;
  return {
    header: !upcoming ? 'Current' : hasSwitchDate ? `Upcoming (starts ${shownText(switchDate)})` : 'Upcoming',
    description: shownText(record[upcoming ? 'upcoming_description' : 'description']),
    price,
    nextPrice: next === null || next === price ? null : next,
  };
}

export function hasUpcomingSection(record: JsonObject): boolean {
  return record['plan_switch_date'] !== undefined && record['plan_switch_date'] !== null;
}

export type PaymentRow =
  | { kind: 'status'; text: string; failedPayment: boolean }
  | { kind: 'text'; text: string }
  | { kind: 'providePaymentMethod' };

/** The rows of the "Payment" section, in order. */
export function paymentRows(record: JsonObject, hasFailedPayment: boolean): PaymentRow[] {
  const rows: PaymentRow[] = [];
  const pastDue = text(record, 'status') === 'past_due';
  if (pastDue || hasFailedPayment)
    rows.push({ kind: 'status', text: pastDue ? pastDueText : notActiveText, failedPayment: hasFailedPayment });
  const nextBilling = text(record, 'next_billing_date');
  if (nextBilling) rows.push({ kind: 'text', text: nextBilling });
  if (hasPaymentMethodIn(record)) rows.push({ kind: 'text', text: text(record, 'payment_method')! });
  else if (text(record, 'subscription_plan') !== giftPlan) rows.push({ kind: 'providePaymentMethod' });
  rows.push({ kind: 'text', text: `Subscriber since ${shownText(record['subscriber_since'])}` });
  return rows;
}

export type EditEntry =
  | { kind: 'failedPaymentNote'; title: string }
  | { kind: 'plan'; title: string }
  | { kind: 'card'; title: string }
  | { kind: 'expiration'; title: string };

/** The edit sheet's entries, in order. */
export function editEntries(record: JsonObject, hasFailedPayment: boolean): EditEntry[] {
  const entries: EditEntry[] = [];
  const hasCard = hasPaymentMethodIn(record);
  if (hasFailedPayment) entries.push({ kind: 'failedPaymentNote', title: 'Fix your payment method to retry payment' });
  if (canChangePlan(record))
    entries.push({
      kind: 'plan',
      title: text(record, 'subscription_plan') === giftPlan ? 'Choose plan' : 'Change plan',
    });
  entries.push({ kind: 'card', title: hasCard ? 'Change payment method' : 'Add payment method' });
  if (hasCard) entries.push({ kind: 'expiration', title: 'Update credit card expiration' });
  return entries;
}

/** The month field after a change: a lone digit from 2 to 9 is a whole month ("7" reads "07"). */
export function padMonth(typed: string): string {
  return /^[2-9]$/.test(typed) ? `0${typed}` : typed;
}

/** What a two-digit field keeps of a typed or pasted text: digits only, at most two. */
export function twoDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 2);
}
