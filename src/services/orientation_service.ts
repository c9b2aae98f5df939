// The user's orientation setting ("screen_orientation_mode", only read) applied to the device.
import { getOrientation } from '../platform/orientation';
import { getSecureStore } from '../platform/secure_store';

export const screenOrientationModes = ['auto', 'portrait', 'landscape'] as const;
export type ScreenOrientationMode = (typeof screenOrientationModes)[number];

export const orientationKey = 'screen_orientation_mode';

export class OrientationService {
  private static _mode: ScreenOrientationMode = 'auto';

  static get mode(): ScreenOrientationMode {
    return this._mode;
  }

  /** Reads the setting and applies it. Never fails: a refused orientation leaves the device as it was. */
  static async load(): Promise<void> {
    let mode: ScreenOrientationMode = 'auto';
    try {
      const stored = await getSecureStore().read(orientationKey);
      const found = screenOrientationModes.find((m) => m === stored);
      if (found) mode = found;
    } catch {
      mode = 'auto';
    }
    this._mode = mode;
    try {
      await getOrientation().apply(mode);
    } catch {
      // Start-up goes on with whatever orientation the device has.
    }
  }

  static resetForTest(): void {
    this._mode = 'auto';
  }
}
