/*
 * Checks the small helpers for rounding, ordering, local dates, growing time values and first
 * characters, mostly at the edges where the plain built-in would answer differently.
 */
import { describe, expect, it, vi } from 'vitest';
import { roundHalfAway } from './round_half_away';
import { compareCodeUnits } from './compare_code_units';
import { localDateText, parseLocalDate } from './local_date';
import { microsecondsNow } from './microseconds_now';
import { firstGrapheme } from './first_grapheme';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [-0.4, 0],
    [72, 72],
  ])('%d -> %d', (x, want) => {
    // Object.is tells -0 from 0: for -0.4 the product of sign and rounded size is -0, which the
    // helper must turn into 0.
    expect(Object.is(roundHalfAway(x), want)).toBe(true);
  });
});

describe('compareCodeUnits', () => {
  it('orders by code units, not by locale', () => {
    const names = ['b', 'B', 'a', 'あ', 'ア', 'Z', 'é'];
    // Capitals come before small letters (Z is 5A, a is 61 in hex), and é (E9) follows b; a locale
    // order would mix them.
    expect([...names].sort(compareCodeUnits)).toEqual(['B', 'Z', 'a', 'b', 'é', 'あ', 'ア']);
    expect(compareCodeUnits('x', 'x')).toBe(0);
  });
});

describe('local date texts', () => {
  it('writes the local calendar date, also just before local midnight', () => {
    // Just before midnight a UTC text would already show the next day in zones behind UTC; just
    // after midnight it would show the previous day in zones ahead.
    expect(localDateText(new Date(2024, 2, 5, 23, 59, 59))).toBe('2024-03-05');
    expect(localDateText(new Date(2024, 0, 1, 0, 0, 0))).toBe('2024-01-01');
  });

  it.each([
    ['2024-03-05', [2024, 2, 5]],
    ['2024-3-5', [2024, 2, 5]],
    [' 2024-12-31 ', [2024, 11, 31]],
  ])('reads %j as a local date', (text, [y, m, d]) => {
    const date = parseLocalDate(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([y, m, d, 0]);
    expect(localDateText(date)).toBe(localDateText(new Date(y, m, d)));
  });

  it.each([['2024-02-30'], ['2024-13-01'], ['2024/03/05'], ['2024-03-05T10:00'], [''], [null]])('refuses %j', (text) => {
    // The first two fit the pattern but roll over in Date (30 February becomes 1 March), so the
    // comparison of the parts refuses them; the others fail the pattern.
    expect(parseLocalDate(text)).toBeNull();
  });
});

describe('microsecondsNow', () => {
  it('differs and grows within one millisecond', () => {
    // With the clock held still, the second and third values can grow only through the helper's
    // last + 1.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ids = [microsecondsNow(), microsecondsNow(), microsecondsNow()];
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]).toBeGreaterThanOrEqual(1_700_000_000_000_000);
    expect(ids[1]).toBeGreaterThan(ids[0]);
    expect(ids[2]).toBeGreaterThan(ids[1]);
  });
});

describe('firstGrapheme', () => {
  it.each([
    ['山田', '山'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['🇯🇵日本', '🇯🇵'],
    ['e\u0301cole', 'e\u0301'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (text, want) => {
    // The family, the flag and the accented e each consist of several code points, so these rows
    // need Intl.Segmenter; the Array.from path would return just the first code point.
    expect(firstGrapheme(text)).toBe(want);
  });
});
