// The plan chooser and the subscribe dialog behind its cards. The subscribe dialog's "Change plan"
// opens the chooser again, so both live here.
import { useState } from 'react';

import type { BuildContext } from '../../../app/build_context';
import { useBusyAction } from '../../../app/busy_action';
import { debugPrint } from '../../../app/debug';
import { runUnawaited } from '../../../app/error_zone';
import { useNotifier } from '../../../app/models';
import { useRoute, type Route } from '../../../app/navigator';
import { useFuture } from '../../../components/app_future_builder';
import { DialogButton, MainButton } from '../../../components/buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from '../../../components/dialogs';
import { PageError, PageLoading } from '../../../components/page_states';
import { NowPrice, WasPrice } from '../../../components/prices';
import { ProgressRing } from '../../../components/progress_ring';
import { SubscriptionModel } from '../../../models/subscription';
import { TabModel } from '../../../models/tab';
import { UserModel } from '../../../models/user';
import { pushMessages } from '../../../platform/push_messages';
import { Api } from '../../../utils/api';
import { markSession } from '../../../utils/api_session';
import { failureMessage } from '../../../utils/errors';
import type { JsonObject } from '../../../utils/json';
import { AppColors, textSize, ThemeTextStyles } from '../../../utils/styles';
import { changePaymentMethod } from '../../payment_method';
import { showRedeemGiftDialog } from '../../redeem_gift';
import { showChangeSubscriptionDialog } from './change_subscription_dialog';
import {
  chooserTitle,
  knownCard,
  planBadge,
  planButtonLabel,
  planCardFlags,
  planCode,
  priceLine,
  readPlanRecords,
  subscribeDialogLines,
  subscribeDialogTitle,
  subscriptionFlags,
  type PlanCardFlags,
  type SubscriptionFlags,
} from './plan_options';
import { createSubscriptionChecked, getPopulatedSubscriptionModel } from './plan_requests';

import './plan_dialogs.css';

export const noPlansText = 'Unable to load plans. Try again later.';
export const subscribeErrorText = 'There was an error starting your subscription. Please try again later.';
export const subscribedText = 'You have successfully subscribed.';

/**
 * The plan chooser over `context`, the caller's screen. With the current `subscription` every choice
 * goes through the change dialog, and the result is true after a confirmed change; without one a
 * card leads on to the subscribe dialog. A tap outside closes it.
 */
export function showChooseSubscriptionDialog(
  context: BuildContext,
  { subscription = null }: { subscription?: JsonObject | null } = {},
): Promise<boolean | undefined> {
  const flags = subscriptionFlags(subscription);
  const plans = Api.getSubscriptionPlans();
  return showAppDialog<boolean>(context, () => (
    <PlanChooser context={context} subscription={subscription} flags={flags} plans={plans} />
  ));
}

function PlanChooser({
  context,
  subscription,
  flags,
  plans,
}: {
  context: BuildContext;
  subscription: JsonObject | null;
  flags: SubscriptionFlags;
  plans: Promise<JsonObject>;
}) {
  const route = useRoute<boolean>();
  const snapshot = useFuture(plans);

  let content;
  if (snapshot.hasError) content = <PageError error={snapshot.error} />;
  else if (!snapshot.hasValue) {
    content = (
      <div style={{ height: 200, display: 'flex' }}>
        <PageLoading text="Loading..." />
      </div>
    );
  } else {
    const records = readPlanRecords(snapshot.value!);
    content =
      records.length === 0 ? (
        <p style={{ textAlign: 'center' }}>{noPlansText}</p>
      ) : (
        <div className="plan-chooser">
          {flags.isGift && <p>Choose a plan for after your gift subscription ends.</p>}
          <p>All plans include one box per month.</p>
          {records.map((plan, index) => (
            <div key={planCode(plan) ?? index} style={{ paddingTop: 20 }}>
              {_subscriptionOptionWidget(context, route, plan, flags, planCardFlags(plan, flags, subscription))}
            </div>
          ))}
        </div>
      );
  }
  return (
    <AlertDialog
      title={chooserTitle(flags)}
      content={content}
      actions={<DialogButton text="Cancel" onPressed={() => route.close()} />}
    />
  );
}

