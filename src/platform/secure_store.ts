import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './types';
import { CapacitorSecureStore } from './capacitor_secure_store';
import { MemorySecureStore } from './memory_secure_store';
import { WebSecureStore } from './web_secure_store';

let current: SecureStore | null = null;

function platformStore(): SecureStore {
  // Unit tests get a fresh in-memory fake unless they set their own.
  if (import.meta.env.MODE === 'test') return new MemorySecureStore();
  return Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new WebSecureStore();
}

/** The secure key-value store of this platform. */
export function getSecureStore(): SecureStore {
  return (current ??= platformStore());
}

/** Writes the entries in order, in one go where the store can (fewer round trips at a login). */
export async function writeInOrder(store: SecureStore, entries: readonly (readonly [key: string, value: string])[]): Promise<void> {
  if (store.writeAll) return store.writeAll(entries);
  for (const [key, value] of entries) await store.write(key, value);
}

/** Tests: replace the store; null returns to the platform's own. */
export function setSecureStore(store: SecureStore | null): void {
  current = store;
}
