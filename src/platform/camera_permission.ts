// The camera permission, as the start-up check needs it. The browser only looks (the
// Permissions API) and never opens a camera at start; the shells ask the system, which the
// WebView does when a page asks for the camera: the stream is stopped at once.
import { Capacitor } from '@capacitor/core';

export type CameraPermissionStatus = 'granted' | 'permanentlyDenied' | 'other';

export interface CameraPermission {
  status(): Promise<CameraPermissionStatus>;
  /** Shows the system prompt where the platform has one. */
  request(): Promise<void>;
}

async function queryCamera(): Promise<CameraPermissionStatus> {
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!perms?.query) return 'other';
  const s = await perms.query({ name: 'camera' as PermissionName });
  if (s.state === 'granted') return 'granted';
  // A browser remembers a refusal until the user changes the site settings.
  if (s.state === 'denied') return 'permanentlyDenied';
  return 'other';
}

class WebCameraPermission implements CameraPermission {
  status(): Promise<CameraPermissionStatus> {
    return queryCamera();
  }
  async request(): Promise<void> {
    // Nothing: a browser would ask only by opening the camera, which start-up must not do.
  }
}

class NativeCameraPermission implements CameraPermission {
  async status(): Promise<CameraPermissionStatus> {
    // The WebView reports "prompt" until the app holds the permission; a system refusal
    // with "don't ask again" answers the request below at once, without a prompt.
    return queryCamera();
  }
  async request(): Promise<void> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) return;
    const stream = await media.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
  }
}

let current: CameraPermission | null = null;

export function getCameraPermission(): CameraPermission {
  return (current ??= Capacitor.isNativePlatform() ? new NativeCameraPermission() : new WebCameraPermission());
}

/** Tests: replace the adapter; null returns to the platform's own. */
export function setCameraPermission(p: CameraPermission | null): void {
  current = p;
}

/** Asks for the camera only while the answer is still open (neither granted nor refused for good). */
export async function ensureCameraPermission(): Promise<void> {
  const perm = getCameraPermission();
  const status = await perm.status();
  if (status === 'granted' || status === 'permanentlyDenied') return;
  await perm.request();
}
