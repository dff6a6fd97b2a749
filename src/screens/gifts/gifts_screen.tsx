// "Gift a Brellow Box": the gifts on sale, a confirmation that makes sure a card is on file and buys
// with one request, and "Purchase complete!", from which the gift is sent now or later from History.
import { useReducer, useRef, useState } from 'react';

import { useBuildContext, type BuildContext } from '../../app/build_context';
import { useBusyAction } from '../../app/busy_action';
import { runLoggingFailure } from '../../app/debug';
import { globalContext } from '../../app/global_context';
import { useRoute, type Route } from '../../app/navigator';
import { MaxTextScale } from '../../app/text_scale';
import { asset } from '../../assets';
import { AppPage } from '../../components/app_bar';
import { AppFutureBuilder } from '../../components/app_future_builder';
import { DialogButton, RouteCloseButton } from '../../components/buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from '../../components/dialogs';
import { PageRetry } from '../../components/page_states';
import { NowPrice, WasPrice } from '../../components/prices';
import { ProgressRing } from '../../components/progress_ring';
import { Gift } from '../../models/dto/gift';
import { GiftsModel } from '../../models/gifts';
import { TabModel } from '../../models/tab';
import { Api, markSession } from '../../utils/api';
import { reportedErrorText } from '../../utils/errors';
import type { JsonObject } from '../../utils/json';
import { ThemeTextStyles } from '../../utils/styles';
import { ensurePaymentMethod } from '../payment_method';
import { cardDigits, giftOffers, type GiftOffer } from './gift_offers';

import './gifts.css';

import { replyOrEmpty } from '../../utils/request_outcome';

/**
 * Used when a refused purchase brings no reason as text, and for an empty reply.
 */
export const purchaseErrorText = 'There was an error purchasing your gift. Please try again later.';
export const noGiftsText = 'There are currently no gifts available. Please check back later.';
const pictureName = 'assets/pictures-from-box.png';

/**
 * Serves both the first load and `reload`, so each attempt gets a new request.
 */
function loadOffers(): Promise<JsonObject> {
  // Warms the picture while the offers load.
  new Image().src = asset(pictureName);
  return Api.getGiftsPurchaseInfo();
}

export function GiftsScreen() {
  const context = useBuildContext();
  // The route of this page, not of a dialog; it is handed on so that the last dialog can close the
  // page as well.
  const route = useRoute();
  // Passed as a function, so the request starts once at mount and not on each redraw.
  const [future, setFuture] = useState(loadOffers);
  // Stores the new promise for the next render and also returns it, so the caller can follow the
  // same load.
  const reload = () => {
    const next = loadOffers();
    setFuture(next);
    return next;
  };

  const buy = async (offer: GiftOffer, reply: JsonObject) => {
    const purchase = await showPurchaseGiftConfirmation(context, offer, reply);
    // Cancel closes the dialog without a value; a successful purchase closes it with the reply.
    if (purchase === undefined) return;
    // Not awaited: the completion dialog opens at once, and a failed reload does not undo a
    // purchase already made.
    runLoggingFailure('gifts reload', () => GiftsModel.reload());
    showGiftPurchased(context, route, purchase);
  };

  return (
    <MaxTextScale maxScale={2}>
      <AppPage title="Gift a Brellow Box" leading={<RouteCloseButton />}>
        <AppFutureBuilder
          future={future}
          isEmpty={(reply) => reply == null}
          reload={reload}
          builder={(reply) => <GiftsBody reply={reply} onBuy={(offer) => void buy(offer, reply)} />}
        />
      </AppPage>
    </MaxTextScale>
  );
}

