// The device's preferred screen orientations. A browser cannot lock its orientation, so the
// web implementation accepts every mode and does nothing.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation, OrientationName } from './types';

class NativeOrientation implements Orientation {
  async apply(mode: OrientationName): Promise<void> {
    // "portrait" and "landscape" locks keep both directions of that axis (upright and upside down).
    if (mode === 'auto') await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: mode });
  }
}

class WebOrientation implements Orientation {
  async apply(_mode: OrientationName): Promise<void> {}
}

let instance: Orientation | null = null;

export function getOrientation(): Orientation {
  instance ??= Capacitor.isNativePlatform() ? new NativeOrientation() : new WebOrientation();
  return instance;
}

export function setOrientation(o: Orientation | null): void {
  instance = o;
}
