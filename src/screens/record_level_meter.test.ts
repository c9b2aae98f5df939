/*
 * Checks the pure geometry and colours of the level meter through levelBars, without drawing it.
 * The cases cover how many bars fit, which level each bar shows, and how a level turns into
 * height, colour and opacity.
 */
import { describe, expect, it } from 'vitest';
import { levelBars, loudColor, quietColor } from './record_level_meter';

const ramp = (n: number, f: (i: number) => number = () => 0.5) => Array.from({ length: n }, (_, i) => f(i));

describe('level meter bars', () => {
  // The count is the width divided by 5.5, rounded down: 274 / 5.5 is about 49.8 and gives 49.
  it.each([
    [280, 50],
    [275, 50],
    [274, 49],
    [5, 0],
    [5.5, 1],
  ])('a width of %d holds %d bars', (width, count) => {
    expect(levelBars([], width, 44)).toHaveLength(count);
  });

  it('places bars 5.5 apart from x = 1.5', () => {
    const xs = levelBars([], 280, 44).map((b) => b.x);
    expect(xs.slice(0, 3)).toEqual([1.5, 7, 12.5]);
    // The last of 50 bars: 49 * 5.5 + 1.5 = 271.
    expect(xs[49]).toBeCloseTo(271);
  });

  it('with 48 levels on 280 wide, the two leftmost bars stay at the minimum in the pale colour', () => {
    // Two levels short of 50 bars, so bars 0 and 1 look up indexes -2 and -1, find nothing and
    // count as silence.
    const bars = levelBars(ramp(48, () => 0.8), 280, 44);
    for (const b of bars.slice(0, 2)) expect(b).toMatchObject({ height: 44 * 0.08, color: quietColor, opacity: 1 });
    expect(bars[2]).toMatchObject({ color: loudColor });
    expect(bars[2].height).toBeCloseTo(44 * (0.08 + 0.92 * 0.8));
  });

  it('shows the newest level at the right edge and drops the oldest beyond the bar count', () => {
    const levels = ramp(60, (i) => i / 100);
    const bars = levelBars(levels, 280, 44);
    // Bar 0 shows level index 10, the last bar index 59.
    expect(bars[0].height).toBeCloseTo(44 * (0.08 + 0.92 * 0.1));
    expect(bars[49].height).toBeCloseTo(44 * (0.08 + 0.92 * 0.59));
  });

  // Loud begins strictly above 0.05; the opacity at 0.06 is 0.55 + 0.45 * 0.06 = 0.577.
  it.each([
    ['silence', 0, 44 * 0.08, quietColor, 1],
    ['exactly 0.05 is still pale', 0.05, 44 * (0.08 + 0.92 * 0.05), quietColor, 1],
    ['0.06 is red at 0.577', 0.06, 44 * (0.08 + 0.92 * 0.06), loudColor, 0.577],
    ['full level fills the height', 1, 44, loudColor, 1],
  ])('%s', (_name, level, height, color, opacity) => {
    const bar = levelBars([level], 5.5, 44)[0];
    expect(bar.height).toBeCloseTo(height);
    expect(bar.color).toBe(color);
    expect(bar.opacity).toBeCloseTo(opacity);
  });

  it('keeps a bar at least 3 high on a low meter', () => {
    // 8% of 20 is 1.6, which the minimum raises to 3.
    expect(levelBars([0], 5.5, 20)[0].height).toBe(3);
  });

  it('treats a level that is not a number as silence', () => {
    // NaN has the type number, so it is the finite check that turns it into 0.
    expect(levelBars([Number.NaN], 5.5, 44)[0]).toMatchObject({ color: quietColor, opacity: 1 });
  });
});
