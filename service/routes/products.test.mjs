// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';

/**
 * One server for all tests of the file; the reset before each test takes back what the last one
 * wrote, so no test may count on another's products. Port 0 lets the system pick a free port,
 * which is why requests are built from s.url.
 */
let s;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Gives the headers object that the helpers below pass on or spread into their own.
 */
async function login() {
  const r = await fetch(s.url + '/api/talk/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'owner@quorvel.test', password: 'owner-pass-1' }),
  });
  return { authorization: 'Bearer ' + (await r.json()).token };
}

async function post(auth, path, body) {
  const r = await fetch(s.url + path, { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, json: await r.json() };
}

async function products(auth) {
  const r = await fetch(s.url + '/api/talk/products?store_id=st_aozora', { headers: auth });
  return (await r.json()).products;
}

/**
 * No content-type is set here: fetch writes it itself with the boundary of the form, and a fixed
 * one would leave the body unreadable. Form fields are text, so the route turns product_id back
 * into a number.
 */
async function upload(auth, productId, name, content) {
  const form = new FormData();
  form.append('store_id', 'st_aozora');
  form.append('product_id', String(productId));
  form.append('file', new Blob([content]), name);
  const r = await fetch(s.url + '/api/talk/product/doc', { method: 'POST', headers: auth, body: form });
  return { status: r.status, json: await r.json() };
}

/**
 * A complete, valid save body. Tests spread it first and put their change after it, since the
 * later key wins.
 */
const fields = { name: '太陽光パネル', price_band: 'high', sales_styles: ['visit'], key_points: '', hearing_items: ['屋根の向き'], next_steps: [], url: '', targets: [] };

describe('product writes of the stand-in', () => {
  it('adds, edits and deletes a product, and the list follows', async () => {
    const auth = await login();
    const added = await post(auth, '/api/talk/product/save', { store_id: 'st_aozora', ...fields });
    expect(added.json).toMatchObject({ ok: true, id: expect.any(Number) });
    await post(auth, '/api/talk/product/save', { store_id: 'st_aozora', id: added.json.id, ...fields, name: '蓄電池' });
    // The edit changes the row in place, so the product keeps its position at the end and its id.
    expect((await products(auth)).map((p) => p.name)).toEqual(['システムキッチン交換', '外壁塗装', '蓄電池']);
    expect((await post(auth, '/api/talk/product/delete', { store_id: 'st_aozora', id: added.json.id })).status).toBe(200);
    expect((await products(auth)).map((p) => p.id)).toEqual([11, 12]);
  });

  // Blank name, a product the store cannot edit, and a text where a list is needed: each row
  // breaks one rule and leaves the other fields valid.
  it.each([
    [{ ...fields, name: '  ' }, 400],
    [{ ...fields, id: 21 }, 404],
    [{ ...fields, hearing_items: 'x' }, 400],
  ])('refuses the save %j', async (body, status) => {
    expect((await post(await login(), '/api/talk/product/save', { store_id: 'st_aozora', ...body })).status).toBe(status);
  });

  it('takes a text document, counts its characters and removes it again', async () => {
    const auth = await login();
    // Characters are counted, not bytes: 2 for "# ", 5 for the heading, 1 for the line break and 2
    // for "2日" make 10.
    expect((await upload(auth, 11, '案内.md', '# 施工の流れ\n2日')).json).toEqual({ ok: true, doc_name: '案内.md', chars: 10 });
    expect((await products(auth))[0]).toMatchObject({ doc_name: '案内.md' });
    expect((await products(auth))[0]).not.toHaveProperty('doc_chars');
    await post(auth, '/api/talk/product/doc/delete', { store_id: 'st_aozora', product_id: 11 });
    expect((await products(auth))[0].doc_name).toBe('');
  });

  it('counts the text of a PDF', async () => {
    // Only strings in brackets followed by Tj count, here 5 and 7 characters. The upper-case
    // ending of the file name shows that the type check ignores case.
    const pdf = '%PDF-1.4\n1 0 obj\n<<>>\nstream\nBT (Hello) Tj ET BT (World 2) Tj ET\nendstream\n%%EOF';
    expect((await upload(await login(), 12, 'a.PDF', pdf)).json.chars).toBe(5 + 7);
  });

  it('refuses other types and files over the cap with a text for the user', async () => {
    const auth = await login();
    const exe = await upload(auth, 11, 'setup.exe', 'MZ');
    // Lowered to 4 bytes so that a 5-byte file is too large. The message still names 25 MB, as its
    // text is fixed.
    s.app.state.docMaxBytes = 4;
    const big = await upload(auth, 11, 'big.txt', '12345');
    expect([exe.status, exe.json.error, big.status, big.json.error]).toEqual([400, 'PDF・テキスト(.txt/.md)のみ対応しています', 413, 'ファイルが大きすぎます（25MBまで）']);
    // Both refusals come before the route writes to the row, so the product still has no document.
    expect((await products(auth))[0].doc_name).toBe('');
  });
});
