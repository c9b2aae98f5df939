/*
 * Tests the camera check at two levels: ensureCameraPermission against a hand-made adapter with a
 * fixed status, then the browser adapter against a stubbed navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ensureCameraPermission, getCameraPermission, setCameraPermission, type CameraPermissionStatus } from './camera_permission';

afterEach(() => {
  // Null drops the cached adapter, so the next getCameraPermission call chooses one anew.
  setCameraPermission(null);
  vi.unstubAllGlobals();
});

describe('ensureCameraPermission', () => {
  it.each([
    ['granted', false],
    ['permanentlyDenied', false],
    ['other', true],
  ] as const)('with %s asks: %s', async (status: CameraPermissionStatus, asks) => {
    const request = vi.fn(async () => {});
    setCameraPermission({ status: async () => status, request });
    await ensureCameraPermission();
    // Only "other" leaves the question open, so only that row expects a request.
    expect(request).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe('the browser adapter', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'other'],
  ])('reads %s as %s and never opens a camera', async (state, status) => {
    const getUserMedia = vi.fn();
    vi.stubGlobal('navigator', {
      permissions: { query: vi.fn(async () => ({ state })) },
      mediaDevices: { getUserMedia },
    });
    const perm = getCameraPermission();
    expect(await perm.status()).toBe(status);
    // The request must resolve without reaching getUserMedia, even for "prompt".
    await perm.request();
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
