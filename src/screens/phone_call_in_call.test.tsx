/*
 * Drives the in-call view through a real controller on top of a fake phone bridge and a fake
 * service API. Time is simulated: a test dials, moves the clock to the moment of the answer,
 * renders, and then advances the clock to trigger interruptions or hint polls. Once the view is on
 * screen, steps that change state outside a plain click run inside act, so that React has redrawn
 * before the checks. The customer details are rendered directly, without a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PhoneContact } from '../models/phone_contact';
import { ScriptStage, TalkScript } from '../models/talk_script';
import { Staff } from '../models/user';
import { Navigator } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { CustomerInfo } from './phone_call_customer_sheet';
import type { PhoneCallApi, PhoneCallController } from './phone_call_controller';
import { PhoneCallInCall } from './phone_call_in_call';
import { fakeApi, phoneCallKit, settingsReply, type Kit } from './phone_call_test_kit';

/**
 * Built anew for each test, so bridge scenario and controller state do not carry over.
 */
let kit: Kit;

beforeEach(() => {
  // Fake timers go in before the kit is built, so whatever it schedules or dates is on the
  // simulated clock.
  vi.useFakeTimers();
  kit = phoneCallKit();
});

afterEach(() => {
  // Runs while the fake clock is still installed, so timers are cleared on the same clock that set
  // them.
  kit.done();
  vi.useRealTimers();
});

/**
 * The subscription is what redraws the view when the controller reports a change; without it the
 * checks would see the first render only.
 */
function View({ c }: { c: PhoneCallController }) {
  useListenable(c);
  return <PhoneCallInCall c={c} nav={new Navigator()} />;
}

/**
 * Covers the three cases of the summary: a stage with points and a tip, an empty stage that must
 * be left out, and a stage without points, whose spoken line stands in for them.
 */
const withPoints = new TalkScript({
  id: 1,
  title: '新規アポ',
  stages: [
    new ScriptStage({ label: '導入', lines: ['お世話になります'], points: ['名乗る', '用件を一言で'], tip: '明るく' }),
    new ScriptStage({ label: '空', lines: [], points: [] }),
    new ScriptStage({ label: 'ヒアリング', lines: ['今の保険は？'] }),
  ],
  objections: [{ objection: '忙しい', response: '1分だけ' }],
});
const bare = new TalkScript({ id: 2, title: '台詞のみ', stages: [new ScriptStage({ label: '導入', lines: ['こんにちは'] })] });

/**
 * Returns with the call answered and the view on screen. The order matters: the scenario is set
 * before the dial, and a number is typed only when no contact supplies one.
 */
async function inCall(
  script: TalkScript | null,
  scenario: 'answered' | 'interrupted' = 'answered',
  { contact = null, api }: { contact?: PhoneContact | null; api?: PhoneCallApi } = {},
) {
  kit.bridge.scenario = scenario;
  const c = await kit.opened({ staff: new Staff({ id: 201, name: '小林 誠' }), contact }, api);
  // Set straight on the controller, so no product or script list has to be prepared.
  c.chosenScript = script;
  if (!contact) c.setNumber('090-1234-5678');
  await kit.dialed(c);
  // No act is needed here, because nothing has been rendered yet.
  await vi.advanceTimersByTimeAsync(kit.bridge.timings.answer);
  render(<View c={c} />);
  return c;
}

