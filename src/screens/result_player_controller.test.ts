/*
 * Runs ResultPlayerController over a fake player whose recorded calls and hand-emitted events
 * stand in for real audio. Each test builds its own started controller, acts on it as the screen
 * would, then compares the public state with the player's call log. The cases follow one life of
 * the player: loading at the first tap, pausing, seeking, dragging, reaching the end and closing.
 * Two of them hold a promise open or wait for one, because loading the file and loading the
 * waveform are separate asynchronous paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { WaveformData } from '../models/recording';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { noFileText, playFailedText, ResultPlayerController } from './result_player_controller';

/**
 * Passing undefined for the first argument keeps the default file, so a test can swap the waveform
 * alone. The controller is already started on return, with its waveform request still pending.
 */
function make(resolve: (id: number) => Promise<string | null> = async () => 'support/audio_cache/talk_9.m4a', wave = new WaveformData({ peaks: [0.5], duration: 60 })) {
  const fake = new FakeAudioPlayer();
  const said: string[] = [];
  const resolver = vi.fn(resolve);
  const c = new ResultPlayerController({
    id: 9,
    api: () => ({ recordingWaveform: async () => wave }),
    createPlayer: () => fake,
    resolve: resolver,
    say: (t) => said.push(t),
  });
  c.start();
  return { c, fake, said, resolver };
}

describe('ResultPlayerController', () => {
  it('resolves the file at the first tap only, then pauses and resumes', async () => {
    const { c, fake, resolver } = make();
    await c.togglePlay();
    expect([c.loaded, c.playing, fake.calls]).toEqual([true, true, ['play file:support/audio_cache/talk_9.m4a']]);
    await c.togglePlay();
    await c.togglePlay();
    expect(fake.calls.slice(1)).toEqual(['pause', 'resume']);
    expect(resolver).toHaveBeenCalledOnce();
  });

  it.each([
    ['no file', async () => null, noFileText],
    ['a failing resolve', async () => Promise.reject(new Error('disk')), playFailedText],
  ])('%s: says so and the next tap tries again', async (_n, resolve, text) => {
    const { c, said, resolver } = make(resolve);
    await c.togglePlay();
    // The controller's finally block clears loading after either failure, and loaded stays false,
    // which is what lets the second tap call resolve again.
    expect([c.loaded, c.loading, said]).toEqual([false, false, [text]]);
    await c.togglePlay();
    expect(resolver).toHaveBeenCalledTimes(2);
  });

  it('a chip before playback loads, plays and seeks; a chip while loading does nothing', async () => {
    let release!: (p: string) => void;
    const { c, fake } = make(() => new Promise((r) => (release = r)));
    // Not awaited: seekTo runs synchronously through togglePlay into resolve, so loading is
    // already true and release is assigned when this line returns.
    const first = c.seekTo(75);
    expect(c.loading).toBe(true);
    // Returns at the loading check, so 10 s is dropped, not queued; only 75 s reaches the player,
    // as 75000 ms.
    await c.seekTo(10);
    release('support/audio_cache/talk_9.m4a');
    await first;
    expect(fake.calls).toEqual(['play file:support/audio_cache/talk_9.m4a', 'seek 75000']);
    expect([c.playing, c.positionMs]).toEqual([true, 75_000]);
  });

  it('a chip while paused seeks and resumes', async () => {
    const { c, fake } = make();
    await c.togglePlay();
    await c.togglePlay();
    await c.seekTo(5);
    expect(fake.calls.slice(-2)).toEqual(['seek 5000', 'resume']);
    expect(c.playing).toBe(true);
  });

  it('dragging moves the time only; the release seeks and a paused player stays paused', async () => {
    const { c, fake } = make();
    await c.togglePlay();
    await c.togglePlay();
    c.drag(12_345.6);
    // Arrives mid-drag, so the controller discards it; otherwise the thumb would jump from 12346
    // back to 1000.
    fake.emitPosition(1000);
    expect([c.positionMs, c.dragging]).toEqual([12_346, true]);
    expect(fake.calls).not.toContain('seek 12346');
    await c.release(12_345.6);
    expect(fake.calls.slice(-1)).toEqual(['seek 12346']);
    expect([c.dragging, c.playing]).toEqual([false, false]);
  });

  it('a position event goes to the position listeners only; the end and a drag go to the card', async () => {
    const { c, fake } = make();
    await c.togglePlay();
    const heard = { card: 0, positions: 0 };
    c.addListener(() => heard.card++);
    c.positions.addListener(() => heard.positions++);
    fake.emitPosition(3000);
    expect([c.positionMs, heard]).toEqual([3000, { card: 0, positions: 1 }]);
    // The drag notifies the card once, and the position event after it is swallowed, leaving both
    // counts at 1.
    c.drag(4000);
    fake.emitPosition(5000);
    expect([c.positionMs, heard]).toEqual([4000, { card: 1, positions: 1 }]);
    const card = heard.card;
    // The end handler doesn't look at dragging, so the position returns to 0 even though the drag
    // was not released.
    fake.emitEnd();
    expect([c.positionMs, heard.card - card, heard.positions]).toEqual([0, 1, 1]);
  });

  it('the end pauses at zero and stays loaded', async () => {
    const { c, fake } = make();
    await c.togglePlay();
    fake.emitPosition(3000);
    fake.emitDuration(20_000);
    fake.emitEnd();
    expect([c.playing, c.positionMs, c.loaded, c.playerDurationMs]).toEqual([false, 0, true, 20_000]);
  });

  it('keeps the waveform only with peaks', async () => {
    const { c } = make(undefined, new WaveformData({}));
    await Promise.resolve();
    // Compares identity: an empty answer is never stored, so the shared empty instance stays in
    // place.
    expect(c.wave).toBe(WaveformData.empty);
    const { c: c2 } = make();
    await vi.waitFor(() => expect(c2.wave.peaks).toEqual([0.5]));
  });

  it('releases the player at the close and ignores later events', async () => {
    const { c, fake } = make();
    await c.togglePlay();
    c.close();
    fake.emitPosition(5000);
    expect([fake.disposed, c.positionMs]).toEqual([true, 0]);
  });
});
