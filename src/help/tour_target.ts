// The guided tour's scroll slot: a screen that shows the tour's sample puts its scroll controller
// here so that the tour can sweep it, and on closing clears the slot only if it still holds its
// own controller (the next screen may have put its own in already). Also the keyed targets that a
// step may scroll into view and spotlight (no screen registers one yet). Every wait and animation
// step runs on timers, so the tour's one clock drives it in tests.
import type { ScrollController } from '../ui/scroll_controller';

const sweepPolls = 20;
const sweepPollMs = 200;
const frameMs = 16;
const ensureVisibleMs = 500;
const ensureVisibleSettleMs = 60;
const ensureVisibleAlignment = 0.25;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
export const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

function attached(c: ScrollController | null): HTMLElement | null {
  const el = c?.element ?? null;
  return el && el.isConnected ? el : null;
}

export class TourTarget {
  static scroll: ScrollController | null = null;
  /** Target id (a step id) to the element it spotlights; nothing registers one. */
  static readonly _keys = new Map<string, () => HTMLElement | null>();
  /** Raised to end a running scroll animation. */
  private static animation = 0;

  /** Clears the slot when it still holds `controller`. */
  static release(controller: ScrollController): void {
    if (TourTarget.scroll === controller) TourTarget.scroll = null;
  }

  /** Ends a running sweep where it stands. */
  static stopScroll(): void {
    TourTarget.animation++;
  }

  /** Animates an element's scroll offset; resolves when done or stopped. */
  private static animateTo(el: HTMLElement, to: number, ms: number, curve: (t: number) => number): Promise<void> {
    const token = ++TourTarget.animation;
    const from = el.scrollTop;
    const started = Date.now();
    return new Promise((resolve) => {
      const frame = () => {
        if (token !== TourTarget.animation || !el.isConnected) return resolve();
        const t = ms <= 0 ? 1 : Math.min(1, (Date.now() - started) / ms);
        el.scrollTop = from + (to - from) * curve(t);
        if (t >= 1) return resolve();
        setTimeout(frame, frameMs);
      };
      frame();
    });
  }

  /**
   * Sweeps the screen in the slot from its offset to its end over `seconds`, once the slot holds
   * an attached controller (waiting up to 20 × 200 ms) and while the step `seq` is still current.
   */
  static async sweepScreen(seq: number, currentSeq: () => number, seconds: number): Promise<void> {
    try {
      for (let i = 0; i < sweepPolls; i++) {
        if (currentSeq() !== seq) return;
        if (attached(TourTarget.scroll)) break;
        await sleep(sweepPollMs);
      }
      const el = attached(TourTarget.scroll);
      if (!el || currentSeq() !== seq) return;
      await TourTarget.animateTo(el, Math.max(0, el.scrollHeight - el.clientHeight), seconds * 1000, easeInOut);
    } catch {
      // a sweep is decoration
    }
  }

  /** Scrolls a registered target into view (a quarter down the viewport), then lets it settle. */
  static async ensureVisible(id: string): Promise<void> {
    try {
      const el = TourTarget._keys.get(id)?.() ?? null;
      if (!el || !el.isConnected) return;
      const box = scrollParent(el);
      if (box) {
        const offset = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
        const to = Math.max(0, Math.min(box.scrollHeight - box.clientHeight, offset - box.clientHeight * ensureVisibleAlignment));
        await TourTarget.animateTo(box, to, ensureVisibleMs, easeInOutCubic);
      }
      await sleep(ensureVisibleSettleMs);
    } catch {
      // scrolling into view is decoration
    }
  }

  /** The global rectangle of a registered, laid-out target; null otherwise. */
  static rectOf(id: string): DOMRect | null {
    const el = TourTarget._keys.get(id)?.() ?? null;
    if (!el || !el.isConnected) return null;
    const r = el.getBoundingClientRect();
    return r.width > 0 || r.height > 0 ? r : null;
  }

  static resetForTest(): void {
    TourTarget.scroll = null;
    TourTarget._keys.clear();
    TourTarget.animation++;
  }
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const s = getComputedStyle(p).overflowY;
    if ((s === 'auto' || s === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}
