// Gift and coupon codes: the code dialog and its routing (gift, coupon, coupon with a warning, error),
// the two confirmations, and the pending redemption an anonymous user resumes after signing up.
import { useId, useState } from 'react';

import type { BuildContext } from '../app/build_context';
import { useBusyAction } from '../app/busy_action';
import { useRoute } from '../app/navigator';
import { DialogButton } from '../components/buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from '../components/dialogs';
import { FieldLabel } from '../components/field_label';
import { supportEmail } from '../config';
import { Gift } from '../models/dto/gift';
import { GiftsModel } from '../models/gifts';
import { TabModel } from '../models/tab';
import { UserModel } from '../models/user';
import { Api } from '../utils/api';
import { reportedErrorText } from '../utils/errors';
import { isJsonObject, type JsonObject } from '../utils/json';
import { answered, replyOrEmpty, sendChecked } from '../utils/request_outcome';
import { AppTextStyles } from '../utils/styles';

import './redeem_gift.css';

export const validationFallbackText = 'Error redeeming code, please try again later.';
export const couponErrorText = 'Error redeeming coupon. Please try again later.';
export const couponWarningErrorText = 'There was an error redeeming the coupon. Please try again later.';
export const giftErrorText = 'There was an error redeeming your gift. Please try again later.';
export const alreadyRedeemedText = 'This gift has already been redeemed.';
export const somethingWrongText = `Something went wrong. Please try again. If you need help, please contact ${supportEmail}`;
// The service always sends a message with a success; these stand in should one be missing.
const couponAppliedText = 'Your coupon has been applied.';
const giftRedeemedText = 'Your gift has been redeemed.';

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Whether the service now names a redeemer for the gift code. */
async function isRedeemed(code: string): Promise<boolean> {
  const gift = (await Api.validateCode(code))['gift'];
  return isJsonObject(gift) && typeof gift['redeemer_name'] === 'string' && gift['redeemer_name'] !== '';
}

/** Applies a coupon; an answer that was lost is looked up on the service before anything is said. */
async function redeemCouponChecked(code: string): Promise<JsonObject> {
  const outcome = await sendChecked(
    async () => answered(await Api.redeemCoupon(code), 'applied'),
    () => isCouponApplied(code),
  );
  return outcome.replied ? outcome.reply : { applied: true };
}

/** Whether the plans on offer now carry the coupon's discount: the account holds the coupon. */
async function isCouponApplied(code: string): Promise<boolean> {
  const coupon = (await Api.validateCode(code))['coupon'];
  const description = isJsonObject(coupon) ? coupon['description'] : null;
  if (typeof description !== 'string' || description === '') return false;
  const plans = (await Api.getSubscriptionPlans())['plans'];
  return Array.isArray(plans) && plans.some((plan) => isJsonObject(plan) && plan['discount'] === description);
}

/**
 * True when the caller may go on redeeming. An anonymous user is asked to create an account first
 * (false at once); "Create account" remembers what to resume after the sign-up and opens the Account tab.
 */
export function promptToCreateAccount(
  context: BuildContext,
  { giftInfo = null }: { giftInfo?: JsonObject | null } = {},
): boolean {
  const user = context.read(UserModel).user;
  if (user === null || !user.anonymous) return true;
  void showMessageDialog(context, 'Oh snap!', 'You must create an account before you can redeem a gift.', {
    buttonText: 'Create account',
    showCancelButton: true,
  }).then((create) => {
    if (create !== true) return;
    const gifts = context.read(GiftsModel);
    gifts.isRedeeming = giftInfo === null;
    gifts.pendingGiftInfo = giftInfo;
    gifts.update();
    context.read(TabModel).showAccountTab();
  });
  return false;
}

/** The code entry. Gives true when a coupon was applied through it, nothing otherwise. */
export function showRedeemGiftDialog(context: BuildContext): Promise<true | undefined> {
  return showAppDialog<true>(context, () => <RedeemCodeDialog opener={context} />);
}

