import type { SecureStore } from './types';
import { toBytes } from './files_path';

const DB_NAME = 'quorvel_secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  ct: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// Without it the browser commits only once every put's result has been handed back to this
// thread, and those results queue behind the page's own tasks (replies, renders, frames).
function commitNow(tx: IDBTransaction): void {
  if (typeof tx.commit === 'function') tx.commit();
}

/**
 * The browser's secure store: every value is sealed with AES-GCM (256-bit, random 96-bit IV,
 * the entry's name as additional data so that sealed values cannot be swapped between names)
 * under a non-extractable key generated once and kept in IndexedDB. Only ciphertext is ever
 * stored; nothing goes to localStorage. The key cannot be read out by script, only used.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto?.subtle,
    private readonly dbName: string = DB_NAME,
  ) {}

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.idb || !this.subtle) {
        reject(new Error('secure storage is not available in this browser'));
        return;
      }
      const r = this.idb.open(this.dbName, 1);
      r.onupgradeneeded = () => {
        const db = r.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    }).catch((e) => {
      this.db = null;
      throw e;
    }));
  }

  private masterKey(): Promise<CryptoKey> {
    return (this.key ??= (async () => {
      const db = await this.open();
      const existing = await req<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (existing) return existing;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add, not put: when another tab created the key first, keep and use that one.
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      const added = store.add(fresh, MASTER);
      added.onerror = (ev) => ev.preventDefault();
      await done(tx).catch(() => undefined);
      const stored = await req<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (!stored) throw new Error('secure storage key could not be stored');
      return stored;
    })().catch((e) => {
      this.key = null;
      throw e;
    }));
  }

  async read(name: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await req<Sealed | undefined>(db.transaction(VALUES).objectStore(VALUES).get(name));
    if (!sealed) return null;
    const key = await this.masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: toBytes(sealed.iv), additionalData: new TextEncoder().encode(name) },
        key,
        toBytes(sealed.ct),
      );
    } catch (e) {
      throw new Error(`secure value "${name}" could not be opened`, { cause: e });
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    await this.writeAll([[name, value]]);
  }

  /** Seals every value at once, then stores them in one transaction, in order: all or none. */
  async writeAll(entries: readonly (readonly [name: string, value: string])[]): Promise<void> {
    if (entries.length === 0) return;
    const key = await this.masterKey();
    const sealed = await Promise.all(entries.map(([name, value]) => this.seal(key, name, value)));
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    const store = tx.objectStore(VALUES);
    entries.forEach(([name], i) => store.put(sealed[i], name));
    const settled = done(tx);
    commitNow(tx);
    await settled;
  }

  private async seal(key: CryptoKey, name: string, value: string): Promise<Sealed> {
    const iv = toBytes(globalThis.crypto.getRandomValues(new Uint8Array(12)));
    const ct = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(value));
    return { iv, ct };
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await done(tx);
  }
}
