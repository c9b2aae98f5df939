/*
 * Checks the two number conversions, the text form of JSON values and the strict map reader. The
 * helpers are called directly, while the reader is mostly tested through one large table. Each row
 * there names an entry of `reads`, which runs against a fresh reader of a map holding the single
 * key `k`. One symbol marks a row that must fail and another a key that is absent, so both stay
 * distinct from real JSON values.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, anyAsText, roundHalfAwayFromZero, truncate } from './readers';

describe('anyAsText', () => {
  // JavaScript has no separate 3.0, so a whole real is written without a fraction. Null becomes
  // the word "null" here, whereas `textOf` in the product model gives the empty text.
  it.each([
    ['a text', 'abc', 'abc'],
    ['an integer', 12, '12'],
    ['a whole real', 3.0, '3'],
    ['a real', 0.5, '0.5'],
    ['a negative real', -2.25, '-2.25'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['a map, as compact JSON', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['a list, as compact JSON', [1, 'x'], '[1,"x"]'],
  ])('%s', (_name, value, text) => {
    expect(anyAsText(value)).toBe(text);
  });
});

describe('number conversions', () => {
  // The negative halves matter most: Math.round takes halves upwards, so it would turn -1.5 into
  // -1 where -2 is wanted.
  it.each([
    [72.5, 73],
    [64.5, 65],
    [72.4, 72],
    [-0.5, -1],
    [-1.5, -2],
    [-0.4, 0],
    [0.5, 1],
    [2.5, 3],
    [80, 80],
  ])('rounds %s halves away from zero to %s', (x, want) => {
    // Object.is tells -0 from 0, which === does not. The row -0.4 therefore passes only when the
    // result is a plain 0.
    expect(Object.is(roundHalfAwayFromZero(x), want)).toBe(true);
  });

  // Math.trunc(-0.5) is -0, so that row depends on `truncate` passing its result through
  // `noNegativeZero`.
  it.each([
    [50.9, 50],
    [-3.7, -3],
    [-0.5, 0],
    [7, 7],
  ])('truncates %s towards zero to %s', (x, want) => {
    expect(Object.is(truncate(x), want)).toBe(true);
  });
});

describe('JsonReader', () => {
  it('refuses a value that is not a map, naming the record', () => {
    for (const v of [null, [], 'x', 3]) {
      expect(() => new JsonReader(v, 'Thing')).toThrow(TypeError);
      expect(() => new JsonReader(v, 'Thing')).toThrow(/^Thing: expected a map/);
    }
  });

  // Every object inherits these names. Without the own-key check in `raw`, `text('constructor')`
  // would find a function and throw instead of giving null.
  it('reads only own keys, never what an object inherits', () => {
    const r = new JsonReader({}, 'Thing');
    expect(r.anyText('toString')).toBe('');
    expect(r.text('constructor')).toBeNull();
    expect(r.list('valueOf')).toEqual([]);
  });

  // `inner` hands on the path `outer.`, and `fail` puts it before `n`, which gives `outer.n`.
  it('names the full key path of an inner map in its errors', () => {
    const r = new JsonReader({ outer: { n: 'x' } }, 'Thing');
    expect(() => r.inner('outer')!.int('n')).toThrow('Thing: "outer.n" must be an integer or null, got the text "x"');
  });

  it('says when a required key is missing', () => {
    expect(() => new JsonReader({}, 'Thing').requiredInt('id')).toThrow('Thing: "id" must be an integer, got nothing');
  });

  type Read = (r: JsonReader) => unknown;
  // The fallbacks 'dflt' and 9 differ from the empty text and 0, so a row shows whether the
  // fallback was used: `intOr` on 0 must give 0, not 9.
  const reads: Record<string, Read> = {
    requiredText: (r) => r.requiredText('k'),
    text: (r) => r.text('k'),
    anyText: (r) => r.anyText('k', 'dflt'),
    requiredInt: (r) => r.requiredInt('k'),
    int: (r) => r.int('k'),
    intOr: (r) => r.intOr('k', 9),
    requiredTruncInt: (r) => r.requiredTruncInt('k'),
    truncInt: (r) => r.truncInt('k'),
    truncIntIfNumber: (r) => r.truncIntIfNumber('k'),
    roundedInt: (r) => r.roundedInt('k'),
    number: (r) => r.number('k'),
    flag: (r) => r.flag('k'),
    mapOrNone: (r) => r.mapOrNone('k'),
    list: (r) => r.list('k'),
    texts: (r) => r.texts('k'),
    numbers: (r) => r.numbers('k'),
  };
  const FAILS = Symbol('fails');
  const MISSING = Symbol('missing');

  // Each reader against each kind of value: what it gives, or that it fails.
  it.each<[string, unknown, unknown]>([
    ['requiredText', 'a', 'a'],
    ['requiredText', '', ''],
    ['requiredText', 5, FAILS],
    ['requiredText', null, FAILS],
    ['requiredText', MISSING, FAILS],
    ['text', 'a', 'a'],
    ['text', null, null],
    ['text', MISSING, null],
    ['text', 5, FAILS],
    ['text', true, FAILS],
    ['anyText', MISSING, 'dflt'],
    ['anyText', null, 'dflt'],
    ['anyText', '', ''],
    ['anyText', 12, '12'],
    ['anyText', false, 'false'],
    ['requiredInt', 3, 3],
    ['requiredInt', 3.0, 3],
    ['requiredInt', 3.5, FAILS],
    ['requiredInt', '3', FAILS],
    ['requiredInt', MISSING, FAILS],
    ['int', null, null],
    ['int', -4, -4],
    ['int', 1.2, FAILS],
    ['int', '1', FAILS],
    ['int', true, FAILS],
    ['intOr', MISSING, 9],
    ['intOr', null, 9],
    ['intOr', 0, 0],
    ['intOr', 'x', FAILS],
    ['requiredTruncInt', 7.9, 7],
    ['requiredTruncInt', '7', FAILS],
    ['requiredTruncInt', MISSING, FAILS],
    ['truncInt', -7.9, -7],
    ['truncInt', null, null],
    ['truncInt', '7', FAILS],
    ['truncIntIfNumber', 50.9, 50],
    ['truncIntIfNumber', '50', null],
    ['truncIntIfNumber', true, null],
    ['truncIntIfNumber', MISSING, null],
    ['roundedInt', 72.5, 73],
    ['roundedInt', null, null],
    ['roundedInt', '72', FAILS],
    ['number', 1.25, 1.25],
    ['number', MISSING, null],
    ['number', '1', FAILS],
    ['flag', true, true],
    ['flag', 'true', false],
    ['flag', 1, false],
    ['flag', null, false],
    ['flag', MISSING, false],
    ['mapOrNone', { a: 1 }, { a: 1 }],
    ['mapOrNone', null, null],
    ['mapOrNone', [], FAILS],
    ['mapOrNone', 'x', FAILS],
    ['list', [1, 'a'], [1, 'a']],
    ['list', MISSING, []],
    ['list', null, []],
    ['list', {}, FAILS],
    ['list', 'abc', FAILS],
    ['texts', [3, 'a', null, true, { x: 1 }], ['3', 'a', 'null', 'true', '{"x":1}']],
    ['numbers', [1, 0.5], [1, 0.5]],
    ['numbers', [1, '2'], FAILS],
    ['numbers', [null], FAILS],
  ])('%s of %o', (reader, value, want) => {
    const map = value === MISSING ? {} : { k: value };
    const read = () => reads[reader](new JsonReader(map, 'Rec'));
    if (want === FAILS) {
      expect(read).toThrow(TypeError);
      // A TypeError alone could come from a coding slip, so the message must match too. The
      // optional index is for `numbers`, where [1, '2'] fails at `k[1]`.
      expect(read).toThrow(/^Rec: "k(\[\d+\])?" must be/);
    } else {
      expect(read()).toEqual(want);
    }
  });

  // The filter runs before the callback, so `m` is a map each time and `m.n` cannot hit null.
  it('reads map elements of a list and skips the rest, in order', () => {
    const r = new JsonReader({ k: [{ n: 1 }, 5, null, 'x', [], { n: 2 }] }, 'Rec');
    expect(r.maps('k', (m) => m.n)).toEqual([1, 2]);
  });
});
