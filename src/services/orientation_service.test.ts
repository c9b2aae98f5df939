/*
 * Checks how a stored orientation setting becomes the service's mode and the mode handed to the
 * device. Each test installs a memory store, awaits load(), then reads the static mode and, in the
 * table test, the shared apply mock. Service and mock both outlive a test, so they are reset
 * before each one, and the platform hooks are set back to null after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { setOrientation } from '../platform/orientation';
import { setSecureStore } from '../platform/secure_store';
import type { OrientationName } from '../platform/types';
import { OrientationService } from './orientation_service';

const apply = vi.fn(async (_mode: OrientationName) => {});

beforeEach(() => {
  OrientationService.resetForTest();
  apply.mockReset();
  apply.mockResolvedValue(undefined);
  setOrientation({ apply });
});

afterEach(() => {
  setOrientation(null);
  setSecureStore(null);
});

describe('OrientationService', () => {
  it.each([
    ['portrait', 'portrait'],
    ['landscape', 'landscape'],
    ['auto', 'auto'],
    ['Portrait', 'auto'],
    ['sideways', 'auto'],
    [null, 'auto'],
  ])('stored %j applies %s', async (stored, mode) => {
    setSecureStore(new MemorySecureStore(stored === null ? {} : { screen_orientation_mode: stored }));
    await OrientationService.load();
    expect(OrientationService.mode).toBe(mode);
    expect(apply).toHaveBeenCalledWith(mode);
  });

  it('a failing store gives auto', async () => {
    setSecureStore(new MemorySecureStore({ screen_orientation_mode: 'portrait' }).failNext('read'));
    await OrientationService.load();
    expect(OrientationService.mode).toBe('auto');
  });

  it('a device that refuses the orientation does not stop start-up', async () => {
    setSecureStore(new MemorySecureStore({ screen_orientation_mode: 'landscape' }));
    apply.mockRejectedValue(new Error('UNAVAILABLE'));
    await expect(OrientationService.load()).resolves.toBeUndefined();
    // load() sets the mode before it awaits apply, so the rejection is swallowed with 'landscape'
    // already in place.
    expect(OrientationService.mode).toBe('landscape');
  });
});
