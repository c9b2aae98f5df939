/*
 * Checks the report's layout rules as plain functions: numbering, the side of a quote card's gap,
 * and which sections show.
 */
import { describe, expect, it } from 'vitest';
import { emptyComparisonResult } from '../models/comparison';
import { compareSections, differenceNumber, quoteGapSide } from './compare_result_rules';

describe('comparison report layout', () => {
  it('numbers twelve differences "01" to "12"', () => {
    expect(Array.from({ length: 12 }, (_, i) => differenceNumber(i + 1))).toEqual([
      '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12',
    ]);
    // Padding only fills up to two digits and never cuts a longer number.
    expect(differenceNumber(100)).toBe('100');
  });

  it('zigzags the quote cards, the first with its gap at the right', () => {
    expect([1, 2, 3, 4].map(quoteGapSide)).toEqual(['right', 'left', 'right', 'left']);
  });

  it('shows only the sections that have entries, in their fixed order', () => {
    // The advice is given before the differences, yet comes out after them: the order is the
    // section table's, not the object's.
    const result = { ...emptyComparisonResult, actionAdvice: ['a'], differences: [{ aspect: '', good: '', bad: '', learning: '' }] };
    expect(compareSections(result).map((s) => [s.kicker, s.title])).toEqual([
      ['WHAT MADE THE DIFFERENCE', '何が違ったのか'],
      ['TO DO TOMORROW', '明日からのアプローチ変更'],
    ]);
    expect(compareSections(emptyComparisonResult)).toEqual([]);
  });
});
