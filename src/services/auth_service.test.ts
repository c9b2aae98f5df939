import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser, LoginResult, Store } from '../models/user';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { setSecureStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/types';
import type { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { AuthService, retiredAccountMessage } from './auth_service';
import { DemoOffline, tryOfflineDemoLogin } from './demo_offline';
import { OfflineCache } from './offline_cache';

// The client is replaced by a fake in every test; its module is not needed.
vi.mock('./api_client', () => ({ ApiClient: class {} }));

vi.mock('./demo_offline', async (importOriginal) => {
  const real = await importOriginal<typeof import('./demo_offline')>();
  return { ...real, tryOfflineDemoLogin: vi.fn(async () => null) };
});

const offlineDemoLogin = vi.mocked(tryOfflineDemoLogin);

const user = (id: number, role = 'staff', name = 'Sato') => new AppUser({ id, role, display_name: name });
const store = (id: string, name = id) => new Store({ id, name });
const result = (token: string, u: AppUser, stores: Store[]) => new LoginResult(token, u, stores);

let secure: MemorySecureStore;
let api: { login: ReturnType<typeof vi.fn>; me: ReturnType<typeof vi.fn> };
let activate: ReturnType<typeof vi.spyOn>;
let deactivate: ReturnType<typeof vi.spyOn>;
let wipeAll: ReturnType<typeof vi.spyOn>;

function makeAuth(options: { retired?: string } = {}) {
  const auth = new AuthService({ retiredLoginEmail: options.retired ?? '', createApi: () => api as unknown as ApiClient });
  const notified = vi.fn();
  auth.addListener(notified);
  return { auth, notified };
}

function writes(): string[] {
  return secure.calls.filter((c) => c.op === 'write').map((c) => c.key);
}

/** A stored session as an earlier login leaves it. */
function storedSession(over: Record<string, string | null> = {}): Record<string, string> {
  const base: Record<string, string | null> = {
    talk_token: 'tok-1',
    talk_user: JSON.stringify(user(17, 'owner').toJson()),
    talk_stores: JSON.stringify([store('a').toJson(), store('b').toJson()]),
    talk_store: JSON.stringify(store('a', 'Old A').toJson()),
    talk_login_email: 'owner@quorvel.test',
    ...over,
  };
  return Object.fromEntries(Object.entries(base).filter((e): e is [string, string] => e[1] !== null));
}

beforeEach(() => {
  secure = new MemorySecureStore();
  setSecureStore(secure);
  api = { login: vi.fn(), me: vi.fn() };
  DemoOffline.resetForTest();
  OfflineCache.resetForTest();
  activate = vi.spyOn(OfflineCache, 'activate').mockResolvedValue();
  deactivate = vi.spyOn(OfflineCache, 'deactivate');
  wipeAll = vi.spyOn(OfflineCache, 'wipeAll').mockResolvedValue();
  offlineDemoLogin.mockReset();
  offlineDemoLogin.mockResolvedValue(null);
});

afterEach(() => {
  setSecureStore(null);
});

describe('login', () => {
  it('writes token, e-mail, user, stores and the single store in that order, then notifies', async () => {
    api.login.mockResolvedValue(result('t1', user(5), [store('st_kita')]));
    const { auth, notified } = makeAuth();
    await auth.login('  Staff@Quorvel.TEST ', 'pw');

    expect(api.login).toHaveBeenCalledWith('  Staff@Quorvel.TEST ', 'pw');
    expect(writes()).toEqual(['talk_token', 'talk_login_email', 'talk_user', 'talk_stores', 'talk_store']);
    const kept = secure.snapshot();
    expect(kept.talk_token).toBe('t1');
    expect(kept.talk_login_email).toBe('staff@quorvel.test');
    expect(JSON.parse(kept.talk_user)).toEqual(user(5).toJson());
    expect(JSON.parse(kept.talk_stores)).toEqual([store('st_kita').toJson()]);
    expect(auth.store?.id).toBe('st_kita');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the only store', [store('st_kita')], null, 'st_kita'],
    ['the current store when still listed', [store('a'), store('b')], store('b'), 'b'],
    ['none when the user must choose', [store('a'), store('b')], null, null],
    ['none when the current store is no longer listed', [store('a'), store('b')], store('gone'), null],
  ])('tells the caller %s as soon as the reply is in, before anything is stored', async (_, stores, current, want) => {
    api.login.mockResolvedValue(result('t1', user(5), stores));
    const { auth } = makeAuth();
    auth.store = current;
    const told: { store: string | null; writes: number; token: string | null }[] = [];
    await auth.login('a@x.test', 'pw', (s) => void told.push({ store: s?.id ?? null, writes: writes().length, token: auth.token }));
    expect(told).toEqual([{ store: want, writes: 0, token: 't1' }]);
    expect(auth.store?.id ?? null).toBe(want);
  });

  it('tells its listeners only once what the caller returned has settled, with the session stored', async () => {
    api.login.mockResolvedValue(result('t1', user(5), [store('a')]));
    const { auth, notified } = makeAuth();
    let release = () => {};
    const login = auth.login('a@x.test', 'pw', () => new Promise<void>((r) => (release = r)));
    await vi.waitFor(() => expect(writes()).toContain('talk_stores'));
    await new Promise((r) => setTimeout(r, 10));
    expect(notified).not.toHaveBeenCalled();
    release();
    await login;
    expect(notified).toHaveBeenCalledTimes(1);
    expect(auth.store?.id).toBe('a');
  });

  it('fails on a failing session write without waiting for the caller or telling its listeners', async () => {
    api.login.mockResolvedValue(result('t1', user(5), [store('a')]));
    secure.failNext('*', new Error('keystore locked'));
    const { auth, notified } = makeAuth();
    await expect(auth.login('a@x.test', 'pw', () => new Promise<void>(() => {}))).rejects.toThrow('keystore locked');
    expect(notified).not.toHaveBeenCalled();
  });

  it('with two or more stores from the logged-out state leaves no current store', async () => {
    api.login.mockResolvedValue(result('t1', user(5), [store('a'), store('b')]));
    const { auth } = makeAuth();
    await auth.login('admin@quorvel.test', 'pw');
    expect(auth.store).toBeNull();
    expect(writes()).not.toContain('talk_store');
  });

  it('with exactly one store takes it whatever was current before', async () => {
    const { auth } = makeAuth();
    auth.store = store('other');
    api.login.mockResolvedValue(result('t1', user(5), [store('st_kita')]));
    await auth.login('staff@quorvel.test', 'pw');
    expect(auth.store?.id).toBe('st_kita');
  });

  it.each([['old@quorvel.test'], [' OLD@Quorvel.test  ']])('refuses the retired account %j without a request', async (email) => {
    const { auth, notified } = makeAuth({ retired: 'old@quorvel.test' });
    const err = await auth.login(email, 'pw').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe(retiredAccountMessage);
    expect((err as ApiException).statusCode).toBeNull();
    expect(api.login).not.toHaveBeenCalled();
    expect(secure.calls).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('falls back to the offline demo login when no reply came', async () => {
    api.login.mockRejectedValue(new ApiException('通信に失敗しました: Network Error'));
    offlineDemoLogin.mockResolvedValue(result('demo-token', user(900, 'owner'), [store('vqt_test')]));
    const { auth } = makeAuth();
    await auth.login('demo@quorvel.jp', 'demo1234');
    expect(offlineDemoLogin).toHaveBeenCalledWith('demo@quorvel.jp', 'demo1234');
    expect(auth.token).toBe('demo-token');
    expect(DemoOffline.enabled).toBe(true);
  });

  it('passes the transport failure on when the demo login gives nothing', async () => {
    const failure = new ApiException('通信に失敗しました: Network Error');
    api.login.mockRejectedValue(failure);
    const { auth, notified } = makeAuth();
    await expect(auth.login('x@y.z', 'pw')).rejects.toBe(failure);
    expect(auth.token).toBeNull();
    expect(secure.calls).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal with a status', new ApiException('パスワードが違います', 401)],
    ['an unreadable reply', new TypeError('LoginResult.token: expected text')],
  ])('fails unchanged on %s, without the demo login', async (_name, failure) => {
    api.login.mockRejectedValue(failure);
    const { auth } = makeAuth();
    await expect(auth.login('x@y.z', 'pw')).rejects.toBe(failure);
    expect(offlineDemoLogin).not.toHaveBeenCalled();
    expect(auth.user).toBeNull();
  });
});

describe('mode after login', () => {
  it('a demo-only session turns demo mode on and keeps the demo credential and login', async () => {
    api.login.mockResolvedValue(result('dt', user(900, 'owner'), [store('vqt_test', 'デモ')]));
    const { auth } = makeAuth();
    await auth.login('demo@quorvel.jp', 'demo1234');
    expect(DemoOffline.enabled).toBe(true);
    expect(deactivate).toHaveBeenCalled();
    expect(activate).not.toHaveBeenCalled();
    const kept = secure.snapshot();
    expect(kept.talk_demo_cred).toBe(DemoOffline.stableHash('demo@quorvel.jp\ndemo1234'));
    expect(JSON.parse(kept.talk_demo_login)).toEqual({
      token: 'dt',
      user: user(900, 'owner').toJson(),
      stores: [store('vqt_test', 'デモ').toJson()],
    });
    expect(Object.keys(JSON.parse(kept.talk_demo_login))).toEqual(['token', 'user', 'stores']);
    expect(writes().slice(-2)).toEqual(['talk_demo_cred', 'talk_demo_login']);
  });

  it('a demo login stores the session, its store and the demo login in one go, in that order', async () => {
    const batches: string[][] = [];
    const batching: SecureStore = secure;
    batching.writeAll = async (entries) => {
      batches.push(entries.map(([key]) => key));
      for (const [key, value] of entries) await secure.write(key, value);
    };
    api.login.mockResolvedValue(result('dt', user(900, 'owner'), [store('vqt_test', 'デモ')]));
    await makeAuth().auth.login('demo@quorvel.jp', 'demo1234');
    expect(batches).toEqual([['talk_token', 'talk_login_email', 'talk_user', 'talk_stores', 'talk_store', 'talk_demo_cred', 'talk_demo_login']]);
  });

  it('a session with the demo store beside real companies uses the encrypted cache and stores no demo login', async () => {
    api.login.mockResolvedValue(result('t', user(3, 'superadmin'), [store('vqt_test'), store('st_aozora')]));
    const { auth } = makeAuth();
    await auth.login('super@quorvel.test', 'pw');
    expect(DemoOffline.enabled).toBe(false);
    expect(activate).toHaveBeenCalledWith('u3');
    expect(secure.snapshot().talk_demo_cred).toBeUndefined();
    expect(secure.snapshot().talk_demo_login).toBeUndefined();
  });

  it('a later login without the demo store turns demo mode off and activates that user’s cache', async () => {
    const { auth } = makeAuth();
    api.login.mockResolvedValueOnce(result('dt', user(900), [store('vqt_test')]));
    await auth.login('demo@quorvel.jp', 'demo1234');
    api.login.mockResolvedValueOnce(result('t', user(17), [store('st_aozora')]));
    await auth.login('owner@quorvel.test', 'pw');
    expect(DemoOffline.enabled).toBe(false);
    expect(activate).toHaveBeenLastCalledWith('u17');
  });
});

describe('bootstrap', () => {
  it('restores the stored session and refreshes it; a listed current store is replaced by the new object', async () => {
    secure = new MemorySecureStore(storedSession());
    setSecureStore(secure);
    api.me.mockResolvedValue(result('ignored', user(17, 'owner', 'New'), [store('a', 'New A'), store('b')]));
    const { auth, notified } = makeAuth();
    await auth.bootstrap();
    expect(auth.token).toBe('tok-1');
    expect(auth.user?.display_name).toBe('New');
    expect(auth.store?.name).toBe('New A');
    await Promise.resolve();
    expect(JSON.parse(secure.snapshot().talk_store).name).toBe('New A');
    expect(activate).toHaveBeenCalledWith('u17');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a refresh that no longer lists the current store leaves none while the stored one stays', async () => {
    const stored = storedSession();
    secure = new MemorySecureStore(stored);
    setSecureStore(secure);
    api.me.mockResolvedValue(result('', user(17, 'owner'), [store('b'), store('c')]));
    const { auth } = makeAuth();
    await auth.bootstrap();
    expect(auth.store).toBeNull();
    expect(secure.snapshot().talk_store).toBe(stored.talk_store);
  });

  it('a refresh whose profile cannot be stored still sets the mode from the new store list', async () => {
    secure = new MemorySecureStore(
      storedSession({ talk_stores: JSON.stringify([store('vqt_test').toJson()]), talk_store: JSON.stringify(store('vqt_test').toJson()) }),
    );
    setSecureStore(secure);
    secure.failNext('write', undefined, 'talk_user');
    api.me.mockResolvedValue(result('', user(17, 'owner'), [store('a')]));
    const { auth, notified } = makeAuth();
    await auth.bootstrap();
    expect(auth.stores.map((s) => s.id)).toEqual(['a']);
    expect(auth.store?.id).toBe('a');
    expect(DemoOffline.enabled).toBe(false);
    expect(activate).toHaveBeenLastCalledWith('u17');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a 401 ends the session and wipes the offline cache', async () => {
    secure = new MemorySecureStore(storedSession());
    setSecureStore(secure);
    api.me.mockRejectedValue(new ApiException('unauthorized', 401));
    const { auth, notified } = makeAuth();
    await auth.bootstrap();
    expect(auth.token).toBeNull();
    expect(auth.stores).toEqual([]);
    expect(Object.keys(secure.snapshot())).toEqual(['talk_login_email']);
    expect(wipeAll).toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a 500 reply', new ApiException('エラー (500)', 500)],
    ['a time-out', new ApiException('通信に失敗しました: timeout')],
    ['an unreadable reply', new TypeError('bad reply')],
  ])('%s keeps the stored session and its stores', async (_name, failure) => {
    secure = new MemorySecureStore(storedSession());
    setSecureStore(secure);
    api.me.mockRejectedValue(failure);
    const { auth, notified } = makeAuth();
    await auth.bootstrap();
    expect(auth.token).toBe('tok-1');
    expect(auth.stores.map((s) => s.id)).toEqual(['a', 'b']);
    expect(auth.store?.name).toBe('Old A');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['user id 1 without a stored login e-mail', storedSession({ talk_user: JSON.stringify(user(1).toJson()), talk_login_email: null }), '', true],
    ['user id 1 with another login e-mail', storedSession({ talk_user: JSON.stringify(user(1).toJson()) }), 'old@quorvel.test', false],
    ['the retired login e-mail (stored in capitals)', storedSession({ talk_login_email: ' OLD@quorvel.test' }), 'old@quorvel.test', true],
    ['any e-mail while no retired one is set', storedSession({ talk_login_email: '' }), '', false],
  ])('%s: dropped %s', async (_name, stored, retired, dropped) => {
    secure = new MemorySecureStore(stored);
    setSecureStore(secure);
    api.me.mockResolvedValue(result('', user(1), [store('a')]));
    const { auth, notified } = makeAuth({ retired });
    await auth.bootstrap();
    expect(auth.token === null).toBe(dropped);
    expect(api.me).toHaveBeenCalledTimes(dropped ? 0 : 1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['broken JSON', { talk_user: '{"id":' }],
    ['a user without its required id', { talk_user: '{"display_name":"x"}' }],
    ['stores that are not a list', { talk_stores: '{"id":"a"}' }],
    ['a store element that is not a map', { talk_stores: '["a"]' }],
  ])('an undecodable stored session (%s) is cleared instead of stopping start-up', async (_name, bad) => {
    secure = new MemorySecureStore(storedSession(bad));
    setSecureStore(secure);
    const { auth, notified } = makeAuth();
    await expect(auth.bootstrap()).resolves.toBeUndefined();
    expect(auth.token).toBeNull();
    expect(auth.user).toBeNull();
    expect(secure.snapshot().talk_token).toBeUndefined();
    expect(api.me).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('without a stored token asks nothing and notifies', async () => {
    const { auth, notified } = makeAuth();
    await auth.bootstrap();
    expect(api.me).not.toHaveBeenCalled();
    expect(auth.token).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('deletes the session keys, keeps e-mail and demo keys, and wipes every user’s cache', async () => {
    secure = new MemorySecureStore({ ...storedSession(), talk_demo_cred: 'h', talk_demo_login: '{}' });
    setSecureStore(secure);
    api.me.mockResolvedValue(result('', user(17), [store('a')]));
    const { auth, notified } = makeAuth();
    await auth.bootstrap();
    notified.mockClear();
    await auth.logout();
    expect(Object.keys(secure.snapshot()).sort()).toEqual(['talk_demo_cred', 'talk_demo_login', 'talk_login_email']);
    expect(deactivate).toHaveBeenCalled();
    expect(wipeAll).toHaveBeenCalled();
    expect(auth.user).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a failing delete still switches the cache off, wipes it and tries the other keys', async () => {
    secure = new MemorySecureStore(storedSession());
    setSecureStore(secure);
    const { auth } = makeAuth();
    secure.failNext('delete', new Error('keystore locked'), 'talk_token');
    await expect(auth.logout()).rejects.toThrow('keystore locked');
    expect(deactivate).toHaveBeenCalled();
    expect(wipeAll).toHaveBeenCalled();
    expect(Object.keys(secure.snapshot())).toEqual(['talk_token', 'talk_login_email']);
    expect(auth.token).toBeNull();
  });
});

describe('store choice and refresh', () => {
  it('selectStore stores the choice and notifies; a failing write does not notify', async () => {
    const { auth, notified } = makeAuth();
    await auth.selectStore(store('b'));
    expect(JSON.parse(secure.snapshot().talk_store).id).toBe('b');
    expect(notified).toHaveBeenCalledTimes(1);
    secure.failNext('write');
    await expect(auth.selectStore(store('c'))).rejects.toThrow();
    expect(auth.store?.id).toBe('c');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('refreshStores keeps a current store that is no longer listed and does not take the reply’s user', async () => {
    const { auth, notified } = makeAuth();
    auth.token = 't';
    auth.user = user(17, 'admin', 'Mine');
    auth.store = store('gone');
    api.me.mockResolvedValue(result('t', user(17, 'admin', 'Theirs'), [store('x')]));
    await auth.refreshStores();
    expect(auth.store?.id).toBe('gone');
    expect(auth.stores.map((s) => s.id)).toEqual(['x']);
    expect(auth.user?.display_name).toBe('Mine');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('refreshStores replaces a listed current store and never fails', async () => {
    const { auth, notified } = makeAuth();
    auth.user = user(17);
    auth.store = store('a', 'Old');
    api.me.mockResolvedValue(result('t', user(17), [store('a', 'New'), store('b')]));
    await auth.refreshStores();
    expect(auth.store?.name).toBe('New');
    expect(JSON.parse(secure.snapshot().talk_store).name).toBe('New');
    api.me.mockRejectedValue(new ApiException('x', 500));
    await expect(auth.refreshStores()).resolves.toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('display name', () => {
  it('applies a non-empty name and keeps every other field; a failing write is ignored', async () => {
    const { auth, notified } = makeAuth();
    auth.user = new AppUser({ id: 4, role: 'Admin', display_name: 'Old', staff_id: 9, perm_video: true });
    secure.failNext('write');
    await auth.applyDisplayName('新しい名前');
    expect(auth.user.toJson()).toEqual({ ...new AppUser({ id: 4, role: 'Admin', staff_id: 9, perm_video: true }).toJson(), display_name: '新しい名前' });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('an empty name or no user changes nothing', async () => {
    const { auth, notified } = makeAuth();
    await auth.applyDisplayName('x');
    auth.user = user(4);
    await auth.applyDisplayName('');
    expect(auth.user.display_name).toBe('Sato');
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('roles', () => {
  it.each([
    ['SuperAdmin', true, true],
    ['admin', false, true],
    ['Owner', false, false],
    ['manager', false, false],
    ['', false, false],
  ])('role %j: superadmin %s, admin scope %s', (role, superadmin, adminScope) => {
    const { auth } = makeAuth();
    auth.user = user(2, role);
    expect(auth.role).toBe(role.toLowerCase());
    expect(auth.isSuperadmin).toBe(superadmin);
    expect(auth.isAdminScope).toBe(adminScope);
  });

  it('without a user the role is empty', () => {
    expect(makeAuth().auth.role).toBe('');
  });
});

describe('token getter', () => {
  it('gives the client the token current at each call', () => {
    let getter: (() => string | null) | null = null;
    const auth = new AuthService({
      createApi: (g) => {
        getter = g;
        return api as unknown as ApiClient;
      },
    });
    auth.token = 'later';
    expect(getter!()).toBe('later');
  });
});
