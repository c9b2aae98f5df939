// @ts-check
// CSV files of the stand-in: the bytes decoded (UTF-8 with or without BOM; Shift_JIS is
// recognised and refused with its own message) and the text split into records by RFC 4180
// (quoted fields with "" for a quote, commas and line breaks inside quotes, CRLF, LF or CR).

export class CsvError extends Error {}

/** The text of the file; throws CsvError for Shift_JIS or for bytes that are no text at all. */
export function decodeCsv(bytes) {
  let data = bytes;
  if (data.length >= 3 && data[0] === 0xef && data[1] === 0xbb && data[2] === 0xbf) data = data.subarray(3);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    let sjis = false;
    try {
      new TextDecoder('shift_jis', { fatal: true }).decode(data);
      sjis = true;
    } catch {
      // neither
    }
    if (sjis) throw new CsvError('Shift_JIS の CSV には対応していません。UTF-8（BOM付き可）で保存し直してください');
    throw new CsvError('CSV の文字コードを読み取れませんでした。UTF-8 で保存してください');
  }
}

/**
 * Records of the text, each with the line it starts on. A quote that is never closed, or a
 * character between a closing quote and the next comma or line end, makes the file malformed.
 * @returns {{ line: number, fields: string[] }[]}
 */
export function parseCsv(text) {
  const records = [];
  let fields = [];
  let field = '';
  let line = 1;
  let start = 1;
  let i = 0;
  let quoted = false;
  let afterQuote = false;
  let any = false;
  const n = text.length;
  const endField = () => {
    fields.push(field);
    field = '';
    afterQuote = false;
  };
  const endRecord = () => {
    endField();
    records.push({ line: start, fields });
    fields = [];
    any = false;
  };
  while (i < n) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
        afterQuote = true;
        i++;
        continue;
      }
      if (ch === '\n' || (ch === '\r' && text[i + 1] !== '\n')) line++;
      field += ch;
      i++;
      continue;
    }
    if (ch === ',') {
      endField();
      any = true;
      i++;
      continue;
    }
    if (ch === '\r' || ch === '\n') {
      if (any || field !== '' || fields.length > 0 || afterQuote) endRecord();
      i += ch === '\r' && text[i + 1] === '\n' ? 2 : 1;
      line++;
      start = line;
      continue;
    }
    if (afterQuote) throw new CsvError(`${line}行目: 引用符の後に余分な文字があります`);
    if (ch === '"') {
      if (field !== '') throw new CsvError(`${line}行目: 項目の途中に引用符があります`);
      quoted = true;
      any = true;
      i++;
      continue;
    }
    field += ch;
    any = true;
    i++;
  }
  if (quoted) throw new CsvError(`${start}行目: 引用符が閉じられていません`);
  if (any || field !== '' || fields.length > 0 || afterQuote) endRecord();
  return records;
}
