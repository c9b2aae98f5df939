// @vitest-environment node
// The client's cache steps: reads answered from the demo cache or the offline cache while
// offline or after a transport failure, and successful reads stored.
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { setSecureStore } from '../platform/secure_store';
import { transportError } from './api/http_transport';
import { ApiClient, localIsoText } from './api_client';
import { ApiException } from './api_exception';
import { DemoOffline } from './demo_offline';
import { NetAlert } from './net_alert';
import { OfflineCache } from './offline_cache';

/**
 * A handler may return a reply, return a promise, or throw. The adapter in `network` is async, so
 * a thrown `transportError` reaches the failure step as a rejection, just as the one returned by
 * `down` does.
 */
type Handler = (config: InternalAxiosRequestConfig) => Promise<AxiosResponse> | AxiosResponse;

/** A network that answers with `handler` and records every request that reached it. */
function network(handler: Handler) {
  // Filled before the handler runs, so requests that fail count too. A read answered in the
  // request step never gets here, because `_answerWith` replaces the adapter; a length of 0
  // therefore means the cache alone gave the answer.
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    return handler(config);
  };
  // The token stays the same, so the session check in `_replyStep` passes for every client made
  // here. Tests about a changing session use `slowNetwork` instead.
  return { client: new ApiClient(() => 'tok', { baseUrl: 'https://svc.test', adapter }), seen };
}

/**
 * The config must be the one the adapter received: `_replyStep` finds the cache target and the
 * slow timer in its `extra`. With another config nothing would be stored and the timer would keep
 * running.
 */
const reply = (config: InternalAxiosRequestConfig, status: number, data: unknown): AxiosResponse => ({
  data, status, statusText: '', headers: {}, config,
});
/**
 * A connection error is one of the kinds after which a read may fall back to a cache. The error
 * carries the config, without which `_failureStep` rethrows it before any lookup.
 */
const down: Handler = (config) => Promise.reject(transportError('connectionError', config));
/**
 * Built with the same `requestKey` that the client's `cacheKeyOf` uses, so entries seeded here are
 * found only while path and query match what `productsList` sends.
 */
const productsKey = (storeId: string) => DemoOffline.requestKey('/api/talk/products', { store_id: storeId });

/**
 * The cast checks nothing at run time; a test that cares about the type asserts it. The final
 * throw stands outside the try, so an unexpected success is not handed back as the caught failure.
 */
async function catchError(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    return e as ApiException;
  }
  throw new Error('expected a failure');
}

// The cache modes and the offline flag are shared by all clients, so a new ApiClient does not
// reset them. New in-memory files and a new secure store keep one test's entries out of the next.
beforeEach(() => {
  DemoOffline.resetForTest();
  OfflineCache.resetForTest();
  NetAlert.resetForTest();
  setAppFiles(new MemoryFiles());
  setSecureStore(new MemorySecureStore());
});

afterEach(() => {
  NetAlert.resetForTest();
  // Also covers a failure between switching to the fake clock and switching back in the offline
  // cache's setup.
  vi.useRealTimers();
  setAppFiles(null);
  setSecureStore(null);
});

