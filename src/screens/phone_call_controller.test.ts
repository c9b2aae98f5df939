/*
 * Drives the call screen's controller without React, from number and clock texts through loading
 * and dialing to call events and hanging up. A test opens a controller from the kit, dials over
 * the simulated bridge, advances fake time by the bridge's own timings and then compares the
 * phase, the texts and the bridge's log. Where a race matters, the promise of `dial()` is held
 * back so that the test can close the screen or hang up while the token request or the connect is
 * still running. Kit, bridge and message list are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneSettingsRecord } from '../models/phone';
import { PhoneContact } from '../models/phone_contact';
import { TalkScript } from '../models/talk_script';
import { Staff } from '../models/user';
import type { SimulatedPhoneBridge, PhoneScenario } from '../platform/phone_bridge_simulated';
import { ApiException } from '../services/api_exception';
import { recordOf } from '../services/api/results';
import { PhoneService } from '../services/phone_service';
import type { PhoneCallController, PhoneCallApi, PhoneCallArgs } from './phone_call_controller';
import { closingWaitMs, fakeApi, phoneCallKit, settingsReply, type Kit } from './phone_call_test_kit';
import { clockText, normalizePhoneNumber } from './phone_call_rules';

let kit: Kit;
let bridge: SimulatedPhoneBridge;
let snacks: string[];
/**
 * These look up `kit` when called, not when defined, because it is replaced before each test.
 */
const opened = (args?: PhoneCallArgs, api?: PhoneCallApi, mic?: boolean) => kit.opened(args, api, mic);
const dialed = (c: PhoneCallController) => kit.dialed(c);

beforeEach(() => {
  vi.useFakeTimers();
  kit = phoneCallKit();
  bridge = kit.bridge;
  snacks = kit.snacks;
});

afterEach(() => {
  kit.done();
  vi.useRealTimers();
});

describe('the number rule', () => {
  // The national 0 gives way to +81, also when written as (0) after the country code, so the first
  // three spellings dial the same number. Null makes `dial()` show a message and stop before it
  // asks for the microphone or a token.
  it.each([
    ['090-1234-5678', '+819012345678'],
    ['+81 (0)90 1234 5678', '+819012345678'],
    ['09012345678', '+819012345678'],
    ['03-1234-5678', '+81312345678'],
    ['0120-123-456', '+81120123456'],
    ['+81 3 1234 5678', '+81312345678'],
    ['tel:090 1234 5678', '+819012345678'],
    ['0123456', null],
    ['+1 415 555 0100', null],
    ['12345678', null],
    ['03+1234567', '+813+1234567'],
    ['090+12345678', null],
    ['0901234567890', null],
    ['', null],
  ])('%j dials %j', (text, want) => {
    expect(normalizePhoneNumber(text)).toBe(want);
  });
});

