// Administrator accounts: which entries the list shows, how an entry opens in the sheet, and the
// request a save makes.
import type { AdminCreateOptions, AdminSaveOptions } from '../services/api/administrators_api';
import { isJsonMap, type JsonMap } from '../models/readers';
import { minPasswordLength, passwordTooShortText, tenantId, tenantName, type Checked, type TenantMap } from './tenant_admin_rules';

export type AdminRole = 'admin' | 'superadmin';
export const defaultStoreId = 'rw-inc';

export interface AdminEntry {
  id: number;
  display_name: string;
  email: string;
  role: string;
  stores: string[];
  /** None when the reply did not carry them. */
  store_ids: string[] | null;
}

const text = (v: unknown) => (v == null ? '' : String(v));

function readEntry(m: JsonMap): AdminEntry {
  return {
    id: typeof m.id === 'number' && Number.isFinite(m.id) ? Math.trunc(m.id) : Number.NaN,
    display_name: text(m.display_name),
    email: text(m.email),
    role: text(m.role),
    stores: Array.isArray(m.stores) ? m.stores.map(text) : [],
    store_ids: Array.isArray(m.store_ids) ? m.store_ids.map(text) : null,
  };
}

/** The entries whose role is exactly "admin" or "superadmin", and the own account id. */
export function readAdmins(reply: JsonMap): { admins: AdminEntry[]; meId: number } {
  const raw = Array.isArray(reply.admins) ? reply.admins : [];
  const admins = raw
    .filter(isJsonMap)
    .filter((m) => m.role === 'admin' || m.role === 'superadmin')
    .map(readEntry);
  const me = reply.me_id;
  return { admins, meId: typeof me === 'number' && Number.isFinite(me) ? Math.trunc(me) : 0 };
}

export const adminBannerText =
  '管理者アカウントの一覧です。閲覧できる企業（業者）は管理者ごとに設定でき、既定は RW, Inc. のみです。' +
  'スーパー管理者はすべての業者を閲覧できます。カードをタップして名前・権限・閲覧企業・パスワードを変更できます。' +
  '各業者のログインアカウントは「業者管理」で扱います。';

export const roleBadgeText = (role: string) => (role === 'superadmin' ? 'スーパー管理者' : '管理者');

export function visibleStoresText(e: AdminEntry): string {
  if (e.role === 'superadmin') return '閲覧: すべての業者';
  if (e.stores.length === 0) return '閲覧: RW, Inc.（既定）';
  return `閲覧: ${e.stores.join('、')}`;
}

export function startRole(entry: AdminEntry | null): AdminRole {
  return entry && (entry.role === 'admin' || entry.role === 'superadmin') ? entry.role : 'admin';
}

/**
 * The ticked companies when the sheet opens. An entry that came without its ids starts from the
 * companies its card names (once the companies are known), so that a change starts from what the
 * administrator really has rather than from the default company.
 */
export function startTicks(entry: AdminEntry | null, tenants: readonly TenantMap[] = []): string[] {
  if (entry?.store_ids) return [...entry.store_ids];
  const named = (entry?.stores ?? []).flatMap((name) => tenants.filter((t) => tenantName(t) === name).map(tenantId));
  return named.length > 0 ? [...new Set(named)] : [defaultStoreId];
}

/** Ticks in the order in which they entered the set. */
export function toggleTick(ticks: readonly string[], id: string, on: boolean): string[] {
  const rest = ticks.filter((x) => x !== id);
  return on ? [...rest, id] : rest;
}

export interface AdminInput {
  name: string;
  email: string;
  password: string;
  role: AdminRole;
  ticks: readonly string[];
  /** The user ticked or unticked a company since the sheet opened. */
  ticksChanged: boolean;
}

export type AdminRequest = { kind: 'create'; options: AdminCreateOptions } | { kind: 'save'; options: AdminSaveOptions };

export function checkAdmin(entry: AdminEntry | null, input: AdminInput): Checked<AdminRequest> {
  const name = input.name.trim();
  const email = input.email.trim();
  const password = input.password.trim();
  if (name === '') return { error: '名前を入力してください' };
  if (entry === null && (email === '' || password === '')) return { error: 'メールとパスワードは必須です' };
  if (password !== '' && password.length < minPasswordLength) return { error: passwordTooShortText };
  const storeIds = input.role === 'superadmin' ? [] : [...input.ticks];
  if (entry === null) return { ok: { kind: 'create', options: { name, email, password, role: input.role, storeIds } } };
  const options: AdminSaveOptions = { id: entry.id, name, role: input.role };
  // An empty field keeps the password: a rename never resets it.
  if (password !== '') options.password = password;
  // An entry that came without its companies keeps them unless the ticks were changed.
  if (entry.store_ids !== null || input.ticksChanged) options.storeIds = storeIds;
  return { ok: { kind: 'save', options } };
}