describe('demo mode', () => {
  beforeEach(() => {
    // Runs after the outer setup, so the reset there cannot undo it. With the flag on, both
    // lookups take the demo branch and a read's cache target is marked as demo.
    DemoOffline.enabled = true;
  });

  it('answers a read while offline from the demo cache without the network', async () => {
    await DemoOffline.putJson(productsKey('vqt_test'), { ok: true, products: [{ id: 1 }] });
    NetAlert.setOffline(true);
    const { client, seen } = network(down);
    expect(await client.productsList('vqt_test')).toEqual({ ok: true, products: [{ id: 1 }] });
    expect(seen).toHaveLength(0);
  });

  it('without a demo answer goes to the network with the read time-outs, asks again after the failure, then fails', async () => {
    NetAlert.setOffline(true);
    // Counts both lookups of one read: the request step asks because the app is offline, misses
    // and sends; `down` rejects, and the failure step asks again, which makes 2.
    const asked = vi.spyOn(DemoOffline, 'getJson');
    const { client, seen } = network(down);
    const e = await catchError(client.productsList('vqt_test'));
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message.startsWith('通信に失敗しました: ')).toBe(true);
    expect(e.message.length).toBeGreaterThan('通信に失敗しました: '.length);
    // No reply came, so `_err` builds the exception from the transport's description and has no
    // status to give it.
    expect(e.statusCode).toBeNull();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ connectTimeout: 8000, receiveTimeout: 12000 });
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('answers from the demo cache when the read fails in transport after an answer was stored meanwhile', async () => {
    NetAlert.setOffline(true);
    const { client } = network(async (config) => {
      // Writes the entry between the two lookups: the request step has already missed when the
      // handler runs, so only the failure step's lookup can find it.
      await DemoOffline.putJson(productsKey('vqt_test'), { ok: true, late: true });
      throw transportError('receiveTimeout', config);
    });
    expect(await client.productsList('vqt_test')).toEqual({ ok: true, late: true });
  });

  it('stores a successful read in the demo cache and never asks the offline cache', async () => {
    const offlineAsked = vi.spyOn(OfflineCache, 'getJson');
    const { client } = network((config) => reply(config, 200, { ok: true, fresh: 1 }));
    await client.productsList('vqt_test');
    // The client returns its result before the store has finished, so the entry has to be polled
    // for.
    await vi.waitFor(async () => expect(await DemoOffline.getJson(productsKey('vqt_test'))).toEqual({ ok: true, fresh: 1 }));
    NetAlert.setOffline(true);
    // Nothing is stored for this store id, so the demo lookup misses while offline. That exercises
    // the case where a demo miss must go on to the network and not fall through to the offline
    // cache.
    await client.productsList('other');
    expect(offlineAsked).not.toHaveBeenCalled();
  });
});

describe('offline cache', () => {
  // Months count from 0, so 11 is December. The one-digit hour, minute and second show the
  // padding: 09:07:05.120. Both the constructor and `localIsoText` use local time, so the expected
  // text holds in any time zone.
  const stored = new Date(2026, 11, 20, 9, 7, 5, 120);

  beforeEach(async () => {
    await OfflineCache.activate('u17');
    // Only Date is faked; `setTimeout` stays real, so awaited work that depends on a timer can
    // still finish. The real clock returns before the test reads, so the time shown must come from
    // the entry.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(stored);
    await OfflineCache.putJson(productsKey('st_1'), { ok: true, products: ['stored'] });
    vi.useRealTimers();
  });

  // The first row is answered in the request step and sends nothing; the other two reach the
  // network once and are answered in the failure step. All three must give the caller the same
  // map.
  it.each([
    ['while offline', true, down],
    ['after a connection error', false, down],
    ['after a receive time-out', false, ((c) => Promise.reject(transportError('receiveTimeout', c))) as Handler],
  ])('answers a read %s with the stored map, its time and the notice', async (_label, offline, handler) => {
    NetAlert.setOffline(offline);
    const shown = vi.spyOn(NetAlert, 'cacheShown');
    const { client, seen } = network(handler);
    const data = await client.productsList('st_1');
    expect(data).toEqual({ ok: true, products: ['stored'], _offline_cached_at: localIsoText(stored) });
    // A literal beside the computed value, so that a mistake in `localIsoText` cannot agree with
    // itself.
    expect(data._offline_cached_at).toBe('2026-12-20T09:07:05.120');
    expect(shown).toHaveBeenCalledWith(stored);
    expect(seen).toHaveLength(offline ? 0 : 1);
  });

  it('never answers a reply of status 500 from a cache', async () => {
    const asked = vi.spyOn(OfflineCache, 'getJson');
    // An entry for st_1 exists, yet 'badResponse' is not among the cache-eligible kinds, so the
    // failure step rethrows. `_err` then takes its text and status from the attached reply.
    const { client } = network((config) =>
      Promise.reject(transportError('badResponse', config, undefined, reply(config, 500, { ok: false, error: '障害中' }))),
    );
    const e = await catchError(client.productsList('st_1'));
    expect([e.message, e.statusCode]).toEqual(['障害中', 500]);
    expect(asked).not.toHaveBeenCalled();
  });

  it('never answers a POST from a cache', async () => {
    NetAlert.setOffline(true);
    const asked = vi.spyOn(OfflineCache, 'getJson');
    const { client, seen } = network(down);
    // A request that is not a GET skips the offline lookup and the wait before sending, so it goes
    // out even while offline; the failure step leaves the cache alone for the same reason.
    const e = await catchError(client.login('a@b.jp', 'pw'));
    expect(e.statusCode).toBeNull();
    expect(seen).toHaveLength(1);
    expect(asked).not.toHaveBeenCalled();
  });

  it("does not answer another store's read from the latest reply of the path", async () => {
    NetAlert.setOffline(true);
    const { client, seen } = network(down);
    // The setup stored a reply for st_1 under this same path. Answering st_2 with it would show
    // one store's data as another's, so the ids in the query have to match.
    const e = await catchError(client.productsList('st_2'));
    expect(e.statusCode).toBeNull();
    expect(seen).toHaveLength(1);
  });

  it('answers a read with the same ids and other parameters from the latest reply of the path', async () => {
    // Stored for the search 'a' and read below with 'b': the ids agree and only the other
    // parameters differ, so the stored reply serves. The match is partial because the client adds
    // `_offline_cached_at`.
    await OfflineCache.putJson(DemoOffline.requestKey('/api/talk/phone/contacts', { store_id: 'st_1', q: 'a' }), { ok: true, hit: 'a' });
    NetAlert.setOffline(true);
    const { client } = network(down);
    expect(await client.phoneContacts({ storeId: 'st_1', searchText: 'b', status: '' })).toMatchObject({ ok: true, hit: 'a' });
  });

  it('stores a successful read but not a refused one', async () => {
    // A 404 is below 500, so it passes the reply step as a reply, not a failure. It is not stored
    // because that takes status 200 and `ok: true`; `_okMap` then throws, with the generic text
    // since the body has no `error`.
    const { client } = network((config) =>
      config.params?.store_id === 'st_3' ? reply(config, 200, { ok: true, v: 3 }) : reply(config, 404, { ok: false }),
    );
    await client.productsList('st_3');
    await vi.waitFor(async () => expect((await OfflineCache.getJson(productsKey('st_3')))?.data).toEqual({ ok: true, v: 3 }));
    const e = await catchError(client.productsList('st_4'));
    expect([e.message, e.statusCode]).toEqual(['エラー (404)', 404]);
    expect(await OfflineCache.getJson(productsKey('st_4'))).toBeNull();
  });
});

