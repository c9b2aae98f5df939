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

const demoProducts = JSON.parse(readFileSync(new URL('../../demo_data/products.json', import.meta.url), 'utf8'));
const demoScripts = JSON.parse(readFileSync(new URL('../../demo_data/scripts.json', import.meta.url), 'utf8'));

describe('products and talk scripts of the stand-in', () => {
  it.each([
    ['st_aozora', 2],
    ['st_minato', 3],
    ['st_kita', 1],
  ])('%s offers %i products with the bands and styles, without the store column', async (store, count) => {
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
    expect({ products: json.products, price_bands: json.price_bands, sales_styles: json.sales_styles }).toEqual(demoProducts);
    const visit = await get(auth, '/api/talk/scripts?store_id=vqt_test&product_id=201&mode=visit');
    expect(visit.json.scripts).toEqual(demoScripts.filter((x) => x.product_id === 201 && x.mode === 'visit'));
  });

  it('lists a product\'s scripts, all modes or one', async () => {
    const auth = await login('owner@quorvel.test', 'owner-pass-1');
    const all = await get(auth, '/api/talk/scripts?store_id=st_aozora&product_id=11');
    expect(all.json.scripts.map((x) => x.mode)).toEqual(['visit', 'phone']);
    const visit = await get(auth, '/api/talk/scripts?store_id=st_aozora&product_id=11&mode=visit');
    expect(visit.json.scripts.map((x) => x.id)).toEqual([1101]);
    expect(visit.json.scripts[0]).not.toHaveProperty('store_id');
    const none = await get(auth, '/api/talk/scripts?store_id=st_aozora&product_id=0&mode=visit');
    expect(none.json.scripts).toEqual([]);
  });

  it('refuses a store the user may not act for, and a bad product id', async () => {
    const auth = await login('owner@quorvel.test', 'owner-pass-1');
    expect((await get(auth, '/api/talk/products?store_id=st_kita')).status).toBe(403);
    expect((await get(auth, '/api/talk/scripts?store_id=st_kita&product_id=31')).status).toBe(403);
    expect((await get(auth, '/api/talk/scripts?store_id=st_aozora&product_id=abc')).status).toBe(400);
  });

  it('every seeded script belongs to a product of its own store', () => {
    const state = s.app.state;
    expect(state.scripts.length).toBeGreaterThan(0);
    for (const script of state.scripts) {
      expect(state.products.some((p) => p.id === script.product_id && p.store_id === script.store_id)).toBe(true);
    }
  });
});
