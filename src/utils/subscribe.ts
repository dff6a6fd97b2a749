import { applePayMerchantId, stripePublishableKey } from '../config';
import { paymentSheet } from '../platform/payment_sheet';

/** Hands the payment sheet its publishable key and Apple Pay merchant identifier, once at start-up. */
export function setStripeOptions(): void {
  paymentSheet().setOptions({ publishableKey: stripePublishableKey, merchantIdentifier: applePayMerchantId });
}
