// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CsvError, decodeCsv, parseCsv } from './csv_text.mjs';

/**
 * Drops the line numbers so that the table compares field values alone; numbering has its own test
 * below.
 */
const rows = (text) => parseCsv(text).map((r) => r.fields);

describe('CSV records', () => {
  it.each([
    ['plain fields', 'a,b,c\n1,2,3\n', [['a', 'b', 'c'], ['1', '2', '3']]],
    ['CRLF and no final line end', 'a,b\r\n1,2', [['a', 'b'], ['1', '2']]],
    ['lone CR line ends', 'a,b\r1,2\r', [['a', 'b'], ['1', '2']]],
    ['a comma inside quotes', '"山田, 太郎",090', [['山田, 太郎', '090']]],
    ['a line break inside quotes', '"1行目\n2行目",x\ny,z', [['1行目\n2行目', 'x'], ['y', 'z']]],
    ['doubled quotes', '"say ""hi""",""', [['say "hi"', '']]],
    ['empty fields', ',,\n', [['', '', '']]],
    ['blank lines between records', 'a\n\n\nb\n', [['a'], ['b']]],
  ])('%s', (_name, text, expected) => {
    expect(rows(text)).toEqual(expected);
  });

  it('numbers a record by the line it starts on', () => {
    expect(parseCsv('h\n"x\ny"\nz').map((r) => r.line)).toEqual([1, 2, 4]);
  });

  it.each([
    ['a quote never closed', 'a,"b\nc', '1行目: 引用符が閉じられていません'],
    ['text after a closing quote', 'a\n"b"c,d', '2行目: 引用符の後に余分な文字があります'],
    ['a quote inside an unquoted field', 'ab"c', '1行目: 項目の途中に引用符があります'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseCsv(text)).toThrow(new CsvError(message));
  });
});

describe('CSV bytes', () => {
  it('drops a UTF-8 BOM', () => {
    expect(decodeCsv(Buffer.from('\uFEFF氏名,電話番号', 'utf8'))).toBe('氏名,電話番号');
  });

  it('refuses Shift_JIS with a message of its own', () => {
    // "氏名,電話番号" in Shift_JIS.
    const sjis = Buffer.from([0x8e, 0x81, 0x96, 0xbc, 0x2c, 0x93, 0x64, 0x98, 0x62, 0x94, 0xd4, 0x8d, 0x86]);
    // 0x8e cannot start a UTF-8 character, so strict decoding fails, and the second attempt as
    // Shift_JIS succeeds.
    expect(() => decodeCsv(sjis)).toThrow(/Shift_JIS の CSV には対応していません/);
  });

  it('refuses bytes that are no text', () => {
    // 0xff is valid in neither encoding, so both attempts fail.
    expect(() => decodeCsv(Buffer.from([0xff, 0xfe, 0x00, 0x81, 0xff]))).toThrow(/文字コードを読み取れませんでした/);
  });
});
