/*
 * Renders the player card with a real controller over a fake player, and checks that the resting
 * slider and the real one that replaces it can't be told apart by the user. A press, a focus or a
 * value set on the input wakes the real slider, which must act on that same input instead of
 * losing it. The pointer helpers play one gesture in the order press, move, lift, while the
 * controller's state and the player's seek calls show its effect. Since waking replaces elements,
 * the tests look them up again after each step.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDetail, WaveformData } from '../models/recording';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { PlayerCard } from './result_player_card';
import { ResultPlayerController } from './result_player_controller';

const withWave = new WaveformData({ peaks: [0.2, 0.5, 0.9, 0.4], duration: 20 });
// No peaks: the slider draws its own rail and played track.
const noWave = new WaveformData({ peaks: [], duration: 20 });

/**
 * Loaded, the card ends up paused at 7300 of 20000 ms, so no further playback is assumed. With
 * load false the duration is known but nothing was played, which keeps the slider disabled.
 */
async function open({ wave = withWave, load = true } = {}) {
  const fake = new FakeAudioPlayer();
  const c = new ResultPlayerController({
    id: 9,
    api: () => ({ recordingWaveform: async () => wave }),
    createPlayer: () => fake,
    resolve: async () => 'support/audio_cache/talk_9.m4a',
    say: () => undefined,
  });
  const view = render(<PlayerCard player={c} report={new RecordingDetail({ recording_id: 9 })} />);
  // The async act lets the waveform promise settle and the card render it before a test looks at
  // the slider.
  await act(async () => c.start());
  act(() => fake.emitDuration(20_000));
  if (load) {
    await act(() => c.togglePlay());
    act(() => fake.emitPosition(7300));
    await act(() => c.togglePlay());
  }
  // A function, not a stored element: after the wake a kept reference would still point at the
  // replaced resting slider.
  const root = () => view.container.querySelector<HTMLElement>('.MuiSlider-root')!;
  const input = () => view.container.querySelector<HTMLInputElement>('input[type="range"]')!;
  /** Whether the real slider is shown: its root carries emotion's class, the resting one its own. */
  const live = () => /\bcss-/.test(root().className);
  const seeks = () => fake.calls.filter((x) => x.startsWith('seek'));
  return { c, fake, root, input, live, seeks };
}

/**
 * The slider's elements, attributes and classes, without the classes that carry its styles
 * (emotion's or the resting sheet's) and the focus ring the focus brings.
 */
const markup = (el: Element): string => {
  // The qv-thumb-carrier class passes this filter, so both sliders must carry it. Class order
  // counts in the comparison, while attributes are sorted because the order they were set in means
  // nothing.
  const classes = [...el.classList].filter((k) => !/^(css-|qv-ps)/.test(k) && k !== 'Mui-focusVisible');
  const attrs = [...el.attributes].filter((a) => a.name !== 'class').map((a) => `${a.name}="${a.value}"`);
  return `<${el.tagName} ${[...attrs].sort().join(' ')} .${classes.join('.')}>${[...el.children].map(markup).join('')}</>`;
};

// The slider measures its box at each press: a 200-px track from x = 0.
const box = { x: 0, y: 0, left: 0, top: 0, width: 200, height: 4, right: 200, bottom: 4, toJSON: () => ({}) } as DOMRect;
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box);
  // jsdom has no pointer capture; the slider asks for it at the release.
  Object.assign(HTMLElement.prototype, { hasPointerCapture: () => false });
});
// Assigned straight onto the prototype, not through a vitest spy, so it has to be deleted by hand.
afterEach(() => {
  delete (HTMLElement.prototype as Partial<HTMLElement>).hasPointerCapture;
});

/**
 * The button must be 0, as the resting slider ignores other buttons. The move and the lift go to
 * the document because the pressed element may be gone by then; the shared pointerId keeps them
 * one gesture.
 */
const press = (target: Element, clientX: number) => fireEvent.pointerDown(target, { pointerId: 3, pointerType: 'touch', isPrimary: true, button: 0, buttons: 1, clientX, clientY: 2 });
const moveTo = (clientX: number) => fireEvent.pointerMove(document, { pointerId: 3, pointerType: 'touch', buttons: 1, clientX, clientY: 2 });
const lift = (clientX: number) => fireEvent.pointerUp(document, { pointerId: 3, pointerType: 'touch', button: 0, buttons: 0, clientX, clientY: 2 });

