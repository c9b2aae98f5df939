import { describe, expect, it } from 'vitest';
import { extractChangelog, renderModule } from './extract_changelog.mjs';

const doc = [
  'Intro text.',
  '',
  'The changelog table, in this order:',
  '',
  '- "2.0.0":',
  '  - "「新機能」を追加しました。"',
  '  - "A line with "inner" quotes."',
  '- "1.0.0":',
  '  - "初版"',
  '',
  '**Interfaces**',
  '- "9.9.9":',
  '  - "not part of the table"',
].join('\n');

describe('extractChangelog', () => {
  it('takes every version with its lines, in order, up to the next heading', () => {
    expect(extractChangelog(doc)).toEqual([
      ['2.0.0', ['「新機能」を追加しました。', 'A line with "inner" quotes.']],
      ['1.0.0', ['初版']],
    ]);
  });

  it.each([
    ['no table', 'nothing here'],
    ['a stray line inside the table', 'The changelog table:\n- "1.0.0":\nsomething else\n**End**'],
    ['a line before any version', 'The changelog table:\n  - "orphan"\n**End**'],
  ])('refuses %s', (_name, text) => {
    expect(() => extractChangelog(text)).toThrow();
  });

  it('renders a module whose table reads back as the same entries', async () => {
    const code = renderModule(extractChangelog(doc));
    const body = code.slice(code.indexOf('= [') + 2, code.indexOf('];') + 1);
    expect(JSON.parse(body.replace(/,(\s*[\]])/g, '$1'))).toEqual(extractChangelog(doc));
  });
});
