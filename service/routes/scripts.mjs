// @ts-check
// Talk-script family: the scripts of one product, optionally of one mode, their generation,
// edits, deletion and PDF. state.scripts holds every script row (each with store_id, left out of
// replies). The demo company's scripts come from demo_data/. Generation is simulated from the
// product's entries; it waits state.scriptGenerateDelayMs first and refuses the mode in
// state.scriptRefusedMode (both settable through the control endpoint).
import { storeFor, withoutStoreId } from './session.mjs';
import { localIso, scriptPdf } from '../script_pdf.mjs';
import { demoCompany } from '../../seed_kit/demo_company.mjs';

/**
 * Works on a shallow copy, so the row in state keeps the store_id that the lookups here depend on.
 */
export const scriptJson = withoutStoreId;

// The labels of the seeded scripts.
const MODE_LABELS = { phone: '電話', visit: '訪問' };

/** A script of timed stages built from the product's entries. */
function generatedScript(product, mode, target) {
  // The generate route has already checked the mode against MODE_LABELS, so a label is found here.
  const label = MODE_LABELS[mode];
  const who = target === '' ? '' : `（${target}）`;
  // Both lists may be missing from a product. Without next steps, the goal and the closing lines
  // fall back to fixed sentences.
  const hearing = product.hearing_items ?? [];
  const steps = product.next_steps ?? [];
  // The hearing stage grows with the questions: three items give 60 + 30 * 3 = 150 seconds. Its
  // points field is the product's own array, not a copy, so a script's points must be replaced as
  // a whole and never changed in place, or the product would change too.
  return {
    mode,
    mode_label: label,
    target,
    title: `${product.name}の${label}${who}`,
    goal: steps[0] ? `${steps[0]}を取り付ける` : '次の約束を取り付ける',
    stages: [
      { key: 'opening', label: 'あいさつ', seconds: mode === 'phone' ? 20 : 30, lines: ['お時間をいただきありがとうございます。'], points: [], tip: '最初の一言は短く。', if_no: mode === 'phone' ? '「改めてお電話してもよろしいですか」と引く。' : '' },
      { key: 'hearing', label: 'ヒアリング', seconds: 60 + 30 * hearing.length, lines: hearing.map((h) => `${h}を教えていただけますか。`), points: hearing, tip: '', if_no: '' },
      { key: 'proposal', label: 'ご提案', seconds: 90, lines: [product.key_points || `${product.name}のご案内です。`], points: [], tip: 'お客様の言葉を使って話す。', if_no: '' },
      { key: 'closing', label: 'クロージング', seconds: 45, lines: steps.length ? steps.map((x) => `${x}はいかがでしょうか。`) : ['次回のお約束をいただけますか。'], points: [], tip: '二択で聞く。', if_no: '' },
    ],
    objections: [{ objection: '高い', response: '何と比べて高いと感じられましたか。' }],
    donts: ['話を遮らない'],
    checklist: hearing.map((h) => `${h}を聞けたか`),
    sources: { url: product.url || '', doc: product.doc_name || '' },
  };
}

