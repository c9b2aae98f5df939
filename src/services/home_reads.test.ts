/*
 * Checks how the home's first read is started early, looked at, waited for and handed over once.
 * The started read sits in one module-wide slot, which is emptied after each test so that none
 * finds the read of another. Times are passed in as plain numbers to test the age limit, while the
 * tests of the wait run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Staff } from '../models/user';
import { answeredHomeRead, homeReadSettled, homeReadsFreshMs, resetHomeReadForTest, startHomeRead, takeHomeRead, type HomeFirstRead } from './home_reads';

afterEach(() => resetHomeReadForTest());

/**
 * The alumni list fails unless a test overrides it, so the ordinary cases also prove that its
 * failure does not spoil the staff list.
 */
function api() {
  const order: string[] = [];
  return {
    order,
    staff: vi.fn(async (id: string) => {
      order.push(`staff ${id}`);
      return [new Staff({ id: 1, name: '佐藤' })];
    }),
    alumniList: vi.fn(async (id: string) => {
      order.push(`alumni ${id}`);
      throw new Error('alumni down');
    }),
  };
}

describe("the home's first read", () => {
  it('goes out at once, staff before the alumni list, and is handed over once', async () => {
    const a = api();
    startHomeRead(a, 's1', 1000);
    expect(a.staff).toHaveBeenCalledWith('s1');
    // The age is exactly 10,000 ms here (11,000 - 1,000). Only a greater age is stale, so this
    // read is still handed over; the stale case below is 1 ms older.
    const read = takeHomeRead('s1', 1000 + homeReadsFreshMs);
    expect(read).not.toBeNull();
    // A failed alumni list holds the load but fails nothing.
    expect((await read!).map((s) => s.name)).toEqual(['佐藤']);
    expect(a.order).toEqual(['staff s1', 'alumni s1']);
    // Taking empties the slot, so a second home gets null although the read would still be fresh.
    expect(takeHomeRead('s1', 1000)).toBeNull();
  });

  it.each([
    ['another store', 's2', 1000],
    ['a stale read', 's1', 1001 + homeReadsFreshMs],
  ])('is not handed to a home of %s', (_, store, at) => {
    // Each row fails one condition only: the store differs at age 0, or the store fits at age
    // 10,001.
    startHomeRead(api(), 's1', 1000);
    expect(takeHomeRead(store, at)).toBeNull();
  });

  it('keeps a failure for the home that takes it, without an unhandled rejection', async () => {
    const a = api();
    a.staff.mockRejectedValueOnce(new Error('offline'));
    startHomeRead(a, 's1', 0);
    // Lets the rejection happen while nobody has taken the read. The empty rejection handler in
    // startHomeRead keeps it from being unhandled, and the promise still rejects for the home that
    // takes it later.
    await new Promise((r) => setTimeout(r, 0));
    await expect(takeHomeRead('s1', 0)).rejects.toThrow('offline');
  });

  it('shows an answered read to the home before it is taken, and only then', async () => {
    const a = api();
    startHomeRead(a, 's1', 1000);
    // The list is noted in a promise callback, so right after the start there is nothing to show
    // yet.
    expect(answeredHomeRead('s1', 1000)).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(answeredHomeRead('s1', 1000)?.map((s) => s.name)).toEqual(['佐藤']);
    expect(answeredHomeRead('s2', 1000)).toBeNull();
    expect(answeredHomeRead('s1', 1001 + homeReadsFreshMs)).toBeNull();
    // Looking does not take it; taking does.
    expect(takeHomeRead('s1', 1000)).not.toBeNull();
    expect(answeredHomeRead('s1', 1000)).toBeNull();
  });

  it('shows nothing of a failed read', async () => {
    const a = api();
    a.staff.mockRejectedValueOnce(new Error('offline'));
    startHomeRead(a, 's1', 0);
    await new Promise((r) => setTimeout(r, 0));
    expect(answeredHomeRead('s1', 0)).toBeNull();
  });
});

describe('waiting for the first read', () => {
  afterEach(() => vi.useRealTimers());

  // [case, the read, when it settles (ms), when the wait ends (ms)]
  it.each<[string, (settle: number) => HomeFirstRead, number, number]>([
    ['an answer ends it', (ms) => new Promise((r) => setTimeout(() => r([]), ms)), 40, 40],
    ['a failure ends it, without failing', (ms) => new Promise((_, f) => setTimeout(() => f(new Error('offline')), ms)), 40, 40],
    ['a read slower than the wait is not waited for', (ms) => new Promise((r) => setTimeout(() => r([]), ms)), 900, 250],
    ['a read that never settles is not waited for', () => new Promise(() => {}), Infinity, 250],
  ])('%s', async (_, read, settleMs, endMs) => {
    // Must come before read() and homeReadSettled set their timers, or those would run on the real
    // clock.
    vi.useFakeTimers();
    let ended = false;
    void homeReadSettled(read(settleMs), 250).then(() => void (ended = true));
    // Stops 1 ms short of the expected end and then steps over it: 39 and 40 for an answer at 40,
    // 249 and 250 for one at 900. The async form also runs the promise callbacks between the
    // timers.
    await vi.advanceTimersByTimeAsync(endMs - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });

  it('an answered read is there for the home once the wait has ended', async () => {
    const a = api();
    a.alumniList.mockResolvedValueOnce([] as never);
    const read = startHomeRead(a, 's1', 1000);
    // startHomeRead attached its callback to the read first, and callbacks of one promise run in
    // the order they were attached. The list is therefore noted before the wait ends.
    await homeReadSettled(read, 250);
    expect(answeredHomeRead('s1', 1000)?.map((s) => s.name)).toEqual(['佐藤']);
  });
});
