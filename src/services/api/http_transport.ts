// The network adapter under ApiClient's axios instance. It enforces the connect, send and
// receive time-outs itself (axios's own `timeout` is one overall limit, and under jsdom with a
// mocked XHR it never fires):
// - connect: from sending until the body starts to go out. Without a body the connection
//   itself cannot be seen from here, so the wait for the reply's headers gets the connect and
//   the receive limits together (a script PDF may take a minute before its first byte);
// - send: while the body is uploaded;
// - receive: from the end of sending to the headers, then between pieces of the body (an
//   inactivity limit, so that a long download is not cut while it flows).
// In the browser and the WebView it speaks XMLHttpRequest (upload progress, header arrival);
// where there is none (Node, the tests against the local stand-in) it drives axios's http
// adapter with a streamed reply. A failure carries `kind`, which names what went wrong.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds; 20 s when unset. */
    connectTimeout?: number;
    /** Milliseconds; 1800 s when unset. */
    sendTimeout?: number;
    /** Milliseconds; 300 s when unset. */
    receiveTimeout?: number;
    /** Per-request data of the interceptor (the slow timer under "_slowTimer"). */
    extra?: Record<string, unknown>;
  }
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 20_000;
export const DEFAULT_SEND_TIMEOUT_MS = 1_800_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 300_000;

export type TransportFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

// Fixed plain-word descriptions: a failure's text never carries a header, the address or the token.
const DESCRIPTIONS: Record<TransportFailureKind, string> = {
  connectTimeout: '接続がタイムアウトしました',
  sendTimeout: '送信がタイムアウトしました',
  receiveTimeout: '応答がタイムアウトしました',
  badCertificate: 'サーバーの証明書を確認できませんでした',
  badResponse: 'サーバーがエラーを返しました',
  cancel: '通信が中止されました',
  connectionError: 'サーバーに接続できませんでした',
  unknown: '通信エラーが発生しました',
};

export function describeFailureKind(kind: TransportFailureKind): string {
  return DESCRIPTIONS[kind];
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ECONNABORTED_SOCKET',
]);

/** The kind of a transport failure: the `kind` this adapter set, else read from axios's code. */
export function failureKind(error: unknown): TransportFailureKind {
  if (!axios.isAxiosError(error)) return 'unknown';
  const own = (error as AxiosError & { kind?: TransportFailureKind }).kind;
  if (own) return own;
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) return 'receiveTimeout';
  if (/CERT|SSL|TLS/i.test(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code) || /socket hang up/i.test(error.message)) return 'connectionError';
  return 'unknown';
}

export function transportError(
  kind: TransportFailureKind,
  config: InternalAxiosRequestConfig,
  request?: unknown,
  response?: AxiosResponse,
): AxiosError {
  const code =
    kind === 'connectTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout'
      ? AxiosError.ETIMEDOUT
      : kind === 'cancel'
        ? AxiosError.ERR_CANCELED
        : kind === 'badResponse'
          ? AxiosError.ERR_BAD_RESPONSE
          : AxiosError.ERR_NETWORK;
  const err = new AxiosError(DESCRIPTIONS[kind], code, config, request, response);
  (err as AxiosError & { kind?: TransportFailureKind }).kind = kind;
  return err;
}

type TimerKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout';

/** The three phase timers of one request. */
class PhaseTimers {
  private readonly timers = new Map<TimerKind, ReturnType<typeof setTimeout>>();
  private readonly limits: Record<TimerKind, number>;
  private readonly onExpire: (kind: TimerKind) => void;
  private connectOpen = true;
  private sendDone = false;
  done = false;

  constructor(config: InternalAxiosRequestConfig, onExpire: (kind: TimerKind) => void) {
    this.limits = {
      connectTimeout: config.connectTimeout ?? DEFAULT_CONNECT_TIMEOUT_MS,
      sendTimeout: config.sendTimeout ?? DEFAULT_SEND_TIMEOUT_MS,
      receiveTimeout: config.receiveTimeout ?? DEFAULT_RECEIVE_TIMEOUT_MS,
    };
    this.onExpire = onExpire;
  }

  private start(kind: TimerKind, ms = this.limits[kind]): void {
    this.stop(kind);
    if (!(ms > 0)) return;
    this.timers.set(
      kind,
      setTimeout(() => {
        this.timers.delete(kind);
        if (this.done) return;
        this.finish();
        this.onExpire(kind);
      }, ms),
    );
  }

