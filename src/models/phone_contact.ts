// One entry of the outbound call list, with its profile and the state of its calls.

import { isJsonMap, JsonReader, truncate, type JsonMap } from './readers';

export interface ContactProfileItem {
  readonly label: string;
  readonly value: string;
}

export interface PhoneContactInit {
  id: number;
  name?: string;
  phone_display?: string;
  dest_type?: string;
  company?: string | null;
  dept_title?: string | null;
  product_id?: number | null;
  product_name?: string | null;
  purpose?: string | null;
  purpose_label?: string;
  memo?: string | null;
  customer_type?: string;
  profile?: readonly ContactProfileItem[];
  is_practice?: boolean;
  priority?: number;
  external_id?: string | null;
  staff_id?: number | null;
  staff_name?: string | null;
  status?: string;
  status_label?: string;
  last_called_at?: string | null;
  last_result_label?: string;
  last_score?: number | null;
  call_count?: number;
}

export class PhoneContact {
  readonly id: number;
  readonly name: string;
  /** The number as shown to the user. */
  readonly phone_display: string;
  readonly dest_type: string;
  readonly company: string | null;
  /** Department and title. */
  readonly dept_title: string | null;
  readonly product_id: number | null;
  readonly product_name: string | null;
  /** The purpose key. */
  readonly purpose: string | null;
  readonly purpose_label: string;
  readonly memo: string | null;
  readonly customer_type: string;
  readonly profile: readonly ContactProfileItem[];
  readonly is_practice: boolean;
  readonly priority: number;
  /** The contact's id in the customer's own records. */
  readonly external_id: string | null;
  readonly staff_id: number | null;
  readonly staff_name: string | null;
  readonly status: string;
  readonly status_label: string;
  readonly last_called_at: string | null;
  readonly last_result_label: string;
  readonly last_score: number | null;
  readonly call_count: number;

  constructor(init: PhoneContactInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.phone_display = init.phone_display ?? '';
    this.dest_type = init.dest_type ?? 'fixed';
    this.company = init.company ?? null;
    this.dept_title = init.dept_title ?? null;
    this.product_id = init.product_id ?? null;
    this.product_name = init.product_name ?? null;
    this.purpose = init.purpose ?? null;
    this.purpose_label = init.purpose_label ?? '';
    this.memo = init.memo ?? null;
    this.customer_type = init.customer_type ?? 'new';
    this.profile = init.profile ?? [];
    this.is_practice = init.is_practice ?? false;
    this.priority = init.priority ?? 2;
    this.external_id = init.external_id ?? null;
    this.staff_id = init.staff_id ?? null;
    this.staff_name = init.staff_name ?? null;
    this.status = init.status ?? 'new';
    this.status_label = init.status_label ?? '';
    this.last_called_at = init.last_called_at ?? null;
    this.last_result_label = init.last_result_label ?? '';
    this.last_score = init.last_score ?? null;
    this.call_count = init.call_count ?? 0;
  }

  static fromJson(json: unknown): PhoneContact {
    if (!isJsonMap(json)) return PhoneContact.readStrictly(json);
    if (isPlain(json)) return PhoneContact.fromPlainEntry(json);
    return quickRead(json) ?? PhoneContact.readStrictly(json);
  }

  /**
   * Whether the entry already holds every value as the record keeps it (the service's usual
   * entry): reading it cannot fail, and `fromPlainEntry` gives what `fromJson` gives.
   */
  static isPlainEntry(json: unknown): json is JsonMap {
    return isJsonMap(json) && isPlain(json);
  }

  /** The record of an entry for which `isPlainEntry` holds. */
  static fromPlainEntry(m: JsonMap): PhoneContact {
    return new PhoneContact(m as unknown as PhoneContactInit);
  }

  private static readStrictly(json: unknown): PhoneContact {
    const r = new JsonReader(json, 'PhoneContact');
    // Carried by the entries but not kept; its type is still checked.
    r.checkText('last_result');
    return new PhoneContact({
      id: r.requiredTruncInt('id'),
      name: r.anyText('name'),
      phone_display: r.isNone('phone_display') ? r.anyText('phone') : r.anyText('phone_display'),
      dest_type: r.anyText('dest_type', 'fixed'),
      company: r.text('company'),
      dept_title: r.text('dept_title'),
      product_id: r.truncInt('product_id'),
      product_name: r.text('product_name'),
      purpose: r.text('purpose'),
      purpose_label: r.anyText('purpose_label'),
      memo: r.text('memo'),
      customer_type: r.anyText('customer_type', 'new'),
      profile: r
        .maps('profile', (m) => {
          const p = new JsonReader(m, 'PhoneContact', 'profile[].');
          return { label: p.anyText('label'), value: p.anyText('value') };
        })
        .filter((p) => p.label !== '' || p.value !== ''),
      is_practice: r.flag('is_practice'),
      priority: r.truncIntOr('priority', 2),
      external_id: r.text('external_id'),
      staff_id: r.truncInt('staff_id'),
      staff_name: r.text('staff_name'),
      status: r.anyText('status', 'new'),
      status_label: r.anyText('status_label'),
      last_called_at: r.text('last_called_at'),
      last_result_label: r.anyText('last_result_label'),
      last_score: r.number('last_score'),
      call_count: r.truncIntOr('call_count', 0),
    });
  }
}

