/*
 * Checks the rules behind the administrator list and its sheet without rendering anything. The
 * first group covers reading the reply and the ticks a sheet opens with; the second covers what a
 * save refuses or sends. The entry and input helpers build valid defaults, so each case names only
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { checkAdmin, readAdmins, startRole, startTicks, toggleTick, visibleStoresText, type AdminEntry, type AdminInput } from './admin_users_rules';

const entry = (o: Partial<AdminEntry> = {}): AdminEntry => ({
  id: 5, display_name: '運用', email: 'op@x.test', role: 'admin', stores: [], store_ids: ['st_a'], ...o,
});
/**
 * The order differs from that of the names used in the cases below, so a result in tenant order
 * would be noticed.
 */
const tenants = [{ id: 'rw-inc', name: 'RW, Inc.' }, { id: 'st_aozora', name: '青空リフォーム' }, { id: 'st_minato', name: '港保険' }, { id: 'st_kita', name: '北町モータース' }];
const input = (o: Partial<AdminInput> = {}): AdminInput => ({
  name: '運用', email: 'op@x.test', password: '', role: 'admin', ticks: ['st_a'], ticksChanged: false, ...o,
});

describe('the administrator list', () => {
  it('shows only the roles exactly "admin" and "superadmin"', () => {
    // Id 3 drops out because the role comparison is case-sensitive, id 5 because it has no role,
    // and 'x' because it is not an object.
    const reply = { admins: [{ id: 1, role: 'admin' }, { id: 2, role: 'superadmin' }, { id: 3, role: 'Admin' }, { id: 4, role: 'owner' }, { id: 5 }, 'x'], me_id: 2 };
    const r = readAdmins(reply);
    expect(r.admins.map((a) => a.id)).toEqual([1, 2]);
    expect(r.meId).toBe(2);
    expect(readAdmins({}).meId).toBe(0);
  });

  it.each([
    [entry({ role: 'superadmin', stores: ['A'] }), '閲覧: すべての業者'],
    [entry({ stores: [] }), '閲覧: RW, Inc.（既定）'],
    [entry({ stores: ['A', 'B'] }), '閲覧: A、B'],
  ])('shows the companies a card may see', (e, text) => {
    expect(visibleStoresText(e)).toBe(text);
  });

  it('opens a new entry, and one without store_ids or known companies, with the default company ticked', () => {
    expect(startTicks(entry({ store_ids: null }))).toEqual(['rw-inc']);
    expect(startTicks(null)).toEqual(['rw-inc']);
    // The name matches no known company, so the list of matches is empty and the default takes
    // over.
    expect(startTicks(entry({ store_ids: null, stores: ['消えた会社'] }), tenants)).toEqual(['rw-inc']);
    expect(startRole(entry({ role: 'owner' }))).toBe('admin');
    // Ticking an id that is already there moves it to the end instead of doubling it.
    expect(toggleTick(['a', 'b'], 'a', true)).toEqual(['b', 'a']);
  });

  it('ticks the companies named by an entry that came without store_ids, once the companies are known', () => {
    const e = entry({ store_ids: null, stores: ['港保険', '青空リフォーム'] });
    // The ids follow the order of the entry's names, not that of the tenants.
    expect(startTicks(e, tenants)).toEqual(['st_minato', 'st_aozora']);
    // Its ids, when given, win over the names.
    expect(startTicks(entry({ stores: ['港保険'], store_ids: ['st_kita'] }), tenants)).toEqual(['st_kita']);
    // One tick more then sends the real companies and the new one, not the default company.
    const ticks = toggleTick(startTicks(e, tenants), 'st_kita', true);
    const r = checkAdmin(e, input({ ticks, ticksChanged: true }));
    expect(r).toMatchObject({ ok: { options: { storeIds: ['st_minato', 'st_aozora', 'st_kita'] } } });
  });
});

describe('saving an administrator', () => {
  it.each([
    ['an empty name', null, { name: ' ' }, '名前を入力してください'],
    ['a new one with an emptied password', null, { password: '' }, 'メールとパスワードは必須です'],
    ['a new one without e-mail', null, { email: '', password: 'pass' }, 'メールとパスワードは必須です'],
    ['a three-character password', entry(), { password: 'abc' }, 'パスワードは4文字以上にしてください'],
  ])('refuses %s', (_, e, o, error) => {
    expect(checkAdmin(e, input(o))).toEqual({ error });
  });

  it('creates a super administrator with no companies whatever is ticked, an admin with the ticks', () => {
    // The ticked 'x' is dropped for a superadmin, and ' pass ' is trimmed before it is sent.
    expect(checkAdmin(null, input({ password: ' pass ', role: 'superadmin', ticks: ['x'] }))).toEqual({
      ok: { kind: 'create', options: { name: '運用', email: 'op@x.test', password: 'pass', role: 'superadmin', storeIds: [] } },
    });
    const r = checkAdmin(null, input({ password: 'pass', ticks: ['rw-inc'] }));
    expect('ok' in r && r.ok.options).toMatchObject({ storeIds: ['rw-inc'] });
  });

  it('renaming without a typed password sends no password', () => {
    // storeIds goes along although no tick changed, because this entry came with its store_ids.
    expect(checkAdmin(entry(), input({ name: '改名' }))).toEqual({ ok: { kind: 'save', options: { id: 5, name: '改名', role: 'admin', storeIds: ['st_a'] } } });
  });

  it.each([
    ['without store_ids and untouched ticks sends none', entry({ store_ids: null }), { ticks: ['rw-inc'], ticksChanged: false }, undefined],
    ['without store_ids and changed ticks sends them', entry({ store_ids: null }), { ticks: ['st_b'], ticksChanged: true }, ['st_b']],
    ['with store_ids always sends them', entry(), { ticks: ['st_a'] }, ['st_a']],
  ])('an entry %s', (_, e, o, storeIds) => {
    const r = checkAdmin(e, input(o));
    // The word 'refused' keeps a refusal apart from a save without storeIds; the first row expects
    // undefined and would otherwise pass for both.
    expect('ok' in r && r.ok.kind === 'save' ? r.ok.options.storeIds : 'refused').toEqual(storeIds);
  });
});
