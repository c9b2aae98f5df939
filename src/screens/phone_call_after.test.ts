/*
 * Drives a phone call controller on a fake clock, with a simulated call component and mocked
 * service replies, and checks the polling, the shown outcome, the saved result, the live hints,
 * practice calls and the in-call controls. Most cases open a controller through the shared kit,
 * dial, then advance the clock until the wanted phase or poll is reached. The kit is rebuilt for
 * each case, so scenario, log and messages do not carry over. The mocked replies place their start
 * time relative to the fixed dial time, which decides whether a reply belongs to the call. A few
 * cases call the pure text rules directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneCallRecord } from '../models/phone';
import { PhoneContact } from '../models/phone_contact';
import type { JsonMap } from '../models/readers';
import { Staff } from '../models/user';
import { ApiException } from '../services/api_exception';
import { afterOutcome } from './phone_call_after_rules';
import type { PhoneCallApi, PhoneCallArgs, PhoneCallController } from './phone_call_controller';
import { calleeRowText } from './phone_call_rules';
import { fakeApi, phoneCallKit, settingsReply, type Kit } from './phone_call_test_kit';

let kit: Kit;
/**
 * Local time, and the month counts from 0, so this is 10 January 2026, 10:00:00.
 */
const dialTime = new Date(2026, 0, 10, 10, 0, 0);
const caller = { staff: new Staff({ id: 201, name: '小林 誠' }) };

// The clock is faked and set before the kit is built, so that timers and times taken from then on
// follow the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(dialTime);
  kit = phoneCallKit();
});

// The kit is finished while the fake timers are still installed; real time comes back last.
afterEach(() => {
  kit.done();
  vi.useRealTimers();
});

