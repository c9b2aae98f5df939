// The report's editing: outcome, memo and product, filled once from the first report and changed
// only by the user afterwards; their save, alone or with a new analysis; and the meeting date.
// A save and a date change may run at the same time; each guards only itself.
import type { RecordingDetail } from '../models/recording';
import type { RecordingMeta } from '../services/api/recordings_api';
import { ChangeNotifier } from '../ui/notifier';
import { failureText } from '../util/failure_text';
import { localDateText, parseLocalDate } from '../util/local_date';
import type { ProductOption } from '../widgets/product_pickers';

export interface EditingApi {
  setRecordingMeta(recordingId: number, meta: RecordingMeta): Promise<void>;
  reanalyzeRecording(recordingId: number): Promise<void>;
  setRecordingDate(recordingId: number, date: Date): Promise<void>;
}

export interface EditingDeps {
  id: number;
  api: () => EditingApi;
  isShown?: () => boolean;
  say: (text: string) => void;
  /** After a new analysis was requested: back to the spinner and polling. */
  onReanalysis: () => void;
  /** After a changed date: the report again, awaited. */
  refetch: () => Promise<void>;
}

export const memoMaxLength = 500;
export const earliestMeetingDate = new Date(2015, 0, 1);

/** The body of a meta save: the memo trimmed, "" for no outcome, 0 for no product. */
export function metaOf(outcome: string, memo: string, productId: number): RecordingMeta {
  return { outcome, memo: memo.trim(), productId };
}

/** The picker's first date: the stored one, or today when it is missing, unreadable or later. */
export function pickerStart(recordedOn: string | null, today: Date): Date {
  if (!recordedOn) return today;
  const d = parseLocalDate(recordedOn) ?? new Date(recordedOn);
  if (Number.isNaN(d.getTime()) || d > today) return today;
  // Before the picker's first day it opens on that day.
  return d < earliestMeetingDate ? earliestMeetingDate : d;
}

export class ResultEditingController extends ChangeNotifier {
  private readonly d: EditingDeps;
  private readonly shown: () => boolean;
  private closed = false;
  outcome = '';
  memo = '';
  productId = 0;
  touched = false;
  filled = false;
  saving = false;
  dateSaving = false;
  products: readonly ProductOption[] = [];

  constructor(deps: EditingDeps) {
    super();
    this.d = deps;
    const isShown = deps.isShown ?? (() => true);
    this.shown = () => !this.closed && isShown();
  }

  private changed(): void {
    if (this.shown()) this.notifyListeners();
  }

  /** From the first report only. */
  fill(r: RecordingDetail): void {
    if (this.filled) return;
    this.filled = true;
    this.outcome = r.outcome ?? '';
    this.memo = r.outcome_memo ?? '';
    if (!this.touched) this.productId = r.product_id ?? 0;
    this.changed();
  }

  setProducts(options: readonly ProductOption[]): void {
    this.products = options;
    this.changed();
  }

  /** A tap on a chip: selects it, or clears the selection when it was the selected one. */
  tapOutcome(key: string): void {
    this.outcome = this.outcome === key ? '' : key;
    this.changed();
  }

  setMemo(text: string): void {
    this.memo = text.slice(0, memoMaxLength);
    this.changed();
  }

  chooseProduct(id: number): void {
    this.productId = id;
    this.touched = true;
    this.changed();
  }

  async save(reanalyze: boolean): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.changed();
    const api = this.d.api();
    let saved = false;
    try {
      await api.setRecordingMeta(this.d.id, metaOf(this.outcome, this.memo, this.productId));
      saved = true;
      if (!reanalyze) {
        if (this.shown()) this.d.say('営業結果を保存しました');
        return;
      }
      // The outcome is saved for a new analysis: leaving the report must not lose the request.
      await api.reanalyzeRecording(this.d.id);
      if (!this.shown()) return;
      this.d.say('保存しました。実結果を踏まえて採点し直しています…');
      this.d.onReanalysis();
    } catch (e) {
      if (!this.shown()) return;
      // The values are at the service already: say so rather than that the save failed.
      this.d.say(saved ? `営業結果は保存しましたが、再解析を開始できませんでした: ${failureText(e)}` : `保存に失敗しました: ${failureText(e)}`);
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  /** A date picked for a report whose stored date is `recordedOn`; the same date sends nothing. */
  async pickedDate(date: Date, recordedOn: string | null): Promise<void> {
    if (this.dateSaving || !this.shown()) return;
    const text = localDateText(date);
    if (text === recordedOn) return;
    this.dateSaving = true;
    this.changed();
    try {
      await this.d.api().setRecordingDate(this.d.id, date);
      if (!this.shown()) return;
      this.d.say('商談日を変更しました');
      await this.d.refetch();
    } catch (e) {
      if (this.shown()) this.d.say(`商談日を変更できませんでした: ${failureText(e)}`);
    } finally {
      this.dateSaving = false;
      this.changed();
    }
  }

  /** A view mounted again (development builds do it once) goes on with the same state. */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }
}
