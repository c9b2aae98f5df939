/*
 * Follows a back swipe through its stages: whether a touch may start it, how a drag step moves the
 * animation value, and whether release keeps the page. The functions are pure, so each row stands
 * alone and brings its own starting value.
 */
import { describe, expect, it } from 'vitest';
import { backSwipeDragValue, backSwipeOutcome, backSwipeStripWidth, inBackSwipeStrip } from './back_swipe';

/**
 * At this width a 100 px step moves the value by 0.25, and the flick threshold of one page width
 * per second is 400 px/s.
 */
const width = 400;

describe('where a back swipe may start', () => {
  // The strip includes its left end but not its right: without an inset it covers 0 up to 44, or
  // 356 up to 400 in right-to-left, so x = 400 misses.
  it.each([
    { x: 30, inset: 0, rtl: false, starts: true },
    { x: 50, inset: 0, rtl: false, starts: false },
    { x: 43, inset: 0, rtl: false, starts: true },
    { x: 44, inset: 0, rtl: false, starts: false },
    // A wide side inset widens the strip.
    { x: 50, inset: 60, rtl: false, starts: true },
    // Right-to-left: the leading edge is the right one.
    { x: width - 30, inset: 0, rtl: true, starts: true },
    { x: 30, inset: 0, rtl: true, starts: false },
    { x: width - 44, inset: 0, rtl: true, starts: true },
    { x: width, inset: 0, rtl: true, starts: false },
    { x: -1, inset: 0, rtl: false, starts: false },
  ])('x=$x inset=$inset rtl=$rtl -> $starts', ({ x, inset, rtl, starts }) => {
    expect(inBackSwipeStrip(x, width, inset, rtl)).toBe(starts);
  });

  it('is at least 44 wide', () => {
    expect([backSwipeStripWidth(0), backSwipeStripWidth(20), backSwipeStripWidth(59)]).toEqual([44, 44, 59]);
  });
});

describe('the drag', () => {
  // Results are clamped to 0..1: 0.1 - 200 / 400 would be -0.4 and gives 0.
  it.each([
    { value: 1, dx: 100, rtl: false, want: 0.75 },
    { value: 0.75, dx: -100, rtl: false, want: 1 },
    { value: 1, dx: -100, rtl: false, want: 1 },
    { value: 0.1, dx: 200, rtl: false, want: 0 },
    { value: 1, dx: -100, rtl: true, want: 0.75 },
  ])('moving $dx px from $value (rtl $rtl) gives $want', ({ value, dx, rtl, want }) => {
    expect(backSwipeDragValue(value, dx, width, rtl)).toBeCloseTo(want);
  });
});

describe('release', () => {
  const top = { pageWidth: width, isCurrent: true, isActive: true };
  // At 399 px/s the position still decides, and 0.6 stays; at 400 the direction alone decides,
  // even with 0.9 of the page showing. Staying needs more than 0.5, so exactly half leaves.
  it.each([
    { name: 'slow, moved 40 %', velocityPx: 0, value: 0.6, want: 'stay' },
    { name: 'slow, moved 60 %', velocityPx: 0, value: 0.4, want: 'leave' },
    { name: 'slow, exactly half', velocityPx: 0, value: 0.5, want: 'leave' },
    { name: 'slow but not still, moved 40 %', velocityPx: 399, value: 0.6, want: 'stay' },
    { name: 'flick toward the trailing edge from 10 %', velocityPx: 400, value: 0.9, want: 'leave' },
    { name: 'faster flick from 10 %', velocityPx: 1600, value: 0.9, want: 'leave' },
    { name: 'flick back from 60 %', velocityPx: -400, value: 0.4, want: 'stay' },
    { name: 'flick back from 90 %', velocityPx: -2000, value: 0.1, want: 'stay' },
  ])('$name: $want', ({ velocityPx, value, want }) => {
    expect(backSwipeOutcome({ ...top, velocityPx, value })).toBe(want);
  });

  // The sign flips before the threshold test, so -400 px/s counts as +1 page width per second and
  // leaves.
  it.each([
    { rtl: true, velocityPx: -400, want: 'leave' },
    { rtl: true, velocityPx: 400, want: 'stay' },
  ])('right-to-left flick of $velocityPx px/s: $want', ({ rtl, velocityPx, want }) => {
    expect(backSwipeOutcome({ ...top, velocityPx, value: 0.9, rtl })).toBe(want);
  });

  // For a covered route isActive is the whole answer; this speed and value would otherwise make
  // both rows leave.
  it.each([
    { isActive: true, want: 'stay' },
    { isActive: false, want: 'leave' },
  ])('no longer the top route, active=$isActive: $want', ({ isActive, want }) => {
    // Whatever the finger did.
    expect(backSwipeOutcome({ pageWidth: width, isCurrent: false, isActive, velocityPx: 2000, value: 0.1 })).toBe(want);
  });
});
