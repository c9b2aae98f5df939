// The call list's loads. Every change of the search text or the status filter loads at once and
// loads may overlap; a reply is used only while it answers the newest load, so a late reply for
// an older search or filter never replaces a newer list. A failed reload keeps the list shown.
import { ChangeNotifier } from '../ui/notifier';
import { failureText } from './phone_failure';
import { readContactsReply } from './phone_hub_rules';
import type { PhoneContact } from '../models/phone_contact';
import type { ContactList } from './phone_hub_contacts';
import type { JsonMap } from './phone_calls_rules';

export interface PhoneHubApi {
  phoneContacts(o: { storeId: string; searchText?: string | null; status?: string | null }): Promise<JsonMap>;
}

export interface PhoneHubSession {
  readonly api: PhoneHubApi;
  readonly storeId: string;
}

export class PhoneHubController extends ChangeNotifier {
  /** The list shown; its records are built as they are asked for. */
  records: ContactList | null = null;
  counts: Map<string, number> = new Map();
  error: string | null = null;
  searchText = '';
  status = '';
  importing = false;
  private _seq = 0;
  private _closed = false;

  constructor(private readonly session: () => PhoneHubSession) {
    super();
  }

  /** The screen is shown (again: a development remount closes and reopens it). */
  attach(): void {
    this._closed = false;
  }

  close(): void {
    this._closed = true;
  }

  /** Every record of the list shown. */
  get contacts(): PhoneContact[] | null {
    return this.records?.all() ?? null;
  }

  get closed(): boolean {
    return this._closed;
  }

  async load(): Promise<void> {
    const seq = ++this._seq;
    const s = this.session();
    try {
      const reply = await s.api.phoneContacts({ storeId: s.storeId, searchText: this.searchText, status: this.status });
      if (this._closed || seq !== this._seq) return;
      const page = readContactsReply(reply);
      this.records = page.contacts;
      this.counts = page.counts;
      this.error = null;
      this.notifyListeners();
    } catch (e) {
      if (this._closed || seq !== this._seq) return;
      this.error = failureText(e);
      this.notifyListeners();
    }
  }

  /** The search field's text exactly as typed (blanks too). */
  setSearch(text: string): Promise<void> {
    this.searchText = text;
    this.notifyListeners();
    return this.load();
  }

  /** Also for the chip already selected: it stays selected and the list reloads. */
  setStatus(key: string): Promise<void> {
    this.status = key;
    this.notifyListeners();
    return this.load();
  }

  setImporting(on: boolean): void {
    if (this._closed || this.importing === on) return;
    this.importing = on;
    this.notifyListeners();
  }
}
