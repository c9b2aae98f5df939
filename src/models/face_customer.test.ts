/*
 * Checks that FaceCustomer.fromJson keeps the id yet still type-checks the keys it throws away, so
 * one badly typed field rejects the entry.
 */
import { describe, expect, it } from 'vitest';
import { FaceCustomer } from './face_customer';

describe('FaceCustomer', () => {
  it('reads a full entry, whatever its name holds', () => {
    const c = FaceCustomer.fromJson({
      id: 3,
      name: { family: '田中' },
      kana: 'たなか',
      phone: '090',
      last_visit_date: '2024-05-01',
      visit_date: null,
      visit_time: '10:00',
      menu: 'カット',
      staff: '山田',
      face_count: 2,
    });
    expect(c.id).toBe(3);
    // A null face_count passes the integer check, as if the key were absent.
    expect(FaceCustomer.fromJson({ id: 4, face_count: null }).id).toBe(4);
  });

  it.each([
    ['missing id', {}, 'id'],
    ['text id', { id: '3' }, 'id'],
    ['face_count as text', { id: 1, face_count: '2' }, 'face_count'],
    ['face_count as real', { id: 1, face_count: 2.5 }, 'face_count'],
    ['kana as number', { id: 1, kana: 1 }, 'kana'],
    ['visit_time as number', { id: 1, visit_time: 1000 }, 'visit_time'],
    ['staff as map', { id: 1, staff: { name: 'x' } }, 'staff'],
  ])('fails on %s', (_name, json, key) => {
    // Wrapped in a function because toThrow has to make the call itself; each expectation below
    // parses the entry again.
    const parse = () => FaceCustomer.fromJson(json);
    expect(parse).toThrow(TypeError);
    // toThrow with a string looks for it inside the message, so only the record and key names are
    // fixed here, not the full wording.
    expect(parse).toThrow(`FaceCustomer: "${key}"`);
  });
});
