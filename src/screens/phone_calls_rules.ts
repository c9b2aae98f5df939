// Pure rules of the call history: the month shown, the usage figures, the call rows with their
// status chips, and the lines of the monthly report of all companies.
import { isJsonMap, textForm } from '../services/api/json';
import { jpDateTime } from '../util/date_text';
import { roundHalfAway } from '../util/round_half_away';
import { callDurationText } from '../models/phone';

export type JsonMap = Record<string, unknown>;

/** The ideographic space that separates the parts of a line. */
export const wideSpace = '\u3000';

export const callColors = {
  green: '#1E9E6A',
  amber: '#C77A00',
  red: '#C0392B',
  blue: '#3B76C9',
  grey: '#7C6360',
} as const;

/** The first day of the month of `d`. */
export function monthStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** The first day of the month `delta` months away (December + 1 is January of the next year). */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** "2025-03". */
export function monthKey(month: Date): string {
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

/** "2025年3月". */
export function monthLabel(month: Date): string {
  return `${month.getFullYear()}年${month.getMonth() + 1}月`;
}

/** Digits with "," before every group of three from the right; the sign stays in front. */
export function groupDigits(whole: number): string {
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

function amountOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The history's yen text: rounded to the nearest whole yen, halves away from zero. */
export function yenRounded(amount: unknown): string {
  return groupDigits(roundHalfAway(amountOf(amount)));
}

/** A value shown as the reply gives it (a fraction keeps its decimals); missing gives `fallback`. */
export function shown(v: unknown, fallback = '0'): string {
  return v === undefined || v === null ? fallback : textForm(v);
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export interface UsageCell {
  label: string;
  value: string;
  /** Red when a charge above the included minutes is due. */
  alert: boolean;
}

export function usageCells(usage: unknown): UsageCell[] {
  const u = isJsonMap(usage) ? usage : {};
  return [
    { label: '通話', value: `${shown(u.calls)}件`, alert: false },
    { label: '通話分', value: `${shown(u.minutes_total)}分`, alert: false },
    { label: '込み', value: `${shown(u.included_min)}分`, alert: false },
    { label: '超過', value: `¥${yenRounded(u.over_yen)}`, alert: amountOf(u.over_yen) > 0 },
  ];
}

export interface BalanceLine {
  text: string;
  low: boolean;
}

export function balanceLine(balance: unknown): BalanceLine | null {
  if (!isJsonMap(balance)) return null;
  return { text: `Twilio残高 ${text(balance.display)}（スーパー管理者のみ表示）`, low: balance.low === true };
}

/** The map elements of the reply's list under `key`, in order; anything else gives the empty list. */
export function mapsIn(reply: unknown, key: string): JsonMap[] {
  if (!isJsonMap(reply)) return [];
  const list = reply[key];
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** The call's talk time in whole seconds (truncated; missing counts as 0). */
export function callSeconds(call: JsonMap): number {
  const v = num(call.duration_sec);
  return v === null ? 0 : Math.trunc(v);
}

/** The recording made of the call, when there is one. */
export function recordingIdOf(call: JsonMap): number | null {
  const v = num(call.recording_id);
  return v === null ? null : Math.trunc(v);
}

export interface StatusChip {
  label: string;
  color: string;
}

export function callStatusChip(call: JsonMap): StatusChip {
  const status = text(call.status);
  if (status === 'completed') {
    if (recordingIdOf(call) !== null) {
      const score = num(call.total_score);
      return { label: score === null ? '採点中' : `採点 ${roundHalfAway(score)}点`, color: callColors.green };
    }
    const rec = text(call.recording_status);
    if (rec === 'too_short') return { label: '60秒未満', color: callColors.amber };
    if (rec === 'failed') return { label: '取込失敗', color: callColors.red };
    return { label: '録音待ち', color: callColors.blue };
  }
  if (status === 'busy') return { label: '話し中', color: callColors.grey };
  if (status === 'no-answer') return { label: '不応答', color: callColors.grey };
  if (status === 'initiated') return { label: '発信中', color: callColors.blue };
  return { label: '不成立', color: callColors.grey };
}

export function callTitle(call: JsonMap): string {
  const number = call.to_display !== undefined && call.to_display !== null ? text(call.to_display) : text(call.to_number);
  const name = text(call.customer_name);
  return name !== '' ? `${name}（${number}）` : number;
}

export function callSubtitle(call: JsonMap): string {
  let out = `${jpDateTime(text(call.started_at))}${wideSpace}${text(call.staff_name)}${wideSpace}`;
  const secs = callSeconds(call);
  if (secs >= 1) out += callDurationText(secs);
  const billed = num(call.billable_min);
  if (billed !== null && billed > 0) out += `（${textForm(billed)}分課金）`;
  return out;
}

export function isMobile(call: JsonMap): boolean {
  return call.dest_type === 'mobile';
}

/** The option fee when a report row does not give one. */
export const defaultFeePerId = 2980;

/** The lines of one company's card in the monthly report. */
export function reportRowLines(row: JsonMap): { name: string; fee: string; calls: string; over: string; total: string } {
  const name = row.store_name !== undefined && row.store_name !== null && text(row.store_name) !== '' ? text(row.store_name) : text(row.store_id);
  const ids = num(row.ids);
  const option = num(row.option_yen);
  const perId = option === null ? defaultFeePerId : option / (ids === null || ids === 0 ? 1 : ids);
  let over = `超過 携帯${shown(row.over_min_mobile)}分・固定${shown(row.over_min_fixed)}分 = ¥${yenRounded(row.over_yen)}`;
  if (amountOf(row.fair_use_over_yen) > 0) over += `${wideSpace}フェアユース ¥${yenRounded(row.fair_use_over_yen)}`;
  return {
    name,
    fee: `ID ${shown(row.ids)} × ¥${yenRounded(perId)} = ¥${yenRounded(row.option_yen)}`,
    calls:
      `通話 ${shown(row.calls)}件 ${shown(row.minutes_total)}分（携帯${shown(row.minutes_mobile)}・固定${shown(row.minutes_fixed)}）` +
      ` / 込み${shown(row.included_min)}分`,
    over,
    total: `合計 ¥${yenRounded(row.total_yen)}`,
  };
}

export function reportHeading(month: Date): string {
  return `月次明細 ${monthLabel(month)}（業者別）`;
}

export const reportNote = 'ID数×オプション月額 + 宛先別の超過分 + フェアユース超過。パートナー請求の元データです。';