function GiftsBody({ reply, onBuy }: { reply: JsonObject; onBuy: (offer: GiftOffer) => void }) {
  const offers = giftOffers(reply);
  // No button is passed, because the load itself succeeded and the message is the whole answer.
  if (offers.length === 0) return <PageRetry message={noGiftsText} />;
  return (
    <div className="gifts-body">
      <div className="gifts-column">
        <img src={asset(pictureName)} alt="" className="gifts-picture" />
        <p style={{ ...ThemeTextStyles.headline6, textAlign: 'center' }}>Which gift would you like to give?</p>
        <p style={{ ...ThemeTextStyles.bodyText1, textAlign: 'center' }}>
          After purchasing your gift, you&apos;ll be able to send it to someone.
        </p>
        {offers.map((offer) => (
          <button key={offer.id} type="button" className="gift-offer" onClick={() => onBuy(offer)}>
            <span className="gift-offer-name">{offer.name}</span>
            <OfferPrice offer={offer} />
            {offer.loading && <ProgressRing size={20} stroke={3} color="#fff" />}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A regular price of $249.99 with a discounted $199.99 shows the first struck through and the
 * second beside it; without a discount the amount stands alone.
 */
function OfferPrice({ offer }: { offer: GiftOffer }) {
  if (offer.discountedAmount === null) return <span>{offer.amount}</span>;
  return (
    <span className="gift-offer-price">
      <WasPrice amount={offer.amount} />
      <span>
        <NowPrice was={offer.amount} now={offer.discountedAmount} />
      </span>
    </span>
  );
}

/** The purchase reply after a purchase, nothing when the user cancelled. */
function showPurchaseGiftConfirmation(
  context: BuildContext,
  offer: GiftOffer,
  reply: JsonObject,
): Promise<JsonObject | undefined> {
  // The promise settles with what the dialog's route is closed with. A tap outside must not close
  // it, since a purchase may be running inside.
  return showAppDialog<JsonObject>(
    context,
    () => <PurchaseConfirmation context={context} offer={offer} reply={reply} />,
    {
      barrierDismissible: false,
    },
  );
}

/**
 * Takes one purchase from the card step to the reply. The dialog stays open through refusals and
 * errors so the user can try again, and closes with the reply once the purchase has succeeded.
 */
function PurchaseConfirmation({
  context,
  offer,
  reply,
}: {
  context: BuildContext;
  offer: GiftOffer;
  reply: JsonObject;
}) {
  // Inside the dialog this is the dialog's own route, so closing it leaves the gifts screen open.
  const route = useRoute<JsonObject>();
  const { busy, run } = useBusyAction();
  // The digits are written into the plain `reply` object, a change React does not notice, so a
  // redraw has to be forced.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const giftsModel = context.read(GiftsModel);
  // Read again on each render: after a card ending in 1881 is added, the redraw makes the payment
  // lines appear.
  const last4 = cardDigits(reply);

  const purchase = () =>
    void run(async () => {
      // Taken before the first await, so a sign-out during the card step or the purchase is seen
      // by the checks below.
      const session = markSession();
      let digits: string | null;
      try {
        // With null digits the step has to get a card first; a null result means none was given,
        // and nothing is bought.
        digits = await ensurePaymentMethod(context, last4);
      } catch (error) {
        // This catch covers the card step alone, before any purchase was sent. After a sign-out
        // the message is dropped, as it concerns the old account.
        if (!session.ended) void showMessageDialog(context, 'Error', reportedErrorText(error));
        return;
      }
      if (digits === null || session.ended) return;
      // Later purchases from this screen find the card on file.
      reply.last4 = digits;
      // Comes before the request, so the card line already shows while the purchase is running.
      redraw();
      // A purchase whose outcome is unknown is looked up in the gifts, else sent again with its key.
      const result = await replyOrEmpty(() => giftsModel.purchaseGift(offer.id));
      // Signed out meanwhile: whatever the old account bought, the new one hears nothing of it.
      if (result === null || session.ended) return;
      // Only a literal `true` counts as bought; a reply without `success` is treated as a refusal.
      if (result.success === true) {
        // This reply becomes the value `buy` is waiting for, and the gift is read from it there.
        route.close(result);
        return;
      }
      // The confirmation is left open under the message. A reason that is not a string, such as an
      // object, gives way to the general text.
      void showMessageDialog(context, 'Error', typeof result.error === 'string' ? result.error : purchaseErrorText);
    });

  return (
    <AlertDialog
      title="Confirm purchase"
      content={
        <div className="gift-confirm">
          <p>Product</p>
          <p style={{ fontWeight: 500 }}>{offer.name}</p>
          {last4 !== null && (
            <>
              <p>Payment method</p>
              <p style={{ fontWeight: 500 }}>{`Card ending in ${last4}`}</p>
            </>
          )}
          <p>Price</p>
          {offer.discountedAmount === null ? (
            <p style={{ fontWeight: 500 }}>{offer.amount}</p>
          ) : (
            <div>
              <p style={{ color: '#999999' }}>
                <WasPrice amount={offer.amount} />
              </p>
              <p style={{ fontWeight: 500 }}>
                <NowPrice was={offer.amount} now={offer.discountedAmount} />
              </p>
            </div>
          )}
        </div>
      }
      actions={
        <>
          {!busy && <DialogButton text="Cancel" onPressed={() => route.close()} />}
          <DialogButton text="Purchase gift" isCancel={false} loading={busy} onPressed={purchase} />
        </>
      }
    />
  );
}

/** "Purchase complete!"; without a readable gift in the reply it offers no "Send now". */
function showGiftPurchased(context: BuildContext, screenRoute: Route<unknown>, reply: JsonObject): void {
  let gift: Gift | null = null;
  try {
    // A reply like `{ success: true }` has no gift to read; the error is swallowed and `gift`
    // stays null, which hides "Send now".
    gift = Gift.fromJson(reply.gift);
  } catch {
    // Bought all the same: History lists it once the gifts have reloaded.
  }
  void showAppDialog(context, () => <GiftPurchased gift={gift} screenRoute={screenRoute} />, {
    barrierDismissible: false,
  });
}

/**
 * Works with two routes: its own, which "Done" closes, and the gifts screen's, which is closed too
 * on the way to History.
 */
function GiftPurchased({ gift, screenRoute }: { gift: Gift | null; screenRoute: Route<unknown> }) {
  const route = useRoute();
  // Points at the span around the button, whose place on the page gives the share call its origin.
  const sendNow = useRef<HTMLSpanElement>(null);
  return (
    <AlertDialog
      title="Purchase complete!"
      content="Your gift purchase is complete. You can send your gift to someone now or send it later from the History page."
      actions={
        <div className="gift-purchased-actions">
          <DialogButton text="Done" isCancel onPressed={() => route.close()} />
          {gift !== null && (
            <span ref={sendNow} style={{ display: 'inline-flex' }}>
              <DialogButton
                text="Send now"
                isCancel={false}
                onPressed={() => GiftsModel.shareGift(sendNow.current, gift)}
              />
            </span>
          )}
          <DialogButton
            text="Go to history page"
            isCancel={false}
            onPressed={() => {
              // The dialog lies on top, so it closes first and the gifts screen after it.
              route.close();
              screenRoute.close();
              // Both routes are closed by now, so the tab model is read from the global context
              // rather than from this screen's.
              globalContext().read(TabModel).showHistoryTab();
            }}
          />
        </div>
      }
    />
  );
}
