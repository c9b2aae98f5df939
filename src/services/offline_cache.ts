// The encrypted per-user cache of successful reads.
//
// Files: support/offline_cache/<scope>/r_<hash(key)>.bin and last_<hash(path)>.bin, each
// nonce(12) | tag(16) | AES-GCM ciphertext of {"t","key","data"}. A store writes the "r_" file
// and then the "last_" file with the same bytes; a crash in between leaves the "r_" file alone,
// which is a complete entry by itself. A half-written file fails authentication and reads as
// missing. The secret key lives in the secure store under "offline_cache_aes_key" and is never
// deleted, so a wipe followed by a new activation keeps using it.
//
// A store belongs to the activation it was asked under: one asked under an earlier activation
// writes nothing, and one whose activation ended while it wrote removes what it wrote (and the
// folders it left empty), so that no reply outlives the session's wipe.
import { getAppFiles } from '../platform/files';
import { isNotFound } from '../platform/files_path';
import { getSecureStore } from '../platform/secure_store';
import { afterNextPaint } from '../util/after_paint';
import { pathPart, sameIds, stableHash } from './request_key.mjs';

const KEY_NAME = 'offline_cache_aes_key';
const ROOT = 'support/offline_cache';
const NONCE = 12;
const TAG = 16;
const HEADER = NONCE + TAG;
const MAX_AGE_MS = 2_592_000_000;
const MAX_DATE_MS = 8.64e15;

export class OfflineCacheHit {
  readonly data: unknown;
  readonly offlineCachedAt: Date;
  constructor(data: unknown, offlineCachedAt: Date) {
    this.data = data;
    this.offlineCachedAt = offlineCachedAt;
  }
  /** Same as offlineCachedAt. */
  get time(): Date {
    return this.offlineCachedAt;
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle;
}

/** Standard base64 with padding; null unless the text is exactly that form. */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export function encodeBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** Nonce | tag | ciphertext, in one buffer (Web Crypto gives ciphertext | tag). */
export async function sealBytes(key: CryptoKey, plain: Uint8Array): Promise<Uint8Array> {
  const nonce = globalThis.crypto.getRandomValues(new Uint8Array(NONCE));
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, key, plain as BufferSource));
  const ctLen = sealed.length - TAG;
  const out = new Uint8Array(HEADER + ctLen);
  out.set(nonce, 0);
  out.set(sealed.subarray(ctLen), NONCE);
  out.set(sealed.subarray(0, ctLen), HEADER);
  return out;
}

