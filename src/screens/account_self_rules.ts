// The own account: the role's label and the checks before the name or password is changed.
import { minPasswordLength, passwordTooShortText, type Checked } from './tenant_admin_rules';

export function roleLabel(role: string | null | undefined): string {
  switch ((role ?? '').toLowerCase()) {
    case 'superadmin':
      return 'スーパー管理者';
    case 'admin':
      return '管理者';
    case 'owner':
      return '業者オーナー';
    case 'manager':
      return '店長';
    default:
      return 'スタッフ';
  }
}

export interface SelfInput {
  name: string;
  password: string;
  confirm: string;
}

/** What to send: each value only when not empty. */
export function checkSelf(input: SelfInput): Checked<{ displayName: string | null; password: string | null }> {
  const name = input.name.trim();
  const password = input.password.trim();
  if (password !== '') {
    if (password.length < minPasswordLength) return { error: passwordTooShortText };
    if (password !== input.confirm.trim()) return { error: '確認用パスワードが一致しません' };
  }
  if (name === '' && password === '') return { error: '変更内容がありません' };
  return { ok: { displayName: name === '' ? null : name, password: password === '' ? null : password } };
}
