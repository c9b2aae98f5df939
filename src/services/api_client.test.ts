// The request step's token and time-outs, the reply rule, the slow timer and the four methods
// whose replies are read differently. Caches are off here.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./demo_offline', () => ({
  DemoOffline: { enabled: false, requestKey: (p: string) => p, getJson: vi.fn(), putJson: vi.fn(), forget: vi.fn() },
}));
vi.mock('./offline_cache', () => ({ OfflineCache: { active: false, getJson: vi.fn(), putJson: vi.fn(), forget: vi.fn() } }));

import type { AxiosProgressEvent } from 'axios';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { NetAlert } from './net_alert';
import { MemoryFiles } from '../platform/memory_files';
import { setAppFiles } from '../platform/files';
import { failure, later, reply, TestNet } from './api/test_net';
import { transportError } from './api/http_transport';

let net: TestNet;
/**
 * Read by the getter given to ApiClient, so a test changes the token by assigning this variable,
 * without building a new client.
 */
let token: string | null;
let api: ApiClient;
let files: MemoryFiles;

// Network, files, token and client are rebuilt for each test, so queued answers and seen requests
// cannot leak from one test to the next.
beforeEach(() => {
  NetAlert.resetForTest();
  // The three bytes are the file that the upload test sends.
  files = new MemoryFiles({ 'documents/a.m4a': new Uint8Array([1, 2, 3]) });
  setAppFiles(files);
  net = new TestNet();
  token = 'secret-token';
  api = new ApiClient(() => token, { adapter: net.adapter });
});
// The app files, the clock and NetAlert are shared by the whole module, so they are put back even
// when a test fails halfway.
afterEach(() => {
  setAppFiles(null);
  vi.useRealTimers();
  NetAlert.resetForTest();
});

