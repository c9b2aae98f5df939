/*
 * Runs the synchronisation against fake list reads and a fake clock. A run checks its conditions,
 * then reads staff, recordings and customers one after another, each for at most 15 s, and
 * publishes progress unless it is quiet. The service's state is static and shared by visible,
 * quiet and periodic runs, so it is reset around each test. Time moves when a test advances it,
 * which makes the 15 s and 600 s limits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser, Store } from '../models/user';
import type { AuthService } from './auth_service';
import { DemoOffline } from './demo_offline';
import { OfflineCache } from './offline_cache';
import { SyncService } from './sync_service';

type Read = (storeId: string) => Promise<unknown>;

/**
 * Reads not given resolve at once to an empty list, so a run without overrides finishes without
 * the clock moving.
 */
function fakeAuth(reads: Partial<Record<'staff' | 'recordings' | 'faceCustomers', Read>> = {}) {
  const api = {
    staff: vi.fn(reads.staff ?? (async () => [])),
    recordings: vi.fn(reads.recordings ?? (async () => [])),
    faceCustomers: vi.fn(reads.faceCustomers ?? (async () => [])),
  };
  const auth = {
    api,
    token: 't' as string | null,
    user: new AppUser({ id: 7 }) as AppUser | null,
    store: new Store({ id: 'st_kita' }) as Store | null,
  };
  // The intersection type lets the same object pass as an `AuthService` while tests may still set
  // its token, user or store to null.
  return { auth: auth as unknown as AuthService & typeof auth, api };
}

/** Every value the progress takes, with the task label seen at that moment. */
function watchProgress() {
  const seen: [number | null, string][] = [];
  const l = () => seen.push([SyncService.progress.value, SyncService.currentTask.value]);
  SyncService.progress.addListener(l);
  return { seen, stop: () => SyncService.progress.removeListener(l) };
}

/**
 * Never settles, so only the 15 s limit can end the wait for such a read.
 */
const never = () => new Promise<unknown>(() => {});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0));
  // Needed because the clock returns to the same moment for each test: a run end left over from
  // the previous one would make quiet runs look too recent and skip them.
  SyncService.resetForTest();
  DemoOffline.resetForTest();
  OfflineCache.resetForTest();
  // `run` needs an active cache or demo mode; the conditions below switch this off again where
  // that matters.
  OfflineCache.active = true;
});

afterEach(() => {
  // Clears a periodic timer while the fake timers that created it are still installed.
  SyncService.resetForTest();
  OfflineCache.resetForTest();
  vi.useRealTimers();
});

describe('a visible run', () => {
  it('publishes 0, 1/3, 2/3, 1 and then none, naming each task', async () => {
    const { auth, api } = fakeAuth();
    const w = watchProgress();
    await SyncService.run(auth);
    w.stop();
    // Each label is set before its read and the progress after it, so 1/3 appears with the first
    // label. At the end the label is emptied before the progress becomes null, hence the last
    // pair.
    expect(w.seen).toEqual([
      [0, ''],
      [1 / 3, 'スタッフ情報'],
      [2 / 3, '録音一覧'],
      [1, 'お客様一覧'],
      [null, ''],
    ]);
    expect(api.staff).toHaveBeenCalledWith('st_kita');
    expect(api.recordings).toHaveBeenCalledWith('st_kita');
    expect(api.faceCustomers).toHaveBeenCalledWith('st_kita');
  });

  it('a staff read of 20 s moves on after 15 s while the read still waits', async () => {
    let answer: (v: unknown) => void = () => {};
    const { auth, api } = fakeAuth({ staff: () => new Promise((r) => (answer = r)) });
    const done = SyncService.run(auth);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(SyncService.progress.value).toBe(0);
    expect(api.recordings).not.toHaveBeenCalled();
    // The 15,000th millisecond fires the limit's timer, and the failed wait counts as done, so the
    // recordings read starts.
    await vi.advanceTimersByTimeAsync(1);
    expect(api.recordings).toHaveBeenCalled();
    await done;
    // The late answer reaches a wait that has already been resolved, so it changes nothing.
    answer([]);
    expect(SyncService.progress.value).toBeNull();
  });

  it('failing reads count as done and the run still clears its state', async () => {
    const { auth, api } = fakeAuth({
      staff: async () => {
        throw new Error('down');
      },
      // Throws before returning a promise. `run` turns this into a rejected one; otherwise the
      // error would leave the loop and the customer read would be skipped.
      recordings: () => {
        throw new Error('sync throw');
      },
    });
    await expect(SyncService.run(auth)).resolves.toBeUndefined();
    expect(api.faceCustomers).toHaveBeenCalled();
    expect(SyncService.isRunning).toBe(false);
    expect(SyncService.currentTask.value).toBe('');
  });

  it('never runs twice at once: a second call returns without waiting', async () => {
    const { auth, api } = fakeAuth({ staff: never });
    const first = SyncService.run(auth);
    // `running` is set before the first call reaches its first await, so this one returns at once.
    // If it waited for the first run, the test would hang here, as the clock has not been advanced
    // yet.
    await SyncService.run(auth);
    expect(api.staff).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(15_000);
    await first;
  });
});

