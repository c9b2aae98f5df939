/*
 * Checks the pure playbook functions without rendering: raw maps go through playbookView, and the
 * resulting view feeds the tests of the opening card and the source line. The rate and the title
 * lines are tested directly on plain values, in tables.
 */
import { describe, expect, it } from 'vitest';
import { isInitial, playbookView, sourceLine, successRate, titleLines } from './talk_playbook_rules';

describe('playbook rules', () => {
  // 1 won and 7 lost is 12.5, which must give 13; 0 of 3 is a real rate of 0, while 0 of 0 has no
  // rate and gives null.
  it.each([
    [1, 2, 33],
    [2, 1, 67],
    [1, 7, 13],
    [0, 3, 0],
    [1, 1, 50],
    [0, 0, null],
  ])('%i won and %i lost give the rate %s', (won, lost, rate) => {
    expect(successRate(won, lost)).toBe(rate);
  });

  it.each([
    ['話好き', '即決型（その場で決めたい）', ['話好き × 即決型', '（その場で決めたい）']],
    ['寡黙', '（比べてから）慎重型', ['寡黙 × （比べてから）慎重型']],
    ['寡黙', '慎重型', ['寡黙 × 慎重型']],
  ])('the title of %s and %s', (talk, decision, lines) => {
    expect(titleLines(talk, decision)).toEqual(lines);
  });

  const book = playbookView({ talk_label: '話好き', decision_label: '即決型（その場で決めたい）' });
  // The talk label must match exactly, so a trailing space fails, but the decision only has to
  // begin the label; a missing one matches as the empty prefix.
  it.each([
    [undefined, undefined, false],
    ['話好き', undefined, true],
    ['話好き', '即決型', true],
    ['話好き', '慎重型', false],
    ['寡黙', '即決型', false],
    ['話好き ', '即決型', false],
  ])('talk %j and decision %j open the card: %s', (talk, decision, open) => {
    expect(isInitial(book, talk, decision)).toBe(open);
  });

  it('reads missing and odd values as empty, skipping non-map points', () => {
    // The count "3" is text, not a number, and reads as 0, whereas the number 2 among the phrases
    // becomes text.
    const v = playbookView({ n_success: '3', note: { do: ['x', { point: 'p' }], dont: null, phrases: ['a', 2] } });
    expect(v).toEqual({
      talkLabel: '',
      decisionLabel: '',
      nSuccess: 0,
      nFail: 0,
      imported: false,
      summary: '',
      traits: '',
      dos: [{ point: 'p', quote: '' }],
      donts: [],
      phrases: ['a', '2'],
    });
  });

  it('names the source with the counts', () => {
    expect(sourceLine(playbookView({ n_success: 0, n_fail: 0, scope: 'imported' }))).toBe(
      '出典: 同業他店の実績データ(成立0件/失注0件)から生成。自店のデータがたまると自店版に切り替わります。',
    );
    expect(sourceLine(playbookView({ n_success: 6, n_fail: 2, scope: 'own' }))).toBe('出典: この店の実データ(成立6件/失注2件)から生成');
  });
});
