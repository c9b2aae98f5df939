// The player card's playing position written straight into the elements that show it (the time,
// the slider's thumb and value, the wave's played bars): the audio's position events then cost a
// few writes instead of a render of the card and its slider.
import type { PlayheadFigures } from './result_wave_rules';

export interface PlayheadTargets {
  /** The text node of the shown time. */
  clock: Text | null;
  /** The box around that text, held at its size while the time keeps its shape. */
  clockBox: HTMLElement | null;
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
  targets: PlayheadTargets = { clock: null, clockBox: null, carrier: null, input: null, track: null, wave: null };
  private last: { clock: string; percent: number; value: number; progress: number } | null = null;
  /** The shape (digits as 0) of the time shown, and the one the clock box holds its size for. */
  private shown: string | null = null;
  private held: string | null = null;
  private box: HTMLElement | null = null;

  /**
   * After a render the elements hold what the render wrote (or kept): everything is written again.
   * The time box holds its size only from a later second, when the render's layout has settled.
   */
  forget(): void {
    this.last = null;
    this.shown = null;
  }

  write(f: PlayheadFigures): void {
    const t = this.targets;
    const last = this.last;
    if (t.clock && f.clock !== last?.clock) {
      const box = t.clockBox;
      if (box !== this.box) {
        // A box of a new render holds no size yet.
        this.box = box;
        this.held = this.shown = null;
      }
      const shape = clockShape(f.clock);
      if (box && this.held !== null && this.held !== shape) {
        // Another width ("9:59" to "10:00"): the row lays out again around the new text.
        releaseSize(box);
        this.held = null;
      } else if (box && this.held === null && this.shown === shape) {
        // The box was laid out around a time of this shape at the last frame: reading it costs nothing.
        this.held = holdSize(box) ? shape : null;
      }
      this.shown = shape;
      t.clock.data = f.clock;
    }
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

/** The time with its digits as 0: in tabular figures, times of one shape are equally wide. */
export function clockShape(clock: string): string {
  return clock.replace(/[0-9]/g, '0');
}

/**
 * Holds the box at the size it has now, with size and layout containment: a new second then lays
 * out only the box, not the page. False when its size cannot be read exactly: not laid out, or
 * under a transform (an opening screen's scale), where the box's rect is not its layout size.
 */
function holdSize(box: HTMLElement): boolean {
  const r = box.getBoundingClientRect();
  const css = getComputedStyle(box);
  const laidOut = (rect: number, used: string) => rect > 0 && Math.abs(rect - parseFloat(used)) < 0.01;
  if (!laidOut(r.width, css.width) || !laidOut(r.height, css.height)) return false;
  box.style.width = `${r.width}px`;
  box.style.height = `${r.height}px`;
  box.style.contain = 'size layout';
  return true;
}

function releaseSize(box: HTMLElement): void {
  box.style.contain = '';
  box.style.width = '';
  box.style.height = '';
}
