// The comparison report's layout rules without a view: which sections show, in which order, and
// how their items are numbered and placed.
import type { ComparisonResult } from '../models/comparison';

export type CompareSectionKind = 'differences' | 'goodHighlights' | 'badPitfalls' | 'idealFlow' | 'actionAdvice';

export interface CompareSection {
  kind: CompareSectionKind;
  kicker: string;
  title: string;
}

const sectionTable: readonly CompareSection[] = [
  { kind: 'differences', kicker: 'WHAT MADE THE DIFFERENCE', title: '何が違ったのか' },
  { kind: 'goodHighlights', kicker: 'STEAL THESE LINES', title: 'お手本から盗みたいフレーズ' },
  { kind: 'badPitfalls', kicker: 'WATCH OUT', title: '落とし穴だった場面' },
  { kind: 'idealFlow', kicker: 'THE MODEL FLOW', title: 'お手本トークの流れ' },
  { kind: 'actionAdvice', kicker: 'TO DO TOMORROW', title: '明日からのアプローチ変更' },
];

/** The sections whose list has entries, in the report's order. */
export function compareSections(result: ComparisonResult): CompareSection[] {
  return sectionTable.filter((s) => result[s.kind].length > 0);
}

/** A difference's number n (from 1) with at least two digits: "01" … "09", "10", "123". */
export function differenceNumber(n: number): string {
  return String(n).padStart(2, '0');
}

/** The quote cards zigzag: the 1st, 3rd … keep their gap at the right, the 2nd, 4th … at the left. */
export function quoteGapSide(n: number): 'right' | 'left' {
  return n % 2 === 1 ? 'right' : 'left';
}
