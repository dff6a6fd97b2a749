import { ChangeNotifier } from '../app/change_notifier';
import { globalContext } from '../app/global_context';
import type { JsonObject } from '../utils/json';
import { Api } from '../utils/api';
import { Gift } from './dto/gift';

/** The gifts the user bought, and a gift redemption that waits for the user to sign up. */
export class GiftsModel extends ChangeNotifier {
  loadFuture: Promise<Gift[]> | null = null;
  gifts: Gift[] = [];
  isRedeeming = false;
  pendingGiftInfo: JsonObject | null = null;
  private loadSerial = 0;

  /** Loads the gifts; the load that completes last wins. A failure leaves the list as it was. */
  load(): Promise<Gift[]> {
    const serial = this.loadSerial;
    const future = this._load();
    this.loadFuture = future;
    return future.then((gifts) => {
      if (serial === this.loadSerial) {
        this.gifts = gifts;
        this.notifyListeners();
      }
      return gifts;
    });
  }

  private async _load(): Promise<Gift[]> {
    const purchased = await Api.getGifts();
    return purchased.map((gift) => Gift.fromJson(gift));
  }

  static reload(): Promise<Gift[]> {
    return globalContext().read(GiftsModel).load();
  }

  clearRedeeming(): void {
    this.isRedeeming = false;
    this.pendingGiftInfo = null;
    this.notifyListeners();
  }

  /** Forgets the signed-out account's gifts; a load still running for it is not applied. */
  clear(): void {
    this.loadSerial += 1;
    this.loadFuture = null;
    this.gifts = [];
    this.notifyListeners();
  }

  update(): void {
    this.notifyListeners();
  }
}
