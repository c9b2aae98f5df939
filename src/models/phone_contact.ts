// One entry of the outbound call list, with its profile and the state of its calls.

import { JsonReader } from './readers';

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
