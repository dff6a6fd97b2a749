// Buying boxes: the extra box and the copy of a closed box. A purchase whose reply is lost is looked
// up on the service (a new box) instead of being bought again, and a copy already paid for is closed
// on the next "Complete order" instead of being bought a second time.
import { Api, ApiException, LoggedOutException } from '../utils/api';
import type { JsonObject, JsonValue } from '../utils/json';
import { CheckedPurchase } from '../utils/request_outcome';
import { type Box, BoxStatus } from './dto/box';
// Type only: boxes.ts creates the purchase state of its model.
import type { BoxesModel } from './boxes';

export const purchaseErrorText = 'There was an error purchasing your box. Please try again later.';
export const copyOrderErrorText = 'There was an error ordering your copy. Please try again later.';

/** How a box purchase ended: bought (with the new box when it is known), or refused with a text. */
export type BoxPurchase = { readonly kind: 'bought'; readonly box: Box | null } | { readonly kind: 'refused'; readonly error: string };

type BoxIds = ReadonlySet<number>;

/** The purchase state of one box model, kept across dialogs and pages; dropped with the account. */
export class BoxPurchases {
  readonly extraBox: CheckedPurchase<BoxIds>;
  private readonly copies = new Map<number, CheckedPurchase<BoxIds>>();
  /** Source box id → the open copy box already paid for. */
  private readonly paidCopies = new Map<number, number>();

  constructor(private readonly model: BoxesModel) {
    this.extraBox = new CheckedPurchase(this.newBoxCheck());
  }

  copyOf(sourceId: number): CheckedPurchase<BoxIds> {
    let purchase = this.copies.get(sourceId);
    if (!purchase) {
      purchase = new CheckedPurchase(this.newBoxCheck());
      this.copies.set(sourceId, purchase);
    }
    return purchase;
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
    this.copies.clear();
    this.paidCopies.clear();
  }

  /** A purchase is held when a box the model did not know before appears on a reload. */
  private newBoxCheck() {
    return {
      snapshot: (): BoxIds => new Set(this.model.boxes.map((box) => box.id)),
      bought: async (before: BoxIds) => newBoxes(await this.model.reloadToCheck(), before).length > 0,
    };
  }
}

function newBoxes(boxes: readonly Box[], before: BoxIds): Box[] {
  return boxes.filter((box) => !before.has(box.id));
}

/** The text of a purchase that failed without a readable answer: a lost connection says so. */
function failureText(error: unknown, fallback: string): string {
  if (error instanceof LoggedOutException) throw error;
  return error instanceof ApiException && error.statusCode === 0 ? error.getErrorString() : fallback;
}

function replyError(reply: JsonObject, fallback: string): string {
  const error = reply['error'];
  return typeof error === 'string' && error !== '' ? error : fallback;
}

/**
 * Buys one extra box (with the photos of `copyFromBoxId`, when given) and reloads the boxes. A sign-out
 * is thrown; every other failure is a refusal with the text to show.
 */
export async function purchaseSingleBox(model: BoxesModel, name: string, copyFromBoxId: number | null): Promise<BoxPurchase> {
  const before = new Set(model.boxes.map((box) => box.id));
  let reply: JsonObject;
  try {
    const outcome = await model.purchases.extraBox.run(() => Api.purchaseSingleBox(name, copyFromBoxId));
    if (!outcome.replied) return { kind: 'bought', box: newBoxes(model.boxes, before).at(-1) ?? null };
    reply = outcome.reply;
  } catch (error) {
    return { kind: 'refused', error: failureText(error, purchaseErrorText) };
  }
  if (reply['success'] !== true) return { kind: 'refused', error: replyError(reply, purchaseErrorText) };
  await reloadQuietly(model);
  return { kind: 'bought', box: model.boxes.find((box) => box.id === reply['box_id']) ?? null };
}

/**
 * Buys the copy of the closed box `source` for the address `addressId`, or finds the copy already
 * paid for (bought before, its close not done). A sign-out is thrown.
 */
export async function purchaseCopy(model: BoxesModel, source: Box, priceIds: JsonValue[], addressId: number): Promise<BoxPurchase> {
  const paid = model.purchases.paidCopy(source.id);
  if (paid) return { kind: 'bought', box: paid };
  const before = new Set(model.boxes.map((box) => box.id));
  let reply: JsonObject;
  let box: Box | null;
  try {
    const outcome = await model.purchases.copyOf(source.id).run(() => Api.purchaseProducts(source.id, priceIds, addressId));
    if (outcome.replied) {
      reply = outcome.reply;
      if (reply['success'] !== true) return { kind: 'refused', error: replyError(reply, copyOrderErrorText) };
      await reloadQuietly(model);
      box = model.boxes.find((entry) => entry.id === reply['new_box_id']) ?? null;
    } else {
      box = newBoxes(model.boxes, before).filter((entry) => entry.status === BoxStatus.open).at(-1) ?? null;
    }
  } catch (error) {
    return { kind: 'refused', error: failureText(error, copyOrderErrorText) };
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
