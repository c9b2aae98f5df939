// Pure rules of the call list: the status chips with their counts, the row colours and texts, the
// empty view's text, the reading of a list reply, and the texts of the CSV import.
import type { PhoneContact } from '../models/phone_contact';
import { isJsonMap, textForm } from '../services/api/json';
import { jpDateTime } from '../util/date_text';
import { roundHalfAway } from '../util/round_half_away';
import { wideSpace, type JsonMap } from './phone_calls_rules';
import { ContactList } from './phone_hub_contacts';

export const statusChips: readonly { key: string; label: string }[] = [
  { key: '', label: 'すべて' },
  { key: 'new', label: '未架電' },
  { key: 'callback', label: '再架電' },
  { key: 'absent', label: '不在' },
  { key: 'appointment', label: 'アポ獲得' },
  { key: 'done', label: '完了' },
  { key: 'ng', label: '対象外' },
];

export const hubColors = {
  green: '#1E9E6A',
  amber: '#C77A00',
  blue: '#3B76C9',
  greyBrown: '#7C6360',
  red: '#C0392B',
  darkRed: '#B0231A',
  orange: '#F39800',
  pale: '#EDDCD9',
  buttonRed: '#E5382C',
} as const;

export function statusColor(status: string): string {
  switch (status) {
    case 'appointment':
      return hubColors.green;
    case 'callback':
      return hubColors.amber;
    case 'absent':
      return hubColors.blue;
    case 'done':
      return hubColors.greyBrown;
    case 'ng':
      return hubColors.red;
    default:
      return hubColors.darkRed;
  }
}

export function priorityBarColor(priority: number): string {
  if (priority === 1) return hubColors.red;
  if (priority === 3) return hubColors.pale;
  return hubColors.orange;
}

/** "すべて 9": the sum of every count, also of keys no chip shows; others their own count or 0. */
export function chipLabel(key: string, label: string, counts: ReadonlyMap<string, number>): string {
  let n = 0;
  if (key === '') for (const v of counts.values()) n += v;
  else n = counts.get(key) ?? 0;
  return `${label} ${n}`;
}

export interface ContactsPage {
  contacts: ContactList;
  counts: Map<string, number>;
}

/** Reads a list reply; a contact or a count that cannot be read fails the whole load. */
export function readContactsReply(reply: JsonMap): ContactsPage {
  const list = reply.contacts;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('phoneContacts: "contacts" must be a list');
  const contacts = new ContactList(Array.isArray(list) ? list : [], rowHeightOf);
  const counts = new Map<string, number>();
  const raw = reply.counts;
  if (raw !== undefined && raw !== null) {
    if (!isJsonMap(raw)) throw new TypeError('phoneContacts: "counts" must be a map');
    for (const [k, v] of Object.entries(raw)) {
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`phoneContacts: count "${k}" must be a number`);
      counts.set(k, Math.trunc(v) === 0 ? 0 : Math.trunc(v));
    }
  }
  return { contacts, counts };
}

export function emptyText(searchText: string, status: string): string {
  return searchText !== '' || status !== ''
    ? '該当する相手先がいません'
    : '架電リストはまだ空です。\n「相手先を追加」か「CSV取込」で登録してください。';
}

/** The company line of a row, or null when both parts are empty. */
export function companyLine(c: PhoneContact): string | null {
  const parts = [c.company ?? '', c.dept_title ?? ''].filter((p) => p !== '');
  return parts.length ? parts.join(wideSpace) : null;
}

export function lastCallLine(c: PhoneContact): string {
  let tail: string;
  if (c.last_called_at === null) tail = '未架電';
  else {
    tail = `前回 ${jpDateTime(c.last_called_at)}`;
    if (c.last_result_label !== '') tail += `・${c.last_result_label}`;
    if (c.last_score !== null) tail += `・${roundHalfAway(c.last_score)}点`;
  }
  return `${c.phone_display}${wideSpace}${tail}`;
}

/** Row heights, gaps included: with and without the company line. */
export const rowHeight = { withCompany: 96, plain: 76 } as const;

/**
 * Where the list begins below the top of the screen, a little less than it is: under the app bar,
 * the dial buttons, the search field and the chips it begins 224 px down at 360 to 390 px (lower
 * for administrators, whose extra button pushes it down). The first frame draws only the rows
 * from there to the bottom of the screen.
 */
export const listTopEstimate = 200;

/** The row height of a contact, or of an entry the contact is built from as it is. */
export function rowHeightOf(c: { readonly company?: unknown; readonly dept_title?: unknown }): number {
  // As companyLine's test, without building the line: the list asks this of every contact.
  return (c.company ?? '') === '' && (c.dept_title ?? '') === '' ? rowHeight.plain : rowHeight.withCompany;
}

export interface ImportResult {
  summary: string;
  errors: string[];
}

export function importResult(reply: JsonMap): ImportResult {
  const shown = (v: unknown) => (v === undefined || v === null ? '0' : textForm(v));
  const errors = Array.isArray(reply.errors) ? reply.errors.map((e) => textForm(e)) : [];
  return {
    summary: `追加 ${shown(reply.added)}件 / 更新 ${shown(reply.updated)}件 / スキップ ${shown(reply.skipped)}件`,
    errors,
  };
}

/** The skipped-row list of the import result: text size and line height of its rows, in px. */
export const importErrorFont = { size: 13, line: 20 } as const;

// A little over the font's own widths, so that a row never runs past the height it was given:
// wide characters (kana, kanji, full-width forms) take a whole em, the others at most 0.62 em.
function emsOf(ch: string): number {
  return (ch.codePointAt(0) ?? 0) >= 0x1100 ? 1 : 0.62;
}

/** The lines a row's text takes at `width` px, breaking anywhere, as the rows are drawn. */
export function importErrorLines(text: string, width: number): number {
  const max = Math.max(width, importErrorFont.size);
  let lines = 1;
  let used = 0;
  for (const ch of text) {
    const w = emsOf(ch) * importErrorFont.size;
    if (used + w > max) {
      lines++;
      used = 0;
    }
    used += w;
  }
  return lines;
}

/** The heights of the skipped-row list's rows ("・" and the text) at `width` px. */
export function importErrorHeights(errors: readonly string[], width: number): number[] {
  return errors.map((e) => importErrorLines(`・${e}`, width) * importErrorFont.line);
}

export const csvHelpText = [
  '1行目に列名を入れてください。氏名と電話番号があれば取り込めます。ほかの列は空欄でも構いません。',
  '',
  '列名: 会社名, 氏名, 電話番号, 部署・役職, 商材, 目的, メモ, 優先度, 外部ID, 担当営業',
  '',
  '・商材: 「売りたい商材」に登録した名前と同じにすると紐づきます',
  '・目的: 新規アプローチ / フォロー / クロージング / アフターフォロー / その他',
  '・優先度: 高 / 中 / 低',
  '・外部ID: 元のリストの番号(将来の連携用)',
  '・同じ電話番号がすでにあれば上書きします',
  '・Excelから保存した CSV(Shift-JIS)もそのまま読めます',
].join('\n');

export const csvExtensions = ['csv', 'txt'] as const;
