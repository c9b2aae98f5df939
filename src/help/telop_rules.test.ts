/*
 * Checks how a narrated text is cut into caption pieces and which piece belongs to a position. The
 * split cases work around the merge limit of 40 code units, and the position cases around the
 * edges of the running sums. Both parts are pure functions, so no audio or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { telopAt, telopPieceAt, telopSplit } from './telop_rules';

/**
 * One code unit per character, so `x(29)` plus a mark is a piece of exactly 30.
 */
const x = (n: number) => 'あ'.repeat(n);

describe('telopSplit', () => {
  it.each([
    ['marks inside a short line merge back into one piece', 'あい。うえ、おか！きく？', ['あい。うえ、おか！きく？']],
    ['two paragraphs of 30 that would make 60 stay apart', `${x(29)}。\n\n${x(29)}。`, [`${x(29)}。`, `${x(29)}。`]],
    ['a piece of 45 without marks stays whole', x(45), [x(45)]],
    ['merging crosses a paragraph end', 'はい。\n\nいいえ。', ['はい。いいえ。']],
    ['blank pieces are dropped', '  あ。 \n\n\n   \n い。', ['あ。い。']],
    ['a text of only blanks is its own piece', '   ', ['   ']],
    ['pieces fill up to 40 and then start anew', `${x(19)}、${x(19)}、${x(9)}。`, [`${x(19)}、${x(19)}、`, `${x(9)}。`]],
  ])('%s', (_name, text, pieces) => {
    expect(telopSplit(text)).toEqual(pieces);
  });
});

describe('telopAt', () => {
  const long = [`${x(9)}。`, `${x(34)}！`, `${x(9)}。`].join('\n');
  const [l1, l2, l3] = telopSplit(long);

  // The pieces measure 10, 35 and 10; neither neighbour fits with the middle one, as 45 exceeds
  // 40. Half of 55 is 27.5, which the running sum passes at 45, in the second piece.
  it.each([
    ['no length shows the first piece', 30_000, 0, l1],
    ['the start shows the first piece', 0, 60_000, l1],
    ['half way lands in the long middle piece', 30_000, 60_000, l2],
    ['the last millisecond still shows the last piece', 59_999, 60_000, l3],
    ['a position past the end is clamped to the last piece', 90_000, 60_000, l3],
    ['a negative position is clamped to the first piece', -5, 60_000, l1],
  ])('%s', (_name, pos, len, expected) => {
    expect(telopSplit(long)).toHaveLength(3);
    expect(telopAt(long, pos, len)).toBe(expected);
  });

  // At 249 ms the share is 9.96, still below 10. At 750 ms it is exactly 30, and since the sum
  // must exceed the share, the third piece is chosen.
  it('running sums 10, 30, 40 against half of 40 give the second piece', () => {
    const pieces = [x(10), 'い'.repeat(20), 'う'.repeat(10)];
    expect(telopPieceAt(pieces, 500, 1000)).toBe(pieces[1]);
    expect(telopPieceAt(pieces, 249, 1000)).toBe(pieces[0]);
    expect(telopPieceAt(pieces, 750, 1000)).toBe(pieces[2]);
  });

  it('pieces of no length give the first piece', () => {
    expect(telopPieceAt(['', ''], 500, 1000)).toBe('');
  });
});
