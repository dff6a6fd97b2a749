/*
 * Offers the payment sheet as one platform service, and re-exports the shared sheet settings and
 * the error classes that callers can test failures against. The browser sheet is loaded by dynamic
 * import.
 */
import { platformService } from '../service';
import type { PaymentSheet } from './definitions';
import { createNativePaymentSheet } from './native';

export type {
  PaymentSheet,
  PaymentSheetBillingDetails,
  PaymentSheetOptions,
  PaymentSheetOutcome,
  PaymentSheetParams,
} from './definitions';
export { appSheetParams, PaymentSheetNotReadyError, PaymentSheetSetupError } from './definitions';
export type { WebPaymentSheet } from './web';

export const paymentSheet = platformService<PaymentSheet>({
  name: 'payment sheet',
  native: createNativePaymentSheet,
  loadWeb: async () => (await import('./web')).createWebPaymentSheet,
});
