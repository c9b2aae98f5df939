/*
 * Checks the store's failure controls: which calls a rule hits, when it ends, and what remains
 * stored afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './memory_secure_store';

describe('MemorySecureStore', () => {
  it('fails the chosen call once, for the chosen key only', async () => {
    const s = new MemorySecureStore({ talk_token: 't' });
    const boom = new Error('keystore locked');
    s.failNext('read', boom, 'talk_token');
    // Another key leaves the rule's count untouched, and an absent value reads as null.
    await expect(s.read('talk_user')).resolves.toBeNull();
    await expect(s.read('talk_token')).rejects.toBe(boom);
    await expect(s.read('talk_token')).resolves.toBe('t');
  });

  it('a failed write stores nothing; failWhen holds until removed', async () => {
    const s = new MemorySecureStore();
    const off = s.failWhen((op) => op === 'write' && new Error('full'));
    await expect(s.write('k', 'v')).rejects.toThrow('full');
    expect(s.snapshot()).toEqual({});
    off();
    await s.write('k', 'v');
    await s.delete('k');
    expect(s.snapshot()).toEqual({});
    // The rejected write is in the log as well, because calls are recorded before the failure
    // checks.
    expect(s.calls.map((c) => c.op)).toEqual(['write', 'write', 'delete']);
  });
});
