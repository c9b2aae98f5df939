// The comparison report's reads: one read at opening, then one every 6 s while the service is
// still comparing. Ticks do not wait for the read before: the reply that arrives last sets the
// view, and a late "processing" after a "done" starts the timer again until the next reply.
// With a sample comparison nothing is read at all. Closing and opening again (React's strict
// mode does it once) starts afresh.
import { isComparing, readComparison, type ComparisonRecord, type ComparisonView } from '../models/comparison';
import { isJsonMap } from '../models/readers';
import { ApiException } from '../services/api_exception';
import { ChangeNotifier } from '../ui/notifier';

export const comparePollMs = 6000;

export type CompareBody = 'failedRead' | 'loading' | 'failed' | 'report' | 'waiting';

export class CompareResultController extends ChangeNotifier {
  private _reply: ComparisonRecord | null;
  private _view: ComparisonView | null;
  private _error: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  // Raised by every closing: a read started before it is dropped when it comes back.
  private _generation = 0;
  private _open = false;

  constructor(
    private readonly read: () => Promise<ComparisonRecord>,
    readonly sample: ComparisonRecord | null = null,
  ) {
    super();
    this._reply = sample;
    this._view = sample ? readComparison(sample) : null;
  }

  get reply(): ComparisonRecord | null {
    return this._reply;
  }

  get view(): ComparisonView | null {
    return this._view;
  }

  get error(): string | null {
    return this._error;
  }

  get polling(): boolean {
    return this._timer !== null;
  }

  /** Which body the screen shows, first match wins. */
  get body(): CompareBody {
    if (this._error !== null) return 'failedRead';
    if (!this._view) return 'loading';
    if (this._view.status === 'error') return 'failed';
    if (this._view.status === 'done') return 'report';
    return 'waiting';
  }

  /** A failed read with no poll left to repair it can be tried again by hand. */
  get canRetry(): boolean {
    return this._error !== null && this._timer === null;
  }

  /** The screen has opened. */
  open(): void {
    if (this._open) return;
    this._open = true;
    if (!this.sample) void this.fetch();
  }

  retry(): void {
    if (!this.canRetry) return;
    this._error = null;
    this.notifyListeners();
    void this.fetch();
  }

  async fetch(): Promise<void> {
    if (!this._open) return;
    const generation = this._generation;
    let reply: ComparisonRecord;
    try {
      const got: unknown = await this.read();
      if (!isJsonMap(got)) throw new Error('比較結果の形式が不正です');
      reply = got as ComparisonRecord;
    } catch (e) {
      if (generation !== this._generation) return;
      // A running timer keeps running: its next success clears the error.
      this._error = e instanceof ApiException || e instanceof Error ? e.message : String(e);
      this.notifyListeners();
      return;
    }
    if (generation !== this._generation) return;
    this._reply = reply;
    this._view = readComparison(reply);
    this._error = null;
    if (isComparing(this._view.status)) {
      this._timer ??= setInterval(() => void this.fetch(), comparePollMs);
    } else {
      this._stopTimer();
    }
    this.notifyListeners();
  }

  /** The screen has closed: no more reads, and replies still on their way are dropped. */
  close(): void {
    this._open = false;
    this._generation++;
    this._stopTimer();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
