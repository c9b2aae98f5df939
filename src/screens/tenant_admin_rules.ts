// The company list and the issue sheet: reading company maps, the search, and the checks before
// a company is issued. Company maps stay plain JSON maps everywhere (the screens pass them on).
import type { TenantIssueOptions } from '../services/api/companies_api';
import { isJsonMap, type JsonMap } from '../models/readers';

export type TenantMap = JsonMap;

export const passwordTooShortText = 'パスワードは4文字以上にしてください';
export const minPasswordLength = 4;

export function tenantId(t: TenantMap): string {
  return t.id === undefined || t.id === null ? '' : String(t.id);
}

/** The shown name: the id when the name is missing. */
export function tenantName(t: TenantMap): string {
  return t.name === undefined || t.name === null ? tenantId(t) : String(t.name);
}

function wholeNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** Registered recordings; missing (or not a number) counts as 0. */
export function tenantCount(t: TenantMap): number {
  return wholeNumber(t.count) ?? 0;
}

/** The cap on registered recordings; none for no cap (a value that is not a number counts as none). */
export function tenantCap(t: TenantMap): number | null {
  return wholeNumber(t.max_talk);
}

export const countChipText = (t: TenantMap) => `登録 ${tenantCount(t)}件`;

export function capChipText(t: TenantMap): string {
  const cap = tenantCap(t);
  return cap === null ? '上限なし' : `上限 ${cap}件`;
}

export interface TenantList {
  tenants: TenantMap[];
  canIssue: boolean;
}

/** The company-list reply; a `tenants` that is present but not a list fails the load. */
export function readTenantList(reply: JsonMap): TenantList {
  const raw = reply.tenants;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('tenants: not a list');
  return { tenants: (raw ?? []).filter(isJsonMap), canIssue: reply.can_issue === true };
}

export function filterTenants(tenants: readonly TenantMap[], search: string): TenantMap[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...tenants];
  return tenants.filter((t) => tenantName(t).toLowerCase().includes(q));
}

export function tenantBannerText(canIssue: boolean): string {
  return canIssue
    ? '会社をタップすると詳細が開き、その業者への切り替え・' +
        '上限の変更・ログインアカウントの登録ができます。右下の「アカウント発行」で新しい業者を作成できます。'
    : '会社をタップすると詳細が開き、その業者に切り替えられます。';
}

/** A cap typed by the user: a whole number of at least 1 (blanks around it allowed), else none. */
export function parseCap(text: string): number | null {
  const t = text.trim();
  if (!/^[0-9]+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export interface IssueInput {
  companyName: string;
  adminName: string;
  email: string;
  password: string;
  unlimited: boolean;
  capText: string;
}

export type Checked<T> = { error: string } | { ok: T };

export function checkIssue(input: IssueInput): Checked<TenantIssueOptions> {
  const companyName = input.companyName.trim();
  const adminName = input.adminName.trim();
  const email = input.email.trim();
  const password = input.password.trim();
  if (companyName === '' || email === '' || password === '') return { error: '会社名・メール・パスワードは必須です' };
  if (password.length < minPasswordLength) return { error: passwordTooShortText };
  const options: TenantIssueOptions = { companyName, adminName, email, password };
  if (!input.unlimited) {
    const cap = parseCap(input.capText);
    if (cap === null) return { error: '件数上限は1以上の数値か、「無制限」にしてください' };
    options.cap = cap;
  }
  return { ok: options };
}

export interface IssuedCompany {
  id: string;
  name: string;
  email: string;
  password: string;
}

export function issuedDialogText(c: IssuedCompany): string {
  return (
    `業者「${c.name}」と管理者アカウントを作成しました。\n\nメール: ${c.email}\n初期パスワード: ${c.password}` +
    '\n\nこのアカウントでログインすると、この業者のデータのみが表示されます。'
  );
}

/** The text shown after a failure's prefix. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}
