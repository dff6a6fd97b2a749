// The control API's catalog calls: a product's state on sale, so a test can reach every state the
// checkout shows (on sale with or without a reduced price, not available, sold out, no price yet).
import { Fields, readObject } from '../body';
import { PRODUCT_AVAILABILITY, type Product, type ProductAvailability } from '../catalog';
import type { ServiceApp, ServiceContext } from '../context';
import { badRequest, jsonResponse, notFound, type JsonObject } from '../json';

function productView(product: Product): JsonObject {
  return {
    id: product.id,
    product: product.kind,
    available: product.available,
    cents: product.cents,
    discounted_cents: product.discountedCents ?? null,
    purchase_toggled: product.toggled,
  };
}

function centsOrNull(f: Fields, key: string): number | null {
  const cents = f.intOrNull(key);
  if (cents !== null && cents < 0) throw badRequest(`"${key}" must not be negative.`, key);
  return cents;
}

/** Applies `{available?, cents?, discounted_cents?, purchase_toggled?}`; null cents: no price. */
function patchProduct(product: Product, body: JsonObject): void {
  const f = new Fields(body);
  if (f.has('available')) {
    const available = f.text('available');
    if (!PRODUCT_AVAILABILITY.includes(available as ProductAvailability)) {
      throw badRequest(`"available" must be one of ${PRODUCT_AVAILABILITY.join(', ')}.`, 'available');
    }
    product.available = available as ProductAvailability;
  }
  if (f.has('cents')) product.cents = centsOrNull(f, 'cents');
  if (f.has('discounted_cents')) {
    const discounted = centsOrNull(f, 'discounted_cents');
    if (discounted === null) delete product.discountedCents;
    else product.discountedCents = discounted;
  }
  if (f.has('purchase_toggled')) product.toggled = f.bool('purchase_toggled');
}

export function registerProductControlRoutes(app: ServiceApp, ctx: ServiceContext): void {
  app.get('/__control/products', () => jsonResponse({ products: ctx.state.products.all.map(productView) }));

  app.patch('/__control/products/:id', async (c) => {
    const product = ctx.state.products.find(c.req.param('id'));
    if (!product) throw notFound('No product has that id.');
    patchProduct(product, await readObject(c));
    return jsonResponse(productView(product));
  });
}
