// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';

/**
 * One server is shared by all tests of this file; its base address is in s.url.
 */
let s;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a run does not collide with another server.
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());
beforeEach(() => fetch(s.url + '/__control/reset', { method: 'POST' }));

/**
 * Sends one request and returns the status with the parsed reply. A falsy token leaves out the
 * authorization header, and an undefined body sends none, which fetch requires for GET. The reply
 * is parsed whatever its status, so an answer that is not JSON rejects here instead of reaching
 * the assertions.
 */
async function call(method, path, token, body) {
  const r = await fetch(s.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, json: await r.json() };
}

/**
 * Gives null instead of throwing when the login is refused, so a test can assert that a password
 * has stopped working as easily as that it works.
 */
async function login(email, password) {
  const r = await call('POST', '/api/talk/login', null, { email, password });
  return r.status === 200 ? r.json.token : null;
}

const superLogin = () => login('super@quorvel.test', 'super-pass-1');

describe('administration endpoints of the stand-in', () => {
  // Method, path and body of each request. The ids in them belong to seeded records. Most rows are
  // refused for lacking the super administrator role; the last needs only an administrator role,
  // and the tenants list is refused because this manager has fewer than two companies.
  const guarded = [
    ['POST', '/api/talk/tenant/issue', { name: 'X', admin_name: '', email: 'x@x.test', password: 'pass' }],
    ['POST', '/api/talk/tenant/save', { store_id: 'st_minato', max_talk: null, phone_enabled: false, ai_reply_enabled: false, ai_sim_max_min: 20, ai_call_max_min: 5 }],
    ['POST', '/api/talk/tenant/delete', { store_id: 'st_minato' }],
    ['GET', '/api/talk/tenant/accounts?store_id=st_minato', undefined],
    ['POST', '/api/talk/tenant/account/create', { store_id: 'st_minato', name: 'A', email: 'a@x.test', password: 'pass' }],
    ['GET', '/api/talk/admins', undefined],
    ['POST', '/api/talk/admin/create', { name: 'A', email: 'a@x.test', password: 'pass', role: 'admin', store_ids: [] }],
    ['POST', '/api/talk/admin/save', { id: 4, name: 'X' }],
    ['POST', '/api/talk/admin/delete', { id: 5 }],
    ['GET', '/api/talk/tenants', undefined],
    ['POST', '/api/talk/account/self', { display_name: 'X' }],
  ];

  it.each(guarded)('refuses %s %s to a manager with 403 and changes nothing', async (method, path, body) => {
    const token = await login('manager@quorvel.test', 'manager-pass-1');
    // Taken after the login, so that nothing the login itself changes can show up as a difference.
    const before = (await call('POST', '/__control/state')).json.state;
    const r = await call(method, path, token, body);
    expect(r.status).toBe(403);
    expect(r.json.ok).toBe(false);
    const after = (await call('POST', '/__control/state')).json.state;
    // Comparing the full user and company lists also catches a route that writes first and refuses
    // afterwards.
    expect(after.users).toEqual(before.users);
    expect(after.stores).toEqual(before.stores);
  });

  it('lets an administrator list only the companies ticked for them, without issuing', async () => {
    const token = await login('admin@quorvel.test', 'admin-pass-1');
    const r = await call('GET', '/api/talk/tenants', token);
    // The list follows the order of the account's own store_ids, so the order matters here too.
    expect(r.json.tenants.map((t) => t.id)).toEqual(['st_aozora', 'st_minato']);
    expect(r.json.can_issue).toBe(false);
    expect((await call('GET', '/api/talk/admins', token)).status).toBe(403);
  });

  it('issues a company whose first account logs in and sees only that company', async () => {
    const token = await superLogin();
    // The mixed-case address is deliberate: it is stored in lower case, which the login below and
    // the repeated issue both rely on.
    const r = await call('POST', '/api/talk/tenant/issue', token, { name: '新規商事', admin_name: '新規 一郎', email: 'New@X.test', password: 'first-pass', max_talk: 30 });
    expect(r.status).toBe(200);
    expect(r.json.store).toMatchObject({ name: '新規商事', max_talk: 30, count: 0 });
    const owner = await call('POST', '/api/talk/login', null, { email: 'new@x.test', password: 'first-pass' });
    expect(owner.json.stores.map((x) => x.id)).toEqual([r.json.store.id]);
    const me = await call('GET', '/api/talk/me', token);
    // This token was obtained before the company existed, so the new id has to reach the super
    // administrator without another login.
    expect(me.json.stores.map((x) => x.id)).toContain(r.json.store.id);
    // The name and the four-character password are acceptable, which leaves the address already in
    // use as the reason for the 400.
    const again = await call('POST', '/api/talk/tenant/issue', token, { name: 'Y', admin_name: '', email: 'new@x.test', password: 'pass' });
    expect(again.status).toBe(400);
  });

  it('keeps a password when a save sends none, and sets it when one is sent', async () => {
    const token = await superLogin();
    await call('POST', '/api/talk/admin/create', token, { name: '新 管理者', email: 'na@x.test', password: 'old-pass', role: 'admin', store_ids: ['st_kita'] });
    const { admins } = (await call('GET', '/api/talk/admins', token)).json;
    const added = admins.find((a) => a.email === 'na@x.test');
    expect(added).toMatchObject({ role: 'admin', store_ids: ['st_kita'], stores: ['北町モータース'] });
    // Neither password nor store_ids is sent, so both must survive the save; the two checks that
    // follow look at one each.
    await call('POST', '/api/talk/admin/save', token, { id: added.id, name: '改名 管理者', role: 'admin' });
    expect(await login('na@x.test', 'old-pass')).not.toBeNull();
    const kept = (await call('GET', '/api/talk/admins', token)).json.admins.find((a) => a.id === added.id);
    expect(kept).toMatchObject({ display_name: '改名 管理者', store_ids: ['st_kita'] });
    // With no name, role or store_ids in the body, only the password changes. The old one must
    // then fail, not merely the new one work.
    await call('POST', '/api/talk/admin/save', token, { id: added.id, password: 'new-pass' });
    expect(await login('na@x.test', 'old-pass')).toBeNull();
    expect(await login('na@x.test', 'new-pass')).not.toBeNull();
  });

  it('gives an administrator without ticks the default company', async () => {
    const token = await superLogin();
    // An empty list is valid input; the route replaces it with the default company before storing
    // the account.
    await call('POST', '/api/talk/admin/create', token, { name: 'D', email: 'd@x.test', password: 'pass', role: 'admin', store_ids: [] });
    const d = await call('POST', '/api/talk/login', null, { email: 'd@x.test', password: 'pass' });
    expect(d.json.stores.map((x) => x.id)).toEqual(['rw-inc']);
  });

  // "abc" is one character short of the minimum of 4. The empty body is refused earlier, before
  // any password check.
  it.each([
    ['a three-character password', { password: 'abc' }],
    ['nothing to change', {}],
  ])('refuses an own-account change with %s', async (_, body) => {
    const token = await login('admin@quorvel.test', 'admin-pass-1');
    expect((await call('POST', '/api/talk/account/self', token, body)).status).toBe(400);
  });

  it('changes the own display name and password', async () => {
    const token = await login('admin@quorvel.test', 'admin-pass-1');
    const r = await call('POST', '/api/talk/account/self', token, { display_name: '新しい 名前', password: 'changed' });
    expect(r.json.display_name).toBe('新しい 名前');
    expect(await login('admin@quorvel.test', 'changed')).not.toBeNull();
  });

  it('saves settings, lists the company accounts, and deletes a company with its accounts', async () => {
    const token = await superLogin();
    // The save route wants both flags, both minute limits and max_talk in each request, even when
    // max_talk is null. The name is left out here, and the check below expects it unchanged.
    const save = await call('POST', '/api/talk/tenant/save', token, {
      store_id: 'st_aozora', max_talk: null, phone_enabled: true, ai_reply_enabled: true, ai_sim_max_min: 30, ai_call_max_min: 10,
    });
    expect(save.status).toBe(200);
    const t = (await call('GET', '/api/talk/tenants', token)).json.tenants.find((x) => x.id === 'st_aozora');
    expect(t).toMatchObject({ name: '青空リフォーム 本店', max_talk: null, phone_enabled: true, ai_sim_max_min: 30, ai_call_max_min: 10 });
    await call('POST', '/api/talk/tenant/account/create', token, { store_id: 'st_aozora', name: '追加', email: 'add@x.test', password: 'pass' });
    const acc = (await call('GET', '/api/talk/tenant/accounts?store_id=st_aozora', token)).json;
    // Administrators who have this company ticked are not listed, only its login accounts, in the
    // order they were added.
    expect(acc.accounts.map((a) => a.email)).toEqual(['owner@quorvel.test', 'add@x.test']);
    expect(acc.me_id).toBe(1);
    await call('POST', '/api/talk/tenant/delete', token, { store_id: 'st_aozora' });
    // The added account had no other company and is removed. The administrator had this company
    // ticked as well but must still be able to log in.
    expect(await login('add@x.test', 'pass')).toBeNull();
    expect(await login('admin@quorvel.test', 'admin-pass-1')).not.toBeNull();
  });
});
