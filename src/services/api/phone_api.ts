// Phone calling: token, calls, live hints, results, contacts, settings, caller IDs, balance, report.
import axios from 'axios';
import type { ApiCore, QueryValue } from './api_core';
import { appendFile } from './multipart';
import { isGiven, monthText, requiredNumberAsInt, type JsonMap } from './results';
import { isJsonMap } from './json';

export interface PhoneCallResultOptions {
  /** The result key. */
  result: string;
  /** Sent when not empty. */
  memo?: string | null;
}

/**
 * A filter left empty is missing from the query altogether, so the server never sees an empty "q"
 * or "status".
 */
export interface PhoneContactsQuery {
  storeId: string;
  /** Sent as "q" when not empty. */
  searchText?: string | null;
  /** Sent when not empty. */
  status?: string | null;
}

export interface PhoneCallerIdStartOptions {
  storeId: string;
  phoneNumber: string;
  /** Sent as "friendly_name" when not empty. */
  displayName?: string | null;
}

/** The text after the last "/" of a path. */
function lastSegment(path: string): string {
  // Without a "/" lastIndexOf gives -1 and the slice starts at 0, so the whole text comes back.
  // "/data/list.csv" gives "list.csv", and a path ending in "/" gives an empty name. Unlike
  // baseName in multipart.ts, a "\" does not count as a separator.
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The methods reach the client through `this`, so they must be called on an object that has _call
 * and _raw; one taken off its object and called alone loses both.
 */
export const phoneApi = {
  async phoneMeta(this: ApiCore): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/api/talk/phone/meta' });
  },

  async phoneSettings(this: ApiCore, storeId: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/api/talk/phone/settings', query: { store_id: storeId } });
  },

  // `fields` is spread after store_id, so a store_id among the fields replaces the argument.
  async phoneSettingsSave(this: ApiCore, storeId: string, fields: JsonMap): Promise<void> {
    await this._call({ method: 'POST', path: '/api/talk/phone/settings', json: { store_id: storeId, ...fields } });
  },

  async phoneBalance(this: ApiCore): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/api/talk/phone/balance' });
  },

  async phoneToken(this: ApiCore, storeId: string, callee: string): Promise<JsonMap> {
    const json: JsonMap = { store_id: storeId };
    // Without a callee the key "to" is left out rather than sent empty.
    if (isGiven(callee)) json.to = callee;
    return this._call({ method: 'POST', path: '/api/talk/phone/token', json });
  },

  /**
   * The latest call, or null when the reply's "call" is not a map. Never from a cache: an old
   * stored call would be taken for the one just made.
   */
  async phoneLatest(this: ApiCore, storeId: string): Promise<JsonMap | null> {
    // `live` ends up as extra._live on the request's config, which marks the read as one that must
    // be fresh.
    const body = await this._call({ method: 'GET', path: '/api/talk/phone/latest', query: { store_id: storeId }, live: true });
    return isJsonMap(body.call) ? body.call : null;
  },

  // Carries the same `live` mark as phoneLatest, but hands back the whole reply.
  async phoneCallLive(this: ApiCore, callId: number): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/api/talk/phone/call/${callId}/live`, live: true });
  },

  /** The reply is not looked at; transport failures (also statuses of 500 and more) are ignored. */
  async phoneHintMode(this: ApiCore, callId: number, on: boolean): Promise<void> {
    try {
      await this._raw({ method: 'POST', path: `/api/talk/phone/call/${callId}/hint_mode`, json: { on } });
    } catch (e) {
      // Only axios's errors are swallowed, a cancelled request included, since the adapters reject
      // that as an AxiosError too. Anything else, such as a TypeError from a programming slip,
      // still reaches the caller.
      if (!axios.isAxiosError(e)) throw e;
    }
  },

  async phoneCallResult(this: ApiCore, callId: number, o: PhoneCallResultOptions): Promise<void> {
    const json: JsonMap = { result: o.result };
    if (isGiven(o.memo)) json.memo = o.memo;
    await this._call({ method: 'POST', path: `/api/talk/phone/call/${callId}/result`, json });
  },

  /** `month` as "yyyy-MM", or a date whose month is meant. */
  async phoneCalls(this: ApiCore, storeId: string, month: Date | string): Promise<JsonMap> {
    // monthText brings both accepted forms of the month to one text, so the server sees a single
    // format.
    return this._call({ method: 'GET', path: '/api/talk/phone/calls', query: { store_id: storeId, month: monthText(month) } });
  },

  // Takes no store, unlike phoneCalls: the month is the only thing that narrows the report.
  async phoneReport(this: ApiCore, month: Date | string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/api/talk/phone/report', query: { month: monthText(month) } });
  },

  async phoneContacts(this: ApiCore, o: PhoneContactsQuery): Promise<JsonMap> {
    const query: Record<string, QueryValue> = { store_id: o.storeId };
    if (isGiven(o.searchText)) query.q = o.searchText;
    if (isGiven(o.status)) query.status = o.status;
    return this._call({ method: 'GET', path: '/api/talk/phone/contacts', query });
  },

  async phoneContact(this: ApiCore, contactId: number): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/api/talk/phone/contact/${contactId}` });
  },

  /** Gives the contact's id. */
  async phoneContactSave(this: ApiCore, storeId: string, fields: JsonMap): Promise<number> {
    // As in phoneSettingsSave, a store_id inside `fields` wins over the argument. Of the reply
    // only "id" is used.
    const body = await this._call({ method: 'POST', path: '/api/talk/phone/contacts/save', json: { store_id: storeId, ...fields } });
    return requiredNumberAsInt(body, 'id', 'phoneContactSave');
  },

  async phoneContactDelete(this: ApiCore, storeId: string, contactId: number): Promise<void> {
    await this._call({ method: 'POST', path: '/api/talk/phone/contacts/delete', json: { store_id: storeId, id: contactId } });
  },

  async phoneContactsImport(this: ApiCore, storeId: string, filePath: string): Promise<JsonMap> {
    const form = new FormData();
    form.append('store_id', storeId);
    // Must be awaited before the call, because the blob is fetched asynchronously and the form
    // would otherwise go out without its file. The part is named after the last path segment, and
    // that name also picks its type: "list.csv" is sent as application/octet-stream.
    await appendFile(form, 'file', filePath, lastSegment(filePath));
    // A form is never a plain call, so it goes through axios; the XHR adapter then drops any
    // Content-Type so that the browser can write the boundary.
    return this._call({ method: 'POST', path: '/api/talk/phone/contacts/import', form });
  },

  async phoneCallerIdStart(this: ApiCore, o: PhoneCallerIdStartOptions): Promise<JsonMap> {
    const json: JsonMap = { store_id: o.storeId, phone_number: o.phoneNumber };
    if (isGiven(o.displayName)) json.friendly_name = o.displayName;
    return this._call({ method: 'POST', path: '/api/talk/phone/callerid/start', json });
  },

  // Sends the store alone; the number given to phoneCallerIdStart is not repeated here.
  async phoneCallerIdCheck(this: ApiCore, storeId: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: '/api/talk/phone/callerid/check', json: { store_id: storeId } });
  },

  async phoneCallerIdDelete(this: ApiCore, storeId: string, phoneNumber: string): Promise<void> {
    await this._call({
      method: 'POST',
      path: '/api/talk/phone/callerid/delete',
      json: { store_id: storeId, phone_number: phoneNumber },
    });
  },
};
