// Charging the card on file. Purchases answer a refusal as {"success": false, "error"} so the app
// shows the text; these helpers give that text, or none when the charge went through.
import type { Account } from './state';

export const NO_CARD = 'Please add a payment method to complete your purchase.';
export const DECLINED = 'Your card was declined. Please update your payment method and try again.';

export function charge(account: Account, description: string, cents: number, now: number): string | undefined {
  if (!account.card) return NO_CARD;
  if (account.card.declines) return DECLINED;
  account.charges.push({ description, cents, at: now });
  return undefined;
}

/** Why this account may not buy anything yet, or none. */
export function buyerProblem(account: Account): string | undefined {
  if (account.anonymous) return 'You need to create an account before making a purchase.';
  if (account.demo) return 'Demo accounts can not make purchases.';
  return undefined;
}
