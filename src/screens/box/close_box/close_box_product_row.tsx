/*
 * Draws one offer of the checkout from a loosely typed product map. priceState() reduces the map
 * to one of four kinds, and that kind alone decides what the price column shows and whether a
 * switch appears under it. The row holds no state: a tap goes out through onToggle, and the switch
 * follows the product and bought values passed in on the next render.
 */
import { asset, hasAsset } from '../../../assets';
import { AppSwitch } from '../../../components/app_switch';
import { NowPrice, WasPrice } from '../../../components/prices';
import { AppColors, ThemeTextStyles } from '../../../utils/styles';
import { isChosen, priceState, productPictures, type ProductMap } from './close_box_products';

const bold = { ...ThemeTextStyles.bodyText2, fontWeight: 700 };

/** One add-on offer: its picture, name and description, and its price state with the switch. */
export function ProductRow({
  product,
  bought,
  onToggle,
}: {
  product: ProductMap;
  /**
   * Keeps the switch on whatever the product map says, and withholds onToggle from it, so a paid
   * product cannot be unchosen here.
   */
  bought: boolean;
  onToggle: (value: boolean) => void;
}) {
  const state = priceState(product);
  // Product fields are untyped JSON, so a value that is not text becomes an empty string instead
  // of being rendered. The title also labels the switch.
  const title = typeof product['title'] === 'string' ? product['title'] : '';
  const description = typeof product['description'] === 'string' ? product['description'] : '';
  // An unknown or missing product name finds no picture, and the row then shows a blank in its
  // place.
  const picture = productPictures[String(product['product'])];
  // The kind is tested first because only a price state carries switchable. The single_box offer
  // has a price but no switch, so its row is centred like the unavailable ones.
  const switchable = state.kind === 'price' && state.switchable;
  return (
    <div
      className="close-box-product"
      style={{ alignItems: switchable ? 'flex-start' : 'center' }}
      data-testid="product-row"
    >
      <span className="close-box-product-picture">
        {picture && hasAsset(picture) ? (
          <img src={asset(picture)} alt="" width={80} />
        ) : (
          <span className="close-box-product-blank" />
        )}
      </span>
      <span style={{ width: 25, flex: 'none' }} />
      <span className="close-box-product-text">
        <b style={bold}>{title}</b>
        {description !== '' && <span style={{ ...ThemeTextStyles.bodyText2, marginTop: 2 }}>{description}</span>}
      </span>
      <span style={{ width: 15, flex: 'none' }} />
      <span className="close-box-product-price">
        {state.kind === 'unavailable' && (
          <span style={{ ...ThemeTextStyles.bodyText2, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Currently\nnot available'}
          </span>
        )}
        {state.kind === 'soldOut' && <b style={{ ...bold, textAlign: 'center' }}>SOLD OUT</b>}
        {state.kind === 'pending' && <span style={ThemeTextStyles.bodyText2}>...</span>}
        {state.kind === 'price' && (
          <span className="close-box-product-amount">
            {state.discounted === null ? (
              <b style={bold}>{state.amount}</b>
            ) : (
              <>
                <WasPrice amount={state.amount} style={{ ...ThemeTextStyles.bodyText2, color: AppColors.cancelGrey }} />
                <b style={bold}>
                  <NowPrice was={state.amount} now={state.discounted} />
                </b>
              </>
            )}
          </span>
        )}
        {switchable && (
          <>
            <span style={{ height: 10 }} />
            <AppSwitch label={title} value={isChosen(product) || bought} onChanged={bought ? null : onToggle} />
          </>
        )}
      </span>
    </div>
  );
}
