// The rules of the import-and-upload screen: the size text, the meeting date's bounds and texts,
// and what is queued.
import type { EnqueueArgs } from '../services/upload_service';
import { localDateText } from '../util/local_date';
import { roundHalfAway } from '../util/round_half_away';
import { importsDir } from '../services/audio_import';

export const importTitle = '音声をアップロード';
export const staffChoiceHeading = 'どのスタッフの記録としてアップロードしますか？';
export const dateLabel = '商談日(いつの営業か)';
export const outcomeLabelText = '営業結果(あとから編集できます)';
export const memoLabel = '販売内容メモ';
export const memoHint = '例: au 40台 / 端末リース / MDM';
export const memoMaxLength = 500;
export const productLabel = 'どの商材をベースにしていますか？';
export const uploadButtonText = 'アップロードして解析';
export const chooseAgainText = '選び直す';
export const retryText = '再試行';
export const asRecordOf = (name: string) => `${name} の記録として登録`;
export const uploadFailedText = (error: string) => `アップロードに失敗しました: ${error}`;

const KB = 1024;
const MB = 1024 * 1024;

/** Up to 1 MiB whole kilobytes, above it megabytes with one decimal. */
export function sizeText(bytes: number): string {
  if (bytes <= MB) return `${roundHalfAway(bytes / KB)} KB`;
  return `${(roundHalfAway((bytes / MB) * 10) / 10).toFixed(1)} MB`;
}

/** The earliest meeting date the picker offers. */
export const earliestMeetingDate = new Date(2015, 0, 1);

/** "yyyy年M月d日" of a local date. */
export function meetingDateText(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

export function startedText(name: string, wifi: boolean): string {
  return wifi ? `${name} の記録としてアップロードを開始しました` : `${name} の記録として登録しました。Wi-Fi 接続時に自動アップロードします。`;
}

export interface ImportChoice {
  filePath: string;
  meetingDate: Date;
  staffId: number;
  staffName: string;
  storeId: string;
  outcome: string;
  memo: string;
  productId: number;
}

/** The queue entry: a ready item (neither held nor timed), the date as a local "yyyy-MM-dd". */
export function enqueueArgsOf(c: ImportChoice): EnqueueArgs {
  return {
    filePath: c.filePath,
    recordedOn: localDateText(c.meetingDate),
    staffId: c.staffId,
    staffName: c.staffName,
    storeId: c.storeId,
    outcome: c.outcome,
    memo: c.memo.trim(),
    productId: c.productId === 0 ? null : c.productId,
  };
}

/** Only copies in the import folder are the screen's to remove when it is left without queueing. */
export function isImportCopy(path: string): boolean {
  return path.startsWith(`${importsDir}/`) && !path.slice(importsDir.length + 1).includes('/');
}