  private stop(kind: TimerKind): void {
    const t = this.timers.get(kind);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(kind);
  }

  begin(hasBody: boolean): void {
    if (hasBody) {
      this.start('connectTimeout');
      return;
    }
    this.sendDone = true;
    this.start('connectTimeout', this.limits.connectTimeout + this.limits.receiveTimeout);
  }

  uploaded(loaded: number, total: number | undefined): void {
    if (this.done || this.sendDone) return;
    if (this.connectOpen) {
      this.connectOpen = false;
      this.stop('connectTimeout');
      this.start('sendTimeout');
    }
    if (total !== undefined && total > 0 && loaded >= total) this.sendEnded();
  }

  sendEnded(): void {
    if (this.done || this.sendDone) return;
    this.sendDone = true;
    this.connectOpen = false;
    this.stop('connectTimeout');
    this.stop('sendTimeout');
    this.start('receiveTimeout');
  }

  headers(): void {
    if (this.done) return;
    this.connectOpen = false;
    this.sendDone = true;
    this.stop('connectTimeout');
    this.stop('sendTimeout');
    this.start('receiveTimeout');
  }

  piece(): void {
    if (this.done) return;
    this.start('receiveTimeout');
  }

  finish(): void {
    this.done = true;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && !(typeof data === 'string' && data.length === 0);
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function settle(
  resolve: (r: AxiosResponse) => void,
  reject: (e: unknown) => void,
  response: AxiosResponse,
  config: InternalAxiosRequestConfig,
  request: unknown,
): void {
  const validate = config.validateStatus;
  if (!response.status || !validate || validate(response.status)) resolve(response);
  else reject(transportError('badResponse', config, request, response));
}

type XhrCtor = new () => XMLHttpRequest;

// axios.getUri merges the instance defaults into the config once more; the adapter's config is
// merged already, so a path under an http(s) base with the client's own serializer is joined here.
const HTTP_BASE = /^https?:\/\/[^/]/i;

/** The request's address as axios.getUri gives it. */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  const { baseURL, url, params } = config;
  const serialize = (config.paramsSerializer as { serialize?: unknown } | undefined)?.serialize;
  if (
    typeof url !== 'string' ||
    !url.startsWith('/') ||
    url.startsWith('//') ||
    typeof baseURL !== 'string' ||
    !HTTP_BASE.test(baseURL) ||
    (params && typeof serialize !== 'function')
  ) {
    return axios.getUri(config);
  }
  let end = baseURL.length;
  while (end > 0 && baseURL.charCodeAt(end - 1) === 47) end--;
  let full = baseURL.slice(0, end) + '/' + url.replace(/^\/+/, '');
  if (!params) return full;
  const query = (serialize as (p: unknown, o: unknown) => string)(params, config.paramsSerializer);
  if (query) {
    const hash = full.indexOf('#');
    if (hash !== -1) full = full.slice(0, hash);
    full += (full.indexOf('?') === -1 ? '?' : '&') + query;
  }
  return full;
}

/** The adapter over XMLHttpRequest; `Xhr` defaults to the global one at the time of the call. */
export function createXhrAdapter(Xhr?: XhrCtor): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const Ctor = Xhr ?? (globalThis.XMLHttpRequest as XhrCtor);
      const xhr = new Ctor();
      const wantsBytes = config.responseType === 'arraybuffer';
      const body = config.data as XMLHttpRequestBodyInit | null | undefined;
      let failure: AxiosError | null = null;
      const timers = new PhaseTimers(config, (kind) => {
        failure = transportError(kind, config, xhr);
        xhr.abort();
      });
      const fail = (e: AxiosError) => {
        timers.finish();
        reject(e);
      };

      xhr.open((config.method ?? 'get').toUpperCase(), requestUrl(config), true);
      const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
      const form = isFormData(body);
      for (const name in headers) {
        const value = headers[name];
        if (value === undefined || value === null || value === false) continue;
        // The browser writes the multipart boundary itself.
        if (form && name.toLowerCase() === 'content-type') continue;
        xhr.setRequestHeader(name, String(value));
      }
      xhr.responseType = wantsBytes ? 'arraybuffer' : 'text';

