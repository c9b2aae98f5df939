// @ts-check
// Products family: the store's products with the offered price bands and sales styles.
// state.products holds every product row (each with store_id, left out of replies);
// state.priceBands and state.salesStyles are offered to every store. The demo company's
// products come from demo_data/ so that online and offline demo look alike.
import { storeFor, withoutStoreId } from './session.mjs';
import { demoCompany } from '../../scripts/demo_seed.mjs';

/** A product row as the service sends it. */
export const productJson = withoutStoreId;

export default function register(app) {
  const demo = demoCompany();
  app.seed((state, fx) => {
    const sid = demo.store.id;
    const own = (fx.products?.products ?? []).filter((p) => p.store_id !== sid);
    const demoRows = structuredClone(demo.products.products).map((p) => ({ ...p, store_id: sid }));
    state.products = own.concat(demoRows);
    state.priceBands = fx.products?.price_bands ?? [];
    state.salesStyles = fx.products?.sales_styles ?? [];
  });

  app.route('GET', '/api/talk/products', (ctx) => {
    const store = storeFor(ctx);
    return {
      products: ctx.state.products.filter((p) => p.store_id === store.id && !p.deleted).map(productJson),
      price_bands: ctx.state.priceBands,
      sales_styles: ctx.state.salesStyles,
    };
  });
}
