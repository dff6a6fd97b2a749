// "Confirm order": the box, where it ships, the add-on products and the amount they cost, and
// "Complete order", which buys the chosen products, then closes the box behind the account gate.
// A copy of a closed box goes through the same page with the address chosen for the copy.
import { useEffect, useRef, useState } from 'react';

import { useBuildContext } from '../../../app/build_context';
import { useBusyAction } from '../../../app/busy_action';
import { globalContext } from '../../../app/global_context';
import { useMedia } from '../../../app/media';
import { useWatch } from '../../../app/models';
import { MaxTextScale } from '../../../app/text_scale';
import { asset } from '../../../assets';
import { AppPage } from '../../../components/app_bar';
import { MainButton, RouteCloseButton } from '../../../components/buttons';
import { showMessageDialog } from '../../../components/dialogs';
import { BoxesModel } from '../../../models/boxes/boxes';
import { Box } from '../../../models/dto/box';
import type { User } from '../../../models/dto/user';
import { UserModel } from '../../../models/user';
import { Api } from '../../../utils/api';
import { AppColors, textSize, ThemeTextStyles } from '../../../utils/styles';
import { ensurePaymentMethod } from '../../payment_method';
import { pushBoxReviewAddresses } from '../box_review_addresses/box_review_addresses';
import { BoxPhoto } from '../tile/box_photo';
import { showPurchaseErrorDialog } from './close_box_dialogs';
import { CloseBoxGate } from './close_box_gate';
import { CloseBoxOrder } from './close_box_order';
import { ProductRow } from './close_box_product_row';
import {
  chargeLine,
  offeredLast4,
  photosRowText,
  readProducts,
  totalCents,
  type ProductMap,
} from './close_box_products';

import './close_box.css';

export const offersErrorText = 'The products could not be loaded.';
/**
 * Shown while a box is being closed and left out for a copy.
 */
export const closingNoteText = 'There is no way to undo this action.\nA new box will open on the next payment cycle.';

export interface CloseBoxScreenProps {
  /** The box to close; for a copy, the closed box whose photos are copied. */
  box: Box;
  /** Leaves the page (after the close, or to add photos). */
  onDone: () => void;
  /** A copy of a closed box is ordered. */
  isCopy: boolean;
}

/**
 * "idle" means the offers are not asked for (no user, an anonymous user or a trial box). "failed"
 * is set just for a copy; when a box is being closed, a load that went wrong ends as "loaded" with
 * no products, so the page stays usable.
 */
type Offers = { state: 'idle' } | { state: 'loading' } | { state: 'failed' } | { state: 'loaded' };

/**
 * Loads the offers once at the start, keeps the switches inside the product maps, and hands those
 * maps to one CloseBoxOrder when the button is tapped. The order and the gate are made in the
 * first build and kept, with the box and isCopy of that build, so showing another box needs a new
 * instance of the page.
 */
