// The plain way must hand the adapter what axios hands it and read replies as axios reads them:
// every case is sent both ways (a call with headers, even none, goes through axios).
import { beforeEach, describe, expect, it, vi } from 'vitest';

// vitest lifts vi.mock above the imports, so the client is loaded with these stubs already in
// place. With `enabled` false and the cache below inactive, stored data stays out of the
// comparison.
vi.mock('../demo_offline', () => ({
  DemoOffline: { enabled: false, requestKey: (p: string) => p, getJson: vi.fn(), putJson: vi.fn(), forget: vi.fn() },
}));
vi.mock('../offline_cache', () => ({ OfflineCache: { active: false, getJson: vi.fn(), putJson: vi.fn(), forget: vi.fn() } }));

import { AxiosHeaders } from 'axios';
import { ApiClient, type ApiCall } from '../api_client';
import { NetAlert } from '../net_alert';
import { failure, reply, TestNet, type Answer } from './test_net';
import { isPlainCall } from './plain_request';
import { requestUrl } from './http_transport';

/**
 * The client gets a function that reads this variable, so a test may change it right up to the
 * call.
 */
let token: string | null;

beforeEach(() => {
  // NetAlert is shared by the whole module, so what one test leaves in it would carry over to the
  // next.
  NetAlert.resetForTest();
  token = 'tok';
});

function viaAxios(call: ApiCall): ApiCall {
  // An empty headers object is enough to make isPlainCall false, while it adds no header that
  // could make the two requests differ.
  return { ...call, headers: {} };
}

async function sent(call: ApiCall, answer: Answer = reply(200, '{"ok":true}')) {
  // Each run has its own net and client, so nothing from the first way can colour the second.
  const net = new TestNet().then(answer);
  const api = new ApiClient(() => token, { adapter: net.adapter, baseUrl: 'http://127.0.0.1:9/base/' });
  // A rejection is turned into a value as well, so that toEqual can compare failures just like
  // replies. The headers are flattened with toJSON to compare their entries.
  const outcome = await api._raw(call).then(
    (r) => ({ status: r.status, data: r.data as unknown, headers: AxiosHeaders.from(r.headers as AxiosHeaders).toJSON() }),
    (e: { message?: string; kind?: string; response?: { status: number; data: unknown } }) => ({
      failed: e.message,
      kind: e.kind,
      status: e.response?.status,
      data: e.response?.data,
    }),
  );
  const c = net.last.config;
  // Functions would be compared by identity, so validateStatus is represented by its answers for
  // four statuses, with 499 and 500 on either side of the server error boundary.
  return {
    request: {
      method: c.method,
      url: c.url,
      address: requestUrl(c),
      params: c.params as unknown,
      data: c.data as unknown,
      headers: net.last.headers,
      connectTimeout: c.connectTimeout,
      receiveTimeout: c.receiveTimeout,
      sendTimeout: c.sendTimeout,
      responseType: c.responseType,
      live: c.extra?._live,
      validates: [200, 404, 499, 500].map((s) => c.validateStatus?.(s)),
    },
    outcome,
  };
}

describe('a plain call', () => {
  // The write cases follow the branches of jsonText and plainConfig: '  {"a": 1} ' is already JSON
  // and is only trimmed, 'abc' is not and becomes a quoted JSON string, null is sent as the text
  // null, and a write without body still gets the form-urlencoded Content-Type.
  it.each<[string, ApiCall]>([
    ['a read', { method: 'GET', path: '/api/talk/me' }],
    ['a read with a query', { method: 'GET', path: '/api/talk/staff', query: { store_id: 's 1&2', n: 3 } }],
    ['a live read', { method: 'GET', path: '/api/talk/phone/latest', query: { store_id: 's' }, live: true }],
    ['a read with its own receive limit', { method: 'GET', path: '/api/talk/x', receiveTimeout: 240_000 }],
    ['a write of a map', { method: 'POST', path: '/api/talk/login', json: { email: 'a@b.jp', password: 'p w', n: [1, null] } }],
    ['a write of a JSON text', { method: 'POST', path: '/api/talk/x', json: '  {"a": 1} ' }],
    ['a write of a plain text', { method: 'POST', path: '/api/talk/x', json: 'abc' }],
    ['a write of null', { method: 'POST', path: '/api/talk/x', json: null }],
    ['a write without body', { method: 'POST', path: '/api/talk/recording/1/delete' }],
  ])('%s is sent as axios sends it', async (_, call) => {
    // Without this check a case that fell back to axios would be compared with itself and pass for
    // nothing.
    expect(isPlainCall(call)).toBe(true);
    const plain = await sent(call);
    expect(plain).toEqual(await sent(viaAxios(call)));
  });

  it('is sent without Authorization when there is no token, as through axios', async () => {
    token = null;
    const call: ApiCall = { method: 'POST', path: '/api/talk/login', json: {} };
    const plain = await sent(call);
    // Checked on the keys because toEqual takes an undefined property for a missing one, and would
    // also pass if both ways sent the header.
    expect(Object.keys(plain.request.headers)).not.toContain('Authorization');
    expect(plain).toEqual(await sent(viaAxios(call)));
  });

  // Text that is not JSON stays text, an object passes through unparsed, and a failure that has a
  // reply gets its body parsed before the rejection is passed on.
  it.each<[string, Answer]>([
    ['a JSON reply', reply(200, '{"ok":true,"list":[1,2]}')],
    ['a reply that is not JSON', reply(200, '<html>maintenance</html>')],
    ['an empty reply', reply(200, '')],
    ['a reply already read', reply(200, { ok: true })],
    ['a refusal with a JSON body', reply(404, '{"ok":false,"error":"none"}')],
    ['a failure with a JSON body', reply(503, '{"ok":false,"error":"busy"}')],
    ['a failure with an HTML body', reply(502, '<html>Bad Gateway</html>')],
    ['a transport failure', failure('receiveTimeout')],
    ['a reply with headers', (config) => ({ data: '{"ok":true}', status: 200, statusText: '', headers: { 'Content-Type': 'application/json' }, config })],
  ])('reads %s as axios reads it', async (_, answer) => {
    // The same answer is read after a GET and after a POST, so parsing is compared for both
    // methods.
    for (const call of [{ method: 'GET', path: '/api/talk/me' }, { method: 'POST', path: '/api/talk/x', json: {} }] satisfies ApiCall[]) {
      expect(await sent(call, answer)).toEqual(await sent(viaAxios(call), answer));
    }
  });
});

describe('calls that go through axios', () => {
  // Each call would be plain but for one property, so every condition of isPlainCall is tried on
  // its own.
  it.each<[string, ApiCall]>([
    ['a form', { method: 'POST', path: '/x', form: new FormData() }],
    ['a byte reply', { method: 'GET', path: '/x', bytes: true }],
    ['upload progress', { method: 'POST', path: '/x', json: {}, onSendProgress: () => {} }],
    ['own headers', { method: 'POST', path: '/x', json: {}, headers: { 'Idempotency-Key': 'k' } }],
  ])('%s is not plain', (_, call) => {
    expect(isPlainCall(call)).toBe(false);
  });
});
