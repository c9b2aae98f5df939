/*
 * Checks that a closing number keeps the word before it, while a number earlier in the text leaves
 * the tail empty.
 */
import { describe, expect, it } from 'vitest';
import { splitTrailingNumber } from './keep_number';

describe('splitTrailingNumber', () => {
  it.each([
    ['解析完了 ・ スコア 54.2', ['解析完了 ・ ', 'スコア 54.2']],
    ['アップロード中 40%', ['', 'アップロード中 40%']],
    ['完了', ['完了', '']],
    ['2 件 ・ 最終', ['2 件 ・ 最終', '']],
  ])('%s', (text, parts) => {
    expect(splitTrailingNumber(text)).toEqual(parts);
  });
});
