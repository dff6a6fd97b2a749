// What the plan chooser and the subscribe and change dialogs show, decided from the plan records and
// the current subscription alone, so the rules can be read and tested without a screen.
import { isJsonObject, type JsonObject, type JsonValue } from '../../../utils/json';

export const yearlyPlan = 'YEARLY';
export const monthlyPlan = 'MONTHLY';
export const giftPlan = 'YEARLY_GIFT';

/** What the chooser takes from the subscription it is given; without one, nothing is selected. */
export interface SubscriptionFlags {
  /** The plan the subscriber is on, or will be on after a pending switch; none without a subscription. */
  selectedPlan: string | null;
  switchPending: boolean;
  isGift: boolean;
}

/** What one plan card is, against those flags. */
export interface PlanCardFlags {
  selected: boolean;
  upcoming: boolean;
  yearly: boolean;
}

function text(map: JsonObject | null | undefined, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' ? value : null;
}

/** A value the service sends for display, whatever its type; absent and null give an empty text. */
export function shownText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function planCode(plan: JsonObject | null | undefined): string | null {
  return text(plan, 'subscription_plan');
}

/** Only "YEARLY" counts as yearly; every other code reads as monthly. */
export function isYearly(code: string | null): boolean {
  return code === yearlyPlan;
}

export function subscriptionFlags(subscription: JsonObject | null | undefined): SubscriptionFlags {
  if (!subscription) return { selectedPlan: null, switchPending: false, isGift: false };
  const current = text(subscription, 'subscription_plan');
  const upcoming = text(subscription, 'upcoming_subscription_plan');
  return { selectedPlan: upcoming ?? current, switchPending: upcoming !== null, isGift: current === giftPlan };
}

export function planCardFlags(
  plan: JsonObject,
  flags: SubscriptionFlags,
  subscription: JsonObject | null | undefined,
): PlanCardFlags {
  const code = planCode(plan);
  return {
    selected: flags.selectedPlan !== null && code === flags.selectedPlan,
    upcoming: flags.switchPending && code === text(subscription, 'upcoming_subscription_plan'),
    yearly: isYearly(code),
  };
}

/** The plan records of the "ALL" reply, in its order; an absent or empty list means no plans. */
export function readPlanRecords(reply: JsonObject): JsonObject[] {
  const plans = reply['plans'];
  return Array.isArray(plans) ? plans.filter(isJsonObject) : [];
}

export function chooserTitle(flags: SubscriptionFlags): string {
  return flags.selectedPlan === null || flags.isGift ? 'Choose plan' : 'Change plan';
}

/** The label of an unselected card's button. */
export function planButtonLabel(flags: SubscriptionFlags): string {
  if (flags.selectedPlan === null || flags.isGift) return 'Continue';
  return flags.switchPending ? 'Stay on this plan' : 'Switch to this plan';
}

/** The badge of the selected card. */
export function planBadge(card: PlanCardFlags): string {
  return card.upcoming ? 'Upcoming plan' : 'Current plan';
}

/** A card's price: the amount alone, or struck through above the discounted one with the coupon. */
export interface PriceLine {
  amount: string;
  discounted: string | null;
  coupon: string | null;
}

export function priceLine(plan: JsonObject): PriceLine {
  const amount = text(plan, 'amount_formatted') ?? '';
  const discounted = text(plan, 'discounted_amount_formatted');
  if (discounted === null || discounted === amount) return { amount, discounted: null, coupon: null };
  const discount = text(plan, 'discount');
  return { amount, discounted, coupon: discount ? `Coupon: ${discount}` : null };
}

function kind(yearly: boolean): string {
  return yearly ? 'yearly' : 'monthly';
}

/** The change dialog's question. */
export function changeDialogText(switchPending: boolean, isGift: boolean, yearly: boolean): string {
  if (isGift) return `Continue with the ${kind(yearly)} plan at the end of your gift subscription?`;
  if (switchPending) return `Stay on the ${kind(yearly)} plan?`;
  return `Switch to the ${kind(yearly)} plan at the end of the current billing cycle?`;
}

export function changeActionLabel(switchPending: boolean, isGift: boolean): string {
  if (isGift) return 'Continue';
  return switchPending ? 'Stay' : 'Switch';
}

/** The plan code a change sends. */
export function changePlanCode(yearly: boolean): string {
  return yearly ? yearlyPlan : monthlyPlan;
}

export function subscribeDialogTitle(info: JsonObject | null): string {
  return `Brellow Box - ${isYearly(planCode(info)) ? 'Yearly' : 'Monthly'}`;
}

/** The card the subscribe dialog knows: the one it learnt, else the plan record's "last4". */
export function knownCard(info: JsonObject | null, learnt: string | null): string | null {
  return learnt || text(info, 'last4') || null;
}

/** The subscribe dialog's terms, line by line. */
export function subscribeDialogLines(info: JsonObject | null, card: string | null): string[] {
  return [
    shownText(info?.['billing_cycle']),
    ...(card ? [`Payment method: Card ${card}`] : []),
    shownText(info?.['price']),
    '',
    'Shipping included in price, US only.',
    '',
    'First payment will be performed automatically on subscription start.',
  ];
}
