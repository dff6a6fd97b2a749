import type { BuildContext } from '../app/build_context';
import { ChangeNotifier } from '../app/change_notifier';
import { debugPrint } from '../app/debug';
import { runUnawaited } from '../app/error_zone';
import { globalContext } from '../app/global_context';
import { share } from '../platform/share';
import { Api } from '../utils/api';
import type { JsonObject } from '../utils/json';
import { answered, CheckedIntent } from '../utils/request_outcome';
import { UnknownOutcomes } from '../utils/unknown_outcomes';
import { Gift } from './dto/gift';

/** The redemption dialogs a pending redemption resumes with; they stand above the models. */
export interface GiftsModelDeps {
  showRedeemGiftDialog(context: BuildContext): Promise<unknown>;
  showRedeemGiftConfirmationDialog(context: BuildContext, giftInfo: JsonObject): Promise<unknown>;
}

export const giftsModelDeps: GiftsModelDeps = {
  showRedeemGiftDialog: async () => debugPrint('giftsModelDeps.showRedeemGiftDialog is not wired'),
  showRedeemGiftConfirmationDialog: async () =>
    debugPrint('giftsModelDeps.showRedeemGiftConfirmationDialog is not wired'),
};

/** Start-up hands over the redemption dialogs. */
export function configureGiftsModel(deps: Partial<GiftsModelDeps>): void {
  Object.assign(giftsModelDeps, deps);
}

/**
 * Where a tapped control stands on the page, or none when it is not laid out (no element, or an
 * element without a size).
 */
export function elementOrigin(element: Element | null): { x: number; y: number; width: number; height: number } | null {
  if (element === null || !element.isConnected) return null;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

/** The gifts the user bought, and a gift redemption that waits for the user to sign up. */
export class GiftsModel extends ChangeNotifier {
  loadFuture: Promise<Gift[]> | null = null;
  gifts: Gift[] = [];
  isRedeeming = false;
  pendingGiftInfo: JsonObject | null = null;
  private loadSerial = 0;
  /** Redemptions whose answer was lost, by code: a retry refused as already redeemed is their success. */
  readonly redemptions = new UnknownOutcomes();
  /**
   * Gift purchases. The gifts are read from the service before one goes out; after an unknown
   * outcome a gift not among them is the one bought, and until one shows the purchase is sent again
   * with its key.
   */
  readonly purchase = new CheckedIntent<ReadonlySet<string>, JsonObject>({
    snapshot: async () => new Set((await this.load()).map((gift) => gift.code)),
    held: async (before) => (await this.load()).some((gift) => !before.has(gift.code)),
  });

  /**
   * Buys the gift on offer `offerId`: the service's reply, or `{"success": true}` when its outcome was
   * unknown and the gifts now hold a new one. Failures are the request's.
   */
  async purchaseGift(offerId: string): Promise<JsonObject> {
    const outcome = await this.purchase.run(async (key) => answered(await Api.purchaseGift(offerId, key)));
    return outcome.replied ? outcome.reply : { success: true };
  }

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
    this.purchase.reset();
    this.notifyListeners();
  }

  update(): void {
    this.notifyListeners();
  }

  /**
   * After a sign-in: a validated gift that waited opens its confirmation (without a new validation),
   * else a code that waited to be entered opens the code dialog. The dialogs clear the wait themselves.
   */
  handleIsRedeeming(): void {
    const context = globalContext();
    const model = context.read(GiftsModel);
    if (model.pendingGiftInfo !== null) {
      runUnawaited(giftsModelDeps.showRedeemGiftConfirmationDialog(context, model.pendingGiftInfo));
    } else if (model.isRedeeming) {
      runUnawaited(giftsModelDeps.showRedeemGiftDialog(context));
    }
  }

  /** Opens the share sheet for a gift, anchored at the tapped control; nothing when it is not laid out. */
  static shareGift(origin: Element | null, gift: Gift): void {
    const rect = elementOrigin(origin);
    if (rect === null) return;
    runUnawaited(share().share({ text: gift.shareText, subject: gift.shareSubject, origin: rect }));
  }
}
