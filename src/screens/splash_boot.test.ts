/*
 * Drives the boot run over fakes and checks the order of its steps, its status texts, its waits
 * and the screen it ends on. A fixture records calls and statuses in arrays, and its clock and
 * sleep both run on Vitest's fake timers, so a test starts the run, advances time and only then
 * awaits the result. Single steps are replaced to hang, fail or take a set time. The last groups
 * check the screen choice, the progress text and the notice about recovered recordings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../ui/notifier';
import { bootTexts, chooseNextScreen, runBoot, syncStatusText, type BootDeps } from './splash_boot';

/**
 * `calls` and `statuses` fill in the order the boot acts. `progress` is the notifier the boot
 * listens to, so a test can push values into it while the run is under way.
 */
interface Fixture {
  deps: BootDeps;
  statuses: string[];
  calls: string[];
  progress: ValueNotifier<number | null>;
  session: { token: string | null; user: unknown; stores: unknown[]; store: unknown };
}

/** A boot over fakes; `now` follows Vitest's fake clock. */
function fixture(over: Partial<BootDeps> = {}, session: Partial<Fixture['session']> = {}, online = true): Fixture {
  const statuses: string[] = [];
  const calls: string[] = [];
  const progress = new ValueNotifier<number | null>(null);
  const task = { label: '' };
  const s = { token: null, user: null, stores: [], store: null, ...session } as Fixture['session'];
  const deps: BootDeps = {
    auth: {
      // Getters read the session object at the moment of access, so a change made to it during a
      // run would be seen by the boot.
      get token() {
        return s.token;
      },
      get user() {
        return s.user;
      },
      get stores() {
        return s.stores;
      },
      get store() {
        return s.store;
      },
      bootstrap: async () => {
        calls.push('bootstrap');
      },
    },
    connectivity: {
      init: async () => {
        calls.push('connectivity.init');
      },
      isWifi: online,
      isOnline: online,
    },
    uploads: {
      setWifi: (f) => calls.push(`setWifi(${f})`),
      load: async () => {
        calls.push('uploads.load');
      },
    },
    playSplashLogo: () => calls.push('jingle'),
    // The label is set before the progress value, because the boot's listener builds its text from
    // both when the value changes. The first value, 0, comes before any label and so shows none;
    // the closing null produces no status at all.
    runSync: async () => {
      calls.push('sync');
      const labels = ['スタッフ情報', '録音一覧', 'お客様一覧'];
      progress.value = 0;
      for (let k = 0; k < 3; k++) {
        task.label = labels[k];
        await Promise.resolve();
        progress.value = (k + 1) / 3;
      }
      task.label = '';
      progress.value = null;
    },
    syncProgress: progress,
    syncTask: () => task.label,
    ensureCamera: async () => {
      calls.push('camera');
    },
    showChangelog: async () => {
      calls.push('changelog');
    },
    setStatus: (t) => statuses.push(t),
    isMounted: () => true,
    now: () => Date.now(),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    ...over,
  };
  return { deps, statuses, calls, progress, session: s };
}

/**
 * One store, already chosen: together with a connection this meets every condition for the
 * synchronisation and leads to the home screen.
 */
const loggedIn = { token: 't', user: { id: 3 }, stores: [{ id: 'a' }], store: { id: 'a' } };