// Hours appear from 3600 s on: 3723 s is 1 h, 2 min and 3 s, while 247 s stays at 4 min and 7 s.
describe('the clock text', () => {
  it.each([
    [0, '00:00'],
    [247, '04:07'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
  ])('%d s is %s', (secs, want) => {
    expect(clockText(secs)).toBe(want);
  });
});

describe('opening and loading', () => {
  // Has a staff id but no staff name, so the name has to come from the list that loading fetches.
  const contact = new PhoneContact({
    id: 55,
    name: '田中 一郎',
    company: '田中商店',
    phone_display: '03-1234-5678',
    product_id: 7,
    purpose: 'appo',
    staff_id: 202,
  });

  it('fills the form from a contact and finds its staff name in the list', async () => {
    const c = await opened({ contact });
    expect([c.numberText, c.customerName, c.productId, c.purpose, c.staffId, c.staffName]).toEqual([
      '03-1234-5678',
      '田中商店 田中 一郎',
      7,
      'appo',
      202,
      '加藤 由美',
    ]);
  });

  it('chooses the only staff member and the only product, whose first phone script is chosen', async () => {
    const script = new TalkScript({ id: 3, title: 'A' });
    // `load()` takes a lone entry when nothing is chosen yet, that is when the id is still 0. The
    // scripts are requested after that, hence with product 9.
    const api = fakeApi({
      staff: vi.fn(async () => [new Staff({ id: 201, name: '小林 誠' })]),
      productsList: vi.fn(async () => ({ ok: true, products: [{ id: 9, name: '医療保険' }] })),
      scripts: vi.fn(async () => [script, new TalkScript({ id: 4 })]),
    });
    const c = await opened({}, api);
    expect([c.staffId, c.staffName, c.productId, c.chosenScript]).toEqual([201, '小林 誠', 9, script]);
    expect(api.scripts).toHaveBeenCalledWith('st_minato', 9, { mode: 'phone' });
  });

  it('shows the failure of the settings and stays silent on the meta data and the staff list', async () => {
    // The settings are requested outside the inner try blocks of `load()`, so their failure ends
    // the loading and is shown. Meta data and staff each have a catch of their own and leave the
    // rest to load.
    const c = await opened({}, fakeApi({ phoneSettings: vi.fn(async () => Promise.reject(new ApiException('権限がありません', 403))) }));
    expect([c.loadError, c.settings]).toEqual(['権限がありません', null]);
    const d = await opened(
      {},
      fakeApi({ phoneMeta: vi.fn(() => Promise.reject(new Error('x'))), staff: vi.fn(() => Promise.reject(new Error('y'))) }),
    );
    // With no results from the service the fixed list stands in, which has 6 entries.
    expect([d.loadError, d.staffList, d.resultOptions.length]).toEqual([null, [], 6]);
  });

  it('shows a settings key of the wrong type as an unreadable reply, keeping the reader\'s text as the cause', async () => {
    const reply = { ...settingsReply, min_analyze_sec: '90' };
    const c = await opened({}, fakeApi({ phoneSettings: vi.fn(async () => reply) }));
    expect([c.loadError, c.settings]).toEqual(['サーバーの応答を読み取れませんでした', null]);
    // The controller keeps just the message for the user, so the reader's own text is checked by
    // calling `recordOf` directly.
    const thrown = (() => {
      try {
        recordOf(reply, PhoneSettingsRecord.fromJson);
      } catch (e) {
        return e as Error;
      }
    })();
    expect((thrown?.cause as Error).message).toBe('PhoneSettingsRecord: "min_analyze_sec" must be a number or null, got the text "90"');
  });
});

describe('dialing', () => {
  it('hands a contact call exactly its parameters', async () => {
    const contact = new PhoneContact({ id: 55, name: '田中 一郎', phone_display: '090-1234-5678', product_id: 7, purpose: 'appo' });
    const api = fakeApi();
    const c = await opened({ staff: new Staff({ id: 201, name: '小林 誠' }), contact }, api);
    // The spaces around the memo must be gone in the call's parameters below.
    c.setMemo('  資料送付済み ');
    await dialed(c);
    expect(api.phoneToken).toHaveBeenCalledWith('st_minato', '+819012345678');
    expect(bridge.calls.map((x) => [x.token, x.params])).toEqual([
      [
        'tok-1',
        {
          To: '+819012345678',
          StoreId: 'st_minato',
          StaffId: '201',
          ProductId: '7',
          ContactId: '55',
          Purpose: 'appo',
          CustomerName: '田中 一郎',
          Memo: '資料送付済み',
        },
      ],
    ]);
  });

  it('sends a free staff name only without a staff id, and a practice call to "ai" with its persona', async () => {
    // An id of 0 is not null, so `??` keeps it and does not go on to the logged-in user's id; the
    // name alone then identifies the caller.
    const c = await opened({ staff: new Staff({ id: 0, name: '臨時 太郎' }), ai: true });
    c.setNumber('not looked at');
    await dialed(c);
    expect(bridge.calls[0].params).toEqual({ To: 'ai', StoreId: 'st_minato', StaffName: '臨時 太郎', Persona: 'dynamic' });
  });

  it.each([
    ['a foreign number', '+1 415 555 0100', 201, '日本国内の電話番号を入力してください(例: 090-1234-5678)'],
    ['a short number', '0123456', 201, '日本国内の電話番号を入力してください(例: 090-1234-5678)'],
    ['no caller', '090-1234-5678', 0, '担当者を選んでください'],
  ])('with %s shows a message and connects nothing', async (_name, number, staffId, message) => {
    // An empty list, so that loading cannot choose a lone staff member and hide the missing
    // caller.
    const api = fakeApi({ staff: vi.fn(async () => []) });
    const c = await opened({}, api);
    // Set directly, because `chooseStaff` would turn an id that is not in the list into 0.
    c.staffId = staffId;
    c.setNumber(number);
    await dialed(c);
    expect(snacks).toEqual([message]);
    expect([c.phase, c.dialInProgress, bridge.log, vi.mocked(api.phoneToken).mock.calls]).toEqual(['form', false, [], []]);
  });

  // These failures come after `dialInProgress` is set and before the connect: the catch in
  // `dial()` puts the text into `errorText`, and its finally frees the button for another try.
  it.each([
    ['the microphone is refused', fakeApi(), false, 'マイクの使用を許可してください'],
    ['the token is empty', fakeApi({ phoneToken: vi.fn(async () => ({ ok: true, token: '' })) }), true, 'トークンを取得できませんでした'],
    ['the token request fails', fakeApi({ phoneToken: vi.fn(() => Promise.reject(new ApiException('発信上限です', 403))) }), true, '発信上限です'],
  ])('stays on the form with a red error when %s', async (_name, api, mic, error) => {
    const c = await opened({ staff: new Staff({ id: 201, name: '小林 誠' }) }, api, mic);
    c.setNumber('090-1234-5678');
    await dialed(c);
    expect([c.phase, c.errorText, c.dialInProgress, bridge.calls]).toEqual(['form', error, false, []]);
  });

  it('goes back to the form with the component\'s failure when the call cannot start', async () => {
    // Here the phase has already moved to `dialing` when the connect rejects, so the catch has to
    // bring it back to the form.
    bridge.scenario = 'failToStart';
    const c = await opened({ staff: new Staff({ id: 201, name: '小林 誠' }) });
    c.setNumber('090-1234-5678');
    await dialed(c);
    expect([c.phase, c.errorText]).toEqual(['form', '通話を開始できませんでした']);
  });

  it('places no call when the screen closes during the token request', async () => {
    // Holds the resolver of the token request, so that the test decides when the token arrives.
    // The `!` is needed because the compiler cannot see that the stub assigns it.
    let answer!: (v: Record<string, unknown>) => void;
    const api = fakeApi({ phoneToken: vi.fn(() => new Promise<Record<string, unknown>>((r) => (answer = r))) });
    const c = await opened({ staff: new Staff({ id: 201, name: '小林 誠' }) }, api);
    c.setNumber('090-1234-5678');
    const p = c.dial();
    await vi.advanceTimersByTimeAsync(0);
    // The phase leaves the form after the token has come; until then `dialInProgress` alone blocks
    // a second dial.
    expect([c.phase, c.dialInProgress, c.callRunning]).toEqual(['form', true, false]);
    c.dispose();
    answer({ ok: true, token: 'tok-1' });
    await p;
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.log).toEqual([]);
  });

  it('hangs up a call whose screen closed while it was starting', async () => {
    const c = await opened({ staff: new Staff({ id: 201, name: '小林 誠' }) });
    c.setNumber('090-1234-5678');
    const p = c.dial();
    await vi.advanceTimersByTimeAsync(0);
    c.dispose();
    // `dispose()` itself sends no hang-up. `dial()` sees `closed` once the connect has answered
    // and disconnects then.
    await vi.advanceTimersByTimeAsync(bridge.timings.connect);
    await p;
    expect(bridge.log).toEqual(['connect', 'disconnect']);
  });
});

