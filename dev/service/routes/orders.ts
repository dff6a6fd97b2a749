// Plans and the subscription, the card on file (setup intent, payment method, expiry), add-on
// products and their purchase.
import { randomBytes } from 'node:crypto';

import { buyerProblem, charge } from '../billing';
import { Fields, readObject } from '../body';
import {
  amountText,
  DEFAULT_EXTRA_BOX_NAME,
  findCoupon,
  findPlan,
  formatCents,
  GIFT_PLAN,
  PLANS,
  SINGLE_BOX_CENTS,
  type Coupon,
  type Plan,
  type Product,
} from '../catalog';
import { requireAccount, type ServiceApp, type ServiceContext } from '../context';
import { badRequest, fieldErrors, jsonResponse, type JsonObject } from '../json';
import { dateText, firstOfNextMonth, newBox, type Account, type AddressRecord } from '../state';

/**
 * Gives undefined when the account has no coupon, so callers need a single test before they add
 * discount fields.
 */
function couponOf(account: Account) {
  return account.coupon ? findCoupon(account.coupon) : undefined;
}

/** A plan's price after the coupon, as the service writes prices. */
function discountedPrice(plan: Plan, coupon: Coupon): string {
  // The discount is rounded to whole cents before formatting: 999 cents at 15 percent off is
  // 849.15, written as 849 cents. The suffix is added afterwards, so both prices of a plan end
  // alike.
  return `${formatCents(Math.round(plan.cents * (1 - coupon.percentOff / 100)))}${plan.suffix}`;
}

function planJson(plan: Plan, account: Account): JsonObject {
  // A plan that costs nothing gets no coupon, and so neither of the discount fields below.
  const coupon = plan.cents > 0 ? couponOf(account) : undefined;
  const record: JsonObject = {
    subscription_plan: plan.code,
    subscription_plan_label: plan.label,
    amount_formatted: `${formatCents(plan.cents)}${plan.suffix}`,
    billing_cycle: plan.billingCycle,
    price: plan.price,
    description: plan.description,
  };
  if (coupon) {
    record.discounted_amount_formatted = discountedPrice(plan, coupon);
    record.discount = coupon.description;
  }
  // Without a card the field is left out here, whereas productJson sends an empty text.
  if (account.card) record.last4 = account.card.last4;
  return record;
}

/** What a product costs, or none while it has no price. */
function chargedCents(product: Product): number | null {
  // A missing base price wins over a discounted one: cents null with discountedCents 500 still
  // gives null. With a base price, a discounted price of 0 is kept, because ?? replaces only null
  // and undefined.
  return product.cents === null ? null : (product.discountedCents ?? product.cents);
}

function productJson(product: Product, account: Account): JsonObject {
  const charged = chargedCents(product);
  const record: JsonObject = {
    id: product.id,
    product: product.kind,
    title: product.title,
    description: product.description,
    available: product.available,
    purchase_toggled: product.toggled,
    last4: account.card?.last4 ?? '',
  };
  if (product.cents !== null) record.amount_formatted = formatCents(product.cents);
  // This is the amount a purchase adds up, the discounted price where there is one, while
  // amount_formatted above keeps the full price.
  if (charged !== null) record.native_pay = { amount: amountText(charged) };
  if (product.cents !== null && product.discountedCents !== undefined)
    record.discounted_amount_formatted = formatCents(product.discountedCents);
  return record;
}

