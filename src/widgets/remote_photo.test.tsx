/*
 * Checks the photo loader, the circular view built on it and the fullscreen opener, with the
 * network replaced by a table of replies. Most tests count requests, because the loader's main
 * promise is to ask for an address once, whether it succeeded, failed or is still loading. That
 * memory lives at module level and outlasts a single view, so it is cleared before each test. The
 * demo cache is spied on where its order relative to the network matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { apiBaseUrl } from '../config';
import { DemoOffline } from '../services/demo_offline';
import type { Navigator } from '../ui/navigator';
import { fetchRemotePhotoBytes, RemotePhoto, resetRemotePhotoForTest, showRemotePhotoFullscreen } from './remote_photo';

/**
 * The loader tests only that the length is not zero, so these few bytes are enough to count as a
 * photo.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * An Error makes the fetch itself reject, as with no connection; a status without a body is
 * answered with zero bytes.
 */
type Reply = { status: number; body?: Uint8Array } | Error;

/** A fetch that answers each address from a table and records what was asked. */
function stubFetch(replies: Record<string, Reply>) {
  // The returned array is the live one, so a test can take it first and read it after the requests
  // have run.
  const calls: { url: string; init?: RequestInit }[] = [];
  const fn = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // An address absent from the table answers 404 instead of throwing, so a test can use an
    // unlisted address as a missing photo.
    const r = replies[url] ?? { status: 404 };
    if (r instanceof Error) throw r;
    const body = r.body ?? new Uint8Array();
    // Only the two members the client reads are supplied. The slice gives every reply a buffer of
    // its own, so no result shares memory with the constant.
    return { status: r.status, arrayBuffer: async () => body.slice().buffer } as unknown as Response;
  });
  vi.stubGlobal('fetch', fn);
  return calls;
}

/**
 * Turns the loading flag into text, so that waiting and having no photo can be told apart.
 */
function Fallback({ loading }: { loading: boolean }) {
  return <span data-testid="fallback">{loading ? 'loading' : 'none'}</span>;
}
const photo = (url: string | null | undefined) => <RemotePhoto url={url} size={48} fallback={(o) => <Fallback {...o} />} />;

