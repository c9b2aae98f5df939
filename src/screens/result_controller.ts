// The report screen's fetching: one fetch at opening, then one every 6 s for as long as the
// service reports the recording in work. A failed fetch never stops the polling: the next
// successful one brings the report back by itself. Fetches may overlap (a tick does not wait for
// the one before); the last to complete wins. Also the deletion of the recording.
import type { RecordingDetail } from '../models/recording';
import { ChangeNotifier } from '../ui/notifier';
import { failureText } from '../util/failure_text';

export const pollIntervalMs = 6000;

/** What the controller needs of the API client, taken afresh at every call. */
export interface ReportApi {
  recording(recordingId: number): Promise<RecordingDetail>;
  deleteRecording(recordingId: number): Promise<void>;
}

export interface ResultControllerOptions {
  id: number;
  api: () => ReportApi;
  /** The sample report: shown as it is, never fetched. */
  sample?: RecordingDetail | null;
  /** Whether the screen is still shown; results that arrive after it closed are dropped. */
  isShown?: () => boolean;
}

export class ResultController extends ChangeNotifier {
  readonly id: number;
  readonly isSample: boolean;
  private readonly api: () => ReportApi;
  private readonly shown: () => boolean;
  private _report: RecordingDetail | null;
  private _error: string | null = null;
  private _loading: boolean;
  private _pollCount = 0;
  private _deleting = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  private firstReportSeen = false;
  private firstReportListeners: ((r: RecordingDetail) => void)[] = [];

  constructor(o: ResultControllerOptions) {
    super();
    this.id = o.id;
    this.api = o.api;
    this.isSample = !!o.sample;
    this._report = o.sample ?? null;
    this._loading = !o.sample;
    const isShown = o.isShown ?? (() => true);
    this.shown = () => !this.closed && isShown();
  }

  get report(): RecordingDetail | null {
    return this._report;
  }
  get error(): string | null {
    return this._error;
  }
  get loading(): boolean {
    return this._loading;
  }
  get pollCount(): number {
    return this._pollCount;
  }
  get deleting(): boolean {
    return this._deleting;
  }
  get polling(): boolean {
    return this.timer !== null;
  }

  /** Called once, with the first report fetched (the editors fill from it). */
  onFirstReport(listener: (r: RecordingDetail) => void): void {
    this.firstReportListeners.push(listener);
  }

  /** The first fetch; nothing for the sample. */
  start(): void {
    // A view mounted again (development builds do it once) starts afresh.
    this.closed = false;
    if (this.isSample) return;
    void this.fetch();
  }

  async fetch(): Promise<void> {
    if (this.isSample || this.closed) return;
    let report: RecordingDetail;
    try {
      report = await this.api().recording(this.id);
    } catch (e) {
      if (!this.shown()) return;
      // The timer is left alone: a running poll goes on and its next success clears this.
      this._error = failureText(e);
      this._loading = false;
      this.notifyListeners();
      return;
    }
    if (!this.shown()) return;
    this._report = report;
    this._loading = false;
    this._error = null;
    if (!this.firstReportSeen) {
      this.firstReportSeen = true;
      for (const l of this.firstReportListeners) l(report);
    }
    if (report.isProcessing) {
      this._pollCount++;
      if (this.timer === null) this.timer = setInterval(() => void this.fetch(), pollIntervalMs);
    } else {
      this.stopPolling();
    }
    this.notifyListeners();
  }

  /** After a new analysis was requested: spinner, polling afresh; the poll count goes on. */
  restartAfterReanalysis(): void {
    if (this.isSample || !this.shown()) return;
    this.stopPolling();
    this._report = null;
    this._loading = true;
    this.notifyListeners();
    void this.fetch();
  }

  private stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Deletes the recording. Gives null on success and the failure's message otherwise; nothing
   * (undefined) when the screen closed meanwhile or a deletion already runs.
   */
  async deleteRecording(): Promise<string | null | undefined> {
    if (this.isSample || this._deleting || !this.shown()) return undefined;
    this._deleting = true;
    this.notifyListeners();
    try {
      await this.api().deleteRecording(this.id);
    } catch (e) {
      if (!this.shown()) return undefined;
      this._deleting = false;
      this.notifyListeners();
      return failureText(e);
    }
    if (!this.shown()) return undefined;
    // The report is gone: no later tick may ask for it again.
    this.stopPolling();
    return null;
  }

  close(): void {
    this.closed = true;
    this.stopPolling();
  }
}
