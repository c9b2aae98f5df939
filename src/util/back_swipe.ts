// The wide back swipe of iOS-style pages: where it may start and how a released drag ends.

/** Minimum width of the touch strip along the leading edge. */
export const backSwipeMinStripWidth = 44;
/** Flick speed, in page widths per second, from which the direction alone decides. */
export const backSwipeFlickVelocity = 1;
/** Duration of the settle animation after release (to fully shown or fully gone). */
export const backSwipeSettleMs = 350;
/** CSS form of the fast-ease-in, slow-ease-out settle curve. */
export const backSwipeSettleCurve = 'cubic-bezier(0.18, 1, 0.04, 1)';

export function backSwipeStripWidth(leadingInset: number): number {
  return Math.max(leadingInset || 0, backSwipeMinStripWidth);
}

/** Whether a pointer at clientX (relative to the page's left) lies in the strip of the leading edge. */
export function inBackSwipeStrip(x: number, pageWidth: number, leadingInset: number, rtl = false): boolean {
  const strip = backSwipeStripWidth(leadingInset);
  // The strip covers [left, left + strip): its start is inside, its far side is not.
  const left = rtl ? pageWidth - strip : 0;
  return x >= left && x < left + strip;
}

/** The route's animation value after a drag step of dx pixels (1 = page shown, 0 = page gone). */
export function backSwipeDragValue(value: number, dx: number, pageWidth: number, rtl = false): number {
  if (pageWidth <= 0) return value;
  const step = (rtl ? -dx : dx) / pageWidth;
  return Math.min(1, Math.max(0, value - step));
}

export interface BackSwipeRelease {
  /** Horizontal velocity in pixels per second (positive toward the right); 0 for a cancelled drag. */
  velocityPx: number;
  pageWidth: number;
  /** The route's animation value at release. */
  value: number;
  /** The route is the top route. */
  isCurrent: boolean;
  /** The route is still in the navigator's history. */
  isActive: boolean;
  rtl?: boolean;
}

export type BackSwipeOutcome = 'stay' | 'leave';

/** The decision on drag end (and on cancel, with velocity 0). */
export function backSwipeOutcome(r: BackSwipeRelease): BackSwipeOutcome {
  if (!r.isCurrent) return r.isActive ? 'stay' : 'leave';
  const v = (r.rtl ? -r.velocityPx : r.velocityPx) / (r.pageWidth > 0 ? r.pageWidth : 1);
  if (Math.abs(v) >= backSwipeFlickVelocity) return v <= 0 ? 'stay' : 'leave';
  return r.value > 0.5 ? 'stay' : 'leave';
}
