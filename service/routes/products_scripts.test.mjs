// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';

let s;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Takes the account as arguments, unlike a fixed login, because what a reply holds here depends on
 * the stores the user may act for.
 */
async function login(email, password) {
  const r = await fetch(s.url + '/api/talk/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { authorization: 'Bearer ' + (await r.json()).token };
}

async function get(auth, path) {
  const r = await fetch(s.url + path, { headers: auth });
  return { status: r.status, json: await r.json() };
}

/**
 * Read straight from the shipped files, so the expected values follow the demo data when it is
 * edited.
 */
const demoProducts = JSON.parse(readFileSync(new URL('../../demo_data/products.json', import.meta.url), 'utf8'));
const demoScripts = JSON.parse(readFileSync(new URL('../../demo_data/scripts.json', import.meta.url), 'utf8'));

describe('products and talk scripts of the stand-in', () => {
  it.each([
    ['st_aozora', 2],
    ['st_minato', 3],
    ['st_kita', 1],
  ])('%s offers %i products with the bands and styles, without the store column', async (store, count) => {
    // The three rows ask for three different stores, so the account used must be allowed to act
    // for all of them.
    const { json } = await get(await login('super@quorvel.test', 'super-pass-1'), `/api/talk/products?store_id=${store}`);
    expect(json.ok).toBe(true);
    expect(json.products).toHaveLength(count);
    for (const p of json.products) {
      expect(p).not.toHaveProperty('store_id');
      expect(typeof p.id).toBe('number');
    }
    expect(json.price_bands.map((b) => b.key)).toEqual(['low', 'mid', 'high']);
    expect(json.sales_styles.length).toBeGreaterThan(0);
  });

  it('the demo company answers with the shipped demo data', async () => {
    const auth = await login('demo@quorvel.jp', 'demo1234');
    const { json } = await get(auth, '/api/talk/products?store_id=vqt_test');
    // The whole reply is compared, order included. The products get a store_id when seeded and
    // lose it again in productJson, while bands and styles come from the fixtures, so those
    // fixtures have to match the demo file.
    expect({ products: json.products, price_bands: json.price_bands, sales_styles: json.sales_styles }).toEqual(demoProducts);
    const visit = await get(auth, '/api/talk/scripts?store_id=vqt_test&product_id=201&mode=visit');
    expect(visit.json.scripts).toEqual(demoScripts.filter((x) => x.product_id === 201 && x.mode === 'visit'));
  });

  it('lists a product\'s scripts, all modes or one', async () => {
    const auth = await login('owner@quorvel.test', 'owner-pass-1');
    // Without a mode the list holds the scripts of both modes; the next request narrows the same
    // product to one.
    const all = await get(auth, '/api/talk/scripts?store_id=st_aozora&product_id=11');
    expect(all.json.scripts.map((x) => x.mode)).toEqual(['visit', 'phone']);
    const visit = await get(auth, '/api/talk/scripts?store_id=st_aozora&product_id=11&mode=visit');
    expect(visit.json.scripts.map((x) => x.id)).toEqual([1101]);
    expect(visit.json.scripts[0]).not.toHaveProperty('store_id');
    // Product 0 is a valid number that matches nothing, so the answer is an empty list, whereas
    // "abc" in the next test is refused with 400.
    const none = await get(auth, '/api/talk/scripts?store_id=st_aozora&product_id=0&mode=visit');
    expect(none.json.scripts).toEqual([]);
  });

  it('refuses a store the user may not act for, and a bad product id', async () => {
    const auth = await login('owner@quorvel.test', 'owner-pass-1');
    // The product route is refused by storeFor before any row is read; the script route must
    // answer a foreign store in the same way.
    expect((await get(auth, '/api/talk/products?store_id=st_kita')).status).toBe(403);
    expect((await get(auth, '/api/talk/scripts?store_id=st_kita&product_id=31')).status).toBe(403);
    expect((await get(auth, '/api/talk/scripts?store_id=st_aozora&product_id=abc')).status).toBe(400);
  });

  // Looks at the seeded state directly, since a script pointing to another store's product would
  // not stand out in a single reply. The length check comes first because the loop would pass on
  // an empty list.
  it('every seeded script belongs to a product of its own store', () => {
    const state = s.app.state;
    expect(state.scripts.length).toBeGreaterThan(0);
    for (const script of state.scripts) {
      expect(state.products.some((p) => p.id === script.product_id && p.store_id === script.store_id)).toBe(true);
    }
  });
});

async function send(auth, path, body) {
  const r = await fetch(s.url + path, { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, json: await r.json() };
}

describe('talk-script writes of the stand-in', () => {
  // The steps build on each other: the id from the first generation is the one regenerated, saved
  // and deleted, so their order must stay.
  it('generates from the product, overwrites the same mode and counterpart in place, saves and deletes', async () => {
    const auth = await login('owner@quorvel.test', 'owner-pass-1');
    const first = await send(auth, '/api/talk/script/generate', { store_id: 'st_aozora', product_id: 12, mode: 'phone', target: '', refresh_url: false });
    expect(first.json.script).toMatchObject({ product_id: 12, mode: 'phone', mode_label: '電話', target: '', title: '外壁塗装の電話' });
    expect(first.json.script.stages.map((x) => x.key)).toEqual(['opening', 'hearing', 'proposal', 'closing']);
    // Only refresh_url differs from the first request. The same id in the answer shows that the
    // script was replaced and not added a second time.
    const again = await send(auth, '/api/talk/script/generate', { store_id: 'st_aozora', product_id: 12, mode: 'phone', target: '', refresh_url: true });
    expect(again.json.script.id).toBe(first.json.script.id);
    const saved = await send(auth, '/api/talk/script/save', { store_id: 'st_aozora', id: first.json.script.id, title: '改題', goal: 'g', stages: [], objections: [], donts: [], checklist: [] });
    expect(saved.json.script).toMatchObject({ title: '改題', stages: [] });
    expect((await send(auth, '/api/talk/script/save', { store_id: 'st_aozora', id: first.json.script.id, stages: 'x' })).status).toBe(400);
    await send(auth, '/api/talk/script/delete', { store_id: 'st_aozora', id: first.json.script.id });
    const list = await get(auth, '/api/talk/scripts?store_id=st_aozora&product_id=12');
    // Product 12 is back to its seeded script alone, so neither generation left a second row
    // behind.
    expect(list.json.scripts.map((x) => x.id)).toEqual([1201]);
  });

  // Rows without a product_id use product 11 through the default in the parameters. The second row
  // asks for a valid mode and is refused only because of the state set below.
  it.each([
    [{ mode: 'fax' }, 400],
    [{ mode: 'visit', refused: 'visit' }, 400],
    [{ mode: 'phone', product_id: 21 }, 404],
  ])('refuses the generation %j', async ({ mode, refused, product_id = 11 }, status) => {
    // Set after the reset of beforeEach and before the request, so that it applies to this row's
    // generation.
    if (refused) s.app.state.scriptRefusedMode = refused;
    const auth = await login('owner@quorvel.test', 'owner-pass-1');
    expect((await send(auth, '/api/talk/script/generate', { store_id: 'st_aozora', product_id, mode, target: '' })).status).toBe(status);
  });

  it('answers a script as a real PDF of more than 500 bytes, only to users of its store', async () => {
    // Fetched directly because the get helper parses each answer as JSON, which would fail on PDF
    // bytes.
    const r = await fetch(s.url + '/api/talk/script/1101/pdf', { headers: await login('owner@quorvel.test', 'owner-pass-1') });
    const bytes = Buffer.from(await r.arrayBuffer());
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect(bytes.length).toBeGreaterThan(500);
    // latin1 turns each byte into exactly one character, so positions in the text are byte
    // offsets, as the check of the table below needs.
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    // The number after startxref is the byte offset of the cross-reference table. A wrong length
    // anywhere before it would shift the table, and the four characters found there would not be
    // "xref".
    const xref = Number(/startxref\n(\d+)/.exec(text)[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // For a user of another store the script counts as not found, with 404, where the product and
    // script lists answer 403.
    const other = await fetch(s.url + '/api/talk/script/1101/pdf', { headers: await login('staff@quorvel.test', 'staff-pass-1') });
    expect(other.status).toBe(404);
  });

  it('serves the playbooks: the demo account gets the demo set', async () => {
    const own = await get(await login('owner@quorvel.test', 'owner-pass-1'), '/api/talk/playbooks');
    const demo = await get(await login('demo@quorvel.jp', 'demo1234'), '/api/talk/playbooks');
    // Pairs of successes and failures in the order served; [0, 0] keeps a playbook without any
    // meetings in the set.
    expect(own.json.playbooks.map((p) => [p.n_success, p.n_fail])).toEqual([[6, 2], [1, 7], [0, 0]]);
    // The demo set goes to an account whose only store is the demo company, and it must equal the
    // shipped file entry for entry.
    expect(demo.json.playbooks).toEqual(JSON.parse(readFileSync(new URL('../../demo_data/playbooks.json', import.meta.url), 'utf8')));
  });
});
