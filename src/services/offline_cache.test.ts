// @vitest-environment node
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { setSecureStore } from '../platform/secure_store';
import { OfflineCache } from './offline_cache';
import { stableHash } from './request_key.mjs';

/**
 * A fixed 32-byte key, the length loadKey insists on, lets the tests seal and open cache files
 * without going through the cache.
 */
const KEY = Buffer.alloc(32, 7);
const KEY_B64 = KEY.toString('base64');
const DIR = 'support/offline_cache/u17';
/**
 * The exact file is named by the hash of the whole key, query included; the "last_" file below by
 * the hash of the path alone. Both must match the names that getJson and write build.
 */
const rPath = (key: string) => `${DIR}/r_${stableHash(key)}.bin`;
const lastPath = (path: string) => `${DIR}/last_${stableHash(path)}.bin`;

/** A cache file made with node's own cipher: nonce | tag | ciphertext. */
function sealOutside(plaintext: string, nonce = Buffer.alloc(12, 3), key = KEY): Uint8Array {
  const c = createCipheriv('aes-256-gcm', key, nonce);
  const ct = Buffer.concat([c.update(plaintext, 'utf8'), c.final()]);
  // The tag exists only after final(), so the ciphertext is finished first even though the tag
  // stands before it in the file.
  return new Uint8Array(Buffer.concat([nonce, c.getAuthTag(), ct]));
}

/**
 * Reads bytes 0 to 11 as nonce, 12 to 27 as tag and the rest as ciphertext. final() throws when
 * the tag does not match, so a returned text is also proof of the right key and layout.
 */
function openOutside(file: Uint8Array, key = KEY): string {
  const b = Buffer.from(file);
  const d = createDecipheriv('aes-256-gcm', key, b.subarray(0, 12));
  d.setAuthTag(b.subarray(12, 28));
  return Buffer.concat([d.update(b.subarray(28)), d.final()]).toString('utf8');
}

let files: MemoryFiles;
let store: MemorySecureStore;

/**
 * Installs the secure store before activating, because loadKey fetches it during activation. Pass
 * an empty map to start without a stored key.
 */
async function activate(initial: Record<string, string> = { offline_cache_aes_key: KEY_B64 }) {
  store = new MemorySecureStore(initial);
  setSecureStore(store);
  await OfflineCache.activate('u17');
}

// The reset drops the loaded key as well, so the next activation reads it from that test's own
// store instead of reusing the previous one.
beforeEach(() => {
  OfflineCache.resetForTest();
  files = new MemoryFiles();
  setAppFiles(files);
});

afterEach(() => {
  vi.useRealTimers();
  setAppFiles(null);
  setSecureStore(null);
});

