/*
 * Pins the Japanese date texts and the clock form of a second count. Unrecognised text comes back
 * trimmed instead of failing, while blank, null or undefined input gives the fallback, an empty
 * string by default.
 */
import { describe, expect, it } from 'vitest';
import { fmtAtSec, jpDate, jpDateTime } from './date_text';

describe('jpDate', () => {
  // Numbers lose leading zeros but are not checked against a calendar, so month 13 and day 45
  // pass.
  it.each([
    ['2024-03-05', '2024年3月5日'],
    ['2024-03-05T10:20:30', '2024年3月5日'],
    ['2024-3-5', '2024年3月5日'],
    ['  2024-03-05  ', '2024年3月5日'],
    ['2024-13-45', '2024年13月45日'],
    ['2024-03-051', '2024年3月5日'],
    ['2024/03/05', '2024/03/05'],
    ['24-03-05', '24-03-05'],
    ['12024-03-05', '12024-03-05'],
    ['  未定  ', '未定'],
  ])('%j gives %j', (text, want) => {
    expect(jpDate(text)).toBe(want);
  });

  it.each([[''], ['   '], [null], [undefined]])('gives the fallback for %j', (text) => {
    expect(jpDate(text)).toBe('');
    expect(jpDate(text, { fallback: '—' })).toBe('—');
    expect(jpDate(text, { fallback: '日付なし' })).toBe('日付なし');
  });
});

describe('jpDateTime', () => {
  // The time is copied as written, without zone conversion. It is found independently of the date,
  // so 次回 10:30 gains a second 10:30; a lowercase t does not introduce one.
  it.each([
    ['2024-03-05T09:07:33+09:00', '2024年3月5日 09:07'],
    ['2024-03-05 9:07', '2024年3月5日 9:07'],
    ['2024-03-05', '2024年3月5日'],
    ['2024-03-05t09:07', '2024年3月5日'],
    ['2024-03-05T23:59:59.123Z', '2024年3月5日 23:59'],
    ['  2024-03-05T09:07  ', '2024年3月5日 09:07'],
    ['次回 10:30', '次回 10:30 10:30'],
    ['次回T10:30', '次回T10:30 10:30'],
    ['次回t10:30', '次回t10:30'],
    ['未定', '未定'],
  ])('%j gives %j', (text, want) => {
    expect(jpDateTime(text)).toBe(want);
  });

  it.each([[''], ['  '], [null], [undefined]])('gives the fallback for %j', (text) => {
    expect(jpDateTime(text)).toBe('');
    expect(jpDateTime(text, { fallback: '—' })).toBe('—');
  });
});

describe('fmtAtSec', () => {
  // Minutes are padded once hours appear: 3725 = 3600 + 2 × 60 + 5 gives 1:02:05.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('%i s gives %j', (secs, want) => {
    expect(fmtAtSec(secs)).toBe(want);
  });
});
