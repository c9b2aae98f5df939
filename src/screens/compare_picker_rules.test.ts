/*
 * Checks the picker's rules as plain functions, with nothing rendered: candidate order, chip
 * labels and arrows, card texts and the filtering of offered candidates. Sort states are not
 * written by hand but reached by replaying chip taps from the initial sort, so the order tables
 * cover the tap rule and the comparators together. Expected orders are lists of ids, compared
 * exactly. The main fixture is shared between cases, which works only as long as sorting leaves
 * its input alone.
 */
import { describe, expect, it } from 'vitest';
import {
  candidateOutcomeLine,
  candidateScoreText,
  candidateTags,
  candidateTitle,
  compareChipArrow,
  compareChipLabel,
  comparePickerLabel,
  initialCompareSort,
  offeredCandidates,
  sortCandidates,
  tagAmber,
  tagGrey,
  tagRed,
  tapCompareChip,
  type CompareCandidateRecord,
  type CompareSort,
  type CompareSortKey,
} from './compare_picker_rules';

// Two close customer types with scores 90, 0 and none, and one closer type with a middling score.
const four: CompareCandidateRecord[] = [
  { id: 1, staff_name: '佐藤', type_match: 2, total_score: 0, recorded_on: '2025-06-03' },
  { id: 2, staff_name: '伊藤', type_match: 3, total_score: 40, recorded_on: '2025-06-01' },
  { id: 3, staff_name: '加藤', type_match: 2, recorded_on: '2025-06-04' },
  { id: 4, staff_name: '斎藤', type_match: 2, total_score: 90, recorded_on: '2025-06-02' },
];

const ids = (list: CompareCandidateRecord[]) => list.map((c) => c.id);
/**
 * Replays taps through the real tap rule. Two taps on score go from match descending to score
 * descending, then to score ascending; no taps gives the initial sort itself.
 */
const after = (...taps: CompareSortKey[]) => taps.reduce<CompareSort>(tapCompareChip, initialCompareSort);

describe('candidate order', () => {
  // In the default row id 2 leads with type 3, then the three type 2 records follow by score: 90,
  // 0 and the missing one, which counts as -1. Reversing the recommendation reverses the score
  // part too, hence 3, 1, 4, 2.
  it.each<[string, CompareSortKey[], number[]]>([
    ['the default: closest type first, then the higher score, a missing score below 0', [], [2, 4, 1, 3]],
    ['the recommendation reversed', ['match'], [3, 1, 4, 2]],
    ['score, highest first', ['score'], [4, 2, 1, 3]],
    ['score, lowest first', ['score', 'score'], [3, 1, 2, 4]],
    // 伊藤 U+4F0A < 佐藤 U+4F50 < 加藤 U+52A0 < 斎藤 U+658E
    ['name A to Z by character code', ['name'], [2, 1, 3, 4]],
    ['name Z to A', ['name', 'name'], [4, 3, 1, 2]],
    ['date, newest first', ['date'], [3, 1, 4, 2]],
    ['date, oldest first', ['date', 'date'], [2, 4, 1, 3]],
    ['another chip after a reversed one starts in its own direction', ['match', 'score'], [4, 2, 1, 3]],
  ])('%s', (_name, taps, expected) => {
    expect(ids(sortCandidates(four, after(...taps)))).toEqual(expected);
  });

  it.each<[string, CompareSortKey[]]>([
    ['score, lowest first', ['score', 'score']],
    ['score, highest first', ['score']],
    ['name A to Z', ['name']],
    ['name Z to A', ['name', 'name']],
    ['the recommendation reversed', ['match']],
  ])('equal candidates show the newer meeting first under %s', (_name, taps) => {
    // All three tie on type, score and name, so the date alone decides. The third has no date,
    // which reads as an empty string and so comes after every dated one.
    const twins: CompareCandidateRecord[] = [
      { id: 1, staff_name: '同じ', type_match: 1, total_score: 70, recorded_on: '2025-05-01' },
      { id: 2, staff_name: '同じ', type_match: 1, total_score: 70, recorded_on: '2025-07-01' },
      { id: 3, staff_name: '同じ', type_match: 1, total_score: 70 },
    ];
    // One expectation serves every row because the date tie-break is returned before the direction
    // factor is applied.
    expect(ids(sortCandidates(twins, after(...taps)))).toEqual([2, 1, 3]);
  });

  it('orders names by character code, not by reading: capitals before small letters', () => {
    // 'Y' is U+0059 and 'a' is U+0061, so Yamada precedes abe. The record without a name compares
    // as an empty string and comes first.
    const list = [
      { id: 1, staff_name: 'abe' },
      { id: 2, staff_name: 'Yamada' },
      { id: 3 },
    ];
    expect(ids(sortCandidates(list, after('name')))).toEqual([3, 2, 1]);
  });

  it('sorts a copy and filters nothing', () => {
    // Taken before sorting, because an in-place sort would reorder the fixture the other cases
    // depend on.
    const before = ids(four);
    const sorted = sortCandidates(four, after('score'));
    expect(sorted).toHaveLength(4);
    expect(ids(four)).toEqual(before);
  });
});

