// The session: token, user, the stores the user may act for and the current store.
//
// Stored in the secure store as texts: "talk_token", "talk_user", "talk_stores", "talk_store"
// (deleted by clearing), "talk_login_email" (never deleted) and, after a login in demo mode,
// "talk_demo_cred" and "talk_demo_login" (never deleted). A login writes token, e-mail, user,
// stores in that order, each awaited; a crash in between leaves a token with an older or missing
// profile, which the next start either refreshes from the service or drops (no e-mail, user 1).
// A stored value that does not decode is dropped with the whole session, so that a broken
// store never keeps the application from reaching the login screen.
import { retiredLoginEmail as configuredRetiredEmail } from '../config';
import { AppUser, Store, type LoginResult } from '../models/user';
import { getSecureStore, writeInOrder } from '../platform/secure_store';
import type { SecureStore } from '../platform/types';
import { ChangeNotifier } from '../ui/notifier';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { DemoOffline, tryOfflineDemoLogin } from './demo_offline';
import { OfflineCache } from './offline_cache';

export const demoStoreId = 'vqt_test';

export const sessionKeys = {
  token: 'talk_token',
  user: 'talk_user',
  stores: 'talk_stores',
  store: 'talk_store',
  loginEmail: 'talk_login_email',
  demoCred: 'talk_demo_cred',
  demoLogin: 'talk_demo_login',
} as const;

export const retiredAccountMessage = 'このアカウントは変更されました。新しいアカウントでログインしてください。';

export interface AuthServiceOptions {
  /** The retired login e-mail (lower case); empty means none. Defaults to the build setting. */
  retiredLoginEmail?: string;
  /** Builds the client over the session's token getter (tests pass a fake). */
  createApi?: (getToken: () => string | null) => ApiClient;
}

// Demo mode only when the whole session is the demo company: a session that can also act for
// real companies must keep their replies in the encrypted cache, not the clear-text one.
function isDemoSession(stores: readonly Store[]): boolean {
  return stores.length > 0 && stores.every((x) => x.id === demoStoreId);
}

function normEmail(email: string): string {
  return email.trim().toLowerCase();
}

