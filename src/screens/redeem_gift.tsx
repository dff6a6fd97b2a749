import { useState } from 'react';

import type { BuildContext } from '../app/build_context';
import { useBusyAction } from '../app/busy_action';
import { runUnawaited } from '../app/error_zone';
import { useRoute } from '../app/navigator';
import { DialogButton } from '../components/buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from '../components/dialogs';
import { supportEmail } from '../config';
import { AppTextStyles } from '../utils/styles';
import { GiftsModel } from '../models/gifts';
import { TabModel } from '../models/tab';
import { UserModel } from '../models/user';
import { Api, ApiException, LoggedOutException } from '../utils/api';
import { isJsonObject, type JsonObject } from '../utils/json';
import { sendChecked } from '../utils/request_outcome';

const redeemErrorText = 'There was an error redeeming your gift. Please try again later.';
const codeErrorText = 'Error redeeming code, please try again later.';
const couponErrorText = 'Error redeeming coupon. Please try again later.';

/**
 * "Redeem gift code": a code field whose "Apply" validates the code. A gift code goes on to its
 * confirmation; a coupon is applied, after its warning when it has one. True when a coupon was
 * applied here; a tap outside closes it with none.
 */
export function showRedeemGiftDialog(context: BuildContext): Promise<boolean | undefined> {
  return showAppDialog<boolean>(context, () => <RedeemCodeDialog context={context} />);
}

function RedeemCodeDialog({ context }: { context: BuildContext }) {
  const route = useRoute<boolean>();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  const apply = () =>
    run(async () => {
      const entered = code.trim();
      if (entered === '') return;
      setError(null);
      let fallback = codeErrorText;
      let reply: JsonObject = {};
      try {
        reply = await Api.validateCode(entered);
      } catch (failure) {
        fallback = String(failure);
      }
      if (isJsonObject(reply.gift)) {
        route.close();
        await showRedeemGiftConfirmationDialog(context, reply);
        return;
      }
      if (reply.coupon === undefined || reply.coupon === null) {
        setError(typeof reply.error === 'string' ? reply.error : fallback);
        return;
      }
      if (typeof reply.warning === 'string') {
        const confirmed = await showMessageDialog(context, 'Redeem coupon', `Warning\n\n${reply.warning}`, {
          buttonText: 'Redeem',
          showCancelButton: true,
        });
        if (confirmed !== true) {
          route.close();
          return;
        }
      }
      const applied = await Api.redeemCoupon(entered).catch((): JsonObject => ({}));
      if (applied.applied !== true) {
        setError(couponErrorText);
        return;
      }
      route.close(true);
      context.read(GiftsModel).clearRedeeming();
      void showMessageDialog(context, 'Success!', typeof applied.message === 'string' ? applied.message : '');
    });

  return (
    <AlertDialog
      title="Redeem gift code"
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {error !== null && <span style={AppTextStyles.error}>{error}</span>}
          <input
            style={{ width: '100%', boxSizing: 'border-box', padding: '8px 0', border: 'none', borderBottom: '1px solid #999999', background: 'transparent', font: 'inherit', outline: 'none' }}
            aria-label="Code"
            placeholder="Enter code"
            autoCorrect="off"
            autoCapitalize="characters"
            value={code}
            onChange={(event) => setCode(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void apply();
            }}
          />
        </div>
      }
      actions={
        <>
          {!busy && (
            <DialogButton
              text="Cancel"
              onPressed={() => {
                context.read(GiftsModel).clearRedeeming();
                route.close();
              }}
            />
          )}
          <DialogButton text="Apply" isCancel={false} loading={busy} onPressed={() => void apply()} />
        </>
      }
    />
  );
}

/** Whether the service now names a redeemer for the gift code. */
async function isRedeemed(code: string): Promise<boolean> {
  const gift = (await Api.validateCode(code))['gift'];
  return isJsonObject(gift) && typeof gift['redeemer_name'] === 'string' && gift['redeemer_name'] !== '';
}

/**
 * Shows what a validated gift code allows: why it cannot be redeemed, an offer to create an account
 * first, or a confirmation that redeems it.
 */
export async function showRedeemGiftConfirmationDialog(context: BuildContext, giftInfo: JsonObject | null): Promise<void> {
  const gift = giftInfo?.gift;
  if (!giftInfo || !isJsonObject(gift)) {
    await showMessageDialog(
      context,
      'Oh snap!',
      `Something went wrong. Please try again. If you need help, please contact ${supportEmail}`,
    );
    return;
  }
  if (typeof gift.redeemer_name === 'string' && gift.redeemer_name !== '') {
    await showMessageDialog(context, 'Oh snap!', 'This gift has already been redeemed.');
    return;
  }
  if (context.read(UserModel).user?.anonymous !== false) {
    const create = await showMessageDialog(context, 'Oh snap!', 'You must create an account before you can redeem a gift.', {
      buttonText: 'Create account',
      showCancelButton: true,
    });
    if (create === true) {
      const gifts = context.read(GiftsModel);
      gifts.pendingGiftInfo = giftInfo;
      gifts.update();
      context.read(TabModel).showAccountTab();
    }
    return;
  }
  const name = typeof gift.name === 'string' ? gift.name : 'Gift';
  const code = typeof gift.code === 'string' ? gift.code : '';
  const warning = typeof giftInfo.warning === 'string' && giftInfo.warning !== '' ? giftInfo.warning : null;
  await showAppDialog(context, () => <RedeemGiftDialog context={context} name={name} code={code} warning={warning} />, {
    barrierDismissible: false,
  });
}

function RedeemGiftDialog({ context, name, code, warning }: { context: BuildContext; name: string; code: string; warning: string | null }) {
  const route = useRoute();
  const { busy, run } = useBusyAction();

  const redeem = () =>
    run(async () => {
      let reply: JsonObject | null;
      try {
        // A lost reply is looked up: the code reads as redeemed once the service has taken it.
        const outcome = await sendChecked(() => Api.redeemGift(code), () => isRedeemed(code));
        reply = outcome.replied ? outcome.reply : { success: true };
      } catch (error) {
        if (error instanceof LoggedOutException) {
          route.close(); // the sign-out shows its own message
          return;
        }
        // A refusal may still carry the service's reason.
        reply = error instanceof ApiException ? error.json : null;
      }
      route.close();
      if (reply?.success === true) {
        runUnawaited(UserModel.reload());
        context.rootNavigator.popUntilFirst();
        context.read(GiftsModel).clearRedeeming();
        context.read(TabModel).showBoxTab();
        void showMessageDialog(context, 'Gift redeemed!', typeof reply.message === 'string' ? reply.message : '');
      } else {
        void showMessageDialog(context, 'Oh snap!', typeof reply?.error === 'string' ? reply.error : redeemErrorText);
      }
    });

  const text = `Do you want to redeem this gift? This can only be done once.${warning ? `\n\n${warning}` : ''}`;
  return (
    <AlertDialog
      title={name}
      content={text}
      actions={
        <>
          {!busy && <DialogButton text="Cancel" onPressed={() => route.close()} />}
          <DialogButton text="Redeem" isCancel={false} loading={busy} onPressed={() => void redeem()} />
        </>
      }
    />
  );
}
