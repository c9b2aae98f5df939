// Pure rules of a contact's detail: reading its reply, the label-value rows of its cards, and the
// texts of one row of its call history.
import { callDurationText } from '../models/phone';
import { PhoneContact } from '../models/phone_contact';
import { isJsonMap, textForm } from '../services/api/json';
import { jpDateTime } from '../util/date_text';
import { roundHalfAway } from '../util/round_half_away';
import { wideSpace, type JsonMap } from './phone_calls_rules';

/**
 * The two halves of one reply, kept together so that the screen sets its contact and its history
 * from the same load. The calls stay raw maps, so their fields are checked only when a row is
 * built from them.
 */
export interface ContactDetail {
  contact: PhoneContact;
  calls: JsonMap[];
}

/** A reply without a readable `contact` map fails the load. */
export function readContactReply(reply: JsonMap): ContactDetail {
  if (!isJsonMap(reply.contact)) throw new TypeError('phoneContact: "contact" must be a map');
  // A value that is not a list counts as no calls, and entries that are not maps are dropped: [{},
  // 3, null] leaves one call.
  const calls = Array.isArray(reply.calls) ? reply.calls.filter(isJsonMap) : [];
  return { contact: PhoneContact.fromJson(reply.contact), calls };
}

/**
 * Only priority 1 changes the colour. Numbers outside 1 to 3, such as 9, read as 中.
 */
export function priorityChip(priority: number): { text: string; color: string } {
  const label = priority === 1 ? '高' : priority === 3 ? '低' : '中';
  return { text: `優先 ${label}`, color: priority === 1 ? '#C0392B' : '#C77A00' };
}

export interface LabelValue {
  label: string;
  value: string;
}

/**
 * The phone row is always present and first; the others appear only when they have text. The
 * labels must differ from each other because Rows uses them as React keys.
 */
export function particulars(c: PhoneContact): LabelValue[] {
  const rows: LabelValue[] = [{ label: '電話番号', value: `${c.phone_display}（${c.dest_type === 'mobile' ? '携帯' : '固定'}宛）` }];
  const add = (label: string, v: string | null) => {
    if (v !== null && v !== '') rows.push({ label, value: v });
  };
  add('商材', c.product_name);
  add('目的', c.purpose_label);
  add('担当営業', c.staff_name);
  add('外部ID', c.external_id);
  return rows;
}

/** The card "前回の状況"; null when the contact was never called. */
export function lastState(c: PhoneContact): LabelValue[] | null {
  if (c.last_called_at === null) return null;
  const rows: LabelValue[] = [
    { label: '前回', value: jpDateTime(c.last_called_at) },
    { label: '結果', value: c.last_result_label !== '' ? c.last_result_label : '未入力' },
  ];
  // Only null skips this row, so a score of 0 is still shown; 64.5 reads 65点.
  if (c.last_score !== null) rows.push({ label: '得点', value: `${roundHalfAway(c.last_score)}点` });
  rows.push({ label: '通話回数', value: `${c.call_count}回` });
  return rows;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/**
 * Accepts finite numbers only. A numeric string such as "5" gives null and so counts as missing.
 */
function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Null means the call has no report to open; both the row's tap and openReport depend on it. A
 * fraction is cut, not rounded.
 */
export function callRecordingId(call: JsonMap): number | null {
  const v = num(call.recording_id);
  return v === null ? null : Math.trunc(v);
}

export function callOutcome(call: JsonMap): string {
  switch (text(call.status)) {
    case 'completed': {
      // A completed call without a usable duration counts as 0 seconds, and 75.9 is cut to 75,
      // which reads 1分15秒.
      const secs = num(call.duration_sec);
      return callDurationText(secs === null ? 0 : Math.trunc(secs));
    }
    case 'busy':
      return '話し中';
    case 'no-answer':
      return '不応答';
    default:
      return '不成立';
  }
}

export interface CallRowTexts {
  main: string;
  /** Result and memo; null when both are empty. */
  result: string | null;
  /** "73点", "採点中" or nothing. */
  score: { text: string; scored: boolean } | null;
  hasRecording: boolean;
}

export function callRowTexts(call: JsonMap): CallRowTexts {
  const started = call.started_at === undefined || call.started_at === null ? '' : jpDateTime(text(call.started_at));
  const main = [started, text(call.staff_name), callOutcome(call)].filter((p) => p !== '').join(wideSpace);
  const label = text(call.result_label);
  const memo = text(call.result_memo);
  // The template puts a blank between the two even when one is empty, and trim takes it off again.
  const result = label !== '' || memo !== '' ? `${label} ${memo}`.trim() : null;
  const recording = callRecordingId(call);
  const total = num(call.total_score);
  let score: CallRowTexts['score'] = null;
  // A total takes precedence over the recording, so 採点中 stands only for a recorded call that has
  // no numeric score yet.
  if (total !== null) score = { text: `${roundHalfAway(total)}点`, scored: true };
  else if (recording !== null) score = { text: '採点中', scored: false };
  return { main, result, score, hasRecording: recording !== null };
}

export function deleteQuestion(c: PhoneContact): string {
  return `${c.name} を架電リストから削除しますか？\n通話履歴は残ります。`;
}
