// One tab of the app at a time owns the recorder, the upload queue and the start-up recovery of
// orphaned audio: two tabs of the browser build share one origin's folders, and two queues
// writing one file would overwrite each other and send the same file twice. The owner keeps the
// lock for its whole life; another tab waits and takes over when the owner's tab closes.
// The native shells run one app in one WebView, so there the app always owns it.

/** `asking` until the first answer; `elsewhere` while another tab of the app owns it. */
export type TabRole = 'asking' | 'owner' | 'elsewhere';

export interface TabLock {
  readonly role: TabRole;
  /** Starts asking for the lock; once per lock, later calls change nothing. */
  claim(): void;
  /** Settles with the role once it is no longer `asking`. */
  known(): Promise<TabRole>;
  /** Hears every change of role; gives the remover. */
  addListener(listener: () => void): () => void;
}

/** The role and its listeners; implementations decide when it changes. */
export abstract class TabLockBase implements TabLock {
  private _role: TabRole = 'asking';
  private readonly listeners = new Set<() => void>();
  private waiters: ((role: TabRole) => void)[] = [];

  get role(): TabRole {
    return this._role;
  }

  abstract claim(): void;

  known(): Promise<TabRole> {
    if (this._role !== 'asking') return Promise.resolve(this._role);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected setRole(role: TabRole): void {
    if (role === this._role) return;
    this._role = role;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w(role);
    for (const l of [...this.listeners]) l();
  }
}

/** The native shells (and unit tests that do not say otherwise): the only tab there is. */
export class SoleTabLock extends TabLockBase {
  claim(): void {
    this.setRole('owner');
  }
}
