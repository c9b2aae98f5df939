/*
 * Checks the animated loading backdrop step by step: elapsed time to loop position, position to
 * blob geometry, geometry to canvas calls, and then the component's frame loop. The canvas context
 * is a set of mocks that record calls, and the random source is passed in as a function, so
 * nothing depends on real drawing or chance.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { AuroraPainter, LoadingSlideshow, auroraGeometry, loopValue, pickLoadingBackground } from './loading_slideshow';

/**
 * Both gradient makers return one shared object, as only the calls matter. fillStyle is a plain
 * field and keeps the last value assigned, which the painter test reads.
 */
function fakeContext() {
  const gradient = { addColorStop: vi.fn() };
  return {
    clearRect: vi.fn(),
    fillRect: vi.fn(),
    beginPath: vi.fn(),
    arc: vi.fn(),
    fill: vi.fn(),
    createLinearGradient: vi.fn(() => gradient as unknown as CanvasGradient),
    createRadialGradient: vi.fn(() => gradient as unknown as CanvasGradient),
    fillStyle: '' as string | CanvasGradient | CanvasPattern,
  };
}

describe('aurora geometry', () => {
  it('places the blobs on their ellipses at t = 0', () => {
    // The second blob starts with a phase of its own, so at t = 0 it is already off its centre: cx
    // is about 351.8, not 0.82 × 400 = 328.
    const [b1, b2] = auroraGeometry(0, 400, 800);
    expect(b1.cx).toBeCloseTo(0.22 * 400);
    expect(b1.cy).toBeCloseTo(0.35 * 800);
    expect(b2.cx).toBeCloseTo((0.82 + 0.06 * Math.sin(1.7)) * 400);
    expect(b2.cy).toBeCloseTo((0.22 + 0.05 * Math.cos(2.21)) * 800);
  });

  it('takes every radius from the width', () => {
    // The first radius, 184, is 0.46 of the width 400; taken from the height of 800 it would be
    // 368.
    expect(auroraGeometry(0.3, 400, 800).map((b) => Math.round(b.radius))).toEqual([184, 160, 200, 168, 144]);
  });

  it('loops without a jump: t = 1 draws the same picture as t = 0', () => {
    const a = auroraGeometry(0, 400, 800);
    auroraGeometry(1, 400, 800).forEach((b, i) => {
      // Compared with a tolerance, because the sine of a whole number of turns is not exactly zero
      // in floating point.
      expect(b.cx).toBeCloseTo(a[i].cx, 6);
      expect(b.cy).toBeCloseTo(a[i].cy, 6);
    });
  });

  it.each([
    [0, 0],
    [7000, 0.5],
    [14000, 0],
    [21000, 0.5],
  ])('maps %i ms to t = %f, restarting every 14 s', (ms, t) => {
    // 21000 ms leaves 7000 after one loop of 14000, and 7000 / 14000 = 0.5.
    expect(loopValue(ms)).toBeCloseTo(t);
  });
});

describe('AuroraPainter', () => {
  it('paints five gradient circles under a white veil, and skips an unchanged t', () => {
    const ctx = fakeContext();
    const painter = new AuroraPainter();
    expect(painter.paint(ctx, 400, 800, 0.25)).toBe(true);
    expect(ctx.arc).toHaveBeenCalledTimes(5);
    // The last fill style set is the veil's, which shows that it is painted after the circles.
    expect(ctx.fillStyle).toBe('rgba(255, 255, 255, 0.3)');
    // The painter remembers the t it last drew: the repeat returns false and adds no arcs, while
    // 0.26 draws five more.
    expect(painter.paint(ctx, 400, 800, 0.25)).toBe(false);
    expect(ctx.arc).toHaveBeenCalledTimes(5);
    expect(painter.paint(ctx, 400, 800, 0.26)).toBe(true);
    expect(ctx.arc).toHaveBeenCalledTimes(10);
  });
});

describe('LoadingSlideshow', () => {
  it('stops its frame loop when it goes away', () => {
    // Gives the component a context to draw on, with the setTransform that the painter alone does
    // not need.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      Object.assign(fakeContext(), { setTransform: vi.fn() }) as unknown as CanvasRenderingContext2D,
    );
    // The mock returns a handle but never runs the callback, so the loop stays at a known handle
    // of 7.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(7);
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    const { unmount } = render(<LoadingSlideshow />);
    expect(raf).toHaveBeenCalled();
    unmount();
    // The pending frame has to be cancelled by its own handle, or the loop would go on after the
    // component is gone.
    expect(cancel).toHaveBeenCalledWith(7);
  });
});

describe('pickLoadingBackground', () => {
  it.each([
    [0, 'assets/images/art_talk.jpg'],
    [0.124, 'assets/images/art_talk.jpg'],
    [0.125, 'assets/images/art_present.jpg'],
    [0.5, 'assets/images/art_meeting.jpg'],
    [0.99999, 'assets/images/tile_guide.jpg'],
  ])('a draw of %f gives %s for both orientations', (r, path) => {
    // Each of the eight pictures covers an eighth of the range: 0.124 × 8 = 0.992 gives index 0,
    // while 0.125 × 8 = 1 gives index 1.
    expect(pickLoadingBackground(() => r)).toEqual([path, path]);
  });

  it('reaches all eight pictures', () => {
    // The draws 0, 1/8 to 7/8 are the lower ends of the eight shares, so each must give a
    // different picture.
    const seen = new Set(Array.from({ length: 8 }, (_, i) => pickLoadingBackground(() => i / 8)[0]));
    expect(seen.size).toBe(8);
  });
});
