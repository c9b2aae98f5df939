// The call history's loads: the month shown, its reply or failure, and the balance for the super
// administrator. Loads may overlap (quick month changes, a pull during a load); only the newest
// one may change what is shown, so a late reply for a month no longer shown is dropped.
import { ChangeNotifier } from '../ui/notifier';
import { failureText } from './phone_failure';
import { monthStart, shiftMonth, type JsonMap } from './phone_calls_rules';

export interface PhoneCallsApi {
  phoneCalls(storeId: string, month: Date): Promise<JsonMap>;
  phoneBalance(): Promise<JsonMap>;
}

export interface PhoneCallsSession {
  readonly api: PhoneCallsApi;
  readonly storeId: string;
  readonly role: string;
}

export class PhoneCallsController extends ChangeNotifier {
  month: Date;
  reply: JsonMap | null = null;
  error: string | null = null;
  balance: JsonMap | null = null;
  private _seq = 0;
  private _closed = false;

  constructor(
    private readonly session: () => PhoneCallsSession,
    now: Date = new Date(),
  ) {
    super();
    this.month = monthStart(now);
  }

  /** The screen is shown (again: a development remount closes and reopens it). */
  attach(): void {
    this._closed = false;
  }

  /** The screen has closed: nothing that arrives later changes anything. */
  close(): void {
    this._closed = true;
  }

  async load(): Promise<void> {
    const seq = ++this._seq;
    const current = () => !this._closed && seq === this._seq;
    this.reply = null;
    this.error = null;
    this.notifyListeners();
    const s = this.session();
    try {
      const reply = await s.api.phoneCalls(s.storeId, this.month);
      if (s.role === 'superadmin') {
        try {
          const balance = await s.api.phoneBalance();
          if (current()) this.balance = balance;
        } catch {
          // The balance line keeps the last balance or stays absent.
        }
      }
      if (!current()) return;
      this.reply = reply;
      this.notifyListeners();
    } catch (e) {
      if (!current()) return;
      this.error = failureText(e);
      this.notifyListeners();
    }
  }

  shift(delta: number): Promise<void> {
    this.month = shiftMonth(this.month, delta);
    this.notifyListeners();
    return this.load();
  }
}