describe('sort chips', () => {
  // Fixes the column order of the expected labels below; the arrows are looked up by key instead.
  const keys: CompareSortKey[] = ['match', 'score', 'name', 'date'];
  it.each<[string, CompareSortKey[], string[], Record<string, 'down' | 'up'>]>([
    ['at first', [], ['おすすめ順', '点数の高い順', '名前順 A→Z', '日付が新しい順'], { match: 'down' }],
    ['the recommendation reversed keeps its label', ['match'], ['おすすめ順', '点数の高い順', '名前順 A→Z', '日付が新しい順'], { match: 'up' }],
    ['score ascending', ['score', 'score'], ['おすすめ順', '点数の低い順', '名前順 A→Z', '日付が新しい順'], { score: 'up' }],
    ['name from the default', ['name'], ['おすすめ順', '点数の高い順', '名前順 A→Z', '日付が新しい順'], { name: 'up' }],
    ['name tapped twice', ['name', 'name'], ['おすすめ順', '点数の高い順', '名前順 Z→A', '日付が新しい順'], { name: 'down' }],
    ['date ascending', ['date', 'date'], ['おすすめ順', '点数の高い順', '名前順 A→Z', '日付が古い順'], { date: 'up' }],
    ['score ascending, then name: score reads highest again', ['score', 'score', 'name'], ['おすすめ順', '点数の高い順', '名前順 A→Z', '日付が新しい順'], { name: 'up' }],
  ])('%s', (_name, taps, labels, arrows) => {
    const sort = after(...taps);
    expect(keys.map((k) => compareChipLabel(k, sort))).toEqual(labels);
    // Each row names just the active chip's arrow, so the null default also asserts that the other
    // chips have none.
    expect(keys.map((k) => compareChipArrow(k, sort))).toEqual(keys.map((k) => arrows[k] ?? null));
  });
});

describe('candidate card', () => {
  // The comparison is order-sensitive: closeness, then traits, then the phrase flag. A type match
  // of 1 stays under the threshold of 2 and gives no tag.
  it.each<[string, CompareCandidateRecord, { label: string; color: string }[]]>([
    ['a close type with its three traits and flags', { type_match: 2, customer_type: { talk: '慎重', decision: '家族と相談', focus: '費用' }, compliance_count: 1 }, [
      { label: 'お客様タイプが近い', color: tagRed },
      { label: '慎重・家族と相談・費用', color: tagGrey },
      { label: '要確認フレーズあり', color: tagAmber },
    ]],
    ['unknown and empty traits give no type tag, no flags give no flag tag', { type_match: 1, customer_type: { talk: '不明', decision: '', focus: '' }, compliance_count: 0 }, []],
    ['only the known traits are joined', { customer_type: { talk: '不明', focus: '品質' } }, [{ label: '品質', color: tagGrey }]],
    ['a type that is not a map is ignored', { customer_type: '慎重', type_match: 3 }, [{ label: 'お客様タイプが近い', color: tagRed }]],
    ['nothing known', {}, []],
  ])('tags: %s', (_name, c, tags) => {
    expect(candidateTags(c)).toEqual(tags);
  });

  // A real 0 must stay distinct from a missing score, which shows a dash. 72.5 covers the half
  // that rounds up to 73.
  it.each<[CompareCandidateRecord, string]>([
    [{ total_score: 72.5 }, '73'],
    [{ total_score: 0 }, '0'],
    [{}, '—'],
    [{ total_score: null }, '—'],
  ])('score box of %j is %s', (c, text) => {
    expect(candidateScoreText(c)).toBe(text);
  });

  // Name and date are joined by two spaces, which remain even when the name is missing. An empty
  // memo also drops its separator.
  it.each<[CompareCandidateRecord, string, string]>([
    [{ staff_name: '佐藤', recorded_on: '2025-06-03', outcome_label: '成立(成約)', outcome_memo: '即決' }, '佐藤  2025年6月3日', '成立(成約) ・ 即決'],
    [{ staff_name: '佐藤' }, '佐藤  日付なし', '結果未設定'],
    [{ recorded_on: '2025-12-24', outcome_label: '成立(成約)', outcome_memo: '' }, '  2025年12月24日', '成立(成約)'],
  ])('title and outcome line of %j', (c, title, line) => {
    expect(candidateTitle(c)).toBe(title);
    expect(candidateOutcomeLine(c)).toBe(line);
  });

  it('labels the recording to improve by staff name and date', () => {
    expect(comparePickerLabel('山田', '2025-06-03')).toBe('山田 2025年6月3日');
    // With neither value just the joining space is left; unlike the card title, this label has no
    // text for a missing date.
    expect(comparePickerLabel(null, null)).toBe(' ');
  });
});

describe('offered candidates', () => {
  it('drops the recording itself (a cached list of another recording holds it), entries without an id and non-maps', () => {
    // Only 5 and 11 survive: 9 is the recording itself, 'x' and null are not maps, and 'seven' and
    // 2.5 are not integer ids.
    const cached = [{ id: 5 }, { id: 9 }, 'x', null, { id: 'seven' }, { id: 2.5 }, { id: 11 }];
    expect(ids(offeredCandidates(cached, 9))).toEqual([5, 11]);
  });
});
