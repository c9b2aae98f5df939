// The guided tour's process-wide controller. Until the tour exists nothing ever runs, so the
// flag stays false; screens that behave differently during a tour read it.
export class TourRunner {
  /** True from the tour's start until it stops, exactly while its overlay is in place. */
  static isRunning = false;
}
