// The account and trial gate before a box is closed: an anonymous account is offered to create
// one, a trial box to subscribe; otherwise the box model closes the box and the gate shows how it
// went: the success dialog with its copy offer (then the review prompt), the trial gate, or the error.
import type { BuildContext } from '../../../app/build_context';
import { globalContext } from '../../../app/global_context';
import { useRoute } from '../../../app/navigator';
import { DialogButton } from '../../../components/buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from '../../../components/dialogs';
import { BoxesModel } from '../../../models/boxes/boxes';
import { askForReview } from '../../../models/boxes/boxes_close';
import type { Box } from '../../../models/dto/box';
import { TabModel } from '../../../models/tab';
import { UserModel } from '../../../models/user';
import { showChooseSubscriptionDialog } from '../../account/subscription/plan_dialogs';
import { openCloseBoxSuccessDialog } from '../actions/open_box_actions';

export const createAccountFirstText = 'You need to create an account & subscribe before completing your order.';
export const subscribeFirstText = 'You need to subscribe before completing your order.';

export class CloseBoxGate {
  constructor(private readonly onDone: () => void) {}

  /** The gate for `box`, then its close; a box the service reports as a trial comes back here. */
  confirm(context: BuildContext, box: Box): void {
    const user = context.read(UserModel).user;
    const anonymous = user?.anonymous !== false;
    if (anonymous || box.trial) {
      void showAppDialog(context, () => <GateDialog anonymous={anonymous} context={context} onDone={this.onDone} />, {
        barrierDismissible: false,
      });
      return;
    }
    void this.close(context, box);
  }

  private async close(context: BuildContext, box: Box): Promise<void> {
    const model = context.read(BoxesModel);
    const outcome = await model.closeBox(box);
    // The order's dialogs go over the whole app: the flow that asked closes under them.
    const root = globalContext();
    switch (outcome.kind) {
      case 'closed': {
        this.onDone();
        const sendCopy = await openCloseBoxSuccessDialog(root, outcome.message, outcome.copyPrice, box);
        if (sendCopy !== true) await askForReview(model.boxes);
        return;
      }
      case 'trial':
        this.confirm(context, box);
        return;
      case 'refused':
        void showMessageDialog(root, 'Error', outcome.error);
        return;
      case 'silent':
        return;
    }
  }
}

function GateDialog({ anonymous, context, onDone }: { anonymous: boolean; context: BuildContext; onDone: () => void }) {
  const route = useRoute();
  return (
    <AlertDialog
      title="Oh snap!"
      content={anonymous ? createAccountFirstText : subscribeFirstText}
      actions={
        <>
          <DialogButton text="Later" isCancel onPressed={() => route.close()} />
          {anonymous ? (
            <DialogButton
              text="Create account"
              onPressed={() => {
                if (!route.close()) return;
                onDone();
                context.read(TabModel).showAccountTab();
              }}
            />
          ) : (
            <DialogButton
              text="Subscribe"
              onPressed={() => {
                if (route.close()) void showChooseSubscriptionDialog(context, { subscription: null });
              }}
            />
          )}
        </>
      }
    />
  );
}
