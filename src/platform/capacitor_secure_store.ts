import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './types';

/**
 * Keychain (iOS) / Keystore-encrypted storage (Android). The string-level calls are used so
 * that a value that looks like a date or JSON comes back exactly as written. The plugin
 * proxy stays inside this object: a proxy returned from an async function never settles.
 */
export class CapacitorSecureStore implements SecureStore {
  private ready: Promise<void> | null = null;

  private init(): Promise<void> {
    // Same options on every open: a fixed key prefix and no iCloud synchronisation.
    return (this.ready ??= (async () => {
      await SecureStorage.setKeyPrefix('quorvel_');
      await SecureStorage.setSynchronize(false);
    })().catch((e) => {
      this.ready = null;
      throw e;
    }));
  }

  async read(key: string): Promise<string | null> {
    await this.init();
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.init();
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.init();
    await SecureStorage.removeItem(key);
  }
}
