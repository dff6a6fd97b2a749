// Gifts (bought, on offer, purchase, redemption), coupons and code validation.
import { randomBytes } from 'node:crypto';

import { buyerProblem, charge } from '../billing';
import { Fields, readObject } from '../body';
import { findCoupon, formatCents, GIFT_OFFERS } from '../catalog';
import { requireAccount, type ServiceApp, type ServiceContext } from '../context';
import { badRequest, jsonResponse, type JsonObject } from '../json';
import { giftJson } from '../records';
import { fullName, monthTitle, newBox, type Account, type GiftRecord } from '../state';

/**
 * Sells gifts, redeems them, and checks and applies codes, with each route first requiring an
 * account. A purchase charges the buyer and then adds a gift with a fresh code to the shared list;
 * redeeming finds it there by that code, marks it used and gives the account a box or a year's
 * plan. Refusals a customer can meet come back as JSON with an error text, not as thrown errors.
 */
function newGiftCode(): string {
  // Two random bytes become four hex digits with leading zeros kept: bytes 10 and 243 give 0AF3.
  const part = () => randomBytes(2).toString('hex').toUpperCase();
  return `GIFT-${part()}-${part()}`;
}

/**
 * Does not check whether the gift was used before; the caller must do that first.
 */
function redeem(ctx: ServiceContext, account: Account, gift: GiftRecord): void {
  const now = ctx.now();
  // An account with no name is recorded by its email.
  gift.redeemerName = fullName(account) || account.email;
  gift.redeemed = now;
  const offer = GIFT_OFFERS.find((entry) => entry.id === gift.offerId);
  // A box gift ends here and leaves the subscription and the trial flags alone. Whatever else the
  // lookup gives, even no offer at all, goes on to the year's plan.
  if (offer?.gives === 'box') {
    account.boxes.push(newBox(ctx.state, { title: `Gift box ${monthTitle(now)}` }));
    return;
  }
  // A subscriber keeps the current plan and has the gifted year queued, replacing any plan already
  // queued. Anyone else starts on it at once.
  if (account.hasSubscription) account.upcomingPlan = 'YEARLY_GIFT';
  else Object.assign(account, { hasSubscription: true, subscriptionPlan: 'YEARLY_GIFT', subscriberSince: now });
  // Open boxes stop being trials in both cases; boxes in other statuses keep their flag.
  for (const box of account.boxes) if (box.status === 'open') box.trial = false;
}

export function registerGiftRoutes(app: ServiceApp, ctx: ServiceContext): void {
  app.get('/api/gifts', (c) => {
    const account = requireAccount(ctx, c);
    const bought = ctx.state.gifts.filter((gift) => gift.purchaserId === account.id);
    return jsonResponse({ purchased: bought.map(giftJson) });
  });

  app.get('/api/gifts/purchase', (c) => {
    const account = requireAccount(ctx, c);
    const gifts = GIFT_OFFERS.map((offer) => {
      const record: JsonObject = {
        id: offer.id,
        product: { name: offer.name },
        amount_formatted: formatCents(offer.cents),
      };
      // The key is left out when there is no discount, so its presence tells the client to show a
      // reduced price.
      if (offer.discountedCents !== undefined) record.discounted_amount_formatted = formatCents(offer.discountedCents);
      return record;
    });
    const reply: JsonObject = { gifts };
    if (account.card) reply.last4 = account.card.last4;
    return jsonResponse(reply);
  });

  app.post('/api/gifts/purchase', async (c) => {
    const account = requireAccount(ctx, c);
    const offerId = new Fields(await readObject(c)).text('gift_id');
    const offer = GIFT_OFFERS.find((entry) => entry.id === offerId);
    // A problem with the buyer is reported ahead of an unknown gift id. The repeated offer test on
    // the next line also tells the type checker that the offer exists from there on.
    const problem = buyerProblem(account) ?? (!offer ? 'That gift is not on offer.' : undefined);
    if (problem || !offer) return jsonResponse({ success: false, error: problem });
    // The reduced price is charged when there is one. This comes before the record is made, so a
    // declined charge leaves no gift and no code behind.
    const declined = charge(account, `Gift: ${offer.name}`, offer.discountedCents ?? offer.cents, ctx.now());
    if (declined) return jsonResponse({ success: false, error: declined });
    const gift: GiftRecord = {
      id: ctx.state.nextId('gift'),
      offerId: offer.id,
      name: offer.name,
      code: newGiftCode(),
      purchaserId: account.id,
      purchased: ctx.now(),
      redeemerName: null,
      redeemed: null,
    };
    ctx.state.gifts.push(gift);
    return jsonResponse({ success: true, gift: giftJson(gift) });
  });

  app.post('/api/gifts/redeem', async (c) => {
    const account = requireAccount(ctx, c);
    const gift = ctx.state.giftByCode(new Fields(await readObject(c)).text('code'));
    const refuse = (error: string) => jsonResponse({ success: false, error });
    if (!gift) return refuse('This gift code is not valid.');
    // Either field being set counts as redeemed.
    if (gift.redeemed !== null || gift.redeemerName !== null) return refuse('This gift has already been redeemed.');
    if (account.anonymous) return refuse('You must create an account before you can redeem a gift.');
    redeem(ctx, account, gift);
    return jsonResponse({ success: true, message: `Enjoy your gift: ${gift.name}!` });
  });

  app.get('/api/codes/validate', (c) => {
    const account = requireAccount(ctx, c);
    const code = c.req.query('code');
    if (code === undefined) throw badRequest('"code" is required.', 'code');
    // Gift codes are tried before coupons. Nothing is changed by this call, and a gift already
    // redeemed is still returned as a gift.
    const gift = ctx.state.giftByCode(code);
    if (gift) {
      const reply: JsonObject = { gift: giftJson(gift) };
      // Tells a subscriber that redeeming would queue the year rather than start it. An account
      // already on the gifted plan gets no warning.
      if (account.hasSubscription && account.subscriptionPlan !== 'YEARLY_GIFT') {
        reply.warning = 'Your gifted year starts when your current billing period ends.';
      }
      return jsonResponse(reply);
    }
    const coupon = findCoupon(code);
    if (coupon) {
      const reply: JsonObject = { coupon: { code: coupon.code, description: coupon.description } };
      if (coupon.warning) reply.warning = coupon.warning;
      return jsonResponse(reply);
    }
    return jsonResponse({ error: 'This code is not valid. Please check it and try again.' });
  });

  app.post('/api/coupons/redeem', async (c) => {
    const account = requireAccount(ctx, c);
    const coupon = findCoupon(new Fields(await readObject(c)).text('code'));
    if (!coupon) return jsonResponse({ applied: false, error: 'This coupon code is not valid.' });
    // An account holds one coupon, so this replaces an earlier one.
    account.coupon = coupon.code;
    return jsonResponse({ applied: true, message: `Coupon applied: ${coupon.description}.` });
  });
}
