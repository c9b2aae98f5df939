// The narration plays faster than it was spoken, so the step table's times (milliseconds into
// the narration at normal speed) shrink by the same factor on the tour's clock. The narration
// files are made to these rules too (scripts/make_narration.mjs).
import { roundHalfAway } from '../util/round_half_away';
import type { TourScreenCue } from './tour_steps';

export const narrationRate = 1.2;

/** A time of the step table at the narration's speed, in whole milliseconds. */
export const atNarrationSpeed = (ms: number) => roundHalfAway(ms / narrationRate);

/** How long a cue's sweep runs on the tour's clock: whole seconds. */
export const sweepSeconds = (cue: TourScreenCue) => roundHalfAway(cue.sweepLength / narrationRate);

/**
 * Where in the narration (normal speed, ms) a cue's sweep ends; null for a cue that does not
 * sweep. The step's narration must last at least this long, or the next step takes the screen
 * away mid-sweep.
 */
export function sweepEndMs(cue: TourScreenCue): number | null {
  if (cue.sweepDelay === undefined) return null;
  return cue.at + cue.sweepDelay + sweepSeconds(cue) * 1000 * narrationRate;
}
