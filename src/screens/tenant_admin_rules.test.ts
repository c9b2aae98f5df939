/*
 * Checks the pure rules behind the company screens, with no rendering and no API. The cases follow
 * a company map from the list reply, through issuing and switching, to the account and settings
 * sheets. Most of them feed missing, wrongly typed or blank values, because the maps stay untyped
 * JSON and the rules have to settle on a value themselves. The check functions return either
 * `error` with the text to show or `ok` with the values to send, and the tests compare that whole
 * object.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../models/user';
import { checkIssue, filterTenants, issuedDialogText, readTenantList, tenantBannerText, capChipText, countChipText, tenantName, type IssueInput } from './tenant_admin_rules';
import { checkAccount, mergeTenant, readAccounts, storeForSwitch } from './tenant_detail_rules';
import { checkSettings, settingsFrom } from './tenant_settings_rules';

/**
 * Input that passes `checkIssue` as it stands, so a case changes just the field it is about. The
 * password has exactly the minimum of four characters.
 */
const issue = (o: Partial<IssueInput> = {}): IssueInput => ({
  companyName: '新規商事',
  adminName: '山田 太郎',
  email: 'taro@x.test',
  password: 'pass',
  unlimited: true,
  capText: '',
  ...o,
});

describe('the company list', () => {
  it('skips elements that are not maps, and reads can_issue only as exactly true', () => {
    expect(readTenantList({ tenants: [{ id: 'a' }, 3, null, 'x', [1]] }).tenants).toEqual([{ id: 'a' }]);
    expect(readTenantList({}).tenants).toEqual([]);
    // The string 'true' and the number 1 are truthy, yet must not unlock issuing; the comparison
    // is with `true` itself.
    for (const v of [undefined, false, 'true', 1]) expect(readTenantList({ can_issue: v }).canIssue).toBe(false);
    expect(readTenantList({ can_issue: true }).canIssue).toBe(true);
  });

  it('fails a reply whose tenants is present but not a list', () => {
    // A missing list reads as no companies, but a wrong type must fail, or a broken reply would
    // look like an empty list.
    expect(() => readTenantList({ tenants: { id: 'a' } })).toThrow(TypeError);
  });

  // The count 12.9 is cut to 12, not rounded to 13. 'many' is not a number and counts as 0, and
  // the string '30' is no cap, since numeric strings are not converted.
  it.each([
    [{ id: 'x' }, 'x', '登録 0件', '上限なし'],
    [{ id: 'x', name: '青空', count: 12.9, max_talk: 30 }, '青空', '登録 12件', '上限 30件'],
    [{ id: 'x', name: 'N', count: 'many', max_talk: '30' }, 'N', '登録 0件', '上限なし'],
  ])('shows %j as %j with %j and %j', (t, name, count, cap) => {
    expect([tenantName(t), countChipText(t), capChipText(t)]).toEqual([name, count, cap]);
  });

  it('searches names without case, anywhere, and by id when the name is missing', () => {
    const list = [{ id: '1', name: 'ABC商事' }, { id: 'zzabzz' }, { id: '3', name: '北町' }];
    // The search is trimmed to "ab". "ABC商事" matches after lowercasing, "zzabzz" matches by its id
    // because it has no name, and "北町" does not match.
    expect(filterTenants(list, ' ab ').map((t) => t.id)).toEqual(['1', 'zzabzz']);
    expect(filterTenants(list, '   ')).toEqual(list);
  });

  it('names the issue button in the banner only when issuing is allowed', () => {
    expect(tenantBannerText(true)).toContain('「アカウント発行」');
    expect(tenantBannerText(false)).toBe('会社をタップすると詳細が開き、その業者に切り替えられます。');
  });
});