/**
 * Success is turned into null, so a call that should have failed but did not is caught by the
 * instance check. Returning the exception lets a test look at both its message and its status.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

describe('the token', () => {
  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('sends no Authorization header with %s', async (_, t) => {
    token = t;
    await api.playbooks();
    // Header names are compared in lower case, so the header is found however it is spelled.
    expect(Object.keys(net.last.headers).map((k) => k.toLowerCase())).not.toContain('authorization');
  });

  it('asks the getter for every request', async () => {
    await api.playbooks();
    expect(net.last.headers.Authorization).toBe('Bearer secret-token');
    // The same client must pick this up on its next request; a token remembered from the first
    // call would still send the old one.
    token = 'next';
    await api.playbooks();
    expect(net.last.headers.Authorization).toBe('Bearer next');
  });
});

describe('time-outs', () => {
  // The default reply holds neither a PDF nor a script, so those two calls reject and are caught
  // here. That does not matter: TestNet records the config before it answers.
  it.each([
    ['a read', (a: ApiClient) => a.playbooks(), 8_000, 12_000],
    ['the script PDF', (a: ApiClient) => a.scriptPdf(1).catch(() => null), 8_000, 120_000],
    ['the audio download', (a: ApiClient) => a.downloadRecordingAudio(1, 'support/audio_cache'), 8_000, 12_000],
    ['script generation', (a: ApiClient) => a.scriptGenerate({ storeId: '', productId: 1, mode: '', target: '' }).catch(() => null), undefined, 240_000],
    ['a write', (a: ApiClient) => a.deleteRecording(1), undefined, undefined],
  ])('gives %s connect %s ms and receive %s ms (unset means the client defaults 20 s / 300 s)', async (_, call, connect, receive) => {
    await call(api);
    // Undefined shows that the request sets no value of its own, as opposed to setting the default
    // again.
    expect(net.last.config.connectTimeout).toBe(connect);
    expect(net.last.config.receiveTimeout).toBe(receive);
  });
});

describe('the reply rule', () => {
  // TestNet resolves statuses below 500 and rejects from 500 on, so the rows cover both ways a
  // reply can arrive. They also tell two bodies apart: a list under status 200 gives the general
  // error text, while an HTML page or an empty body under 200 gives the unreadable-reply text. An
  // error that is a number is shown as text, 42 as "42".
  it.each([
    ['404 with ok false and no error', reply(404, { ok: false }), 'エラー (404)', 404],
    ['401 with an error text', reply(401, { ok: false, error: 'ログインしてください' }), 'ログインしてください', 401],
    ['500 with an error text', reply(500, { ok: false, error: '混雑しています' }), '混雑しています', 500],
    ['500 without an error text', reply(500, { ok: false }), 'エラー (500)', 500],
    ['502 with an HTML page', reply(502, '<html><body>Bad Gateway</body></html>'), 'エラー (502)', 502],
    ['200 whose ok is the text "true"', reply(200, { ok: 'true' }), 'エラー (200)', 200],
    ['200 whose body is a list', reply(200, [1]), 'エラー (200)', 200],
    ['200 with an HTML page', reply(200, '<!doctype html><html><body>メンテナンス中</body></html>'), 'サーバーの応答を読み取れませんでした', 200],
    ['200 with an empty body', reply(200, ''), 'サーバーの応答を読み取れませんでした', 200],
    ['200 with an error number and ok missing', reply(200, { error: 42 }), '42', 200],
    ['400 with a null error', reply(400, { ok: false, error: null }), 'エラー (400)', 400],
  ])('fails a %s', async (_, answer, message, status) => {
    net.then(answer);
    const e = await failureOf(api.playbooks());
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
    // The exception's text form is the bare message, without a class name, so it can be shown as
    // it is.
    expect(String(e)).toBe(message);
  });

  // The const assertion keeps each kind a literal type, which failure() requires; plain strings
  // would not compile.
  it.each([
    ['connectionError', 'サーバーに接続できませんでした'],
    ['connectTimeout', '接続がタイムアウトしました'],
    ['receiveTimeout', '応答がタイムアウトしました'],
    ['sendTimeout', '送信がタイムアウトしました'],
    ['badCertificate', 'サーバーの証明書を確認できませんでした'],
    ['unknown', '通信エラーが発生しました'],
  ] as const)('fails a %s without a status, naming it in plain words', async (kind, words) => {
    net.then(failure(kind));
    const e = await failureOf(api.staffUpdate(1, {}));
    expect(e.message).toBe('通信に失敗しました: ' + words);
    expect(e.statusCode).toBeNull();
    // The failed request's config holds the Authorization header, so this checks that nothing of
    // it ends up in the text for the user.
    expect(e.message).not.toContain('secret-token');
  });

  it('lets a failure that is not a transport failure reach the caller unchanged', async () => {
    const boom = new Error('getter broke');
    const broken = new ApiClient(
      () => {
        throw boom;
      },
      { adapter: net.adapter },
    );
    // Compares by identity: the very same error object must come out, neither wrapped nor turned
    // into an ApiException.
    await expect(broken.playbooks()).rejects.toBe(boom);
  });
});

describe('the warm-up', () => {
  it('sends nothing, counts nothing as slow and leaves the next request as it was', async () => {
    // Faked before the warm-up, so that a timer started by it would be under the test's control
    // and would fire within the 30 s below.
    vi.useFakeTimers();
    const begin = vi.spyOn(NetAlert, 'slowBegin');
    await api.warmUp();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(net.seen).toHaveLength(0);
    expect(begin).not.toHaveBeenCalled();
    // A normal request afterwards must be the first one seen and still carry the token.
    await api.playbooks();
    expect(net.seen).toHaveLength(1);
    expect(net.last.headers.Authorization).toBe('Bearer secret-token');
  });
});

describe('the slow timer', () => {
  // Runs after the outer beforeEach and before any request, so the delay in later() and the
  // client's slow timer share one fake clock. The outer afterEach restores the real one.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('does not count a request answered after 5 s', async () => {
    const begin = vi.spyOn(NetAlert, 'slowBegin');
    const end = vi.spyOn(NetAlert, 'slowEnd');
    net.then(later(5_000, reply(200, { ok: true })));
    const p = api.playbooks();
    await vi.advanceTimersByTimeAsync(5_000);
    await p;
    // Goes on to 15 s in all, well past the 6 s mark, so a timer left running after the answer
    // would show up as a call to slowBegin.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(begin).not.toHaveBeenCalled();
    expect(end).not.toHaveBeenCalled();
  });

  // The last two answers reject, so the count has to be taken back on failure as well as on
  // success.
  it.each([
    ['a reply', reply(200, { ok: true })],
    ['a transport failure', failure('connectionError')],
    ['a reply of 500', reply(500, {})],
  ])('counts a request answered after 7 s by %s once', async (_, answer) => {
    const begin = vi.spyOn(NetAlert, 'slowBegin');
    const end = vi.spyOn(NetAlert, 'slowEnd');
    net.then(later(7_000, answer));
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before p is awaited.
    const p = api.playbooks().catch(() => null);
    // At 6 s the request counts as slow, 1 s before its answer is due, so the count stands at 1.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(begin).toHaveBeenCalledTimes(1);
    expect(NetAlert.slowCount).toBe(1);
    // The answer arrives at 7 s and the count must return to 0.
    await vi.advanceTimersByTimeAsync(1_000);
    await p;
    expect(end).toHaveBeenCalledTimes(1);
    expect(NetAlert.slowCount).toBe(0);
    // Another 30 s shows that neither call is repeated once the request is over.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(begin).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledTimes(1);
  });
});

describe('upload progress', () => {
  it('tells the callback the bytes sent and the total', async () => {
    // This answer plays the part of the real adapter by calling the progress hook itself. In the
    // second event loaded is 40 and bytes is 30; the callback must get the running total 40, not
    // the step of 30.
    net.then((config) => {
      config.onUploadProgress?.({ loaded: 10, total: 40, bytes: 10 } as AxiosProgressEvent);
      config.onUploadProgress?.({ loaded: 40, total: 40, bytes: 30 } as AxiosProgressEvent);
      // reply() builds an answer, which still has to be called with the config to give the
      // response. upload needs recording_id, or it would fail after the progress calls.
      return reply(200, { ok: true, recording_id: 9 })(config);
    });
    const seen: [number, number][] = [];
    const id = await api.upload({
      staffId: 1,
      staffName: '',
      storeId: 's',
      outcome: '',
      memo: '',
      filePath: 'documents/a.m4a',
      onProgress: (sent, total) => seen.push([sent, total]),
    });
    expect(id).toBe(9);
    expect(seen).toEqual([
      [10, 40],
      [40, 40],
    ]);
  });
});

describe('scriptPdf', () => {
  // scriptPdf looks at the length and not at the content, so a filled array is enough.
  const bytes = (n: number) => new Uint8Array(n).fill(37);

  it('fails a PDF of exactly 500 bytes, without status', async () => {
    // Exactly on the limit: 500 is not more than 500, so the reply is refused although its status
    // is 200.
    net.then(reply(200, bytes(500)));
    const e = await failureOf(api.scriptPdf(3));
    expect(e.message).toBe('PDFを取得できませんでした (200)');
    expect(e.statusCode).toBeNull();
    expect(net.last.path).toBe('/api/talk/script/3/pdf');
    // The bytes option has to reach axios as this response type, or a binary body would be decoded
    // as text.
    expect(net.last.config.responseType).toBe('arraybuffer');
  });

  it('gives the bytes of a PDF of 501 bytes', async () => {
    net.then(reply(200, bytes(501)));
    const pdf = await api.scriptPdf(3);
    expect(pdf.byteLength).toBe(501);
  });

  it('fails another status without status', async () => {
    // 900 bytes would be long enough, so the status alone causes the failure.
    net.then(reply(404, bytes(900)));
    const e = await failureOf(api.scriptPdf(3));
    expect(e.message).toBe('PDFを取得できませんでした (404)');
    expect(e.statusCode).toBeNull();
  });

  // These reject inside the request and pass through the method's catch, unlike the 404 above,
  // which resolves and fails the later check. That is why the 503 keeps its status here.
  it.each([
    ['a transport failure', failure('receiveTimeout'), '通信に失敗しました: 応答がタイムアウトしました', null],
    ['a reply of 503', reply(503, bytes(10)), 'エラー (503)', 503],
  ])('fails %s by the reply rule', async (_, answer, message, status) => {
    net.then(answer);
    const e = await failureOf(api.scriptPdf(3));
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
  });
});

describe('downloadRecordingAudio', () => {
  it('writes the bytes to talk_<id>.m4a in the folder and gives its path', async () => {
    net.then(reply(200, new Uint8Array([4, 5, 6])));
    const path = await api.downloadRecordingAudio(12, 'support/audio_cache');
    expect(path).toBe('support/audio_cache/talk_12.m4a');
    // Read back from the same in-memory files that setAppFiles installed, so this proves the write
    // and not just the returned path.
    expect(Array.from(await files.readBytes(path!))).toEqual([4, 5, 6]);
    expect(net.last.path).toBe('/api/talk/recording/12/audio');
  });

  // The first two resolve and are refused by the length and status checks; the last two reject and
  // end in the catch. The 404 has a body of one byte, so its status is the reason it is refused.
  it.each([
    ['an empty reply', reply(200, new Uint8Array(0))],
    ['a reply of 404', reply(404, new Uint8Array([1]))],
    ['a reply of 500', reply(500, new Uint8Array([1]))],
    ['a transport failure', failure('connectionError')],
  ])('gives none and writes no file for %s', async (_, answer) => {
    net.then(answer);
    expect(await api.downloadRecordingAudio(12, 'support/audio_cache')).toBeNull();
    expect(await files.exists('support/audio_cache/talk_12.m4a')).toBe(false);
  });

  it('gives none when writing fails', async () => {
    // The reply itself is good, so the null can come only from the failed write.
    files.failNext('writeBytes');
    net.then(reply(200, new Uint8Array([1])));
    expect(await api.downloadRecordingAudio(12, 'support/audio_cache')).toBeNull();
  });
});

describe('recordingWaveform never fails', () => {
  // The row with ok false carries peaks, to show that they are ignored. The last row passes the
  // status and ok checks, so the bad element is met only when the waveform is read, which must
  // still end in the empty one.
  it.each([
    ['a reply of 404', reply(404, { ok: false })],
    ['a reply of 500', reply(500, { ok: false })],
    ['ok false', reply(200, { ok: false, peaks: [1] })],
    ['a transport failure', failure('connectTimeout')],
    ['peaks holding a text', reply(200, { ok: true, peaks: [0.1, 'x'] })],
  ])('gives the empty waveform for %s', async (_, answer) => {
    net.then(answer);
    const w = await api.recordingWaveform(5);
    expect(w.peaks).toEqual([]);
    expect(w.activity).toEqual([]);
    expect(w.duration).toBeNull();
  });
});

describe('phoneHintMode ignores the reply and transport failures', () => {
  it.each([
    ['a reply of 400', reply(400, { ok: false, error: 'x' })],
    ['a reply of 500', reply(500, { ok: false })],
    ['a transport failure', failure('connectionError')],
  ])('succeeds on %s', async (_, answer) => {
    net.then(answer);
    // Resolving to undefined means that the caller cannot tell whether the service took the
    // change.
    await expect(api.phoneHintMode(1, false)).resolves.toBeUndefined();
  });

  it('lets other failures reach the caller', async () => {
    const boom = new Error('getter broke');
    const broken = new ApiClient(
      () => {
        throw boom;
      },
      { adapter: net.adapter },
    );
    // The getter's error is neither a reply nor a transport failure, so it must not be swallowed
    // with them.
    await expect(broken.phoneHintMode(1, true)).rejects.toBe(boom);
  });
});

describe('the request step', () => {
  it.each([
    ['a write', () => api.login('a@b.jp', 'pw')],
    ['a read', () => api.playbooks()],
  ])('hands %s to the network within the caller\'s task, with the token', async (_, send: () => Promise<unknown>) => {
    // Not awaited, so the check that follows runs in the same task: a client that awaited
    // something before calling the adapter would show no request yet.
    const p = send();
    // No await: a render the caller queues next must not hold the request back.
    expect(net.seen).toHaveLength(1);
    expect(net.last.headers.Authorization).toBe('Bearer secret-token');
    // The default reply may not suit the method, and its outcome is of no interest here; the catch
    // also lets the request finish before the test ends.
    await p.catch(() => null);
  });

  it('ends the slow timer of a request whose adapter throws at once', async () => {
    vi.useFakeTimers();
    const begin = vi.spyOn(NetAlert, 'slowBegin');
    const throwing = new ApiClient(() => token, {
      // Not an async function, so the error is thrown straight out of the adapter call instead of
      // arriving as a rejected promise.
      adapter: (config) => {
        throw transportError('connectionError', config);
      },
    });
    const e = await failureOf(throwing.playbooks());
    expect(e.message).toBe('通信に失敗しました: サーバーに接続できませんでした');
    // 10 s is past the 6 s mark, so a timer that outlived the failed request would have called
    // slowBegin by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(begin).not.toHaveBeenCalled();
  });
});
