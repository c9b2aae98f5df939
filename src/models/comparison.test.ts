/*
 * Feeds hand-built service replies to readComparison and compares the view it returns, so a change
 * to the key mapping, the list filtering or the status check shows up here. The cases go from a
 * finished reply, through replies whose result must read as empty, to absent texts. They share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readComparison } from './comparison';

describe('readComparison', () => {
  it('reads every section of a finished comparison, dropping list entries that are not maps', () => {
    // 'x', null and 7 are dropped because those lists keep maps only. action_advice is not
    // filtered: its entries go straight to text, so 3 becomes '3' and null becomes the word
    // 'null'.
    const v = readComparison({
      ok: true,
      status: 'done',
      good_staff: '佐藤',
      bad_staff: '山田',
      result: {
        summary: '差は提案の時期',
        differences: [{ aspect: '提案', good: '時期を添えた', bad: '最後に一言', learning: '直後に出す' }, 'x', { aspect: '締め' }],
        good_highlights: [{ quote: '次は3週間後', why: '具体的' }, null],
        bad_pitfalls: [{ quote: 'お疲れさまでした', why: '閉じた' }],
        ideal_flow: [{ phase: '導入', action: '挨拶', line: '' }, 7],
        action_advice: ['時期を添える', 3, null],
      },
    });
    expect(v).toEqual({
      status: 'done',
      error: '',
      goodStaff: '佐藤',
      badStaff: '山田',
      result: {
        summary: '差は提案の時期',
        differences: [
          { aspect: '提案', good: '時期を添えた', bad: '最後に一言', learning: '直後に出す' },
          { aspect: '締め', good: '', bad: '', learning: '' },
        ],
        goodHighlights: [{ quote: '次は3週間後', why: '具体的' }],
        badPitfalls: [{ quote: 'お疲れさまでした', why: '閉じた' }],
        idealFlow: [{ phase: '導入', action: '挨拶', line: '' }],
        actionAdvice: ['時期を添える', '3', 'null'],
      },
    });
  });

  // The first three rows fail the status or map check; the last passes both, and its lists come
  // out empty because neither value is an array.
  it.each([
    ['a result while still comparing', { status: 'processing', result: { summary: 'まだ' } }],
    ['a result that is not a map', { status: 'done', result: ['summary'] }],
    ['no result', { status: 'done' }],
    ['lists of the wrong type', { status: 'done', result: { differences: 'none', action_advice: { a: 1 } } }],
  ])('reads %s as an empty result', (_name, map) => {
    const r = readComparison(map).result;
    expect(r).toEqual({ summary: '', differences: [], goodHighlights: [], badPitfalls: [], idealFlow: [], actionAdvice: [] });
  });

  it('reads missing and null texts as empty', () => {
    expect(readComparison({ status: null, error: null })).toMatchObject({ status: '', error: '', goodStaff: '', badStaff: '' });
  });
});
