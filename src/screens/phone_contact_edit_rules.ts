// Pure rules of the contact form: its start values, the characters the phone field takes, the
// checks before a save and the save map in the service's key order.
import type { PhoneContact } from '../models/phone_contact';
import { isJsonMap, textForm } from '../services/api/json';
import type { JsonMap } from './phone_calls_rules';

export interface ProfilePair {
  label: string;
  value: string;
}

export interface ContactForm {
  name: string;
  phone: string;
  company: string;
  dept: string;
  memo: string;
  ext: string;
  productId: number;
  purpose: string;
  priority: number;
  status: string;
  staffId: number;
  customerType: string;
  profile: ProfilePair[];
}

export function startForm(c: PhoneContact | null | undefined): ContactForm {
  return {
    name: c?.name ?? '',
    phone: c?.phone_display ?? '',
    company: c?.company ?? '',
    dept: c?.dept_title ?? '',
    memo: c?.memo ?? '',
    ext: c?.external_id ?? '',
    productId: c?.product_id ?? 0,
    purpose: c?.purpose ?? '',
    priority: c?.priority ?? 2,
    status: c?.status ?? 'new',
    staffId: c?.staff_id ?? 0,
    customerType: c?.customer_type ?? 'new',
    profile: (c?.profile ?? []).map((p) => ({ label: p.label ?? '', value: p.value ?? '' })),
  };
}

export const priorityOptions = [
  { value: 1, label: '高', color: '#C0392B' },
  { value: 2, label: '中', color: '#C77A00' },
  { value: 3, label: '低', color: '#7C6360' },
] as const;

export const customerTypes = [
  { value: 'new', label: '新規開拓' },
  { value: 'existing', label: '既存顧客・クロスセル' },
] as const;

/** Only digits, "-", "+" and blanks stay in the phone field. */
export function phoneChars(text: string): string {
  return text.replace(/[^0-9+\- ]/g, '');
}

/** The short message that stops a save, or null; the name is checked first. */
export function saveRefusal(f: ContactForm): string | null {
  if (f.name.trim() === '') return 'お名前を入力してください';
  if (f.phone.trim() === '') return '電話番号を入力してください';
  return null;
}

/** The body after `store_id`, keys in the service's order; only the two ids are ever null. */
export function saveMap(f: ContactForm, editing: PhoneContact | null | undefined): JsonMap {
  const out: JsonMap = {};
  if (editing) out.id = editing.id;
  out.name = f.name.trim();
  out.phone = f.phone.trim();
  out.company = f.company.trim();
  out.dept_title = f.dept.trim();
  out.product_id = f.productId < 1 ? null : f.productId;
  out.purpose = f.purpose;
  out.memo = f.memo.trim();
  out.priority = f.priority;
  out.customer_type = f.customerType;
  out.profile = f.profile
    .map((p) => ({ label: p.label.trim(), value: p.value.trim() }))
    .filter((p) => p.label !== '' || p.value !== '');
  out.external_id = f.ext.trim();
  out.staff_id = f.staffId < 1 ? null : f.staffId;
  out.status = editing ? f.status : 'new';
  return out;
}

export interface KeyLabel {
  key: string;
  label: string;
}

/** The map entries of a meta list with `key` and `label` as texts. */
export function keyLabels(reply: JsonMap, list: string): KeyLabel[] {
  const v = reply[list];
  if (!Array.isArray(v)) return [];
  const t = (x: unknown) => (x === undefined || x === null ? '' : textForm(x));
  return v.filter(isJsonMap).map((m) => ({ key: t(m.key), label: t(m.label) }));
}
