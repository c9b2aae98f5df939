/*
 * Runs startApp on fakes that append to one shared log, so the order of start-up steps and the
 * listeners' reactions can be compared as lists of strings. The session and connectivity fakes are
 * real notifiers: a test changes their fields and notifies, which runs the listeners startApp
 * registered on them. The log and both fakes are replaced before each test, and the listener tests
 * empty the log again once start-up is done.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ui/notifier';
import { sessionStoreIds, startApp, type StartDeps } from './start_app';

// startApp gets every dependency from the test; the real modules are not needed.
vi.mock('./services/auth_service', () => ({ AuthService: class {} }));
vi.mock('./services/connectivity_service', () => ({ ConnectivityService: class {} }));
vi.mock('./services/recorder_service', () => ({ RecorderService: class {} }));
vi.mock('./services/upload_service', () => ({ UploadService: class {} }));
vi.mock('./services/pending_saves', () => ({ PendingSaves: {} }));
vi.mock('./services/demo_offline', () => ({ DemoOffline: {} }));
vi.mock('./services/sync_service', () => ({ SyncService: {} }));
vi.mock('./services/sound_service', () => ({ SoundService: {} }));
vi.mock('./services/orientation_service', () => ({ OrientationService: {} }));
vi.mock('./services/version_service', () => ({ VersionService: {} }));

class FakeAuth extends ChangeNotifier {
  api = { name: 'api' };
  token: string | null = null;
  user: object | null = null;
  stores: { id: string }[] = [];
  /**
   * Both fields are set before notifying, since the listener checks token and user during the
   * notification.
   */
  login() {
    this.token = 't';
    this.user = { id: 1 };
    this.notifyListeners();
  }
}

class FakeConnectivity extends ChangeNotifier {
  isOnline = false;
  isWifi = false;
  set(online: boolean, wifi: boolean) {
    this.isOnline = online;
    this.isWifi = wifi;
    this.notifyListeners();
  }
}

let log: string[];
let auth: FakeAuth;
let conn: FakeConnectivity;

function deps(): StartDeps {
  // Logs at the moment of the call, before any await, so the log shows call order rather than
  // completion order.
  const step =
    (name: string) =>
    async (..._args: unknown[]) => {
      log.push(name);
    };
  return {
    initBinding: () => void log.push('binding'),
    loadDateFormats: step('dates'),
    soundLoad: step('sound'),
    orientationLoad: step('orientation'),
    versionLoad: step('version'),
    demoSeed: step('demoSeed'),
    initForegroundPort: () => void log.push('fgPort'),
    createAuth: () => {
      log.push('auth');
      // Hands out the test's own instance, so changing it later drives the listeners startApp
      // attached.
      return auth as never;
    },
    createConnectivity: () => {
      log.push('connectivity');
      return conn as never;
    },
    createRecorder: () => {
      log.push('recorder');
      return { initForegroundTask: () => log.push('initForegroundTask') } as never;
    },
    createUploads: (api) => {
      // Logging the name proves that the api passed on is the one held by the session fake.
      log.push(`uploads(${(api as unknown as { name: string }).name})`);
      return { setWifi: (w: boolean) => log.push(`setWifi ${w}`) } as never;
    },
    pendingInit: step('pendingInit'),
    pendingFlush: (api) => {
      log.push(`flush(${(api as unknown as { name: string }).name})`);
      // Rejects on every call: a listener that did not catch it would leave an unhandled
      // rejection, which makes Vitest fail the run.
      return Promise.reject(new Error('flush failure is not the listener’s'));
    },
    syncRun: async (_a, opts) => {
      log.push(`sync quiet=${opts.quiet}`);
    },
    syncStartPeriodic: (_a, isOnline) => {
      // Calls the test function at once, which is why start-up logs "periodic online=false" for a
      // fresh connectivity fake.
      log.push(`periodic online=${isOnline()}`);
    },
    render: () => void log.push('render'),
  };
}

beforeEach(() => {
  log = [];
  auth = new FakeAuth();
  conn = new FakeConnectivity();
});

