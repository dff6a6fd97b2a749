// The add-on offers of the checkout as the service sends them: what each row shows, what is chosen,
// and the amount the charge line names. Amounts are summed in cents so 9.99 + 25 is exactly 34.99.
import { isJsonObject, type JsonObject, type JsonValue } from '../../../utils/json';

/** One offer, kept as the service's map: the switches write "purchase_toggled" into it. */
export type ProductMap = JsonObject;

export type PriceState =
  | { kind: 'unavailable' }
  | { kind: 'soldOut' }
  | { kind: 'price'; amount: string; discounted: string | null; switchable: boolean }
  | { kind: 'pending' };

function text(map: JsonObject, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** The "products" list of an offers reply, or none when the reply has no list there. */
export function readProducts(reply: JsonObject): ProductMap[] | null {
  const list = reply['products'];
  if (!Array.isArray(list)) return null;
  return list.filter(isJsonObject);
}

/** What a product row shows at its right end, decided in this order. */
export function priceState(product: ProductMap): PriceState {
  const available = text(product, 'available');
  if (available === 'NO') return { kind: 'unavailable' };
  if (available === 'SOLD_OUT') return { kind: 'soldOut' };
  const amount = text(product, 'amount_formatted');
  if (amount) {
    return {
      kind: 'price',
      amount,
      discounted: text(product, 'discounted_amount_formatted'),
      switchable: product['product'] !== 'single_box',
    };
  }
  return { kind: 'pending' };
}

export function isChosen(product: ProductMap): boolean {
  return product['purchase_toggled'] === true;
}

/** The chosen products, in list order. */
export function chosenProducts(products: readonly ProductMap[]): ProductMap[] {
  return products.filter(isChosen);
}

/** The price ids of the chosen products, in list order, as the service gave them. */
export function chosenPriceIds(products: readonly ProductMap[]): JsonValue[] {
  return chosenProducts(products).map((product) => product['id'] ?? null);
}

/** The amount charged for a product in whole cents: its "native_pay" "amount" text; unreadable counts 0. */
export function productCents(product: ProductMap): number {
  const nativePay = product['native_pay'];
  const amount = isJsonObject(nativePay) ? nativePay['amount'] : null;
  if (typeof amount !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(amount)) return 0;
  return Math.round(Number(amount) * 100);
}

export function totalCents(products: readonly ProductMap[]): number {
  return chosenProducts(products).reduce((sum, product) => sum + productCents(product), 0);
}

/** "#,##0.00": thousands grouped with a comma, exactly two decimals. */
export function formatAmount(cents: number): string {
  const dollars = Math.floor(cents / 100).toLocaleString('en-US');
  return `${dollars}.${String(cents % 100).padStart(2, '0')}`;
}

/** The line over "Complete order", or none when nothing is charged. */
export function chargeLine(cents: number, last4: string | null): string | null {
  if (cents === 0) return null;
  const card = last4 ? ` to card ending in ${last4}` : '';
  return `$${formatAmount(cents)} will be charged${card}`;
}

/** The card digits the offers name: the first non-empty "last4", else the empty text. */
export function offeredLast4(products: readonly ProductMap[]): string {
  for (const product of products) {
    const digits = text(product, 'last4');
    if (digits) return digits;
  }
  return '';
}

/** The picture of each product kind. */
export const productPictures: Record<string, string> = {
  single_box: 'assets/box-standing.jpg',
  photo_album: 'assets/album.jpg',
  photo_journal: 'assets/journal.jpg',
  acrylic_frame: 'assets/acrylic_frame.jpg',
};

/** The photos row of a box that is not full: "N photos added\nR photos remaining". */
export function photosRowText(count: number): string {
  const remaining = 30 - count;
  const plural = (n: number) => (n === 1 ? 'photo' : 'photos');
  return `${count} ${plural(count)} added\n${remaining} ${plural(remaining)} remaining`;
}
