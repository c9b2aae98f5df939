// The phone maps the service sends: one call, a month's usage, the voice
// account's balance, the phone settings with their caller IDs, the phone meta
// lists, and the duration text that call rows share.

import { JsonReader } from './readers';

export interface PhoneCallInit {
  id?: number;
  status?: string;
  recording_status?: string;
  recording_id?: number | null;
  total_score?: number | null;
  duration_sec?: number | null;
  billable_min?: number;
  dest_type?: string;
  result?: string;
  result_label?: string;
  result_memo?: string;
  error?: string;
  customer_name?: string;
  to_display?: string;
  to_number?: string;
  started_at?: string;
  staff_name?: string;
}

/** One call as the service reports it. */
export class PhoneCallRecord {
  readonly id: number;
  /** "initiated", "completed", "busy", "no-answer", or any other text for a call that did not come about. */
  readonly status: string;
  /** "imported", "too_short", "failed", "none"; anything else while the service still waits for the recording. */
  readonly recording_status: string;
  readonly recording_id: number | null;
  readonly total_score: number | null;
  /** Whole seconds (truncated); none when the service has not given the call's length. */
  readonly duration_sec: number | null;
  readonly billable_min: number;
  readonly dest_type: string;
  readonly result: string;
  readonly result_label: string;
  readonly result_memo: string;
  /** Why the recording's import failed. */
  readonly error: string;
  readonly customer_name: string;
  readonly to_display: string;
  readonly to_number: string;
  /** ISO date and time. */
  readonly started_at: string;
  readonly staff_name: string;

  constructor(init: PhoneCallInit = {}) {
    this.id = init.id ?? 0;
    this.status = init.status ?? '';
    this.recording_status = init.recording_status ?? '';
    this.recording_id = init.recording_id ?? null;
    this.total_score = init.total_score ?? null;
    this.duration_sec = init.duration_sec ?? null;
    this.billable_min = init.billable_min ?? 0;
    this.dest_type = init.dest_type ?? '';
    this.result = init.result ?? '';
    this.result_label = init.result_label ?? '';
    this.result_memo = init.result_memo ?? '';
    this.error = init.error ?? '';
    this.customer_name = init.customer_name ?? '';
    this.to_display = init.to_display ?? '';
    this.to_number = init.to_number ?? '';
    this.started_at = init.started_at ?? '';
    this.staff_name = init.staff_name ?? '';
  }

  /** Anything but "mobile" is a fixed line. */
  get isMobile(): boolean {
    return this.dest_type === 'mobile';
  }

  static fromJson(json: unknown): PhoneCallRecord {
    const r = new JsonReader(json, 'PhoneCallRecord');
    return new PhoneCallRecord({
      id: r.truncIntOr('id', 0),
      status: r.anyText('status'),
      recording_status: r.anyText('recording_status'),
      recording_id: r.truncInt('recording_id'),
      total_score: r.number('total_score'),
      duration_sec: r.truncInt('duration_sec'),
      billable_min: r.number('billable_min') ?? 0,
      dest_type: r.anyText('dest_type'),
      result: r.anyText('result'),
      result_label: r.anyText('result_label'),
      result_memo: r.anyText('result_memo'),
      error: r.anyText('error'),
      customer_name: r.anyText('customer_name'),
      to_display: r.anyText('to_display'),
      to_number: r.anyText('to_number'),
      started_at: r.anyText('started_at'),
      staff_name: r.anyText('staff_name'),
    });
  }
}

export interface PhoneUsageInit {
  month?: string;
  calls?: number;
  minutes_total?: number;
  minutes_mobile?: number;
  minutes_fixed?: number;
  included_min?: number;
  bundle_min_per_id?: number | null;
  ids?: number;
  over_min?: number;
  over_yen?: number;
  rate_mobile?: number;
  rate_fixed?: number;
  analyzed?: number;
  fair_use_hours?: number;
  fair_use_over_hours?: number;
  fair_use_over_yen?: number;
}

/** One company's usage in one month. Missing numbers read as 0. */
export class PhoneUsageRecord {
  /** "yyyy-MM". */
  readonly month: string;
  readonly calls: number;
  readonly minutes_total: number;
  readonly minutes_mobile: number;
  readonly minutes_fixed: number;
  /** The bundle per ID times the number of IDs. */
  readonly included_min: number;
  /** None when missing: the settings screen puts its own default in. */
  readonly bundle_min_per_id: number | null;
  readonly ids: number;
  readonly over_min: number;
  readonly over_yen: number;
  readonly rate_mobile: number;
  readonly rate_fixed: number;
  /** Calls of 60 s or longer that were analysed. */
  readonly analyzed: number;
  readonly fair_use_hours: number;
  readonly fair_use_over_hours: number;
  readonly fair_use_over_yen: number;

