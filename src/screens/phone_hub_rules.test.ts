/*
 * Checks the call list's pure rules with literal inputs and expected texts, colours and pixel
 * heights, without rendering anything. List replies go through readContactsReply, which also
 * exercises ContactList, and single contacts are built with PhoneContact.fromJson. The tests share
 * no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { PhoneContact } from '../models/phone_contact';
import {
  chipLabel,
  companyLine,
  csvHelpText,
  emptyText,
  importErrorHeights,
  importErrorLines,
  importResult,
  lastCallLine,
  priorityBarColor,
  readContactsReply,
  rowHeightOf,
  statusChips,
  statusColor,
} from './phone_hub_rules';

/**
 * The fields in `o` are spread last, so they replace the defaults.
 */
const contact = (o: Record<string, unknown> = {}) => PhoneContact.fromJson({ id: 1, name: '中島', phone_display: '090-1', ...o });

describe('status chips', () => {
  const labels = (counts: Map<string, number>) => statusChips.map((c) => chipLabel(c.key, c.label, counts));

  // The first chip adds 3 + 2 + 4 = 9, although "x" has no chip of its own. Chips whose key is not
  // in the reply fall back to 0.
  it('sums every count on "すべて", also of keys no chip shows', () => {
    const { counts } = readContactsReply({ counts: { new: 3, callback: 2, x: 4 } });
    expect(labels(counts)).toEqual(['すべて 9', '未架電 3', '再架電 2', '不在 0', 'アポ獲得 0', '完了 0', '対象外 0']);
  });

  it('shows 0 everywhere for a reply without counts', () => {
    expect(labels(readContactsReply({}).counts)).toEqual(['すべて 0', '未架電 0', '再架電 0', '不在 0', 'アポ獲得 0', '完了 0', '対象外 0']);
  });

  it('truncates fractional counts', () => {
    expect(readContactsReply({ counts: { new: 2.9 } }).counts.get('new')).toBe(2);
  });
});

describe('reading a list reply', () => {
  // Rows are matched by position, so a skipped element must leave no hole: ids 2 and 1 end up at 0
  // and 1.
  it('skips elements that are not maps and keeps the reply order', () => {
    const page = readContactsReply({ contacts: [{ id: 2 }, 'x', null, { id: 1 }] });
    expect(page.contacts.all().map((c) => c.id)).toEqual([2, 1]);
  });

  // Usual entries become records when asked for; others are read at once.
  const usual = { id: 5, name: '佐藤', phone_display: '090-1', company: '港商事', status: 'done', priority: 1 };
  const converted = { id: 6, name: 12, phone: '031', last_score: 70.5, profile: [{ label: '年齢', value: '40代' }] };

  // One record is asked for through at() before all() builds the rest, which mixes both ways in.
  // The toEqual checks compare contents; the toBe checks need the very same object, which at()
  // ensures by storing the built record in place of its entry.
  it('gives each record as fromJson reads it, the same object at every call', () => {
    const page = readContactsReply({ contacts: [usual, converted, { id: 7 }] });
    const want = [usual, converted, { id: 7 }].map((m) => PhoneContact.fromJson(m));
    expect(page.contacts.length).toBe(3);
    expect(page.contacts.at(1)).toEqual(want[1]);
    expect(page.contacts.all()).toEqual(want);
    expect(page.contacts.all()[0]).toBe(page.contacts.at(0));
    expect(page.contacts.all()).toBe(page.contacts.all());
  });

  // An empty string and null both count as no company line, hence 76 for id 3. The second check
  // compares the heights taken at reading time with those of the finished records: the two must
  // agree, because the list is laid out before the records exist.
  it('gives each row its height from the entry, with or without the company line', () => {
    const page = readContactsReply({ contacts: [usual, { id: 2, dept_title: '部長' }, { id: 3, company: '', dept_title: null }, { id: 4, name: 3, company: '港商事' }, { id: 8, name: 3 }] });
    expect(page.contacts.heights).toEqual([96, 96, 76, 96, 76]);
    expect(page.contacts.heights).toEqual(page.contacts.all().map(rowHeightOf));
  });

  // The second case puts the bad priority after 50 good entries, where a reader that checked
  // entries only on first use would not notice it.
  it.each([
    ['first', [{ id: 'x' }, usual]],
    ['last of many usual ones', [...Array.from({ length: 50 }, (_, i) => ({ ...usual, id: i })), { ...usual, priority: 'high' }]],
  ])('fails the load at once for a bad entry %s', (_name, contacts) => {
    // No record is asked for here, so the error has to come from the reading itself.
    expect(() => readContactsReply({ contacts })).toThrow(TypeError);
  });

  it.each([
    ['a count that is not a number', { counts: { new: '3' } }],
    ['counts that are not a map', { counts: [1] }],
    ['a contact that cannot be read', { contacts: [{ id: 'x' }] }],
    ['contacts that are not a list', { contacts: {} }],
  ])('fails the load for %s', (_name, reply) => {
    expect(() => readContactsReply(reply)).toThrow(TypeError);
  });
});

