/*
 * Checks the texts of the talk-script screen and the fields a save sends, using scripts built from
 * one sample that a case can override. Durations, file names and footers are tables of input and
 * expected text. The save case follows the real path: editsFrom fills the edit maps from the
 * script, some entries are changed, and saveFields merges them back.
 */
import { describe, expect, it } from 'vitest';
import { TalkScript } from '../models/talk_script';
import { editsFrom, fmtSec, footerText, pdfFileName, saveFields, scriptChips, shareText } from './talk_script_rules';

/**
 * Length in UTF-8 bytes, not characters: "長" counts as 3.
 */
const bytes = (s: string) => new TextEncoder().encode(s).length;

/**
 * Overrides replace whole top-level keys, so passing stages drops both sample stages. Their 30 and
 * 60 seconds give the 90 behind "目安 1分30秒".
 */
const script = (o: Record<string, unknown> = {}) =>
  TalkScript.fromJson({
    id: 41,
    product_id: 11,
    mode: 'phone',
    mode_label: '電話',
    target: '',
    title: 'キッチン',
    goal: '現地調査',
    stages: [
      { key: 'a', label: 'あいさつ', seconds: 30, lines: ['こんにちは'], points: ['p'], tip: '短く', if_no: '引く' },
      { key: 'b', label: 'ヒアリング', seconds: 60, lines: [], tip: '' },
    ],
    objections: [{ objection: '高い', response: '何と比べて' }, { objection: '忙しい' }],
    donts: ['遮らない'],
    checklist: ['日程'],
    ...o,
  });

describe('talk-script texts', () => {
  // Minutes are the largest unit, so 3600 stays "60分"; a remainder of zero leaves out the seconds.
  it.each([
    [0, '0秒'],
    [45, '45秒'],
    [59, '59秒'],
    [60, '1分'],
    [90, '1分30秒'],
    [605, '10分5秒'],
    [3600, '60分'],
  ])('fmtSec(%i) is %s', (n, text) => {
    expect(fmtSec(n)).toBe(text);
  });

  // In the third title all characters are unsafe and form one run, giving a single "_" after the
  // one in the prefix. Only a truly empty title falls back to the id.
  it.each([
    ['提案/改善 第3版', 41, 'トークスクリプト_提案_改善_第3版.pdf'],
    ['', 41, 'トークスクリプト_41.pdf'],
    ['/:*?"<>| \u3000\\', 41, 'トークスクリプト__.pdf'],
    ['a  \t b', 7, 'トークスクリプト_a_b.pdf'],
    ['訪問（戸建て）', 7, 'トークスクリプト_訪問（戸建て）.pdf'],
  ])('the PDF of %j (id %i) is named %s', (title, id, name) => {
    expect(pdfFileName(title, id)).toBe(name);
  });

  it('cuts a 300-character title to a name every platform takes, keeping ".pdf"', () => {
    const name = pdfFileName('長'.repeat(300), 41);
    expect(name.startsWith('トークスクリプト_長長')).toBe(true);
    expect(name.endsWith('長.pdf')).toBe(true);
    expect(bytes(name)).toBeLessThanOrEqual(200);
    // The lower bound shows that the cut uses the room available; whole 3-byte characters may not
    // fill the 200 bytes exactly.
    expect(bytes(name)).toBeGreaterThan(195);
  });

  it('shows the chips, with the total only when the stages have a length', () => {
    expect(scriptChips(script()).map((c) => c.text)).toEqual(['電話', '対象: 共通', '目安 1分30秒']);
    const noTime = script({ target: '法人', stages: [{ key: 'a', label: 'x', seconds: 0 }] });
    expect(scriptChips(noTime).map((c) => c.text)).toEqual(['電話', '対象: 法人']);
    expect(shareText(script())).toBe('電話用トークスクリプト（共通）');
  });

  // The first 16 characters are kept, which drops the seconds; a bare date is shorter and stays
  // whole. An empty source text adds no mark.
  it.each([
    [{ generated_at: null }, '生成: -'],
    [{ generated_at: '2025-06-10T09:30:15' }, '生成: 2025-06-10 09:30'],
    [{ generated_at: '2025-06-10', sources: { url: 'https://x.test', doc: '' } }, '生成: 2025-06-10　URL参照あり'],
    [{ generated_at: '2025-06-10T09:30', sources: { url: '', doc: '案内.pdf' } }, '生成: 2025-06-10 09:30　資料参照あり'],
  ])('footer of %j', (o, text) => {
    expect(footerText(script(o))).toBe(text);
  });

  it('a save sends the edited lines split and trimmed, the tips and responses trimmed, the rest unchanged, in order', () => {
    const s = script();
    const e = editsFrom(s);
    const fields = saveFields(s, {
      title: ' 新題 ',
      goal: ' 新ゴール ',
      lines: new Map(e.lines).set(0, '  一行目  \n\n  二行目 '),
      tips: new Map(e.tips).set(1, ' 聞く '),
      responses: new Map([[0, ' 比べて ']]),
    });
    // Key order is compared separately because toEqual ignores it.
    expect(Object.keys(fields)).toEqual(['title', 'goal', 'stages', 'objections', 'donts', 'checklist']);
    expect(fields).toEqual({
      title: '新題',
      goal: '新ゴール',
      stages: [
        { key: 'a', label: 'あいさつ', seconds: 30, lines: ['一行目', '二行目'], points: ['p'], tip: '短く', if_no: '引く' },
        { key: 'b', label: 'ヒアリング', seconds: 60, lines: [], tip: '聞く' },
      ],
      objections: [
        { objection: '高い', response: '比べて' },
        { objection: '忙しい', response: '' },
      ],
      donts: ['遮らない'],
      checklist: ['日程'],
    });
  });
});