beforeEach(() => {
  // Must be in place before runBoot reads its start time, since the fake clock drives Date.now as
  // well as setTimeout.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('boot order and texts', () => {
  it('runs the steps in order and shows the sync progress with its labels', async () => {
    const f = fixture({}, loggedIn);
    const done = runBoot(f.deps);
    await vi.runAllTimersAsync();
    expect(await done).toBe('home');
    // The logo call comes first and is not awaited; the other steps follow one after another. The
    // changelog comes last, after the minimum display time.
    expect(f.calls).toEqual(['jingle', 'connectivity.init', 'setWifi(true)', 'uploads.load', 'bootstrap', 'sync', 'camera', 'changelog']);
    expect(f.statuses).toEqual([
      bootTexts.connectivity,
      bootTexts.session,
      'サーバーとデータを更新中です… 0%',
      'サーバーとデータを更新中です… 33%（スタッフ情報）',
      'サーバーとデータを更新中です… 67%（録音一覧）',
      'サーバーとデータを更新中です… 100%（お客様一覧）',
      bootTexts.camera,
      bootTexts.ready,
    ]);
    // The boot has to take its listener off again, or later synchronisations would go on writing
    // to the splash's status line.
    expect(f.progress.hasListeners).toBe(false);
  });

  // Each row breaks one part of the condition for synchronising: a restored login, a connection,
  // and a chosen store or fewer than two to choose from.
  it.each([
    ['no session', {}, true],
    ['offline', loggedIn, false],
    ['several stores and none chosen', { ...loggedIn, stores: [{}, {}, {}], store: null }, true],
  ])('makes no synchronisation with %s', async (_name, session, online) => {
    const f = fixture({}, session, online);
    const done = runBoot(f.deps);
    await vi.runAllTimersAsync();
    await done;
    expect(f.calls).not.toContain('sync');
  });

  // An empty store list passes both checks: 0 is below 2 for the synchronisation, and the store
  // selection needs more than one.
  it('syncs with no store at all (fewer than two) and then goes home', async () => {
    const f = fixture({}, { ...loggedIn, stores: [], store: null });
    const done = runBoot(f.deps);
    await vi.runAllTimersAsync();
    expect(await done).toBe('home');
    expect(f.calls).toContain('sync');
  });
});

describe('timing', () => {
  // The minimum display time is 3200 ms, so after 1000 ms the boot sleeps 2200. The ready text is
  // already showing then, and the two advances pin the end of the wait to the millisecond.
  it('a boot that is done after 1 s waits 2.2 s more before the changelog', async () => {
    const f = fixture({
      connectivity: {
        init: () => new Promise((r) => setTimeout(r, 1000)),
        isWifi: false,
        isOnline: false,
      },
    });
    const done = runBoot(f.deps);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.statuses.at(-1)).toBe(bootTexts.ready);
    await vi.advanceTimersByTimeAsync(2199);
    expect(f.calls).not.toContain('changelog');
    await vi.advanceTimersByTimeAsync(1);
    expect(f.calls).toContain('changelog');
    expect(await done).toBe('login');
  });

  // 5000 ms already exceeds the 3200 ms minimum, so there is no further sleep.
  it('a boot that takes 5 s goes on at once', async () => {
    const f = fixture({ ensureCamera: () => new Promise((r) => setTimeout(r, 5000)) });
    const done = runBoot(f.deps);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.calls).toContain('changelog');
    await expect(done).resolves.toBe('login');
  });

  it('stops waiting for the synchronisation after 45 s and ignores its later progress', async () => {
    let release: () => void = () => {};
    const f = fixture({}, loggedIn);
    // Replaced after the fixture is built because the fake needs the fixture's own progress
    // notifier. Its promise stays pending until `release` is called.
    f.deps.runSync = () => {
      f.progress.value = 0;
      return new Promise<void>((r) => (release = r));
    };
    const done = runBoot(f.deps);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(f.statuses.at(-1)).toBe('サーバーとデータを更新中です… 0%');
    // The steps before the synchronisation take no fake time, so its limit expires at exactly
    // 45,000 ms after the start. That is past the minimum display time too, and the run ends
    // without another wait.
    await vi.advanceTimersByTimeAsync(1);
    expect(f.statuses.at(-1)).toBe(bootTexts.ready);
    // The listener is gone by now, so this late value must not overwrite the ready text.
    f.progress.value = 0.5;
    expect(f.statuses.at(-1)).toBe(bootTexts.ready);
    expect(await done).toBe('home');
    release();
  });

  it('the navigation waits for the changelog dialog to close', async () => {
    let close: () => void = () => {};
    const f = fixture({ showChangelog: () => new Promise<void>((r) => (close = r)) });
    // Stays undefined while the run is pending, which tells that state apart from a run that ended
    // with null.
    let next: string | null | undefined;
    void runBoot(f.deps).then((n) => (next = n));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(next).toBeUndefined();
    close();
    // Advancing by 0 ms lets the pending promise callbacks run, so that the result arrives in
    // `next`.
    await vi.advanceTimersByTimeAsync(0);
    expect(next).toBe('login');
  });
});