export function CloseBoxScreen({ box, onDone, isCopy }: CloseBoxScreenProps) {
  const context = useBuildContext();
  // Watched for two values read below: isClosing, which keeps the button busy, and copyAddressId,
  // which the address row of a copy follows.
  const boxesModel = useWatch(BoxesModel);
  // Read on every build: a reload replaces the user object, and its addresses with it.
  const user = useWatch(UserModel).user;
  // The initial value is worked out once. Without a user the comparison is undefined === false, so
  // nothing is shown or loaded; after that only a successful load changes it.
  const [showProducts, setShowProducts] = useState(() => user?.anonymous === false && !box.trial);
  // The maps are changed in place by the switches, so the array stays the same object when a
  // choice changes.
  const [products, setProducts] = useState<ProductMap[]>([]);
  // Null until the offers arrive. It is then replaced by the offers' digits, by a new card from
  // the purchase error dialog, or by the order through setLast4.
  const [last4, setLast4] = useState<string | null>(null);
  // Starts as "loading" when the effect below is going to load, so that a copy's button is busy
  // from the first build on.
  const [offers, setOffers] = useState<Offers>(() => ({ state: showProducts ? 'loading' : 'idle' }));
  // A counter whose value nobody reads: raising it forces a build after a product map was changed
  // in place.
  const [, rebuild] = useState(0);
  const busy = useBusyAction();
  // Replies and dialog callbacks can come after the page has gone; they check this before they set
  // state.
  const mounted = useRef(true);
  // The gate lives as long as the page, so it calls onDone through this ref and gets the latest
  // callback instead of that of the first build.
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;

  const [gate] = useState(() => new CloseBoxGate(() => onDoneRef.current()));
  // Kept in state because the order remembers what has been bought. A new one on each build would
  // forget it, and a second try after a refused close would charge the same products again.
  const [order] = useState(
    () =>
      new CloseBoxOrder(box, isCopy, {
        ensurePaymentMethod: (digits) => ensurePaymentMethod(globalContext(), digits),
        showMessage: (text) => void showMessageDialog(globalContext(), 'Oh snap!', text),
        showPurchaseError: (text) =>
          showPurchaseErrorDialog(globalContext(), text, (digits) => {
            // The error dialog is opened on the global context and may report a new card after the
            // page was left.
            if (mounted.current) setLast4(digits);
          }),
        gate: (target) => gate.confirm(globalContext(), target),
      }),
  );

  // Runs at the start and again from "Try again". It sets "loading" first, which takes the error
  // away and makes a copy's button busy, and ends in "loaded" or "failed" unless the page has gone
  // meanwhile.
  const loadOffers = async () => {
    setOffers({ state: 'loading' });
    try {
      const list = readProducts(await Api.getCloseBoxProducts(isCopy));
      if (!mounted.current) return;
      // A reply without a list counts like a failed request. An empty list is a valid answer and
      // goes on below.
      if (list === null) {
        setOffers({ state: isCopy ? 'failed' : 'loaded' });
        return;
      }
      setProducts(list);
      // An empty list turns the product layout off, which gives the summary rows their wider gap
      // and narrower icon column.
      setShowProducts(list.length > 0);
      // The empty text when no offer names a card; chargeLine then leaves out the "to card ending
      // in" part, as it does for null.
      setLast4(offeredLast4(list));
      setOffers({ state: 'loaded' });
    } catch {
      // Without offers a box can still be closed; a copy cannot be ordered, so it says so.
      if (mounted.current) setOffers({ state: isCopy ? 'failed' : 'loaded' });
    }
  };

  // React's strict mode runs an effect, its cleanup and the effect again in development. This flag
  // keeps the second run from loading twice and pushing a second address page, while mounted has
  // to be set back to true each time.
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      if (showProducts) void loadOffers();
      // A copy needs its address first.
      if (isCopy) void pushBoxReviewAddresses(context, box, isCopy);
    }
    return () => {
      mounted.current = false;
    };
    // Once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tap while a run is going starts no second one, so a double tap cannot buy twice. The
  // products passed are the same maps the switches write to.
  const closeBox = () => void busy.run(() => order.complete(products, last4, setLast4));

  // Products already bought are left out, even though their switches stay on. With an album of
  // 39.99 the sum is 3999 cents before the purchase and 0 after it, and at 0 the line disappears.
  const chargeCents = totalCents(order.toBuy(products));
  const charge = chargeLine(chargeCents, last4);
  // A copy cannot be ordered before its offers are there.
  const loading = busy.busy || boxesModel.isClosing || (isCopy && offers.state === 'loading');

  // The error block takes the place of the product rows. In the other states the rows follow the
  // products list, which is empty until the first load succeeds.
  return (
    <MaxTextScale maxScale={2.0}>
      <div className="close-box-page">
        <AppPage title="Confirm order" leading={<RouteCloseButton />}>
          <div className="close-box-scroll">
            <div className="close-box-column">
              <div style={{ height: 24 }} />
              <BoxPicture box={box} />
              <div style={{ height: 30 }} />
              <SummaryRows
                box={box}
                user={user}
                isCopy={isCopy}
                addressId={isCopy ? boxesModel.copyAddressId : box.addressId}
                showProducts={showProducts}
                onChangeAddress={() => void pushBoxReviewAddresses(context, box, isCopy)}
                onAddPhotos={onDone}
              />
              <div style={{ height: 2 }} />
              {offers.state === 'failed' ? (
                <div className="close-box-offers-error" role="alert">
                  <span style={ThemeTextStyles.bodyText2}>{offersErrorText}</span>
                  <MainButton text="Try again" fullWidth={false} onPressed={() => void loadOffers()} />
                </div>
              ) : (
                products.map((product, index) => (
                  <ProductRow
                    key={`${String(product['id'])}-${index}`}
                    product={product}
                    bought={order.isBought(product)}
                    onToggle={(value) => {
                      // Written into the map itself, since chosenProducts, the charge and the
                      // order all read the choice from there.
                      product['purchase_toggled'] = value;
                      // The products array is unchanged as far as React can tell, so without this
                      // neither the switch nor the charge line would follow the tap.
                      rebuild((n) => n + 1);
                    }}
                  />
                ))
              )}
              <div style={{ height: 24 }} />
            </div>
          </div>
          <div className="close-box-bottom">
            {charge !== null && (
              <p className="close-box-charge" style={{ ...ThemeTextStyles.bodyText1, color: AppColors.text }}>
                {charge}
              </p>
            )}
            <MainButton
              text="Complete order"
              height={44}
              padding={{ horizontal: 30, vertical: 7 }}
              loading={loading}
              onPressed={closeBox}
            />
            {!isCopy && (
              <p className="close-box-note" style={{ ...ThemeTextStyles.bodyText1, color: AppColors.text }}>
                {closingNoteText}
              </p>
            )}
          </div>
        </AppPage>
      </div>
    </MaxTextScale>
  );
}