describe('OfflineCache file format', () => {
  it('reads a file enciphered outside the cache with the stored key', async () => {
    await activate();
    const key = '/api/talk/staff?store_id=st_1';
    const t = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
    await files.writeBytes(rPath(key), sealOutside(JSON.stringify({ t, key, data: { ok: true, staff: [1] } })));
    const hit = await OfflineCache.getJson(key);
    expect(hit?.data).toEqual({ ok: true, staff: [1] });
    expect(hit?.offlineCachedAt.getTime()).toBe(t);
    expect(hit?.time.getTime()).toBe(t);
  });

  it('writes nonce, tag and ciphertext, 28 bytes longer than the plaintext, the same bytes twice', async () => {
    await activate();
    // Only Date is faked, which fixes the stored time and leaves setTimeout real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123.7);
    const key = '/api/talk/recordings?staff_id=5&store_id=12';
    const data = { ok: true, recordings: [{ id: 1, staff_name: '佐藤' }] };
    await OfflineCache.putJson(key, data);
    const r = await files.readBytes(rPath(key));
    const last = await files.readBytes(lastPath('/api/talk/recordings'));
    const plaintext = openOutside(r);
    expect(plaintext).toBe(`{"t":1700000000123,"key":"${key}","data":${JSON.stringify(data)}}`);
    // The length is taken from the encoded text because each of the two kanji takes three bytes in
    // UTF-8. The extra 28 are 12 for the nonce and 16 for the tag.
    expect(r.length).toBe(new TextEncoder().encode(plaintext).length + 28);
    // A store seals once and writes the result to both files, so even the nonce is the same.
    expect(Buffer.from(last).equals(Buffer.from(r))).toBe(true);
    expect((await OfflineCache.getJson(key))?.data).toEqual(data);
  });

  it('stores a reply in the text it came in, in the same file format', async () => {
    await activate();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    const key = '/api/talk/phone/contacts?store_id=st_1';
    // JSON.stringify would drop these spaces, so finding them in the file shows that the text was
    // stored as it came and not written anew.
    const body = '{ "ok": true, "contacts": [{"id": 1, "name": "佐藤 健一"}] }';
    await OfflineCache.putJson(key, JSON.parse(body), OfflineCache.activation, body);
    expect(openOutside(await files.readBytes(rPath(key)))).toBe(`{"t":1700000000123,"key":"${key}","data":${body}}`);
    expect((await OfflineCache.getJson(key))?.data).toEqual({ ok: true, contacts: [{ id: 1, name: '佐藤 健一' }] });
  });

  it('encodes and seals a reply only after the frame that shows it has been drawn', async () => {
    await activate();
    const frames: (() => void)[] = [];
    vi.stubGlobal('document', { visibilityState: 'visible' });
    // Frames are collected instead of run, which lets the test decide when one is drawn.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const encode = vi.spyOn(TextEncoder.prototype, 'encode');
    try {
      const key = '/api/talk/staff?store_id=st_1';
      const put = OfflineCache.putJson(key, { ok: true, staff: [1] });
      await new Promise((r) => setTimeout(r, 20));
      expect(encode).not.toHaveBeenCalled();
      expect(await files.exists(rPath(key))).toBe(false);
      // splice(0) empties the list before the callbacks run, so a frame requested meanwhile is
      // queued for later and not run in this pass.
      frames.splice(0).forEach((f) => f());
      await put;
      expect(encode).toHaveBeenCalled();
      expect((await OfflineCache.getJson(key))?.data).toEqual({ ok: true, staff: [1] });
    } finally {
      // The spy sits on a shared prototype and the stubs on the globals, so they are undone even
      // when an expectation fails.
      encode.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('a forget does not wait for the frame of a store still waiting for it, and the answer stays dropped', async () => {
    await activate();
    vi.stubGlobal('document', { visibilityState: 'visible' });
    // No frame ever comes, nor the real-time fallback (a test clock holds both).
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const never = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(new AbortController().signal);
    try {
      const key = '/api/talk/recording/5';
      const put = OfflineCache.putJson(key, { ok: true, v: 1 });
      // forget releases the waiting store, waits until it has finished, and then deletes what it
      // wrote. Without the release it would wait here forever; without the wait the store could
      // bring the answer back after the deletion.
      await OfflineCache.forget(key);
      await put;
      expect(await files.exists(rPath(key))).toBe(false);
      expect(await OfflineCache.getJson(key)).toBeNull();
    } finally {
      never.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('uses a fresh nonce for every store', async () => {
    await activate();
    await OfflineCache.putJson('/a?', { ok: true });
    // The first 12 bytes are the nonce. AES-GCM loses its protection when a nonce repeats under
    // one key, even for equal plaintexts as here.
    const first = (await files.readBytes(rPath('/a?'))).slice(0, 12);
    await OfflineCache.putJson('/a?', { ok: true });
    const second = (await files.readBytes(rPath('/a?'))).slice(0, 12);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
  });
});

describe('OfflineCache lookup', () => {
  const key = '/api/talk/recordings?staff_id=5&store_id=12';

  it('falls back to the last reply of the path when the exact file has a changed byte', async () => {
    await activate();
    await OfflineCache.putJson('/api/talk/recordings?staff_id=5&store_id=12', { ok: true, n: 1 });
    const bytes = await files.readBytes(rPath(key));
    await files.writeBytes(lastPath('/api/talk/recordings'), bytes.slice());
    // Byte 40 is ciphertext byte 12, after the 28-byte header. One flipped bit fails
    // authentication, openBytes gives null and the lookup moves on to the "last_" file, which got
    // its copy before the change.
    bytes[40] ^= 1;
    await files.writeBytes(rPath(key), bytes);
    expect((await OfflineCache.getJson(key))?.data).toEqual({ ok: true, n: 1 });
  });

  it('answers other parameters of the same path from the last reply when the ids agree', async () => {
    await activate();
    await OfflineCache.putJson('/api/talk/recordings?page=1&store_id=12', { ok: true, page: 1 });
    // No exact file exists for page 2. The "last_" file is found by the path, and sameIds accepts
    // its key although the page differs.
    expect((await OfflineCache.getJson('/api/talk/recordings?page=2&store_id=12'))?.data).toEqual({ ok: true, page: 1 });
  });

  // Both requests share the path of the stored reply and so find its "last_" file. The sameIds
  // check is what keeps one store's staff from being shown for another.
  it.each([
    ['another store', '/api/talk/staff?store_id=13'],
    ['a staff id the stored reply did not have', '/api/talk/staff?staff_id=5&store_id=12'],
  ])('never answers %s from the last reply of the path', async (_label, asked) => {
    await activate();
    await OfflineCache.putJson('/api/talk/staff?store_id=12', { ok: true, staff: ['other company'] });
    expect(await OfflineCache.getJson(asked)).toBeNull();
  });

  it('ends the lookup when the exact file decrypts to something other than a map', async () => {
    await activate();
    await OfflineCache.putJson(key, { ok: true });
    // This file authenticates and parses, so it counts as found. Not being a map, it ends the
    // lookup with null even though putJson left a good "last_" file.
    await files.writeBytes(rPath(key), sealOutside('[1,2]'));
    expect(await OfflineCache.getJson(key)).toBeNull();
  });

  it('skips a file made under another key, and one shorter than 28 bytes', async () => {
    await activate();
    // undefined selects the default nonce, so the key is the only thing that differs from a
    // readable file.
    await files.writeBytes(rPath(key), sealOutside(JSON.stringify({ t: 1, key, data: 'x' }), undefined, Buffer.alloc(32, 9)));
    // One byte short of the 28-byte header: openBytes gives null before trying to decrypt. Both
    // candidates are then used up.
    await files.writeBytes(lastPath('/api/talk/recordings'), new Uint8Array(27));
    expect(await OfflineCache.getJson(key)).toBeNull();
  });

  it.each([
    ['without "t" the time is the epoch', { key, data: { ok: true } }, 0],
    ['a real "t" is truncated', { t: 1234.9, key, data: { ok: true } }, 1234],
  ])('%s', async (_label, map, ms) => {
    await activate();
    await files.writeBytes(rPath(key), sealOutside(JSON.stringify(map)));
    // A missing time becomes the epoch, which cacheTimePhrase words as a time that is not known.
    expect((await OfflineCache.getJson(key))?.offlineCachedAt.getTime()).toBe(ms);
  });

  // 9e15 is finite but above 8.64e15, the largest millisecond value a Date can hold, so it would
  // give an invalid date.
  it.each([
    ['"t" is a text', { t: '5', key, data: 1 }],
    ['"t" is beyond the range of dates', { t: 9e15, key, data: 1 }],
  ])('gives none when %s, without trying the last reply', async (_label, map) => {
    await activate();
    // Leaves a good "last_" file behind, so a null below shows that the lookup stopped at the
    // exact file.
    await OfflineCache.putJson(key, { ok: true });
    await files.writeBytes(rPath(key), sealOutside(JSON.stringify(map)));
    expect(await OfflineCache.getJson(key)).toBeNull();
  });

  it('gives none when reading fails', async () => {
    await activate();
    await OfflineCache.putJson(key, { ok: true });
    // A read error other than "not found" is thrown on to the outer catch, so the intact "last_"
    // file is not tried.
    files.failNext('readBytes');
    expect(await OfflineCache.getJson(key)).toBeNull();
  });
});

describe('OfflineCache switching', () => {
  it('stores and answers nothing while off', async () => {
    await activate();
    // The loaded key survives the switch-off, so it is the active flag that blocks the store and
    // the lookup below.
    OfflineCache.deactivate();
    await OfflineCache.putJson('/a?', { ok: true });
    expect(files.paths()).toEqual([]);
    expect(await OfflineCache.getJson('/a?')).toBeNull();
  });

  it('makes a key on first need and keeps using it after a wipe', async () => {
    await activate({});
    const b64 = store.snapshot().offline_cache_aes_key;
    expect(Buffer.from(b64, 'base64')).toHaveLength(32);
    await OfflineCache.putJson('/a?', { ok: true, v: 1 });
    expect(openOutside(await files.readBytes(`${DIR}/r_${stableHash('/a?')}.bin`), Buffer.from(b64, 'base64'))).toContain('"v":1');

    await OfflineCache.wipeAll();
    expect(await files.exists('support/offline_cache')).toBe(false);
    // wipeAll does not switch the cache off, so this returns at once for the same scope. The next
    // store makes the folder again because wipeAll forgot the remembered path.
    await OfflineCache.activate('u17');
    await OfflineCache.putJson('/a?', { ok: true, v: 2 });
    expect(store.snapshot().offline_cache_aes_key).toBe(b64);
    expect((await OfflineCache.getJson('/a?'))?.data).toEqual({ ok: true, v: 2 });
  });

  // The first text has 11 characters, not a multiple of 4, so decodeBase64 gives null. The second
  // decodes well but to 16 bytes where loadKey requires 32.
  it.each([
    ['not base64', 'not base64!'],
    ['the base64 of 16 bytes', Buffer.alloc(16, 1).toString('base64')],
  ])('replaces a stored key that is %s instead of staying off', async (_label, bad) => {
    await activate({ offline_cache_aes_key: bad });
    expect(OfflineCache.active).toBe(true);
    const now = store.snapshot().offline_cache_aes_key;
    expect(now).not.toBe(bad);
    expect(Buffer.from(now, 'base64')).toHaveLength(32);
  });

  it('stays off when the key cannot be read or written', async () => {
    store = new MemorySecureStore();
    // The store is empty, so loadKey makes a key and fails to save it. ensureKey then forgets the
    // failed load, which is why the second activation can try again; a kept rejected promise would
    // leave the cache off.
    store.failNext('write');
    setSecureStore(store);
    await OfflineCache.activate('u17');
    expect(OfflineCache.active).toBe(false);
    await OfflineCache.activate('u17');
    expect(OfflineCache.active).toBe(true);
  });

  it('does not turn on when switched off while its key was loading', async () => {
    store = new MemorySecureStore({ offline_cache_aes_key: KEY_B64 });
    setSecureStore(store);
    // Not awaited, so the switch-off lands while the key loads. deactivate bumps the generation,
    // and the activation finds its own number outdated and returns without turning the cache on.
    const pending = OfflineCache.activate('u17');
    OfflineCache.deactivate();
    await pending;
    expect(OfflineCache.active).toBe(false);
  });

  it('keeps each user in a folder of its own', async () => {
    await activate();
    await OfflineCache.putJson('/a?', { ok: true, who: 17 });
    // A different scope starts a new activation without a switch-off in between. The loaded key is
    // shared by both users; the folder is what separates them.
    await OfflineCache.activate('u18');
    expect(await OfflineCache.getJson('/a?')).toBeNull();
    await OfflineCache.putJson('/a?', { ok: true, who: 18 });
    // One store writes two files, the exact one and the latest of its path.
    expect(files.paths().filter((p) => p.includes('/u18/'))).toHaveLength(2);
  });
});

describe('OfflineCache pruning', () => {
  it('deletes files last written more than 30 days before activation', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const day = 86_400_000;
    vi.setSystemTime(100 * day);
    await files.writeBytes(`${DIR}/r_old.bin`, new Uint8Array(30));
    vi.setSystemTime(100 * day + 2 * day);
    await files.writeBytes(`${DIR}/r_recent.bin`, new Uint8Array(30));
    await files.writeBytes(`${DIR}/sub/r_nested.bin`, new Uint8Array(30));
    // The limit is 131 - 30 = day 101. The file from day 100 is older and goes; those from day 102
    // stay.
    vi.setSystemTime(131 * day);
    await activate();
    // Activation starts the pruning without waiting for it, so the deletion has to be polled for.
    await vi.waitFor(() => expect(files.paths()).not.toContain(`${DIR}/r_old.bin`));
    expect(files.paths()).toEqual([`${DIR}/r_recent.bin`, `${DIR}/sub/r_nested.bin`]);
  });
});
