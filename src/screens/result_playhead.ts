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

/** Longer than the audio's gap between position events while playing. */
export const restMs = 400;

export class PlayheadWriter {
  targets: PlayheadTargets = { clock: null, clockBox: null, carrier: null, input: null, track: null, wave: null };
  private last: { clock: string; percent: number; value: number; progress: number } | null = null;
  /** The thumb's position as last written (percent), and the carrier's width in CSS px when known. */
  private written: number | null = null;
  private width: number | null = null;
  private observed: HTMLElement | null = null;
  private sizes: ResizeObserver | null = null;
  private rest: ReturnType<typeof setTimeout> | null = null;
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

  /** Lets go of the carrier's size observer (the card is gone). */
  dispose(): void {
    this.settled();
    this.sizes?.disconnect();
    this.sizes = null;
    this.observed = null;
    this.width = null;
  }

  write(f: PlayheadFigures): void {
    const t = this.targets;
    const last = this.last;
    if (t.carrier !== this.observed) this.observe(t.carrier);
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
    // A move of the thumb costs a frame: between renders it is written only when it lands on
    // another device pixel, as the wave's played bars are, so it trails by less than one. After a
    // render (a seek, a pause, the end, a new source) and at either end it is written exactly.
    if (f.percent !== last?.percent) {
      if (last === null || f.percent === 0 || f.percent === 100 || this.otherPixel(f.percent)) this.place(f.percent);
      else this.placeAtRest(f.percent);
    }
    // Only the announced value: a new value of the range input itself would lay out the page at
    // each event. The input takes the value at the card's next render, and a focused slider
    // renders at each position.
    if (t.input && f.value !== last?.value) t.input.setAttribute('aria-valuenow', String(f.value));
    if (t.wave && f.progress !== last?.progress) t.wave(f.progress);
    this.last = { clock: f.clock, percent: f.percent, value: f.value, progress: f.progress };
  }

  private place(percent: number): void {
    this.settled();
    const t = this.targets;
    // The same value the slider renders, so a later render writes nothing new.
    if (t.carrier) t.carrier.style.transform = `translateX(${percent}%)`;
    // The played track ends under the thumb's centre: it steps with it.
    if (t.track) t.track.style.width = `${percent}%`;
    this.written = percent;
  }

  /**
   * A thumb left behind goes exactly where it is once the events stop without a render (a stall):
   * while playing they come every 250 ms at most, so this costs no frame then.
   */
  private placeAtRest(percent: number): void {
    this.settled();
    this.rest = setTimeout(() => this.place(percent), restMs);
  }

  private settled(): void {
    if (this.rest !== null) clearTimeout(this.rest);
    this.rest = null;
  }

  /** Unknown width: every move is written, as before the carrier has been measured. */
  private otherPixel(percent: number): boolean {
    const width = this.width;
    if (this.written === null || width === null) return true;
    const dpr = window.devicePixelRatio;
    const px = (p: number) => Math.round((p / 100) * width * dpr);
    return px(percent) !== px(this.written);
  }

  /** The carrier's width from its resize notices: reading it in the position path would lay out the page. */
  private observe(carrier: HTMLElement | null): void {
    this.sizes?.disconnect();
    this.observed = carrier;
    this.width = null;
    if (!carrier || typeof ResizeObserver === 'undefined') return;
    this.sizes ??= new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      const width = e.borderBoxSize?.[0]?.inlineSize ?? e.contentRect.width;
      const resized = this.width !== null && width !== this.width;
      this.width = width;
      // A new width: the trailing thumb goes exactly where it is.
      if (resized && this.last && this.last.percent !== this.written) this.place(this.last.percent);
    });
    this.sizes.observe(carrier);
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
