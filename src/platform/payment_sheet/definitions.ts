/** The card-payment service's settings: given once at start-up. */
export interface PaymentSheetOptions {
  publishableKey: string;
  /** The Apple Pay merchant identifier. */
  merchantIdentifier: string;
}

/** Billing details the sheet starts with; the app gives none. */
export interface PaymentSheetBillingDetails {
  name?: string;
  email?: string;
  phone?: string;
}

/** How one sheet is set up: the service's intent and customer, and how the sheet looks. */
export interface PaymentSheetParams {
  customFlow: boolean;
  customerId: string | null;
  customerEphemeralKeySecret: string | null;
  paymentIntentClientSecret: string | null;
  setupIntentClientSecret: string | null;
  merchantDisplayName: string;
  merchantCountryCode: string;
  applePay: boolean;
  style: 'alwaysLight' | 'alwaysDark';
  googlePay: boolean;
  allowsDelayedPaymentMethods: boolean;
  /** null: the sheet's own colour. */
  primaryButtonColor: string | null;
  testEnv: boolean;
  billingDetails: PaymentSheetBillingDetails | null;
}

/** The settings every sheet of this app uses; only the intent and customer change. */
export const appSheetParams = {
  customFlow: false,
  merchantDisplayName: 'Brellow Box',
  merchantCountryCode: 'US',
  applePay: true,
  style: 'alwaysLight',
  googlePay: false,
  allowsDelayedPaymentMethods: false,
  primaryButtonColor: null,
  testEnv: false,
  billingDetails: null,
} as const satisfies Partial<PaymentSheetParams>;

/** How a presented sheet ended. */
export type PaymentSheetOutcome =
  | { status: 'completed' }
  /** The subscriber closed the sheet. */
  | { status: 'cancelled' }
  /** The payment service failed; `message` is its own text when it gave one. */
  | { status: 'failed'; message?: string };

/** The payment service refused to set up the sheet. */
export class PaymentSheetSetupError extends Error {
  override name = 'PaymentSheetSetupError';
}

/** A sheet was presented before one was set up. */
export class PaymentSheetNotReadyError extends Error {
  override name = 'PaymentSheetNotReadyError';
  constructor() {
    super('The payment sheet has not been set up.');
  }
}

/**
 * Stripe's payment sheet. Card data is entered only there: the app sees the outcome, never a card.
 * No implementation logs the client secrets or the ephemeral key.
 */
export interface PaymentSheet {
  /** Sets the publishable key and merchant identifier; a change applies before the next operation. */
  setOptions(options: PaymentSheetOptions): void;
  /** Prepares one sheet; fails with `PaymentSheetSetupError` when the service refuses it. */
  initPaymentSheet(params: PaymentSheetParams): Promise<void>;
  /** Shows the prepared sheet and waits for its outcome. */
  presentPaymentSheet(): Promise<PaymentSheetOutcome>;
}
