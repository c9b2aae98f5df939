// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';

let s;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());
// Tests below save settings, switch a store on and add caller IDs, so each one needs the seeded
// state back.
beforeEach(() => s.reset());

/**
 * Called inside each test, after the reset, because the tests need users of different roles and no
 * token is shared.
 */
async function tokenOf(email, password) {
  const r = await fetch(s.url + '/api/talk/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return (await r.json()).token;
}

const settings = async (token, storeId) => {
  const r = await fetch(`${s.url}/api/talk/phone/settings?store_id=${storeId}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: r.status, body: await r.json() };
};

describe('phone settings of the stand-in', () => {
  it('a company with phone calling answers its settings as the whole body', async () => {
    const r = await settings(await tokenOf('manager@quorvel.test', 'manager-pass-1'), 'st_minato');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, enabled: true, can_call: true });
  });

  it('a company without phone calling answers with calling off and no limit', async () => {
    const r = await settings(await tokenOf('owner@quorvel.test', 'owner-pass-1'), 'st_aozora');
    expect(r.status).toBe(200);
    // The store has phone_enabled off, so the route answers with offSettings instead of a map of
    // the store's own.
    expect(r.body.enabled).toBe(false);
    // The key must be absent altogether; a 0 or null would fail this check too.
    expect(r.body).not.toHaveProperty('ai_call_max_min');
  });

  // Without phone calling, can_manage depends on the superadmin role alone. The owner gets false
  // here even though mayManage accepts owners for a company that has phone calling.
  it.each([
    ['the super administrator', 'super@quorvel.test', 'super-pass-1', true],
    ['its owner', 'owner@quorvel.test', 'owner-pass-1', false],
  ])('lets %s manage a company without phone calling: %s', async (_name, email, password, canManage) => {
    expect((await settings(await tokenOf(email, password), 'st_aozora')).body.can_manage).toBe(canManage);
  });

  it('switches phone calling on when the super administrator saves it, and the stores follow', async () => {
    const t = await tokenOf('super@quorvel.test', 'super-pass-1');
    // caller_id is '' because any other value must be a verified number of the company. The
    // enabled and number keys take effect for the super administrator only, and a null bundle_min
    // leaves the usage settings untouched.
    const save = { store_id: 'st_aozora', caller_id: '', carte_scope: 'admins', daily_limit: 0, night_block: true, enabled: true, number: '', bundle_min: null };
    const r = await fetch(`${s.url}/api/talk/phone/settings`, {
      method: 'POST',
      headers: { authorization: `Bearer ${t}`, 'content-type': 'application/json' },
      body: JSON.stringify(save),
    });
    expect(r.status).toBe(200);
    expect((await settings(t, 'st_aozora')).body).toMatchObject({ enabled: true, can_manage: true });
    // The save sets the flag in two places: enabled in the settings map and phone_enabled on the
    // store. The settings route looks at the store's flag to decide whether the map counts, and
    // this answer shows that flag, so both must change together.
    const me = await (await fetch(`${s.url}/api/talk/me`, { headers: { authorization: `Bearer ${t}` } })).json();
    expect(me.stores.find((x) => x.id === 'st_aozora').phone_enabled).toBe(true);
  });

  it('refuses a company the user may not act for', async () => {
    const r = await settings(await tokenOf('owner@quorvel.test', 'owner-pass-1'), 'st_minato');
    expect(r.status).toBe(403);
    expect(r.body.ok).toBe(false);
  });
});

/**
 * A missing body sends neither a body nor a content type, so the same helper serves GET and POST.
 * Refusals come back as a status and body and do not throw.
 */
const call = async (token, method, path, body) => {
  const r = await fetch(s.url + path, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: r.status, body: await r.json() };
};

describe('phone history of the stand-in', () => {
  it('answers one month of the store calls, newest first, with that month usage', async () => {
    const t = await tokenOf('manager@quorvel.test', 'manager-pass-1');
    const june = await call(t, 'GET', '/api/talk/phone/calls?store_id=st_minato&month=2025-06');
    expect(june.status).toBe(200);
    // The order is part of the check: newest first means 5001 is the latest June call here, so a
    // higher id is not a later call in this data.
    expect(june.body.calls.map((c) => c.id)).toEqual([5001, 5002, 5003, 5004, 5005, 5006]);
    expect(june.body.calls[0]).not.toHaveProperty('store_id');
    // The minutes must add up: 9 mobile and 10 fixed make 19. The May calls 5007 and 5008 are not
    // counted in the 6.
    expect(june.body.usage).toMatchObject({ month: '2025-06', calls: 6, minutes_total: 19, minutes_mobile: 9, minutes_fixed: 10 });
    const may = await call(t, 'GET', '/api/talk/phone/calls?store_id=st_minato&month=2025-05');
    expect(may.body.calls.map((c) => c.id)).toEqual([5007, 5008]);
  });

  // The month fails for its missing zero, 2025-6 instead of 2025-06. The other two are refused by
  // role, and the balance is closed even to an administrator who may read the report.
  it.each([
    ['a month that is not yyyy-MM', 'manager@quorvel.test', 'manager-pass-1', '/api/talk/phone/calls?store_id=st_minato&month=2025-6', 400],
    ['the report for a company user', 'manager@quorvel.test', 'manager-pass-1', '/api/talk/phone/report?month=2025-06', 403],
    ['the balance for an administrator', 'admin@quorvel.test', 'admin-pass-1', '/api/talk/phone/balance', 403],
  ])('refuses %s', async (_name, email, password, path, status) => {
    const r = await call(await tokenOf(email, password), 'GET', path);
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
  });

  it('reports every phone company of an administrator with its fees', async () => {
    const r = await call(await tokenOf('admin@quorvel.test', 'admin-pass-1'), 'GET', '/api/talk/phone/report?month=2025-06');
    // toEqual on the array demands exactly one row, while objectContaining lets that row carry
    // further fields. The total equals the option fee, so the six calls add no charge here.
    expect(r.body.rows).toEqual([
      expect.objectContaining({ store_id: 'st_minato', store_name: 'みなと保険サービス', ids: 1, option_yen: 2980, calls: 6, total_yen: 2980 }),
    ]);
  });
});

describe('phone settings changes and caller IDs in the stand-in', () => {
  // A complete, valid save. The refusal cases below change one field of it at a time, so each 400
  // can be traced to that field.
  const base = { store_id: 'st_minato', caller_id: '', carte_scope: 'self', daily_limit: 30, night_block: false };

  it('saves the settings and answers them on the next read', async () => {
    const t = await tokenOf('manager@quorvel.test', 'manager-pass-1');
    expect((await call(t, 'POST', '/api/talk/phone/settings', base)).status).toBe(200);
    const r = await settings(t, 'st_minato');
    expect(r.body).toMatchObject({ carte_scope: 'self', daily_limit: 30, night_block: false });
  });

  // 1.5 and 'abc' both fail the integer test. The caller ID is well formed but refused because no
  // verified entry of the company has that number.
  it.each([
    ['a fractional daily limit', { daily_limit: 1.5 }],
    ['a text daily limit', { daily_limit: 'abc' }],
    ['an unknown report scope', { carte_scope: 'everyone' }],
    ['a caller ID that is not verified', { caller_id: '+81311112222' }],
  ])('refuses %s', async (_name, patch) => {
    // A manager may change this company's settings, so the request gets past the permission check,
    // which would answer 403, and reaches the field checks.
    const t = await tokenOf('manager@quorvel.test', 'manager-pass-1');
    const r = await call(t, 'POST', '/api/talk/phone/settings', { ...base, ...patch });
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
  });

  it('verifies a number only after its code was keyed in, then deletes it', async () => {
    const t = await tokenOf('manager@quorvel.test', 'manager-pass-1');
    const start = await call(t, 'POST', '/api/talk/phone/callerid/start', { store_id: 'st_minato', phone_number: '03-1111-2222', friendly_name: '本社代表' });
    // Codes follow from a counter: with the counter at 0 after seeding, the first is 100000 +
    // 271828 % 900000 = 371828. The test checks the shape only and reuses the returned code below.
    expect(start.body.validation_code).toMatch(/^\d{6}$/);
    const pending = (await settings(t, 'st_minato')).body.caller_ids;
    // The exact match also proves that the typed number was stored as +81 with its leading 0
    // dropped, while display keeps the typed form. The code is shown as long as the number is
    // unverified.
    expect(pending).toEqual([
      { phone_number: '+81311112222', display: '03-1111-2222', friendly_name: '本社代表', verified: false, validation_code: start.body.validation_code },
    ]);
    // Without a keyed code the check finds nothing to verify, and it leaves the entry in place for
    // the next check.
    expect((await call(t, 'POST', '/api/talk/phone/callerid/check', { store_id: 'st_minato' })).body.newly_verified).toEqual([]);
    // Plays the person who answers the call and keys in the code. It writes straight into the
    // running server's state, which works because the server lives in this process; index 0 is the
    // one entry just added.
    s.app.state.phoneSettings.st_minato.caller_ids[0].keyed_code = start.body.validation_code;
    expect((await call(t, 'POST', '/api/talk/phone/callerid/check', { store_id: 'st_minato' })).body.newly_verified).toEqual(['+81311112222']);
    // Accepted now that the number is verified; the same value is refused in the cases above.
    // Choosing it also prepares the last check, since deleting the chosen number must clear
    // caller_id as well as the list.
    expect((await call(t, 'POST', '/api/talk/phone/settings', { ...base, caller_id: '+81311112222' })).status).toBe(200);
    expect((await call(t, 'POST', '/api/talk/phone/callerid/delete', { store_id: 'st_minato', phone_number: '+81311112222' })).status).toBe(200);
    const after = (await settings(t, 'st_minato')).body;
    expect(after.caller_ids).toEqual([]);
    expect(after.caller_id).toBe('');
  });

  it.each([
    ['an empty number', ''],
    ['letters', 'abc-defg'],
  ])('refuses to start a verification of %s', async (_name, number) => {
    const t = await tokenOf('manager@quorvel.test', 'manager-pass-1');
    // The empty text is refused before any parsing. For the letters, toE164 strips the hyphen,
    // finds that "abcdefg" fits neither number pattern and returns null, which also ends in a 400.
    const r = await call(t, 'POST', '/api/talk/phone/callerid/start', { store_id: 'st_minato', phone_number: number });
    expect(r.status).toBe(400);
  });
});
