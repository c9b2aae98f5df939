// @ts-check
// Products family: the store's products with the offered price bands and sales styles.
// state.products holds every product row (each with store_id, left out of replies);
// state.priceBands and state.salesStyles are offered to every store. The demo company's
// products come from demo_data/ so that online and offline demo look alike. Saves, deletions and
// documents change the state until the next reset; a document keeps only its name and the
// length of its text (state.docMaxBytes, settable through the control endpoint, caps its size).
import { storeFor, withoutStoreId } from './session.mjs';
import { demoCompany } from '../../seed_kit/demo_company.mjs';

/** A product row as the service sends it. */
export function productJson(row) {
  const out = withoutStoreId(row);
  delete out.doc_chars;
  delete out.deleted;
  return out;
}

/** Documents the service reads text from. */
const DOC_TYPES = ['.pdf', '.txt', '.md'];
export const DOC_MAX_BYTES = 25 * 1024 * 1024;

/** The text length the service takes from a document: UTF-8 text as it is; a PDF's string operands. */
export function docChars(filename, data) {
  if (filename.toLowerCase().endsWith('.pdf')) {
    let n = 0;
    for (const m of data.toString('latin1').matchAll(/\(((?:[^()\\]|\\.)*)\)\s*Tj/g)) n += m[1].length;
    return n;
  }
  return [...data.toString('utf8')].length;
}

export default function register(app) {
  /** A list of texts from a save body; missing gives the empty list. */
  function textList(value, key) {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new app.HttpError(400, `${key} が不正です`);
    return value.map((x) => String(x));
  }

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

  function ownProduct(ctx, store, rawId) {
    const id = Number(rawId);
    const row = ctx.state.products.find((p) => p.id === id && p.store_id === store.id && !p.deleted);
    if (!row) throw new app.HttpError(404, '商材が見つかりません');
    return row;
  }

  app.route('POST', '/api/talk/product/save', (ctx) => {
    const store = storeFor(ctx);
    const b = ctx.body ?? {};
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '') throw new app.HttpError(400, '商材名を入力してください');
    const fields = {
      name,
      price_band: typeof b.price_band === 'string' ? b.price_band : '',
      sales_styles: textList(b.sales_styles, 'sales_styles'),
      key_points: typeof b.key_points === 'string' ? b.key_points : '',
      hearing_items: textList(b.hearing_items, 'hearing_items'),
      next_steps: textList(b.next_steps, 'next_steps'),
      url: typeof b.url === 'string' ? b.url : '',
      targets: textList(b.targets, 'targets'),
    };
    if (b.id !== undefined && b.id !== null) {
      const row = ownProduct(ctx, store, b.id);
      Object.assign(row, fields);
      return { id: row.id };
    }
    const id = Math.max(0, ...ctx.state.products.map((p) => p.id)) + 1;
    ctx.state.products.push({ id, store_id: store.id, ...fields, doc_name: '' });
    return { id };
  });

  app.route('POST', '/api/talk/product/delete', (ctx) => {
    const store = storeFor(ctx);
    ownProduct(ctx, store, ctx.body?.id).deleted = true;
    return {};
  });

  app.route('POST', '/api/talk/product/doc', (ctx) => {
    const mp = ctx.multipart;
    if (!mp) throw new app.HttpError(400, 'ファイルがありません');
    const store = storeFor(ctx, mp.fields.store_id ?? '');
    const row = ownProduct(ctx, store, mp.fields.product_id);
    const file = mp.files.file;
    if (!file) throw new app.HttpError(400, 'ファイルがありません');
    const lower = file.filename.toLowerCase();
    if (!DOC_TYPES.some((t) => lower.endsWith(t))) throw new app.HttpError(400, 'PDF・テキスト(.txt/.md)のみ対応しています');
    const max = ctx.state.docMaxBytes ?? DOC_MAX_BYTES;
    if (file.data.length > max) throw new app.HttpError(413, 'ファイルが大きすぎます（25MBまで）');
    const chars = docChars(file.filename, file.data);
    row.doc_name = file.filename;
    row.doc_chars = chars;
    return { doc_name: file.filename, chars };
  });

  app.route('POST', '/api/talk/product/doc/delete', (ctx) => {
    const store = storeFor(ctx);
    const row = ownProduct(ctx, store, ctx.body?.product_id);
    row.doc_name = '';
    delete row.doc_chars;
    return {};
  });
}