describe('row colours and texts', () => {
  // "new" has no case of its own in statusColor and shares the default colour with unknown
  // statuses.
  it.each([
    ['appointment', '#1E9E6A'],
    ['callback', '#C77A00'],
    ['absent', '#3B76C9'],
    ['done', '#7C6360'],
    ['ng', '#C0392B'],
    ['new', '#B0231A'],
    ['unknown', '#B0231A'],
  ])('status %s is %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });

  // Only 1 and 3 are singled out; 2 and the unexpected 7 both get the orange.
  it.each([
    [1, '#C0392B'],
    [2, '#F39800'],
    [3, '#EDDCD9'],
    [7, '#F39800'],
  ])('priority %i has the bar %s', (p, color) => {
    expect(priorityBarColor(p)).toBe(color);
  });

  // A score of 72.5 rounds to 73, and a score of 0 is still shown because only null hides it.
  // Without a result label its separator disappears too.
  it.each([
    [{}, '090-1\u3000未架電'],
    [{ last_called_at: '2025-06-28T09:05:00', last_result_label: '不在', last_score: 72.5 }, '090-1\u3000前回 2025年6月28日 09:05・不在・73点'],
    [{ last_called_at: '2025-06-28T09:05:00' }, '090-1\u3000前回 2025年6月28日 09:05'],
    [{ last_called_at: '2025-06-28 10:00', last_score: 0 }, '090-1\u3000前回 2025年6月28日 10:00・0点'],
  ])('the last-call line of %j', (o, line) => {
    expect(lastCallLine(contact(o))).toBe(line);
  });

  // With an empty company the department stands alone, without a leading wide space.
  it.each([
    [{ company: '株式会社みどり', dept_title: '総務部' }, '株式会社みどり\u3000総務部'],
    [{ company: '', dept_title: '総務部' }, '総務部'],
    [{}, null],
  ])('the company line of %j', (o, line) => {
    expect(companyLine(contact(o))).toBe(line);
  });
});

describe('texts around the list', () => {
  // Two blanks count as a search because the text is compared untrimmed, just as it is sent to the
  // service.
  it.each([
    ['', '', '架電リストはまだ空です。\n「相手先を追加」か「CSV取込」で登録してください。'],
    ['  ', '', '該当する相手先がいません'],
    ['', 'ng', '該当する相手先がいません'],
  ])('the empty view for search %j and filter %j', (q, status, text) => {
    expect(emptyText(q, status)).toBe(text);
  });

  it('writes the import result with its rows', () => {
    expect(importResult({ added: 2, updated: 1, skipped: 1, errors: ['5行目: 電話番号がありません'] })).toEqual({
      summary: '追加 2件 / 更新 1件 / スキップ 1件',
      errors: ['5行目: 電話番号がありません'],
    });
    expect(importResult({ added: 0, updated: 0, skipped: 0 }).errors).toEqual([]);
  });

  // A wide character takes 13 px, so 278 px hold 21 of them (273 px) and 100 need five lines. The
  // phone number row comes to about 437 px: two lines at 278, one at 552.
  it.each([
    ['a short row', '・5行目: 電話番号がありません', 278, 1],
    // 20 wide characters and 22 others: 260 + 22 × 8.06 px.
    ['a row with a phone number', '・9999行目: 電話番号の形式が正しくありません（+81 90-1234-5678）', 278, 2],
    ['the same row on a wide dialog', '・9999行目: 電話番号の形式が正しくありません（+81 90-1234-5678）', 552, 1],
    ['a row of 100 wide characters', '・' + 'あ'.repeat(99), 278, 5],
  ])('gives %s its lines', (_n, text, width, lines) => {
    expect(importErrorLines(text, width)).toBe(lines);
  });

  // The bullet counts as well: 31 wide characters are 403 px, which makes two lines of 20 px.
  it('gives each skipped row the height of its lines', () => {
    expect(importErrorHeights(['5行目: 氏名がありません', 'あ'.repeat(30)], 278)).toEqual([20, 40]);
  });

  // The indexes start at 0, so these are the second and fourth lines; the count of 2 rules out
  // further empty ones.
  it('the CSV help has an empty line after its first two lines only', () => {
    const lines = csvHelpText.split('\n');
    expect(lines).toHaveLength(10);
    expect([lines[1], lines[3]]).toEqual(['', '']);
    expect(lines.filter((l) => l === '')).toHaveLength(2);
  });
});
