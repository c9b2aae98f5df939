/*
 * Holds picked names, shared names and PDF titles to one naming rule. The tables send control
 * characters, bidirectional marks and overlong text through each builder and compare the exact
 * result. A fake picker over in-memory files then shows that the displayed name and the copy's
 * path agree. The last cases call safeFileName and fitFileName directly for the extension,
 * fallback and cutting limits.
 */
import { describe, expect, it } from 'vitest';
import { pickedCopyName } from '../platform/file_picker';
import { FakeFilePicker } from '../platform/file_picker_fake';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { safeSegment } from '../platform/share_intake';
import { pdfFileName } from '../screens/talk_script_rules';
import { fitFileName, safeFileName } from './file_name';

/**
 * The limit counts UTF-8 bytes, not string length: 'あ' has length 1 but takes 3 bytes.
 */
const bytes = (s: string) => new TextEncoder().encode(s).length;
const pdf = (title: string) => pdfFileName(title, 41);
/**
 * 65 × 3 = 195 bytes, and a four-byte extension makes 199; a 66th character would give 202, over
 * the limit of 200.
 */
const a65 = 'あ'.repeat(65);

describe('file names', () => {
  it.each([
    ['資料.pdf', '資料.pdf'],
    ['a/b\\c:d.txt', 'a_b_c_d.txt'],
    ['  ', 'file'],
    ['..', 'file'],
    ['.', 'file'],
    ['x\u0000y.md', 'x_y.md'],
  ])('the copy of a picked %j is named %j', (display, name) => {
    expect(pickedCopyName(display)).toBe(name);
  });

  // Every name built from outside text follows one rule, whichever way the text came in.
  it.each([
    ['shared', safeSegment, 'あ'.repeat(200) + '.m4a', a65 + '.m4a'],
    ['shared', safeSegment, 'あ'.repeat(300) + '.m4a', a65 + '.m4a'],
    ['shared', safeSegment, 'rlo\u202Efdp.exe', 'rlo_fdp.exe'],
    ['shared', safeSegment, 'a\u0000b.mp3', 'a_b.mp3'],
    ['shared', safeSegment, 'x\u0007\u007f\u0085y.wav', 'x___y.wav'],
    ['shared', safeSegment, '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069.m4a', '_________.m4a'],
    ['picked', pickedCopyName, 'rlo\u202Efdp.exe', 'rlo_fdp.exe'],
    ['picked', pickedCopyName, 'あ'.repeat(300) + '.pdf', a65 + '.pdf'],
    ['picked', pickedCopyName, '\u2067رسالة\u2069.txt', '_رسالة_.txt'],
    ['PDF', pdf, 'rlo\u202Efdp.exe', 'トークスクリプト_rlo_fdp.exe.pdf'],
    ['PDF', pdf, '見積\u0000提案', 'トークスクリプト_見積_提案.pdf'],
    ['PDF', pdf, '長'.repeat(300), 'トークスクリプト_' + '長'.repeat(57) + '.pdf'],
  ])('a %s name, case %#, follows the safe-name rule', (_way, build, outside, name) => {
    // In the longest PDF row the prefix takes 25 bytes and ".pdf" 4, which leaves 171 for the
    // title: 57 characters of 3 bytes, exactly 200 in all.
    expect(build(outside)).toBe(name);
    expect(bytes(name)).toBeLessThanOrEqual(200);
  });

  it('shows the picked name by the same rule as its copy', async () => {
    setAppFiles(new MemoryFiles());
    const picker = new FakeFilePicker();
    picker.answers.push({ name: 'rlo\u202Efdp.exe' });
    const picked = await picker.pickOne(null);
    // Cleared before the expectation, so that a failed comparison does not leave the memory files
    // set for later tests.
    setAppFiles(null);
    expect(picked).toEqual({ name: 'rlo_fdp.exe', path: 'temp/picked/1/rlo_fdp.exe' });
  });

  it('keeps no extension longer than 8 characters, and gives the fallback for nothing usable', () => {
    // With its dot the extension has 12 characters, over the 9 allowed, so it counts as part of
    // the stem and is cut away.
    expect(safeFileName('x'.repeat(300) + '.verylongext')).toBe('x'.repeat(200));
    // The tab becomes "_" before the blanks are trimmed, so something is left and the fallback is
    // not used.
    expect(safeFileName(' \t ', 'talk')).toBe('_');
    expect(safeFileName('  ', 'talk')).toBe('talk');
  });

  it('never cuts inside a character', () => {
    const name = fitFileName('😀'.repeat(100), '.pdf', 30);
    // ".pdf" leaves 26 of the 30 bytes; six emoji of 4 bytes use 24, and the remaining 2 cannot
    // hold a seventh.
    expect(name).toBe('😀'.repeat(6) + '.pdf');
  });
});
