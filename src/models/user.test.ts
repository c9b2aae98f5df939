/*
 * Fixes the reading and writing rules of the user, store, staff, account and login records. Each
 * group feeds literal maps to `fromJson`, first with the least a record accepts, then with odd
 * values, then with values that must throw. Where a record has `toJson`, its output is read back
 * and must equal the record it came from. The login cases sit on top of the others, since a result
 * holds a user and stores and passes on their errors. Strictness differs by field: some wrong
 * types throw, others quietly become null or false, and the tables show which.
 */
import { describe, expect, it } from 'vitest';
import { AppUser, LoginResult, Staff, StaffAccountInfo, Store, readStores } from './user';

/**
 * The record and the quoted key must both appear in the message, so a failure raised by another
 * record or field does not pass. `parse` runs once per assertion and must therefore be repeatable.
 */
function expectTypeError(parse: () => unknown, record: string, key: string) {
  expect(parse).toThrow(TypeError);
  expect(parse).toThrow(`${record}: "${key}"`);
}

describe('AppUser', () => {
  it('defaults everything but the id', () => {
    const u = AppUser.fromJson({ id: 4 });
    expect(u).toEqual(
      new AppUser({
        id: 4,
        display_name: '',
        role: '',
        staff_id: null,
        perm_campaign: false,
        perm_video: false,
        perm_dashboard: false,
        perm_talk_analysis: false,
      }),
    );
  });

  // The role keeps its capital letter; code comparing roles cannot count on lower case from here.
  it('writes texts of other values and keeps the role as sent', () => {
    const u = AppUser.fromJson({ id: 1, display_name: 42, role: 'Manager' });
    expect(u.display_name).toBe('42');
    expect(u.role).toBe('Manager');
  });

  // Only the JSON value true grants the permission. Truthy values such as 1 or 'true' give false
  // without an error.
  it.each([
    ['JSON true', true, true],
    ['the text true', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
  ])('perm_video from %s is %s', (_name, value, want) => {
    expect(AppUser.fromJson({ id: 1, perm_video: value }).perm_video).toBe(want);
  });

  // Whole numbers are required here: 1.5 throws, unlike a talk script's id, where 7.9 is read as
  // 7.
  it.each([
    ['missing id', {}, 'id'],
    ['text id', { id: '1' }, 'id'],
    ['real id', { id: 1.5 }, 'id'],
    ['text staff_id', { id: 1, staff_id: '7' }, 'staff_id'],
    ['real staff_id', { id: 1, staff_id: 7.2 }, 'staff_id'],
  ])('fails on %s', (_name, json, key) => {
    expectTypeError(() => AppUser.fromJson(json), 'AppUser', key);
  });

  it('writes all eight keys in order, staff_id null when none', () => {
    const json = AppUser.fromJson({ id: 9, display_name: '佐藤', role: 'owner', perm_dashboard: true }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'display_name',
      'role',
      'staff_id',
      'perm_campaign',
      'perm_video',
      'perm_dashboard',
      'perm_talk_analysis',
    ]);
    expect(json.staff_id).toBeNull();
    // Stringifying drops undefined but keeps null, so this proves that the key really reaches the
    // written text.
    expect(JSON.stringify(json)).toContain('"staff_id":null');
    expect(json.perm_dashboard).toBe(true);
  });

  // One row has only the id and the other sets every field, so both the defaults and the given
  // values must survive the trip through JSON text.
  it.each([
    { id: 9 },
    { id: 3, display_name: 'x', role: 'Admin', staff_id: 12, perm_campaign: true, perm_video: true, perm_dashboard: true, perm_talk_analysis: true },
  ])('reads its own map back as an equal user: %o', (json) => {
    const u = AppUser.fromJson(json);
    expect(AppUser.fromJson(JSON.parse(JSON.stringify(u.toJson())))).toEqual(u);
  });
});