// Several tests reuse the same addresses; without the reset, a failure remembered by one would
// answer the next without a request. The object URL functions are assigned directly, so removing
// the global stubs does not undo them, and each test gets new ones.
beforeEach(() => {
  resetRemotePhotoForTest();
  DemoOffline.resetForTest();
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('fetchRemotePhotoBytes', () => {
  it('fetches a path beginning with "/" from the base URL, a full URL unchanged, without a token', async () => {
    const calls = stubFetch({
      [`${apiBaseUrl}/media/staff/1.jpg`]: { status: 200, body: PNG },
      'https://cdn.example/2.jpg': { status: 200, body: PNG },
    });
    expect(await fetchRemotePhotoBytes('/media/staff/1.jpg')).toEqual(PNG);
    expect(await fetchRemotePhotoBytes('https://cdn.example/2.jpg')).toEqual(PNG);
    expect(calls.map((c) => c.url)).toEqual([`${apiBaseUrl}/media/staff/1.jpg`, 'https://cdn.example/2.jpg']);
    // No headers and omitted credentials together show that neither a token nor cookies go along
    // to the photo's host.
    expect(calls[0].init?.headers).toBeUndefined();
    expect(calls[0].init?.credentials).toBe('omit');
  });

  // The 404 and 500 replies carry a full body, so it is the status alone that makes them fail. The
  // second call must be answered from the remembered failure.
  it.each([
    ['a 404', { status: 404, body: PNG }],
    ['a 500', { status: 500, body: PNG }],
    ['a 200 with an empty body', { status: 200, body: new Uint8Array() }],
    ['no connection', new TypeError('Failed to fetch')],
  ] as const)('%s gives none and the address is never asked again', async (_name, reply) => {
    const calls = stubFetch({ 'https://x/p.jpg': reply });
    expect(await fetchRemotePhotoBytes('https://x/p.jpg')).toBeNull();
    expect(await fetchRemotePhotoBytes('https://x/p.jpg')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  // The accepted range is 200 to 399 inclusive, so 399 tests its upper edge.
  it.each([200, 302, 399])('a final status of %i with a body is a success, fetched once', async (status) => {
    const calls = stubFetch({ 'https://x/p.jpg': { status, body: PNG } });
    expect(await fetchRemotePhotoBytes('https://x/p.jpg')).toEqual(PNG);
    expect(await fetchRemotePhotoBytes('https://x/p.jpg')).toEqual(PNG);
    expect(calls).toHaveLength(1);
  });

  it('an empty or missing address asks nothing', async () => {
    const calls = stubFetch({});
    expect(await fetchRemotePhotoBytes('')).toBeNull();
    expect(await fetchRemotePhotoBytes(null)).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('gives up when no reply has begun within 15 s', async () => {
    // The fake clock must be in place before the fetch starts, or the connect timer would be a
    // real one. The stubbed fetch never answers and rejects only when its signal aborts.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      ),
    );
    const result = fetchRemotePhotoBytes('https://x/slow.jpg');
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by zero lets waiting promise callbacks run. Without it the flag could still be
    // false merely because its callback had had no turn. One more millisecond then reaches 14,999
    // + 1 = 15,000, the connect limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
  });

  it('hands a fetched photo to the demo cache and falls back on it when the fetch fails', async () => {
    // The loader does not wait for this write but chains a catch on it, so the spy has to return a
    // promise.
    const put = vi.spyOn(DemoOffline, 'putBytes').mockResolvedValue();
    stubFetch({ 'https://x/ok.jpg': { status: 200, body: PNG } });
    await fetchRemotePhotoBytes('https://x/ok.jpg');
    expect(put).toHaveBeenCalledWith('https://x/ok.jpg', PNG);

    const get = vi.spyOn(DemoOffline, 'getBytes').mockResolvedValue(PNG);
    const calls = stubFetch({ 'https://x/off.jpg': new TypeError('offline') });
    expect(await fetchRemotePhotoBytes('https://x/off.jpg')).toEqual(PNG);
    expect(get).toHaveBeenCalledWith('https://x/off.jpg');
    // Served from memory from now on.
    expect(await fetchRemotePhotoBytes('https://x/off.jpg')).toEqual(PNG);
    // The single request is the failed one: bytes found in the demo cache are stored in memory,
    // and the address is not marked as failed.
    expect(calls).toHaveLength(1);
  });

  // Demo mode reverses the order: the cache comes first and the network second. The first address
  // has no reply in the table, so a request for it would show up in the recorded calls.
  it('in demo mode answers from the demo cache without a request, and asks the network only on a miss', async () => {
    DemoOffline.enabled = true;
    vi.spyOn(DemoOffline, 'getBytes').mockImplementation(async (key) => (key === 'https://demo/1.png' ? PNG : null));
    const calls = stubFetch({ 'https://demo/2.png': { status: 200, body: PNG } });
    expect(await fetchRemotePhotoBytes('https://demo/1.png')).toEqual(PNG);
    expect(calls).toHaveLength(0);
    expect(await fetchRemotePhotoBytes('https://demo/2.png')).toEqual(PNG);
    expect(calls.map((c) => c.url)).toEqual(['https://demo/2.png']);
  });

  it('views asking for the same address at once share one request', async () => {
    const calls = stubFetch({ 'https://x/same.jpg': { status: 200, body: PNG } });
    // Both calls start before either reply can arrive, so the memory cache is still empty for the
    // second, which must join the pending promise.
    const [a, b] = await Promise.all([fetchRemotePhotoBytes('https://x/same.jpg'), fetchRemotePhotoBytes('https://x/same.jpg')]);
    expect([a, b]).toEqual([PNG, PNG]);
    expect(calls).toHaveLength(1);
  });

  it('an address that failed is not offered to the demo cache again', async () => {
    const get = vi.spyOn(DemoOffline, 'getBytes').mockResolvedValue(null);
    stubFetch({ 'https://x/p.jpg': { status: 404 } });
    await fetchRemotePhotoBytes('https://x/p.jpg');
    await fetchRemotePhotoBytes('https://x/p.jpg');
    // The remembered failure is checked before any loading starts, so the second call reaches
    // neither the network nor the demo cache.
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('RemotePhoto', () => {
  it('shows the photo once loaded; a second view of the same address makes no request', async () => {
    const calls = stubFetch({ [`${apiBaseUrl}/p/1.jpg`]: { status: 200, body: PNG } });
    const first = render(photo('/p/1.jpg'));
    expect(screen.getByTestId('fallback')).toHaveTextContent('loading');
    expect(await screen.findByTestId('remote-photo')).toHaveAttribute('src', 'blob:photo');
    first.unmount();
    render(photo('/p/1.jpg'));
    // Even with the bytes in memory a new view begins with the fallback, since they arrive through
    // a promise; hence the waiting query.
    expect(await screen.findByTestId('remote-photo')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch shows the fallback, not loading, and later views do not ask again', async () => {
    const calls = stubFetch({ 'https://x/gone.jpg': { status: 404 } });
    const first = render(photo('https://x/gone.jpg'));
    // An empty async act lets the rejected load and the state update it causes finish before the
    // fallback is read.
    await act(async () => {});
    expect(screen.getByTestId('fallback')).toHaveTextContent('none');
    first.unmount();
    render(photo('https://x/gone.jpg'));
    await act(async () => {});
    expect(screen.getByTestId('fallback')).toHaveTextContent('none');
    expect(calls).toHaveLength(1);
  });

  it.each([[''], [null], [undefined]])('without an address (%o) shows the fallback, not loading, and asks nothing', async (url) => {
    const calls = stubFetch({});
    render(photo(url));
    await act(async () => {});
    expect(screen.getByTestId('fallback')).toHaveTextContent('none');
    expect(calls).toHaveLength(0);
  });

  it('a new address drops the old photo and shows the loading fallback until the new one arrives', async () => {
    let release: () => void = () => {};
    stubFetch({ 'https://x/a.jpg': { status: 200, body: PNG } });
    const view = render(photo('https://x/a.jpg'));
    await screen.findByTestId('remote-photo');
    // The client looks up the global fetch at each call, so a stub swapped in after the first
    // photo still takes effect. This one holds its reply until release is called.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise((r) => {
            release = () => r({ status: 200, arrayBuffer: async () => PNG.slice().buffer });
          }),
      ),
    );
    view.rerender(photo('https://x/b.jpg'));
    // Read right after the rerender, with no waiting: the old photo has to go in that same render,
    // not once the new bytes arrive.
    expect(screen.getByTestId('fallback')).toHaveTextContent('loading');
    await act(async () => release());
    expect(await screen.findByTestId('remote-photo')).toBeInTheDocument();
  });
});

describe('showRemotePhotoFullscreen', () => {
  // The push resolves at once, as if the page had been closed immediately; the page itself is
  // never rendered.
  const nav = () => ({ push: vi.fn(async () => undefined) }) as unknown as Navigator & { push: ReturnType<typeof vi.fn> };

  it.each([[''], [null]])('gives false and opens nothing without an address (%o)', async (url) => {
    const n = nav();
    expect(await showRemotePhotoFullscreen(n, url)).toBe(false);
    expect(n.push).not.toHaveBeenCalled();
  });

  it('gives false when the photo cannot be had, or the caller has left', async () => {
    stubFetch({ 'https://x/ok.jpg': { status: 200, body: PNG } });
    const n = nav();
    expect(await showRemotePhotoFullscreen(n, 'https://x/none.jpg')).toBe(false);
    // The photo loads here, but the caller is asked whether it is still there only after the
    // fetch, so nothing opens.
    expect(await showRemotePhotoFullscreen(n, 'https://x/ok.jpg', () => false)).toBe(false);
    expect(n.push).not.toHaveBeenCalled();
  });

  it('opens the photo and gives true once it has closed', async () => {
    stubFetch({ 'https://x/ok.jpg': { status: 200, body: PNG } });
    const n = nav();
    expect(await showRemotePhotoFullscreen(n, 'https://x/ok.jpg')).toBe(true);
    expect(n.push).toHaveBeenCalledTimes(1);
  });
});
