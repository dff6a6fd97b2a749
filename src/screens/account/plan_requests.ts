import { Api } from '../../utils/api';
import { sendChecked } from '../../utils/request_outcome';
import { subscriptionFlags } from './plan_options';

/**
 * Starts or changes the plan to `plan`; the reply's success flag. When the reply is lost, the
 * subscription is read back: the plan counts as started when the service now has it as the current
 * or upcoming plan, so the subscriber is never asked to pay twice.
 */
export async function createSubscriptionChecked(plan: string): Promise<boolean> {
  const outcome = await sendChecked(
    () => Api.createMySubscription(plan),
    async () => {
      const subscription = await Api.getMySubscription();
      return subscription['active_subscription'] !== false && subscriptionFlags(subscription).selectedPlan === plan;
    },
  );
  return outcome.replied ? outcome.reply : true;
}
