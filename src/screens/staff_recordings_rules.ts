// The staff recordings page's rules without a view: the order of the cards, the sort chips, the
// status pills, the listen button, the player slider and the texts that depend on the data.
import type { RecordingSummary } from '../models/recording';
import { Staff } from '../models/user';
import { compareCodeUnits } from '../util/compare_code_units';
import { roundHalfAway } from '../util/round_half_away';

export type SortKey = 'date' | 'score';

export interface SortState {
  key: SortKey;
  descending: boolean;
}

export const initialSort: SortState = { key: 'date', descending: true };

const textOf = (t: string | null | undefined) => t ?? '';

/**
 * The cards' order, on a copy: by meeting date (as text) or by total score (missing as -1),
 * reversed when descending. Ties go the same way in both directions, the later meeting date and
 * then the later upload first, so recordings of one day always show the latest upload on top.
 */
export function sortRecordings(list: readonly RecordingSummary[], { key, descending }: SortState): RecordingSummary[] {
  const primary = (a: RecordingSummary, b: RecordingSummary) =>
    key === 'score' ? (a.total_score ?? -1) - (b.total_score ?? -1) : compareCodeUnits(textOf(a.recorded_on), textOf(b.recorded_on));
  return [...list].sort((a, b) => {
    const c = primary(a, b);
    if (c !== 0) return descending ? -c : c;
    return (
      compareCodeUnits(textOf(b.recorded_on), textOf(a.recorded_on)) || compareCodeUnits(textOf(b.uploaded_at), textOf(a.uploaded_at))
    );
  });
}

/** Tapping the current key's chip turns the direction round; the other chip starts descending. */
export function tapSortChip(state: SortState, chip: SortKey): SortState {
  return chip === state.key ? { key: chip, descending: !state.descending } : { key: chip, descending: true };
}

export function sortChipLabel(chip: SortKey, state: SortState): string {
  const ascendingNow = state.key === chip && !state.descending;
  if (chip === 'date') return ascendingNow ? '商談日が古い順' : '商談日が新しい順';
  return ascendingNow ? '点数の低い順' : '点数の高い順';
}

export const statusGreen = '#2E7D53';
export const statusGrey = '#7C6360';
export const statusRed = '#B3261E';

export function statusPill(status: string): { label: string; color: string } {
  switch (status) {
    case 'done':
      return { label: '完了', color: statusGreen };
    case 'processing':
      return { label: '解析中', color: statusGrey };
    case 'pending':
      return { label: '待機', color: statusGrey };
    case 'error':
      return { label: 'エラー', color: statusRed };
    default:
      return { label: status, color: statusGrey };
  }
}

/** A report can be opened: analysed, or scored already. */
export function isReady(rec: RecordingSummary): boolean {
  return rec.status === 'done' || rec.total_score !== null;
}

export function scoreText(rec: RecordingSummary): string {
  return rec.total_score === null ? '—' : String(roundHalfAway(rec.total_score));
}

export function summaryText(count: number): string {
  return count === 0 ? 'これまでの登録はありません' : `これまでに ${count} 件登録しています`;
}

export interface PlayerView {
  /** The recording loaded into the player. */
  current: number | null;
  paused: boolean;
  /** The recording whose audio file is being fetched. */
  preparing: number | null;
}

export type ListenState = 'preparing' | 'paused' | 'playing' | 'idle';

export function listenState(recordingId: number, p: PlayerView): ListenState {
  if (p.preparing === recordingId) return 'preparing';
  if (p.current === recordingId) return p.paused ? 'paused' : 'playing';
  return 'idle';
}

export const listenLabels: Record<ListenState, string> = {
  preparing: '読み込み中',
  paused: '再開',
  playing: '一時停止',
  idle: '録音を聞く',
};

/** The position slider in whole milliseconds; it stands still at 0 of 1 until a length is known. */
export function sliderOf(positionMs: number, durationMs: number): { max: number; value: number; disabled: boolean } {
  const duration = Math.round(durationMs);
  if (!(duration > 0)) return { max: 1, value: 0, disabled: true };
  return { max: duration, value: Math.min(duration, Math.max(0, Math.round(positionMs))), disabled: false };
}

export interface SavedStaffTexts {
  name: string | null;
  reading: string | null;
  jobType: string | null;
}

export const noSavedTexts: SavedStaffTexts = { name: null, reading: null, jobType: null };

/** The opener's staff member with the texts saved on this page in place (an empty text is none). */
export function displayedStaff(staff: Staff, saved: SavedStaffTexts): Staff {
  if (saved.name === null && saved.reading === null && saved.jobType === null) return staff;
  const orNone = (t: string) => (t === '' ? null : t);
  return new Staff({
    ...staff,
    name: saved.name ?? staff.name,
    name_kana: saved.reading !== null ? orNone(saved.reading) : staff.name_kana,
    job_type: saved.jobType !== null ? orNone(saved.jobType) : staff.job_type,
  });
}

/** What the edit dialog starts with: the saved texts, else the staff member's. */
export function editStartTexts(staff: Staff, saved: SavedStaffTexts): { name: string; reading: string; jobType: string } {
  return {
    name: saved.name ?? staff.name,
    reading: saved.reading ?? staff.name_kana ?? '',
    jobType: saved.jobType ?? staff.job_type ?? '',
  };
}

/** The three keys the edit sends, each trimmed; all three always, empty texts included. */
export function staffUpdateFields(texts: { name: string; reading: string; jobType: string }): {
  name: string;
  name_kana: string;
  job_type: string;
} {
  return { name: texts.name.trim(), name_kana: texts.reading.trim(), job_type: texts.jobType.trim() };
}
