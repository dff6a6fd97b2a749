// The plan chooser, in the small form the Box tab needs until the subscription screens arrive: the
// service's plans as cards; a tap makes sure a card is on file and starts that plan.
import { useState } from 'react';

import type { BuildContext } from '../../../app/build_context';
import { runUnawaited } from '../../../app/error_zone';
import { useRoute } from '../../../app/navigator';
import { DialogButton } from '../../../components/buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from '../../../components/dialogs';
import { useFuture } from '../../../components/app_future_builder';
import { PageError, PageLoading } from '../../../components/page_states';
import { UserModel } from '../../../models/user';
import { Api } from '../../../utils/api';
import { ApiException } from '../../../utils/api_client';
import { isJsonObject, type JsonObject, readOptList } from '../../../utils/json';
import { AppColors, ThemeTextStyles } from '../../../utils/styles';
import { ensurePaymentMethod } from '../../../utils/subscribe';

export const subscribeErrorText = 'There was an error starting your subscription. Please try again later.';

/** One plan card: its code, title, price and the card on file. */
export interface PlanOption {
  readonly plan: string;
  readonly label: string;
  readonly amount: string;
  readonly last4: string | null;
}

/** The plans of a subscription-info reply; entries without a code, title or price are left out. */
export function readPlans(reply: JsonObject): PlanOption[] {
  // A missing `plans` falls to the `??`, and a read that throws becomes an empty list too, so a
  // malformed reply shows as no plans rather than as an error.
  const list = (() => {
    try {
      return readOptList(reply, 'plans') ?? [];
    } catch {
      return [];
    }
  })();
  // Nothing is converted: a price sent as the number 9.99 reads as null, and its entry is then
  // dropped.
  const text = (map: JsonObject, key: string) => (typeof map[key] === 'string' ? (map[key] as string) : null);
  return list.filter(isJsonObject).flatMap((entry) => {
    const plan = text(entry, 'subscription_plan');
    const label = text(entry, 'subscription_plan_label');
    const amount = text(entry, 'amount_formatted');
    if (plan === null || label === null || amount === null) return [];
    // `||` rather than `??`, so that an empty `last4` becomes null just like a missing one. An
    // empty label or price is kept, since the check above refuses only null.
    return [{ plan, label, amount, last4: text(entry, 'last4') || null }];
  });
}

/** Opens the chooser over `context`; true once a plan was started. */
export function showChooseSubscriptionDialog(context: BuildContext, _options: { subscription: JsonObject | null }): Promise<boolean | undefined> {
  // Requested once, outside the builder, so drawing the dialog again reuses the same promise
  // instead of asking the service again.
  const plans = Api.getSubscriptionPlans().then(readPlans);
  return showAppDialog<boolean>(context, () => <PlanChooser context={context} plans={plans} />);
}

/**
 * Closes its route with true only after a plan has started; a failure leaves the chooser open
 * under the message, ready for another try.
 */
function PlanChooser({ context, plans }: { context: BuildContext; plans: Promise<PlanOption[]> }) {
  const route = useRoute<boolean>();
  const snapshot = useFuture(plans);
  const [busy, setBusy] = useState(false);

  const choose = async (option: PlanOption) => {
    if (busy) return;
    setBusy(true);
    try {
      const last4 = await ensurePaymentMethod(context, option.last4);
      // No card came back, so nothing is started and no message appears; the `finally` below still
      // makes the cards tappable again.
      if (!last4) return;
      const started = await Api.createMySubscription(option.plan);
      // A falsy answer is thrown so that it reaches the same catch, and the same dialog, as a
      // failed request.
      if (!started) throw new ApiException({ Error: subscribeErrorText }, 400);
      // The result is handed over before the user is reloaded, so whoever awaits the dialog
      // doesn't wait for that reload.
      route.close(true);
      runUnawaited(UserModel.reload());
    } catch (error) {
      const text = error instanceof ApiException ? error.getErrorString() : subscribeErrorText;
      void showMessageDialog(context, 'Oh snap!', text);
    } finally {
      setBusy(false);
    }
  };

  let content;
  // The order matters: a failed load has no value either and would otherwise show as loading for
  // good, and the length can be read only once a value is there.
  if (snapshot.hasError) content = <PageError error={snapshot.error} />;
  else if (!snapshot.hasValue) content = <div style={{ height: 200, display: 'flex' }}><PageLoading text="Loading..." /></div>;
  else if (snapshot.value!.length === 0) content = <p style={{ textAlign: 'center' }}>Unable to load plans. Try again later.</p>;
  else {
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
        <p>All plans include one box per month.</p>
        {snapshot.value!.map((option) => (
          <button
            key={option.plan}
            type="button"
            disabled={busy}
            onClick={() => void choose(option)}
            style={{ background: '#fff', border: `1px solid ${AppColors.loadingOnWhite}`, borderRadius: 8, padding: 16, textAlign: 'start', cursor: 'pointer' }}
          >
            <div style={ThemeTextStyles.headline6}>{option.label}</div>
            <div style={{ marginTop: 6 }}>{option.amount}</div>
          </button>
        ))}
      </div>
    );
  }
  // Cancel closes without a value, so callers should test for true rather than compare with false.
  return <AlertDialog title="Choose plan" content={content} actions={<DialogButton text="Cancel" onPressed={() => route.close()} />} />;
}