describe('a reply stored in its own text', () => {
  beforeEach(() => OfflineCache.activate('u17'));

  // The third column is the text `putJson` should receive; undefined means the body is written out
  // anew. The first row's spacing and "3.0" would be lost by that, since the parsed body holds
  // just 3. For an arraybuffer response `replyText` never touches `responseText`.
  it.each<[string, unknown, string | undefined]>([
    ['as it came over XMLHttpRequest', { responseType: '', responseText: '{ "ok": true, "v": 3.0 }' }, '{ "ok": true, "v": 3.0 }'],
    ['with a text response type', { responseType: 'text', responseText: '{"ok":true,"v":3}' }, '{"ok":true,"v":3}'],
    ['written anew from another transport', { statusCode: 200 }, undefined],
    ['written anew when the text cannot be read', { responseType: 'arraybuffer', get responseText(): string { throw new Error('InvalidStateError'); } }, undefined],
  ])('%s', async (_label, request, stored) => {
    const put = vi.spyOn(OfflineCache, 'putJson');
    const { client } = network((config) => ({ ...reply(config, 200, { ok: true, v: 3 }), request }));
    await client.productsList('st_3');
    await vi.waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    // The fourth argument is the reply's text, after key, body and activation.
    expect(put.mock.calls[0][3]).toBe(stored);
    await vi.waitFor(async () => expect((await OfflineCache.getJson(productsKey('st_3')))?.data).toEqual({ ok: true, v: 3 }));
  });
});