function subscriptionJson(account: Account, now: number): JsonObject {
  if (!account.hasSubscription) return { active_subscription: false, subscription_plan: account.subscriptionPlan };
  // A stored code that findPlan does not know is shown as the gift plan, which also leaves the
  // next billing date blank.
  const plan = findPlan(account.subscriptionPlan) ?? GIFT_PLAN;
  const coupon = couponOf(account);
  // Billing dates are not stored but worked out from the current time: any moment in June 2025
  // gives "Jul 1, 2025". The next billing date and the plan switch date share this value.
  const switchDate = dateText(firstOfNextMonth(now));
  const record: JsonObject = {
    active_subscription: true,
    subscription_plan: plan.code,
    description: plan.description,
    price: `${formatCents(plan.cents)}${plan.suffix}`,
    status: account.pastDue ? 'past_due' : 'active',
    next_billing_date: plan === GIFT_PLAN ? '' : `Next billing date: ${switchDate}`,
    subscriber_since: dateText(account.subscriberSince ?? account.createdAt),
  };
  // A gifted year's coupon waits for the plan that follows it, which the plan chooser prices with it.
  if (coupon) record.discount = coupon.description;
  if (coupon && plan.cents > 0) record.next_billing_price = discountedPrice(plan, coupon);
  if (account.card)
    record.payment_method = `${account.card.brand} ending in ${account.card.last4} (expires ${account.card.expiration})`;
  const upcoming = account.upcomingPlan ? findPlan(account.upcomingPlan) : undefined;
  if (upcoming) {
    // A gifted year starts when the current paid period ends; a plan switch at the next cycle.
    Object.assign(record, {
      upcoming_subscription_plan: upcoming.code,
      plan_switch_date: switchDate,
      upcoming_description: upcoming.description,
      upcoming_price: `${formatCents(upcoming.cents)}${upcoming.suffix}`,
    });
    // The coupon is tested against the upcoming plan by itself, so an account whose current plan
    // costs nothing can still see the reduced price of the plan that follows.
    if (coupon && upcoming.cents > 0) {
      record.upcoming_next_billing_price = discountedPrice(upcoming, coupon);
    }
  }
  return record;
}

/**
 * Each refusal is thrown as a field error under "subscription", and all of them come before the
 * account is changed. A card must be on file even for a mere change of plan.
 */
function subscribe(account: Account, code: string, now: number): void {
  const plan = findPlan(code);
  if (!plan || plan === GIFT_PLAN) throw fieldErrors({ subscription: 'Please choose a monthly or yearly plan.' });
  if (account.anonymous) throw fieldErrors({ subscription: 'You need to create an account before subscribing.' });
  if (account.demo) throw fieldErrors({ subscription: 'Demo accounts can not subscribe.' });
  if (!account.card) throw fieldErrors({ subscription: 'Please add a payment method before subscribing.' });
  if (account.hasSubscription) {
    // A change takes effect at the next cycle; choosing the current plan again cancels a pending switch.
    account.upcomingPlan = code === account.subscriptionPlan ? null : code;
    // An existing subscriber is not charged here; only the pending plan has changed.
    return;
  }
  // A returned text means the charge failed. The subscription fields are set only after this test,
  // so a declined card leaves the account unsubscribed.
  const problem = charge(account, `${plan.label} subscription`, plan.cents, now);
  if (problem) throw fieldErrors({ subscription: problem });
  Object.assign(account, { hasSubscription: true, subscriptionPlan: code, upcomingPlan: null, subscriberSince: now });
  // Open boxes stop being trial boxes once the account pays; boxes in another status keep their
  // mark.
  for (const box of account.boxes) if (box.status === 'open') box.trial = false;
}

function sameItems(a: readonly string[], b: readonly string[]): boolean {
  // Order does not matter but repeats do: 3,1 equals 1,3, while 1,1 differs from 1,3. Both lists
  // are copied first because sort works in place and a box keeps its products in the order bought.
  return a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');
}