  constructor(init: PhoneUsageInit = {}) {
    this.month = init.month ?? '';
    this.calls = init.calls ?? 0;
    this.minutes_total = init.minutes_total ?? 0;
    this.minutes_mobile = init.minutes_mobile ?? 0;
    this.minutes_fixed = init.minutes_fixed ?? 0;
    this.included_min = init.included_min ?? 0;
    this.bundle_min_per_id = init.bundle_min_per_id ?? null;
    this.ids = init.ids ?? 0;
    this.over_min = init.over_min ?? 0;
    this.over_yen = init.over_yen ?? 0;
    this.rate_mobile = init.rate_mobile ?? 0;
    this.rate_fixed = init.rate_fixed ?? 0;
    this.analyzed = init.analyzed ?? 0;
    this.fair_use_hours = init.fair_use_hours ?? 0;
    this.fair_use_over_hours = init.fair_use_over_hours ?? 0;
    this.fair_use_over_yen = init.fair_use_over_yen ?? 0;
  }

  static fromJson(json: unknown): PhoneUsageRecord {
    return PhoneUsageRecord.read(new JsonReader(json, 'PhoneUsageRecord'));
  }

  /** Reads with a reader of the caller's, so that errors name the outer key. */
  static read(r: JsonReader): PhoneUsageRecord {
    const n = (key: string) => r.number(key) ?? 0;
    return new PhoneUsageRecord({
      month: r.anyText('month'),
      calls: n('calls'),
      minutes_total: n('minutes_total'),
      minutes_mobile: n('minutes_mobile'),
      minutes_fixed: n('minutes_fixed'),
      included_min: n('included_min'),
      bundle_min_per_id: r.number('bundle_min_per_id'),
      ids: n('ids'),
      over_min: n('over_min'),
      over_yen: n('over_yen'),
      rate_mobile: n('rate_mobile'),
      rate_fixed: n('rate_fixed'),
      analyzed: n('analyzed'),
      fair_use_hours: n('fair_use_hours'),
      fair_use_over_hours: n('fair_use_over_hours'),
      fair_use_over_yen: n('fair_use_over_yen'),
    });
  }
}

/** The voice-service account's balance (asked for by the super administrator only). */
export class PhoneBalanceRecord {
  /** Ready to show. */
  readonly display: string;
  readonly low: boolean;

  constructor(init: { display?: string; low?: boolean } = {}) {
    this.display = init.display ?? '';
    this.low = init.low ?? false;
  }

  static fromJson(json: unknown): PhoneBalanceRecord {
    const r = new JsonReader(json, 'PhoneBalanceRecord');
    return new PhoneBalanceRecord({ display: r.anyText('display'), low: r.flag('low') });
  }
}

export interface PhoneCallerIdInit {
  phone_number: string;
  display?: string;
  friendly_name?: string;
  verified?: boolean;
  validation_code?: string;
}

/** One of the company's own numbers registered as a caller ID. */
export class PhoneCallerId {
  /** As registered; identifies the entry. */
  readonly phone_number: string;
  readonly display: string;
  readonly friendly_name: string;
  readonly verified: boolean;
  /** The six digits to key in during the verification call, while not verified. */
  readonly validation_code: string;

  constructor(init: PhoneCallerIdInit) {
    this.phone_number = init.phone_number;
    this.display = init.display ?? init.phone_number;
    this.friendly_name = init.friendly_name ?? '';
    this.verified = init.verified ?? false;
    this.validation_code = init.validation_code ?? '';
  }

  static fromJson(json: unknown): PhoneCallerId {
    const r = new JsonReader(json, 'PhoneCallerId');
    const phone_number = r.anyText('phone_number');
    return new PhoneCallerId({
      phone_number,
      display: r.isNone('display') ? phone_number : r.anyText('display'),
      friendly_name: r.anyText('friendly_name'),
      verified: r.flag('verified'),
      validation_code: r.anyText('validation_code'),
    });
  }
}

export interface PhoneSettingsInit {
  enabled?: boolean;
  configured?: boolean;
  can_manage?: boolean;
  number?: string;
  number_display?: string;
  caller_id?: string;
  caller_ids?: readonly PhoneCallerId[];
  carte_scope?: string | null;
  daily_limit?: number;
  night_block?: boolean;
  can_call?: boolean;
  block_reason?: string;
  caller_id_effective_display?: string;
  announce?: string | null;
  min_analyze_sec?: number | null;
  ai_reply_enabled?: boolean;
  ai_call_max_min?: number | null;
  usage?: PhoneUsageRecord | null;
}

/**
 * The company's phone settings. Flags are true only for JSON true. Keys whose
 * missing value each screen fills in its own way stay none here.
 */
export class PhoneSettingsRecord {
  readonly enabled: boolean;
  /** The voice-service setup is complete, so calls can be placed. */
  readonly configured: boolean;
  readonly can_manage: boolean;
  /** The dedicated 050 number; empty means the shared number. */
  readonly number: string;
  readonly number_display: string;
  /** A verified own number, or empty for the company's 050 number. */
  readonly caller_id: string;
  readonly caller_ids: readonly PhoneCallerId[];
  /** "self" or "admins". */
  readonly carte_scope: string | null;
  /** Calls per ID and day; 0 means no limit. */
  readonly daily_limit: number;
  readonly night_block: boolean;
  readonly can_call: boolean;
  readonly block_reason: string;
  /** The number customers actually see. */
  readonly caller_id_effective_display: string;
  /** What the customer hears when the call is answered. */
  readonly announce: string | null;
  readonly min_analyze_sec: number | null;
  /** Live hints are available. */
  readonly ai_reply_enabled: boolean;
  readonly ai_call_max_min: number | null;
  /** None when the reply has no usage map. */
  readonly usage: PhoneUsageRecord | null;

