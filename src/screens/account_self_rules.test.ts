/*
 * Table checks of the two pure functions behind the own-account form: the role label, and the
 * decision that either refuses the typed values or returns them trimmed.
 */
import { describe, expect, it } from 'vitest';
import { checkSelf, roleLabel } from './account_self_rules';

describe('the own account', () => {
  it.each([
    ['superadmin', 'スーパー管理者'],
    ['admin', '管理者'],
    ['OwNer', '業者オーナー'],
    ['MANAGER', '店長'],
    ['staff', 'スタッフ'],
    ['', 'スタッフ'],
    [null, 'スタッフ'],
  ])('labels the role %j as %j', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  // In the first row the name ' ' trims to empty, so with no password nothing remains to send.
  it.each([
    ['nothing to change', { name: ' ', password: '', confirm: '' }, '変更内容がありません'],
    ['a three-character password, even confirmed', { name: 'N', password: 'abc', confirm: 'abc' }, 'パスワードは4文字以上にしてください'],
    ['a confirmation that differs', { name: 'N', password: 'abcd', confirm: 'abce' }, '確認用パスワードが一致しません'],
  ])('refuses %s', (_, input, error) => {
    expect(checkSelf(input)).toEqual({ error });
  });

  // In the last row the password is empty, so the confirmation 'x' is never compared and the
  // password comes back as null.
  it.each([
    ['a password with blanks and a confirmation without', { name: 'N', password: ' abcd ', confirm: 'abcd' }, { displayName: 'N', password: 'abcd' }],
    ['an emptied name with a new password', { name: '', password: 'abcd', confirm: 'abcd' }, { displayName: null, password: 'abcd' }],
    ['the unchanged name alone', { name: ' N ', password: '', confirm: 'x' }, { displayName: 'N', password: null }],
  ])('accepts %s', (_, input, ok) => {
    expect(checkSelf(input)).toEqual({ ok });
  });
});