describe('startApp', () => {
  it('runs the start-up steps in order and renders last', async () => {
    await startApp(deps());
    expect(log).toEqual([
      'binding',
      'dates',
      'sound',
      'orientation',
      'version',
      'demoSeed',
      'fgPort',
      'auth',
      'connectivity',
      'recorder',
      'initForegroundTask',
      'uploads(api)',
      'pendingInit',
      'periodic online=false',
      'render',
    ]);
  });

  it('waits for each awaited step before the next', async () => {
    let release: () => void = () => {};
    const d = deps();
    d.orientationLoad = () => new Promise<void>((r) => (release = r));
    const started = startApp(d);
    // A zero timer fires after the pending promise callbacks, so startApp has by then gone as far
    // as it can. The replaced orientation step logs nothing, hence the list ends at 'sound'.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['binding', 'dates', 'sound']);
    release();
    await started;
    expect(log.at(-1)).toBe('render');
  });

  it('the periodic test reads connectivity at the moment it is asked', async () => {
    let isOnline: () => boolean = () => false;
    const d = deps();
    d.syncStartPeriodic = (_a, f) => (isOnline = f);
    await startApp(d);
    // Set without notifying, so a true answer can only come from reading the field at the time of
    // the call.
    conn.isOnline = true;
    expect(isOnline()).toBe(true);
  });
});

describe('listeners', () => {
  async function started() {
    await startApp(deps());
    // Replacing the array works because the fakes push through the variable, not through a
    // captured array.
    log = [];
  }

  it('going online with a session sends the queued saves and starts a quiet synchronisation, after the Wi-Fi flag', async () => {
    await started();
    // The empty token is deliberate: a session needs a token and a user that are not null, and ''
    // passes that check.
    auth.token = '';
    auth.user = { id: 3 };
    conn.set(true, true);
    // No await is needed, as all three entries are logged within the notification. The Wi-Fi flag
    // comes first because its listener was registered first.
    expect(log).toEqual(['setWifi true', 'flush(api)', 'sync quiet=true']);
  });

  it.each([
    ['offline with a session', true, false],
    ['online without a session', false, true],
    ['offline without a session', false, false],
  ])('a connectivity change %s only passes the Wi-Fi flag on', async (_name, session, online) => {
    await started();
    if (session) {
      auth.token = 't';
      auth.user = { id: 3 };
    }
    conn.set(online, false);
    expect(log).toEqual(['setWifi false']);
  });

  it('a session change while online only sends the queued saves', async () => {
    await started();
    // Assigned directly so that the connectivity listeners stay quiet and the log holds only what
    // the session change causes.
    conn.isOnline = true;
    auth.login();
    expect(log).toEqual(['flush(api)']);
  });

  it.each([
    ['offline', false, true],
    ['logged out', true, false],
  ])('a session change while %s does nothing', async (_name, online, session) => {
    await started();
    conn.isOnline = online;
    if (session) {
      auth.token = 't';
      auth.user = { id: 1 };
    }
    // Notifies with the fields as prepared; login() would set token and user and spoil the
    // logged-out case.
    auth.notifyListeners();
    expect(log).toEqual([]);
  });

  it('a token without a user is not a session', async () => {
    await started();
    auth.token = 't';
    conn.set(true, true);
    expect(log).toEqual(['setWifi true']);
  });
});

describe('the stores whose queued recordings a session sees and sends', () => {
  const st = (id: string) => ({ id }) as never;
  it.each([
    ['logged out', [], null, []],
    ['one company', ['a'], 'a', ['a']],
    ['several, none chosen yet', ['a', 'b'], null, ['a', 'b']],
    ['a super administrator switched to a company outside its list', ['a'], 'z', ['a', 'z']],
  ])('%s', (_name, stores, current, expected) => {
    // A current store is appended only if the list lacks it: 'a' with ['a'] stays ['a'], while 'z'
    // gives ['a', 'z']. A null store adds nothing.
    expect(sessionStoreIds({ stores: stores.map(st), store: current === null ? null : st(current) })).toEqual(expected);
  });
});