describe('live reads of the call in progress', () => {
  const latestKey = DemoOffline.requestKey('/api/talk/phone/latest', { store_id: 'st_1' });
  const liveKey = DemoOffline.requestKey('/api/talk/phone/call/6/live', {});

  beforeEach(async () => {
    await OfflineCache.activate('u17');
    // Both live paths get an entry that could be served. If the client looked in the cache, the
    // reads below would succeed and `catchError` would throw.
    await OfflineCache.putJson(latestKey, { ok: true, call: { id: 1, status: 'completed' } });
    await OfflineCache.putJson(liveKey, { ok: true, hint: 'old' });
  });

  it.each([
    ['while offline', true],
    ['after a connection error', false],
  ])('are never answered from the cache %s', async (_label, offline) => {
    NetAlert.setOffline(offline);
    const { client, seen } = network(down);
    expect((await catchError(client.phoneLatest('st_1'))).statusCode).toBeNull();
    expect((await catchError(client.phoneCallLive(6))).statusCode).toBeNull();
    // Two requests in both rows: a live read skips the lookup before sending as well as the one
    // after a failure.
    expect(seen).toHaveLength(2);
  });

  it('are never stored', async () => {
    const put = vi.spyOn(OfflineCache, 'putJson');
    const { client } = network((config) => reply(config, 200, { ok: true, call: { id: 9 }, hint: 'new' }));
    expect(await client.phoneLatest('st_1')).toEqual({ id: 9 });
    await client.phoneCallLive(6);
    // An ordinary read sent last acts as a marker. Once its store is seen, a count of 1 under the
    // products key shows that the two earlier live reads started none.
    await client.productsList('st_1');
    await vi.waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    expect(put.mock.calls[0][0]).toBe(productsKey('st_1'));
  });
});

describe('a reply stored under the session it was asked for', () => {
  /** A network whose replies wait until released, with a token that the test changes. */
  function slowNetwork() {
    // The client's token getter reads this variable anew on each call, so `setToken` changes what
    // `currentToken()` gives while a held request keeps the old token in its cache target.
    let token = 'owner-token';
    const held: Array<() => void> = [];
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve) => held.push(() => resolve(reply(config, 200, { ok: true, products: [{ id: 7, name: '外壁塗装' }] }))));
    const client = new ApiClient(() => token, { baseUrl: 'https://svc.test', adapter });
    return {
      client,
      setToken: (t: string) => (token = t),
      // `splice(0)` empties the list as it releases, so a second call touches only requests held
      // since.
      release: () => held.splice(0).forEach((r) => r()),
    };
  }

  // Gives unawaited stores several turns of the event loop to finish. The tests below mostly
  // expect that nothing was written, and an absence cannot be polled for.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it('an owner reply that lands after logout and a demo login is stored nowhere', async () => {
    const files = new MemoryFiles();
    setAppFiles(files);
    await OfflineCache.activate('u1');
    const net = slowNetwork();
    const read = net.client.productsList('st_owner');
    await settle();
    // Logout, then the demo login.
    OfflineCache.deactivate();
    await OfflineCache.wipeAll();
    DemoOffline.enabled = true;
    net.setToken('demo-token');
    // The reply lands with 'owner-token' in its target while the getter gives 'demo-token', so
    // `_replyStep` returns before it picks a cache. The caller's `read` still resolves; only the
    // storing is dropped.
    net.release();
    await read;
    await settle();
    expect(files.paths().filter((p) => p.includes('demo_cache/r_') || p.includes('offline_cache'))).toEqual([]);
  });

  it.each([
    ['user A reply after user B logged in', true],
    ['user A reply after A logged out', false],
  ])('%s is not written to any user folder', async (_name, otherLogin) => {
    const files = new MemoryFiles();
    setAppFiles(files);
    await OfflineCache.activate('u1');
    const net = slowNetwork();
    const read = net.client.productsList('st_a');
    await settle();
    OfflineCache.deactivate();
    await OfflineCache.wipeAll();
    net.setToken(otherLogin ? 'b-token' : '');
    // In this row a cache is active again, for another user, when the old reply lands. The token
    // comparison stops the store first; the activation captured at sending is a second guard,
    // passed on to `putJson`.
    if (otherLogin) await OfflineCache.activate('u2');
    net.release();
    await read;
    await settle();
    expect(files.paths().filter((p) => p.endsWith('.bin'))).toEqual([]);
  });

  it('a store still writing during logout leaves no "offline_cache" folder', async () => {
    const files = new MemoryFiles();
    setAppFiles(files);
    await OfflineCache.activate('u1');
    // The promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back only the writing of entry files, recognised by '/r_' in the path; returning
    // undefined lets other file operations go on.
    files.beforeOp = (op, path) => (op === 'writeBytes' && path.includes('/r_') ? gate : undefined);
    const put = OfflineCache.putJson(productsKey('st_a'), { ok: true, products: [] });
    await settle();
    OfflineCache.deactivate();
    // Not awaited before `release()`: a wipe that waits for the held write could otherwise never
    // finish. Both are awaited together before the folder is checked.
    const wipe = OfflineCache.wipeAll();
    await settle();
    release();
    await Promise.all([put, wipe]);
    files.beforeOp = null;
    expect(await files.exists('support/offline_cache')).toBe(false);
  });

  it('a read sent while the login still switches the cache on has its reply stored', async () => {
    // No await: the home's first reads go out while the key is still being made.
    const on = OfflineCache.activate('u1');
    const { client } = network((config) => reply(config, 200, { ok: true, v: 1 }));
    // Goes out while `OfflineCache.activating` is set, so `_requestStep` waits, for at most 2 s,
    // before recording the target. Recorded earlier, the activation could be null, and then
    // `_replyStep` stores nothing.
    await client.productsList('st_a');
    await on;
    await vi.waitFor(async () => expect((await OfflineCache.getJson(productsKey('st_a')))?.data).toEqual({ ok: true, v: 1 }));
  });

  // The counterpart to the tests above: with the same held network and the same waiting an entry
  // does appear, so their empty results come from the changed session.
  it('a reply in the same session is still stored', async () => {
    await OfflineCache.activate('u1');
    const net = slowNetwork();
    const read = net.client.productsList('st_a');
    await settle();
    net.release();
    await read;
    await settle();
    expect(await OfflineCache.getJson(productsKey('st_a'))).not.toBeNull();
  });
});