/** A latest-call reply of a call started `afterSec` seconds after the dial. */
function latest(over: JsonMap = {}, afterSec = 2): JsonMap {
  // With the default 2 the start is 10:00:02; with -600 it is 09:50:00, ten minutes before the
  // dial.
  const t = new Date(dialTime.getTime() + afterSec * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters and without a zone suffix, to match the local dial time.
  // toISOString would give UTC and shift the start by the machine's offset.
  const started = `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}T${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
  // The overrides are spread last, so they win over the defaults. The default reply is a completed
  // call whose recording status is still empty, which keeps the polling going.
  return { id: 7001, status: 'completed', recording_status: '', started_at: started, duration_sec: 95, billable_min: 2, dest_type: 'mobile', ...over };
}

/** Places a call to a typed number with the simulated component and lets it end busy or be hung up. */
async function endedCall(api: PhoneCallApi, args: PhoneCallArgs = caller) {
  // The scenario has to be set before the dial, since the simulated call plays out from there.
  kit.bridge.scenario = 'busy';
  const c = await kit.opened(args, api);
  c.setNumber('090-1234-5678');
  await kit.dialed(c);
  // Reaching the busy end also sends the first latest-call request, so callers start with one
  // request already made and, if the mock answers at once, already handled.
  await vi.advanceTimersByTimeAsync(kit.bridge.timings.busy);
  expect(c.phase).toBe('ended');
  return c;
}

/**
 * Feeds the controller's current state to the outcome rule; 60 seconds stand in while no settings
 * are loaded.
 */
const outcomeOf = (c: PhoneCallController) =>
  afterOutcome({
    call: c.after.latest,
    polling: c.after.polling,
    minAnalyzeSec: c.settings?.minAnalyzeSeconds ?? 60,
    statusText: c.statusText,
    errorText: c.errorText,
  });

describe('polling the latest call after the call', () => {
  it('polls 61 times at most for a recording that never arrives, then points to the call history', async () => {
    const api = fakeApi({ phoneLatest: vi.fn(async () => latest()) });
    const c = await endedCall(api);
    expect(api.phoneLatest).toHaveBeenCalledTimes(1);
    expect(outcomeOf(c).title).toBe('録音を確認しています…');
    // One request went out at the end of the call; 60 more at 3-second steps make 61 after 180
    // seconds.
    await vi.advanceTimersByTimeAsync(60 * 3000);
    expect(api.phoneLatest).toHaveBeenCalledTimes(61);
    expect(c.after.polling).toBe(false);
    // Thirty more seconds would hold ten polls, so an unchanged count shows that the timer is
    // really gone.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.phoneLatest).toHaveBeenCalledTimes(61);
    expect(outcomeOf(c)).toEqual({ kind: 'stopped', title: '通話は成立しませんでした', text: '録音の状況は「通話履歴」で確認できます。' });
  });

  it('keeps polling through failed requests and calls not yet known', async () => {
    let n = 0;
    const api = fakeApi({
      phoneLatest: vi.fn(async () => {
        // The three requests fall at 0, 3 and 6 seconds: the first is rejected, the second knows
        // no call, the third brings the imported recording and ends the polling.
        n++;
        if (n === 1) throw new ApiException('通信に失敗しました: x');
        return n === 2 ? null : latest({ recording_status: 'imported', recording_id: 1501 });
      }),
    });
    const c = await endedCall(api);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.after.polling).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect([c.after.polling, c.after.latest?.recording_id, outcomeOf(c).title]).toEqual([false, 1501, '録音を取り込みました']);
    await vi.advanceTimersByTimeAsync(9000);
    expect(api.phoneLatest).toHaveBeenCalledTimes(3);
  });

  it('stops at the first answer for a busy call', async () => {
    // The recording status is still empty here; the busy status alone is enough to end the
    // polling.
    const api = fakeApi({ phoneLatest: vi.fn(async () => latest({ status: 'busy' })) });
    const c = await endedCall(api);
    await vi.advanceTimersByTimeAsync(9000);
    expect(api.phoneLatest).toHaveBeenCalledTimes(1);
    expect(outcomeOf(c)).toEqual({ kind: 'noRecording', title: 'お話し中でした', text: '録音はありません。' });
  });

  // This table is built while the cases are collected, before beforeEach has set the clock. That
  // works because latest counts from the dialTime constant and not from the current time.
  it.each([
    ['a call started before the dial', latest({ recording_status: 'imported', recording_id: 1, result: 'ng' }, -600)],
    ['a call without a start', latest({ recording_status: 'imported', recording_id: 1, started_at: '' })],
  ])('never takes %s for this one', async (_name, reply) => {
    const api = fakeApi({ phoneLatest: vi.fn(async () => reply) });
    const c = await endedCall(api);
    await vi.advanceTimersByTimeAsync(6000);
    // A reply that does not belong to this call counts as no answer yet: neither its recording nor
    // its result 'ng' is taken over, and polling goes on.
    expect([c.after.latest, c.after.chosenResult, c.after.polling]).toEqual([null, '', true]);
    // No result has been chosen either, so the message also shows that the missing call is checked
    // before the missing choice.
    await c.after.saveResult();
    expect(kit.snacks.at(-1)).toBe('通話の記録がまだ届いていません。少し待ってからもう一度');
  });

  it("takes only the call with the token's call id when the service gives one", async () => {
    // This start lies 2 seconds after the dial and would fit by time; only the id 6999 against the
    // token's 7001 rules it out.
    let reply = latest({ id: 6999, recording_status: 'imported', recording_id: 1 });
    const api = fakeApi({
      phoneToken: vi.fn(async () => ({ ok: true, token: 't', call_id: 7001 })),
      phoneLatest: vi.fn(async () => reply),
    });
    const c = await endedCall(api);
    expect(c.after.latest).toBeNull();
    // The mock reads this variable at each request, so the next poll gets the new reply. Its
    // recording status 'none' is final and stops the polling.
    reply = latest({ id: 7001, recording_status: 'none' });
    await vi.advanceTimersByTimeAsync(3000);
    expect([c.after.latest?.id, c.after.polling]).toEqual([7001, false]);
  });

  it('asks once at a time of a service that never answers', async () => {
    const api = fakeApi({ phoneLatest: vi.fn(() => new Promise<JsonMap | null>(() => {})) });
    const c = await endedCall(api);
    // 400 seconds is more than the 180 that 61 quick polls need. The limit counts requests, not
    // elapsed time, so one pending request leaves the polling on.
    await vi.advanceTimersByTimeAsync(400_000);
    expect([vi.mocked(api.phoneLatest).mock.calls.length, c.after.polling]).toEqual([1, true]);
  });

  it('times each poll of a slow service from the previous answer, and stops after 61', async () => {
    let inFlight = 0;
    let most = 0;
    const asked: number[] = [];
    const api = fakeApi({
      phoneLatest: vi.fn(async () => {
        asked.push(Date.now());
        // Counted up before the comparison and down after the answer, so a highest value of 1
        // proves that no two requests overlapped.
        most = Math.max(most, ++inFlight);
        await new Promise((r) => setTimeout(r, 5000));
        inFlight--;
        return latest();
      }),
    });
    const c = await endedCall(api);
    // A 5-second answer plus the 3-second pause makes 8 seconds per round. The 61st request goes
    // out at 480 seconds and is answered at 485, within the 488 advanced here.
    await vi.advanceTimersByTimeAsync(61 * 8000);
    expect([asked.length, most, c.after.polling]).toEqual([61, 1, false]);
    expect(asked[1] - asked[0]).toBe(8000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked.length).toBe(61);
  });

  it('drops an answer that comes after the polling was stopped', async () => {
    // Assigned inside the mock when the first request is made, so it can be called only after
    // endedCall has returned.
    let answer!: (v: JsonMap) => void;
    const api = fakeApi({ phoneLatest: vi.fn(() => new Promise<JsonMap>((r) => (answer = r))) });
    const c = await endedCall(api);
    c.callAgain();
    // By its start time this reply would fit the call; it is dropped only because callAgain
    // stopped the polling while the request was pending.
    answer(latest({ recording_status: 'imported', recording_id: 1 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([c.after.latest, c.after.polling, api.phoneLatest]).toMatchObject([null, false, expect.anything()]);
    expect(api.phoneLatest).toHaveBeenCalledTimes(1);
  });

  it("shows the service's result unless one was chosen before the answer", async () => {
    const api = fakeApi({ phoneLatest: vi.fn(async () => latest({ result: 'callback' })) });
    const c = await endedCall(api);
    expect(c.after.chosenResult).toBe('callback');

    let answer!: (v: JsonMap) => void;
    const slow = fakeApi({ phoneLatest: vi.fn(() => new Promise<JsonMap>((r) => (answer = r))) });
    const d = await endedCall(slow);
    // The choice is made while the first request is still open, so the later 'callback' must not
    // overwrite it.
    d.after.chooseResult('absent');
    answer(latest({ result: 'callback' }));
    // Advancing by 0 moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.after.chosenResult).toBe('absent');
  });
});

describe('the outcome of the after view', () => {
  const call = (json: JsonMap) => PhoneCallRecord.fromJson(json);
  // The third column is the minimum length in seconds and shows up in the title of a short call:
  // 90 gives 90秒未満, 60 gives 60秒未満.
  it.each([
    ['an imported recording', call({ status: 'completed', recording_status: 'imported', recording_id: 9 }), 60, '録音を取り込みました', 'AIが採点しています。しばらくするとゼンタボが届きます。'],
    ['a short call with 90 s', call({ status: 'completed', recording_status: 'too_short' }), 90, '90秒未満のため解析対象外です', '短い通話は採点しません（通話料のみ）。'],
    ['a short call with the default', call({ status: 'completed', recording_status: 'too_short' }), 60, '60秒未満のため解析対象外です', '短い通話は採点しません（通話料のみ）。'],
    ['a failed import', call({ status: 'completed', recording_status: 'failed', error: '取得失敗' }), 60, '録音の取込に失敗しました', '取得失敗'],
    ['no recording', call({ status: 'completed', recording_status: 'none' }), 60, '通話は成立しませんでした', '録音はありません。'],
    ['no answer', call({ status: 'no-answer' }), 60, '応答がありませんでした', '録音はありません。'],
    ['a call still awaited', call({ status: 'completed' }), 60, '録音を確認しています…', '通話の録音が届くまで少しお待ちください（通常10〜30秒）。'],
  ])('%s', (_name, c, minAnalyzeSec, title, text) => {
    // Polling is true for all rows, yet only the last one shows the waiting text: a final
    // recording or call status takes precedence over the polling flag.
    expect(afterOutcome({ call: c, polling: true, minAnalyzeSec, statusText: '', errorText: null })).toMatchObject({ title, text });
  });

  it('reads the minimum seconds of the settings as a whole number', async () => {
    const api = fakeApi({ phoneSettings: vi.fn(async () => ({ ...settingsReply, min_analyze_sec: 90 })) });
    const c = await kit.opened(caller, api);
    expect(c.settings?.minAnalyzeSeconds).toBe(90);
  });

  // An empty error counts like no error, so the fallback text has to cover both '' and null.
  // Without a call the title is the status text as given.
  it.each([
    ['its error', '回線エラー', '回線エラー'],
    ['the call history for an empty error', '', '録音の状況は「通話履歴」で確認できます。'],
    ['the call history for no error', null, '録音の状況は「通話履歴」で確認できます。'],
  ])('shows %s once polling stopped without a call', (_name, errorText, text) => {
    expect(afterOutcome({ call: null, polling: false, minAnalyzeSec: 60, statusText: '接続できませんでした', errorText })).toEqual({
      kind: 'stopped',
      title: '接続できませんでした',
      text,
    });
  });

  // The rows follow the precedence: practice persona, then contact, then typed name, then bare
  // number. The contact row also carries a name 'x' and number 'y' that must not appear. Names are
  // trimmed, so one of blanks only falls through to the number.
  it.each([
    ['a practice call', { ai: true, personaLabel: '前向き', contact: null, customerName: '', number: '' }, 'AIお客様（前向き）'],
    ['a contact', { ai: false, personaLabel: '', contact: new PhoneContact({ id: 1, name: '田中', phone_display: '03-1' }), customerName: 'x', number: 'y' }, '田中（03-1）'],
    ['a named number', { ai: false, personaLabel: '', contact: null, customerName: ' 山本 様 ', number: '090-1' }, '山本 様（090-1）'],
    ['a bare number', { ai: false, personaLabel: '', contact: null, customerName: '  ', number: '090-1' }, '090-1'],
  ])('names the callee of %s', (_name, input, want) => {
    expect(calleeRowText(input)).toBe(want);
  });
});

describe("saving the call's result", () => {
  it('asks for a result, saves it with the trimmed memo, and can save again', async () => {
    // A busy call is known from the first answer, so the save has an id to write to and only the
    // result is missing.
    const api = fakeApi({ phoneLatest: vi.fn(async () => latest({ status: 'busy' })) });
    const c = await endedCall(api);
    await c.after.saveResult();
    expect(kit.snacks.at(-1)).toBe('架電の結果を選んでください');
    c.after.chooseResult('appointment');
    c.after.setResultMemo('  来週火曜 ');
    await c.after.saveResult();
    expect(api.phoneCallResult).toHaveBeenCalledWith(7001, { result: 'appointment', memo: '来週火曜' });
    expect([c.after.saved, c.after.saving, kit.snacks.at(-1)]).toEqual([true, false, '記録しました']);
    // Changing the choice clears the saved flag, so the new result counts as unsaved.
    c.after.chooseResult('callback');
    expect(c.after.saved).toBe(false);
  });

  it('shows a failed save and keeps the choice and the memo', async () => {
    const api = fakeApi({
      phoneLatest: vi.fn(async () => latest({ status: 'busy' })),
      phoneCallResult: vi.fn(() => Promise.reject(new ApiException('通話が見つかりません', 404))),
    });
    const c = await endedCall(api);
    c.after.chooseResult('ng');
    c.after.setResultMemo('m');
    // The rejection is caught inside saveResult and turned into a message; were it passed on, this
    // await would fail the case.
    await c.after.saveResult();
    expect([kit.snacks.at(-1), c.after.saved, c.after.chosenResult, c.after.resultMemo]).toEqual(['記録できませんでした: 通話が見つかりません', false, 'ng', 'm']);
  });

  it('before the first answer tells that the call has not arrived yet', async () => {
    const api = fakeApi({ phoneLatest: vi.fn(() => new Promise<JsonMap | null>(() => {})) });
    const c = await endedCall(api);
    c.after.chooseResult('ng');
    await c.after.saveResult();
    expect(kit.snacks.at(-1)).toBe('通話の記録がまだ届いていません。少し待ってからもう一度');
    expect(api.phoneCallResult).not.toHaveBeenCalled();
  });

  it('calling again stops the polling and goes back to the form with the fields kept', async () => {
    const api = fakeApi({ phoneLatest: vi.fn(async () => latest()) });
    const c = await endedCall(api);
    c.callAgain();
    await vi.advanceTimersByTimeAsync(9000);
    expect([c.phase, c.after.latest, c.errorText, c.numberText, api.phoneLatest]).toMatchObject(['form', null, null, '090-1234-5678', expect.anything()]);
    expect(api.phoneLatest).toHaveBeenCalledTimes(1);
    // The settings are read once on opening and once more on returning to the form.
    expect(api.phoneSettings).toHaveBeenCalledTimes(2);
  });
});

describe('live hints', () => {
  // Turns the hints on through the settings reply; the overrides come last and may replace even
  // that.
  const hinted = (over: Partial<PhoneCallApi> = {}) =>
    fakeApi({ phoneSettings: vi.fn(async () => ({ ...settingsReply, ai_reply_enabled: true })), ...over });

  async function connected(api: PhoneCallApi) {
    kit.bridge.scenario = 'answered';
    const c = await kit.opened(caller, api);
    c.setNumber('090-1234-5678');
    await kit.dialed(c);
    // Stops right at the answer, so the 800 ms steps in the cases below count from the moment of
    // connection.
    await vi.advanceTimersByTimeAsync(kit.bridge.timings.answer);
    expect(c.phase).toBe('connected');
    return c;
  }

  it('looks up the call at the first tick and asks for its hint at the next ones', async () => {
    const api = hinted({
      phoneLatest: vi.fn(async () => latest({ status: 'initiated' })),
      phoneCallLive: vi.fn(async () => ({ ok: true, hint: '保障の確認だけでも', question: '今の保険で十分です' })),
    });
    const c = await connected(api);
    expect(c.hints.switchOn).toBe(true);
    // The first tick only finds the call id; the hint request needs that id and so waits for the
    // tick at 1600 ms.
    await vi.advanceTimersByTimeAsync(800);
    expect([vi.mocked(api.phoneLatest).mock.calls.length, vi.mocked(api.phoneCallLive).mock.calls.length, c.hints.liveCallId]).toEqual([1, 0, 7001]);
    await vi.advanceTimersByTimeAsync(800);
    expect(api.phoneCallLive).toHaveBeenCalledWith(7001);
    expect([c.hints.hint, c.hints.question]).toEqual(['保障の確認だけでも', '今の保険で十分です']);
  });

  it('redraws only for a changed hint or question', async () => {
    let reply: JsonMap = { ok: true, hint: 'A', question: 'Q1' };
    const api = hinted({ phoneLatest: vi.fn(async () => latest({ status: 'initiated' })), phoneCallLive: vi.fn(async () => reply) });
    const c = await connected(api);
    // Two ticks: the first finds the call, the second loads hint A and question Q1, so the manual
    // tick below gets an unchanged reply.
    await vi.advanceTimersByTimeAsync(1600);
    // Ticks run by hand here, so that the call clock's redraws stay out of the count.
    const redraws = vi.fn();
    c.addListener(redraws);
    await c.hints.tick();
    expect(redraws).not.toHaveBeenCalled();
    // Only the question differs, which must be enough for one redraw.
    reply = { ok: true, hint: 'A', question: 'Q2' };
    await c.hints.tick();
    expect([redraws.mock.calls.length, c.hints.question]).toEqual([1, 'Q2']);
  });

  it('tells the service of each turn of the switch, and stops asking while it is off', async () => {
    const api = hinted({ phoneLatest: vi.fn(async () => latest({ status: 'initiated' })) });
    const c = await connected(api);
    // Switched off before the first 800 ms tick, yet the service must still be told with the
    // call's id 7001.
    await c.hints.toggle(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(api.phoneCallLive).not.toHaveBeenCalled();
    await c.hints.toggle(true);
    expect(vi.mocked(api.phoneHintMode).mock.calls).toEqual([
      [7001, false],
      [7001, true],
    ]);
    // The id is known by now, so a single tick after switching on already asks for a hint, with no
    // tick spent on the lookup.
    await vi.advanceTimersByTimeAsync(800);
    expect(api.phoneCallLive).toHaveBeenCalledTimes(1);
  });

  it('stops when the call ends', async () => {
    const api = hinted({ phoneLatest: vi.fn(async () => latest({ status: 'initiated' })) });
    const c = await connected(api);
    await c.hangUp();
    await vi.advanceTimersByTimeAsync(kit.bridge.timings.hangUp);
    expect([c.phase, c.hints.polling]).toEqual(['ended', false]);
  });

  it('without "ai_reply_enabled" asks for no hint at all', async () => {
    const api = fakeApi({ phoneLatest: vi.fn(async () => latest({ status: 'initiated' })) });
    const c = await connected(api);
    // Over twelve ticks of 800 ms would fit here; neither the lookup nor the hint request may
    // happen during the call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([c.aiReplyEnabled, c.hints.polling, vi.mocked(api.phoneLatest).mock.calls.length, vi.mocked(api.phoneCallLive).mock.calls.length]).toEqual([
      false,
      false,
      0,
      0,
    ]);
  });
});

describe('practice calls', () => {
  it('send "ai" as the number and the chosen persona, with a contact marked as practice its id too', async () => {
    const api = fakeApi();
    const contact = new PhoneContact({ id: 31, name: '練習 用', phone_display: '03-0000-0000', is_practice: true });
    const c = await kit.opened({ ...caller, contact, ai: true }, api);
    c.choosePersona('price');
    // No number was typed: a practice call dials without one, and 'ai' takes its place in both the
    // token request and the call parameters.
    await kit.dialed(c);
    expect(api.phoneToken).toHaveBeenCalledWith('st_minato', 'ai');
    // The contact id 31 is passed as the string '31'.
    expect(kit.bridge.calls[0].params).toMatchObject({ To: 'ai', Persona: 'price', ContactId: '31' });
  });

  it("name the persona by the service's label, or by its key with the fixed list", async () => {
    const c = await kit.opened({ ...caller, ai: true });
    c.choosePersona('positive');
    expect([c.personaOptions.length, c.personaLabel]).toEqual([4, 'positive']);
    // The served list replaces the four fixed personas instead of adding to them, hence one
    // option.
    const served = await kit.opened(
      { ...caller, ai: true },
      fakeApi({ phoneMeta: vi.fn(async () => ({ ok: true, ai_personas: [{ key: 'positive', label: '乗り気', desc: '' }] })) }),
    );
    served.choosePersona('positive');
    expect([served.personaOptions.length, served.personaLabel]).toEqual([1, '乗り気']);
  });
});

describe('the in-call controls', () => {
  it('mute works only while connected, the loudspeaker in every phase, and a failure keeps the flag', async () => {
    const c = await kit.opened(caller);
    c.setNumber('090-1234-5678');
    await kit.dialed(c);
    await vi.advanceTimersByTimeAsync(kit.bridge.timings.ring);
    expect(c.phase).toBe('ringing');
    await c.toggleMute();
    await c.toggleSpeaker();
    // The log holds no mute entry: while ringing the request is not even sent to the component,
    // whereas the loudspeaker's is.
    expect([c.muted, c.speakerOn, kit.bridge.log]).toEqual([false, true, ['connect', 'speaker:true']]);
    await vi.advanceTimersByTimeAsync(kit.bridge.timings.answer);
    await c.toggleMute();
    expect(c.muted).toBe(true);
    // Fails just the next call, the attempt to unmute. The flag follows the component's success,
    // so it stays true, and toggleMute itself does not reject.
    vi.spyOn(kit.bridge, 'mute').mockRejectedValueOnce(new Error('no'));
    await c.toggleMute();
    expect(c.muted).toBe(true);
  });

  it('a new dial resets the flags and the objection view but keeps the summary view', async () => {
    kit.bridge.scenario = 'busy';
    const c = await kit.opened(caller);
    c.setNumber('090-1234-5678');
    await kit.dialed(c);
    await c.toggleSpeaker();
    c.toggleObjectionView();
    c.toggleSummaryView();
    await vi.advanceTimersByTimeAsync(kit.bridge.timings.busy);
    c.callAgain();
    // Lets the work started by callAgain settle before the second dial, without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    await kit.dialed(c);
    expect([c.speakerOn, c.objectionView, c.summaryView]).toEqual([false, false, true]);
  });
});
