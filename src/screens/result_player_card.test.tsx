/*
 * Checks that the playing position reaches the player card's DOM without a React render, and that
 * a focused slider does render. Each test mounts its own card through open(), which starts the
 * controller, begins playing on a fake player and counts commits with a Profiler. The tests then
 * emit positions from the fake and read the time, thumb and value back from the DOM.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RecordingDetail, WaveformData } from '../models/recording';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { PlayerCard } from './result_player_card';
import { ResultPlayerController } from './result_player_controller';

// A 20-second recording with a waveform: the thumb rides over the wave.
async function open() {
  const fake = new FakeAudioPlayer();
  const c = new ResultPlayerController({
    id: 9,
    api: () => ({ recordingWaveform: async () => new WaveformData({ peaks: [0.2, 0.5, 0.9, 0.4], duration: 20 }) }),
    createPlayer: () => fake,
    resolve: async () => 'support/audio_cache/talk_9.m4a',
    say: () => undefined,
  });
  let commits = 0;
  const card = <PlayerCard player={c} report={new RecordingDetail({ recording_id: 9 })} />;
  const view = render(
    <Profiler id="card" onRender={() => commits++}>
      {card}
    </Profiler>,
  );
  await act(async () => c.start());
  await act(() => c.togglePlay());
  // The slider's range input as the card shows it now: the focus builds the real slider.
  const input = () => view.container.querySelector<HTMLInputElement>('input[type="range"]')!;
  const shown = () => ({
    time: screen.getByTestId('player-position').textContent,
    thumb: view.container.querySelector<HTMLElement>('.qv-thumb-carrier')!.style.transform,
    value: input().getAttribute('aria-valuenow'),
  });
  /** What a render of the card shows at the controller's position now. */
  const rendered = () => {
    act(() => c.notifyListeners());
    return { ...shown(), inputValue: input().value };
  };
  return { c, fake, input, shown, rendered, commits: () => commits };
}

describe('PlayerCard while playing', () => {
  it('moves the time, the thumb and the value at a position event without a render, as a render shows them', async () => {
    const { fake, shown, rendered, commits } = await open();
    // Counted only now, since mounting, starting and playing commit renders of their own.
    const before = commits();
    act(() => fake.emitPosition(7300));
    act(() => fake.emitPosition(7550));
    expect(commits()).toBe(before);
    // 7550 of 20000 ms is 37.75 %, and the clock drops the part second, giving 0:07.
    expect(shown()).toEqual({ time: '0:07', thumb: 'translateX(37.75%)', value: '7550' });
    expect(rendered()).toEqual({ ...shown(), inputValue: '7550' });
  });

  it('the end shows zero again, though the card last rendered at zero', async () => {
    const { fake, shown } = await open();
    act(() => fake.emitPosition(12_000));
    // The 12 seconds before this put the thumb at 60 % by a direct write. React last rendered zero
    // and would see no change to make, so the reset has to be written too.
    act(() => fake.emitEnd());
    expect(shown()).toEqual({ time: '0:00', thumb: 'translateX(0%)', value: '0' });
  });

  it('a focused slider renders at each position, so a key steps from where the audio is', async () => {
    const { c, fake, input, commits } = await open();
    act(() => input().focus());
    const before = commits();
    act(() => fake.emitPosition(5000));
    expect(commits()).toBeGreaterThan(before);
    fireEvent.keyDown(input(), { key: 'ArrowRight' });
    // One key press is one step of 1 ms, from 5000 to 5001; a slider still holding a rendered zero
    // would give 1.
    expect([c.positionMs, c.dragging]).toEqual([5001, true]);
  });
});
