// The narrow core of the API client that the endpoint families (./*_api.ts) are written
// against: one request through the interceptor, the reply rule and the failure of a call. The
// client implements it and takes the families onto its prototype, so the families never import
// the client.
import type { AxiosResponse } from 'axios';
import type { ApiException } from '../api_exception';

/** A reply as the methods see it. */
export interface ApiReply {
  status: number;
  data: unknown;
}

export type QueryValue = string | number;

/** One request of an endpoint method. */
export interface ApiCall {
  method: 'GET' | 'POST';
  /** The endpoint path, beginning with "/api/talk/". */
  path: string;
  query?: Record<string, QueryValue>;
  /** A JSON body. */
  json?: unknown;
  /** A multipart body. */
  form?: FormData;
  /** Reply as raw bytes (Uint8Array). */
  bytes?: boolean;
  /** The method's own receive time-out, in milliseconds. */
  receiveTimeout?: number;
  /** Bytes of the body sent so far and the total. */
  onSendProgress?: (sent: number, total: number) => void;
  /** Further request headers. */
  headers?: Record<string, string>;
  /** A read that is never answered from a cache nor stored in one (live state, such as the call in progress). */
  live?: boolean;
}

/** What the endpoint families call of the client (`this` in their methods). */
export interface ApiCore {
  /** Sends one request and applies the reply rule: the body of a successful reply. */
  _call(call: ApiCall): Promise<Record<string, unknown>>;
  /** Sends one request through the interceptor; transport failures reject as axios errors. */
  _raw(call: ApiCall): Promise<AxiosResponse>;
  /** The failure of a call: from the reply when there is one, else from the transport's description. */
  _err(reply: ApiReply | null | undefined, message?: string): ApiException;
  /** The session token now (empty when none). */
  currentToken(): string;
}