describe('call events', () => {
  async function calling(scenario: PhoneScenario) {
    bridge.scenario = scenario;
    const c = await opened({ staff: new Staff({ id: 201, name: '小林 誠' }) });
    c.setNumber('090-1234-5678');
    await dialed(c);
    return c;
  }

  it('walks an answered call through its phases, its clock and its end', async () => {
    const c = await calling('answered');
    expect([c.phase, c.statusText, c.callRunning]).toEqual(['dialing', '接続しています…', true]);
    await vi.advanceTimersByTimeAsync(bridge.timings.ring);
    expect([c.phase, c.statusText]).toEqual(['ringing', '呼び出し中…']);
    // Both timings count from the same start, so the part already spent on ringing is subtracted.
    await vi.advanceTimersByTimeAsync(bridge.timings.answer - bridge.timings.ring);
    expect([c.phase, c.statusText]).toEqual(['connected', '通話中']);
    await vi.advanceTimersByTimeAsync(247_000);
    expect(clockText(c.elapsedSeconds)).toBe('04:07');
    await c.hangUp();
    await vi.advanceTimersByTimeAsync(bridge.timings.hangUp);
    expect([c.phase, c.statusText, c.errorText, c.callRunning]).toEqual(['ended', '通話が終了しました', null, false]);
    // The end stops the ticking but keeps the elapsed time: 10 s later it is still 247.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.elapsedSeconds).toBe(247);
  });

  // A call that closes without having been connected gets the "not connected" text. `failed` is
  // tested before that, so its own text wins whether or not the call was connected.
  it.each([
    ['busy', '通話は成立しませんでした', null],
    ['noAnswer', '通話は成立しませんでした', null],
    ['failDuringCall', '接続できませんでした', '通話が切断されました'],
  ] as const)('%s ends with %s', async (scenario, status, error) => {
    const c = await calling(scenario);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([c.phase, c.statusText, c.errorText]).toEqual(['ended', status, error]);
  });

  it('keeps the clock running across an interruption', async () => {
    const c = await calling('interrupted');
    const t = bridge.timings;
    await vi.advanceTimersByTimeAsync(t.answer + t.interruptAfterAnswer);
    expect([c.phase, c.statusText]).toEqual(['connected', '再接続しています…']);
    // `connectedAt` is set with `??=`, so the reconnect keeps the first value and the interruption
    // counts towards the length.
    const before = c.connectedAt;
    await vi.advanceTimersByTimeAsync(t.interruption);
    expect([c.phase, c.statusText, c.connectedAt]).toEqual(['connected', '通話中', before]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.elapsedSeconds).toBe((t.interruptAfterAnswer + t.interruption + 1000) / 1000);
  });

  it('ignores malformed and unknown events', async () => {
    const c = await calling('malformed');
    await vi.advanceTimersByTimeAsync(bridge.timings.answer + 10);
    expect([c.phase, c.statusText]).toEqual(['connected', '通話中']);
  });

  it('ends the call view when the component sends no closing event after a hang-up', async () => {
    const c = await calling('silentHangUp');
    await vi.advanceTimersByTimeAsync(bridge.timings.answer);
    await c.hangUp();
    // The wait starts with the press on hang-up, so one millisecond before its end the call view
    // must still stand.
    await vi.advanceTimersByTimeAsync(closingWaitMs - 1);
    expect(c.phase).toBe('connected');
    await vi.advanceTimersByTimeAsync(1);
    expect([c.phase, c.statusText]).toEqual(['ended', '通話が終了しました']);
  });

  it('subscribes once per screen and stops listening when it closes', async () => {
    const listen = vi.spyOn(PhoneService.events, 'listen');
    const c = await calling('busy');
    // Spying after the subscription works because the listener looks up `onEvent` on the
    // controller at each event.
    const heard = vi.spyOn(c, 'onEvent');
    await vi.advanceTimersByTimeAsync(60_000);
    // The second dial reuses the subscription made by the first; a second one would handle each
    // event twice.
    await dialed(c);
    await vi.advanceTimersByTimeAsync(bridge.timings.ring);
    expect([c.phase, listen.mock.calls.length]).toEqual(['ringing', 1]);
    c.dispose();
    // Drops the events heard before closing, so that the check below counts later ones alone.
    heard.mockClear();
    bridge.emit({ event: 'connected' });
    expect([c.phase, heard.mock.calls]).toEqual(['ringing', []]);
  });
});