/**
 * Gives null instead of throwing, so it also serves to check absence. A string name must match in
 * full, so ミュート does not find ミュート中.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the in-call view', () => {
  it('offers the summary and objection toggles and hides the summary toggle while the objections show', async () => {
    await inCall(withPoints);
    expect(screen.getAllByTestId('telop-text').length).toBeGreaterThan(0);
    fireEvent.click(button('要約')!);
    // The expected string is the text of all nested elements run together, which also pins the
    // order of the stages.
    expect(screen.getByTestId('script-summary')).toHaveTextContent('導入名乗る用件を一言で💡 明るくヒアリング今の保険は？');
    expect(screen.getByTestId('script-summary')).not.toHaveTextContent('空');
    fireEvent.click(button('切り返し')!);
    expect(screen.getByTestId('script-objections')).toHaveTextContent('「忙しい」1分だけ');
    expect([button('フル台詞'), button('要約')]).toEqual([null, null]);
    fireEvent.click(button('スクリプトへ')!);
    // The button offers the full lines again, which shows that the summary mode outlived the visit
    // to the objections.
    expect(button('フル台詞')).not.toBeNull();
  });

  it('shows no toggles for a script without points or objections', async () => {
    await inCall(bare);
    expect([button('要約'), button('切り返し')]).toEqual([null, null]);
  });

  it('shows the restoring line in orange under the running clock, and removes it once restored', async () => {
    const t = kit.bridge.timings;
    await inCall(null, 'interrupted');
    await act(() => vi.advanceTimersByTimeAsync(t.interruptAfterAnswer));
    expect(screen.getByTestId('call-reconnecting')).toHaveTextContent('再接続しています…');
    // The clock reads 00:03 at the break and 00:05 after it, so the time spent reconnecting counts
    // towards the call.
    expect(screen.getByTestId('call-clock')).toHaveTextContent('00:03');
    await act(() => vi.advanceTimersByTimeAsync(t.interruption));
    expect(screen.queryByTestId('call-reconnecting')).toBeNull();
    expect(screen.getByTestId('call-clock')).toHaveTextContent('00:05');
  });

  it('lights the mute button with "ミュート中" while muted', async () => {
    await inCall(null);
    // The async act lets the promises started by the click settle before the new label is looked
    // up.
    await act(async () => fireEvent.click(button('ミュート')!));
    expect(button('ミュート中')).not.toBeNull();
    await act(async () => fireEvent.click(button('ミュート中')!));
    expect(button('ミュート')).not.toBeNull();
  });

  it.each([
    ['existing', 'お客様情報（既存顧客）'],
    ['new', 'お客様情報'],
  ])('offers the details of a %s customer of the call list', async (customer_type, label) => {
    const contact = new PhoneContact({ id: 9, name: '佐藤 花子', phone_display: '090-0000-0000', customer_type });
    await inCall(null, 'answered', { contact });
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(screen.getByTestId('callee')).toHaveTextContent('佐藤 花子 090-0000-0000');
  });

  it('shows the hint panel waiting for the customer, then the question and the proposed reply', async () => {
    // The fake reads this variable at each poll, so assigning a new object changes the next reply.
    let live = { ok: true, hint: '', question: '' };
    const api = fakeApi({
      phoneSettings: vi.fn(async () => ({ ...settingsReply, ai_reply_enabled: true })),
      phoneLatest: vi.fn(async () => ({ id: 7001, status: 'initiated', started_at: new Date(Date.now() + 1000).toISOString() })),
      phoneCallLive: vi.fn(async () => live),
    });
    await inCall(null, 'answered', { api });
    const panel = screen.getByTestId('hint-panel');
    expect(panel).toHaveTextContent('リアルタイム回答例お客様の発言を待っています…※ AIが作った参考例です。声に出す前にひと呼吸。');
    // The first tick only finds the call's id and returns without fetching a hint, so the panel
    // moves from one waiting text to the other. The hint itself arrives with the second tick, 800
    // ms later.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(panel).toHaveTextContent('お客様が話し終えると、返し方の例が出ます…');
    live = { ok: true, hint: '5分だけお時間いただけますか？', question: '今の保険で十分です' };
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(panel).toHaveTextContent('お客様:「今の保険で十分です」5分だけお時間いただけますか？');
    expect(screen.getByTestId('hint-text')).toHaveTextContent('5分だけお時間いただけますか？');
  });

  it('has no hint row without live hints', async () => {
    await inCall(bare);
    expect(screen.queryByRole('switch', { name: 'リアルタイム回答例' })).toBeNull();
    expect(screen.queryByTestId('hint-panel')).toBeNull();
  });
});

describe("the customer's details", () => {
  it('shows the phone row and the note for an entry with only a number', () => {
    // No customer_type is given, and the entry is still expected to show as a new prospect.
    render(<CustomerInfo contact={new PhoneContact({ id: 1, name: '佐藤', phone_display: '090-0000-0000' })} />);
    const sheet = screen.getByTestId('customer-info');
    expect(sheet).toHaveTextContent('新規開拓');
    expect(sheet).toHaveTextContent('電話090-0000-0000');
    expect(sheet).toHaveTextContent('お客様情報は未登録です。');
  });

  it('lists company, profile (a dash for an empty label) and memo of an existing customer', () => {
    const contact = new PhoneContact({
      id: 1,
      name: '佐藤',
      company: '佐藤工務店',
      customer_type: 'existing',
      profile: [{ label: '', value: '40代' }],
      memo: '午前中が良い',
    });
    render(<CustomerInfo contact={contact} />);
    const sheet = screen.getByTestId('customer-info');
    expect(sheet).toHaveTextContent('既存顧客');
    expect(sheet).toHaveTextContent('会社佐藤工務店');
    expect(sheet).toHaveTextContent('—40代');
    expect(sheet).toHaveTextContent('メモ午前中が良い');
    // Company, profile and memo are all filled here; any one of them is enough to suppress the
    // note.
    expect(sheet).not.toHaveTextContent('未登録');
  });
});
