// The card on file: the payment sheet's settings, making sure a purchase has a card, and adding or
// replacing the card through the payment sheet. Card data stays in the sheet; the app hands the
// service only the setup-intent id. None of this writes a client secret or key to any log.
import type { BuildContext } from '../app/build_context';
import { showSnackBar } from '../app/snack_bar';
import { showMessageDialog } from '../components/dialogs';
import { applePayMerchantId, stripePublishableKey } from '../config';
import { appSheetParams, paymentSheet } from '../platform/payment_sheet';
import { Api, ApiException, LoggedOutException } from './api';
import { errorText } from './errors';
import { type JsonObject, readOptText, readText } from './json';

export const providePaymentTitle = 'Provide payment info';
export const providePaymentMessage =
  'You do not currently have payment information on file. Please provide a valid payment method to complete your purchase.';
export const paymentMethodErrorText = 'There was an error updating your payment method. Please try again later.';
export const sheetFailureText = 'An error occurred.';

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
  const next = await showMessageDialog(context, providePaymentTitle, message, { buttonText: 'Next', showCancelButton: true });
  if (next !== true) return null;
  return changePaymentMethod(context);
}

/** Adds or replaces the card; the new card's last four digits, or none when no card was stored. */
export async function changePaymentMethod(context: BuildContext): Promise<string | null> {
  let setupIntent: JsonObject;
  try {
    setupIntent = await Api.getSetupIntent();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    Api.showApiErrors(context, error);
    return null;
  }
  if (!(await _initPaymentSheet(context, setupIntent))) return null;
  if (!(await _displayPaymentSheet(context))) return null;
  try {
    const reply = await Api.updatePaymentMethod(readText(setupIntent, 'setup_intent_id'));
    return readOptText(reply, 'last4');
  } catch (error) {
    if (error instanceof LoggedOutException) return null; // the sign-out shows its own message
    const fieldError = error instanceof ApiException ? error.getError('payment_method') : null;
    void showMessageDialog(context, 'Oh snap!', fieldError ?? paymentMethodErrorText);
    return null;
  }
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
