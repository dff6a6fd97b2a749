import type { BuildContext } from '../../../app/build_context';
import { useRoute } from '../../../app/navigator';
import { DialogButton } from '../../../components/buttons';
import { AlertDialog, showAppDialog } from '../../../components/dialogs';
import { changePaymentMethod } from '../../payment_method';

/**
 * "Oh snap!" for a refused purchase, with "Update payment method" and "Dismiss"; a tap outside
 * dismisses it. Not waited for: the subscriber taps "Complete order" again to retry.
 */
export function showPurchaseErrorDialog(context: BuildContext, text: string, onNewCard: (last4: string) => void): void {
  void showAppDialog(context, () => <PurchaseErrorDialog context={context} text={text} onNewCard={onNewCard} />);
}

function PurchaseErrorDialog({
  context,
  text,
  onNewCard,
}: {
  context: BuildContext;
  text: string;
  onNewCard: (last4: string) => void;
}) {
  const route = useRoute();
  return (
    <AlertDialog
      title="Oh snap!"
      content={text}
      actions={
        <>
          <DialogButton
            text="Update payment method"
            onPressed={() => {
              if (!route.close()) return;
              void changePaymentMethod(context).then(
                (last4) => {
                  if (last4) onNewCard(last4);
                },
                () => {}, // a sign-out on the way has shown its own page
              );
            }}
          />
          <DialogButton text="Dismiss" isCancel onPressed={() => route.close()} />
        </>
      }
    />
  );
}
