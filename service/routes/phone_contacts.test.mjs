// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';

/**
 * The server is shared by all tests in the file, and some reach into its state directly through
 * s.app.state.
 */
let s;
let token;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());
beforeEach(async () => {
  // The reset restores the fixture contacts, which later expectations name by id, and runs before
  // the login that supplies this test's token.
  s.reset();
  const r = await fetch(s.url + '/api/talk/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'manager@quorvel.test', password: 'manager-pass-1' }),
  });
  token = (await r.json()).token;
});

async function get(path) {
  const r = await fetch(s.url + path, { headers: { authorization: `Bearer ${token}` } });
  return { status: r.status, body: await r.json() };
}

async function post(path, body) {
  const r = await fetch(s.url + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

/**
 * No content-type is set, because fetch must write it itself together with the multipart boundary;
 * a hand-written header would lack that and the form could not be split.
 */
async function upload(bytes, name = 'list.csv') {
  const form = new FormData();
  form.append('store_id', 'st_minato');
  form.append('file', new Blob([bytes]), name);
  const r = await fetch(s.url + '/api/talk/phone/contacts/import', { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: r.status, body: await r.json() };
}

/**
 * The store id already opens the query string, so an extra filter must begin with &.
 */
const list = (query = '') => get(`/api/talk/phone/contacts?store_id=st_minato${query}`);

describe('contacts of the stand-in', () => {
  it('lists the store contacts by priority with counts by status and their last calls', async () => {
    const r = await list();
    // Ids rise within one priority, so each drop, from 804 to 802 and from 806 to 805, marks the
    // step to a later priority.
    expect(r.body.contacts.map((c) => c.id)).toEqual([801, 804, 802, 803, 806, 805, 807]);
    // The counts add up to seven, the number of contacts listed.
    expect(r.body.counts).toEqual({ appointment: 1, absent: 1, callback: 2, done: 1, new: 2 });
    expect(r.body.contacts[0]).toMatchObject({
      name: '中島 美和',
      dest_type: 'mobile',
      product_name: '医療保険 すこやか',
      purpose_label: 'フォロー',
      staff_name: '小林 誠',
      status_label: 'アポ獲得',
      last_result_label: 'アポ獲得',
      last_score: 82.9,
      call_count: 1,
    });
  });

  // The search text is not trimmed: two blanks are a real search that finds nothing, unlike an
  // empty text, which finds everything. Results keep the list's order, so 804 precedes 803.
  it.each([
    ['a name', '&q=' + encodeURIComponent('岡本'), [804]],
    ['a company', '&q=' + encodeURIComponent('みどり'), [803]],
    ['digits of a number', '&q=5556666', [803]],
    ['two blanks', '&q=' + encodeURIComponent('  '), []],
    ['a status', '&status=callback', [804, 803]],
  ])('finds by %s', async (_name, query, ids) => {
    expect((await list(query)).body.contacts.map((c) => c.id)).toEqual(ids);
  });

  it('counts follow the search text but not the status filter', async () => {
    // The contact this name finds has the status callback, so filtering by done empties the list
    // while its count stays.
    const r = await list('&status=done&q=' + encodeURIComponent('岡本'));
    expect(r.body).toMatchObject({ contacts: [], counts: { callback: 1 } });
  });

  it('answers one contact with its calls, and refuses a contact of another store', async () => {
    const r = await get('/api/talk/phone/contact/804');
    expect(r.body.contact.name).toBe('岡本 真一');
    expect(r.body.calls.map((c) => c.id)).toEqual([5006]);
    expect(r.body.calls[0]).not.toHaveProperty('store_id');
    // The contact is put straight into the state so that it exists but belongs to a store outside
    // this user's list. The 404 then comes from the ownership check, not from an unknown id.
    s.app.state.phoneContacts.push({ id: 999, store_id: 'st_kita', name: 'x', phone: '0311112222' });
    expect((await get('/api/talk/phone/contact/999')).status).toBe(404);
  });

  it('adds, edits and deletes a contact', async () => {
    // Saving refuses a missing priority, customer_type or status, so both requests send the full
    // set; the null ids are allowed and mean no product and no staff member.
    const fields = { name: '新井 翼', phone: '090-7777-0000', company: '', dept_title: '', product_id: null, purpose: '', memo: '', priority: 2, customer_type: 'new', profile: [], external_id: '', staff_id: null, status: 'new' };
    const added = await post('/api/talk/phone/contacts/save', { store_id: 'st_minato', ...fields });
    expect(added.body.id).toBeGreaterThan(0);
    // The added id turns the same request into an edit.
    await post('/api/talk/phone/contacts/save', { store_id: 'st_minato', id: added.body.id, ...fields, status: 'callback', memo: '夕方に' });
    expect((await get(`/api/talk/phone/contact/${added.body.id}`)).body.contact).toMatchObject({ status: 'callback', memo: '夕方に' });
    await post('/api/talk/phone/contacts/delete', { store_id: 'st_minato', id: added.body.id });
    expect((await get(`/api/talk/phone/contact/${added.body.id}`)).status).toBe(404);
  });
});

describe('the CSV import of the stand-in', () => {
  it('adds, updates by the same number and skips rows without a number, with a BOM and quoted fields', async () => {
    const csv =
      '\uFEFF会社名,氏名,電話番号,部署・役職,商材,目的,メモ,優先度,外部ID,担当営業\r\n' +
      '"株式会社あおば","青葉 一郎","03-1234-0001","営業部, 部長","学資保険 そだて","クロージング","""至急""と依頼あり\r\n午後希望","高","X-1","加藤 由美"\r\n' +
      ',緑川 花,080-0000-0002,,,,,,,\r\n' +
      ',岡本 真一(更新),06-7777-8888,,,,,低,,\r\n' +
      ',番号なし,,,,,,,,\r\n';
    const r = await upload(Buffer.from(csv, 'utf8'));
    expect(r.body).toEqual({ ok: true, added: 2, updated: 1, skipped: 1, errors: ['6行目: 電話番号がありません'] });
    const aoba = s.app.state.phoneContacts.find((c) => c.name === '青葉 一郎');
    // Names have become ids and keys: the product 22, the staff member 202, the purpose 'closing',
    // and 高 priority 1. Doubled quotes collapse to one, and the line break inside the memo is
    // kept.
    expect(aoba).toMatchObject({ company: '株式会社あおば', dept_title: '営業部, 部長', product_id: 22, purpose: 'closing', memo: '"至急"と依頼あり\r\n午後希望', priority: 1, staff_id: 202, status: 'new' });
    // This row matched 804 by its phone number alone, so the name changed while the id stayed.
    expect(s.app.state.phoneContacts.find((c) => c.id === 804)).toMatchObject({ name: '岡本 真一(更新)', priority: 3 });
  });

  it.each([
    ['an unclosed quote', Buffer.from('氏名,電話番号\n"山田,090-1\n'), /引用符が閉じられていません/],
    ['no name column', Buffer.from('名前,電話\nx,090\n'), /「氏名」と「電話番号」の列が必要です/],
    ['an empty file', Buffer.alloc(0), /CSV が空です/],
    ['Shift_JIS', Buffer.from([0x8e, 0x81, 0x96, 0xbc, 0x2c, 0x93, 0x64, 0x98, 0x62, 0x94, 0xd4, 0x8d, 0x86, 0x0a]), /Shift_JIS/],
  ])('answers %s with an error and changes nothing', async (_name, bytes, message) => {
    // A deep copy is needed because the import edits contacts in place; a mere reference would be
    // compared with itself and pass whatever happened.
    const before = structuredClone(s.app.state.phoneContacts);
    const r = await upload(bytes);
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    expect(r.body.error).toMatch(message);
    expect(s.app.state.phoneContacts).toEqual(before);
  });
});
