/*
 * Checks the pure rules behind the contact's detail screen and its form, without rendering
 * anything. Contacts are built through PhoneContact.fromJson from small maps, so the model's
 * reading of absent fields takes part in the results. The detail half compares finished texts, and
 * the form half follows values from startForm through the checks to the save map. The tests share
 * no state.
 */
import { describe, expect, it } from 'vitest';
import { PhoneContact } from '../models/phone_contact';
import { callRowTexts, lastState, particulars, priorityChip, readContactReply } from './phone_contact_detail_rules';
import { phoneChars, saveMap, saveRefusal, startForm } from './phone_contact_edit_rules';

/**
 * The fields given come last in the spread, so they can replace the base values as well as add to
 * them.
 */
const contact = (o: Record<string, unknown> = {}) => PhoneContact.fromJson({ id: 7, name: '岡本', phone_display: '06-7777', ...o });

describe('the contact detail', () => {
  // Only mobile has its own wording; an absent or unknown type falls to 固定.
  it.each([
    ['mobile', '06-7777（携帯宛）'],
    ['fixed', '06-7777（固定宛）'],
    [undefined, '06-7777（固定宛）'],
    ['satellite', '06-7777（固定宛）'],
  ])('dest_type %j reads %s', (dest, text) => {
    expect(particulars(contact({ dest_type: dest }))[0]).toEqual({ label: '電話番号', value: text });
  });

  // An empty purpose_label leaves its row out without disturbing the order of the rest.
  it('shows only the particulars that are not empty', () => {
    const rows = particulars(contact({ product_name: '学資保険', purpose_label: '', staff_name: '加藤', external_id: 'X-1' }));
    expect(rows.map((r) => r.label)).toEqual(['電話番号', '商材', '担当営業', '外部ID']);
  });

  it('the last state: never called, no result label, no score', () => {
    expect(lastState(contact())).toBeNull();
    const rows = lastState(contact({ last_called_at: '2025-06-20T13:30:00', call_count: 2 }));
    expect(rows).toEqual([
      { label: '前回', value: '2025年6月20日 13:30' },
      { label: '結果', value: '未入力' },
      { label: '通話回数', value: '2回' },
    ]);
    // The score sits at index 2, between the result and the call count. 64.5 rounds up to 65, and
    // a date without a time is accepted too.
    expect(lastState(contact({ last_called_at: '2025-06-20', last_score: 64.5 }))?.[2]).toEqual({ label: '得点', value: '65点' });
  });

  // An unknown priority such as 9 gets the same chip as 2.
  it.each([
    [1, '優先 高', '#C0392B'],
    [2, '優先 中', '#C77A00'],
    [3, '優先 低', '#C77A00'],
    [9, '優先 中', '#C77A00'],
  ])('priority %i gives the chip %s', (p, text, color) => {
    expect(priorityChip(p)).toEqual({ text, color });
  });

  it.each([
    [{ status: 'completed', duration_sec: 75 }, '1分15秒'],
    [{ status: 'completed', duration_sec: 59 }, '59秒'],
    [{ status: 'completed' }, '0秒'],
    [{ status: 'busy' }, '話し中'],
    [{ status: 'no-answer' }, '不応答'],
    [{ status: 'initiated' }, '不成立'],
    [{}, '不成立'],
  ])('the outcome of %j is %s', (call, text) => {
    // Without a date and a staff name the empty parts are filtered out, so the main text is the
    // outcome alone, with no leading separator.
    expect(callRowTexts(call).main).toBe(text);
  });

  // The parts are joined by the wide space U+3000. The empty label leaves a leading blank before
  // the memo, which trim removes together with the memo's own outer blanks.
  it('joins date, staff and outcome and writes result with memo', () => {
    const t = callRowTexts({ status: 'busy', started_at: '2025-06-25T16:45:00', staff_name: '吉田', result_label: '', result_memo: ' 夕方に再度 ' });
    expect(t.main).toBe('2025年6月25日 16:45\u3000吉田\u3000話し中');
    expect(t.result).toBe('夕方に再度');
    expect(callRowTexts({ result_label: 'アポ', result_memo: '' }).result).toBe('アポ');
    expect(callRowTexts({}).result).toBeNull();
  });

  // The middle case is a call that can be opened before it is scored; the last has neither score
  // nor recording.
  it.each([
    [{ recording_id: 5, total_score: 80.5 }, { text: '81点', scored: true }, true],
    [{ recording_id: 5 }, { text: '採点中', scored: false }, true],
    [{}, null, false],
  ])('the score of %j', (call, score, tappable) => {
    const t = callRowTexts(call);
    expect(t.score).toEqual(score);
    expect(t.hasRecording).toBe(tappable);
  });

  // Absent, text and null all fail the map check, and the error has to be thrown rather than
  // turned into an empty contact.
  it.each([{}, { contact: 'x' }, { contact: null }])('a reply %j without a contact map fails the load', (reply) => {
    expect(() => readContactReply(reply)).toThrow(TypeError);
  });
});

