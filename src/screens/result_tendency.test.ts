/*
 * Checks the tendency split through its two exported functions: which texts yield a strength and
 * weakness pair, which yield null, and where the length limit for a usable part lies.
 */
import { describe, expect, it } from 'vitest';
import { looksSane, splitTendency } from './result_tendency';

describe('splitTendency', () => {
  // Each row is name, input and expected pair. In the second, the pattern matches 一方で without its
  // comma, so the comma opens the weakness; しかし takes its comma along.
  it.each([
    [
      'labels in lenticular brackets: split at the weakness label, the strength label goes',
      '【強み】お客様の話を最後まで丁寧に聞けています。【弱み】次回の約束を取り付けられていません。',
      ['お客様の話を最後まで丁寧に聞けています。', '次回の約束を取り付けられていません。'],
    ],
    [
      'no label: split at the contrast word, the following "、" stays',
      'お客様の要望を丁寧に引き出せています。一方で、価格の説明が曖昧なままでした',
      ['お客様の要望を丁寧に引き出せています。', '、価格の説明が曖昧なままでした。'],
    ],
    [
      'trailing strength and weakness phrases are cut, "。" is added',
      'お客様への丁寧な傾聴が強みです。しかし、提案に根拠が足りない点が課題です。',
      ['お客様への丁寧な傾聴。', '提案に根拠が足りない点。'],
    ],
    [
      'a label written with "は" and surrounding blanks',
      '  商品知識が豊富で説明が的確です。課題は 沈黙を怖がって話しすぎることです  ',
      ['商品知識が豊富で説明が的確です。', '沈黙を怖がって話しすぎることです。'],
    ],
  ])('%s', (_name, text, pair) => {
    expect(splitTendency(text)).toEqual(pair);
  });

  // A match at index 0 leaves no strength, and only a pattern's first match is tried, so the later
  // ただし in the last row is never reached.
  it.each([
    ['a label at the very beginning and no contrast word', '弱み：質問が少なく提案を急ぎすぎています。'],
    ['a part that keeps 5 characters once punctuation is gone', 'お客様の話をよく聞けています。一方で、「早口」。'],
    ['a strength that is too short once its phrase is cut', '傾聴力が強みです。しかし、提案の根拠が足りていません。'],
    ['blanks only', ' \n　'],
    ['empty', ''],
    ['a first contrast word at the beginning is not followed by a later one', 'しかし、丁寧な説明ができています。ただし、質問がまだ少ないです。'],
  ])('gives none: %s', (_name, text) => {
    expect(splitTendency(text)).toBeNull();
  });
});

describe('looksSane', () => {
  // The limit is 6 after stripping: "abcde." keeps 5 and fails, "abcdef" keeps 6 and passes.
  it.each([
    ['「（早口）」。', false],
    ['abcde.', false],
    ['abcdef', true],
    ['【沈黙 が 長い】…—', false],
    ['沈黙が長すぎる', true],
  ])('%s → %s', (text, sane) => {
    expect(looksSane(text)).toBe(sane);
  });
});