describe('deleting a recording', () => {
  // Successful reads are stored without the caller waiting for it.
  const storedSoon = () => new Promise((r) => setTimeout(r, 50));
  const report = { ok: true, recording_id: 42, status: 'done' };
  const other = { ok: true, recording_id: 43, status: 'done' };
  // Reads of recording 42 and 43 answer while online; the delete succeeds.
  const online: Handler = (config) => {
    // The deletion is sent as a POST. The comparison is exact, so it relies on the config carrying
    // the method in lower case.
    if (config.method === 'post') return reply(config, 200, { ok: true });
    return reply(config, 200, config.url?.includes('/43') ? other : report);
  };

  it.each([
    ['the offline cache', async () => OfflineCache.activate('u17')],
    ['the demo cache', async () => void (DemoOffline.enabled = true)],
  ])('takes its stored report out of %s and its playback copy off the device', async (_label, activate) => {
    const files = new MemoryFiles();
    setAppFiles(files);
    // Comes after `setAppFiles`, so that what the cache writes goes into this test's files.
    await activate();
    await files.mkdir('support/audio_cache');
    await files.writeBytes('support/audio_cache/talk_42.m4a', new Uint8Array([1, 2, 3]));
    await files.writeBytes('support/audio_cache/talk_43.m4a', new Uint8Array([1, 2, 3]));
    let handler: Handler = online;
    // The wrapper looks `handler` up on each request, so the network can go down later without a
    // new client, and the stored replies are then read through the same one.
    const { client } = network((c) => handler(c));
    await client.recording(42);
    await client.recording(43);
    // Both reports must be in the cache before the deletion; otherwise there might be nothing to
    // remove, or a late store could bring report 42 back.
    await storedSoon();
    await client.deleteRecording(42);

    handler = down;
    NetAlert.setOffline(true);
    await expect(client.recording(42)).rejects.toBeInstanceOf(ApiException);
    // Recording 43 is the control: it still answers while the network is down, so the failure for
    // 42 means its own entry is gone, not that the cache stopped answering.
    expect((await client.recording(43)).recording_id).toBe(43);
    expect(await files.exists('support/audio_cache/talk_42.m4a')).toBe(false);
    expect(await files.exists('support/audio_cache/talk_43.m4a')).toBe(true);
  });

  it('keeps everything when the service refuses the deletion', async () => {
    await OfflineCache.activate('u17');
    let handler: Handler = (config) => (config.method === 'post' ? reply(config, 403, { ok: false, error: 'だめです' }) : reply(config, 200, report));
    const { client } = network((c) => handler(c));
    await client.recording(42);
    await storedSoon();
    await expect(client.deleteRecording(42)).rejects.toMatchObject({ message: 'だめです' });
    handler = down;
    NetAlert.setOffline(true);
    // With the network down this answer can come only from the cache, which shows that the refused
    // deletion left the stored report in place.
    expect((await client.recording(42)).recording_id).toBe(42);
  });
});
