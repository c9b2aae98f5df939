// The player card's playing position written straight into the elements that show it (the time,
// the slider's thumb and value, the wave's played bars): the audio's position events then cost a
// few writes instead of a render of the card and its slider.
import type { PlayheadFigures } from './result_wave_rules';

export interface PlayheadTargets {
  /** The text node of the shown time. */
  clock: Text | null;
  /** The box that carries the thumb by a transform. */
  carrier: HTMLElement | null;
  /** The slider's range input. */
  input: HTMLInputElement | null;
  /** The played track of the plain slider (none over a wave). */
  track: HTMLElement | null;
  /** Recomposes the wave at a progress 0..1. */
  wave: ((progress: number) => void) | null;
}

export class PlayheadWriter {
  targets: PlayheadTargets = { clock: null, carrier: null, input: null, track: null, wave: null };
  private last: { clock: string; percent: number; value: number; progress: number } | null = null;

  /** After a render the elements hold what the render wrote (or kept): everything is written again. */
  forget(): void {
    this.last = null;
  }

  write(f: PlayheadFigures): void {
    const t = this.targets;
    const last = this.last;
    if (t.clock && f.clock !== last?.clock) t.clock.data = f.clock;
    if (f.percent !== last?.percent) {
      // The same value the slider renders, so a later render writes nothing new.
      if (t.carrier) t.carrier.style.transform = `translateX(${f.percent}%)`;
      if (t.track) t.track.style.width = `${f.percent}%`;
    }
    // Only the announced value: a new value of the range input itself would lay out the page at
    // each event. The input takes the value at the card's next render, and a focused slider
    // renders at each position.
    if (t.input && f.value !== last?.value) t.input.setAttribute('aria-valuenow', String(f.value));
    if (t.wave && f.progress !== last?.progress) t.wave(f.progress);
    this.last = { clock: f.clock, percent: f.percent, value: f.value, progress: f.progress };
  }
}