  constructor(init: PhoneSettingsInit = {}) {
    this.enabled = init.enabled ?? false;
    this.configured = init.configured ?? false;
    this.can_manage = init.can_manage ?? false;
    this.number = init.number ?? '';
    this.number_display = init.number_display ?? '';
    this.caller_id = init.caller_id ?? '';
    this.caller_ids = init.caller_ids ?? [];
    this.carte_scope = init.carte_scope ?? null;
    this.daily_limit = init.daily_limit ?? 0;
    this.night_block = init.night_block ?? false;
    this.can_call = init.can_call ?? false;
    this.block_reason = init.block_reason ?? '';
    this.caller_id_effective_display = init.caller_id_effective_display ?? '';
    this.announce = init.announce ?? null;
    this.min_analyze_sec = init.min_analyze_sec ?? null;
    this.ai_reply_enabled = init.ai_reply_enabled ?? false;
    this.ai_call_max_min = init.ai_call_max_min ?? null;
    this.usage = init.usage ?? null;
  }

  /** The shortest analysed call in whole seconds; 60 when the reply has none. */
  get minAnalyzeSeconds(): number {
    return this.min_analyze_sec === null ? 60 : Math.trunc(this.min_analyze_sec);
  }

  static fromJson(json: unknown): PhoneSettingsRecord {
    const r = new JsonReader(json, 'PhoneSettingsRecord');
    const usage = r.inner('usage');
    return new PhoneSettingsRecord({
      enabled: r.flag('enabled'),
      configured: r.flag('configured'),
      can_manage: r.flag('can_manage'),
      number: r.anyText('number'),
      number_display: r.anyText('number_display'),
      caller_id: r.anyText('caller_id'),
      caller_ids: r.maps('caller_ids', PhoneCallerId.fromJson),
      carte_scope: r.isNone('carte_scope') ? null : r.anyText('carte_scope'),
      daily_limit: r.truncIntOr('daily_limit', 0),
      night_block: r.flag('night_block'),
      can_call: r.flag('can_call'),
      block_reason: r.anyText('block_reason'),
      caller_id_effective_display: r.anyText('caller_id_effective_display'),
      announce: r.isNone('announce') ? null : r.anyText('announce'),
      min_analyze_sec: r.number('min_analyze_sec'),
      ai_reply_enabled: r.flag('ai_reply_enabled'),
      ai_call_max_min: r.number('ai_call_max_min'),
      usage: usage === null ? null : PhoneUsageRecord.read(usage),
    });
  }
}

/** A key with its label, as the meta lists give them. */
export interface PhoneMetaItem {
  readonly key: string;
  readonly label: string;
}

/** A customer persona of practice calls. */
export interface PhonePersona extends PhoneMetaItem {
  readonly desc: string;
}

export interface PhoneMetaInit {
  purposes?: readonly PhoneMetaItem[];
  results?: readonly PhoneMetaItem[];
  statuses?: readonly PhoneMetaItem[];
  ai_personas?: readonly PhonePersona[];
}

/** The phone meta lists; elements that are not maps are skipped. */
export class PhoneMetaRecord {
  /** Purposes of a call. */
  readonly purposes: readonly PhoneMetaItem[];
  /** Results that can be recorded after a call. */
  readonly results: readonly PhoneMetaItem[];
  /** Statuses of a call-list contact. */
  readonly statuses: readonly PhoneMetaItem[];
  readonly ai_personas: readonly PhonePersona[];

  constructor(init: PhoneMetaInit = {}) {
    this.purposes = init.purposes ?? [];
    this.results = init.results ?? [];
    this.statuses = init.statuses ?? [];
    this.ai_personas = init.ai_personas ?? [];
  }

  static fromJson(json: unknown): PhoneMetaRecord {
    const r = new JsonReader(json, 'PhoneMetaRecord');
    const items = (key: string) =>
      r.maps(key, (m) => {
        const e = new JsonReader(m, 'PhoneMetaRecord', `${key}[].`);
        return { key: e.anyText('key'), label: e.anyText('label') };
      });
    return new PhoneMetaRecord({
      purposes: items('purposes'),
      results: items('results'),
      statuses: items('statuses'),
      ai_personas: r.maps('ai_personas', (m) => {
        const e = new JsonReader(m, 'PhoneMetaRecord', 'ai_personas[].');
        return { key: e.anyText('key'), label: e.anyText('label'), desc: e.anyText('desc') };
      }),
    });
  }
}

/** A call's length: "45秒" below a minute, else "1分05秒" (minutes are not carried into hours). */
export function callDurationText(secs: number): string {
  const s = Math.trunc(secs);
  if (s < 60) return `${s}秒`;
  return `${Math.trunc(s / 60)}分${String(s % 60).padStart(2, '0')}秒`;
}
