// The model picker's rules without a view: the candidates' order, the sort chips, the cards'
// texts and tags, and the banner. A candidate is the service's plain map; only the keys below
// are read, each with its default.
import { isJsonMap, type JsonMap } from '../models/readers';
import { compareCodeUnits } from '../util/compare_code_units';
import { jpDate } from '../util/date_text';
import { roundHalfAway } from '../util/round_half_away';

export type CompareCandidateRecord = JsonMap;
export type CompareSortKey = 'match' | 'score' | 'name' | 'date';

export interface CompareSort {
  key: CompareSortKey;
  descending: boolean;
}

export const compareSortKeys: readonly CompareSortKey[] = ['match', 'score', 'name', 'date'];
export const initialCompareSort: CompareSort = { key: 'match', descending: true };

const numberOr = (c: CompareCandidateRecord, key: string, fallback: number): number => {
  const v = c[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
};

const textOf = (c: CompareCandidateRecord, key: string): string => {
  const v = c[key];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
};

/** The candidate's recording id, or null when the entry has none it could be started with. */
export function candidateId(c: CompareCandidateRecord): number | null {
  const v = c['id'];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * The candidates to offer for the recording `recordingId`: entries with an id, never the recording
 * itself. The service leaves it out; a list answered from a cache may have been stored for another
 * recording of the store, and there this one is a model like any other.
 */
export function offeredCandidates(list: readonly unknown[], recordingId: number): CompareCandidateRecord[] {
  return list.filter(isJsonMap).filter((c) => {
    const id = candidateId(c);
    return id !== null && id !== recordingId;
  });
}

/** Descending for the recommendation, the score and the date; names start A to Z. */
export function defaultDesc(key: CompareSortKey): boolean {
  return key !== 'name';
}

/** The active chip turns its direction round; another chip becomes active in its own direction. */
export function tapCompareChip(sort: CompareSort, key: CompareSortKey): CompareSort {
  return key === sort.key ? { key, descending: !sort.descending } : { key, descending: defaultDesc(key) };
}

export function compareChipLabel(key: CompareSortKey, sort: CompareSort): string {
  const active = sort.key === key;
  switch (key) {
    case 'match':
      return 'おすすめ順';
    case 'score':
      return active && !sort.descending ? '点数の低い順' : '点数の高い順';
    case 'name':
      return active && sort.descending ? '名前順 Z→A' : '名前順 A→Z';
    case 'date':
      return active && !sort.descending ? '日付が古い順' : '日付が新しい順';
  }
}

/** The arrow after the active chip's label; none on the others. */
export function compareChipArrow(key: CompareSortKey, sort: CompareSort): 'down' | 'up' | null {
  if (sort.key !== key) return null;
  return sort.descending ? 'down' : 'up';
}

const score = (c: CompareCandidateRecord) => numberOr(c, 'total_score', -1);

function primary(key: CompareSortKey, a: CompareCandidateRecord, b: CompareCandidateRecord): number {
  switch (key) {
    case 'name':
      return compareCodeUnits(textOf(a, 'staff_name'), textOf(b, 'staff_name'));
    case 'date':
      return compareCodeUnits(textOf(a, 'recorded_on'), textOf(b, 'recorded_on'));
    case 'match':
      return numberOr(a, 'type_match', 0) - numberOr(b, 'type_match', 0) || score(a) - score(b);
    case 'score':
      return score(a) - score(b);
  }
}

/** A sorted copy; ties show the newer meeting first in either direction. Nothing is filtered. */
export function sortCandidates(list: readonly CompareCandidateRecord[], sort: CompareSort): CompareCandidateRecord[] {
  const d = sort.descending ? -1 : 1;
  return [...list].sort((a, b) => {
    const c = Math.sign(primary(sort.key, a, b));
    if (c !== 0) return c * d;
    return compareCodeUnits(textOf(b, 'recorded_on'), textOf(a, 'recorded_on'));
  });
}

export const tagRed = '#B0231A';
export const tagGrey = '#7C6360';
export const tagAmber = '#B7791F';

export interface CandidateTag {
  label: string;
  color: string;
}

export function candidateTags(c: CompareCandidateRecord): CandidateTag[] {
  const tags: CandidateTag[] = [];
  if (numberOr(c, 'type_match', 0) >= 2) tags.push({ label: 'お客様タイプが近い', color: tagRed });
  const type = c['customer_type'];
  if (isJsonMap(type)) {
    const parts = ['talk', 'decision', 'focus'].map((k) => textOf(type, k)).filter((t) => t !== '' && t !== '不明');
    if (parts.length > 0) tags.push({ label: parts.join('・'), color: tagGrey });
  }
  if (numberOr(c, 'compliance_count', 0) > 0) tags.push({ label: '要確認フレーズあり', color: tagAmber });
  return tags;
}

export function candidateScoreText(c: CompareCandidateRecord): string {
  const v = c['total_score'];
  return typeof v === 'number' && Number.isFinite(v) ? String(roundHalfAway(v)) : '—';
}

export function candidateTitle(c: CompareCandidateRecord): string {
  return `${textOf(c, 'staff_name')}  ${jpDate(textOf(c, 'recorded_on'), { fallback: '日付なし' })}`;
}

export function candidateOutcomeLine(c: CompareCandidateRecord): string {
  const label = textOf(c, 'outcome_label') || '結果未設定';
  const memo = textOf(c, 'outcome_memo');
  return memo === '' ? label : `${label} ・ ${memo}`;
}

/** The label of the recording to improve, as the report hands it to the picker. */
export function comparePickerLabel(staffName: string | null | undefined, recordedOn: string | null | undefined): string {
  return `${staffName ?? ''} ${jpDate(recordedOn)}`;
}

export function pickerBannerText(label: string): string {
  return (
    `選んだ録音を「お手本」、${label} を「伸ばしたい側」としてAIが比較します。\n` +
    'お手本には営業結果が「成立」の録音だけが表示されます(おすすめ順=お客様のタイプが近い順)。'
  );
}
