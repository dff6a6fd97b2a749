import { ChangeNotifier } from '../app/change_notifier';
import { Api } from '../utils/api';
import { failureMessage } from '../utils/errors';
import type { JsonObject } from '../utils/json';
import { IntentBook, unseenEffect } from '../utils/request_outcome';

export const subscriptionInfoErrorText = 'There was an error loading subscription details. Please try again later.';

/** The plan on offer (the record the subscribe dialog shows) and whether its details are loading. */
export class SubscriptionModel extends ChangeNotifier {
  /** The plan record on offer; the plan dialogs write it without notifying. */
  info: JsonObject | null = null;
  loading = false;
  /**
   * Choosing a plan (a first plan is charged at once), by plan code. After an unknown outcome the plan
   * counts as chosen when the service has it as the current or upcoming plan of an active subscription.
   */
  readonly planChoices = new IntentBook<string, null, boolean>((plan) => ({
    snapshot: unseenEffect.snapshot,
    held: async () => chosenPlan(await Api.getMySubscription()) === plan,
  }));
  /** Counts loads, so that only the one started last sets `info` and ends `loading`. */
  private latestLoad = 0;

  setLoading(loading: boolean): void {
    this.loading = loading;
    this.notifyListeners();
  }

  /**
   * Loads one plan's details into `info`: listeners hear once when it starts and once when it ends,
   * with the new details. A failure keeps the details there were and resolves to the text to show
   * (none when a newer load followed, or a sign-out says why on its own).
   */
  async loadSubscriptionInfo(plan: string): Promise<string | null> {
    const serial = ++this.latestLoad;
    this.setLoading(true);
    try {
      const info = await Api.getSubscriptionInfo({ plan });
      if (serial === this.latestLoad) this.info = info;
      return null;
    } catch (error) {
      return serial === this.latestLoad ? failureMessage(error, subscriptionInfoErrorText) : null;
    } finally {
      if (serial === this.latestLoad) this.setLoading(false);
    }
  }
}

/** The plan an active subscription has chosen: the upcoming one while a switch waits, else the current one. */
function chosenPlan(subscription: JsonObject): string | null {
  if (subscription['active_subscription'] === false) return null;
  const plan = subscription['upcoming_subscription_plan'] ?? subscription['subscription_plan'];
  return typeof plan === 'string' && plan !== '' ? plan : null;
}
