import { globalContext } from '../../../app/global_context';
import { SubscriptionModel } from '../../../models/subscription';
import { Api } from '../../../utils/api';

/**
 * Starts or changes the plan to `plan`; the reply's success flag. The request carries the plan's
 * intent key; when its outcome is unknown, the subscription is read back, and until it shows the plan
 * the next tap sends the same request again with the same key, so the subscriber is never charged twice.
 */
export async function createSubscriptionChecked(plan: string): Promise<boolean> {
  const choice = globalContext().read(SubscriptionModel).planChoices.of(plan);
  const outcome = await choice.run((key) => Api.createMySubscription(plan, key));
  return outcome.replied ? outcome.reply : true;
}
