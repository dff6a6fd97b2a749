// The card on file: the payment sheet's settings, making sure a purchase has a card, and adding or
// replacing the card through the payment sheet. Card data stays in the sheet; the app hands the
// service only the setup-intent id. None of this writes a client secret or key to any log.
import type { BuildContext } from '../app/build_context';
import { showSnackBar } from '../app/snack_bar';
import { showMessageDialog } from '../components/dialogs';
import { applePayMerchantId, stripePublishableKey } from '../config';
import { appSheetParams, paymentSheet } from '../platform/payment_sheet';
import { Api, ApiException, LoggedOutException } from '../utils/api';
import { errorText, failureMessage } from '../utils/errors';
import { readOptText, readText, type JsonObject } from '../utils/json';
import { isOutcomeUnknown } from '../utils/request_outcome';

export const providePaymentTitle = 'Provide payment info';
export const providePaymentMessage =
  'You do not currently have payment information on file. Please provide a valid payment method to complete your purchase.';
export const paymentMethodErrorText = 'There was an error updating your payment method. Please try again later.';
export const sheetFailureText = 'An error occurred.';
export const cardUnconfirmedText = 'Your card could not be confirmed. Please enter it again.';

/** Hands the payment sheet its publishable key and Apple Pay merchant identifier, once at start-up. */
export function setStripeOptions(): void {
  paymentSheet().setOptions({ publishableKey: stripePublishableKey, merchantIdentifier: applePayMerchantId });
}

/**
 * The card digits a purchase goes on with: `last4` when the caller knows a card, else those of a
 * card the subscriber adds now; none when there is no card and none was added.
 */
export async function ensurePaymentMethod(
  context: BuildContext,
  last4: string | null | undefined,
  { message = providePaymentMessage }: { message?: string } = {},
): Promise<string | null> {
  if (last4) return last4;
  const next = await showMessageDialog(context, providePaymentTitle, message, {
    buttonText: 'Next',
    showCancelButton: true,
  });
  if (next !== true) return null;
  return changePaymentMethod(context, { cardBefore: null });
}

/**
 * Adds or replaces the card; the new card's last four digits, or none when no card was stored.
 * `cardBefore` is the card on file before (none: no card), when the caller knows it: without a
 * readable answer, a card the service now holds that differs from it is the one just stored.
 */
export async function changePaymentMethod(
  context: BuildContext,
  { cardBefore }: { cardBefore?: string | null } = {},
): Promise<string | null> {
  let setupIntent: JsonObject;
  try {
    setupIntent = await Api.getSetupIntent();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    void showMessageDialog(context, 'Oh snap!', error.getErrorString());
    return null;
  }
  if (!(await _initPaymentSheet(context, setupIntent))) return null;
  if (!(await _displayPaymentSheet(context))) return null;
  let setupIntentId: string;
  try {
    setupIntentId = readText(setupIntent, 'setup_intent_id');
  } catch {
    void showMessageDialog(context, 'Oh snap!', paymentMethodErrorText);
    return null;
  }
  try {
    const reply = await Api.updatePaymentMethod(setupIntentId);
    const last4 = readOptText(reply, 'last4');
    if (last4) return last4;
  } catch (error) {
    if (!isOutcomeUnknown(error)) {
      const message = failureMessage(error, paymentMethodErrorText, { field: 'payment_method' });
      if (message !== null) void showMessageDialog(context, 'Oh snap!', message);
      return null;
    }
  }
  // The sheet was completed but no card came back: ask the service which card it holds.
  const stored = await storedCard(cardBefore);
  if (stored !== null) return stored;
  const again = await showMessageDialog(context, 'Oh snap!', cardUnconfirmedText, {
    buttonText: 'Try again',
    showCancelButton: true,
  });
  return again === true ? changePaymentMethod(context, { cardBefore }) : null;
}

/** The card on file when it is known to be a new one (it differs from `cardBefore`); else none. */
async function storedCard(cardBefore: string | null | undefined): Promise<string | null> {
  let last4: string | null;
  try {
    last4 = readOptText(await Api.getSingleBoxPriceInfo(), 'last4');
  } catch (error) {
    if (error instanceof LoggedOutException) throw error;
    return null;
  }
  if (!last4 || cardBefore === undefined || last4 === cardBefore) return null;
  return last4;
}

/** Sets up the sheet from the service's setup intent; a bad reply or a refusal shows in a snack bar. */
export async function _initPaymentSheet(context: BuildContext, setupIntent: JsonObject): Promise<boolean> {
  try {
    await paymentSheet().initPaymentSheet({
      ...appSheetParams,
      customerId: readOptText(setupIntent, 'customer'),
      customerEphemeralKeySecret: readOptText(setupIntent, 'ephemeral_key'),
      paymentIntentClientSecret: readOptText(setupIntent, 'payment_intent_client_secret'),
      setupIntentClientSecret: readOptText(setupIntent, 'setup_intent_client_secret'),
    });
    return true;
  } catch (error) {
    showSnackBar(context, `Error: ${failureText(error)}`);
    return false;
  }
}

/** Shows the sheet; true when the subscriber completed it. Closing it shows nothing. */
export async function _displayPaymentSheet(context: BuildContext): Promise<boolean> {
  try {
    const outcome = await paymentSheet().presentPaymentSheet();
    if (outcome.status === 'completed') return true;
    if (outcome.status === 'failed') showSnackBar(context, outcome.message || sheetFailureText);
    return false;
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    showSnackBar(context, `Unforeseen error: ${failureText(error)}`);
    return false;
  }
}

/** The failure's own text, without the class name the readers put in front. */
function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : errorText(error);
}
