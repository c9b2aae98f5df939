// The record screen's rules that need no screen: its texts, the time and length forms, which
// queue item the status card shows and how a history entry reads.
import type { RecordingSummary } from '../models/recording';
import type { PendingUpload } from '../services/upload_service';
import { jpDate } from '../util/date_text';
import { roundHalfAway } from '../util/round_half_away';

export const texts = {
  ready: '準備完了',
  runningPrefix: '実行中  ',
  start: '録音開始',
  stop: '停止',
  keepsRunning: '画面を閉じても実行し続けます',
  wifiOn: 'Wi-Fi 接続中',
  wifiOff: 'アップロードは Wi-Fi 接続時',
  addFile: '録音済みの音声ファイルを追加',
  heldHeading: '保留中の録音（未診断）',
  historyHeading: '録音履歴',
  emptyList: 'この画面から録音した内容がここに表示されます',
  script: 'スクリプト',
  heldSaved: '録音を保留に保存しました。「保留中の録音」から結果を入力して診断に出せます。',
  heldRescued: '録音の停止でエラーが起きましたが、録音は保留に保存しました。「保留中の録音」から結果を入力して診断に出せます。',
  stopLost: '録音の停止に失敗しました。録音データは保存されていません。',
  heldNotSaved: '録音を保留の一覧に保存できませんでした。録音ファイルは端末に残っていて、次回の起動時に保留へ戻します。',
  backRefused: '録音中です。停止してから戻ってください。',
  unsupportedFile: '対応していない形式です（mp3 / m4a / wav / aac など）',
  fileAddedWifi: 'ファイルを追加しました。アップロードを開始します。',
  fileAddedLater: 'ファイルを追加しました。Wi-Fi 接続時に自動でアップロードします。',
  fileAddFailed: 'ファイルを追加できませんでした: ',
  consentTitle: 'お客様への確認',
  consentLead: '録音を始める前に、お客様へ以下をご説明のうえ、許可をいただいてください。',
  consentBody:
    '「接客品質の向上とスタッフ教育のため、会話を録音させていただいてもよろしいでしょうか。\n\n録音した内容は、個人情報保護法にもとづき当店が適切に管理し、スタッフ教育の目的以外には使用いたしません。ご希望があればいつでも削除いたします。」',
  consentNo: '許可しない',
  consentYes: '許可する',
  permissionTitle: '権限が必要です',
  notificationDenied: '通知が許可されていません。バックグラウンド録音の維持に必要です。設定から許可してください。',
  micDenied: 'マイクの使用が許可されていません。設定から許可してください。',
  startErrorTitle: '録音を開始できません',
  startFailed: '何らかの障害でマイクを起動できませんでした。他のアプリを閉じてからもう一度お試しください。',
  close: '閉じる',
  scriptTarget: '対象: ',
  commonTarget: '共通',
  ideographicSpace: '\u3000',
  recordingPrefix: '録音中 ',
  notRecording: '録音していません',
  switchTarget: '相手を切り替え',
  waitingWifi: 'Wi-Fi 接続を待っています',
  uploadingPrefix: 'アップロード中  ',
  analyzing: 'AI が解析しています…',
  done: '解析完了',
  donePrefix: '解析完了 ・ スコア ',
  errorFallback: 'エラーが発生しました',
  openResult: '結果を見る',
  retry: '再試行',
  dismiss: 'この表示を消す',
  shortWarning: '60秒未満のため診断に出せません（削除できます）',
  heldTapHint: 'タップして結果を入力・診断に出す',
  historyAnalysing: '解析中…',
  historyError: '解析エラー',
} as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The recorder's time: mm:ss, and h:mm:ss from one full hour on (milliseconds in). */
export function recorderTimeText(elapsedMs: number): string {
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** A recording's length as whole minutes and two-digit seconds (minutes unbounded); "—" when unknown. */
export function heldLengthText(durationSec: number | null | undefined): string {
  if (durationSec === null || durationSec === undefined) return '—';
  const s = Math.max(0, Math.trunc(durationSec));
  return `${Math.trunc(s / 60)}:${two(s % 60)}`;
}

/** The length queued for a stop: the elapsed time in whole seconds, the fraction dropped. */
export function stoppedSeconds(elapsedMs: number): number {
  return Math.max(0, Math.floor(elapsedMs / 1000));
}

/** Too short for diagnosis; an unknown length counts as long enough. */
export function isShortRecording(durationSec: number | null | undefined): boolean {
  return durationSec !== null && durationSec !== undefined && durationSec < 60;
}

export interface StaffKey {
  id: number;
  name: string;
}

/** A queue item belongs to the staff member; a free name (id 0 or below) must match by name too. */
export function isStaffItem(item: PendingUpload, staff: StaffKey): boolean {
  return item.staffId === staff.id && (staff.id > 0 || item.staffName === staff.name);
}

/** The staff member's newest queue item that is not held, or null. */
export function latestQueuedUpload(items: readonly PendingUpload[], staff: StaffKey): PendingUpload | null {
  return items.find((i) => i.status !== 'held' && isStaffItem(i, staff)) ?? null;
}

export interface HeldSubline {
  text: string;
  warning: boolean;
}

/** The line under a held card's title. */
export function heldSubline(item: Pick<PendingUpload, 'durationSec' | 'customerName' | 'memo'>): HeldSubline {
  if (isShortRecording(item.durationSec)) return { text: texts.shortWarning, warning: true };
  const memo = item.memo;
  if (item.customerName) {
    return { text: `${item.customerName} との商談${memo ? ` ・ 📝 ${memo}` : ''}`, warning: false };
  }
  return { text: memo ? `📝 ${memo}` : texts.heldTapHint, warning: false };
}

export type StatusCardKind = 'waitingWifi' | 'uploading' | 'analyzing' | 'done' | 'error';

export interface StatusCardModel {
  kind: StatusCardKind;
  text: string;
  /** Under the text: null none, 'running' an indeterminate bar, or the share 0..1. */
  bar: null | 'running' | number;
  /** "結果を見る" is offered. */
  canOpenResult: boolean;
  canRetry: boolean;
  canDismiss: boolean;
}

/** What the status card shows for a (non-held) queue item. */
export function statusCardOf(item: PendingUpload): StatusCardModel {
  const base = { bar: null, canOpenResult: false, canRetry: false, canDismiss: false } as const;
  switch (item.status) {
    case 'uploading':
      return {
        ...base,
        kind: 'uploading',
        text: `${texts.uploadingPrefix}${(item.progress * 100).toFixed(0)}%`,
        bar: item.progress > 0 ? item.progress : 'running',
      };
    case 'analyzing':
      return { ...base, kind: 'analyzing', text: texts.analyzing, bar: 'running' };
    case 'done':
      return {
        ...base,
        kind: 'done',
        text: item.totalScore !== null ? `${texts.donePrefix}${item.totalScore}` : texts.done,
        canOpenResult: item.recordingId !== null,
        canDismiss: true,
      };
    case 'error':
      return { ...base, kind: 'error', text: item.error || texts.errorFallback, canRetry: true, canDismiss: true };
    default:
      return { ...base, kind: 'waitingWifi', text: texts.waitingWifi };
  }
}

export type HistoryLead = { kind: 'score'; score: number } | { kind: 'error' } | { kind: 'working' };

export interface HistoryCardModel {
  lead: HistoryLead;
  title: string;
  memo: string | null;
  line: string;
}

/** How one listed recording reads on the record screen. */
export function historyCardOf(rec: RecordingSummary): HistoryCardModel {
  const done = rec.status === 'done';
  const error = rec.status === 'error';
  const lead: HistoryLead =
    // Whole points, as the staff page shows the same recording.
    done && rec.total_score !== null ? { kind: 'score', score: roundHalfAway(rec.total_score) } : error ? { kind: 'error' } : { kind: 'working' };
  const date = rec.recorded_on ?? rec.uploaded_at;
  return {
    lead,
    title: jpDate(date, { fallback: '—' }),
    memo: done && rec.outcome_memo ? `📝 ${rec.outcome_memo}` : null,
    line: done ? rec.tendency_profile || texts.done : error ? texts.historyError : texts.historyAnalysing,
  };
}
