// The company detail: switching to a company, merging saved settings into the working copy, the
// company's accounts and the checks of the account sheet.
import { isJsonMap, type JsonMap } from '../models/readers';
import { Store } from '../models/user';
import { minPasswordLength, tenantCap, tenantId, tenantName, type Checked, type TenantMap } from './tenant_admin_rules';

/**
 * The store to switch to: the session's own entry when it lists the company, else one built from
 * the map with phone calling off (the next store refresh brings the service's own entry).
 */
export function storeForSwitch(t: TenantMap, stores: readonly Store[]): Store {
  const id = tenantId(t);
  return stores.find((s) => s.id === id) ?? new Store({ id, name: tenantName(t), max_talk: tenantCap(t), phone_enabled: false });
}

/** Every key of the saved settings written over the working copy; a null replaces the value. */
export function mergeTenant(t: TenantMap, saved: JsonMap): TenantMap {
  return { ...t, ...saved };
}

export interface AccountMap {
  id: number;
  display_name: string;
  email: string;
}

function asId(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : Number.NaN;
}

export function readAccount(m: JsonMap): AccountMap {
  return {
    id: asId(m.id),
    display_name: m.display_name == null ? '' : String(m.display_name),
    email: m.email == null ? '' : String(m.email),
  };
}

export function readAccounts(reply: JsonMap): { accounts: AccountMap[]; meId: number } {
  const raw = Array.isArray(reply.accounts) ? reply.accounts : [];
  const me = asId(reply.me_id);
  return { accounts: raw.filter(isJsonMap).map(readAccount), meId: Number.isNaN(me) ? 0 : me };
}

export function deleteTenantText(t: TenantMap): string {
  return `「${tenantName(t)}」と、その録音・採点・スタッフ・商材・ログインアカウントをすべて完全に削除します。取り消せません。`;
}

export function deleteAccountText(a: AccountMap): string {
  return `「${a.display_name}」のログインアカウントを削除します。取り消せません。`;
}

export interface AccountInput {
  name: string;
  email: string;
  password: string;
}

export type AccountRequest =
  | { kind: 'create'; storeId: string; name: string; email: string; password: string }
  | { kind: 'save'; id: number; name: string; password: string | null };

/** The account sheet's checks; `account` none for a new account. */
export function checkAccount(storeId: string, account: AccountMap | null, input: AccountInput): Checked<AccountRequest> {
  const name = input.name.trim();
  const email = input.email.trim();
  const password = input.password.trim();
  if (name === '') return { error: '名前を入力してください' };
  if (account === null && (email === '' || password === '')) return { error: 'メールとパスワードは必須です' };
  if (password !== '' && password.length < minPasswordLength) return { error: 'パスワードは4文字以上に' };
  if (account === null) return { ok: { kind: 'create', storeId, name, email, password } };
  return { ok: { kind: 'save', id: account.id, name, password: password === '' ? null : password } };
}
