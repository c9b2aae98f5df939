import { describe, expect, it } from 'vitest';
import { pickedCopyName } from '../platform/file_picker';
import { fitFileName } from './file_name';

const bytes = (s: string) => new TextEncoder().encode(s).length;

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

  it('cuts a long picked name within the byte limit and keeps its extension', () => {
    const name = pickedCopyName('商'.repeat(300) + '.pdf');
    expect(name.endsWith('.pdf')).toBe(true);
    expect(bytes(name)).toBeLessThanOrEqual(200);
    expect(bytes(name)).toBeGreaterThan(195);
  });

  it('never cuts inside a character', () => {
    const name = fitFileName('😀'.repeat(100), '.pdf', 30);
    expect(name).toBe('😀'.repeat(6) + '.pdf');
  });
});
