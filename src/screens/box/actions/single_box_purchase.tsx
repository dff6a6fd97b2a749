// "Add a box": sells one extra box outside the subscription, optionally with the photos of another
// box copied into it. The price comes from the service; the card on file is charged.
import { useEffect, useId, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import type { BuildContext } from '../../../app/build_context';
import { useBusyAction } from '../../../app/busy_action';
import { globalContext } from '../../../app/global_context';
import { useRoute } from '../../../app/navigator';
import { DialogButton } from '../../../components/buttons';
import { AlertDialog, openAppDialog, showMessageDialog } from '../../../components/dialogs';
import { NowPrice, WasPrice } from '../../../components/prices';
import { ProgressRing } from '../../../components/progress_ring';
import { BoxesModel } from '../../../models/boxes/boxes';
import { purchaseErrorText, purchaseSingleBox } from '../../../models/boxes/boxes_purchase';
import { Api, ApiException, markSession } from '../../../utils/api';
import { failureMessage, reportedErrorText } from '../../../utils/errors';
import type { JsonObject } from '../../../utils/json';
import { AppColors, ThemeTextStyles } from '../../../utils/styles';
import { ensurePaymentMethod } from '../../payment_method';

import './box_actions.css';

export const purchaseSuccessText = 'You’ve purchased a new box.';

/** The texts of the price reply the dialog shows; absent or mistyped values read as none. */
export interface SingleBoxPrice {
  last4: string | null;
  amount: string;
  discountedAmount: string | null;
  defaultBoxName: string | null;
}

/** None when the reply has no price to show: a box is never offered without one. */
export function readSingleBoxPrice(reply: JsonObject): SingleBoxPrice | null {
  const text = (key: string) => {
    const value = reply[key];
    return typeof value === 'string' ? value : null;
  };
  const amount = text('amount_formatted');
  if (amount === null) return null;
  return {
    last4: text('last4'),
    amount,
    discountedAmount: text('discounted_amount_formatted'),
    defaultBoxName: text('default_box_name'),
  };
}

/**
 * Opens "Add a box" over the app-wide context; it is shown when this returns. `onNewBox` runs after
 * a purchase, once the boxes are reloaded; `copyFromBoxId` names a box whose photos the new one
 * gets. The promise settles when the dialog closes, for a caller that keeps a button busy meanwhile.
 */
export function showSingleBoxPurchaseDialog(
  onNewBox?: () => void,
  { copyFromBoxId = null }: { copyFromBoxId?: number | null } = {},
): Promise<void> {
  const context = globalContext();
  const { result } = openAppDialog(
    context,
    () => <SingleBoxPurchaseDialog context={context} onNewBox={onNewBox} copyFromBoxId={copyFromBoxId} />,
    {
      barrierDismissible: false,
    },
  );
  return result.then(() => undefined);
}

function SingleBoxPurchaseDialog({
  context,
  onNewBox,
  copyFromBoxId,
}: {
  context: BuildContext;
  onNewBox?: () => void;
  copyFromBoxId: number | null;
}) {
  const route = useRoute();
  const [price, setPrice] = useState<SingleBoxPrice | null>(null);
  const [name, setName] = useState('');
  const fieldId = useId();
  const { busy, run } = useBusyAction();
  const priceRequested = useRef(false);

  useEffect(() => {
    if (priceRequested.current) return;
    priceRequested.current = true;
    Api.getSingleBoxPriceInfo().then(
      (reply) => {
        if (!route.isActive) return; // closed with Cancel meanwhile
        const read = readSingleBoxPrice(reply);
        if (read === null) {
          route.close();
          void showMessageDialog(context, 'Oh snap!', purchaseErrorText);
          return;
        }
        setPrice(read);
        setName(read.defaultBoxName ?? '');
      },
      (error: unknown) => {
        if (!route.close()) return;
        const message = failureMessage(
          error,
          error instanceof ApiException ? error.getErrorString() : reportedErrorText(error),
        );
        if (message !== null) void showMessageDialog(context, 'Oh snap!', message);
      },
    );
  }, [context, route]);

  const purchase = () =>
    run(async () => {
      if (price === null) return;
      const session = markSession();
      try {
        const last4 = await ensurePaymentMethod(context, price.last4);
        session.check();
        if (last4 === null) return;
        // The card in use shows before the purchase goes out.
        flushSync(() => setPrice({ ...price, last4 }));
        const result = await purchaseSingleBox(context.read(BoxesModel), name, copyFromBoxId);
        // A box bought for an account signed out meanwhile is not the new account's to hear of.
        session.check();
        if (result.kind === 'refused') {
          void showMessageDialog(context, 'Oh snap!', result.error);
          return;
        }
        onNewBox?.();
        route.close();
        void showMessageDialog(context, 'Success!', purchaseSuccessText);
      } catch (error) {
        // A sign-out shows only its own message; the payment step may fail outside its dialogs.
        const message = failureMessage(error, purchaseErrorText);
        if (message === null) route.close();
        else void showMessageDialog(context, 'Oh snap!', message);
      }
    });

  const emphasised = { ...ThemeTextStyles.subtitle1, fontWeight: 500 };
  return (
    <AlertDialog
      title="Add a box"
      content={
        price === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <ProgressRing size={36} label="Loading" />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
            {price.last4 !== null && (
              <>
                <span>Payment method</span>
                <span style={emphasised}>Card ending in {price.last4}</span>
                <span style={{ height: 8 }} />
              </>
            )}
            <span>Single box price</span>
            {price.discountedAmount === null ? (
              <span style={emphasised}>{price.amount}</span>
            ) : (
              <>
                <WasPrice amount={price.amount} style={{ ...ThemeTextStyles.subtitle1, color: AppColors.cancelGrey }} />
                <span style={emphasised}>
                  <NowPrice was={price.amount} now={price.discountedAmount} />
                </span>
              </>
            )}
            <span style={{ height: 8 }} />
            <label htmlFor={fieldId}>Box name</label>
            <input
              id={fieldId}
              className="box-action-field"
              placeholder="Enter box name"
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
          </div>
        )
      }
      actions={
        <>
          {!busy && <DialogButton text="Cancel" onPressed={() => route.close()} />}
          {price !== null && (
            <DialogButton text="Purchase box" isCancel={false} loading={busy} onPressed={() => void purchase()} />
          )}
        </>
      }
    />
  );
}
