/*
 * Drives the first-start offer of the tour with an in-memory store and a mocked start callback.
 * The cases vary what the key holds, which storage call fails and whether the screen is still
 * open, then look at the stored key and the calls to start. The claim flag lives in the module
 * rather than in the store, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { claimTourCheck, maybeStartTour, resetTourCheckForTest, tourSeenKey } from './staff_list_tour';

// Without this, a claim made in one test would make claimTourCheck answer false in the next.
afterEach(() => resetTourCheckForTest());

describe('first-start tour', () => {
  it('writes the key before starting the tour', async () => {
    const secure = new MemorySecureStore();
    // Checked inside the callback, because after the await the key is there whichever came first.
    // A failing expect rejects start, which maybeStartTour awaits outside its try blocks, so the
    // test fails.
    const start = vi.fn(async () => {
      expect(secure.snapshot()[tourSeenKey]).toBe('1');
    });
    await maybeStartTour({ secure, isMounted: () => true, start });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('does nothing once the key holds "1"', async () => {
    const secure = new MemorySecureStore({ [tourSeenKey]: '1' });
    const start = vi.fn(async () => {});
    await maybeStartTour({ secure, isMounted: () => true, start });
    expect(start).not.toHaveBeenCalled();
    expect(secure.calls.filter((c) => c.op === 'write')).toEqual([]);
  });

  it('another value than "1" still offers the tour', async () => {
    const secure = new MemorySecureStore({ [tourSeenKey]: 'yes' });
    const start = vi.fn(async () => {});
    await maybeStartTour({ secure, isMounted: () => true, start });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a failed read offers the tour and writes the key', async () => {
    const secure = new MemorySecureStore().failNext('read');
    const start = vi.fn(async () => {});
    await maybeStartTour({ secure, isMounted: () => true, start });
    expect(secure.snapshot()[tourSeenKey]).toBe('1');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a failed write is ignored and the tour starts', async () => {
    const secure = new MemorySecureStore().failNext('write');
    const start = vi.fn(async () => {});
    await expect(maybeStartTour({ secure, isMounted: () => true, start })).resolves.toBeUndefined();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a screen closed before the check neither writes nor starts', async () => {
    const secure = new MemorySecureStore();
    const start = vi.fn(async () => {});
    // The read still happens; the return comes before the write, which leaves the offer for a
    // later start.
    await maybeStartTour({ secure, isMounted: () => false, start });
    expect(secure.snapshot()).toEqual({});
    expect(start).not.toHaveBeenCalled();
  });

  it('the check is claimed once per process', () => {
    expect(claimTourCheck()).toBe(true);
    expect(claimTourCheck()).toBe(false);
  });
});
