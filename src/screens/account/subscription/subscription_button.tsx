// The account screen's way into subscribing: a pending gift redemption first, then the subscriber's
// own subscription page, else the plan chooser.
import type { BuildContext } from '../../../app/build_context';
import { runUnawaited } from '../../../app/error_zone';
import { useWatch } from '../../../app/models';
import { PageRoute } from '../../../app/navigator';
import { MainButton } from '../../../components/buttons';
import type { User } from '../../../models/dto/user';
import { GiftsModel } from '../../../models/gifts';
import { SubscriptionModel } from '../../../models/subscription';
import { AppColors } from '../../../utils/styles';
import { showRedeemGiftConfirmationDialog, showRedeemGiftDialog } from '../../redeem_gift';
import { showChooseSubscriptionDialog } from './plan_dialogs';
import { SubscriptionScreen } from './subscription';

/**
 * The gift checks come before the subscription check, so a subscriber with a pending gift reads
 * "Redeem gift", not "View your subscription". The press handler tests the same conditions in the
 * same order; change both together, or the label will name one action and the tap start another.
 */
export function subscriptionButtonText(
  gifts: Pick<GiftsModel, 'pendingGiftInfo' | 'isRedeeming'>,
  user: Pick<User, 'hasSubscription'>,
): string {
  if (gifts.pendingGiftInfo) return 'Redeem gift';
  if (gifts.isRedeeming) return 'Redeem gift code';
  return user.hasSubscription ? 'View your subscription' : 'Start your subscription';
}

export function handleSubscriptionButtonPressed(context: BuildContext, user: User): void {
  // Read at the moment of the tap rather than taken from the last render, so the branch follows
  // the gifts model as it is now.
  const gifts = context.read(GiftsModel);
  if (gifts.pendingGiftInfo) runUnawaited(showRedeemGiftConfirmationDialog(context, gifts.pendingGiftInfo));
  else if (gifts.isRedeeming) runUnawaited(showRedeemGiftDialog(context));
  else if (user.hasSubscription)
    runUnawaited(context.rootNavigator.push(new PageRoute({ builder: () => <SubscriptionScreen /> })));
  else runUnawaited(showChooseSubscriptionDialog(context, { subscription: null }));
}

/** Follows the subscription and gifts models; spins while a save runs or plan details load; grey until the form is complete. */
export function SubscriptionButton({
  user,
  saving,
  active,
  onPressed,
  onInactivePressed,
}: {
  user: User;
  saving: boolean;
  active: boolean;
  onPressed: () => void;
  /**
   * Called instead of onPressed while active is false: the grey button still takes taps, so the
   * parent can answer one on an incomplete form.
   */
  onInactivePressed: () => void;
}) {
  // Both models are watched because either can change the button alone: this one drives the
  // spinner, the gifts model the label.
  const subscription = useWatch(SubscriptionModel);
  const gifts = useWatch(GiftsModel);
  return (
    <MainButton
      text={subscriptionButtonText(gifts, user)}
      color={active ? AppColors.brandGreen : '#999999'}
      loading={saving || subscription.loading}
      onPressed={active ? onPressed : onInactivePressed}
    />
  );
}
