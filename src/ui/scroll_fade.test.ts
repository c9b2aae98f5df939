/*
 * Checks the fade in its two halves: a table sends scroll extents through scrollFadeEdges, and
 * hand-written edge flags go through scrollFadeMask, whose CSS text is compared character for
 * character.
 */
import { describe, expect, it } from 'vitest';
import { scrollFadeEdges, scrollFadeMask } from './scroll_fade';

describe('the fade of a sideways-scrolling row', () => {
  // The fractional rows lie within the one-pixel tolerance: 0 + 300 < 299.8 and 199.5 + 300 < 499
  // are both false, so end stays false.
  it.each([
    ['fits whole', { scrollLeft: 0, clientWidth: 300, scrollWidth: 300 }, { start: false, end: false }],
    ['fits but for rounding', { scrollLeft: 0, clientWidth: 300, scrollWidth: 300.8 }, { start: false, end: false }],
    ['at its start', { scrollLeft: 0, clientWidth: 300, scrollWidth: 500 }, { start: false, end: true }],
    ['in the middle', { scrollLeft: 100, clientWidth: 300, scrollWidth: 500 }, { start: true, end: true }],
    ['at its end', { scrollLeft: 200, clientWidth: 300, scrollWidth: 500 }, { start: true, end: false }],
    ['at its end, fractionally', { scrollLeft: 199.5, clientWidth: 300, scrollWidth: 500 }, { start: true, end: false }],
  ])('%s', (_case, extent, edges) => {
    expect(scrollFadeEdges(extent)).toEqual(edges);
  });

  it('masks only the edges with more beyond them', () => {
    expect(scrollFadeMask({ start: false, end: false })).toBe('none');
    // The 24px is the default scrollFadeWidth, so changing that constant changes this text.
    expect(scrollFadeMask({ start: false, end: true })).toBe('linear-gradient(to right, #000 0, #000 calc(100% - 24px), transparent 100%)');
    expect(scrollFadeMask({ start: true, end: true }, 10)).toBe('linear-gradient(to right, transparent 0, #000 10px, #000 calc(100% - 10px), transparent 100%)');
  });
});
