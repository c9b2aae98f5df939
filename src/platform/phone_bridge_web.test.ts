/*
 * Drives WebPhoneBridge through simulated calls on fake timers and checks what it reports about
 * each one. An injected reporter collects the bodies that would otherwise be posted, while reports
 * and app events share one list so that their relative order can be checked. Each test starts
 * connect without awaiting it, advances the clock past the 300 ms start delay and only then
 * awaits, because the promise cannot settle while the clock stands still. The faked clock also
 * drives Date.now(), from which the seconds talked are computed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneScenario } from './phone_bridge_simulated';
import { WebPhoneBridge } from './phone_bridge_web';

const params = { To: '+819012345678', StoreId: 'st_minato', StaffId: '203' };

function setup(scenario: PhoneScenario) {
  const reports: Record<string, unknown>[] = [];
  const seen: string[] = [];
  const bridge = new WebPhoneBridge(async (body) => {
    reports.push(body);
    // The report sent at the start of a call carries no status, so it appears as "report:params".
    seen.push(`report:${String(body.status ?? 'params')}`);
  });
  bridge.scenario = scenario;
  bridge.listen((raw) => {
    const name = (raw as { event?: unknown } | null)?.event;
    if (typeof name === 'string') seen.push(name);
  });
  return { bridge, reports, seen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the web calling component tells the service about its calls', () => {
  it('reports the parameters once the call has started, then its end with the seconds talked, before the app hears the end', async () => {
    const { bridge, reports, seen } = setup('answered');
    const connecting = bridge.connect('tok_1', params);
    await vi.advanceTimersByTimeAsync(300);
    await connecting;
    expect(reports).toEqual([{ token: 'tok_1', params }]);
    // Answered at 2.5 s; 17 s of talk, then the hang-up's 0.2 s.
    await vi.advanceTimersByTimeAsync(2_500 + 17_000);
    await bridge.disconnect();
    await vi.advanceTimersByTimeAsync(200);
    // The closing event comes 17.2 s after the answer, and the duration is rounded down to 17.
    expect(reports.at(-1)).toEqual({ token: 'tok_1', status: 'completed', duration_sec: 17 });
    expect(seen.slice(-2)).toEqual(['report:completed', 'disconnected']);
  });

  // The columns are the title, the scenario, the milliseconds to run once the call has started,
  // whether the test hangs up, and the expected status. In the hang-up row, 1,000 ms falls between
  // the ringing at 800 and the answer at 2,500, so no talk has begun.
  it.each<[string, PhoneScenario, number, boolean, string]>([
    ['a busy line', 'busy', 3_000, false, 'busy'],
    ['a call nobody answers', 'noAnswer', 21_000, false, 'no-answer'],
    ['a hang-up while it rings', 'answered', 1_000, true, 'canceled'],
    ['a call that breaks off after 5 s of talk', 'failDuringCall', 8_000, false, 'completed'],
    ['a component that sends no closing event', 'silentHangUp', 12_800, true, 'completed'],
  ])('ends %s as the voice service would', async (_name, scenario, runMs, hangUp, status) => {
    const { bridge, reports } = setup(scenario);
    const connecting = bridge.connect('tok_2', params);
    await vi.advanceTimersByTimeAsync(300);
    await connecting;
    await vi.advanceTimersByTimeAsync(runMs);
    if (hangUp) await bridge.disconnect();
    // Leaves room for the 200 ms between a hang-up and its closing event.
    await vi.advanceTimersByTimeAsync(500);
    const ends = reports.filter((r) => 'status' in r);
    // Talk counts from the answer at 2.5 s: the dropped call fails at 7.5 s, giving 5, and the
    // silent one ends inside disconnect() at 12.8 s, giving 10.
    expect(ends).toEqual([{ token: 'tok_2', status, duration_sec: status === 'completed' ? (scenario === 'silentHangUp' ? 10 : 5) : 0 }]);
  });

  it('reports a call that could not start as failed and passes the failure on', async () => {
    const { bridge, reports } = setup('failToStart');
    const connecting = bridge.connect('tok_3', params);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(connecting).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(300);
    await failed;
    expect(reports).toEqual([{ token: 'tok_3', status: 'failed', duration_sec: 0 }]);
  });

  it('leaves the running call its own account when a second dial is refused', async () => {
    const { bridge, reports } = setup('answered');
    const first = bridge.connect('tok_a', params);
    await vi.advanceTimersByTimeAsync(300);
    await first;
    await vi.advanceTimersByTimeAsync(2_500 + 61_000);
    const second = bridge.connect('tok_b', params);
    const refused = expect(second).rejects.toThrow('別の通話が続いています');
    await vi.advanceTimersByTimeAsync(300);
    await refused;
    await bridge.disconnect();
    await vi.advanceTimersByTimeAsync(200);
    // The refused dial reports first. The running call ends 61.5 s after its answer, counting the
    // extra 300 ms and 200 ms, which rounds down to 61.
    expect(reports.filter((r) => 'status' in r)).toEqual([
      { token: 'tok_b', status: 'failed', duration_sec: 0 },
      { token: 'tok_a', status: 'completed', duration_sec: 61 },
    ]);
  });
});
