/*
 * Checks the pure rules behind the mode chooser and the staff pick, with no rendering involved.
 * One small staff list, deliberately out of order and with missing readings and job types, runs
 * through the department, search and sort cases. The remaining cases pin the wording of the empty
 * view and which ways of recording are offered, in which order. None of the cases changes the
 * shared list, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  departments,
  emptyText,
  filterStaff,
  noMatchText,
  noStaffText,
  recordWays,
  sheetWays,
  type PickStaff,
} from './record_pick_rules';

const s = (name: string, name_kana: string | null = null, job_type: string | null = null): PickStaff => ({ name, name_kana, job_type });

/**
 * The list mixes kana readings, Latin names without a reading and one entry with neither reading
 * nor department, so both fallbacks get exercised.
 */
const staff = [
  s('山田 花子', 'やまだ はなこ', '営業'),
  s('Bob Smith', null, 'Sales'),
  s('佐藤 健', 'さとう けん', '店長'),
  s('alice', null, null),
  s('伊藤 翔', 'いとう しょう', '営業'),
];

const names = (list: PickStaff[]) => list.map((x) => x.name);

describe('departments', () => {
  it('gives the distinct non-empty job types in code-unit order', () => {
    // The two extra entries test the edges: the empty job type must be dropped and the second 営業
    // must not appear twice. The order follows the code units S (U+0053), 営 (U+55B6), 店 (U+5E97),
    // not a Japanese dictionary order.
    expect(departments([...staff, s('x', null, ''), s('y', null, '営業')])).toEqual(['Sales', '営業', '店長']);
  });

  it('is empty when nobody has a job type', () => {
    expect(departments([s('a'), s('b', null, '')])).toEqual([]);
  });
});

describe('filterStaff', () => {
  it('orders by reading (the name when there is none) in code-unit order, whatever order came in', () => {
    // Upper-case Latin sorts before lower case, and both before kana.
    expect(names(filterStaff(staff, '', ''))).toEqual(['Bob Smith', 'alice', '伊藤 翔', '佐藤 健', '山田 花子']);
  });

  it.each([
    ['a name part, any case', 'BOB', ['Bob Smith']],
    ['a reading part', 'はなこ', ['山田 花子']],
    ['part of a department name', '店', ['佐藤 健']],
    ['a department in other case', 'sales', ['Bob Smith']],
    ['surrounding blanks are ignored', '  ALICE ', ['alice']],
    ['only blanks filter nothing', '   ', ['Bob Smith', 'alice', '伊藤 翔', '佐藤 健', '山田 花子']],
    ['nobody matches', 'zzz', []],
  ])('searches by %s', (_case, query, expected) => {
    // The whole array is compared, so each row also pins the sort order of what the search leaves
    // over.
    expect(names(filterStaff(staff, query, ''))).toEqual(expected);
  });

  it('keeps only the chosen department, combined with the search', () => {
    expect(names(filterStaff(staff, '', '営業'))).toEqual(['伊藤 翔', '山田 花子']);
    expect(names(filterStaff(staff, 'やまだ', '営業'))).toEqual(['山田 花子']);
    expect(names(filterStaff(staff, 'bob', '営業'))).toEqual([]);
  });

  // Entries without a reading or department would put the word "null" into the joined search text
  // if the missing fields were not replaced by an empty string.
  it('does not search the texts "null" of missing readings or departments', () => {
    expect(filterStaff(staff, 'null', '')).toEqual([]);
  });
});

describe('emptyText', () => {
  it.each([
    ['', '', noStaffText],
    ['  ', '', noMatchText],
    ['x', '', noMatchText],
    ['', '営業', noMatchText],
  ])('search %j, department %j', (search, dep, expected) => {
    // The raw text decides here, while `filterStaff` trims it: two blanks filter nobody out, yet
    // an empty list then still reads as "no match".
    expect(emptyText(search, dep)).toBe(expected);
  });
});

describe('the ways of recording', () => {
  it('offers record and file in the sheet, and the phone call last only with phone calling', () => {
    // The sheet puts the phone call last, whereas the chooser cards below have it second; the two
    // orders are separate and each is pinned by its own case.
    expect(sheetWays(false).map((w) => w.sheetTitle)).toEqual(['その場で録音する', '音声ファイルを追加する']);
    expect(sheetWays(true).map((w) => w.sheetTitle)).toEqual(['その場で録音する', '音声ファイルを追加する', '電話をかけて記録する']);
  });

  it('shows the three chooser cards in their order', () => {
    expect(recordWays.map((w) => w.chooserTitle)).toEqual(['その場で録音する', '電話をかける', '音声ファイルを追加する']);
  });
});