describe('issuing a company', () => {
  // Blanks are trimmed before the checks, so a password of one space is reported as missing and
  // not as too short. The cap rows turn `unlimited` off because the cap text is not read
  // otherwise. "0" is made of digits and fails on the minimum of 1; "-3", "12件" and "1.5" already
  // fail the digits-only pattern.
  it.each([
    ['an empty company name', { companyName: '  ' }, '会社名・メール・パスワードは必須です'],
    ['an empty e-mail', { email: '' }, '会社名・メール・パスワードは必須です'],
    ['an empty password', { password: ' ' }, '会社名・メール・パスワードは必須です'],
    ['a three-character password', { password: 'abc' }, 'パスワードは4文字以上にしてください'],
    ['an empty cap', { unlimited: false, capText: '' }, '件数上限は1以上の数値か、「無制限」にしてください'],
    ['a cap of 0', { unlimited: false, capText: '0' }, '件数上限は1以上の数値か、「無制限」にしてください'],
    ['a negative cap', { unlimited: false, capText: '-3' }, '件数上限は1以上の数値か、「無制限」にしてください'],
    ['a cap with letters', { unlimited: false, capText: '12件' }, '件数上限は1以上の数値か、「無制限」にしてください'],
    ['a fractional cap', { unlimited: false, capText: '1.5' }, '件数上限は1以上の数値か、「無制限」にしてください'],
  ])('refuses %s', (_, o, error) => {
    expect(checkIssue(issue(o))).toEqual({ error });
  });

  it('sends trimmed values, " 12 " as the cap 12, and no cap with 無制限 on', () => {
    // The administrator's name may be empty, unlike the other three texts.
    expect(checkIssue(issue({ companyName: ' 新規 ', adminName: '', email: ' a@x.test ', password: ' abcd ', unlimited: false, capText: ' 12 ' }))).toEqual({
      ok: { companyName: '新規', adminName: '', email: 'a@x.test', password: 'abcd', cap: 12 },
    });
    // `unlimited` is on here, so "junk" is never parsed and the options get no `cap` key at all.
    const r = checkIssue(issue({ capText: 'junk' }));
    expect('ok' in r && 'cap' in r.ok).toBe(false);
  });

  it('shows the issued account once in the dialog text', () => {
    expect(issuedDialogText({ id: 's', name: '新規', email: 'a@x.test', password: 'p4ss' })).toBe(
      '業者「新規」と管理者アカウントを作成しました。\n\nメール: a@x.test\n初期パスワード: p4ss\n\nこのアカウントでログインすると、この業者のデータのみが表示されます。',
    );
  });
});

describe('the company detail', () => {
  it('switches to the session entry when listed, else to a store built from the map with phone off', () => {
    const listed = new Store({ id: 'a', name: 'Listed', phone_enabled: true });
    // `toBe` demands the very object from the session list, not an equal copy; its name "Listed"
    // wins over "Map".
    expect(storeForSwitch({ id: 'a', name: 'Map' }, [listed])).toBe(listed);
    // Nothing listed has the id "b". The name falls back to the id, 12.7 is cut to 12, and the
    // phone stays off although the map says true.
    const built = storeForSwitch({ id: 'b', max_talk: 12.7, phone_enabled: true }, [listed]);
    expect(built.toJson()).toEqual({ id: 'b', name: 'b', max_talk: 12, phone_enabled: false });
  });

  it('merges saved settings over the copy; a null replaces the value, absent keys stay', () => {
    // Null is a real value here: it removes the cap of 30. Treating it as "not sent" would bring
    // the old cap back.
    expect(mergeTenant({ id: 'a', name: 'N', max_talk: 30, count: 4 }, { max_talk: null, phone_enabled: true })).toEqual({
      id: 'a', name: 'N', max_talk: null, count: 4, phone_enabled: true,
    });
  });

  it('reads accounts, skipping non-maps, with me_id 0 when missing', () => {
    expect(readAccounts({ accounts: [{ id: 3, email: 'e' }, 'x'] })).toEqual({ accounts: [{ id: 3, display_name: '', email: 'e' }], meId: 0 });
    expect(readAccounts({}).accounts).toEqual([]);
  });

  const existing = { id: 7, display_name: 'A', email: 'a@x.test' };
  // A null account means a new one is being created, which needs an e-mail and a password. The
  // last row edits an existing account with an empty e-mail, and only the short password is
  // refused.
  it.each([
    ['an empty name', null, { name: ' ', email: 'e', password: 'pass' }, '名前を入力してください'],
    ['a new account without password', null, { name: 'N', email: 'e', password: '' }, 'メールとパスワードは必須です'],
    ['a new account without e-mail', null, { name: 'N', email: '', password: 'pass' }, 'メールとパスワードは必須です'],
    ['a short password', existing, { name: 'N', email: '', password: 'abc' }, 'パスワードは4文字以上に'],
  ])('refuses %s in the account sheet', (_, account, input, error) => {
    expect(checkAccount('s', account, input)).toEqual({ error });
  });

  it('saves an existing account with an empty password field without a password', () => {
    // The typed e-mail does not appear in the result for an existing account, and the empty
    // password becomes null rather than an empty string.
    expect(checkAccount('s', existing, { name: ' B ', email: 'ignored', password: '' })).toEqual({ ok: { kind: 'save', id: 7, name: 'B', password: null } });
    expect(checkAccount('s', null, { name: 'N', email: ' n@x.test ', password: ' pass ' })).toEqual({
      ok: { kind: 'create', storeId: 's', name: 'N', email: 'n@x.test', password: 'pass' },
    });
  });
});