describe('the player slider before anyone touches it', () => {
  it.each([
    ['over the wave', withWave],
    ['without a wave', noWave],
  ])('%s: the same markup and values as the real slider it becomes', async (_, wave) => {
    const { root, input, live } = await open({ wave });
    expect(live()).toBe(false);
    // Taken before the focus, since root() finds the real slider afterwards.
    const resting = markup(root());
    expect(input()).toHaveAttribute('aria-valuenow', '7300');
    act(() => input().focus());
    expect(live()).toBe(true);
    expect(markup(root())).toBe(resting);
  });

  it('a tap seeks where it lands, as the real slider does', async () => {
    const { c, root, live, seeks } = await open();
    act(() => void press(root(), 50));
    expect(live()).toBe(true);
    // 50 of 200 px is a quarter of 20000 ms, hence 5000. Only the shown time has moved so far; the
    // seek waits for the lift.
    expect([c.positionMs, c.dragging]).toEqual([5000, true]);
    // Needs the async act: release clears dragging only after the player's seek has resolved.
    await act(async () => void lift(50));
    expect(seeks()).toEqual(['seek 5000']);
    expect(c.dragging).toBe(false);
  });

  it('the press that built the real slider drags it on, and the audio follows at the release', async () => {
    const { c, root, seeks } = await open({ wave: noWave });
    // Pressing the rail, a child, also covers the bubbling up to the root's handler.
    act(() => void press(root().querySelector('.MuiSlider-rail')!, 50));
    act(() => void moveTo(150));
    // 150 of 200 px is three quarters of 20000 ms. The seek list stays empty until the lift, so a
    // drag costs the player one seek, not one for each move.
    expect([c.positionMs, c.dragging]).toEqual([15_000, true]);
    expect(seeks()).toEqual([]);
    await act(async () => void lift(150));
    expect(seeks()).toEqual(['seek 15000']);
  });

  it('the focus lands on the real thumb, whose keys step from the shown position', async () => {
    const { c, input } = await open();
    const resting = input();
    act(() => resting.focus());
    expect(document.activeElement).toBe(input());
    expect(input()).not.toBe(resting);
    // The steps build on each other: 7300 plus one 1-ms step is 7301, and ArrowLeft takes it back.
    // A slider that woke without the shown position would fail at the first key.
    const steps: [string, number][] = [
      ['ArrowRight', 7301],
      ['ArrowLeft', 7300],
      ['End', 20_000],
      ['Home', 0],
    ];
    for (const [key, ms] of steps) {
      fireEvent.keyDown(input(), { key });
      expect([key, c.positionMs]).toEqual([key, ms]);
    }
  });

  it('while disabled (nothing loaded) it neither wakes nor seeks at a press', async () => {
    const { c, root, input, live, seeks } = await open({ load: false });
    expect(input()).toBeDisabled();
    // A dispatched event ignores the pointer-events:none style, so it is the disabled check in the
    // resting slider's own handler that stops this press.
    act(() => void press(root(), 50));
    expect(live()).toBe(false);
    expect([c.positionMs, c.dragging, seeks()]).toEqual([0, false, []]);
  });
});

describe('a value set on the range input (as assistive technology does)', () => {
  it.each([
    ['the resting slider', false],
    ['the real slider', true],
  ])('on %s: seeks there at once', async (_, woken) => {
    const { c, input, live, seeks } = await open();
    // When not woken first, the change below is itself the wake, and its value has to be handed to
    // the real input as a second change.
    if (woken) act(() => input().focus());
    expect(live()).toBe(woken);
    await act(async () => void fireEvent.change(input(), { target: { value: '12000' } }));
    // No pointer is lifted here, yet dragging must end false, or later position events would be
    // ignored.
    expect([c.positionMs, c.dragging, seeks()]).toEqual([12_000, false, ['seek 12000']]);
    expect(live()).toBe(true);
  });
});
