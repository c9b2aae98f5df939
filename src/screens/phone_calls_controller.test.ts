/*
 * Drives the call history controller against a fake client whose history requests stay open until
 * the test settles them. That lets a test choose the order in which overlapping loads finish and
 * check that only the newest one changes the reply or the error. The balance request answers at
 * once by default, so those tests look at when it is asked for and what a failure leaves behind.
 * Tests settle a request first and then await the matching load, since the load cannot finish
 * before its request does.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api_exception';
import { PhoneCallsController, type PhoneCallsApi } from './phone_calls_controller';
import { monthKey } from './phone_calls_rules';

/**
 * Takes resolve and reject out of the promise so that the test can settle it later. The `!` marks
 * are sound because a Promise runs its executor synchronously, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The default date is 31 January on purpose: the controller must reduce it to 1 January, or adding
 * a month would overflow past February into March.
 */
function setup(role = 'owner', now = new Date(2025, 0, 31)) {
  const pending: { month: string; d: ReturnType<typeof deferred<Record<string, unknown>>> }[] = [];
  const api: PhoneCallsApi = {
    phoneCalls: vi.fn((_store: string, month: Date) => {
      const d = deferred<Record<string, unknown>>();
      // Entries are in order of request, so pending[0] is the oldest load and pending[1] the one
      // that replaced it.
      pending.push({ month: monthKey(month), d });
      return d.promise;
    }),
    phoneBalance: vi.fn(async () => ({ display: '$10', low: true })),
  };
  const ctl = new PhoneCallsController(() => ({ api, storeId: 'st_m', role }), now);
  return { ctl, api, pending };
}

describe('the call history loads', () => {
  it('crosses a year boundary both ways and asks for the month shown', async () => {
    const { ctl, pending } = setup('owner', new Date(2025, 0, 15));
    // None of these loads is awaited, as their requests are never settled. The months are recorded
    // all the same, because load() reaches phoneCalls before its first await.
    void ctl.load();
    void ctl.shift(-1);
    void ctl.shift(1);
    void ctl.shift(1);
    expect(pending.map((p) => p.month)).toEqual(['2025-01', '2024-12', '2025-01', '2025-02']);
  });

  it('drops a late reply for a month no longer shown', async () => {
    const { ctl, pending } = setup();
    const first = ctl.load();
    const second = ctl.shift(1);
    // The newer request is answered first. When the January reply arrives, its sequence number 1
    // no longer equals the current 2, so it is dropped.
    pending[1].d.resolve({ calls: [{ id: 2 }] });
    await second;
    pending[0].d.resolve({ calls: [{ id: 1 }] });
    await first;
    expect(monthKey(ctl.month)).toBe('2025-02');
    expect(ctl.reply).toEqual({ calls: [{ id: 2 }] });
  });

  it('a late failure for an older month does not replace the reply shown', async () => {
    const { ctl, pending } = setup();
    const first = ctl.load();
    const second = ctl.shift(-1);
    pending[1].d.resolve({ calls: [] });
    await second;
    pending[0].d.reject(new ApiException('old'));
    await first;
    expect(ctl.error).toBeNull();
    expect(ctl.reply).toEqual({ calls: [] });
  });

  it('clears the reply while loading and keeps the failure text', async () => {
    const { ctl, pending } = setup();
    const p = ctl.load();
    expect(ctl.reply).toBeNull();
    pending[0].d.reject(new ApiException('サーバーエラー', 500));
    await p;
    expect(ctl.error).toBe('サーバーエラー');
  });

  it('asks for the balance only for the super administrator, and keeps the last balance on a failure', async () => {
    const owner = setup('owner');
    const p1 = owner.ctl.load();
    owner.pending[0].d.resolve({});
    await p1;
    expect(owner.api.phoneBalance).not.toHaveBeenCalled();

    const sup = setup('superadmin');
    const p2 = sup.ctl.load();
    sup.pending[0].d.resolve({});
    await p2;
    expect(sup.ctl.balance).toEqual({ display: '$10', low: true });
    // Fails only the next balance request. The controller catches that separately, so the history
    // reply of the same load still comes through.
    vi.mocked(sup.api.phoneBalance).mockRejectedValueOnce(new ApiException('x'));
    const p3 = sup.ctl.load();
    sup.pending[1].d.resolve({ calls: [] });
    await p3;
    expect(sup.ctl.balance).toEqual({ display: '$10', low: true });
    expect(sup.ctl.reply).toEqual({ calls: [] });
  });

  it('a failed history request asks for no balance', async () => {
    // The role is the one that does get a balance, so the missing request can only come from the
    // failed history.
    const { ctl, api, pending } = setup('superadmin');
    const p = ctl.load();
    pending[0].d.reject(new ApiException('x'));
    await p;
    expect(api.phoneBalance).not.toHaveBeenCalled();
  });

  it('changes nothing after the screen closed', async () => {
    const { ctl, pending } = setup();
    const p = ctl.load();
    ctl.close();
    pending[0].d.resolve({ calls: [] });
    await p;
    expect(ctl.reply).toBeNull();
  });
});
