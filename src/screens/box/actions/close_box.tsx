// The order page of a box, in the small form the app needs until the full checkout (address
// choice, add-on products) takes its place: it shows the box and orders it, or a copy of a closed
// box, with "Complete order".
import { type BuildContext, useBuildContext } from '../../../app/build_context';
import { useBusyAction } from '../../../app/busy_action';
import { useRead, useWatch } from '../../../app/models';
import { MaxTextScale } from '../../../app/text_scale';
import { AppPage } from '../../../components/app_bar';
import { MainButton, RouteCloseButton } from '../../../components/buttons';
import { showMessageDialog } from '../../../components/dialogs';
import { BoxesModel } from '../../../models/boxes';
import { type BoxPurchase, copyOrderErrorText, purchaseCopy } from '../../../models/boxes_purchase';
import type { Box } from '../../../models/dto/box';
import { TabModel } from '../../../models/tab';
import { UserModel } from '../../../models/user';
import { Api, LoggedOutException } from '../../../utils/api';
import { isJsonObject } from '../../../utils/json';
import { ensurePaymentMethod } from '../../../utils/subscribe';
import { showChooseSubscriptionDialog } from '../../account/plan_dialogs';
import { AppColors, ThemeTextStyles } from '../../../utils/styles';

export const signUpFirstText = 'You need to create an account before completing your order.';
export const subscribeFirstText = 'You need to subscribe before completing your order.';
export const noCopyAddressText = 'Please add a shipping address for the copy before completing your order.';
export { copyOrderErrorText } from '../../../models/boxes_purchase';

export interface CloseBoxScreenProps {
  box: Box;
  /** Leaves the page; runs once the box (or its copy) is closed. */
  onDone: () => void;
  /** Orders a copy of the given closed box instead of the box itself. */
  isCopy: boolean;
}

/** "Confirm order": the box, and "Complete order", busy while the order runs. */
export function CloseBoxScreen({ box, onDone, isCopy }: CloseBoxScreenProps) {
  const context = useBuildContext();
  const boxesModel = useWatch(BoxesModel);
  const userModel = useRead(UserModel);
  // Held from the first tap: a second tap in the same task sends nothing.
  const ordering = useBusyAction();
  const busy = ordering.busy || boxesModel.isClosing;

  const gate = (target: Box) => accountGate(context, userModel, target, onDone);

  const completeOrder = () =>
    ordering.run(async () => {
      if (boxesModel.isClosing) return;
      if (!isCopy) {
        if (!gate(box)) return;
        await boxesModel.closeBox(box, (trialBox) => gate(trialBox), onDone);
        return;
      }
      await orderCopy(context, boxesModel, userModel, box, gate, onDone);
    });

  return (
    <MaxTextScale maxScale={2.0}>
      <AppPage title="Confirm order" leading={<RouteCloseButton />}>
        <section style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <h2 style={ThemeTextStyles.headline6}>{isCopy ? `A copy of ${box.title}` : box.title}</h2>
          <p style={ThemeTextStyles.bodyText2}>
            {box.photos.length} {box.photos.length === 1 ? 'photo' : 'photos'}
            {box.photoBorder ? ', with white borders' : ''}
          </p>
          {isCopy && <CopyAddressLine boxesModel={boxesModel} userModel={userModel} />}
          <MainButton text="Complete order" loading={busy} onPressed={() => void completeOrder()} />
        </section>
      </AppPage>
    </MaxTextScale>
  );
}

function CopyAddressLine({ boxesModel, userModel }: { boxesModel: BoxesModel; userModel: UserModel }) {
  const address = copyAddress(boxesModel, userModel);
  return (
    <p style={{ ...ThemeTextStyles.bodyText2, color: address ? AppColors.text : AppColors.warningOrange }}>
      {address ? `Ships to ${address.name}, ${address.city}` : noCopyAddressText}
    </p>
  );
}

/** The address a copy goes to: the one chosen for copies, else the primary one. */
function copyAddress(boxesModel: BoxesModel, userModel: UserModel) {
  const addresses = userModel.user?.addresses ?? [];
  return (
    addresses.find((address) => address.id !== null && address.id === boxesModel.copyAddressId) ??
    addresses.find((address) => address.primary === true) ??
    addresses[0] ??
    null
  );
}

/**
 * Anonymous accounts are asked to sign up and trial boxes to subscribe; true when the order may go on.
 */
function accountGate(context: BuildContext, userModel: UserModel, box: Box, onDone: () => void): boolean {
  if (userModel.user?.anonymous !== false) {
    void showMessageDialog(context, 'Oh snap!', signUpFirstText, { buttonText: 'Create account', showCancelButton: true }).then(
      (create) => {
        if (create !== true) return;
        context.read(TabModel).showAccountTab();
        onDone();
      },
    );
    return false;
  }
  if (box.trial) {
    void showMessageDialog(context, 'Oh snap!', subscribeFirstText, {
      buttonText: 'Subscribe',
      cancelButtonText: 'Later',
      showCancelButton: true,
      barrierDismissible: false,
    }).then((subscribe) => {
      if (subscribe === true) return showChooseSubscriptionDialog(context, { subscription: null });
    });
    return false;
  }
  return true;
}

/** Buys the copy of a closed box for the copy address, then closes the new box through the same gate. */
async function orderCopy(
  context: BuildContext,
  boxesModel: BoxesModel,
  userModel: UserModel,
  box: Box,
  gate: (box: Box) => boolean,
  onDone: () => void,
): Promise<void> {
  if (userModel.user?.anonymous !== false) {
    gate(box);
    return;
  }
  const address = copyAddress(boxesModel, userModel);
  if (!address || address.id === null) {
    void showMessageDialog(context, 'Oh snap!', noCopyAddressText);
    return;
  }
  boxesModel.copyAddressId = address.id;
  // A copy paid for whose close was refused or lost is closed now, not bought again.
  let copyBox = boxesModel.purchases.paidCopy(box.id);
  if (copyBox === null) {
    let result: BoxPurchase;
    try {
      const products = await Api.getCloseBoxProducts(true);
      const copy = (Array.isArray(products['products']) ? products['products'] : []).filter(isJsonObject).find((p) => p['product'] === 'single_box');
      if (!copy) throw new Error('No copy product is offered.');
      const last4 = await ensurePaymentMethod(context, typeof copy['last4'] === 'string' ? copy['last4'] : null);
      if (last4 === null) return;
      result = await purchaseCopy(boxesModel, box, [copy['id'] ?? null], address.id);
    } catch (error) {
      if (error instanceof LoggedOutException) return; // the sign-out shows its own message
      result = { kind: 'refused', error: copyOrderErrorText };
    }
    if (result.kind === 'refused') {
      void showMessageDialog(context, 'Oh snap!', result.error);
      return;
    }
    copyBox = result.box;
  }
  if (!copyBox) {
    onDone();
    return;
  }
  await boxesModel.closeBox(copyBox, (trialBox) => gate(trialBox), onDone);
}
