// Buying boxes and add-ons: the extra box, the copy of a closed box and the products of a box at
// checkout. Each purchase carries its intent key; one whose outcome is unknown is looked up on the
// service and, while it is not found there, sent again with the same key, never bought anew. A copy
// already paid for is closed on the next "Complete order" instead of being bought a second time.
import { Api } from '../../utils/api';
import { failureMessageOrThrow, replyErrorText } from '../../utils/errors';
import type { JsonObject, JsonValue } from '../../utils/json';
import { answered, CheckedIntent, IntentBook, type EffectCheck } from '../../utils/request_outcome';
import { BoxStatus, type Box } from '../dto/box';
// Type only: boxes.ts creates the purchase state of its model.
import type { BoxesModel } from './boxes';

export const purchaseErrorText = 'There was an error purchasing your box. Please try again later.';
export const copyOrderErrorText = 'There was an error ordering your copy. Please try again later.';

/** How a box purchase ended: bought (with the new box when it is known), or refused with a text. */
export type BoxPurchase =
  { readonly kind: 'bought'; readonly box: Box | null } | { readonly kind: 'refused'; readonly error: string };

export type BoxIds = ReadonlySet<number>;

/** The add-ons a box shows it holds; a frame shows nowhere on the box record. */
export interface AddOnFlags {
  readonly album: boolean;
  readonly journal: boolean;
}

/** The purchase state of one box model, kept across dialogs and pages; dropped with the account. */
export class BoxPurchases {
  readonly extraBox: CheckedIntent<BoxIds, JsonObject>;
  /** The order of a copy of a closed box, by the id of that box. */
  readonly copies: IntentBook<number, BoxIds, JsonObject>;
  /**
   * The add-on products of an open box, by its id. The album and journal show on the box once
   * bought; a frame alone never does, so after an unknown outcome only its key keeps it from a
   * second charge.
   */
  readonly addOns: IntentBook<number, AddOnFlags, JsonObject>;
  /** Source box id → the open copy box already paid for. */
  private readonly paidCopies = new Map<number, number>();

  constructor(private readonly model: BoxesModel) {
    this.extraBox = new CheckedIntent(this.newBoxCheck());
    this.copies = new IntentBook(() => this.newBoxCheck());
    this.addOns = new IntentBook((boxId) => this.addOnCheck(boxId));
  }

  /** The paid copy of `sourceId` that is still open (its close was refused or lost), if any. */
  paidCopy(sourceId: number): Box | null {
    const id = this.paidCopies.get(sourceId);
    return this.model.boxes.find((box) => box.id === id && box.status === BoxStatus.open) ?? null;
  }

  setPaidCopy(sourceId: number, box: Box): void {
    this.paidCopies.set(sourceId, box.id);
  }

  reset(): void {
    this.extraBox.reset();
    this.copies.reset();
    this.addOns.reset();
    this.paidCopies.clear();
  }

  /** A purchase is held when a box the service did not hold before appears on a reload. */
  private newBoxCheck(): EffectCheck<BoxIds> {
    return {
      snapshot: async () => new Set((await this.model.reloadToCheck()).map((box) => box.id)),
      held: async (before) => newBoxes(await this.model.reloadToCheck(), before).length > 0,
    };
  }

  private addOnCheck(boxId: number): EffectCheck<AddOnFlags> {
    const flags = async (): Promise<AddOnFlags> => {
      const box = (await this.model.reloadToCheck()).find((entry) => entry.id === boxId);
      return { album: box?.photoAlbum ?? false, journal: box?.photoJournal ?? false };
    };
    return {
      snapshot: flags,
      held: async (before) => {
        const now = await flags();
        return (now.album && !before.album) || (now.journal && !before.journal);
      },
    };
  }
}

/** The boxes of `boxes` that were not among `before`. */
export function newBoxes(boxes: readonly Box[], before: BoxIds): Box[] {
  return boxes.filter((box) => !before.has(box.id));
}

/**
 * Buys one extra box (with the photos of `copyFromBoxId`, when given) and reloads the boxes. A sign-out
 * is thrown; every other failure is a refusal with the text to show.
 */
export async function purchaseSingleBox(
  model: BoxesModel,
  name: string,
  copyFromBoxId: number | null,
): Promise<BoxPurchase> {
  let reply: JsonObject;
  try {
    const outcome = await model.purchases.extraBox.run(async (key) =>
      answered(await Api.purchaseSingleBox(name, copyFromBoxId, key)),
    );
    if (!outcome.replied) return { kind: 'bought', box: newBoxes(model.boxes, outcome.before).at(-1) ?? null };
    reply = outcome.reply;
  } catch (error) {
    return { kind: 'refused', error: failureMessageOrThrow(error, purchaseErrorText, { noReply: true }) };
  }
  if (reply['success'] !== true) return { kind: 'refused', error: replyErrorText(reply, purchaseErrorText) };
  await reloadQuietly(model);
  return { kind: 'bought', box: model.boxes.find((box) => box.id === reply['box_id']) ?? null };
}

/**
 * Buys the copy of the closed box `source` for the address `addressId`, or finds the copy already
 * paid for (bought before, its close not done). A sign-out is thrown.
 */
export async function purchaseCopy(
  model: BoxesModel,
  source: Box,
  priceIds: JsonValue[],
  addressId: number,
): Promise<BoxPurchase> {
  const paid = model.purchases.paidCopy(source.id);
  if (paid) return { kind: 'bought', box: paid };
  let box: Box | null;
  try {
    const outcome = await model.purchases.copies
      .of(source.id)
      .run(async (key) => answered(await Api.purchaseProducts(source.id, priceIds, addressId, key)));
    if (outcome.replied) {
      const reply = outcome.reply;
      if (reply['success'] !== true) return { kind: 'refused', error: replyErrorText(reply, copyOrderErrorText) };
      await reloadQuietly(model);
      box = model.boxes.find((entry) => entry.id === reply['new_box_id']) ?? null;
    } else {
      box =
        newBoxes(model.boxes, outcome.before)
          .filter((entry) => entry.status === BoxStatus.open)
          .at(-1) ?? null;
    }
  } catch (error) {
    return { kind: 'refused', error: failureMessageOrThrow(error, copyOrderErrorText, { noReply: true }) };
  }
  if (box) model.purchases.setPaidCopy(source.id, box);
  return { kind: 'bought', box };
}

async function reloadQuietly(model: BoxesModel): Promise<void> {
  try {
    await model.load();
  } catch {
    // Bought: the box shows with the next load (a sign-out shows its own message).
  }
}
