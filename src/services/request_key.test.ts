/*
 * Pins the exact key and hash texts that stored replies are filed under, then the rule for reusing
 * one reply for another request. Keys and hashes are taken through `DemoOffline`, while `pathPart`
 * and `sameIds` come straight from the module. A changed expectation here means that files already
 * stored are no longer found.
 */
import { describe, expect, it } from 'vitest';
import { DemoOffline } from './demo_offline';
import { pathPart, sameIds } from './request_key.mjs';

describe('stableHash', () => {
  // The padding goes in front of the sign: "buaa" gives a minus and 14 digits, 15 characters, so
  // one "0" lands before the minus.
  it.each([
    ['', '-340d631b7bdddcdb'],
    ['abc', '-18e05de6fabea8b5'],
    ['aa', '089c4307b54596b7'],
    ['buaa', '0-5b42641d2a0b1a'],
  ])('hashes %j to %s', (text, hash) => {
    expect(DemoOffline.stableHash(text)).toBe(hash);
  });
});

describe('requestKey', () => {
  it('sorts the name=value texts by code unit, after the path and "?"', () => {
    expect(DemoOffline.requestKey('/api/talk/recordings', { store_id: 12, staff_id: 5 })).toBe(
      '/api/talk/recordings?staff_id=5&store_id=12',
    );
  });

  it('gives the same key whatever the order of the parameters', () => {
    const a = DemoOffline.requestKey('/p', { b: '1', a: '2', B: '3' });
    const b = DemoOffline.requestKey('/p', { B: '3', a: '2', b: '1' });
    expect(a).toBe(b);
    expect(a).toBe('/p?B=3&a=2&b=1');
  });

  it('ends in a bare "?" without parameters and escapes nothing', () => {
    expect(DemoOffline.requestKey('/api/talk/me', {})).toBe('/api/talk/me?');
    expect(DemoOffline.requestKey('/x', { q: 'a b&c=日' })).toBe('/x?q=a b&c=日');
  });

  it('sorts whole texts, so a name that is a prefix of another comes first', () => {
    // The second characters decide: "=" (code 61) sorts before "b" (98). A digit (48 to 57) in
    // that place would sort ahead of "=".
    expect(DemoOffline.requestKey('/x', { ab: 1, a: 2 })).toBe('/x?a=2&ab=1');
  });
});

describe('pathPart and sameIds', () => {
  it('cuts the key at its first "?"', () => {
    expect(pathPart('/api/talk/recordings?staff_id=5&store_id=12')).toBe('/api/talk/recordings');
    expect(pathPart('/a?b=?c')).toBe('/a');
  });

  // Differing `x` values pass because names not ending in "_id" are skipped; an id missing on
  // either side fails on the length comparison.
  it.each([
    ['/r?staff_id=5&store_id=12', '/r?store_id=12&staff_id=5', true],
    ['/r?store_id=12&x=1', '/r?store_id=12&x=2', true],
    ['/r?store_id=12', '/r?store_id=13', false],
    ['/r?staff_id=5&store_id=12', '/r?store_id=12', false],
    ['/r?store_id=12', '/r?staff_id=6&store_id=12', false],
    ['/r?', '/r?q=1', true],
  ])('stored %s stands in for %s: %s', (stored, asked, same) => {
    expect(sameIds(stored, asked)).toBe(same);
  });

  it('refuses a stored reply without its key', () => {
    expect(sameIds(undefined, '/r?')).toBe(false);
  });
});
