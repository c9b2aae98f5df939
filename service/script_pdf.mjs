// @ts-check
// Helpers of the talk-script family: local date-time texts and the PDF of a script (its title,
// target, goal, stages with their lines, replies to objections and what not to say), in Japanese.
// The text is set in Adobe's standard Japanese gothic face with the Unicode CMap UniJIS-UCS2-H and
// is not embedded: the reader draws it with its own Japanese font (Noto Sans CJK here, from
// Debian's fonts-noto-cjk, which the project's set-up installs with Chromium; the phones have
// theirs), so the file stays a few kilobytes whatever the script says.

/** Local time as "yyyy-MM-ddTHH:mm:ss", as the service writes it. */
export function localIso(d) {
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const PAGE = { w: 595, h: 842, margin: 56 };
const FACE = 'HeiseiKakuGo-W5';

/** One set line: its size, its left indent and its text. */
function row(size, indent, text) {
  return { size, indent, text: String(text ?? '') };
}

/** The script as lines of text, top to bottom. */
export function scriptRows(script) {
  const out = [row(17, 0, script.title || 'トークスクリプト')];
  const meta = [script.mode_label, script.target ? `相手: ${script.target}` : '相手: 共通'].filter(Boolean).join('　');
  out.push(row(10, 0, meta));
  if (script.goal) out.push(row(11, 0, `ゴール: ${script.goal}`));
  out.push(row(6, 0, ''));
  (script.stages ?? []).forEach((st, i) => {
    const seconds = Number(st.seconds);
    out.push(row(13, 0, `${i + 1}. ${st.label || st.key || ''}${seconds > 0 ? `（${seconds}秒）` : ''}`));
    for (const line of st.lines ?? []) if (String(line).trim() !== '') out.push(row(11, 14, `「${String(line).trim()}」`));
    if (st.tip) out.push(row(9.5, 14, `コツ: ${st.tip}`));
    if (st.if_no) out.push(row(9.5, 14, `断られたら: ${st.if_no}`));
    out.push(row(5, 0, ''));
  });
  const objections = (script.objections ?? []).filter((o) => o && (o.objection || o.response));
  if (objections.length > 0) {
    out.push(row(13, 0, '切り返し'));
    for (const o of objections) out.push(row(11, 14, `「${o.objection}」→ ${o.response}`));
    out.push(row(5, 0, ''));
  }
  const donts = (script.donts ?? []).filter((x) => String(x).trim() !== '');
  if (donts.length > 0) {
    out.push(row(13, 0, '言ってはいけないこと'));
    for (const d of donts) out.push(row(11, 14, `・${d}`));
  }
  return out;
}

// Half the size for the half-width Latin the CMap maps ASCII to, the whole size for the rest.
const advance = (ch, size) => (ch.codePointAt(0) < 0x80 ? size / 2 : size);

/** Breaks a text into pieces that fit `width` points at `size`. */
export function wrap(text, size, width) {
  const pieces = [];
  let cur = '';
  let w = 0;
  for (const ch of text) {
    const a = advance(ch, size);
    if (w + a > width && cur !== '') {
      pieces.push(cur);
      cur = '';
      w = 0;
    }
    cur += ch;
    w += a;
  }
  pieces.push(cur);
  return pieces;
}

/** UCS-2 big-endian as a PDF hex string; a character outside the BMP becomes "〓". */
function ucs2Hex(text) {
  let hex = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    hex += (cp > 0xffff ? 0x3013 : cp).toString(16).padStart(4, '0');
  }
  return `<${hex}>`;
}

/** The pages' content streams. */
function pageStreams(rows) {
  const pages = [];
  let ops = [];
  let y = PAGE.h - PAGE.margin;
  const width = PAGE.w - 2 * PAGE.margin;
  for (const r of rows) {
    const lead = r.size * 1.5;
    const pieces = r.text === '' ? [] : wrap(r.text, r.size, width - r.indent);
    if (pieces.length === 0) {
      y -= r.size;
      continue;
    }
    for (const piece of pieces) {
      if (y - lead < PAGE.margin) {
        pages.push(ops.join('\n'));
        ops = [];
        y = PAGE.h - PAGE.margin;
      }
      y -= lead;
      ops.push(`BT /F1 ${r.size} Tf ${PAGE.margin + r.indent} ${y.toFixed(1)} Td ${ucs2Hex(piece)} Tj ET`);
    }
  }
  pages.push(ops.join('\n'));
  return pages;
}

/** The script as a PDF of one page or more. */
export function scriptPdf(script) {
  const streams = pageStreams(scriptRows(script));
  // Objects: 1 catalog, 2 pages, 3 font, 4 descendant, 5 descriptor, then page and content pairs.
  const pageIds = streams.map((_, i) => 6 + 2 * i);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${streams.length} >>`,
    `<< /Type /Font /Subtype /Type0 /BaseFont /${FACE} /Encoding /UniJIS-UCS2-H /DescendantFonts [4 0 R] >>`,
    `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /${FACE} /CIDSystemInfo << /Registry (Adobe) /Ordering (Japan1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500 231 325 500] >>`,
    `<< /Type /FontDescriptor /FontName /${FACE} /Flags 4 /FontBBox [-92 -250 1010 922] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 737 /StemV 93 >>`,
  ];
  streams.forEach((content, i) => {
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.w} ${PAGE.h}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`);
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
  });
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