// The call list reads thousands of entries before its first frame. Entries whose values all have
// their usual types are read here without a reader per entry; any other entry gets null and goes
// through the strict reader, which gives the same record or the same error.
type Nullish = null | undefined;
const isText = (v: unknown): v is string | Nullish => v === undefined || v === null || typeof v === 'string';
const isNum = (v: unknown): v is number | Nullish => v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v));
const trunc = (v: number | Nullish): number | null => (v === undefined || v === null ? null : truncate(v));

function quickProfile(v: unknown): ContactProfileItem[] | null {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return null;
  const out: ContactProfileItem[] = [];
  for (const m of v) {
    if (!isJsonMap(m)) continue;
    const { label, value } = m;
    if (!isText(label) || !isText(value)) return null;
    if ((label ?? '') !== '' || (value ?? '') !== '') out.push({ label: label ?? '', value: value ?? '' });
  }
  return out;
}

// What each key the record keeps must hold for the entry to be the record's init as it is: texts,
// whole numbers (not -0), finite numbers, flags, each or null. A profile, and phone without
// phone_display, need converting; keys the record does not know are passed over.
type PlainKind = 'text' | 'int' | 'num' | 'flag' | 'convert';
const plainKinds: Readonly<Record<string, PlainKind | undefined>> = Object.assign(Object.create(null) as Record<string, PlainKind>, {
  id: 'int',
  name: 'text',
  phone_display: 'text',
  phone: 'text',
  dest_type: 'text',
  company: 'text',
  dept_title: 'text',
  product_id: 'int',
  product_name: 'text',
  purpose: 'text',
  purpose_label: 'text',
  memo: 'text',
  customer_type: 'text',
  profile: 'convert',
  is_practice: 'flag',
  priority: 'int',
  external_id: 'text',
  staff_id: 'int',
  staff_name: 'text',
  status: 'text',
  status_label: 'text',
  last_called_at: 'text',
  last_result: 'text',
  last_result_label: 'text',
  last_score: 'num',
  call_count: 'int',
} satisfies Record<string, PlainKind>);

// One pass over the keys the entry has (the service leaves out empty values), instead of a look-up
// of every key the record knows.
function isPlain(m: JsonMap): boolean {
  if (!Number.isInteger(m.id)) return false;
  for (const k in m) {
    const kind = plainKinds[k];
    if (kind === undefined) continue;
    const v = m[k];
    if (v === null) continue;
    if (kind === 'text') {
      if (typeof v !== 'string') return false;
    } else if (kind === 'int') {
      if (!Number.isInteger(v) || (v === 0 && 1 / v < 0)) return false;
    } else if (kind === 'flag') {
      if (typeof v !== 'boolean') return false;
    } else if (kind === 'num') {
      if (typeof v !== 'number' || !Number.isFinite(v)) return false;
    } else return false;
  }
  return typeof m.phone_display === 'string' || m.phone === undefined || m.phone === null;
}

function quickRead(m: JsonMap): PhoneContact | null {
  const { id, name, phone_display, phone, dest_type, company, dept_title, product_id, product_name, purpose, purpose_label, memo } = m;
  const { customer_type, is_practice, priority, external_id, staff_id, staff_name, status, status_label, last_called_at } = m;
  const { last_result, last_result_label, last_score, call_count } = m;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  if (!isText(name) || !isText(phone_display) || !isText(phone) || !isText(dest_type) || !isText(company) || !isText(dept_title)) return null;
  if (!isText(product_name) || !isText(purpose) || !isText(purpose_label) || !isText(memo) || !isText(customer_type)) return null;
  if (!isText(external_id) || !isText(staff_name) || !isText(status) || !isText(status_label) || !isText(last_called_at)) return null;
  if (!isText(last_result) || !isText(last_result_label)) return null;
  if (!isNum(product_id) || !isNum(priority) || !isNum(staff_id) || !isNum(last_score) || !isNum(call_count)) return null;
  const profile = quickProfile(m.profile);
  if (profile === null) return null;
  return new PhoneContact({
    id: truncate(id),
    name: name ?? '',
    phone_display: (phone_display === undefined || phone_display === null ? phone : phone_display) ?? '',
    dest_type: dest_type ?? 'fixed',
    company: company ?? null,
    dept_title: dept_title ?? null,
    product_id: trunc(product_id),
    product_name: product_name ?? null,
    purpose: purpose ?? null,
    purpose_label: purpose_label ?? '',
    memo: memo ?? null,
    customer_type: customer_type ?? 'new',
    profile,
    is_practice: is_practice === true,
    priority: trunc(priority) ?? 2,
    external_id: external_id ?? null,
    staff_id: trunc(staff_id),
    staff_name: staff_name ?? null,
    status: status ?? 'new',
    status_label: status_label ?? '',
    last_called_at: last_called_at ?? null,
    last_result_label: last_result_label ?? '',
    last_score: last_score ?? null,
    call_count: trunc(call_count) ?? 0,
  });
}
