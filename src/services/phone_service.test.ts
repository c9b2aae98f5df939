/*
 * Checks three layers of the calling code in turn: the conversion of raw values into call events,
 * the shared stream and commands of PhoneService, and the simulated bridge itself. The service
 * tests install a bridge through setPhoneBridge and drop the service's static stream around each
 * test, because that stream outlives a single test. The simulation tests bypass the service and
 * subscribe to the bridge directly. They run on a fake clock, so a call goes forward only as far
 * as the test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneBridge, type PhoneBridge } from '../platform/phone_bridge';
import { SimulatedPhoneBridge } from '../platform/phone_bridge_simulated';
import { PhoneService, toPhoneEvent, type PhoneEvent } from './phone_service';

describe('toPhoneEvent', () => {
  it.each([
    ['a text', 'ringing', { event: '', error: null }],
    ['null', null, { event: '', error: null }],
    ['a list', ['connected'], { event: '', error: null }],
    ['a map without event', { sid: 'CA1' }, { event: '', error: null }],
    ['a null event', { event: null, error: null }, { event: '', error: null }],
    ['a named event', { event: 'connected', sid: 'CA1' }, { event: 'connected', error: null }],
    ['a numeric error', { event: 'failed', error: 31005 }, { event: 'failed', error: '31005' }],
    ['a numeric event', { event: 7 }, { event: '7', error: null }],
    ['a text error', { event: 'failed', error: '回線エラー' }, { event: 'failed', error: '回線エラー' }],
  ])('reads %s', (_name, raw, want) => {
    // A value that is no map is read as an empty one, so it gives the empty name and no error.
    // Numbers become text, 31005 giving '31005', and keys such as sid do not reach the result.
    expect(toPhoneEvent(raw)).toEqual(want);
  });
});

describe('PhoneService', () => {
  let bridge: SimulatedPhoneBridge;

  beforeEach(() => {
    bridge = new SimulatedPhoneBridge();
    setPhoneBridge(bridge);
    // The stream is static and attaches to the bridge at its first subscription. Without the
    // reset, a stream started in an earlier test would stay attached to that test's bridge.
    PhoneService.resetForTest();
  });

  afterEach(() => {
    setPhoneBridge(null);
    PhoneService.resetForTest();
  });

  it('gives the same stream to every reader, and every subscriber gets each event sent while subscribed', () => {
    expect(PhoneService.events).toBe(PhoneService.events);
    const a: PhoneEvent[] = [];
    const b: PhoneEvent[] = [];
    const subA = PhoneService.events.listen((e) => a.push(e));
    // Only a is subscribed here, so b never sees this event: the stream replays nothing to later
    // subscribers.
    bridge.emit({ event: 'ringing' });
    const subB = PhoneService.events.listen((e) => b.push(e));
    bridge.emit({ event: 'connected' });
    subA.cancel();
    bridge.emit({ event: 'disconnected' });
    subB.cancel();
    // Both subscriptions are cancelled by now, so this last event must appear in neither list.
    bridge.emit({ event: 'ringing' });
    expect(a.map((e) => e.event)).toEqual(['ringing', 'connected']);
    expect(b.map((e) => e.event)).toEqual(['connected', 'disconnected']);
  });

  it('listens to the component from the first subscription on, once', () => {
    const listen = vi.spyOn(bridge, 'listen');
    // Reading the getter only builds the stream; the bridge is asked to listen when someone
    // subscribes.
    void PhoneService.events;
    expect(listen).not.toHaveBeenCalled();
    // Cancelling removes the subscriber but leaves the stream started, so the next subscription
    // must not listen to the bridge again.
    PhoneService.events.listen(() => {}).cancel();
    PhoneService.events.listen(() => {});
    expect(listen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['none', null, true, true],
    ['none', undefined, false, false],
    ['the state in force', false, true, false],
  ])('mute and speaker answered with %s give the right state', async (_name, answer, wanted, want) => {
    const fake: PhoneBridge = {
      connect: async () => null,
      disconnect: async () => null,
      mute: async () => answer,
      speaker: async () => answer,
      listen: () => {},
    };
    setPhoneBridge(fake);
    // A boolean answer wins over the wanted state: false answered to a wanted true gives false.
    // With null or undefined the wanted state is returned.
    expect(await PhoneService.mute(wanted)).toBe(want);
    expect(await PhoneService.speaker(wanted)).toBe(want);
  });

  it('passes command failures on unchanged', async () => {
    const failure = new Error('not implemented');
    setPhoneBridge({
      connect: () => Promise.reject(failure),
      disconnect: () => Promise.reject(failure),
      mute: () => Promise.reject(failure),
      speaker: () => Promise.reject(failure),
      listen: () => {},
    });
    // toBe compares identity, so even an error wrapped with the same message would fail here.
    await expect(PhoneService.connect('t', {})).rejects.toBe(failure);
    await expect(PhoneService.disconnect()).rejects.toBe(failure);
    await expect(PhoneService.mute(true)).rejects.toBe(failure);
  });
});

describe('the simulated component', () => {
  let bridge: SimulatedPhoneBridge;
  let events: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    bridge = new SimulatedPhoneBridge();
    events = [];
    // The names pass through toPhoneEvent, so a malformed event without a name shows up in the
    // list as ''.
    bridge.listen((raw) => events.push(toPhoneEvent(raw).event));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function place(to = '+819012345678') {
    // The promise is kept and awaited only after the clock has moved; awaiting it first would
    // block the test, since nothing else advances the fake time.
    const p = bridge.connect('tok', { To: to });
    await vi.advanceTimersByTimeAsync(bridge.timings.connect);
    return p;
  }

  it.each([
    ['answered', '+819012345678', ['ringing', 'connected']],
    ['answered', 'ai', ['connected']],
    ['interrupted', '+819012345678', ['ringing', 'connected', 'reconnecting', 'reconnected']],
    ['busy', '+819012345678', ['ringing', 'disconnected']],
    ['noAnswer', '+819012345678', ['ringing', 'disconnected']],
    ['failDuringCall', '+819012345678', ['ringing', 'connected', 'failed']],
    ['malformed', '+819012345678', ['', '', 'dialing', '', 'ringing', 'connected', '42']],
  ] as const)('%s to %s sends %j and then at most one closing event', async (scenario, to, want) => {
    bridge.scenario = scenario;
    await place(to);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual(want);
    // In scenarios that have already ended the call, this hang-up must not add a second closing
    // event; in the others it brings the only one.
    await bridge.disconnect();
    await vi.advanceTimersByTimeAsync(1000);
    const closing = events.filter((e) => e === 'disconnected' || e === 'failed');
    expect(closing).toHaveLength(1);
  });

  it('a failure to start rejects and sends nothing', async () => {
    bridge.scenario = 'failToStart';
    const p = bridge.connect('tok', { To: '+819012345678' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(p).rejects.toThrow('通話を開始できませんでした');
    await vi.advanceTimersByTimeAsync(60_000);
    await settled;
    expect(events).toEqual([]);
    expect(bridge.calls).toEqual([]);
  });

  it.each([
    ['while "connect" is starting it', 0, []],
    ['while it rings', 300 + 800, ['ringing']],
    ['once it is connected', 300 + 2500, ['ringing', 'connected']],
  ] as const)('hangs up a call %s with one "disconnected", and the next call starts', async (_name, at, before) => {
    const started = bridge.connect('tok', { To: '+819012345678' });
    // The time counts from the call to connect: at 1100 ms only 'ringing' has been sent, at 2800
    // ms 'connected' as well.
    await vi.advanceTimersByTimeAsync(at);
    await bridge.disconnect();
    await vi.advanceTimersByTimeAsync(bridge.timings.connect);
    // A hang-up during the start does not reject connect; it still resolves with the call's sid.
    await expect(started).resolves.toBe('CA-sim-1');
    // A minute more shows that no leftover event of the ended call arrives after 'disconnected'.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual([...before, 'disconnected']);
    expect(bridge.inCall).toBe(false);
    await place();
    await vi.advanceTimersByTimeAsync(bridge.timings.answer);
    expect(events.slice(-2)).toEqual(['ringing', 'connected']);
  });

  it('refuses a second call while one is starting or running', async () => {
    const first = bridge.connect('tok', { To: '+819012345678' });
    // The clock has not moved yet, so the first call is still starting; the second refusal below
    // comes after it has started.
    await expect(bridge.connect('tok', { To: '+819012345678' })).rejects.toThrow('別の通話が続いています');
    await vi.advanceTimersByTimeAsync(bridge.timings.connect);
    await first;
    await expect(bridge.connect('tok', { To: '+819012345678' })).rejects.toThrow('別の通話が続いています');
    expect(bridge.calls).toHaveLength(1);
  });

  it('keeps the parameters of every call', async () => {
    await place('ai');
    expect(bridge.calls).toEqual([{ token: 'tok', params: { To: 'ai' }, sid: 'CA-sim-1' }]);
  });
});
