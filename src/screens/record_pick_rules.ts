// The rules of the record-mode chooser and the staff pick: the three ways of recording, the
// department chips, the search and the order by reading.
import { compareCodeUnits } from '../util/compare_code_units';

export type RecordWayKey = 'record' | 'phone' | 'upload';

export interface RecordWay {
  key: RecordWayKey;
  color: string;
  chooserTitle: string;
  chooserSubtitle: string;
  sheetTitle: string;
  sheetSubtitle: string;
}

/** In the order the chooser shows them; each keeps its colour wherever it is offered. */
export const recordWays: readonly RecordWay[] = [
  {
    key: 'record',
    color: '#E03A2E',
    chooserTitle: 'その場で録音する',
    chooserSubtitle: '対面の商談を今から録音して採点',
    sheetTitle: 'その場で録音する',
    sheetSubtitle: '今から商談を録音して採点します',
  },
  {
    key: 'phone',
    color: '#1E9E6A',
    chooserTitle: '電話をかける',
    chooserSubtitle: '架電リストから発信。通話は自動で録音・採点',
    sheetTitle: '電話をかけて記録する',
    sheetSubtitle: '050番号から発信し、通話を自動で録音・採点します',
  },
  {
    key: 'upload',
    color: '#3B76C9',
    chooserTitle: '音声ファイルを追加する',
    chooserSubtitle: '録音済みの音声(ボイスメモなど)を取り込んで採点',
    sheetTitle: '音声ファイルを追加する',
    sheetSubtitle: '録音済みの音声を取り込んで採点します',
  },
];

export function recordWay(key: RecordWayKey): RecordWay {
  return recordWays.find((w) => w.key === key)!;
}

/** The rows of the staff sheet: record and file, and the phone call last when the store has it. */
export function sheetWays(phoneEnabled: boolean): RecordWay[] {
  const keys: RecordWayKey[] = phoneEnabled ? ['record', 'upload', 'phone'] : ['record', 'upload'];
  return keys.map(recordWay);
}

export const chooserTitle = 'カルテを記録する';
export const chooserLead = 'どの方法で記録しますか？';
export const sheetHeading = (name: string) => `${name} さんの商談を記録`;
export const searchHint = 'スタッフ名で検索';
export const allDepartmentsLabel = 'すべて';
export const noMatchText = '該当するスタッフがいません';
export const noStaffText = 'スタッフがまだいません';
export const addStaffText = 'スタッフを追加';
export const loadFailedText = (error: string) => `読み込めませんでした\n${error}`;
export const unsupportedFileText = (name: string) => `対応していない形式です: ${name}`;
export const pickFailedText = (error: string) => `ファイルを選択できませんでした: ${error}`;

/** The fields of a staff member that the pick reads. */
export interface PickStaff {
  name: string;
  name_kana: string | null;
  job_type: string | null;
}

/** The distinct, non-empty departments, in code-unit order. */
export function departments(list: readonly PickStaff[]): string[] {
  const set = new Set<string>();
  for (const s of list) if (s.job_type) set.add(s.job_type);
  return [...set].sort(compareCodeUnits);
}

/** The name's reading: `name_kana` when present, else the name. */
export function readingOf(s: PickStaff): string {
  return s.name_kana ? s.name_kana : s.name;
}

/** The staff shown for a search text (as typed) and a department (empty for all), by reading. */
export function filterStaff<T extends PickStaff>(list: readonly T[], searchText: string, department: string): T[] {
  const q = searchText.trim().toLowerCase();
  return list
    .filter((s) => {
      if (department !== '' && (s.job_type ?? '') !== department) return false;
      if (q === '') return true;
      return `${s.name} ${s.name_kana ?? ''} ${s.job_type ?? ''}`.toLowerCase().includes(q);
    })
    .sort((a, b) => compareCodeUnits(readingOf(a), readingOf(b)));
}

/** The empty view's text: a search or a filter in force (even blanks) means nobody matched. */
export function emptyText(searchText: string, department: string): string {
  return searchText !== '' || department !== '' ? noMatchText : noStaffText;
}
