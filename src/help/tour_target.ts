// The guided tour's scroll slot: a screen that shows the tour's sample puts its scroll controller
// here so that the tour can sweep it, and on closing clears the slot only if it still holds its
// own controller (the next screen may have put its own in already).
import type { ScrollController } from '../ui/scroll_controller';

export class TourTarget {
  static scroll: ScrollController | null = null;

  /** Clears the slot when it still holds `controller`. */
  static release(controller: ScrollController): void {
    if (TourTarget.scroll === controller) TourTarget.scroll = null;
  }

  static resetForTest(): void {
    TourTarget.scroll = null;
  }
}