export default function register(app) {
  const demo = demoCompany();
  app.seed((state, fx) => {
    const sid = demo.store.id;
    // Fixture rows of the demo company are dropped, so its scripts come from one source only.
    const own = (fx.scripts?.scripts ?? []).filter((s) => s.store_id !== sid);
    // The demo object is built once per registration but may be seeded repeatedly. The deep clone
    // keeps edits and deletions in state from reaching it.
    state.scripts = own.concat(structuredClone(demo.scripts).map((s) => ({ ...s, store_id: sid })));
  });

  app.route('GET', '/api/talk/scripts', (ctx) => {
    const store = storeFor(ctx);
    const productId = Number(ctx.query.product_id ?? '');
    // Text such as "abc" becomes NaN and is refused, as is a fraction such as 1.5.
    if (!Number.isInteger(productId)) throw new app.HttpError(400, 'product_id が不正です');
    const mode = ctx.query.mode ?? '';
    // An empty mode matches scripts of both modes.
    const scripts = ctx.state.scripts.filter(
      (x) => x.store_id === store.id && x.product_id === productId && !x.deleted && (mode === '' || x.mode === mode),
    );
    return { scripts: scripts.map(scriptJson) };
  });

  // Returns the live row, so what save and delete change on it is changed in state. A script that
  // is deleted or belongs to another store gets the same 404 as an unknown id.
  function ownScript(ctx, store, rawId) {
    const id = Number(rawId);
    const row = ctx.state.scripts.find((x) => x.id === id && x.store_id === store.id && !x.deleted);
    if (!row) throw new app.HttpError(404, 'スクリプトが見つかりません');
    return row;
  }

  app.route('POST', '/api/talk/script/generate', async (ctx) => {
    const store = storeFor(ctx);
    const b = ctx.body ?? {};
    const productId = Number(b.product_id);
    const product = ctx.state.products.find((p) => p.id === productId && p.store_id === store.id && !p.deleted);
    if (!product) throw new app.HttpError(404, '商材が見つかりません');
    const mode = typeof b.mode === 'string' ? b.mode : '';
    if (!(mode in MODE_LABELS) || mode === ctx.state.scriptRefusedMode) throw new app.HttpError(400, 'このモードのスクリプトは作れません');
    const target = typeof b.target === 'string' ? b.target.trim() : '';
    const delay = ctx.state.scriptGenerateDelayMs ?? 0;
    // Checks run before this wait, so a refusal comes at once. The search for an existing script
    // runs after it, and nothing awaits between that search and the push, so two overlapping
    // requests for the same script end in one row.
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // Clearing updated_at marks the script as unedited, even when it replaces one that had been
    // saved by hand.
    const fresh = { ...generatedScript(product, mode, target), generated_at: localIso(new Date()), updated_at: null };
    // The same mode and counterpart are overwritten in place.
    const old = ctx.state.scripts.find((x) => x.store_id === store.id && x.product_id === productId && x.mode === mode && x.target === target && !x.deleted);
    if (old) {
      // The fresh fields hold no id, store_id or product_id, so the row keeps its identity.
      Object.assign(old, fresh);
      return { script: scriptJson(old) };
    }
    // Deleted rows still count towards the highest id, so an id is not given out twice: rows 4 and
    // 7 lead to 8. The leading 0 makes the first id 1 when there are no rows.
    const row = { id: Math.max(0, ...ctx.state.scripts.map((x) => x.id)) + 1, store_id: store.id, product_id: productId, ...fresh };
    ctx.state.scripts.push(row);
    return { script: scriptJson(row) };
  });

  app.route('POST', '/api/talk/script/save', (ctx) => {
    const store = storeFor(ctx);
    const b = ctx.body ?? {};
    const row = ownScript(ctx, store, b.id);
    // Only these fields can be edited. A field left out of the request keeps its value, and others
    // such as mode or target are ignored.
    for (const key of ['title', 'goal', 'stages', 'objections', 'donts', 'checklist']) {
      if (b[key] === undefined) continue;
      const isText = key === 'title' || key === 'goal';
      if (isText ? typeof b[key] !== 'string' : !Array.isArray(b[key])) throw new app.HttpError(400, `${key} が不正です`);
      row[key] = b[key];
    }
    row.updated_at = localIso(new Date());
    return { script: scriptJson(row) };
  });

  app.route('POST', '/api/talk/script/delete', (ctx) => {
    const store = storeFor(ctx);
    // The row is only marked, so every lookup of scripts has to test the deleted flag.
    ownScript(ctx, store, ctx.body?.id).deleted = true;
    return {};
  });

  app.route('GET', '/api/talk/script/:id/pdf', (ctx) => {
    // This request names no store, so the row's own store is checked against the user's. A script
    // of a store outside that list gives 404.
    const row = ctx.state.scripts.find((x) => x.id === Number(ctx.params.id) && !x.deleted && ctx.user.store_ids.includes(x.store_id));
    if (!row) throw new app.HttpError(404, 'スクリプトが見つかりません');
    ctx.res.writeHead(200, { 'content-type': 'application/pdf' });
    // The PDF bytes are written straight to the response, which leaves no value to return as JSON.
    ctx.res.end(scriptPdf(row));
    return undefined;
  });
}
