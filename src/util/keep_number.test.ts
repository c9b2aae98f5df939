import { describe, expect, it } from 'vitest';
import { keepTrailingNumber } from './keep_number';

describe('keepTrailingNumber', () => {
  it.each([
    ['解析完了 ・ スコア 54.2', '解析完了 ・ スコア\u00a054.2'],
    ['アップロード中 40%', 'アップロード中\u00a040%'],
    ['完了', '完了'],
    ['2 件 ・ 最終', '2 件 ・ 最終'],
  ])('%s', (text, shown) => {
    expect(keepTrailingNumber(text)).toBe(shown);
  });
});