describe('the company settings sheet', () => {
  // Values outside the range are pulled to its edge: 0 becomes 1, 500 becomes 120, and 90 becomes
  // 60 for calls. A missing value or one that is not a number gives the defaults 20 and 5, and
  // 12.9 is cut to 12.
  it.each([
    [{ ai_sim_max_min: 0, ai_call_max_min: 90 }, 1, 60],
    [{ ai_sim_max_min: 500 }, 120, 5],
    [{}, 20, 5],
    [{ ai_sim_max_min: 12.9, ai_call_max_min: 'x' }, 12, 5],
  ])('opens %j with the limits %i and %i', (t, sim, call) => {
    const s = settingsFrom({ id: 'a', ...t });
    expect([s.aiSimMaxMin, s.aiCallMaxMin]).toEqual([sim, call]);
  });

  it('opens a cap of 30 with 無制限 off, and no cap with it on', () => {
    // A missing name opens as an empty field; the id is not put in its place, as it is in the
    // list.
    expect(settingsFrom({ id: 'a', max_talk: 30 })).toMatchObject({ unlimited: false, capText: '30', name: '' });
    expect(settingsFrom({ id: 'a', name: 'N', max_talk: null })).toMatchObject({ unlimited: true, capText: '', name: 'N' });
  });

  it.each(['', '0', 'abc'])('refuses the cap %j with 無制限 off', (capText) => {
    expect(checkSettings({ id: 'a' }, { ...settingsFrom({ id: 'a' }), unlimited: false, capText })).toEqual({ error: '件数上限は1以上か「無制限」に' });
  });

  it('sends null for no cap, no name when empty, and both limits with AI reply off', () => {
    // The name is blank, so the options carry null and `result` has no `name` key. Merging
    // `result` over the company map therefore keeps "Keep", while its null `max_talk` clears the
    // cap of 30.
    const r = checkSettings({ id: 'a', name: 'Keep', max_talk: 30 }, { ...settingsFrom({ id: 'a', max_talk: 30 }), unlimited: true, name: '  ' });
    expect(r).toEqual({
      ok: {
        options: { storeId: 'a', name: null, cap: null, phoneEnabled: false, aiReplyEnabled: false, aiSimMaxMin: 20, aiCallMaxMin: 5 },
        result: { max_talk: null, phone_enabled: false, ai_reply_enabled: false, ai_sim_max_min: 20, ai_call_max_min: 5 },
      },
    });
  });
});
