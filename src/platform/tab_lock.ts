// Chooses the tab lock once: the Web Lock in the browser, the sole tab in the native shells.
import { Capacitor } from '@capacitor/core';
import { SoleTabLock, type TabLock } from './tab_lock_contract';
import { WebTabLock } from './tab_lock_web';

export { SoleTabLock, type TabLock, type TabRole } from './tab_lock_contract';

let current: TabLock | null = null;

function platformLock(): TabLock {
  if (import.meta.env.MODE === 'test') return new SoleTabLock();
  return Capacitor.isNativePlatform() ? new SoleTabLock() : new WebTabLock();
}

export function getTabLock(): TabLock {
  return (current ??= platformLock());
}

/** For tests: replaces the lock (null goes back to the platform's). */
export function setTabLock(lock: TabLock | null): void {
  current = lock;
}
