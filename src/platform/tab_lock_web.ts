// The browser's lock: a Web Lock of the origin, held until the tab closes (the browser then
// hands it to the next tab that asked). A browser without Web Locks has no way to tell tabs
// apart, so the tab counts as the only one.
import { TabLockBase } from './tab_lock_contract';

export const tabLockName = 'quorvel-device-owner';

export class WebTabLock extends TabLockBase {
  private claimed = false;

  /** `locks` null: a browser without Web Locks. */
  constructor(private readonly locks: LockManager | null = globalThis.navigator?.locks ?? null) {
    super();
  }

  claim(): void {
    if (this.claimed) return;
    this.claimed = true;
    const locks = this.locks;
    if (!locks) return this.setRole('owner');
    const holdForLife = () => {
      this.setRole('owner');
      return new Promise<never>(() => undefined);
    };
    locks
      .request(tabLockName, { ifAvailable: true }, (lock) => {
        if (lock) return holdForLife();
        this.setRole('elsewhere');
        // Queued: granted when the owner's tab is gone.
        locks.request(tabLockName, holdForLife).catch(() => this.setRole('owner'));
        return undefined;
      })
      // A refused request (an opaque origin) leaves nothing to share the lock with.
      .catch(() => this.setRole('owner'));
  }
}
