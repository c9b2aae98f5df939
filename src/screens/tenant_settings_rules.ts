// The company settings sheet: its start values from a company map, and the save's check and result.
import type { TenantSaveOptions } from '../services/api/companies_api';
import { parseCap, tenantCap, tenantId, type Checked, type TenantMap } from './tenant_admin_rules';

export const aiSimMaxUpper = 120;
export const aiCallMaxUpper = 60;

export interface TenantSettings {
  name: string;
  capText: string;
  unlimited: boolean;
  phoneEnabled: boolean;
  aiReplyEnabled: boolean;
  aiSimMaxMin: number;
  aiCallMaxMin: number;
}

/** A minute limit as a whole number, the default when missing (or not a number), within 1..upper. */
export function clampMinutes(v: unknown, fallback: number, upper: number): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
  return Math.min(upper, Math.max(1, n));
}

export function settingsFrom(t: TenantMap): TenantSettings {
  const cap = tenantCap(t);
  return {
    name: t.name == null ? '' : String(t.name),
    capText: cap === null ? '' : String(cap),
    unlimited: cap === null,
    phoneEnabled: t.phone_enabled === true,
    aiReplyEnabled: t.ai_reply_enabled === true,
    aiSimMaxMin: clampMinutes(t.ai_sim_max_min, 20, aiSimMaxUpper),
    aiCallMaxMin: clampMinutes(t.ai_call_max_min, 5, aiCallMaxUpper),
  };
}

export interface SettingsSave {
  options: TenantSaveOptions;
  /** What the detail merges into its copy of the company. */
  result: Record<string, unknown>;
}

export function checkSettings(t: TenantMap, s: TenantSettings): Checked<SettingsSave> {
  let cap: number | null = null;
  if (!s.unlimited) {
    cap = parseCap(s.capText);
    if (cap === null) return { error: '件数上限は1以上か「無制限」に' };
  }
  const name = s.name.trim();
  const options: TenantSaveOptions = {
    storeId: tenantId(t),
    name: name === '' ? null : name,
    cap,
    phoneEnabled: s.phoneEnabled,
    aiReplyEnabled: s.aiReplyEnabled,
    aiSimMaxMin: s.aiSimMaxMin,
    aiCallMaxMin: s.aiCallMaxMin,
  };
  const result: Record<string, unknown> = {};
  if (name !== '') result.name = name;
  Object.assign(result, {
    max_talk: cap,
    phone_enabled: s.phoneEnabled,
    ai_reply_enabled: s.aiReplyEnabled,
    ai_sim_max_min: s.aiSimMaxMin,
    ai_call_max_min: s.aiCallMaxMin,
  });
  return { ok: { options, result } };
}