/** The open box with its first photo and, on the front, its title. */
function BoxPicture({ box }: { box: Box }) {
  const media = useMedia();
  // 38% of the page width in whole pixels, at most 300: a width of 390 gives 148, and from 790 on
  // it stays 300.
  const w = Math.min(Math.floor(media.width * 0.38), 300);
  const h = Math.floor(w / Box.openBoxRatio);
  // The margin left and right of the photo. At w = 300 it is 38.4, which leaves a photo of 300 -
  // 76.8 = 223.2.
  const c = 0.128 * w;
  // A box without photos shows just its back and front.
  const photo = box.photos[0] ?? null;
  // The elements run from back to front: box back, photo, box front, title, so the front overlaps
  // the photo's lower part. The frame is 0.7 of the image height, and the title starts a little
  // below 0.46 of it.
  return (
    <div className="close-box-picture" style={{ width: w, height: 0.7 * h }} aria-label={box.title} role="img">
      <img src={asset('assets/box-back.png')} alt="" className="close-box-layer" style={{ width: w, height: h }} />
      {photo && (
        <div className="close-box-layer" style={{ left: c, top: 0.13 * h }}>
          <BoxPhoto photo={photo} size={w - 2 * c} showBorder={box.photoBorder} />
        </div>
      )}
      <img src={asset('assets/box-front.png')} alt="" className="close-box-layer" style={{ width: w, height: h }} />
      <div className="close-box-title" style={{ top: 0.46 * h + 3, ...ThemeTextStyles.headline6, fontSize: titleSize }}>
        {box.title}
      </div>
    </div>
  );
}

/** 15 points at the text scale, down to what lets two lines (line height 1.2) end above the picture's cut. */
const titleSize = `min(${textSize(15)}, calc((${((0.7 - 0.46) / 0.7) * 100}cqh - 3px) / 2.4))`;

/**
 * Builds up to two rows: the address for a user with an account, and the missing photos for a box
 * that is to be closed. Either can be absent, and the gap goes under each row that is there.
 */
function SummaryRows({
  box,
  user,
  isCopy,
  addressId,
  showProducts,
  onChangeAddress,
  onAddPhotos,
}: {
  box: Box;
  user: User | null;
  isCopy: boolean;
  /**
   * For a copy this is the address chosen in the model, otherwise the box's own; a null is passed
   * on to getAddressOrPrimary.
   */
  addressId: number | null;
  /**
   * Affects the spacing alone: with products the rows sit 20 apart with an 80 wide icon column,
   * without them 30 apart with 42.
   */
  showProducts: boolean;
  onChangeAddress: () => void;
  onAddPhotos: () => void;
}) {
  const gap = showProducts ? 20 : 30;
  const rows = [];
  if (user !== null && !user.anonymous) {
    const address = user.getAddressOrPrimary(addressId);
    // The primary address goes by the account's name, whatever name is stored with it. Another
    // address without a name leaves the first line empty.
    const recipient = address.primary === true ? user.getName() : (address.name ?? '');
    rows.push(
      <InfoRow
        key="address"
        icon="assets/home.svg"
        iconWidth={37}
        iconHeight={37}
        text={`${recipient}\n${address.address ?? 'Add a shipping address'}`}
        trailing="change"
        iconColumn={showProducts ? 80 : 42}
        onTap={onChangeAddress}
      />,
    );
  }
  // 30 photos make a full box, the same number photosRowText subtracts from, so the row never says
  // that 0 remain.
  if (!isCopy && box.photos.length < 30) {
    rows.push(
      <InfoRow
        key="photos"
        icon="assets/photos-added-warning.svg"
        iconWidth={42}
        iconHeight={39}
        text={photosRowText(box.photos.length)}
        warning
        trailing="add"
        iconColumn={showProducts ? 80 : 42}
        onTap={onAddPhotos}
      />,
    );
  }
  // The wrapping div is the direct child of the list, so it needs the key and borrows the row's
  // own.
  return (
    <>
      {rows.map((row) => (
        <div key={row.key} style={{ marginBottom: gap }}>
          {row}
        </div>
      ))}
    </>
  );
}

/** One summary row: icon, text, and a trailing word in the brand colour; the whole row is the tap target. */
function InfoRow({
  icon,
  iconWidth,
  iconHeight,
  text,
  warning = false,
  trailing,
  iconColumn,
  onTap,
}: {
  icon: string;
  iconWidth: number;
  iconHeight: number;
  text: string;
  warning?: boolean;
  trailing: string;
  /**
   * The width reserved for the icon. Both rows get the same one, so their texts start at the same
   * place although the icons are 37 and 42 wide.
   */
  iconColumn: number;
  onTap: () => void;
}) {
  // A real button makes the row reachable by keyboard; its parts are spans because a button may
  // not contain block elements.
  return (
    <button type="button" className="close-box-info-row" onClick={onTap}>
      <span className="close-box-info-icon" style={{ width: iconColumn }}>
        <img src={asset(icon)} alt="" width={iconWidth} height={iconHeight} />
      </span>
      <span style={{ width: 25, flex: 'none' }} />
      <span
        className="close-box-info-text"
        style={{ ...ThemeTextStyles.bodyText2, color: warning ? AppColors.warningOrange : AppColors.text }}
      >
        {text}
      </span>
      <span style={{ ...ThemeTextStyles.bodyText2, color: AppColors.brandGreen, margin: '0 12px 0 8px', flex: 'none' }}>
        {trailing}
      </span>
    </button>
  );
}
