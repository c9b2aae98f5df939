// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './web_secure_store';

/** Every value stored in the database, flattened to the texts and bytes it holds. */
async function rawDump(idb: IDBFactory, name = 'quorvel_secure'): Promise<string> {
  const db = await new Promise<IDBDatabase>((res, rej) => {
    // Opened without a version, so the database is taken as the store left it.
    const r = idb.open(name);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const all = await new Promise<unknown[]>((res, rej) => {
    const r = db.transaction('values').objectStore('values').getAll();
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  db.close();
  return all
    .map((v) => {
      const { iv, ct } = v as { iv: Uint8Array; ct: ArrayBuffer };
      // latin1 turns each byte into one character, so ASCII text stored unsealed would appear in
      // the dump as itself and be found by a search.
      return Buffer.from(iv).toString('latin1') + Buffer.from(new Uint8Array(ct)).toString('latin1');
    })
    .join('|');
}

describe('WebSecureStore', () => {
  it('round-trips texts, survives a new instance, deletes', async () => {
    const idb = new IDBFactory();
    const a = new WebSecureStore(idb);
    await a.write('talk_token', 'tok-123');
    await a.write('talk_user', '{"name":"山田"}');
    expect(await a.read('talk_token')).toBe('tok-123');
    // A second instance on the same factory has nothing in memory, as after a page reload, so it
    // can read the value only with what the database holds.
    const b = new WebSecureStore(idb);
    expect(await b.read('talk_user')).toBe('{"name":"山田"}');
    await b.delete('talk_token');
    expect(await b.read('talk_token')).toBeNull();
    expect(await b.read('never')).toBeNull();
    await b.delete('never');
  });

  it('stores no plain text and seals each write with a fresh IV', async () => {
    const idb = new IDBFactory();
    const s = new WebSecureStore(idb);
    await s.write('k', 'secret-value-xyz');
    const first = await rawDump(idb);
    expect(first).not.toContain('secret-value-xyz');
    // Name and text are the same as before, so the dump can differ only if the sealing itself
    // does.
    await s.write('k', 'secret-value-xyz');
    expect(await rawDump(idb)).not.toBe(first);
  });

  it('two instances starting together share one key', async () => {
    const idb = new IDBFactory();
    const a = new WebSecureStore(idb);
    const b = new WebSecureStore(idb);
    // Both instances meet an empty database and may each try to create a key. If each kept its
    // own, the third instance could open at most one of the two values.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    const c = new WebSecureStore(idb);
    expect([await c.read('x'), await c.read('y')]).toEqual(['1', '2']);
  });

  it('refuses a value moved to another name', async () => {
    const idb = new IDBFactory();
    const s = new WebSecureStore(idb);
    await s.write('a', 'for a');
    const db = await new Promise<IDBDatabase>((res) => {
      const r = idb.open('quorvel_secure');
      r.onsuccess = () => res(r.result);
    });
    await new Promise<void>((res) => {
      const tx = db.transaction('values', 'readwrite');
      const st = tx.objectStore('values');
      const g = st.get('a');
      // The sealed record is copied unchanged, so its IV and ciphertext still belong together; the
      // read below can fail only because the value is tied to the name it was written under.
      g.onsuccess = () => st.put(g.result, 'b');
      // Waits for the transaction and not just the put, so the copy is committed before it is
      // read.
      tx.oncomplete = () => res();
    });
    db.close();
    await expect(s.read('b')).rejects.toThrow(/could not be opened/);
  });

  it('writes several values in one go, in order, all or none', async () => {
    const idb = new IDBFactory();
    const s = new WebSecureStore(idb);
    // The name talk_user comes twice, so reading back "second" shows that the later entry wins.
    await s.writeAll([
      ['talk_token', 'tok'],
      ['talk_user', 'first'],
      ['talk_user', 'second'],
    ]);
    const again = new WebSecureStore(idb);
    expect([await again.read('talk_token'), await again.read('talk_user')]).toEqual(['tok', 'second']);

    // A value that cannot be stored leaves the earlier ones of the same call unwritten too.
    const real = globalThis.crypto.subtle;
    // The real methods are bound because they throw when called on any object other than the real
    // SubtleCrypto.
    const subtle = {
      generateKey: real.generateKey.bind(real),
      decrypt: real.decrypt.bind(real),
      // Only the text "boom" fails. The entry before it is sealed for real, so the call breaks at
      // its second value.
      encrypt: (alg: AesGcmParams, key: CryptoKey, data: Uint8Array<ArrayBuffer>) =>
        new TextDecoder().decode(data) === 'boom' ? Promise.reject(new Error('sealing failed')) : real.encrypt(alg, key, data),
    } as unknown as SubtleCrypto;
    const failing = new WebSecureStore(idb, subtle);
    await expect(failing.writeAll([['talk_token', 'newer'], ['talk_user', 'boom']])).rejects.toThrow('sealing failed');
    // Still "tok" and not "newer": the first entry was sealed without trouble, yet it was not
    // stored.
    expect(await again.read('talk_token')).toBe('tok');
  });
});
