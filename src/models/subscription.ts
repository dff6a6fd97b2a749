import { ChangeNotifier } from '../app/change_notifier';
import type { JsonObject } from '../utils/json';

/** The subscription details of the account, loaded by the subscription screens. */
export class SubscriptionModel extends ChangeNotifier {
  info: JsonObject | null = null;
  isLoading = false;
}
