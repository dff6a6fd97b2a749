import type { BuildContext } from '../../../app/build_context';
import { globalContext } from '../../../app/global_context';
import { showMessageDialog } from '../../../components/dialogs';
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

/**
 * The app-wide model after loading `plan`'s details into it; none when it holds no details then. A
 * failed load says so.
 */
export async function getPopulatedSubscriptionModel(
  context: BuildContext,
  plan: string,
): Promise<SubscriptionModel | null> {
  const model = context.read(SubscriptionModel);
  const error = await model.loadSubscriptionInfo(plan);
  if (error !== null) void showMessageDialog(context, 'Error', error);
  return model.info ? model : null;
}
