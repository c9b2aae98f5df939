import { describe, expect, it } from 'vitest';
import { visibleRange } from './windowed_list';

const rows = (n: number, h: number) => {
  const heights = Array.from({ length: n }, () => h);
  return { heights, offsets: heights.map((_, i) => i * h) };
};

describe('visible rows of a windowed list', () => {
  const { heights, offsets } = rows(10, 100);

  it.each<[string, number, number, [number, number]]>([
    ['rows cut at both edges are drawn', 250, 300, [2, 6]],
    ['a list starting below the top of the view', -400, 844, [0, 5]],
    ['a list scrolled past its end', 5000, 800, [10, 10]],
    ['a view on a row boundary', 300, 100, [3, 5]],
  ])('%s', (_name, top, viewport, range) => {
    expect(visibleRange(offsets, heights, top, viewport, 0)).toEqual(range);
  });

  it('overscan adds rows on both sides', () => {
    expect(visibleRange(offsets, heights, 400, 100, 150)).toEqual([2, 7]);
  });

  it('rows of mixed heights', () => {
    const heights = [40, 86, 86, 48, 86];
    const offsets = [0, 40, 126, 212, 260];
    expect(visibleRange(offsets, heights, 130, 100, 0)).toEqual([2, 4]);
  });

  it('an empty list draws nothing', () => {
    expect(visibleRange([], [], 0, 800)).toEqual([0, 0]);
  });
});