function RedeemCodeDialog({ opener }: { opener: BuildContext }) {
  const route = useRoute<true>();
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  const [text, setText] = useState('');
  const fieldId = useId();

  const apply = () => {
    const code = text.trim();
    if (code === '') return;
    void run(async () => {
      setError(null);
      let fallback = validationFallbackText;
      let reply: JsonObject = {};
      try {
        reply = await Api.validateCode(code);
      } catch (failure) {
        fallback = reportedErrorText(failure);
      }
      if (reply.gift != null) {
        route.close();
        await showRedeemGiftConfirmationDialog(opener, reply);
        return;
      }
      if (reply.coupon == null) {
        setError(textOf(reply.error) ?? fallback);
        return;
      }
      if (reply.warning == null) {
        const redeemed = await replyOrEmpty(() => redeemCouponChecked(code));
        if (redeemed === null) return;
        if (redeemed.applied !== true) {
          setError(couponErrorText);
          return;
        }
        route.close(true);
        opener.read(GiftsModel).clearRedeeming();
        void showMessageDialog(opener, 'Success!', textOf(redeemed.message) ?? couponAppliedText);
        return;
      }
      // Stays busy behind the warning until that dialog is answered.
      const applied = await showRedeemCouponConfirmationDialog(opener, code, textOf(reply.warning) ?? '');
      route.close(applied);
    });
  };

  return (
    <AlertDialog
      title="Redeem gift code"
      content={
        <form
          className="redeem-code"
          onSubmit={(event) => {
            event.preventDefault();
            apply();
          }}
        >
          {error !== null && (
            <p role="alert" style={AppTextStyles.error}>
              {error}
            </p>
          )}
          <FieldLabel htmlFor={fieldId} text="Enter code" filled={text !== ''} />
          <input
            id={fieldId}
            className="redeem-code-input"
            type="text"
            placeholder="Enter code"
            autoCorrect="off"
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </form>
      }
      actions={<RedeemActions opener={opener} busy={busy} text="Apply" onPressed={apply} />}
    />
  );
}

/** Shows a coupon's warning and applies the coupon. Gives true when it was applied, nothing on "Cancel". */
/** "Cancel", which gives up the waiting redemption and goes while busy, beside the dialog's action. */
function RedeemActions({
  opener,
  busy,
  text,
  onPressed,
}: {
  opener: BuildContext;
  busy: boolean;
  text: string;
  onPressed: () => void;
}) {
  const route = useRoute();
  return (
    <>
      {!busy && (
        <DialogButton
          text="Cancel"
          onPressed={() => {
            opener.read(GiftsModel).clearRedeeming();
            route.close();
          }}
        />
      )}
      <DialogButton text={text} isCancel={false} loading={busy} onPressed={onPressed} />
    </>
  );
}

export function showRedeemCouponConfirmationDialog(
  context: BuildContext,
  code: string,
  warning: string,
): Promise<true | undefined> {
  return showAppDialog<true>(context, () => <CouponWarningDialog opener={context} code={code} warning={warning} />, {
    barrierDismissible: false,
  });
}

function CouponWarningDialog({ opener, code, warning }: { opener: BuildContext; code: string; warning: string }) {
  const route = useRoute<true>();
  const { busy, run } = useBusyAction();

  const redeem = () =>
    void run(async () => {
      const reply = await replyOrEmpty(() => redeemCouponChecked(code));
      if (reply === null) return;
      if (reply.applied !== true) {
        void showMessageDialog(opener, 'Oh snap!', couponWarningErrorText);
        return;
      }
      await showMessageDialog(opener, 'Success!', textOf(reply.message) ?? couponAppliedText);
      route.close(true);
      opener.read(GiftsModel).clearRedeeming();
    });

  return (
    <AlertDialog
      title="Redeem coupon"
      content={
        <div className="redeem-scroll">
          <p style={{ ...AppTextStyles.warningText, fontWeight: 700 }}>Warning</p>
          <div style={{ height: 12 }} />
          <p>{warning}</p>
        </div>
      }
      actions={
        <>
          {!busy && <DialogButton text="Cancel" onPressed={() => route.close()} />}
          <DialogButton text="Redeem" isCancel={false} loading={busy} onPressed={redeem} />
        </>
      }
    />
  );
}

