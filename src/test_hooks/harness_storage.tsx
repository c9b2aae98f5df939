// Browser-test page for the storage adapters: drives the real OPFS files and the sealed
// secure store through window.__storageHarness.
import { runFilesContract, type ContractResult } from '../platform/files_contract';
import { WebFiles } from '../platform/web_files';
import { WebSecureStore } from '../platform/web_secure_store';

/**
 * Passed to the contract run as its factory: each call empties the three roots first, so files
 * from an earlier call do not leak into the next.
 */
async function freshFiles(): Promise<WebFiles> {
  const f = new WebFiles();
  for (const root of ['support', 'documents', 'temp']) await f.delete(root);
  return f;
}

/** Every byte of text the origin keeps in localStorage and IndexedDB, flattened. */
async function dumpOriginStorage(): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    parts.push(k, localStorage.getItem(k) ?? '');
  }
  // Turns a stored value of any shape into searchable text, going into objects and arrays entry by
  // entry.
  const flatten = (v: unknown): string => {
    if (v == null) return '';
    if (typeof v === 'string') return v;
    // Decoded twice: one character per byte keeps ASCII text findable inside binary data, and
    // UTF-8 makes Japanese text findable as well.
    if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v) + new TextDecoder().decode(v);
    // Only the view's own window is copied: a view of 8 bytes at offset 4 yields bytes 4 to 11,
    // not the whole buffer.
    if (ArrayBuffer.isView(v)) return flatten(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
    // Has to come before the object branch, because a CryptoKey has no entries of its own and
    // would leave no trace there.
    if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return `[key extractable=${v.extractable}]`;
    if (typeof v === 'object') return Object.entries(v).map(([k, x]) => k + ':' + flatten(x)).join(',');
    return String(v);
  };
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open(info.name!);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      // Both requests below are made at once on this transaction; awaiting one before making the
      // other could let it finish in between.
      const store = db.transaction(name).objectStore(name);
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (r) => new Promise<unknown[]>((res, rej) => {
            r.onsuccess = () => res(r.result as unknown[]);
            r.onerror = () => rej(r.error);
          }),
        ),
      );
      parts.push(info.name!, name, ...keys.map(flatten), ...values.map(flatten));
    }
    // An open connection would block a later deletion or upgrade of the database.
    db.close();
  }
  return parts.join('\n');
}

const harness = {
  runFilesContract: (): Promise<ContractResult[]> => runFilesContract(freshFiles),
  async blobIsLazyFile(): Promise<boolean> {
    const f = await freshFiles();
    await f.writeBytes('documents/recordings/talk_1.m4a', new Blob([new Uint8Array(1024)]));
    // True only when the adapter hands out a File; a plain Blob built from bytes read into memory
    // gives false.
    return (await f.blob('documents/recordings/talk_1.m4a')) instanceof File;
  },
  async secureWrite(values: Record<string, string>): Promise<void> {
    const s = new WebSecureStore();
    for (const [k, v] of Object.entries(values)) await s.write(k, v);
  },
  async secureRead(keys: string[]): Promise<Record<string, string | null>> {
    // A new store for each call, so the values cannot come from fields of the instance that wrote
    // them.
    const s = new WebSecureStore();
    const out: Record<string, string | null> = {};
    for (const k of keys) out[k] = await s.read(k);
    return out;
  },
  async secureDelete(key: string): Promise<void> {
    await new WebSecureStore().delete(key);
  },
  dumpOriginStorage,
};

declare global {
  interface Window {
    __storageHarness?: typeof harness;
  }
}

// Set while the module loads, so the hook is there before the component renders.
window.__storageHarness = harness;

export default function StorageHarness() {
  return <div data-testid="storage-harness">storage harness</div>;
}
