// The gift offers as the service lists them, read leniently: an offer without an id cannot be bought
// and is left out; a missing text shows as empty.
import { isJsonObject, type JsonObject } from '../../utils/json';

export interface GiftOffer {
  readonly id: string;
  readonly name: string;
  readonly amount: string;
  /** The price after a discount; with it the regular price shows struck through. */
  readonly discountedAmount: string | null;
  readonly loading: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The offers of a reply, in its order; an absent or empty "gifts" gives none. */
export function giftOffers(reply: JsonObject): GiftOffer[] {
  const gifts = reply.gifts;
  if (!Array.isArray(gifts)) return [];
  return gifts.filter(isJsonObject).flatMap((offer) => {
    if (typeof offer.id !== 'string') return [];
    const product = offer.product;
    return [
      {
        id: offer.id,
        name: isJsonObject(product) ? text(product.name) : '',
        amount: text(offer.amount_formatted),
        discountedAmount:
          typeof offer.discounted_amount_formatted === 'string' ? offer.discounted_amount_formatted : null,
        loading: offer.loading === true,
      },
    ];
  });
}

/** The card digits the reply knows, or none when there is no card on file. */
export function cardDigits(reply: JsonObject): string | null {
  return typeof reply.last4 === 'string' && reply.last4 !== '' ? reply.last4 : null;
}