describe('hanging up', () => {
  // Returns while the connect is still in flight, with the dial's promise for the test to await
  // later. Advancing by 0 ms lets the microphone and token promises settle without letting the
  // connect finish.
  async function dialing(scenario: PhoneScenario = 'answered') {
    bridge.scenario = scenario;
    const c = await opened({ staff: new Staff({ id: 201, name: '小林 誠' }) });
    c.setNumber('090-1234-5678');
    const p = c.dial();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.phase, bridge.log]).toEqual(['dialing', ['connect']]);
    return { c, p };
  }

  it('sends a hang-up pressed while "connect" runs once it has answered, and the next call connects', async () => {
    // Records at each disconnect whether the bridge was in a call by then, which the order in the
    // log alone would not prove.
    const whileStarted: boolean[] = [];
    const disconnect = bridge.disconnect.bind(bridge);
    bridge.disconnect = () => {
      whileStarted.push(bridge.inCall);
      return disconnect();
    };
    const { c, p } = await dialing();
    // Not awaited: while the connect runs, `hangUp()` notes the wish and starts its bounded wait,
    // and `dial()` sends the disconnect afterwards.
    void c.hangUp();
    await vi.advanceTimersByTimeAsync(bridge.timings.connect);
    await p;
    expect([bridge.log, whileStarted]).toEqual([['connect', 'disconnect'], [true]]);
    await vi.advanceTimersByTimeAsync(bridge.timings.hangUp);
    expect([c.phase, c.statusText, bridge.inCall]).toEqual(['ended', '通話は成立しませんでした', false]);
    c.callAgain();
    await vi.advanceTimersByTimeAsync(0);
    await dialed(c);
    await vi.advanceTimersByTimeAsync(bridge.timings.answer);
    expect([c.phase, c.errorText]).toEqual(['connected', null]);
  });

  it('forgets a pending hang-up when the call cannot start', async () => {
    const { c, p } = await dialing('failToStart');
    void c.hangUp();
    await vi.advanceTimersByTimeAsync(bridge.timings.connect);
    await p;
    // Runs past the bounded wait: had the failed connect left its timer or the pending hang-up
    // behind, the phase or the log would differ.
    await vi.advanceTimersByTimeAsync(closingWaitMs);
    expect([c.phase, c.errorText, bridge.log]).toEqual(['form', '通話を開始できませんでした', ['connect']]);
  });

  it.each([
    ['disconnected', null],
    ['failed', '通話が切断されました'],
  ])('ignores a late "%s" of a call that the bounded wait has ended', async (event, error) => {
    // No call is ever found, so polling does not settle and its count depends on time alone.
    const api = fakeApi({ phoneLatest: vi.fn(async () => null) });
    bridge.scenario = 'silentHangUp';
    const c = await opened({ staff: new Staff({ id: 201, name: '小林 誠' }) }, api);
    c.setNumber('090-1234-5678');
    await dialed(c);
    await vi.advanceTimersByTimeAsync(bridge.timings.answer);
    await c.hangUp();
    // The wait ends the call and the first poll goes out at once; 3 s later comes the second,
    // hence a count of 2.
    await vi.advanceTimersByTimeAsync(closingWaitMs + 3000);
    expect([c.phase, c.statusText, c.after.pollCount]).toEqual(['ended', '通話が終了しました', 2]);
    // Were this event handled, the end would run again: polling would restart, its count would
    // fall back to 1 and a third request would go out. With `failed`, an error would also appear
    // on a call that ended normally.
    bridge.emit({ event, error });
    await vi.advanceTimersByTimeAsync(0);
    expect([c.phase, c.statusText, c.errorText, c.after.pollCount]).toEqual(['ended', '通話が終了しました', null, 2]);
    expect(api.phoneLatest).toHaveBeenCalledTimes(2);
  });
});
