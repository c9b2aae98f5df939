// The client's own connect, send and receive time-outs over XMLHttpRequest, driven by a
// scripted XHR and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../demo_offline', () => ({
  DemoOffline: { enabled: false, requestKey: (p: string) => p, getJson: vi.fn(), putJson: vi.fn() },
}));
vi.mock('../offline_cache', () => ({ OfflineCache: { active: false, getJson: vi.fn(), putJson: vi.fn() } }));

import { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';
import { NetAlert } from '../net_alert';
import { MemoryFiles } from '../../platform/memory_files';
import { setAppFiles } from '../../platform/files';
import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { createXhrAdapter, requestUrl } from './http_transport';

type Handler = ((e: ProgressEvent) => void) | null;

/** An XMLHttpRequest whose network the test drives step by step. */
class ScriptedXhr {
  /**
   * The adapter creates the request object itself, so the constructor records it here for the test
   * to find. Only the newest request is kept.
   */
  static last: ScriptedXhr | null = null;
  readyState = 0;
  status = 0;
  statusText = '';
  responseType: XMLHttpRequestResponseType = '';
  response: unknown = null;
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  aborted = false;
  upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  private _replyHeaders = '';

  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Calls onabort synchronously, so the adapter's handler has run by the time abort() returns.
   */
  abort() {
    this.aborted = true;
    this.onabort?.(new ProgressEvent('abort'));
  }
  getAllResponseHeaders() {
    return this._replyHeaders;
  }
  // ---- the network ----
  uploadProgress(loaded: number, total: number) {
    this.upload.onprogress?.(new ProgressEvent('progress', { loaded, total, lengthComputable: true }));
  }
  uploadDone() {
    this.upload.onload?.(new ProgressEvent('load'));
  }
  /**
   * Moves to readyState 2, headers received. The default content type is JSON, and the header
   * block ends its line with CRLF as a browser's does.
   */
  replyHeaders(status: number, headers = 'content-type: application/json\r\n') {
    this.status = status;
    this._replyHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * Signals that part of the body arrived without supplying any bytes; the whole body is given at
   * once in finish().
   */
  piece() {
    this.readyState = 3;
    this.onprogress?.(new ProgressEvent('progress'));
  }
  finish(body: string | Uint8Array) {
    this.readyState = 4;
    if (typeof body === 'string') {
      this.responseText = body;
      this.response = body;
    } else {
      // A Uint8Array can be a window onto a larger buffer, so only its own range is copied out.
      // The result is a plain ArrayBuffer, which is what a browser gives for responseType
      // 'arraybuffer'.
      this.response = body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
    }
    this.onload?.(new ProgressEvent('load'));
  }
  /**
   * Leaves status untouched, so it is still 0 when no headers came first.
   */
  fail() {
    this.readyState = 4;
    this.onerror?.(new ProgressEvent('error'));
  }
}

/**
 * Throws when nothing has been sent, which gives a clearer failure than a null access in the
 * middle of a test.
 */
const xhr = () => {
  const x = ScriptedXhr.last;
  if (!x) throw new Error('no request yet');
  return x;
};

let api: ApiClient;

beforeEach(() => {
  // Fake timers go in before the client is built and used, so that its time-outs run on the clock
  // the tests advance.
  vi.useFakeTimers();
  NetAlert.resetForTest();
  // Cleared so that a test can't pick up the request of the one before it.
  ScriptedXhr.last = null;
  // Holds the 64-byte file whose path the upload tests pass as filePath.
  setAppFiles(new MemoryFiles({ 'documents/a.m4a': new Uint8Array(64) }));
  api = new ApiClient(() => 'tok', {
    baseUrl: 'https://svc.test/base/',
    adapter: createXhrAdapter(ScriptedXhr as unknown as new () => XMLHttpRequest),
  });
});
afterEach(() => {
  setAppFiles(null);
  vi.useRealTimers();
  NetAlert.resetForTest();
});

/** Settles `p` into [value, error] without an unhandled rejection. */
function track<T>(p: Promise<T>) {
  // The same object is returned at once and filled in later, so a test reads `done`, `value` and
  // `error` from it after advancing the clock. `done` stays false while the promise is pending.
  const out: { done: boolean; value?: T; error?: unknown } = { done: false };
  p.then(
    (v) => Object.assign(out, { done: true, value: v }),
    (e: unknown) => Object.assign(out, { done: true, error: e }),
  );
  return out;
}

const sent = async () => {
  // Let the interceptor chain reach the adapter.
  await vi.advanceTimersByTimeAsync(0);
  return xhr();
};

describe('reads', () => {
  it('sends to the base URL followed by the path, with the query and the token', async () => {
    const r = track(api.recordings('st 1', { staffId: 3 }));
    const x = await sent();
    expect(x.method).toBe('GET');
    // One slash joins the base and the path although both have one, and the space in the store id
    // is encoded as a plus.
    expect(x.url).toBe('https://svc.test/base/api/talk/recordings?store_id=st+1&staff_id=3');
    expect(x.headers.Authorization).toBe('Bearer tok');
    x.replyHeaders(200);
    x.finish('{"ok":true,"recordings":[]}');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.value).toEqual([]);
  });

  it('fails when the headers have not come within 8 s to connect and 12 s to receive', async () => {
    const r = track(api.playbooks());
    const x = await sent();
    // Both limits add up to one wait of 20 s: still pending at 19,999 ms, aborted at 20,000 ms.
    // The message is the one for connecting, since no headers arrived.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(r.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(x.aborted).toBe(true);
    expect(r.error).toBeInstanceOf(ApiException);
    expect((r.error as ApiException).message).toBe('通信に失敗しました: 接続がタイムアウトしました');
    expect((r.error as ApiException).statusCode).toBeNull();
  });

  it('lets a long body flow while pieces keep coming, and cuts a pause of 12 s', async () => {
    const r = track(api.playbooks());
    const x = await sent();
    x.replyHeaders(200);
    // Six gaps of 11 s make 66 s in all, far over 12 s, yet no single gap reaches the limit. This
    // passes only if each piece restarts the wait.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(11_000);
      x.piece();
    }
    expect(r.done).toBe(false);
    // Counted from the last piece. As headers have already come, the message is the one for
    // receiving.
    await vi.advanceTimersByTimeAsync(12_000);
    expect((r.error as ApiException).message).toBe('通信に失敗しました: 応答がタイムアウトしました');
  });

  it('gives the script PDF 120 s for its first byte', async () => {
    const r = track(api.scriptPdf(4));
    const x = await sent();
    expect(x.responseType).toBe('arraybuffer');
    // 60 s is well past the 20 s at which the playbooks read above gives up, so the reply is
    // accepted only under a longer limit.
    await vi.advanceTimersByTimeAsync(60_000);
    x.replyHeaders(200, 'content-type: application/pdf\r\n');
    x.piece();
    await vi.advanceTimersByTimeAsync(1_000);
    x.finish(new Uint8Array(800).fill(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.error).toBeUndefined();
    expect((r.value as Uint8Array).byteLength).toBe(800);
  });

  // The 502 case builds its message from the status. The 200 case fails because the body can't be
  // read as JSON, and the exception still carries the 200.
  it.each([
    [502, 'エラー (502)'],
    [200, 'サーバーの応答を読み取れませんでした'],
  ])('reads an HTML page answered with %i as %j with its status', async (status, message) => {
    const r = track(api.staffUpdate(1, {}));
    const x = await sent();
    x.replyHeaders(status, 'content-type: text/html\r\n');
    x.finish('<html><body>Bad Gateway</body></html>');
    await vi.advanceTimersByTimeAsync(0);
    expect((r.error as ApiException).message).toBe(message);
    expect((r.error as ApiException).statusCode).toBe(status);
  });

  it('fails a connection error without status', async () => {
    const r = track(api.playbooks());
    (await sent()).fail();
    await vi.advanceTimersByTimeAsync(0);
    expect((r.error as ApiException).message).toBe('通信に失敗しました: サーバーに接続できませんでした');
    // A null status tells a failed connection apart from an error the server answered with, such
    // as the 502 above.
    expect((r.error as ApiException).statusCode).toBeNull();
  });
});

describe('writes', () => {
  const upload = () => api.upload({ staffId: 1, staffName: '', storeId: 's', outcome: '', memo: '', filePath: 'documents/a.m4a' });

  it('sends the multipart body without its own content type, so the boundary is the browser\'s', async () => {
    track(upload());
    const x = await sent();
    expect(x.body).toBeInstanceOf(FormData);
    // Names are lower-cased because header names ignore case. With a content type set by hand the
    // boundary would be missing, and the server could not split the parts.
    expect(Object.keys(x.headers).map((h) => h.toLowerCase())).not.toContain('content-type');
  });

  it('fails when the body has not started to go out within 20 s', async () => {
    const r = track(upload());
    await sent();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(r.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((r.error as ApiException).message).toBe('通信に失敗しました: 接続がタイムアウトしました');
  });

  it('allows 1800 s for the upload once it has started', async () => {
    const r = track(upload());
    const x = await sent();
    // The first progress event ends the 20 s wait for the connection and starts the limit for
    // sending, which runs out at 1,800,000 ms.
    x.uploadProgress(1, 1000);
    await vi.advanceTimersByTimeAsync(1_799_999);
    expect(r.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((r.error as ApiException).message).toBe('通信に失敗しました: 送信がタイムアウトしました');
  });

  it('waits 300 s for the reply after the upload ended', async () => {
    const r = track(upload());
    const x = await sent();
    x.uploadProgress(500, 1000);
    // This 600 s pause is longer than the 300 s allowed for the reply, so it shows that the
    // reply's wait does not begin until the upload has ended.
    await vi.advanceTimersByTimeAsync(600_000);
    x.uploadProgress(1000, 1000);
    x.uploadDone();
    await vi.advanceTimersByTimeAsync(299_999);
    expect(r.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((r.error as ApiException).message).toBe('通信に失敗しました: 応答がタイムアウトしました');
  });

  it('gives script generation 240 s for its reply', async () => {
    const r = track(api.scriptGenerate({ storeId: 's', productId: 1, mode: 'phone', target: 't' }));
    const x = await sent();
    // Ends the sending phase without any progress event before it; the wait for the reply counts
    // from here, and 239 s stays just inside it.
    x.uploadDone();
    await vi.advanceTimersByTimeAsync(239_000);
    x.replyHeaders(200);
    x.finish('{"ok":true,"script":{"id":5}}');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.error).toBeUndefined();
    expect(r.value).toMatchObject({ id: 5 });
  });
});

describe('request address', () => {
  const serialize = (p: unknown) => new URLSearchParams(p as Record<string, string>).toString();
  // The adapter joins the address itself; axios.getUri is what it must equal.
  it.each([
    ['a base with a trailing slash', { baseURL: 'http://h:1/', url: '/api/talk/me' }],
    ['a base with a path', { baseURL: 'https://h/x//', url: '//api' }],
    ['a query, encoded', { baseURL: 'http://h', url: '/api/talk/staff', params: { store_id: 'a b&c', n: 2 } }],
    ['an empty query', { baseURL: 'http://h', url: '/a', params: {} }],
    ['a path with its own query and hash', { baseURL: 'http://h', url: '/a?x=1#f', params: { y: '2' } }],
    ['an absolute url', { baseURL: 'http://h', url: 'http://other/a', params: { y: '2' } }],
    ['no base', { url: '/a', params: { y: '2' } }],
    ['axios\'s own serializer', { baseURL: 'http://h', url: '/a', params: { y: 'a b' }, serializer: null }],
  ])('%s', (_name, c) => {
    // Only the presence of the `serializer` key matters, not its null value: it leaves
    // paramsSerializer undefined, so axios falls back to its own. The other rows use the
    // URLSearchParams one above.
    const config = {
      headers: new AxiosHeaders(),
      ...c,
      paramsSerializer: 'serializer' in c ? undefined : { serialize },
    } as unknown as InternalAxiosRequestConfig;
    // The expected address is computed by the installed axios instead of being written out, so a
    // change in how axios builds addresses would show up here.
    expect(requestUrl(config)).toBe(axios.getUri(config));
  });
});