/** The plaintext of a file, or null when it is too short or fails authentication. */
export async function openBytes(key: CryptoKey, file: Uint8Array): Promise<Uint8Array | null> {
  if (file.length < HEADER) return null;
  const joined = new Uint8Array(file.length - NONCE);
  joined.set(file.subarray(HEADER), 0);
  joined.set(file.subarray(NONCE, HEADER), file.length - HEADER);
  try {
    const plain = await subtle().decrypt({ name: 'AES-GCM', iv: file.slice(0, NONCE), tagLength: 128 }, key, joined);
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}

export class OfflineCache {
  /** The cache answers and stores only while on. */
  static active = false;
  private static scope = '';
  private static folder: string | null = null;
  private static key: CryptoKey | null = null;
  private static keyLoading: Promise<CryptoKey> | null = null;
  /** Bumped by every activation and switch-off, so a late activation never turns on a cache that was switched off or moved meanwhile. */
  private static generation = 0;
  private static writes = new Set<Promise<void>>();
  /** Stores waiting for the next frame; a forget or a wipe lets them go at once. */
  private static waiting = new Set<() => void>();

  /** Resolves once every store started so far has written or given up (they wait for frames first). */
  static async stored(): Promise<void> {
    await Promise.allSettled([...this.writes]);
  }

  /** The activation now, for a store asked later (`putJson`); null while off. */
  static get activation(): number | null {
    return this.active ? this.generation : null;
  }

  /** The activation under way, if any; reads that go out meanwhile wait for it to be stored. */
  static activating: Promise<void> | null = null;

  static activate(scope: string): Promise<void> {
    // The same session setting its mode again (a login does, once the session is stored) keeps
    // its activation, so that the replies of reads sent under it are still stored.
    if (scope === this.scope && this.activating) return this.activating;
    if (scope === this.scope && this.active) return Promise.resolve();
    const p = this._activate(scope).finally(() => {
      if (this.activating === p) this.activating = null;
    });
    this.activating = p;
    return p;
  }

  private static async _activate(scope: string): Promise<void> {
    const gen = ++this.generation;
    this.scope = scope;
    this.folder = null;
    try {
      await this.ensureKey();
    } catch {
      if (gen === this.generation) this.active = false;
      return;
    }
    if (gen !== this.generation) return;
    this.active = true;
    void this.prune();
  }

  /** The session's switch-off: files and the loaded key stay. */
  static deactivate(): void {
    this.generation++;
    this.active = false;
    this.scope = '';
    this.folder = null;
  }

  private static ensureKey(): Promise<CryptoKey> {
    if (this.key) return Promise.resolve(this.key);
    if (!this.keyLoading) {
      this.keyLoading = this.loadKey().then(
        (k) => {
          this.key = k;
          return k;
        },
        (e: unknown) => {
          this.keyLoading = null;
          throw e;
        },
      );
    }
    return this.keyLoading;
  }

  private static async loadKey(): Promise<CryptoKey> {
    const store = getSecureStore();
    const stored = await store.read(KEY_NAME);
    let raw = stored ? decodeBase64(stored) : null;
    // A key that is missing, or that is not the base64 of 32 bytes, is replaced: keeping it
    // would leave the cache off for every later activation of the installation.
    if (!raw || raw.length !== 32) {
      raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
      await store.write(KEY_NAME, encodeBase64(raw));
    }
    return subtle().importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }

  private static async resolveFolder(): Promise<string> {
    if (this.folder) return this.folder;
    const path = `${ROOT}/${this.scope}`;
    const gen = this.generation;
    await getAppFiles().mkdir(path);
    // Not kept when the cache moved to another user meanwhile.
    if (gen === this.generation) this.folder = path;
    return path;
  }

  private static async prune(): Promise<void> {
    try {
      const files = getAppFiles();
      const folder = await this.resolveFolder();
      const entries = await files.list(folder);
      const limit = Date.now() - MAX_AGE_MS;
      for (const e of entries) {
        if (e.isDirectory) continue;
        try {
          const st = await files.stat(`${folder}/${e.name}`);
          if (st && !st.isDirectory && st.modifiedMs < limit) await files.delete(`${folder}/${e.name}`);
        } catch {
          // skipped; the next activation tries again
        }
      }
    } catch {
      // a folder that cannot be listed ends the pruning
    }
  }

  static async getJson(key: string): Promise<OfflineCacheHit | null> {
    const cipherKey = this.key;
    if (!this.active || !cipherKey) return null;
    try {
      const files = getAppFiles();
      const folder = await this.resolveFolder();
      const candidates: [string, boolean][] = [
        [`${folder}/r_${stableHash(key)}.bin`, false],
        [`${folder}/last_${stableHash(pathPart(key))}.bin`, true],
      ];
      for (const [path, isLast] of candidates) {
        let bytes: Uint8Array;
        try {
          bytes = await files.readBytes(path);
        } catch (e) {
          // A read that misses costs no more than a separate exists() check would.
          if (isNotFound(e)) continue;
          throw e;
        }
        const plain = await openBytes(cipherKey, bytes);
        if (!plain) continue;
        const map: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
        if (!isMap(map)) return null;
        if (isLast && !sameIds(map.key, key)) return null;
        const t = map.t;
        let ms = 0;
        if (t !== undefined) {
          if (typeof t !== 'number' || !Number.isFinite(t)) return null;
          ms = Math.trunc(t);
          if (Math.abs(ms) > MAX_DATE_MS) return null;
        }
        return new OfflineCacheHit(map.data ?? null, new Date(ms));
      }
      return null;
    } catch {
      return null;
    }
  }

  /**
   * Stores a reply; `activation` (default: now) is the one the request was sent under. `body`,
   * when given, is the reply's own JSON text of `data`, stored as it came instead of written anew.
   */
  static async putJson(key: string, data: unknown, activation: number | null = this.activation, body?: string): Promise<void> {
    const cipherKey = this.key;
    if (!this.active || !cipherKey || activation !== this.generation) return;
    const run = this.write(key, data, cipherKey, activation, body);
    this.writes.add(run);
    try {
      await run;
    } finally {
      this.writes.delete(run);
    }
  }

  private static async write(key: string, data: unknown, cipherKey: CryptoKey, activation: number, body?: string): Promise<void> {
    const written: string[] = [];
    let folder: string | null = null;
    const files = getAppFiles();
    try {
      // Encoding and sealing a large reply take a while on a phone: the screen that asked for it
      // draws first, and what it does right after.
      await this.afterPaint();
      folder = await this.resolveFolder();
      const t = Math.floor(Date.now());
      const text = body !== undefined ? `{"t":${t},"key":${JSON.stringify(key)},"data":${body}}` : JSON.stringify({ t, key, data });
      const plain = new TextEncoder().encode(text);
      const bytes = await sealBytes(cipherKey, plain);
      for (const path of [`${folder}/r_${stableHash(key)}.bin`, `${folder}/last_${stableHash(pathPart(key))}.bin`]) {
        if (activation !== this.generation) break;
        written.push(path);
        await files.writeBytes(path, bytes);
      }
    } catch {
      // a store that cannot write writes nothing more
    }
    if (activation === this.generation) return;
    // The session ended while this wrote: take back what it wrote and the folders left empty.
    try {
      for (const path of written) await files.delete(path);
      for (const dir of folder ? [folder, ROOT] : [ROOT]) {
        if ((await files.list(dir)).length === 0) await files.delete(dir);
      }
    } catch {
      // the next wipe removes it
    }
  }

  private static afterPaint(): Promise<void> {
    return new Promise((resolve) => {
      const go = () => {
        this.waiting.delete(go);
        resolve();
      };
      this.waiting.add(go);
      // Two frames: what the screen does right after the first (the rest of a list) goes first.
      void afterNextPaint().then(afterNextPaint).then(go);
    });
  }

  /** The stores still waiting for a frame, started now, so that what waits for them ends. */
  private static startWaiting(): void {
    for (const go of [...this.waiting]) go();
  }

  /**
   * Drops the stored answer of a request: its own file, and the latest answer of its path when
   * that is the same request. Never fails.
   */
  static async forget(key: string): Promise<void> {
    const cipherKey = this.key;
    if (!this.active || !cipherKey) return;
    // A store still writing (a read that just answered) must not bring the answer back after.
    this.startWaiting();
    await this.stored();
    try {
      const files = getAppFiles();
      const folder = await this.resolveFolder();
      const own = `${folder}/r_${stableHash(key)}.bin`;
      if (await files.exists(own)) await files.delete(own);
      const last = `${folder}/last_${stableHash(pathPart(key))}.bin`;
      if (!(await files.exists(last))) return;
      const plain = await openBytes(cipherKey, await files.readBytes(last));
      const map: unknown = plain ? JSON.parse(new TextDecoder('utf-8').decode(plain)) : null;
      // An unreadable latest answer could be this one as well as any other: it goes too.
      if (!isMap(map) || map.key === key || sameIds(map.key, key)) await files.delete(last);
    } catch {
      // what could not be deleted stays; a later read of a deleted recording then fails at the service
    }
  }

  static async wipeAll(): Promise<void> {
    this.folder = null;
    // Stores still writing see the switch-off and take back their files; wait for them (briefly).
    this.startWaiting();
    if (this.writes.size > 0) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        this.stored(),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, 3000))),
      ]);
      clearTimeout(timer);
    }
    try {
      const files = getAppFiles();
      if (await files.exists(ROOT)) await files.delete(ROOT);
    } catch {
      // ignored
    }
    this.folder = null;
  }

  static resetForTest(): void {
    this.active = false;
    this.scope = '';
    this.folder = null;
    this.key = null;
    this.keyLoading = null;
    this.generation++;
    this.writes.clear();
    this.waiting.clear();
    this.activating = null;
  }
}
