// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scriptPdf, wrap } from './script_pdf.mjs';

/**
 * Resolved against this module, so the fixture is found whatever directory the tests start in.
 */
const script = JSON.parse(readFileSync(new URL('./fixtures/scripts.json', import.meta.url), 'utf8')).scripts[0];

/** The text each page shows, one set line a line (the hex strings read back as UCS-2). */
function pagesText(pdf) {
  // Latin-1 turns each byte into one character, so the patterns below can search the whole file as
  // text.
  const text = pdf.toString('latin1');
  const streams = [...text.matchAll(/stream\n([\s\S]*?)\nendstream/g)].map((m) => m[1]);
  // Every four hex digits make one character: <30423044> gives 3042 and 3044, which read "あい".
  // This reverses what the writer does for characters of the BMP.
  return streams.map((s) =>
    [...s.matchAll(/<([0-9a-f]+)> Tj/g)].map((m) => String.fromCharCode(...m[1].match(/.{4}/g).map((h) => parseInt(h, 16)))).join('\n'),
  );
}

describe('the script PDF', () => {
  it("sets the script's own title, stages and lines in Japanese, in a Japanese face", () => {
    const pdf = scriptPdf(script);
    const [page] = pagesText(pdf);
    // The script names no target, so the second row falls back to 共通 after the mode label.
    expect(page.split('\n').slice(0, 3)).toEqual(['キッチン交換のご提案（訪問）', '訪問　相手: 共通', 'ゴール: 現地調査の日程を決める']);
    expect(page).toContain('1. あいさつ（30秒）\n「本日はお時間をいただきありがとうございます。」\n「今のキッチンで気になっていることはありますか。」');
    // The blank line of the hearing stage is left out.
    expect(page).toContain('2. ヒアリング（120秒）\n「何年ほどお使いですか。」\n「お掃除で大変なところはどこですか。」');
    expect(page).toContain('「まだ使えるから」→ 壊れてから選ぶより、比べて選べる今がおすすめです。');
    expect(page).not.toMatch(/Talk script|opening/);
    const raw = pdf.toString('latin1');
    expect(raw).toContain('/Encoding /UniJIS-UCS2-H');
    expect(raw).toContain('/Ordering (Japan1)');
  });

  it('wraps a long line to the page and goes on to a second page', () => {
    // Each of the forty lines fits one row of 16.5 points, 660 in all. The title, meta, goal and
    // stage heading with the gap between them take 82.5 more, and 742.5 exceeds the 730 points
    // between the margins, so the last lines move to page two.
    const long = { ...script, stages: [{ label: '長い段階', seconds: 60, lines: Array.from({ length: 40 }, (_, i) => `${i + 1}番目の台詞です。`.repeat(4)) }] };
    const pages = pagesText(scriptPdf(long));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.join('\n')).toContain('40番目の台詞です。');
    // 483 points at 11 points a character hold 43 characters.
    expect(wrap('あ'.repeat(100), 11, 483).map((p) => p.length)).toEqual([43, 43, 14]);
  });
});
