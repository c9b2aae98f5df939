// Pure rules of the phone settings: the entries a loaded reply puts in place, the caller-ID
// choices, the month's usage lines, the fields a save sends, and the caller-ID result texts.
import { isJsonMap, textForm } from '../services/api/json';
import { groupDigits, mapsIn, shown, type JsonMap } from './phone_calls_rules';

export type { JsonMap };

export type ReportRecipients = 'self' | 'admins' | string;

/** The entries of the screen, as typed (local until saved). */
export interface SettingsEntries {
  callerId: string;
  recipients: ReportRecipients;
  nightBlock: boolean;
  optionOn: boolean;
  dailyLimit: string;
  number: string;
  includedMin: string;
}

export const startEntries: SettingsEntries = {
  callerId: '',
  recipients: 'admins',
  nightBlock: true,
  optionOn: false,
  dailyLimit: '',
  number: '',
  includedMin: '',
};

function text(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

function truncText(v: unknown, fallback: number): string {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
  return String(n === 0 ? 0 : n);
}

/** Every entry from a loaded reply; unsaved changes are replaced. */
export function entriesFrom(reply: JsonMap): SettingsEntries {
  const usage = isJsonMap(reply.usage) ? reply.usage : null;
  return {
    callerId: text(reply.caller_id),
    recipients: reply.carte_scope === undefined || reply.carte_scope === null ? 'admins' : text(reply.carte_scope),
    dailyLimit: truncText(reply.daily_limit, 0),
    nightBlock: reply.night_block === true,
    optionOn: reply.enabled === true,
    number: text(reply.number),
    includedMin: truncText(usage?.bundle_min_per_id, 100),
  };
}

/** The settings screen's yen text: cut to whole yen toward zero (the history rounds instead). */
export function yenTruncated(amount: unknown): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? Math.trunc(amount) : 0;
  return groupDigits(n === 0 ? 0 : n);
}

/** A whole decimal number after trimming ("12", "-3", "+4"); anything else gives null. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

export interface CallerIdChoice {
  value: string;
  title: string;
  subtitle: string;
  verified: boolean;
  /** The standard number (the company's 050 number). */
  standard: boolean;
}

export function callerIdChoices(reply: JsonMap): CallerIdChoice[] {
  const out: CallerIdChoice[] = [
    {
      value: '',
      title: `専用050番号 ${text(reply.number_display)}`,
      subtitle: '標準。折返しはこの番号に着信します',
      verified: true,
      standard: true,
    },
  ];
  for (const c of mapsIn(reply, 'caller_ids')) {
    const number = text(c.phone_number);
    const display = c.display === undefined || c.display === null ? number : text(c.display);
    const name = text(c.friendly_name);
    const verified = c.verified === true;
    const code = c.validation_code === undefined || c.validation_code === null ? '-' : text(c.validation_code);
    out.push({
      value: number,
      title: name !== '' ? `${display}（${name}）` : display,
      subtitle: verified ? '認証済み。折返しはこの番号(御社の電話)に着信します' : `未認証。確認コード: ${code}`,
      verified,
      standard: false,
    });
  }
  return out;
}

export function hasUnverified(reply: JsonMap): boolean {
  return mapsIn(reply, 'caller_ids').some((c) => c.verified !== true);
}

export interface UsageLine {
  key: string;
  value: string;
}

export function usageHeading(reply: JsonMap): string {
  const usage = isJsonMap(reply.usage) ? reply.usage : {};
  return `今月の利用状況(${text(usage.month)})`;
}

export function usageLines(reply: JsonMap): UsageLine[] {
  const u = isJsonMap(reply.usage) ? reply.usage : {};
  const lines: UsageLine[] = [
    {
      key: '通話',
      value: `${shown(u.calls)}件 / ${shown(u.minutes_total)}分（携帯宛${shown(u.minutes_mobile)}分・固定宛${shown(u.minutes_fixed)}分）`,
    },
    { key: '込み分数', value: `${shown(u.included_min)}分（${shown(u.bundle_min_per_id, '100')}分 × ${shown(u.ids)}ID）` },
    {
      key: '超過',
      value: `${shown(u.over_min)}分 → ¥${yenTruncated(u.over_yen)}（携帯宛${shown(u.rate_mobile, '18')}円/分・固定宛${shown(u.rate_fixed, '8')}円/分）`,
    },
    { key: '採点済み', value: `${shown(u.analyzed)}件（60秒以上の通話）` },
  ];
  const overHours = u.fair_use_over_hours;
  if (typeof overHours === 'number' && overHours > 0) {
    lines.push({
      key: 'フェアユース',
      value: `${shown(u.fair_use_hours, '')}時間を${shown(overHours)}時間超過（¥${yenTruncated(u.fair_use_over_yen)}）`,
    });
  }
  return lines;
}

export const dailyLimitRefusedText = '1日の発信上限は整数で入力してください';

export type SaveFields = { ok: true; fields: JsonMap } | { ok: false; message: string };

/**
 * The body of a save, in the service's order. A daily limit that is not a whole number is refused
 * (sending 0 would lift the limit altogether); an empty one means no limit.
 */
export function saveFields(e: SettingsEntries, superadmin: boolean): SaveFields {
  const limitText = e.dailyLimit.trim();
  const limit = limitText === '' ? 0 : wholeNumber(limitText);
  if (limit === null) return { ok: false, message: dailyLimitRefusedText };
  const fields: JsonMap = { caller_id: e.callerId, carte_scope: e.recipients, daily_limit: limit, night_block: e.nightBlock };
  if (superadmin) {
    fields.enabled = e.optionOn;
    fields.number = e.number.trim();
    fields.bundle_min = wholeNumber(e.includedMin);
  }
  return { ok: true, fields };
}

export function checkResultText(reply: JsonMap): string {
  const list = Array.isArray(reply.newly_verified) ? reply.newly_verified : [];
  if (list.length === 0) return 'まだ認証が完了していません';
  return `認証が完了しました: ${list.map((v) => textForm(v)).join(', ')}`;
}

export const callerIdIntro =
  '御社の既存番号(代表番号など)を、お客様に表示する発信者番号として使えます。入力した番号に確認の電話がかかるので、応答して画面の6桁コードを入力してください。';

export const recipientChoices = [
  { value: 'self', title: '営業本人のみ', subtitle: '電話取込のカルテは発信した本人だけが見られます' },
  { value: 'admins', title: '管理者も見られる', subtitle: '通常の録音と同じく、業者内で共有します' },
] as const;
