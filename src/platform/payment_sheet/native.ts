/*
 * Drives Stripe's native payment sheet, with the latest options and the last applied key held in
 * the closure of the service object. `setOptions` only stores; `initPaymentSheet` checks the
 * parameters, initialises Stripe if the key changed and creates the sheet; `presentPaymentSheet`
 * shows it and turns the plugin's result into an outcome. Options must therefore be set before a
 * sheet is prepared.
 */
import { PaymentSheetEventsEnum, Stripe, type CreatePaymentSheetOption } from '@capacitor-community/stripe';

import { UnsupportedOnPlatformError } from '../service';
import {
  PaymentSheetSetupError,
  type PaymentSheet,
  type PaymentSheetOptions,
  type PaymentSheetOutcome,
  type PaymentSheetParams,
} from './definitions';

/** The payment sheet through @capacitor-community/stripe. */
export function createNativePaymentSheet(): PaymentSheet {
  let options: PaymentSheetOptions | undefined;
  let applied: string | undefined;

  // Stripe is (re)initialised lazily, so a changed key takes effect before the next operation.
  async function applyOptions(): Promise<PaymentSheetOptions> {
    if (!options) throw new PaymentSheetSetupError('The payment service has no publishable key.');
    // Only the key is compared, because the merchant identifier travels with each sheet instead.
    if (applied !== options.publishableKey) {
      await Stripe.initialize({ publishableKey: options.publishableKey });
      // Recorded after `initialize` resolves, so a failed attempt is repeated at the next set-up.
      applied = options.publishableKey;
    }
    return options;
  }

  return {
    setOptions(next) {
      // A copy, so later edits to the caller's object do not reach these settings.
      options = { ...next };
    },

    async initPaymentSheet(params) {
      // Settings that `sheetOption` does not pass on are refused here rather than silently
      // dropped, before Stripe is touched.
      if (params.customFlow) throw new UnsupportedOnPlatformError('The payment sheet custom flow');
      if (params.allowsDelayedPaymentMethods) throw new UnsupportedOnPlatformError('Delayed payment methods');
      if (params.primaryButtonColor !== null) throw new UnsupportedOnPlatformError('A primary button colour');
      const settings = await applyOptions();
      try {
        await Stripe.createPaymentSheet(sheetOption(params, settings));
      } catch (error) {
        throw new PaymentSheetSetupError(error instanceof Error ? error.message : String(error), { cause: error });
      }
    },

    async presentPaymentSheet(): Promise<PaymentSheetOutcome> {
      // The failure text comes as an event beside the result.
      let failure: string | undefined;
      // Attached before presenting, so that a failure raised while the sheet is up is caught.
      const listener = await Stripe.addListener(PaymentSheetEventsEnum.Failed, (error: string) => {
        failure = error;
      });
      try {
        const { paymentResult } = await Stripe.presentPaymentSheet();
        if (paymentResult === PaymentSheetEventsEnum.Completed) return { status: 'completed' };
        if (paymentResult === PaymentSheetEventsEnum.Canceled) return { status: 'cancelled' };
        // Any result other than completed or cancelled counts as failed; without a text, `message`
        // is left out.
        return failure ? { status: 'failed', message: failure } : { status: 'failed' };
      } finally {
        // Runs on a throw as well, so listeners do not pile up across presentations.
        await listener.remove();
      }
    },
  } satisfies PaymentSheet;
}

function sheetOption(params: PaymentSheetParams, settings: PaymentSheetOptions): CreatePaymentSheetOption {
  const option: CreatePaymentSheetOption = {
    merchantDisplayName: params.merchantDisplayName,
    countryCode: params.merchantCountryCode,
    enableApplePay: params.applePay,
    applePayMerchantId: settings.merchantIdentifier,
    enableGooglePay: params.googlePay,
    GooglePayIsTesting: params.testEnv,
    style: params.style,
  };
  // Null means absent: the key is left out of the option object. With a setup intent alone, no
  // `paymentIntentClientSecret` key is sent.
  if (params.customerId !== null) option.customerId = params.customerId;
  if (params.customerEphemeralKeySecret !== null) option.customerEphemeralKeySecret = params.customerEphemeralKeySecret;
  if (params.paymentIntentClientSecret !== null) option.paymentIntentClientSecret = params.paymentIntentClientSecret;
  if (params.setupIntentClientSecret !== null) option.setupIntentClientSecret = params.setupIntentClientSecret;
  if (params.billingDetails !== null) option.defaultBillingDetails = { ...params.billingDetails };
  return option;
}