      const withBody = hasBody(body);
      if (withBody && xhr.upload) {
        xhr.upload.onprogress = (e) => {
          timers.uploaded(e.loaded, e.lengthComputable ? e.total : undefined);
          config.onUploadProgress?.({
            loaded: e.loaded,
            total: e.lengthComputable ? e.total : undefined,
            bytes: e.loaded,
            lengthComputable: e.lengthComputable,
            upload: true,
          });
        };
        xhr.upload.onload = () => timers.sendEnded();
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState === 2) timers.headers();
      };
      xhr.onprogress = () => timers.piece();
      xhr.onload = () => {
        if (timers.done) return;
        timers.finish();
        if (xhr.status === 0) return reject(transportError('connectionError', config, xhr));
        const response: AxiosResponse = {
          data: wantsBytes ? new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)) : xhr.responseText,
          status: xhr.status,
          statusText: xhr.statusText,
          headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
          config,
          request: xhr,
        };
        settle(resolve, reject, response, config, xhr);
      };
      xhr.onerror = () => fail(transportError('connectionError', config, xhr));
      xhr.onabort = () => fail(failure ?? transportError('cancel', config, xhr));

      const signal = config.signal as AbortSignal | undefined;
      if (signal?.aborted) return fail(transportError('cancel', config, xhr));
      signal?.addEventListener?.('abort', () => {
        if (!timers.done) xhr.abort();
      });

      timers.begin(withBody);
      xhr.send(withBody ? body : null);
    });
}

interface NodeStream {
  on(event: 'data', fn: (chunk: Uint8Array) => void): void;
  on(event: 'end', fn: () => void): void;
  on(event: 'error', fn: (e: unknown) => void): void;
  destroy(): void;
}

/** The adapter for Node: axios's http adapter with the reply streamed, so that pieces can be timed. */
export function createNodeAdapter(): AxiosAdapter {
  return async (config) => {
    const http = axios.getAdapter('http');
    const ctrl = new AbortController();
    let failure: AxiosError | null = null;
    let stream: NodeStream | null = null;
    const withBody = hasBody(config.data);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const timers = new PhaseTimers(config, (kind) => {
        failure = transportError(kind, config);
        if (stream) {
          stream.destroy();
          reject(failure);
        } else ctrl.abort();
      });
      const inner: InternalAxiosRequestConfig = {
        ...config,
        adapter: undefined,
        responseType: 'stream',
        signal: ctrl.signal,
        timeout: 0,
        validateStatus: () => true,
        onDownloadProgress: undefined,
        onUploadProgress: withBody
          ? (e) => {
              timers.uploaded(e.loaded, e.total);
              config.onUploadProgress?.(e);
            }
          : undefined,
      };
      timers.begin(withBody);
      http(inner).then(
        (res) => {
          if (timers.done) return;
          timers.headers();
          stream = res.data as NodeStream;
          const chunks: Uint8Array[] = [];
          stream.on('data', (chunk) => {
            chunks.push(chunk);
            timers.piece();
          });
          stream.on('error', () => {
            if (timers.done) return;
            timers.finish();
            reject(transportError('connectionError', config));
          });
          stream.on('end', () => {
            if (timers.done) return;
            timers.finish();
            const bytes = concat(chunks);
            const response: AxiosResponse = {
              ...res,
              config,
              data: config.responseType === 'arraybuffer' ? bytes : new TextDecoder().decode(bytes),
            };
            settle(resolve, reject, response, config, res.request);
          });
        },
        (e: unknown) => {
          timers.finish();
          if (failure) return reject(failure);
          if (axios.isAxiosError(e)) {
            const kind = failureKind(e);
            return reject(transportError(kind === 'badResponse' ? 'unknown' : kind, config, e.request));
          }
          reject(transportError('unknown', config));
        },
      );
    });
  };
}

function concat(chunks: Uint8Array[]): Uint8Array {
  let size = 0;
  for (const c of chunks) size += c.byteLength;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** XMLHttpRequest where the platform has it, else Node's http. */
export function createTimedAdapter(): AxiosAdapter {
  const xhr = createXhrAdapter();
  // A build runs where XMLHttpRequest always is (the browser, the WebView): it carries no Node adapter.
  if (import.meta.env.PROD) return xhr;
  const node = createNodeAdapter();
  return (config) => (typeof globalThis.XMLHttpRequest === 'function' ? xhr(config) : node(config));
}