/**
 * Checks a validated gift and opens its confirmation, without waiting for it: a reply without a
 * readable gift asks the user to try again, a gift already redeemed is refused, and an anonymous user
 * is asked to create an account first (the reply is kept for after the sign-up).
 */
export async function showRedeemGiftConfirmationDialog(
  context: BuildContext,
  giftInfo: JsonObject | null,
): Promise<void> {
  let gift: Gift | null = null;
  try {
    if (giftInfo?.gift != null) gift = Gift.fromJson(giftInfo.gift);
  } catch {
    // Unreadable: the same message as no gift at all.
  }
  if (giftInfo === null || gift === null) {
    void showMessageDialog(context, 'Oh snap!', somethingWrongText);
    return;
  }
  if (gift.redeemerName !== null) {
    // Redeemed by this session's own attempt whose answer was lost: that is its success.
    if (context.read(GiftsModel).redemptions.wasUnknown(gift.code)) await showGiftRedeemed(context, null);
    else void showMessageDialog(context, 'Oh snap!', alreadyRedeemedText);
    return;
  }
  if (!promptToCreateAccount(context, { giftInfo })) return;
  const warning = textOf(giftInfo.warning);
  void showAppDialog(context, () => <RedeemGiftDialog opener={context} gift={gift} warning={warning} />, {
    barrierDismissible: false,
  });
}

/** A redeemed gift: the user reloaded, back to the Box tab, and "Gift redeemed!" with the service's message. */
async function showGiftRedeemed(opener: BuildContext, message: string | null): Promise<void> {
  try {
    await UserModel.reload();
  } catch {
    // The gift is spent whether or not the reload came through; the user model shows its own failure.
  }
  opener.rootNavigator.popUntilFirst();
  opener.read(GiftsModel).clearRedeeming();
  opener.read(TabModel).showBoxTab();
  void showMessageDialog(opener, 'Gift redeemed!', message ?? giftRedeemedText);
}

function RedeemGiftDialog({ opener, gift, warning }: { opener: BuildContext; gift: Gift; warning: string | null }) {
  const { busy, run } = useBusyAction();

  const redeem = () =>
    void run(async () => {
      const attempts = opener.read(GiftsModel).redemptions;
      const earlierUnknown = attempts.wasUnknown(gift.code);
      // A lost reply is looked up: the code reads as redeemed once the service has taken it.
      let reply = await replyOrEmpty(async () => {
        const outcome = await attempts.track(gift.code, () =>
          sendChecked(
            async () => answered(await Api.redeemGift(gift.code)),
            () => isRedeemed(gift.code),
          ),
        );
        return outcome.replied ? outcome.reply : { success: true };
      });
      if (reply === null) return;
      // The attempt whose answer was lost redeemed it: this one earns that success.
      if (earlierUnknown && reply.success !== true && reply.error === alreadyRedeemedText) reply = { success: true };
      if (reply.success !== true) {
        void showMessageDialog(opener, 'Oh snap!', textOf(reply.error) ?? giftErrorText);
        return;
      }
      await showGiftRedeemed(opener, textOf(reply.message));
    });

  return (
    <AlertDialog
      title={gift.name}
      content={
        <div>
          <p>Do you want to redeem this gift? This can only be done once.</p>
          {warning !== null && warning !== '' && (
            <>
              <div style={{ height: 18 }} />
              <p style={AppTextStyles.warningText}>{warning}</p>
            </>
          )}
        </div>
      }
      actions={<RedeemActions opener={opener} busy={busy} text="Redeem" onPressed={redeem} />}
    />
  );
}