describe('the contact form', () => {
  it('fills a new contact with the defaults', () => {
    // Compares only the fields listed, so the text fields are not covered here.
    expect(startForm(null)).toMatchObject({ productId: 0, purpose: '', priority: 2, status: 'new', staffId: 0, customerType: 'new', profile: [] });
  });

  // With both fields empty the message about the name wins, which fixes the order of the checks.
  it.each([
    ['  ', '090', 'お名前を入力してください'],
    ['山田', ' ', '電話番号を入力してください'],
    ['', '', 'お名前を入力してください'],
    ['山田', '090', null],
  ])('name %j and phone %j: %j', (name, phone, refusal) => {
    expect(saveRefusal({ ...startForm(null), name, phone })).toBe(refusal);
  });

  it('keeps only digits, "-", "+" and blanks in the phone field', () => {
    // The full-width １ is dropped along with the letters and full-width brackets, while the ASCII
    // 2 and 3 stay, giving 90-23 at the end.
    expect(phoneChars('+81 90-abcＡ１2（3）')).toBe('+81 90-23');
  });

  it('sends a new contact without id, with status new and JSON null for no product and no staff', () => {
    // The status callback is set on purpose: a new contact must go out as new whatever the form
    // holds.
    const f = { ...startForm(null), name: ' 山田 太郎 ', phone: ' 090-1 ', status: 'callback' };
    const map = saveMap(f, null);
    // Compares the keys as a list, so their order is checked and not just their presence.
    expect(Object.keys(map)).toEqual(['name', 'phone', 'company', 'dept_title', 'product_id', 'purpose', 'memo', 'priority', 'customer_type', 'profile', 'external_id', 'staff_id', 'status']);
    // The round trip through JSON drops undefined values, so this proves that the two ids are sent
    // as real nulls.
    expect(JSON.parse(JSON.stringify(map))).toEqual({
      name: '山田 太郎',
      phone: '090-1',
      company: '',
      dept_title: '',
      product_id: null,
      purpose: '',
      memo: '',
      priority: 2,
      customer_type: 'new',
      profile: [],
      external_id: '',
      staff_id: null,
      status: 'new',
    });
  });

  // A pair goes only when both sides are blank after trimming, so a label without a value stays.
  // Changing the customer type to new does not drop the pairs.
  it('sends an edited contact with its id, held ids and status, and the profile pairs that are not empty', () => {
    const c = contact({ product_id: 99, staff_id: 42, status: 'absent', customer_type: 'existing', profile: [{ label: '契約', value: '5年' }] });
    const f = {
      ...startForm(c),
      customerType: 'new',
      profile: [
        { label: ' 契約 ', value: ' 5年 ' },
        { label: '', value: '   ' },
        { label: '悩み', value: '' },
      ],
    };
    const map = saveMap(f, c);
    expect(Object.keys(map)[0]).toBe('id');
    expect([map.id, map.product_id, map.staff_id, map.status, map.customer_type]).toEqual([7, 99, 42, 'absent', 'new']);
    expect(map.profile).toEqual([
      { label: '契約', value: '5年' },
      { label: '悩み', value: '' },
    ]);
  });

  // Editing the form must not reach the contact, which the detail screen that opened the form
  // still shows.
  it('takes fresh copies of the contact profile pairs', () => {
    const c = contact({ profile: [{ label: 'a', value: 'b' }] });
    const f = startForm(c);
    f.profile[0].label = 'changed';
    expect(c.profile[0].label).toBe('a');
  });
});