export function registerOrderRoutes(app: ServiceApp, ctx: ServiceContext): void {
  app.get('/api/subscriptions/info', (c) => {
    const account = requireAccount(ctx, c);
    const query = c.req.query();
    // The flags are compared with the text "true" and the first match answers, so single_box wins
    // over both product lists, and a plan in the same query is then ignored.
    if (query.single_box === 'true') {
      const reply: JsonObject = {
        amount_formatted: formatCents(SINGLE_BOX_CENTS),
        default_box_name: DEFAULT_EXTRA_BOX_NAME,
      };
      if (account.card) reply.last4 = account.card.last4;
      return jsonResponse(reply);
    }
    if (query.copy_close_box_products === 'true') {
      return jsonResponse({ products: ctx.state.products.all.map((product) => productJson(product, account)) });
    }
    if (query.close_box_products === 'true') {
      return jsonResponse({ products: ctx.state.products.addOns.map((product) => productJson(product, account)) });
    }
    const code = query.plan;
    // A missing plan and "ALL" both give the whole list under "plans"; a single code gives the
    // bare plan record instead.
    if (code === undefined || code === 'ALL')
      return jsonResponse({ plans: PLANS.map((plan) => planJson(plan, account)) });
    const plan = findPlan(code);
    if (!plan) throw badRequest('Unknown plan.', 'plan');
    return jsonResponse(planJson(plan, account));
  });

  app.get('/api/subscription', (c) => {
    const account = requireAccount(ctx, c);
    return jsonResponse({ data: subscriptionJson(account, ctx.now()) });
  });

  app.post('/api/subscription', async (c) => {
    const account = requireAccount(ctx, c);
    subscribe(account, new Fields(await readObject(c)).text('subscription_plan'), ctx.now());
    return jsonResponse({ success: true });
  });

  app.get('/api/stripe/setup-intent', (c) => {
    const account = requireAccount(ctx, c);
    // An account that may not buy is stopped before an intent is made, so nothing is added to its
    // list.
    const problem = buyerProblem(account);
    if (problem) throw badRequest(problem);
    // Stand-in values of the payment service's shape; the web payment sheet never checks them.
    const id = `seti_local_${randomBytes(8).toString('hex')}`;
    // Remembering the id is what lets the payment-method route below accept it; an id made for
    // another account is not in this list and is refused there.
    account.setupIntents.push(id);
    return jsonResponse({
      customer: `cus_local_${account.id}`,
      ephemeral_key: `ek_local_${randomBytes(12).toString('hex')}`,
      setup_intent_client_secret: `${id}_secret_${randomBytes(12).toString('hex')}`,
      setup_intent_id: id,
    });
  });

  app.patch('/api/payment-method', async (c) => {
    const account = requireAccount(ctx, c);
    const id = new Fields(await readObject(c)).text('setup_intent_id');
    if (!account.setupIntents.includes(id))
      throw fieldErrors({ payment_method: 'We could not confirm your card. Please try again.' });
    // An intent works once: sending the same id again fails the test above. Other intents still
    // waiting on the account stay usable.
    account.setupIntents = account.setupIntents.filter((entry) => entry !== id);
    // The request carries only the intent id, so the card stored is a fixed one that accepts
    // purchases. It replaces the old card as a whole, including its declines switch.
    account.card = { last4: '4242', brand: 'Visa', expiration: '12/30', declines: false };
    // The new card pays what was due.
    account.hasFailedPayment = false;
    account.pastDue = false;
    return jsonResponse({ success: true, last4: account.card.last4 });
  });

  app.patch('/api/payment-method/expiration', async (c) => {
    const account = requireAccount(ctx, c);
    const expiration = new Fields(await readObject(c)).text('expiration').trim();
    // Two digits are needed on both sides, so "1/30" does not match. "13/30" matches the pattern
    // and is refused by the month test below, as is "00/30".
    const match = /^(\d{2})\/(\d{2})$/.exec(expiration);
    // The missing card is reported first, even when the date is malformed too; past this line the
    // card can be changed in place.
    if (!account.card) throw fieldErrors({ expiration: 'There is no card on file.' });
    if (!match || Number(match[1]) < 1 || Number(match[2]) > 99 || Number(match[1]) > 12) {
      throw fieldErrors({ expiration: 'Enter the expiration date as MM/YY.' });
    }
    // Only the date changes; the number, brand and declines switch of the card stay. The payment
    // flags are cleared as they are for a new card.
    account.card.expiration = expiration;
    account.hasFailedPayment = false;
    account.pastDue = false;
    return jsonResponse({ success: true });
  });

  app.post('/api/products/purchase', async (c) => {
    const account = requireAccount(ctx, c);
    const f = new Fields(await readObject(c));
    const boxId = f.int('box_id');
    const priceIds = f.list('price_ids');
    const copyAddressId = f.intOrNull('address_id_for_copy');
    if (!priceIds.every((id) => typeof id === 'string' || typeof id === 'number'))
      throw badRequest('"price_ids" must be a list of ids.', 'price_ids');
    // Refusals for business reasons are ordinary replies with success false and a text, unlike the
    // malformed price_ids above, which throws.
    const refuse = (error: string) => jsonResponse({ success: false, error });
    const box = account.boxes.find((entry) => entry.id === boxId);
    const catalog = ctx.state.products;
    // Ids may come as numbers or texts, so 12 and "12" find the same product. An unknown id stays
    // in the list as an empty entry, which the checks below report.
    const products = priceIds.map((id) => catalog.find(String(id)));
    // One copy product turns the whole request into a copy order: the named box is then only the
    // source, and the other products go to the new box.
    const isCopy = products.includes(catalog.copy);
    const address = copyDestination(account, copyAddressId);
    // The checks run in order and the first text wins, since ?? moves on only while the result is
    // undefined. Later lines lean on this: once no problem is left, the box exists, each product
    // is known and priced, and a copy has an address. That is why they can use "!" freely.
    const problem =
      buyerProblem(account) ??
      (!box ? 'Box not found.' : undefined) ??
      (products.length === 0 ? 'Choose at least one product.' : undefined) ??
      (products.some((product) => !product) ? 'One of the products is not known.' : undefined) ??
      (products.some((product) => product && (product.available !== 'YES' || product.cents === null))
        ? 'One of the products is not available.'
        : undefined) ??
      (isCopy && box?.status === 'open' ? 'Only a closed box can be copied.' : undefined) ??
      (isCopy && !address ? 'Please choose where the copy is sent.' : undefined) ??
      (!isCopy && box?.status !== 'open' ? 'Products can only be added to an open box.' : undefined);
    if (problem) return refuse(problem);
    // A box holds each add-on once: one already bought for it (from another phone, say) is not charged again.
    const missing = isCopy ? products : products.filter((product) => !box!.products.includes(product!.id));
    // An open copy of this box for this address, with these products, is the order already made.
    const made = isCopy
      ? account.boxes.find(
          (entry) =>
            entry.copiedFrom === box!.id &&
            entry.status === 'open' &&
            entry.addressId === address!.id &&
            sameItems(
              entry.products,
              products.filter((product) => product !== catalog.copy).map((product) => product!.id),
            ),
        )
      : undefined;
    // A repeated copy request gets the existing box back without a second charge. Once that copy
    // is no longer open, or when the address or products differ, a new copy is ordered.
    if (made) return jsonResponse({ success: true, new_box_id: made.id });
    // Reached only when adding to an open box, because a copy order always contains at least the
    // copy product. Everything asked for is already there, so charge is not called.
    if (missing.length === 0) return jsonResponse({ success: true });
    // Products at 1500 cents reduced to 1200 and at 500 cents add up to 1700. No price can be null
    // here, as unpriced products were refused above.
    const total = missing.reduce((sum, product) => sum + chargedCents(product!)!, 0);
    // All products go into one charge with their titles joined. It comes before any change to a
    // box, so a decline leaves the boxes as they were.
    const declined = charge(account, missing.map((product) => product!.title).join(', '), total, ctx.now());
    if (declined) return refuse(declined);
    const album = products.some((product) => product!.kind === 'photo_album');
    const journal = products.some((product) => product!.kind === 'photo_journal');
    const bought = missing.map((product) => product!.id);
    if (!isCopy) {
      // The flags are only ever switched on here; buying a journal later does not clear an album
      // bought earlier.
      if (album) box!.photoAlbum = true;
      if (journal) box!.photoJournal = true;
      box!.products.push(...bought);
      return jsonResponse({ success: true });
    }
    // Each photo gets a new id and its own crop object, so editing the copy's crop cannot alter
    // the closed box; the picture files are shared by name. The copy product itself is left out of
    // the products, which is what the search for an existing copy compares against.
    const copy = newBox(ctx.state, {
      title: `${box!.title} (copy)`,
      photos: box!.photos.map((photo) => ({ ...photo, id: ctx.state.nextId('photo'), crop: { ...photo.crop } })),
      photoBorder: box!.photoBorder,
      photoAlbum: album,
      photoJournal: journal,
      addressId: address!.id,
      copiedFrom: box!.id,
      products: bought.filter((id) => id !== catalog.copy.id),
    });
    // newBox only builds the record and takes an id; the box belongs to the account from this push
    // on.
    account.boxes.push(copy);
    return jsonResponse({ success: true, new_box_id: copy.id });
  });
}

/** Where a copy goes: the chosen address, or the primary one when none was chosen (the checkout shows it). */
function copyDestination(account: Account, addressId: number | null): AddressRecord | undefined {
  // With no address marked primary this gives undefined, and the purchase is refused with a
  // request to choose one. An id that is not among the account's addresses also gives undefined
  // rather than falling back to the primary.
  if (addressId === null) return account.addresses.find((entry) => entry.primary);
  return account.addresses.find((entry) => entry.id === addressId);
}
