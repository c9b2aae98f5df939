// Pure rules of the call screen: the number rule, the call's parameters, the clock text, the
// fixed lists used when the service offers none, and the texts of the views.
import type { PhoneCallRecord, PhoneMetaItem, PhonePersona } from '../models/phone';
import type { PhoneContact } from '../models/phone_contact';
import { ApiException } from '../services/api_exception';

export type CallPhase = 'form' | 'dialing' | 'ringing' | 'connected' | 'ended';

export const texts = {
  titleCall: '電話をかける',
  titlePractice: 'AIお客様にかける（デモ）',
  badNumber: '日本国内の電話番号を入力してください(例: 090-1234-5678)',
  noCaller: '担当者を選んでください',
  noMicrophone: 'マイクの使用を許可してください',
  noToken: 'トークンを取得できませんでした',
  connecting: '接続しています…',
  ringing: '呼び出し中…',
  inCall: '通話中',
  reconnecting: '再接続しています…',
  failed: '接続できませんでした',
  ended: '通話が終了しました',
  notConnected: '通話は成立しませんでした',
  backBlocked: '通話中です。終了してから戻ってください',
  loadFailed: '読み込めませんでした\n',
  cannotCall: '現在は発信できません',
  defaultAnnounce: 'この通話は品質向上のため録音されます',
} as const;

/** The phases in which a call runs and going back is refused. */
export function isCallRunning(phase: CallPhase): boolean {
  return phase === 'dialing' || phase === 'ringing' || phase === 'connected';
}

/** A Japanese number in international form ("+81" and the national number without its 0), or null. */
export function normalizePhoneNumber(text: string): string | null {
  const rest = text.replace(/[^0-9+]/g, '');
  if (rest.startsWith('+81')) {
    let national = rest.slice(3);
    if (national.startsWith('0')) national = national.slice(1);
    return national.length >= 8 && national.length <= 10 ? `+81${national}` : null;
  }
  if (rest.startsWith('0') && rest.length >= 9 && rest.length <= 11) return `+81${rest.slice(1)}`;
  return null;
}

/** What the number field lets through: digits, "-", "+" and blanks. */
export function numberFieldText(typed: string): string {
  return typed.replace(/[^0-9+\- ]/g, '');
}

/** The call clock: "04:07" below an hour, "1:02:03" from an hour on. */
export function clockText(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
}

/** A contact's company and name, joined by one blank, an empty part left out. */
export function contactCustomerName(contact: PhoneContact): string {
  return [contact.company ?? '', contact.name].filter((p) => p !== '').join(' ');
}

export interface CallParamsInput {
  number: string;
  storeId: string;
  staffId: number;
  staffName: string;
  productId: number;
  contactId: number | null;
  /** For a practice call. */
  persona: string | null;
  purpose: string;
  customerName: string;
  memo: string;
}

/** The parameters handed to the component with the call; every value is text. */
export function buildCallParams(i: CallParamsInput): Record<string, string> {
  const out: Record<string, string> = { To: i.number, StoreId: i.storeId };
  if (i.staffId > 0) out.StaffId = String(i.staffId);
  else if (i.staffName !== '') out.StaffName = i.staffName;
  if (i.productId > 0) out.ProductId = String(i.productId);
  if (i.contactId !== null) out.ContactId = String(i.contactId);
  if (i.persona !== null) out.Persona = i.persona;
  if (i.purpose !== '') out.Purpose = i.purpose;
  const name = i.customerName.trim();
  if (name !== '') out.CustomerName = name;
  const memo = i.memo.trim();
  if (memo !== '') out.Memo = memo;
  return out;
}

/** A failure's text for the form: an ApiException's message, else the text without its first "Exception: ". */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  const text = e instanceof Error ? e.message || e.name : String(e);
  return text.replace('Exception: ', '');
}

export const fixedResults: readonly PhoneMetaItem[] = [
  { key: 'talked', label: '会話できた' },
  { key: 'absent', label: '不在' },
  { key: 'callback', label: '再架電' },
  { key: 'appointment', label: 'アポ獲得' },
  { key: 'ng', label: '対象外' },
  { key: 'other', label: 'その他' },
];

export const fixedPersonas: readonly PhonePersona[] = [
  { key: 'positive', label: '前向き', desc: '具体的な条件を聞いてくる' },
  { key: 'price', label: '価格に慎重', desc: '費用対効果を何度も気にする' },
  { key: 'boss', label: '決裁者が別', desc: '上司に説明できる材料を求める' },
  { key: 'notnow', label: '今は不要', desc: '忙しいので早く切りたい' },
];

/** The persona's label among the service's personas; its key when the service has none such. */
export function personaLabel(persona: string, served: readonly PhonePersona[]): string {
  const hit = served.find((p) => p.key === persona);
  return hit ? hit.label : persona;
}

export interface CalleeInput {
  ai: boolean;
  personaLabel: string;
  contact: PhoneContact | null;
  customerName: string;
  number: string;
}

/** Whom the call goes to, for the in-call view: lines joined by a line break. */
export function calleeText(i: CalleeInput): string {
  if (i.ai) return `AIお客様（${i.personaLabel}）`;
  if (i.contact) return `${i.contact.name}\n${i.contact.phone_display}`;
  const name = i.customerName.trim();
  return name !== '' ? `${name}\n${i.number}` : i.number;
}

/** Whom the call went to, for the after view's details. */
export function calleeRowText(i: CalleeInput): string {
  if (i.ai) return `AIお客様（${i.personaLabel}）`;
  if (i.contact) return `${i.contact.name}（${i.contact.phone_display}）`;
  const name = i.customerName.trim();
  return name !== '' ? `${name}（${i.number}）` : i.number;
}

const finalRecordingStatuses = new Set(['imported', 'too_short', 'failed', 'none']);

/** Whether the latest call's answer ends the polling. */
export function pollSettles(call: PhoneCallRecord): boolean {
  return finalRecordingStatuses.has(call.recording_status) || (call.status !== 'initiated' && call.status !== 'completed');
}

export const maxPolls = 60;