describe('Store', () => {
  it('from only an id: the id as name, no cap, phone off', () => {
    const s = Store.fromJson({ id: 'st_a' });
    expect([s.id, s.name, s.max_talk, s.phone_enabled]).toEqual(['st_a', 'st_a', null, false]);
  });

  // Only a missing or null name falls back to the id. An empty text counts as a given name, which
  // also lets a store with an empty name read back unchanged.
  it.each([
    ['an empty name stays empty', { id: 'a', name: '' }, ''],
    ['a null name falls back to the id', { id: 'a', name: null }, 'a'],
    ['a number name is written as text', { id: 'a', name: 12 }, '12'],
  ])('%s', (_name, json, want) => {
    expect(Store.fromJson(json).name).toBe(want);
  });

  // A cap of 0 is a real cap and must stay distinct from null, which means no cap. Fractions are
  // cut, so 50.9 gives 50, and non-numbers give null instead of throwing.
  it.each([
    ['50.9', 50.9, 50],
    ['50', 50, 50],
    ['0', 0, 0],
    ['the text 50', '50', null],
    ['null', null, null],
    ['true', true, null],
  ])('max_talk %s gives the cap %s', (_name, value, want) => {
    expect(Store.fromJson({ id: 'a', max_talk: value }).max_talk).toBe(want);
  });

  // A number id is not written as text, although a number name is.
  it.each([
    ['missing id', {}],
    ['number id', { id: 5 }],
  ])('fails on %s', (_name, json) => {
    expectTypeError(() => Store.fromJson(json), 'Store', 'id');
  });

  // Without a cap the key is left out rather than written as null; reading the shorter map still
  // gives an equal store.
  it('writes max_talk only with a cap, and reads its own map back', () => {
    const uncapped = Store.fromJson({ id: 'a', name: 'A店' });
    expect(uncapped.toJson()).toEqual({ id: 'a', name: 'A店', phone_enabled: false });
    expect(Object.keys(uncapped.toJson())).toEqual(['id', 'name', 'phone_enabled']);
    expect(Store.fromJson(uncapped.toJson())).toEqual(uncapped);

    const capped = Store.fromJson({ id: 'b', name: '', max_talk: 50, phone_enabled: true });
    expect(Object.keys(capped.toJson())).toEqual(['id', 'name', 'max_talk', 'phone_enabled']);
    expect(Store.fromJson(capped.toJson())).toEqual(capped);
  });

  // Name and cap play no part in `equals`, so a store read again after a rename still matches the
  // one held before. Comparing with null gives false rather than throwing.
  it('stands for the same company by id alone', () => {
    const a = Store.fromJson({ id: 'a', name: 'old', max_talk: 5 });
    expect(a.equals(Store.fromJson({ id: 'a', name: 'new' }))).toBe(true);
    expect(a.equals(Store.fromJson({ id: 'b', name: 'old', max_talk: 5 }))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });
});

describe('Staff', () => {
  // The two counts default to 0, but the scores default to null, so "no score" stays distinct from
  // a score of 0.
  it('defaults a bare entry', () => {
    expect(Staff.fromJson({ id: 1 })).toEqual(
      new Staff({
        id: 1,
        name: '',
        photo: null,
        count: 0,
        last_on: null,
        max_score: null,
        avg_score: null,
        scored_count: 0,
        name_kana: null,
        catchphrase: null,
        intro: null,
        job_type: null,
        specialty: null,
        hobby: null,
        birth_date: null,
      }),
    );
  });

  it('applies the profile text rule to the seven profile keys only', () => {
    const s = Staff.fromJson({
      id: 1,
      name: '  山田 ',
      photo: '',
      last_on: ' 2024-05-03 ',
      catchphrase: '   ',
      hobby: 5,
      intro: '\n 笑顔で \t',
      name_kana: '',
      job_type: null,
      specialty: '\u3000接客\u3000',
      birth_date: ' 1990-01-02 ',
    });
    expect(s.name).toBe('  山田 ');
    expect(s.photo).toBe('');
    expect(s.last_on).toBe(' 2024-05-03 ');
    expect(s.catchphrase).toBeNull();
    expect(s.hobby).toBe('5');
    expect(s.intro).toBe('笑顔で');
    expect(s.name_kana).toBeNull();
    expect(s.job_type).toBeNull();
    expect(s.specialty).toBe('接客');
    expect(s.birth_date).toBe('1990-01-02');
  });

  it.each([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['12', 12, 12],
  ])('count %s gives %s', (_name, value, want) => {
    // The missing row leaves the keys out altogether, since a key holding undefined would be a
    // different input.
    const s = Staff.fromJson(value === undefined ? { id: 1 } : { id: 1, count: value, scored_count: value });
    expect(s.count).toBe(want);
    expect(s.scored_count).toBe(want);
  });

  // Halves round away from zero. The row -0.5 to -1 settles this, because `Math.round` alone would
  // give -0 there; 64.5 gives 65 either way.
  it.each([
    [64.5, 65],
    [-0.5, -1],
    [72.5, 73],
    [72.49, 72],
    [80, 80],
  ])('score %s rounds to %s', (value, want) => {
    const s = Staff.fromJson({ id: 1, max_score: value, avg_score: value });
    expect(s.max_score).toBe(want);
    expect(s.avg_score).toBe(want);
  });

  // Counts must be whole, so 2.5 throws, while scores may have fractions and are rounded. A number
  // in `photo` or `last_on` also throws, though a number in `hobby` is written as text.
  it.each([
    ['missing id', {}, 'id'],
    ['count as text', { id: 1, count: '3' }, 'count'],
    ['real count', { id: 1, count: 2.5 }, 'count'],
    ['real scored_count', { id: 1, scored_count: 0.1 }, 'scored_count'],
    ['avg_score as text', { id: 1, avg_score: '70' }, 'avg_score'],
    ['max_score as flag', { id: 1, max_score: true }, 'max_score'],
    ['photo as number', { id: 1, photo: 3 }, 'photo'],
    ['last_on as number', { id: 1, last_on: 20240503 }, 'last_on'],
  ])('fails on %s', (_name, json, key) => {
    expectTypeError(() => Staff.fromJson(json), 'Staff', key);
  });

  // The name keeps its surrounding spaces, so a caller wanting it trimmed must do that first. Id 0
  // marks no entry of the service by itself; the result equals one read from a map with that id.
  it('is typed in by name with id 0 and nothing else', () => {
    expect(Staff.typedIn(' 新人 ')).toEqual(Staff.fromJson({ id: 0, name: ' 新人 ' }));
  });
});

describe('StaffAccountInfo', () => {
  // An absent account and a null one read the same, and `store_ids` is an empty list rather than
  // null, so it can be looped over directly.
  it.each([
    ['without account', { staff_id: 3 }],
    ['with account null', { staff_id: 3, account: null }],
  ])('%s: no account id, no e-mail, inactive, no stores', (_name, json) => {
    const s = StaffAccountInfo.fromJson(json);
    expect([s.account_id, s.email, s.is_active, s.last_login_at, s.store_ids]).toEqual([null, null, false, null, []]);
  });

  // The account's inner fields end up flat on the record. Store ids are written as texts, 3
  // becoming '3', which matches the text ids that `Store` requires.
  it('reads the account and writes store ids as texts', () => {
    const s = StaffAccountInfo.fromJson({
      staff_id: 3,
      name: 'A',
      account: { id: 8, email: 'a@x.test', is_active: true, last_login_at: '2024-05-03T10:00:00', store_ids: [3, 'a'] },
    });
    expect([s.account_id, s.email, s.is_active, s.last_login_at]).toEqual([8, 'a@x.test', true, '2024-05-03T10:00:00']);
    expect(s.store_ids).toEqual(['3', 'a']);
  });

  // The trimming rule of `Staff` does not apply here: '' and '  ' stay as they are instead of
  // becoming null.
  it('keeps profile texts exactly as sent', () => {
    const s = StaffAccountInfo.fromJson({ staff_id: 3, job_type: '', catchphrase: '  ', hobby: ' 釣り ' });
    expect([s.job_type, s.catchphrase, s.hobby]).toEqual(['', '  ', ' 釣り ']);
  });

  it.each([
    ['is_active as text', { staff_id: 1, account: { is_active: 'true' } }, false],
    ['is_active as 1', { staff_id: 1, account: { is_active: 1 } }, false],
  ])('flag: %s is false', (_name, json, want) => {
    expect(StaffAccountInfo.fromJson(json).is_active).toBe(want);
  });

  // Keys inside the account are reported with their path, such as `account.email`, still under
  // `StaffAccountInfo`. An empty list as account throws; only null or a missing key means no
  // account.
  it.each([
    ['missing staff_id', { name: 'x' }, 'staff_id'],
    ['account as list', { staff_id: 1, account: [] }, 'account'],
    ['account as text', { staff_id: 1, account: 'x' }, 'account'],
    ['store_ids as text', { staff_id: 1, account: { store_ids: 'a,b' } }, 'account.store_ids'],
    ['account id as text', { staff_id: 1, account: { id: '8' } }, 'account.id'],
    ['email as number', { staff_id: 1, account: { email: 5 } }, 'account.email'],
    ['photo as number', { staff_id: 1, photo: 5 }, 'photo'],
  ])('fails on %s', (_name, json, key) => {
    expectTypeError(() => StaffAccountInfo.fromJson(json), 'StaffAccountInfo', key);
  });
});

describe('LoginResult and the store-list rule', () => {
  const user = { id: 1, display_name: 'U', role: 'staff' };

  // Entries that are not maps, here 5 and null, are dropped without an error, and the rest keep
  // their order.
  it('keeps map stores in order and skips everything else', () => {
    const r = LoginResult.fromJson({ token: 't', user, stores: [{ id: 'a' }, 5, null, { id: 'b' }] });
    expect(r.stores.map((s) => s.id)).toEqual(['a', 'b']);
    expect(r.token).toBe('t');
    expect(r.user).toEqual(AppUser.fromJson(user));
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('stores %s give no stores', (_name, stores) => {
    expect(LoginResult.fromJson(stores === undefined ? { token: 't', user } : { token: 't', user, stores }).stores).toEqual([]);
  });

  // The reply map has no token of its own, which `fromJson` would reject; `withToken` takes the
  // one passed in and reads user and stores as usual.
  it('takes the token from elsewhere for a refresh', () => {
    const r = LoginResult.withToken({ user, stores: [{ id: 'a' }] }, 'held');
    expect(r.token).toBe('held');
    expect(r.stores.map((s) => s.id)).toEqual(['a']);
  });

  it.each([
    ['missing token', { user }, 'token'],
    ['number token', { token: 5, user }, 'token'],
    ['missing user', { token: 't' }, 'user'],
    ['user as list', { token: 't', user: [user] }, 'user'],
    ['stores as map', { token: 't', user, stores: { id: 'a' } }, 'stores'],
  ])('fails on %s', (_name, json, key) => {
    expectTypeError(() => LoginResult.fromJson(json), 'LoginResult', key);
  });

  // Skipping covers non-maps only. The map `{ id: 5 }` is read as a store, and its error ends the
  // whole result even though the first store is good. The message names the inner record, `Store`
  // or `AppUser`, not `LoginResult`.
  it('lets a bad store or user fail the whole result', () => {
    expectTypeError(() => LoginResult.fromJson({ token: 't', user, stores: [{ id: 'a' }, { id: 5 }] }), 'Store', 'id');
    expectTypeError(() => LoginResult.fromJson({ token: 't', user: { id: 'x' } }), 'AppUser', 'id');
  });

  // Neither token nor user is needed here, so the same list rule serves replies that carry only
  // stores.
  it('reads stores of any reply map by the same rule', () => {
    expect(readStores({ stores: [{ id: 'z' }, 'z'] }).map((s) => s.id)).toEqual(['z']);
  });
});
