/*
 * Checks the web tab lock against a small in-memory lock manager. Two locks built on one manager
 * act as two tabs: the first claim is granted, the second waits, and a release passes the lock on.
 * Further cases run with no manager and with one that rejects requests, and both must end as
 * owner.
 */
import { describe, expect, it } from 'vitest';
import { tabLockName, WebTabLock } from './tab_lock_web';

type Grant = (lock: { name: string } | null) => unknown;

/** One origin's Web Locks with a single lock name: held by whoever was granted it first. */
class OriginLocks {
  held = false;
  names: string[] = [];
  private queue: Grant[] = [];
  refuse = false;

  request(name: string, a: LockOptions | Grant, b?: Grant): Promise<unknown> {
    this.names.push(name);
    if (this.refuse) return Promise.reject(new DOMException('opaque origin', 'SecurityError'));
    const options = typeof a === 'function' ? {} : a;
    const grant = (typeof a === 'function' ? a : b)!;
    if (!this.held) {
      this.held = true;
      return Promise.resolve(grant({ name }));
    }
    // With ifAvailable a held lock answers null at once and queues nothing, so a tab that wants to
    // wait has to ask a second time without it.
    if (options.ifAvailable) return Promise.resolve(grant(null));
    this.queue.push(grant);
    return new Promise(() => undefined);
  }

  /** The holding tab closes. */
  release(): void {
    const next = this.queue.shift();
    // Stays held when a waiter takes over, so a request made after the hand-over still queues.
    this.held = next !== undefined;
    next?.({ name: tabLockName });
  }
}

/**
 * One timer turn lets the pending promise callbacks run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the web tab lock', () => {
  it('owns a free lock at once, and a second tab waits until the first closes', async () => {
    const locks = new OriginLocks();
    const first = new WebTabLock(locks as unknown as LockManager);
    const second = new WebTabLock(locks as unknown as LockManager);
    first.claim();
    expect(await first.known()).toBe('owner');
    second.claim();
    expect(await second.known()).toBe('elsewhere');
    const roles: string[] = [];
    second.addListener(() => roles.push(second.role));
    locks.release();
    await settle();
    expect(roles).toEqual(['owner']);
    expect(new Set(locks.names)).toEqual(new Set([tabLockName]));
  });

  it.each([
    ['without Web Locks', null],
    ['when the origin refuses the request', Object.assign(new OriginLocks(), { refuse: true })],
  ])('counts as the only tab %s', async (_name, locks) => {
    const lock = new WebTabLock(locks as unknown as LockManager | null);
    lock.claim();
    expect(await lock.known()).toBe('owner');
  });
});
