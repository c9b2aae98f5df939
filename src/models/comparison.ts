// The comparison of two recordings as the service returns it (a plain JSON map), and the
// tolerant reading of it that the comparison report draws from. The map itself travels between
// screens (the tour opens the report with a built-in one), so the type stays a map.
import { anyAsText, isJsonMap, type JsonMap } from './readers';

/** The reply of the comparison read: status, error, the two staff names and the result map. */
export interface ComparisonRecord extends JsonMap {
  status?: string;
  error?: string;
  good_staff?: string;
  bad_staff?: string;
  result?: JsonMap;
}

export interface ComparisonDifference {
  aspect: string;
  good: string;
  bad: string;
  learning: string;
}

export interface ComparisonQuote {
  quote: string;
  why: string;
}

export interface ComparisonFlowStep {
  phase: string;
  action: string;
  line: string;
}

export interface ComparisonResult {
  summary: string;
  differences: ComparisonDifference[];
  goodHighlights: ComparisonQuote[];
  badPitfalls: ComparisonQuote[];
  idealFlow: ComparisonFlowStep[];
  actionAdvice: string[];
}

export interface ComparisonView {
  status: string;
  error: string;
  goodStaff: string;
  badStaff: string;
  /** Read only when the status is "done"; otherwise every part is empty. */
  result: ComparisonResult;
}

/** A missing or null key reads as the empty text; any other value in its text form. */
function text(map: JsonMap, key: string): string {
  const v = map[key];
  return v === undefined || v === null ? '' : anyAsText(v);
}

function list(map: JsonMap, key: string): readonly unknown[] {
  const v = map[key];
  return Array.isArray(v) ? v : [];
}

function maps<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return list(map, key).filter(isJsonMap).map(read);
}

export const emptyComparisonResult: ComparisonResult = {
  summary: '',
  differences: [],
  goodHighlights: [],
  badPitfalls: [],
  idealFlow: [],
  actionAdvice: [],
};

const quoteOf = (m: JsonMap): ComparisonQuote => ({ quote: text(m, 'quote'), why: text(m, 'why') });

export function readComparisonResult(result: JsonMap): ComparisonResult {
  return {
    summary: text(result, 'summary'),
    differences: maps(result, 'differences', (m) => ({
      aspect: text(m, 'aspect'),
      good: text(m, 'good'),
      bad: text(m, 'bad'),
      learning: text(m, 'learning'),
    })),
    goodHighlights: maps(result, 'good_highlights', quoteOf),
    badPitfalls: maps(result, 'bad_pitfalls', quoteOf),
    idealFlow: maps(result, 'ideal_flow', (m) => ({ phase: text(m, 'phase'), action: text(m, 'action'), line: text(m, 'line') })),
    actionAdvice: list(result, 'action_advice').map(anyAsText),
  };
}

/** Reads a comparison map; nothing in it can make the reading fail. */
export function readComparison(record: JsonMap): ComparisonView {
  const status = text(record, 'status');
  const result = record['result'];
  return {
    status,
    error: text(record, 'error'),
    goodStaff: text(record, 'good_staff'),
    badStaff: text(record, 'bad_staff'),
    result: status === 'done' && isJsonMap(result) ? readComparisonResult(result) : emptyComparisonResult,
  };
}

/** The statuses while the service is still comparing. */
export function isComparing(status: string): boolean {
  return status === 'pending' || status === 'processing';
}
