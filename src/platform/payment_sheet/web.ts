import { registerStandin } from '../standins';
import {
  PaymentSheetNotReadyError,
  PaymentSheetSetupError,
  type PaymentSheet,
  type PaymentSheetOptions,
  type PaymentSheetOutcome,
  type PaymentSheetParams,
} from './definitions';

type OutcomeName = PaymentSheetOutcome['status'];

function outcomeOf(name: OutcomeName, message?: string): PaymentSheetOutcome {
  if (name === 'failed') return message === undefined ? { status: 'failed' } : { status: 'failed', message };
  return { status: name };
}

/**
 * The browser's payment sheet: a small sheet with Complete, Cancel and Fail. Tests script it through
 * `window.__standins.paymentSheet`: queue outcomes, refuse the next set-up, or answer a shown sheet.
 */
export class WebPaymentSheet implements PaymentSheet {
  options: PaymentSheetOptions | null = null;
  /** The last sheet set up (kept in memory only, for tests; never printed). */
  lastParams: PaymentSheetParams | null = null;
  presentCount = 0;
  private ready = false;
  private readonly scripted: PaymentSheetOutcome[] = [];
  private setupRefusal: string | null = null;
  private shown: ((outcome: PaymentSheetOutcome) => void) | null = null;

  setOptions(options: PaymentSheetOptions): void {
    this.options = { ...options };
  }

  async initPaymentSheet(params: PaymentSheetParams): Promise<void> {
    this.ready = false;
    if (this.setupRefusal !== null) {
      const message = this.setupRefusal;
      this.setupRefusal = null;
      throw new PaymentSheetSetupError(message);
    }
    if (!this.options?.publishableKey) throw new PaymentSheetSetupError('The payment service has no publishable key.');
    if (params.setupIntentClientSecret === null && params.paymentIntentClientSecret === null) {
      throw new PaymentSheetSetupError('Neither a setup intent nor a payment intent was given.');
    }
    this.lastParams = { ...params };
    this.ready = true;
  }

  async presentPaymentSheet(): Promise<PaymentSheetOutcome> {
    if (!this.ready || !this.lastParams) throw new PaymentSheetNotReadyError();
    this.presentCount += 1;
    const next = this.scripted.shift();
    if (next) return next;
    const purpose = this.lastParams.setupIntentClientSecret !== null ? 'Save a card for later purchases.' : 'Pay now.';
    const { showStandinSheet } = await import('./web_sheet_view');
    const sheet = showStandinSheet(this.lastParams.merchantDisplayName, purpose);
    this.shown = sheet.answer;
    try {
      return await sheet.outcome;
    } finally {
      this.shown = null;
    }
  }

  // The test handle.

  /** The next presentation ends at once with this outcome (queued in order). */
  nextOutcome(name: OutcomeName, message?: string): void {
    this.scripted.push(outcomeOf(name, message));
  }

  /** The next set-up is refused with this text. */
  refuseNextSetup(message: string): void {
    this.setupRefusal = message;
  }

  isShowing(): boolean {
    return this.shown !== null;
  }

  /** Answers the sheet on screen as if its button was pressed; false when none shows. */
  answer(name: OutcomeName, message?: string): boolean {
    if (!this.shown) return false;
    this.shown(outcomeOf(name, message));
    return true;
  }

  reset(): void {
    this.options = null;
    this.lastParams = null;
    this.presentCount = 0;
    this.ready = false;
    this.scripted.length = 0;
    this.setupRefusal = null;
    this.shown?.({ status: 'cancelled' });
  }
}

export function createWebPaymentSheet(): WebPaymentSheet {
  const sheet = new WebPaymentSheet();
  registerStandin('paymentSheet', sheet);
  return sheet;
}