/** One plan card: its title, price, the badge of the selected plan or the button of another. */
function _subscriptionOptionWidget(
  context: BuildContext,
  chooser: Route<boolean>,
  plan: JsonObject,
  flags: SubscriptionFlags,
  card: PlanCardFlags,
) {
  const price = priceLine(plan);
  const title = typeof plan['subscription_plan_label'] === 'string' ? plan['subscription_plan_label'] : '';

  const choose = async () => {
    if (flags.selectedPlan !== null) {
      const changed = await showChangeSubscriptionDialog(context, flags.switchPending, flags.isGift, plan, card.yearly);
      if (changed === true) chooser.close(true);
      return;
    }
    const model = context.read(SubscriptionModel);
    model.info = plan;
    chooser.close();
    await showSubscriptionDialog(context, model);
  };

  return (
    <section className={card.selected ? 'plan-card plan-card-selected' : 'plan-card'} aria-label={title}>
      <h3 style={{ ...ThemeTextStyles.headline6, fontSize: textSize(20), margin: '0 0 6px' }}>{title}</h3>
      {price.discounted === null ? (
        <div>{price.amount}</div>
      ) : (
        <>
          <div className="plan-card-grey">
            <WasPrice amount={price.amount} />
          </div>
          <div>
            <NowPrice was={price.amount} now={price.discounted} />
          </div>
          {price.coupon && <div className="plan-card-grey">{price.coupon}</div>}
        </>
      )}
      {card.yearly && <div>(Buy 10, get 2 free)</div>}
      <div style={{ height: 12 }} />
      {card.selected ? (
        <div className="plan-card-badge">
          <CheckCircleIcon />
          <span>{planBadge(card)}</span>
        </div>
      ) : (
        <MainButton text={planButtonLabel(flags)} onPressed={() => runUnawaited(choose())} />
      )}
    </section>
  );
}

function CheckCircleIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill={AppColors.brandGreen} />
      <path
        d="M7 12.5l3.2 3.2L17 9"
        stroke="#fff"
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The subscribe dialog for the plan record in `model.info`: its terms and "Subscribe me". It cannot
 * be dismissed by a tap outside; it completes as soon as it is shown.
 */
export async function showSubscriptionDialog(context: BuildContext, model: SubscriptionModel): Promise<void> {
  runUnawaited(
    showAppDialog(context, () => <SubscribeDialog context={context} model={model} />, { barrierDismissible: false }),
  );
}

function SubscribeDialog({ context, model }: { context: BuildContext; model: SubscriptionModel }) {
  const route = useRoute();
  useNotifier(model);
  const { busy, run } = useBusyAction();
  const [learntCard, setLearntCard] = useState<string | null>(null);
  const info = model.info;
  const card = knownCard(info, learntCard);

  const changePlan = () => {
    route.close();
    runUnawaited(showChooseSubscriptionDialog(context, { subscription: null }));
  };

  const redeemGiftCode = async () => {
    if ((await showRedeemGiftDialog(context)) !== true) return;
    // The code may have changed the plan's terms (a coupon): show them again.
    await run(() => getPopulatedSubscriptionModel(context, planCode(model.info) ?? ''));
  };

  const changeCard = () =>
    run(async () => {
      const last4 = await changePaymentMethod(context, { cardBefore: card });
      if (last4) setLearntCard(last4);
    });

  const subscribe = () =>
    run(async () => {
      // A card added here is not kept: a failed subscription asks for one again next time.
      const last4 = card ?? (await changePaymentMethod(context, { cardBefore: null }));
      if (!last4) return;
      await _startSubscription(route, context, model);
    });

  return (
    <AlertDialog
      title={subscribeDialogTitle(info)}
      content={<div className="subscribe-terms">{subscribeDialogLines(info, card).join('\n')}</div>}
      actions={
        busy ? (
          <span className="dialog-spinner" aria-label="Subscribing" role="status">
            <ProgressRing size={20} stroke={3} />
          </span>
        ) : (
          <>
            <DialogButton text="Cancel" onPressed={() => route.close()} />
            <DialogButton text="Change plan" isCancel={false} onPressed={changePlan} />
            <DialogButton text="Redeem gift code" onPressed={() => runUnawaited(redeemGiftCode())} />
            {card && <DialogButton text="Change payment method" onPressed={() => runUnawaited(changeCard())} />}
            <DialogButton text="Subscribe me" onPressed={() => runUnawaited(subscribe())} />
          </>
        )
      }
    />
  );
}

/** Starts the plan in `model.info`; true when it started (a lost reply is checked with the service). */
export async function _startSubscription(
  dialog: Route<unknown>,
  context: BuildContext,
  model: SubscriptionModel,
): Promise<boolean> {
  let errorText = subscribeErrorText;
  let started = false;
  const session = markSession();
  try {
    started = await createSubscriptionChecked(planCode(model.info) ?? '');
  } catch (error) {
    const message = failureMessage(error, errorText, { field: 'subscription' });
    if (message === null) return false;
    errorText = message;
  }
  // A plan started for an account signed out meanwhile is not the new account's.
  if (session.ended) return false;
  if (!started) {
    void showMessageDialog(context, 'Error', errorText);
    return false;
  }
  dialog.close();
  void showMessageDialog(context, 'Success!', subscribedText, {
    onPop: () => runUnawaited(pushMessages().requestPermission()),
  });
  try {
    await UserModel.reload();
  } catch (error) {
    // The plan has started; the user model keeps the failure, and the Box tab follows the next load.
    debugPrint('user reload after subscribing: ', error);
    return true;
  }
  context.read(TabModel).showBoxTab();
  model.info = null;
  return true;
}
