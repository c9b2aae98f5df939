// Talk scripts: lists, generation, edits and the PDF.
import type { ApiCore, QueryValue } from './api_core';
import { ApiException } from '../api_exception';
import { TalkScript } from '../../models/talk_script';
import { isGiven, mapsOf, requiredMap, type JsonMap } from './results';
import { describeFailureKind, failureKind } from './http_transport';
import axios from 'axios';

/**
 * In milliseconds, so 240 s; it replaces the client's default receive time-out for this one call,
 * while the connect time-out is left unset.
 */
export const SCRIPT_GENERATE_RECEIVE_TIMEOUT_MS = 240_000;
/**
 * Also milliseconds: 120 s, where an ordinary read such as playbooks is given 12 s.
 */
export const SCRIPT_PDF_RECEIVE_TIMEOUT_MS = 120_000;
/** A reply of this many bytes or fewer is no PDF. */
const PDF_MIN_BYTES = 500;

export interface ScriptGenerateOptions {
  storeId: string;
  productId: number;
  mode: string;
  target: string;
  refreshUrl?: boolean;
}

export interface ScriptSaveOptions {
  storeId: string;
  scriptId: number;
  /** Sent after "store_id" and "id"; an entry with the same key replaces them. */
  fields: JsonMap;
}

export const scriptsApi = {
  async scripts(this: ApiCore, storeId: string, productId: number, opts: { mode?: string | null } = {}): Promise<TalkScript[]> {
    const query: Record<string, QueryValue> = { store_id: storeId, product_id: productId };
    // An empty mode counts as none, so the query then asks for the scripts of all modes.
    if (isGiven(opts.mode)) query.mode = opts.mode;
    const body = await this._call({ method: 'GET', path: '/api/talk/scripts', query });
    // A reply from a cache may hold another product's (or mode's) scripts: only those asked for
    // are listed.
    const mode = opts.mode;
    // A script that names no product or no mode is kept. The product id is compared as a number
    // cut to an integer, so "7" and 7.0 both match 7, while a text that is no number becomes NaN
    // and never matches. The mode must be equal as it stands.
    const asked = (m: JsonMap) =>
      (m.product_id === undefined || m.product_id === null || Math.trunc(Number(m.product_id)) === productId) &&
      (!isGiven(mode) || m.mode === undefined || m.mode === null || m.mode === mode);
    // Filtering works on the raw maps, before TalkScript.fromJson, so a script that was not asked
    // for is never parsed and cannot fail the list.
    return mapsOf(body, 'scripts', 'scripts')
      .filter(asked)
      .map((m) => TalkScript.fromJson(m));
  },

  async scriptGenerate(this: ApiCore, o: ScriptGenerateOptions): Promise<TalkScript> {
    const body = await this._call({
      method: 'POST',
      path: '/api/talk/script/generate',
      json: { store_id: o.storeId, product_id: o.productId, mode: o.mode, target: o.target, refresh_url: o.refreshUrl ?? false },
      receiveTimeout: SCRIPT_GENERATE_RECEIVE_TIMEOUT_MS,
    });
    // A reply without a map under "script" fails here with a TypeError, not an ApiException.
    return TalkScript.fromJson(requiredMap(body, 'script', 'scriptGenerate'));
  },

  async scriptSave(this: ApiCore, o: ScriptSaveOptions): Promise<TalkScript> {
    const body = await this._call({
      method: 'POST',
      path: '/api/talk/script/save',
      json: { store_id: o.storeId, id: o.scriptId, ...o.fields },
    });
    // The result is read from the reply, not put together from the fields sent, so callers should
    // go on with this script and not their own copy.
    return TalkScript.fromJson(requiredMap(body, 'script', 'scriptSave'));
  },

  async scriptDelete(this: ApiCore, storeId: string, scriptId: number): Promise<void> {
    await this._call({ method: 'POST', path: '/api/talk/script/delete', json: { store_id: storeId, id: scriptId } });
  },

  /** The PDF's bytes: status 200 and more than 500 bytes, else an ApiException without status. */
  async scriptPdf(this: ApiCore, scriptId: number): Promise<Uint8Array> {
    let reply;
    // Uses _raw because the body is bytes, not a JSON map; the status therefore has to be checked
    // below.
    try {
      reply = await this._raw({
        method: 'GET',
        path: `/api/talk/script/${scriptId}/pdf`,
        bytes: true,
        receiveTimeout: SCRIPT_PDF_RECEIVE_TIMEOUT_MS,
      });
    } catch (e) {
      // With a response, as for a 503, the exception carries its status; without one, as for a
      // time-out, the status is null and the text names the kind of failure.
      if (axios.isAxiosError(e)) throw this._err(e.response, describeFailureKind(failureKind(e)));
      // Anything else, such as an error thrown by the token getter, goes on unchanged.
      throw e;
    }
    const data = reply.data as unknown;
    if (reply.status === 200 && ArrayBuffer.isView(data) && data.byteLength > PDF_MIN_BYTES) {
      // Offset and length are needed because a view may cover part of a larger buffer: 600 bytes
      // at offset 8 of a 1024-byte buffer must give those 600. The result shares that memory and
      // is not a copy.
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    }
    // The status appears in the text only; statusCode stays null.
    throw new ApiException(`PDFを取得できませんでした (${reply.status})`);
  },
};