describe('failing steps never stop the boot', () => {
  // Columns are name, overrides, next screen, calls that must appear, and whether the
  // synchronisation must be absent. In the first row both flags say true, yet the rejected init
  // makes the boot ignore them: Wi-Fi is passed on as false and nothing is synchronised.
  it.each([
    ['a connectivity check that fails counts as offline', { connectivity: { init: () => Promise.reject(new Error('x')), isWifi: true, isOnline: true } }, 'home', ['setWifi(false)'], true],
    ['a failing sync is ignored', { runSync: () => Promise.reject(new Error('x')) }, 'home', [], false],
    ['a failing camera check is ignored', { ensureCamera: () => Promise.reject(new Error('x')) }, 'home', [], false],
    ['a failing changelog is ignored', { showChangelog: () => Promise.reject(new Error('x')) }, 'home', [], false],
    ['a failing upload-queue load is ignored', { uploads: { setWifi: () => {}, load: () => Promise.reject(new Error('x')) } }, 'home', [], false],
  ] as const)('%s', async (_name, over, next, expectCalls, noSync) => {
    const f = fixture(over as Partial<BootDeps>, loggedIn);
    const done = runBoot(f.deps);
    await vi.runAllTimersAsync();
    expect(await done).toBe(next);
    for (const c of expectCalls) expect(f.calls).toContain(c);
    if (noSync) expect(f.calls).not.toContain('sync');
  });

  // With this token and user, chooseNextScreen alone would answer home. The failed restore must
  // override that and lead to the login.
  it('a session restore that throws counts as no session, even with fields left behind', async () => {
    const f = fixture(
      {
        auth: {
          token: 'half',
          user: { id: 3 },
          stores: [],
          store: null,
          bootstrap: () => Promise.reject(new SyntaxError('broken talk_stores')),
        },
      },
      {},
    );
    const done = runBoot(f.deps);
    await vi.runAllTimersAsync();
    expect(await done).toBe('login');
    expect(f.statuses.at(-1)).toBe(bootTexts.ready);
  });

  // The steps up to the minimum wait still run; the mounted check comes after them and ends the
  // run with null before the changelog.
  it('a splash that went away neither shows the changelog nor navigates', async () => {
    const f = fixture({ isMounted: () => false });
    const done = runBoot(f.deps);
    await vi.runAllTimersAsync();
    expect(await done).toBeNull();
    expect(f.calls).not.toContain('changelog');
  });
});

describe('chooseNextScreen', () => {
  // Only null or undefined counts as a missing token, so an empty one still goes home. The store
  // selection needs both several stores and none chosen.
  it.each([
    [{ token: null, user: { id: 1 }, stores: [], store: null }, 'login'],
    [{ token: 't', user: null, stores: [], store: null }, 'login'],
    [{ token: '', user: { id: 1 }, stores: [], store: null }, 'home'],
    [{ token: 't', user: {}, stores: [{}, {}], store: null }, 'storeSelect'],
    [{ token: 't', user: {}, stores: [{}, {}], store: {} }, 'home'],
    [{ token: 't', user: {}, stores: [{}], store: null }, 'home'],
  ])('%o -> %s', (session, next) => {
    expect(chooseNextScreen(session)).toBe(next);
  });
});

describe('syncStatusText', () => {
  // Halves round up here: 0.125 is 12.5 % and shows 13, 0.005 is 0.5 % and shows 1. An empty label
  // leaves out the brackets as well.
  it.each([
    [0, '', 'サーバーとデータを更新中です… 0%'],
    [1 / 3, 'スタッフ情報', 'サーバーとデータを更新中です… 33%（スタッフ情報）'],
    [0.125, '', 'サーバーとデータを更新中です… 13%'],
    [0.005, '録音一覧', 'サーバーとデータを更新中です… 1%（録音一覧）'],
  ])('%f with "%s"', (p, label, text) => {
    expect(syncStatusText(p, label)).toBe(text);
  });
});

describe('recordings recovered by the queue load', () => {
  // The notice depends on the number that `load` resolves to, and it must be above 0. The
  // fixture's default `load` resolves to nothing, which also stays silent.
  it.each([
    ['two recovered: told once with the count', 2, [2]],
    ['none recovered: nothing said', 0, []],
  ])('%s', async (_name, recovered, told) => {
    const said: number[] = [];
    const f = fixture({ uploads: { setWifi: () => {}, load: async () => recovered }, showRecovered: (n) => said.push(n) }, loggedIn);
    const done = runBoot(f.deps);
    await vi.runAllTimersAsync();
    await done;
    expect(said).toEqual(told);
  });
});
