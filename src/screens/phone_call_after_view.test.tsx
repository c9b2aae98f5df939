/*
 * Renders the after view on a real controller and checks what a user reads and can press once a
 * call has ended. Each test goes through `afterCall`, which dials over the kit's simulated bridge,
 * lets 65 s of fake time pass, ends the call and mounts the view; the stubbed `phoneLatest` then
 * decides what polling finds. Time moves when a test advances it, and advances made after the
 * mount run inside `act` so that React has redrawn before the text is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JsonMap } from '../models/readers';
import { Staff } from '../models/user';
import { Navigator } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { PhoneCallAfter } from './phone_call_after_view';
import type { PhoneCallApi, PhoneCallController } from './phone_call_controller';
import { fakeApi, phoneCallKit, type Kit } from './phone_call_test_kit';

let kit: Kit;

beforeEach(() => {
  vi.useFakeTimers();
  kit = phoneCallKit();
});

afterEach(() => {
  kit.done();
  vi.useRealTimers();
});

/**
 * The after view reads the controller without subscribing to it, so this wrapper listens and
 * redraws it on each change.
 */
function View({ c }: { c: PhoneCallController }) {
  useListenable(c);
  return <PhoneCallAfter c={c} nav={new Navigator()} close={() => {}} />;
}

/** A call of 65 s by the screen's clock, ended by `end` and drawn in its after view. */
async function afterCall(api: PhoneCallApi, end = (c: PhoneCallController) => c.hangUp()) {
  const c = await kit.opened({ staff: new Staff({ id: 201, name: '小林 誠' }) }, api);
  c.setNumber('090-1234-5678');
  await kit.dialed(c);
  await vi.advanceTimersByTimeAsync(kit.bridge.timings.answer + 65_000);
  await end(c);
  await vi.advanceTimersByTimeAsync(kit.bridge.timings.hangUp);
  expect(c.phase).toBe('ended');
  render(<View c={c} />);
  return c;
}

const latest = (over: JsonMap): JsonMap => ({ id: 7001, status: 'completed', recording_status: 'none', started_at: new Date().toISOString(), ...over });
/**
 * Two steps up from the label: its row, then the card with all rows, whose texts join without
 * separators.
 */
const details = () => screen.getByText('発信先').parentElement!.parentElement!;

describe('the after view', () => {
  it.each([
    ["the service's length", { duration_sec: 125, billable_min: 3, dest_type: 'mobile' }, '通話時間02:05課金分数3分（携帯宛）'],
    ["the screen's clock for a call without its length", { billable_min: 2 }, '通話時間01:05課金分数2分（固定宛）'],
  ])('shows %s', async (_name, over, want) => {
    await afterCall(fakeApi({ phoneLatest: vi.fn(async () => latest(over)) }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(details()).toHaveTextContent(`発信先090-1234-5678${want}`);
  });

  it('tells where to look when a failed call with an empty error text stops polling', async () => {
    const c = await afterCall(fakeApi({ phoneLatest: vi.fn(async () => null) }), async () => kit.bridge.emit({ event: 'failed', error: '' }));
    expect(c.errorText).toBe('');
    // The first poll runs at once, so 61 polls need 60 waits of 3 s, 180 s; 183 s outlasts them.
    await act(() => vi.advanceTimersByTimeAsync(61 * 3000));
    expect(c.after.polling).toBe(false);
    expect(screen.getByTestId('after-title')).toHaveTextContent('接続できませんでした');
    expect(screen.getByTestId('after-text')).toHaveTextContent(/^録音の状況は「通話履歴」で確認できます。$/);
    expect(details()).not.toHaveTextContent('課金分数');
  });

  it('marks a saved result and offers to save it again', async () => {
    // The service's result fills the still empty choice, so the chip is pressed without a click.
    await afterCall(fakeApi({ phoneLatest: vi.fn(async () => latest({ result: 'callback' })) }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: '再架電' })).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '結果を記録する' })));
    expect(screen.getByText('記録済み')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'もう一度記録' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'もう一度記録' })).toBeEnabled();
  });
});
