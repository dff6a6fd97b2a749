/*
 * Opens a confirm dialog for a plan change and carries the change out in a fixed order: secure a
 * payment method, send the plan code, reload the user, then close with true. Leaving the card step
 * or getting a refusal keeps the dialog open, so the user can try again or cancel. A session mark
 * taken at the start is checked after the card step and after the request, so that a sign-out in
 * between ends the work quietly.
 */
import type { BuildContext } from '../../../app/build_context';
import { useBusyAction } from '../../../app/busy_action';
import { debugPrint } from '../../../app/debug';
import { runUnawaited } from '../../../app/error_zone';
import { useRoute } from '../../../app/navigator';
import { DialogButton } from '../../../components/buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from '../../../components/dialogs';
import { UserModel } from '../../../models/user';
import { markSession } from '../../../utils/api_session';
import { failureMessage } from '../../../utils/errors';
import type { JsonObject } from '../../../utils/json';
import { ensurePaymentMethod } from '../../payment_method';
import { changeActionLabel, changeDialogText, changePlanCode } from './plan_options';
import { createSubscriptionChecked } from './plan_requests';

export const changePlanErrorText = 'There was an error changing your plan. Please try again later.';
export const changePlanCardMessage =
  'You do not currently have payment information on file. Please provide a valid payment method. You will not be charged until your current subscription ends.';

/**
 * Asks to switch to `plan` (or stay on it, or follow a gift with it) and sends the change; true once
 * changed, none when cancelled. A tap outside does not close it.
 */
export function showChangeSubscriptionDialog(
  context: BuildContext,
  switchPending: boolean,
  isGift: boolean,
  plan: JsonObject,
  yearly: boolean,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    context,
    () => (
      <ChangeSubscriptionDialog
        context={context}
        switchPending={switchPending}
        isGift={isGift}
        plan={plan}
        yearly={yearly}
      />
    ),
    { barrierDismissible: false },
  );
}

function ChangeSubscriptionDialog({
  context,
  switchPending,
  isGift,
  plan,
  yearly,
}: {
  context: BuildContext;
  switchPending: boolean;
  isGift: boolean;
  plan: JsonObject;
  yearly: boolean;
}) {
  const route = useRoute<boolean>();
  const { busy, run } = useBusyAction();

  const change = () =>
    run(async () => {
      // Marked before the first wait, so a sign-out during the card step or the request shows up
      // in session.ended.
      const session = markSession();
      const last4 = typeof plan['last4'] === 'string' ? plan['last4'] : null;
      if (!(await ensurePaymentMethod(context, last4, { message: changePlanCardMessage })) || session.ended) return;
      // Stays the general text when the request resolves to false; a thrown error may replace it
      // with a more exact one.
      let errorText = changePlanErrorText;
      let changed = false;
      try {
        changed = await createSubscriptionChecked(changePlanCode(yearly));
      } catch (error) {
        const message = failureMessage(error, errorText, { field: 'subscription' });
        // A null message means there is nothing to tell the user here, so the action ends without
        // a second dialog.
        if (message === null) return;
        errorText = message;
      }
      if (session.ended) return;
      if (!changed) {
        // Not awaited, so the action ends while the message is still open.
        void showMessageDialog(context, 'Oh snap!', errorText);
        return;
      }
      try {
        await UserModel.reload();
      } catch (error) {
        // The plan has changed; the user model keeps the failure, and the caller reloads what it shows.
        debugPrint('user reload after a plan change: ', error);
      }
      // Only this close passes true; Cancel closes without a value, which the caller must read as
      // no change.
      route.close(true);
    });

  return (
    <AlertDialog
      title="Confirm"
      content={changeDialogText(switchPending, isGift, yearly)}
      actions={
        <>
          {!busy && <DialogButton text="Cancel" onPressed={() => route.close()} />}
          <DialogButton
            text={changeActionLabel(switchPending, isGift)}
            loading={busy}
            onPressed={() => runUnawaited(change())}
          />
        </>
      }
    />
  );
}
