// "Fix payment method" on the Box tab: the service clears the failed payment as soon as a card is
// stored, so the user is reloaded at once; otherwise every screen kept the stale warning.
import type { BuildContext } from '../../../app/build_context';
import { showSnackBar } from '../../../app/snack_bar';
import { UserModel } from '../../../models/user';
import { changePaymentMethod } from '../../payment_method';

export const cardUpdatedText = 'Your card was updated.';

/** Replaces the card through the payment sheet; a stored card reloads the user and says so. */
export async function fixPaymentMethod(context: BuildContext): Promise<void> {
  const last4 = await changePaymentMethod(context);
  if (last4 === null) return;
  showSnackBar(context, cardUpdatedText);
  await UserModel.reload();
}
