// The guided tour's targets: for now only the scroll slot, one scroll controller that the tour
// sweeps from top to bottom while it shows a screen. A sample screen puts its controller in when
// it opens and takes it out when it closes, but only while the slot still holds its own, so a
// screen that closes late never clears the slot of the one shown after it.
import type { ScrollController } from '../ui/scroll_controller';

export class TourTarget {
  static scroll: ScrollController | null = null;

  static claimScroll(controller: ScrollController): void {
    TourTarget.scroll = controller;
  }

  static releaseScroll(controller: ScrollController): void {
    if (TourTarget.scroll === controller) TourTarget.scroll = null;
  }

  /** Test-only. */
  static resetForTest(): void {
    TourTarget.scroll = null;
  }
}
