// The contacts of one list reply. Every entry is checked as the reply is read, so that one that
// cannot be read fails the load at once, as before; an entry the record is built from as it is
// (the service's usual entry) becomes its record when first asked for. The first frame then
// builds the records of the rows it shows, not those of thousands of contacts.
import { PhoneContact } from '../models/phone_contact';
import { isJsonMap } from '../services/api/json';
import type { JsonMap } from './phone_calls_rules';

type Height = (c: { readonly company?: unknown; readonly dept_title?: unknown }) => number;

export class ContactList {
  readonly length: number;
  /** Each row's height, gaps included: one array per reply. */
  readonly heights: readonly number[];
  // A record, or the entry it is built from on first use.
  private readonly _items: (PhoneContact | JsonMap)[] = [];
  private _all: PhoneContact[] | null = null;

  /** Skips elements that are not maps; throws the reading error of the first entry that fails. */
  constructor(list: readonly unknown[], heightOf: Height) {
    const heights: number[] = [];
    for (const m of list) {
      if (!isJsonMap(m)) continue;
      const item = PhoneContact.isPlainEntry(m) ? m : PhoneContact.fromJson(m);
      this._items.push(item);
      heights.push(heightOf(item));
    }
    this.length = this._items.length;
    this.heights = heights;
  }

  /** The record at `i` (0 to length - 1), the same object at every call. */
  at(i: number): PhoneContact {
    const item = this._items[i];
    if (item instanceof PhoneContact) return item;
    if (item === undefined) throw new RangeError(`no contact ${i} of ${this.length}`);
    const c = PhoneContact.fromPlainEntry(item);
    this._items[i] = c;
    return c;
  }

  /** Every record in the reply's order, the same array at every call. */
  all(): PhoneContact[] {
    if (this._all === null) this._all = Array.from({ length: this.length }, (_, i) => this.at(i));
    return this._all;
  }
}
