import { platformService } from '../service';
import type { PaymentSheet } from './definitions';
import { createNativePaymentSheet } from './native';
import { createWebPaymentSheet } from './web';

export type {
  PaymentSheet,
  PaymentSheetBillingDetails,
  PaymentSheetOptions,
  PaymentSheetOutcome,
  PaymentSheetParams,
} from './definitions';
export { appSheetParams, PaymentSheetNotReadyError, PaymentSheetSetupError } from './definitions';
export type { WebPaymentSheet } from './web';
export { standinFailureMessage } from './web_sheet_view';

export const paymentSheet = platformService<PaymentSheet>({
  native: createNativePaymentSheet,
  web: createWebPaymentSheet,
});
