// The one client of the service's JSON API. Every request passes one interceptor:
// - request step: adds the token; for a read while offline, answers from the demo cache or the
//   offline cache; gives reads 8 s to connect and 12 s to receive; starts the 6-s slow timer;
// - reply step (status below 500): ends the slow timer and stores a successful read in the
//   cache of the session and mode the request was sent under (not awaited), and nowhere when
//   that session has ended or the mode changed since;
// - failure step (transport failures, also status 500 and above): ends the slow timer and, for
//   a read that failed in transport, answers from the cache of the current mode.
// Endpoint methods live by family in ./api/ and are put onto the prototype below; each one is a
// thin call of `_call` (the reply rule) or `_send`, except the four whose replies are read
// differently (waveform, audio download, script PDF, hint mode).
//
// Plain JSON requests take the client's own way (./api/plain_request), the rest go through axios;
// the adapter sees the same config either way.
//
// Tests: pass `{ adapter }` to the constructor to stand in for the network. The adapter gets
// axios's request config (`method`, `url` = the endpoint path, `params`, `data` = JSON text or
// FormData, `headers`, `connectTimeout`/`receiveTimeout`, `onUploadProgress`) and resolves with
// `{ data, status, statusText: '', headers: {}, config }` for a reply below 500. A transport
// failure is a rejection with `transportError(kind, config)` (./api/http_transport), e.g.
// 'connectionError' or 'receiveTimeout'; a reply of 500 or more is
// `transportError('badResponse', config, undefined, response)`. Cache answers never reach the
// adapter. ./api/test_net's TestNet does all this (reply, failure, later) and records what was
// sent. MSW on XMLHttpRequest works too (no adapter given, jsdom).
import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { apiBaseUrl } from '../config';
import { ApiException } from './api_exception';
import { NetAlert } from './net_alert';
import { DemoOffline } from './demo_offline';
import { OfflineCache } from './offline_cache';
import { isJsonMap, textForm } from './api/json';
import { malformedReplyText } from './api/results';
import { createTimedAdapter, describeFailureKind, failureKind, type TransportFailureKind } from './api/http_transport';
import { dispatchPlain, isPlainCall, plainBaseOf, plainConfig, type PlainBase } from './api/plain_request';
import type { ApiCall, ApiCore, ApiReply } from './api/api_core';
import { sessionApi } from './api/session_api';
import { staffApi } from './api/staff_api';
import { recordingsApi } from './api/recordings_api';
import { comparisonApi } from './api/comparison_api';
import { playbooksApi } from './api/playbooks_api';
import { productsApi } from './api/products_api';
import { scriptsApi } from './api/scripts_api';
import { phoneApi } from './api/phone_api';
import { companiesApi } from './api/companies_api';
import { administratorsApi } from './api/administrators_api';
import { accountApi } from './api/account_api';
import { faceApi } from './api/face_api';

export type TokenGetter = () => string | null | undefined;

export type { ApiCall, ApiCore, ApiReply, QueryValue } from './api/api_core';

export interface ApiClientOptions {
  /** Defaults to the build setting. */
  baseUrl?: string;
  /** Stands in for the network (tests). */
  adapter?: AxiosAdapter;
}

/** Where a read's reply may be stored: the session and the mode at the time it was sent. */
interface CacheTarget {
  token: string;
  demo: boolean;
  /** The offline cache's activation, or null while it was off. */
  activation: number | null;
}

interface SlowTimer {
  handle: ReturnType<typeof setTimeout>;
  fired: boolean;
}

export const SLOW_AFTER_MS = 6_000;
export const READ_CONNECT_TIMEOUT_MS = 8_000;
export const READ_RECEIVE_TIMEOUT_MS = 12_000;

// Transport failures after which a read may be answered from a cache. Not a rejected
// certificate, a reply refused for its status, or a cancelled request.
const CACHE_ELIGIBLE: ReadonlySet<TransportFailureKind> = new Set([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
  'unknown',
]);

/** Local time as ISO-8601 without zone, milliseconds included: 2024-05-03T09:07:05.120. */
export function localIsoText(time: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const y = time.getFullYear();
  if (!Number.isFinite(y) || y < 0 || y > 9999) throw new RangeError('time out of range');
  return (
    `${p(y, 4)}-${p(time.getMonth() + 1)}-${p(time.getDate())}` +
    `T${p(time.getHours())}:${p(time.getMinutes())}:${p(time.getSeconds())}.${p(time.getMilliseconds(), 3)}`
  );
}

function queryOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  const params = (config.params ?? {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = String(v);
  return out;
}

/** How long a read waits for the offline cache's activation under way. */
const ACTIVATION_WAIT_MS = 2000;

function cacheKeyOf(config: InternalAxiosRequestConfig): string {
  return DemoOffline.requestKey(config.url ?? '', queryOf(config));
}

/**
 * The reply's JSON text as it came over XMLHttpRequest, so that the offline cache stores it as it
 * is instead of writing a large reply out again; none from other transports.
 */
function replyText(reply: AxiosResponse): string | undefined {
  const xhr = reply.request as { responseType?: unknown; responseText?: unknown } | null | undefined;
  try {
    if (xhr && (xhr.responseType === '' || xhr.responseType === 'text') && typeof xhr.responseText === 'string' && xhr.responseText.trim() !== '') {
      return xhr.responseText;
    }
  } catch {
    // a reply whose text cannot be read is written anew
  }
  return undefined;
}

// With a synchronous request step axios calls the adapter in the caller's task and would pass a
// throw by it straight to the caller; as a rejection it goes through the failure step as before.
function settlesLater(adapter: AxiosAdapter): AxiosAdapter {
  return (config) => {
    try {
      return adapter(config);
    } catch (e) {
      return Promise.reject(e);
    }
  };
}

function setReadTimeouts(config: InternalAxiosRequestConfig): void {
  config.connectTimeout = READ_CONNECT_TIMEOUT_MS;
  config.receiveTimeout = config.receiveTimeout ?? READ_RECEIVE_TIMEOUT_MS;
}

function isRead(config: InternalAxiosRequestConfig): boolean {
  return (config.method ?? 'get').toLowerCase() === 'get';
}

/** A read whose answer may come from, and go into, the caches. */
function isCachedRead(config: InternalAxiosRequestConfig): boolean {
  return isRead(config) && config.extra?.['_live'] !== true;
}

async function safeRead<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

// The endpoint families are merged in from ./api/ (interface below).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiClient implements ApiCore {
  readonly http: AxiosInstance;
  private readonly _tokenGetter: TokenGetter;
  private readonly _plainBase: PlainBase;

  constructor(tokenGetter: TokenGetter, options: ApiClientOptions = {}) {
    this._tokenGetter = tokenGetter;
    this.http = axios.create({
      baseURL: options.baseUrl ?? apiBaseUrl,
      adapter: settlesLater(options.adapter ?? createTimedAdapter()),
      validateStatus: (status) => status < 500,
      paramsSerializer: { serialize: (params) => new URLSearchParams(params as Record<string, string>).toString() },
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
    });
    // A request that waits for nothing goes through a synchronous step, so that it leaves within
    // the caller's task rather than after whatever the caller's task queued next (a render).
    const waits = (config: InternalAxiosRequestConfig) => this._waitsBeforeSending(config);
    this.http.interceptors.request.use((config) => this._requestStepNow(config), undefined, {
      synchronous: true,
      runWhen: (config) => !waits(config),
    });
    this.http.interceptors.request.use((config) => this._requestStep(config), undefined, { runWhen: waits });
    this.http.interceptors.response.use(
      (reply) => this._replyStep(reply),
      (error: unknown) => this._failureStep(error),
    );
    this._plainBase = plainBaseOf(this.http);
  }

  /**
   * Runs one request the login's way through the client's steps, answered at once without the
   * network, so that the first real request does not also pay for compiling them. Never fails.
   */
  warmUp(): Promise<void> {
    const answer: AxiosAdapter = (config) => Promise.resolve({ data: '{"ok":true}', status: 200, statusText: '', headers: {}, config });
    return this._plain({ method: 'POST', path: '/', json: '{}' }, answer).then(
      () => {},
      () => {},
    );
  }

  /** The session token now, as the token getter gives it (empty when none). */
  currentToken(): string {
    return this._tokenGetter() ?? '';
  }

  // ---- the interceptor ----

  /** Whether the request step has to wait (an activation under way, a cache answer while offline). */
  private _waitsBeforeSending(config: InternalAxiosRequestConfig): boolean {
    return isRead(config) && (Boolean(OfflineCache.activating) || (NetAlert.offline && isCachedRead(config)));
  }

  private async _requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = this._authorize(config);
    if (isRead(config)) {
      // A read sent just after a login still has its reply stored once the cache is on; an
      // activation that hangs holds no read for more than a moment.
      if (OfflineCache.activating) await Promise.race([OfflineCache.activating, new Promise((r) => setTimeout(r, ACTIVATION_WAIT_MS))]);
      this._markTarget(config, token);
      if (NetAlert.offline && isCachedRead(config)) {
        const key = cacheKeyOf(config);
        if (DemoOffline.enabled) {
          const hit = await safeRead(() => DemoOffline.getJson(key));
          if (hit !== null && hit !== undefined) return this._answerWith(config, hit);
        } else if (OfflineCache.active) {
          const hit = await safeRead(() => OfflineCache.getJson(key));
          if (hit) return this._answerWith(config, this._fromOfflineHit(hit.data, hit.time));
        }
      }
      setReadTimeouts(config);
    }
    return this._startSlowTimer(config);
  }

  /** The request step of a request that waits for nothing: the same steps as `_requestStep`. */
  private _requestStepNow(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this._authorize(config);
    if (isRead(config)) {
      this._markTarget(config, token);
      setReadTimeouts(config);
    }
    return this._startSlowTimer(config);
  }

  /** Sets the token's header (or takes it away); the token it used. */
  private _authorize(config: InternalAxiosRequestConfig): string | null | undefined {
    config.extra = { ...(config.extra ?? {}) };
    const token = this._tokenGetter();
    if (token) config.headers.set('Authorization', 'Bearer ' + token);
    else config.headers.delete('Authorization');
    return token;
  }

  private _markTarget(config: InternalAxiosRequestConfig, token: string | null | undefined): void {
    const target: CacheTarget = { token: token ?? '', demo: DemoOffline.enabled, activation: OfflineCache.activation };
    config.extra!['_cacheTarget'] = target;
  }

  private _startSlowTimer(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const timer: SlowTimer = {
      fired: false,
      handle: setTimeout(() => {
        timer.fired = true;
        NetAlert.slowBegin();
      }, SLOW_AFTER_MS),
    };
    config.extra!['_slowTimer'] = timer;
    return config;
  }

  private _replyStep(reply: AxiosResponse): AxiosResponse {
    const config = reply.config as InternalAxiosRequestConfig;
    if (config.extra?.['_fromCache']) return reply;
    this._clearSlow(config);
    const target = config.extra?.['_cacheTarget'] as CacheTarget | undefined;
    if (isCachedRead(config) && target && reply.status === 200 && isJsonMap(reply.data) && reply.data.ok === true) {
      // A reply that arrives after its session ended (a logout, another login) is stored nowhere.
      if (this.currentToken() !== target.token) return reply;
      const key = cacheKeyOf(config);
      const body = reply.data;
      // Not awaited: the caller may have its result before the answer is stored.
      void (async () => {
        try {
          if (target.demo) {
            if (DemoOffline.enabled) await DemoOffline.putJson(key, body);
          } else if (target.activation !== null) {
            await OfflineCache.putJson(key, body, target.activation, replyText(reply));
          }
        } catch {
          // Storing never fails to its caller.
        }
      })();
    }
    return reply;
  }

  private async _failureStep(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    this._clearSlow(config);
    if (isCachedRead(config) && CACHE_ELIGIBLE.has(failureKind(error))) {
      const key = cacheKeyOf(config);
      if (DemoOffline.enabled) {
        const hit = await safeRead(() => DemoOffline.getJson(key));
        if (hit !== null && hit !== undefined) return this._cachedReply(config, hit);
      } else if (OfflineCache.active) {
        const hit = await safeRead(() => OfflineCache.getJson(key));
        if (hit) return this._cachedReply(config, this._fromOfflineHit(hit.data, hit.time));
      }
    }
    throw error;
  }

  /** The stored data of an offline-cache hit, with "_offline_cached_at" on a map; raises the notice. */
  private _fromOfflineHit(data: unknown, time: Date): unknown {
    let out = data;
    if (isJsonMap(data)) {
      try {
        out = { ...data, _offline_cached_at: localIsoText(time) };
      } catch {
        out = data;
      }
    }
    NetAlert.cacheShown(time);
    return out;
  }

  private _cachedReply(config: InternalAxiosRequestConfig, data: unknown): AxiosResponse {
    config.extra = { ...(config.extra ?? {}), _fromCache: true };
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  }

  /** Answers the request without the network: the adapter gives the cached data at once. */
  private _answerWith(config: InternalAxiosRequestConfig, data: unknown): InternalAxiosRequestConfig {
    config.extra = { ...(config.extra ?? {}), _fromCache: true };
    config.transformResponse = [];
    config.adapter = (c) => Promise.resolve(this._cachedReply(c, data));
    return config;
  }

  /** Ends the slow timer of a request; a request that had counted as slow stops counting. */
  _clearSlow(config: { extra?: Record<string, unknown> }): void {
    const timer = config.extra?.['_slowTimer'] as SlowTimer | undefined;
    if (!timer) return;
    clearTimeout(timer.handle);
    if (timer.fired) NetAlert.slowEnd();
    delete config.extra!['_slowTimer'];
  }

  // ---- the reply rule ----

  /** The body of a successful reply (status 200, a map whose "ok" is true); otherwise throws `_err(reply)`. */
  _okMap(reply: ApiReply): Record<string, unknown> {
    if (reply.status === 200 && isJsonMap(reply.data) && reply.data.ok === true) return reply.data;
    throw this._err(reply);
  }

  /** The failure of a call: from the reply when there is one, else from the transport's description. */
  _err(reply: ApiReply | null | undefined, message?: string): ApiException {
    if (!reply) return new ApiException('通信に失敗しました: ' + (message ?? describeFailureKind('unknown')));
    const body = reply.data;
    if (isJsonMap(body) && body.error !== undefined && body.error !== null) {
      return new ApiException(textForm(body.error), reply.status);
    }
    // A success status over text that is not JSON (axios's silent parsing leaves it a text), for
    // instance a proxy's HTML page: the status says nothing; the body could not be read.
    if (typeof body === 'string' && reply.status >= 200 && reply.status < 300) return new ApiException(malformedReplyText, reply.status);
    return new ApiException(`エラー (${reply.status})`, reply.status);
  }

  /** Sends one request; a transport failure becomes an ApiException, other failures pass unchanged. */
  async _send(call: ApiCall): Promise<ApiReply> {
    try {
      const reply = await this._raw(call);
      return { status: reply.status, data: reply.data };
    } catch (e) {
      if (axios.isAxiosError(e)) throw this._err(e.response, describeFailureKind(failureKind(e)));
      throw e;
    }
  }

  /** Sends one request and applies the reply rule: the body of a successful reply. */
  async _call(call: ApiCall): Promise<Record<string, unknown>> {
    return this._okMap(await this._send(call));
  }

  /** Sends one request through the interceptor; transport failures reject as axios errors. */
  _raw(call: ApiCall): Promise<AxiosResponse> {
    if (isPlainCall(call)) return this._plain(call);
    const onSendProgress = call.onSendProgress;
    return this.http.request({
      method: call.method,
      url: call.path,
      params: call.query,
      data: call.form ?? (call.json === undefined ? undefined : call.json),
      headers: call.json !== undefined || call.headers ? { ...call.headers, ...(call.json !== undefined ? { 'Content-Type': 'application/json' } : {}) } : undefined,
      responseType: call.bytes ? 'arraybuffer' : undefined,
      receiveTimeout: call.receiveTimeout,
      onUploadProgress: onSendProgress ? (e) => onSendProgress(e.loaded, e.total ?? e.loaded) : undefined,
      extra: call.live ? { _live: true } : undefined,
    });
  }

  /**
   * A plain request through the same steps in the same order as axios runs them: the request
   * step within the caller's task when it waits for nothing, else a microtask later.
   */
  private _plain(call: ApiCall, adapter?: AxiosAdapter): Promise<AxiosResponse> {
    const config = plainConfig(this._plainBase, call);
    if (adapter) config.adapter = adapter;
    let sent: Promise<AxiosResponse>;
    if (this._waitsBeforeSending(config)) {
      sent = Promise.resolve(config)
        .then((c) => this._requestStep(c))
        .then(dispatchPlain);
    } else {
      try {
        sent = dispatchPlain(this._requestStepNow(config));
      } catch (e) {
        sent = Promise.reject(e);
      }
    }
    return sent.then(
      (reply) => this._replyStep(reply),
      (error: unknown) => this._failureStep(error),
    );
  }
}

type SessionApi = typeof sessionApi;
type StaffApi = typeof staffApi;
type RecordingsApi = typeof recordingsApi;
type ComparisonApi = typeof comparisonApi;
type PlaybooksApi = typeof playbooksApi;
type ProductsApi = typeof productsApi;
type ScriptsApi = typeof scriptsApi;
type PhoneApi = typeof phoneApi;
type CompaniesApi = typeof companiesApi;
type AdministratorsApi = typeof administratorsApi;
type AccountApi = typeof accountApi;
type FaceApi = typeof faceApi;

// The endpoint families, as methods of the client.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ApiClient
  extends SessionApi,
    StaffApi,
    RecordingsApi,
    ComparisonApi,
    PlaybooksApi,
    ProductsApi,
    ScriptsApi,
    PhoneApi,
    CompaniesApi,
    AdministratorsApi,
    AccountApi,
    FaceApi {}

Object.assign(
  ApiClient.prototype,
  sessionApi,
  staffApi,
  recordingsApi,
  comparisonApi,
  playbooksApi,
  productsApi,
  scriptsApi,
  phoneApi,
  companiesApi,
  administratorsApi,
  accountApi,
  faceApi,
);
