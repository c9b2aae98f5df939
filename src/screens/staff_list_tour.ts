// The first-start offer of the guided tour. "tour_seen_v1" is written before the tour starts, so
// a tour stopped early, or a process ended during it, does not bring it back at the next start.
import type { SecureStore } from '../platform/types';

export const tourSeenKey = 'tour_seen_v1';

// Only the first home screen of a process checks the key; never reset outside tests.
let tourCheckScheduled = false;

/** True once per process: the caller that gets it schedules the check. */
export function claimTourCheck(): boolean {
  if (tourCheckScheduled) return false;
  tourCheckScheduled = true;
  return true;
}

export function resetTourCheckForTest(): void {
  tourCheckScheduled = false;
}

export interface FirstStartTourDeps {
  secure: SecureStore;
  isMounted: () => boolean;
  /** Sets the tour's company name and starts the tour. */
  start: () => Promise<void>;
}

export async function maybeStartTour({ secure, isMounted, start }: FirstStartTourDeps): Promise<void> {
  let seen: string | null = null;
  try {
    seen = await secure.read(tourSeenKey);
  } catch {
    // An unreadable key offers the tour.
  }
  if (seen === '1' || !isMounted()) return;
  try {
    await secure.write(tourSeenKey, '1');
  } catch {
    // The tour still starts; the next process offers it again.
  }
  if (isMounted()) await start();
}
