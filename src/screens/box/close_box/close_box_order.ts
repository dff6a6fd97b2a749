// "Complete order" of the checkout apart from its view: the demo refusal, the purchase of the chosen
// products, and the close behind the account gate. It remembers what it bought, so a second tap
// after a refused close (or a close never reached) goes to the gate again and buys nothing twice.
import { globalContext } from '../../../app/global_context';
import { BoxesModel } from '../../../models/boxes/boxes';
import { newBoxes, type BoxIds } from '../../../models/boxes/boxes_purchase';
import type { Box } from '../../../models/dto/box';
import { UserModel } from '../../../models/user';
import { Api, markSession } from '../../../utils/api';
import { replyErrorText } from '../../../utils/errors';
import type { JsonValue } from '../../../utils/json';
import { answered, replyOrEmpty } from '../../../utils/request_outcome';
import { chosenProducts, type ProductMap } from './close_box_products';

export const demoAccountText =
  'You are logged in with a demo account and can not complete orders. Please log out and use a real account if you want to order pictures. Thanks!';
export const somethingWentWrongText = 'Something went wrong. Please try again later.';
export const purchaseErrorText = 'There was an error purchasing the product. Please try again later.';
export const nothingChosenForCopyText = 'Please choose what to send before completing your order.';

/** What the order needs of the screen: the payment step, its dialogs and the account gate. */
export interface CloseBoxOrderUi {
  /** The card digits to charge, or none when there is no card (the order stops quietly). */
  ensurePaymentMethod(last4: string | null): Promise<string | null>;
  /** A plain "Oh snap!" message. */
  showMessage(text: string): void;
  /** The refused purchase, with its way to update the payment method. */
  showPurchaseError(text: string): void;
  /** The account and trial gate, then the close of that box. */
  gate(box: Box): void;
}

function priceId(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class CloseBoxOrder {
  /** The price ids bought through this page, as texts. */
  readonly boughtIds = new Set<string>();
  /** For a copy: the new box that the purchase made, once it was bought. */
  newBoxId: number | null = null;
  private copyBought = false;

  constructor(
    readonly box: Box,
    readonly isCopy: boolean,
    private readonly ui: CloseBoxOrderUi,
  ) {}

  /** Whether this page already bought that product (its switch stays on and is not charged again). */
  isBought(product: ProductMap): boolean {
    return this.boughtIds.has(priceId(product['id'] ?? null));
  }

  /** The chosen products still to buy, in list order. */
  toBuy(products: readonly ProductMap[]): ProductMap[] {
    if (this.copyBought) return [];
    return chosenProducts(products).filter((product) => !this.isBought(product));
  }

  /**
   * The whole "Complete order". `onLast4` hears the card digits the payment step settled on. The
   * user is read now, not when the page opened: a reload replaces the user object.
   */
  async complete(
    products: readonly ProductMap[],
    last4: string | null,
    onLast4: (last4: string) => void,
  ): Promise<void> {
    const context = globalContext();
    const boxesModel = context.read(BoxesModel);
    const user = context.read(UserModel).user;
    if (user?.demo === true) {
      this.ui.showMessage(demoAccountText);
      return;
    }
    // A copy paid for whose close was refused or lost is closed now, not bought again.
    const paid = this.isCopy ? boxesModel.purchases.paidCopy(this.box.id) : null;
    if (paid) {
      this.ui.gate(paid);
      return;
    }
    if (this.copyBought) {
      await this.closeBought(boxesModel, false);
      return;
    }
    const toBuy = this.toBuy(products);
    if (toBuy.length === 0) {
      if (this.isCopy) this.ui.showMessage(nothingChosenForCopyText);
      else this.ui.gate(this.box);
      return;
    }
    const session = markSession();
    const card = await this.ui.ensurePaymentMethod(last4);
    if (card === null || session.ended) return;
    onLast4(card);

    const ids = toBuy.map((product) => product['id'] ?? null);
    const send = async (key: string) =>
      answered(await Api.purchaseProducts(this.box.id, ids, boxesModel.copyAddressId, key));
    const reply = await replyOrEmpty(async () => {
      if (this.isCopy) {
        const outcome = await boxesModel.purchases.copies.of(this.box.id).run(send);
        // No reply, but the reloaded boxes show the purchase: it went through.
        return outcome.replied
          ? outcome.reply
          : { success: true, new_box_id: madeBox(boxesModel, outcome.before)?.id ?? null };
      }
      const outcome = await boxesModel.purchases.addOns.of(this.box.id).run(send);
      return outcome.replied ? outcome.reply : { success: true };
    });
    // Whatever the old account bought, the checkout of the new one goes no further.
    if (reply === null || session.ended) return;
    if (reply['success'] !== true) {
      this.ui.showPurchaseError(replyErrorText(reply, purchaseErrorText));
      return;
    }
    for (const id of ids) this.boughtIds.add(priceId(id));
    if (this.isCopy) {
      this.copyBought = true;
      const newBoxId = reply['new_box_id'];
      this.newBoxId = typeof newBoxId === 'number' ? newBoxId : null;
    }
    await this.closeBought(boxesModel, true, session);
    const made = this.isCopy ? boxesModel.boxes.find((box) => box.id === this.newBoxId) : undefined;
    if (made) boxesModel.purchases.setPaidCopy(this.box.id, made);
  }

  /** After a purchase: reload the boxes, then the gate for the box to close. */
  private async closeBought(boxesModel: BoxesModel, reload: boolean, session = markSession()): Promise<void> {
    if (!this.isCopy) {
      if (reload) await BoxesModel.reload().catch(() => {});
      if (!session.ended) this.ui.gate(this.box);
      return;
    }
    const find = () => (this.newBoxId === null ? undefined : boxesModel.boxes.find((box) => box.id === this.newBoxId));
    if (reload || !find()) await BoxesModel.reload().catch(() => {});
    if (session.ended) return;
    const target = find();
    if (target) this.ui.gate(target);
    else this.ui.showMessage(somethingWentWrongText);
  }
}

/** A box the purchase made: open and not among the boxes before it. */
function madeBox(boxesModel: BoxesModel, before: BoxIds): Box | undefined {
  const made = newBoxes(boxesModel.boxes, before).filter((box) => box.status === 'open');
  return made.length === 1 ? made[0] : undefined;
}
