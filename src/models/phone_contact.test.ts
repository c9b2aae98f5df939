/*
 * Pins what PhoneContact.fromJson makes of an entry on each of its three routes: straight into the
 * constructor, through a quick conversion, or through the strict reader, which alone reports bad
 * fields. The tests see only the resulting record or error, so a value that changes route must
 * still come out the same. The later tables start from one full entry and patch it, or compare
 * with the record of a bare entry. A change to a default, a conversion or a route's conditions
 * should show up here.
 */
import { describe, expect, it } from 'vitest';
import { PhoneContact } from './phone_contact';

/**
 * Each toThrow runs parse anew, so parse must fail the same way twice. The second check matches
 * part of the message, tying the failure to the model and the key at fault.
 */
function expectTypeError(parse: () => unknown, key: string) {
  expect(parse).toThrow(TypeError);
  expect(parse).toThrow(`PhoneContact: "${key}"`);
}

describe('PhoneContact', () => {
  it('defaults a bare entry', () => {
    // An entry with just a whole id goes to the constructor as it is, so these defaults are the
    // constructor's own. The other two routes repeat them and must be kept in step.
    expect(PhoneContact.fromJson({ id: 1 })).toEqual(
      new PhoneContact({
        id: 1,
        name: '',
        phone_display: '',
        dest_type: 'fixed',
        company: null,
        dept_title: null,
        product_id: null,
        product_name: null,
        purpose: null,
        purpose_label: '',
        memo: null,
        customer_type: 'new',
        profile: [],
        is_practice: false,
        priority: 2,
        external_id: null,
        staff_id: null,
        staff_name: null,
        status: 'new',
        status_label: '',
        last_called_at: null,
        last_result_label: '',
        last_score: null,
        call_count: 0,
      }),
    );
  });

  // Only a missing or null phone_display falls back to phone; an empty text counts as given. The
  // numeric phone 90123 passes neither short route, and the strict reader turns it into "90123".
  it.each([
    ['phone_display as given', { phone_display: '03-1234', phone: '031234' }, '03-1234'],
    ['an empty phone_display stays empty', { phone_display: '', phone: '031234' }, ''],
    ['phone when phone_display is missing', { phone: '031234' }, '031234'],
    ['phone when phone_display is null', { phone_display: null, phone: 90123 }, '90123'],
    ['the empty text without both', {}, ''],
  ])('shows %s', (_name, json, want) => {
    expect(PhoneContact.fromJson({ id: 1, ...json }).phone_display).toBe(want);
  });

  // Fractions are cut, not rounded: 4.7 gives 4 and 1.9 gives 1. Priority 0 must survive, since
  // the default 2 stands in for null or missing only. last_score keeps its fraction.
  it.each([
    ['id 4.0', { id: 4.0 }, 'id', 4],
    ['id 4.7', { id: 4.7 }, 'id', 4],
    ['call_count 3.0', { id: 1, call_count: 3.0 }, 'call_count', 3],
    ['priority 1.9', { id: 1, priority: 1.9 }, 'priority', 1],
    ['priority 0', { id: 1, priority: 0 }, 'priority', 0],
    ['staff_id 8.2', { id: 1, staff_id: 8.2 }, 'staff_id', 8],
    ['product_id 3.5', { id: 1, product_id: 3.5 }, 'product_id', 3],
    ['is_practice the text true', { id: 1, is_practice: 'true' }, 'is_practice', false],
    ['is_practice true', { id: 1, is_practice: true }, 'is_practice', true],
    ['last_score 72.5', { id: 1, last_score: 72.5 }, 'last_score', 72.5],
    ['a number purpose_label', { id: 1, purpose_label: 2 }, 'purpose_label', '2'],
  ])('%s', (_name, json, field, want) => {
    expect(PhoneContact.fromJson(json)[field as keyof PhoneContact]).toBe(want);
  });

  // Usual entries are read on a shorter path; it must give what the strict reader gives.
  const full = {
    id: 7,
    name: '佐藤 健一',
    phone_display: '090-1000-0001',
    phone: '09010000001',
    dest_type: 'mobile',
    company: '港商事',
    dept_title: '営業部 部長',
    product_id: 3,
    product_name: '浄水器',
    purpose: 'visit',
    purpose_label: '訪問',
    memo: 'メモ',
    customer_type: 'existing',
    profile: [{ label: '年齢', value: '40代' }],
    is_practice: true,
    priority: 1,
    external_id: 'X-1',
    staff_id: 101,
    staff_name: '田中',
    status: 'callback',
    status_label: '再架電',
    last_called_at: '2025-06-10T10:00:00',
    last_result: 'absent',
    last_result_label: '不在',
    last_score: 72.5,
    call_count: 2,
  };
  it('reads every field of a full entry', () => {
    // phone and last_result are taken out because the record keeps neither; phone would matter
    // only without a phone_display.
    const { last_result: _, phone: __, ...kept } = full;
    expect(PhoneContact.fromJson(full)).toEqual(new PhoneContact(kept));
  });

  // The numbers and the flag in text fields force the strict reader. The id -0.5 stays on the
  // quick conversion and must give 0, not the -0 of plain truncation, which toEqual tells apart.
  it.each([
    ['a number name', { name: 12 }, 'name', '12'],
    ['a number phone_display', { phone_display: 3 }, 'phone_display', '3'],
    ['a flag status', { status: true }, 'status', 'true'],
    ['a number profile label', { profile: [{ label: 5, value: 'a' }] }, 'profile', [{ label: '5', value: 'a' }]],
    ['id -0.5', { id: -0.5 }, 'id', 0],
    ['a null company', { company: null }, 'company', null],
  ])('reads a full entry with %s as the strict reader does', (_name, patch, field, want) => {
    expect(PhoneContact.fromJson({ ...full, ...patch })[field as keyof PhoneContact]).toEqual(want);
  });

  it('keeps profile pairs with a label or a value, skipping non-maps', () => {
    // The numeric label 5 sends the whole entry to the strict reader, so this covers its filter
    // rather than the quick one. Of the five elements, two are dropped as empty on both sides and
    // one as a non-map.
    const c = PhoneContact.fromJson({
      id: 1,
      profile: [{ label: '', value: '' }, { value: '40代' }, '年齢', { label: null, value: null }, { label: 5, value: true }],
    });
    expect(c.profile).toEqual([
      { label: '', value: '40代' },
      { label: '5', value: 'true' },
    ]);
  });

  // Some text fields convert a number while others, such as company and external_id, reject it.
  // The short routes must turn such entries down rather than throw or accept them, so that the
  // strict reader names the key.
  it.each([
    ['missing id', {}, 'id'],
    ['text id', { id: '1' }, 'id'],
    ['call_count as text', { id: 1, call_count: '3' }, 'call_count'],
    ['priority as text', { id: 1, priority: 'high' }, 'priority'],
    ['staff_id as text', { id: 1, staff_id: '2' }, 'staff_id'],
    ['last_score as text', { id: 1, last_score: '80' }, 'last_score'],
    ['last_result as number, though not kept', { id: 1, last_result: 1 }, 'last_result'],
    ['company as number', { id: 1, company: 1 }, 'company'],
    ['external_id as number', { id: 1, external_id: 123 }, 'external_id'],
    ['profile as map', { id: 1, profile: { label: 'a' } }, 'profile'],
    ['company as number in a full entry', { ...full, company: 1 }, 'company'],
    ['last_score as text in a full entry', { ...full, last_score: '80' }, 'last_score'],
    ['an infinite id', { ...full, id: Infinity }, 'id'],
  ])('fails on %s', (_name, json, key) => {
    expectTypeError(() => PhoneContact.fromJson(json), key);
  });

  // The service's entries leave out empty values; most are read as they are.
  const recordKeys = Object.keys(PhoneContact.fromJson({ id: 1 })).sort();
  it.each([
    ['a bare entry with unknown keys', { id: 3, store_id: 'st_1', extra: { a: 1 } }, {}],
    [
      'a service entry',
      { id: 3, name: '佐藤 健一', phone_display: '090-1', dest_type: 'mobile', company: '港商事', customer_type: 'new', is_practice: false, status: 'done', status_label: '完了', priority: 1, call_count: 0 },
      { name: '佐藤 健一', phone_display: '090-1', dest_type: 'mobile', company: '港商事', status: 'done', status_label: '完了', priority: 1 },
    ],
    ['nulls for every kind', { id: 3, name: null, company: null, priority: null, call_count: null, is_practice: null, last_score: null, profile: null, staff_id: null }, {}],
    ['-0 numbers', { id: -0, priority: -0, call_count: -0, staff_id: -0 }, { id: 0, priority: 0, call_count: 0, staff_id: 0 }],
    ['phone without phone_display', { id: 3, phone: '03-1', phone_display: null }, { phone_display: '03-1' }],
    ['fractions', { id: 3.5, product_id: 2.5, last_score: 80.5 }, { product_id: 2, last_score: 80.5 }],
    ['a flag given as a number', { id: 3, is_practice: 1 }, {}],
    ['an empty profile', { id: 3, profile: [] }, {}],
  ])('reads %s as its record, with no other keys', (_name, json, fields) => {
    const c = PhoneContact.fromJson(json);
    // The last column lists only what differs from a bare entry with id 3. Fractions therefore
    // omits id, as 3.5 is cut to 3.
    expect(c).toEqual(new PhoneContact({ ...PhoneContact.fromJson({ id: 3 }), ...fields }));
    // toEqual passes over keys that hold undefined, so the key names are compared separately.
    expect(Object.keys(c).sort()).toEqual(recordKeys);
    // The -0 entry is refused as plain and loses its sign in the conversion. Object.is is needed
    // because === treats 0 and -0 as equal.
    for (const k of ['id', 'priority', 'call_count', 'staff_id'] as const) expect(Object.is(c[k], -0)).toBe(false);
  });

  it('reads a "__proto__" key of a reply as an unknown key', () => {
    // JSON.parse makes "__proto__" an own key, while an object literal would set the prototype
    // instead, so the entry has to come from text.
    const c = PhoneContact.fromJson(JSON.parse('{"id": 3, "__proto__": {"name": "x"}, "name": "佐藤"}'));
    expect(c.name).toBe('佐藤');
    expect(Object.keys(c).sort()).toEqual(recordKeys);
  });

  // NaN and Infinity are of type number, so a typeof check alone would let them through on the
  // short routes.
  it.each([
    ['an infinite last_score', { id: 1, last_score: Infinity }, 'last_score'],
    ['a NaN call_count', { id: 1, call_count: NaN }, 'call_count'],
    ['a text profile', { id: 1, profile: '年齢' }, 'profile'],
    ['a text priority next to usual values', { id: 1, name: '佐藤', status: 'new', priority: '1' }, 'priority'],
  ])('fails on %s as the strict reader does', (_name, json, key) => {
    expectTypeError(() => PhoneContact.fromJson(json), key);
  });
});
