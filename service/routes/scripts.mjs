// @ts-check
// Talk-script family: the scripts of one product, optionally of one mode.
// state.scripts holds every script row (each with store_id, left out of replies). The demo
// company's scripts come from demo_data/.
import { storeFor, withoutStoreId } from './session.mjs';
import { demoCompany } from '../../seed_kit/demo_company.mjs';

export const scriptJson = withoutStoreId;

export default function register(app) {
  const demo = demoCompany();
  app.seed((state, fx) => {
    const sid = demo.store.id;
    const own = (fx.scripts?.scripts ?? []).filter((s) => s.store_id !== sid);
    state.scripts = own.concat(structuredClone(demo.scripts).map((s) => ({ ...s, store_id: sid })));
  });

  app.route('GET', '/api/talk/scripts', (ctx) => {
    const store = storeFor(ctx);
    const productId = Number(ctx.query.product_id ?? '');
    if (!Number.isInteger(productId)) throw new app.HttpError(400, 'product_id が不正です');
    const mode = ctx.query.mode ?? '';
    const scripts = ctx.state.scripts.filter(
      (s) => s.store_id === store.id && s.product_id === productId && !s.deleted && (mode === '' || s.mode === mode),
    );
    return { scripts: scripts.map(scriptJson) };
  });
}