function decodeMap(text: string, key: string): Record<string, unknown> {
  const v: unknown = JSON.parse(text);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${key}: not a map`);
  return v as Record<string, unknown>;
}

function decodeStores(text: string): Store[] {
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new TypeError(`${sessionKeys.stores}: not a list`);
  return v.map((e) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError(`${sessionKeys.stores}: element not a map`);
    return Store.fromJson(e as Record<string, unknown>);
  });
}

export class AuthService extends ChangeNotifier {
  readonly api: ApiClient;
  token: string | null = null;
  user: AppUser | null = null;
  stores: readonly Store[] = [];
  store: Store | null = null;

  private readonly _secure: SecureStore;
  private readonly _retiredEmail: string;

  constructor(options: AuthServiceOptions = {}) {
    super();
    this._secure = getSecureStore();
    this._retiredEmail = normEmail(options.retiredLoginEmail ?? configuredRetiredEmail);
    const getToken = () => this.token;
    this.api = options.createApi ? options.createApi(getToken) : new ApiClient(getToken);
  }

  /** The user's role in lower case; empty without user. */
  get role(): string {
    return (this.user?.role ?? '').toLowerCase();
  }

  get isSuperadmin(): boolean {
    return this.role === 'superadmin';
  }

  get isAdminScope(): boolean {
    return this.role === 'admin' || this.role === 'superadmin';
  }

  /** A token and a user are present (an empty token counts). */
  get isLoggedIn(): boolean {
    return this.token !== null && this.user !== null;
  }

  private _isRetired(email: string): boolean {
    return this._retiredEmail !== '' && normEmail(email) === this._retiredEmail;
  }

  async bootstrap(): Promise<void> {
    try {
      if (!(await this._restore())) return;
    } catch {
      // Unreadable stored session: drop it rather than start half-restored.
      await this._clear({ bestEffort: true });
      this.notifyListeners();
      return;
    }
    try {
      if (this.token !== null) {
        try {
          const r = await this.api.me();
          this.user = r.user;
          this.stores = r.stores;
          try {
            await this._storeProfile();
          } finally {
            // Even when the profile could not be stored, the mode must follow the new store
            // list: a stale demo mode would keep real companies' replies in the clear-text cache.
            this._reconcileStore();
            this._setMode();
          }
        } catch (e) {
          if (e instanceof ApiException && e.statusCode === 401) await this._clear({ bestEffort: true });
          // Any other failure keeps the restored session, so that the app starts offline.
        }
      }
    } finally {
      this.notifyListeners();
    }
  }

  /** Reads the stored session; false when it was dropped (and notified) already. */
  private async _restore(): Promise<boolean> {
    const s = this._secure;
    this.token = await s.read(sessionKeys.token);
    const userText = await s.read(sessionKeys.user);
    const storesText = await s.read(sessionKeys.stores);
    const storeText = await s.read(sessionKeys.store);
    if (userText !== null) this.user = AppUser.fromJson(decodeMap(userText, sessionKeys.user));
    if (storesText !== null) this.stores = decodeStores(storesText);
    if (storeText !== null) this.store = Store.fromJson(decodeMap(storeText, sessionKeys.store));
    const emailText = await s.read(sessionKeys.loginEmail);
    const email = emailText === null ? null : normEmail(emailText);
    if (this.token !== null) {
      const retired = email !== null && this._isRetired(email);
      const legacyBuiltIn = email === null && this.user !== null && this.user.id === 1;
      if (retired || legacyBuiltIn) {
        await this._clear();
        this.notifyListeners();
        return false;
      }
    }
    this._setMode();
    return true;
  }

  /**
   * `onSessionKnown` is told the store the session settles on (none when the user must choose)
   * as soon as the reply is in, before the session is stored, so that a caller can start the
   * next page's reads while the storage writes run. What it returns is awaited once the session
   * is stored and before listeners are told (so it must settle soon, and must not fail).
   */
  async login(email: string, password: string, onSessionKnown?: (store: Store | null) => Promise<void> | void): Promise<void> {
    if (this._isRetired(email)) throw new ApiException(retiredAccountMessage);
    let result: LoginResult;
    try {
      result = await this.api.login(email, password);
    } catch (e) {
      if (!(e instanceof ApiException) || e.statusCode != null) throw e;
      const demo = await this._tryOfflineDemoLogin(email, password);
      if (!demo) throw e;
      result = demo;
    }
    this.token = result.token;
    this.user = result.user;
    this.stores = result.stores;
    let known: Promise<void> | void = undefined;
    if (onSessionKnown) {
      // The cache mode first, so that the caller's reads are kept where this session keeps them.
      this._setMode();
      known = onSessionKnown(this._settledStore());
    }
    // In this order, in one go where the store can: each is a round trip to storage. A demo
    // session's offline login goes in the same go, after the session.
    const demo = isDemoSession(result.stores)
      ? ([
          [sessionKeys.demoCred, DemoOffline.stableHash(`${email}\n${password}`)],
          [sessionKeys.demoLogin, JSON.stringify({ token: result.token, user: result.user.toJson(), stores: result.stores.map((x) => x.toJson()) })],
        ] as const)
      : [];
    const settled = this._storeToSettle();
    const storeEntry = settled ? ([[sessionKeys.store, JSON.stringify(settled.toJson())]] as const) : [];
    await writeInOrder(this._secure, [[sessionKeys.token, result.token], [sessionKeys.loginEmail, normEmail(email)], ...this._profileEntries(), ...storeEntry, ...demo]);
    this._reconcileStore(false);
    this._setMode();
    // Before the listeners: they open pages (a shared file's import) over the one the caller opens.
    if (known) await known;
    this.notifyListeners();
  }

  /** The demo account's login without a reply from the service; null when it does not match. */
  private _tryOfflineDemoLogin(email: string, password: string): Promise<LoginResult | null> {
    return tryOfflineDemoLogin(email, password);
  }

  async logout(): Promise<void> {
    await this._clear();
    this.notifyListeners();
  }

  async selectStore(store: Store): Promise<void> {
    this.store = store;
    await this._secure.write(sessionKeys.store, JSON.stringify(store.toJson()));
    this.notifyListeners();
  }

  /** Re-reads the store list after a company was added, changed or removed. Never fails. */
  async refreshStores(): Promise<void> {
    try {
      const r = await this.api.me();
      this.stores = r.stores;
      const cur = this.store;
      if (cur) {
        const listed = this.stores.find((x) => x.id === cur.id);
        if (listed) {
          this.store = listed;
          await this._secure.write(sessionKeys.store, JSON.stringify(listed.toJson()));
        }
      }
      await this._storeProfile();
      this.notifyListeners();
    } catch {
      // Silent: what was already changed stays.
    }
  }

  /** Never fails. */
  async applyDisplayName(name: string): Promise<void> {
    const user = this.user;
    if (!user || name === '') return;
    this.user = AppUser.fromJson({ ...user.toJson(), display_name: name });
    try {
      await this._secure.write(sessionKeys.user, JSON.stringify(this.user.toJson()));
    } catch {
      // The name is applied for this run even when it could not be stored.
    }
    this.notifyListeners();
  }

  private async _storeProfile(): Promise<void> {
    await writeInOrder(this._secure, this._profileEntries());
  }

  /** The user (when present), then always the store list. */
  private _profileEntries(): [string, string][] {
    const out: [string, string][] = [];
    if (this.user) out.push([sessionKeys.user, JSON.stringify(this.user.toJson())]);
    out.push([sessionKeys.stores, JSON.stringify(this.stores.map((x) => x.toJson()))]);
    return out;
  }

  /** The store _reconcileStore will make current: the only one, or the current one when still listed. */
  private _settledStore(): Store | null {
    if (this.stores.length === 1) return this.stores[0];
    const cur = this.store;
    return cur ? (this.stores.find((x) => x.id === cur.id) ?? null) : null;
  }

  /** The store _reconcileStore stores as current; null when it stores none. */
  private _storeToSettle(): Store | null {
    return this.stores.length !== 1 && !this.store ? null : this._settledStore();
  }

  /** `write` false: the caller has stored the store of _storeToSettle already. */
  private _reconcileStore(write = true): void {
    if (this.stores.length !== 1 && !this.store) return;
    const chosen = this._settledStore();
    if (!chosen) {
      // Not listed any more: no current store, while the stored one stays as it was.
      this.store = null;
      return;
    }
    this.store = chosen;
    if (write) void this._secure.write(sessionKeys.store, JSON.stringify(chosen.toJson())).catch(() => {});
  }

  private _setMode(): void {
    const demo = isDemoSession(this.stores);
    DemoOffline.enabled = demo;
    if (!demo && this.user) void OfflineCache.activate(`u${this.user.id}`);
    else OfflineCache.deactivate();
  }

  /**
   * Back to logged out. Every key is tried even when an earlier delete fails, and the offline
   * cache is switched off and wiped in any case; then the first failure is passed on, unless
   * bestEffort.
   */
  private async _clear({ bestEffort = false } = {}): Promise<void> {
    this.token = null;
    this.user = null;
    this.store = null;
    this.stores = [];
    let failure: unknown = null;
    for (const key of [sessionKeys.token, sessionKeys.user, sessionKeys.stores, sessionKeys.store]) {
      try {
        await this._secure.delete(key);
      } catch (e) {
        failure ??= e;
      }
    }
    OfflineCache.deactivate();
    await OfflineCache.wipeAll();
    if (failure !== null && !bestEffort) throw failure;
  }
}
