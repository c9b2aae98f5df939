import { describe, expect, it } from 'vitest';
import { PhoneContact } from '../models/phone_contact';
import {
  chipLabel,
  companyLine,
  csvHelpText,
  emptyText,
  importResult,
  lastCallLine,
  priorityBarColor,
  readContactsReply,
  statusChips,
  statusColor,
} from './phone_hub_rules';

const contact = (o: Record<string, unknown> = {}) => PhoneContact.fromJson({ id: 1, name: '中島', phone_display: '090-1', ...o });

describe('status chips', () => {
  const labels = (counts: Map<string, number>) => statusChips.map((c) => chipLabel(c.key, c.label, counts));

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
  it('skips elements that are not maps and keeps the reply order', () => {
    const page = readContactsReply({ contacts: [{ id: 2 }, 'x', null, { id: 1 }] });
    expect(page.contacts.map((c) => c.id)).toEqual([2, 1]);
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

  it.each([
    [1, '#C0392B'],
    [2, '#F39800'],
    [3, '#EDDCD9'],
    [7, '#F39800'],
  ])('priority %i has the bar %s', (p, color) => {
    expect(priorityBarColor(p)).toBe(color);
  });

  it.each([
    [{}, '090-1\u3000未架電'],
    [{ last_called_at: '2025-06-28T09:05:00', last_result_label: '不在', last_score: 72.5 }, '090-1\u3000前回 2025年6月28日 09:05・不在・73点'],
    [{ last_called_at: '2025-06-28T09:05:00' }, '090-1\u3000前回 2025年6月28日 09:05'],
    [{ last_called_at: '2025-06-28 10:00', last_score: 0 }, '090-1\u3000前回 2025年6月28日 10:00・0点'],
  ])('the last-call line of %j', (o, line) => {
    expect(lastCallLine(contact(o))).toBe(line);
  });

  it.each([
    [{ company: '株式会社みどり', dept_title: '総務部' }, '株式会社みどり\u3000総務部'],
    [{ company: '', dept_title: '総務部' }, '総務部'],
    [{}, null],
  ])('the company line of %j', (o, line) => {
    expect(companyLine(contact(o))).toBe(line);
  });
});

describe('texts around the list', () => {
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

  it('the CSV help has an empty line after its first two lines only', () => {
    const lines = csvHelpText.split('\n');
    expect(lines).toHaveLength(10);
    expect([lines[1], lines[3]]).toEqual(['', '']);
    expect(lines.filter((l) => l === '')).toHaveLength(2);
  });
});