describe('conditions', () => {
  // Each change breaks one condition. The check comes before the progress is set to 0, so the
  // watcher sees nothing at all.
  it.each([
    ['no current store', (a: ReturnType<typeof fakeAuth>['auth']) => (a.store = null)],
    ['no token', (a: ReturnType<typeof fakeAuth>['auth']) => (a.token = null)],
    ['no user', (a: ReturnType<typeof fakeAuth>['auth']) => (a.user = null)],
    ['neither an active cache nor demo mode', () => (OfflineCache.active = false)],
  ])('%s: does nothing and shows no progress', async (_name, change) => {
    const { auth, api } = fakeAuth();
    change(auth);
    const w = watchProgress();
    await SyncService.run(auth);
    expect(w.seen).toEqual([]);
    expect(api.staff).not.toHaveBeenCalled();
  });

  it('demo mode alone is enough', async () => {
    OfflineCache.active = false;
    DemoOffline.enabled = true;
    const { auth, api } = fakeAuth();
    await SyncService.run(auth, { quiet: true });
    expect(api.staff).toHaveBeenCalled();
  });
});

describe('quiet runs and the 600-s rule', () => {
  it('a quiet run never touches the progress', async () => {
    const { auth, api } = fakeAuth();
    const w = watchProgress();
    await SyncService.run(auth, { quiet: true });
    // A quiet run still assigns null to the progress when it ends, but the value was null already,
    // so listeners hear nothing.
    expect(w.seen).toEqual([]);
    expect(api.faceCustomers).toHaveBeenCalled();
  });

  // The gap is compared with "less than 600,000": 599,000 is skipped and exactly 600,000 runs. The
  // clock stands still during the first run, so its end is the moment the gap is counted from.
  it.each([
    [599_000, 1],
    [600_000, 2],
  ])('a quiet run %i ms after the last run ended: %i runs in all', async (gap, runs) => {
    const { auth, api } = fakeAuth();
    await SyncService.run(auth, { quiet: true });
    vi.setSystemTime(Date.now() + gap);
    await SyncService.run(auth, { quiet: true });
    expect(api.staff).toHaveBeenCalledTimes(runs);
  });

  it('a visible run right after a quiet one is not skipped', async () => {
    const { auth, api } = fakeAuth();
    await SyncService.run(auth, { quiet: true });
    // The gap is checked for quiet runs alone, so a visible run goes ahead although no time has
    // passed.
    await SyncService.run(auth);
    expect(api.staff).toHaveBeenCalledTimes(2);
  });
});

describe('periodic runs', () => {
  it('ticks every 600 s while online; a tick shortly after a run is skipped', async () => {
    const { auth, api } = fakeAuth();
    let online = true;
    SyncService.startPeriodic(auth, () => online);
    await vi.advanceTimersByTimeAsync(1_000);
    await SyncService.run(auth); // the splash's visible run, just after the timer started
    await vi.advanceTimersByTimeAsync(599_000); // first tick: 599 s after that run
    expect(api.staff).toHaveBeenCalledTimes(1);
    // This tick comes at 1,200 s, 1,199 s after the run that ended at 1 s. The skipped tick did
    // not move that end, as a skipped run returns before recording one.
    await vi.advanceTimersByTimeAsync(600_000); // second tick
    expect(api.staff).toHaveBeenCalledTimes(2);
    online = false;
    // Ticks at 1,800, 2,400 and 3,000 s still fire, but `isOnline` is asked anew at each and now
    // answers false.
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(api.staff).toHaveBeenCalledTimes(2);
  });

  it('a second start keeps the first timer and its session', async () => {
    const first = fakeAuth();
    const second = fakeAuth();
    SyncService.startPeriodic(first.auth, () => true);
    // Returns at once because a timer exists, so this session is not kept and its reads are not
    // called at the tick.
    SyncService.startPeriodic(second.auth, () => true);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(first.api.staff).toHaveBeenCalledTimes(1);
    expect(second.api.staff).not.toHaveBeenCalled();
  });
});
