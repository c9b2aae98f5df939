/*
 * Pins down how the phone settings rules turn loosely typed replies into form entries and display
 * texts, and entries back into the fields of a save. Most cases feed incomplete or wrongly typed
 * values, because the defaults and refusals are where a silent change would do harm. The functions
 * are called directly with plain objects, so no screen or server is involved and the cases do not
 * depend on each other.
 */
import { describe, expect, it } from 'vitest';
import {
  callerIdChoices,
  checkResultText,
  dailyLimitRefusedText,
  entriesFrom,
  saveFields,
  startEntries,
  usageHeading,
  usageLines,
  wholeNumber,
  yenTruncated,
} from './phone_settings_rules';

describe('entries from a loaded reply', () => {
  // Numbers become text for the input fields and lose their fraction without rounding: 30.9 gives
  // '30' and 150.7 gives '150'.
  it('takes every value of a full reply', () => {
    expect(
      entriesFrom({
        caller_id: '+81311112222',
        carte_scope: 'self',
        daily_limit: 30.9,
        night_block: true,
        enabled: true,
        number: '05031234567',
        usage: { bundle_min_per_id: 150.7 },
      }),
    ).toEqual({ callerId: '+81311112222', recipients: 'self', dailyLimit: '30', nightBlock: true, optionOn: true, number: '05031234567', includedMin: '150' });
  });

  it('gives the defaults for an empty reply, and switches night block off although the screen starts with it on', () => {
    expect(startEntries.nightBlock).toBe(true);
    expect(entriesFrom({})).toEqual({ callerId: '', recipients: 'admins', dailyLimit: '0', nightBlock: false, optionOn: false, number: '', includedMin: '100' });
  });

  // The string 'true' and the number 1 are both truthy, so a plain truthiness test in the rule
  // would fail here.
  it('counts only JSON true as true', () => {
    const e = entriesFrom({ night_block: 'true', enabled: 1 });
    expect([e.nightBlock, e.optionOn]).toEqual([false, false]);
  });
});

describe('yen texts of the settings', () => {
  // The cut goes toward zero: -1234.9 gives -1,234, where rounding down would give -1,235.
  // Rounding 999999.99 would give 1,000,000.
  it.each([
    [1234.9, '1,234'],
    [-1234.9, '-1,234'],
    [999999.99, '999,999'],
    [undefined, '0'],
  ])('%j is cut to %s', (amount, text) => {
    expect(yenTruncated(amount)).toBe(text);
  });
});

describe('the usage card', () => {
  // The missing month leaves the brackets empty, while the included minutes and the per-minute
  // prices fall back to fixed figures.
  it('shows the fixed defaults for a reply without usage', () => {
    expect(usageHeading({})).toBe('今月の利用状況()');
    expect(usageLines({}).map((l) => `${l.key}:${l.value}`)).toEqual([
      '通話:0件 / 0分（携帯宛0分・固定宛0分）',
      '込み分数:0分（100分 × 0ID）',
      '超過:0分 → ¥0（携帯宛18円/分・固定宛8円/分）',
      '採点済み:0件（60秒以上の通話）',
    ]);
  });

  // Minutes and hours keep their fraction (12.5) but yen amounts are cut (1234.9 to 1,234). The
  // fair-use line comes fifth, and exactly 0 hours leaves the usual four.
  it('adds the fair-use line only above 0 hours and shows values as sent', () => {
    const usage = { month: '2025-06', over_min: 12.5, over_yen: 1234.9, fair_use_hours: 100, fair_use_over_hours: 2.5, fair_use_over_yen: 2500.8 };
    const lines = usageLines({ usage });
    expect(usageHeading({ usage })).toBe('今月の利用状況(2025-06)');
    expect(lines[2].value).toBe('12.5分 → ¥1,234（携帯宛18円/分・固定宛8円/分）');
    expect(lines[4]).toEqual({ key: 'フェアユース', value: '100時間を2.5時間超過（¥2,500）' });
    expect(usageLines({ usage: { fair_use_over_hours: 0 } })).toHaveLength(4);
  });
});

describe('caller-ID choices', () => {
  // The string entry is skipped, so four list items give three choices after the standard one,
  // whose value is empty. A missing display falls back to the phone number, a missing verified
  // flag counts as unverified, and a missing code shows as a dash.
  it('puts the standard number first and marks unverified numbers with their code', () => {
    const choices = callerIdChoices({
      number_display: '050-3123-4567',
      caller_ids: [
        { phone_number: '+81311112222', display: '03-1111-2222', friendly_name: '本社代表', verified: true },
        'not a map',
        { phone_number: '+81611113333', verified: false, validation_code: '123456' },
        { phone_number: '+81622224444' },
      ],
    });
    expect(choices.map((c) => [c.value, c.title, c.subtitle, c.verified])).toEqual([
      ['', '専用050番号 050-3123-4567', '標準。折返しはこの番号に着信します', true],
      ['+81311112222', '03-1111-2222（本社代表）', '認証済み。折返しはこの番号(御社の電話)に着信します', true],
      ['+81611113333', '+81611113333', '未認証。確認コード: 123456', false],
      ['+81622224444', '+81622224444', '未認証。確認コード: -', false],
    ]);
  });
});

describe('the fields of a save', () => {
  // The spaces around the limit and the number are deliberate: the saved values must come out
  // trimmed, as 25 and '05031234567'.
  const entries = { ...startEntries, callerId: '+81311112222', recipients: 'self', dailyLimit: ' 25 ', nightBlock: false, optionOn: true, number: ' 05031234567 ', includedMin: '120' };

  it('sends the company fields in order, and the super administrator fields only for that role', () => {
    const company = saveFields(entries, false);
    // A refused save would make this expression false and fail the comparison, so the ok check
    // both narrows the type and asserts success.
    expect(company.ok && Object.entries(company.fields)).toEqual([
      ['caller_id', '+81311112222'],
      ['carte_scope', 'self'],
      ['daily_limit', 25],
      ['night_block', false],
    ]);
    const all = saveFields(entries, true);
    expect(all.ok && Object.keys(all.fields)).toEqual(['caller_id', 'carte_scope', 'daily_limit', 'night_block', 'enabled', 'number', 'bundle_min']);
    expect(all.ok && [all.fields.enabled, all.fields.number, all.fields.bundle_min]).toEqual([true, '05031234567', 120]);
  });

  // Lenient parsing would let some of these through: Number reads '1e3' as 1000, and parseInt
  // reads '12件' as 12.
  it.each(['abc', '1.5', '1e3', '12件', '--1'])('refuses the daily limit %j instead of sending 0 (no limit)', (text) => {
    expect(saveFields({ ...entries, dailyLimit: text }, true)).toEqual({ ok: false, message: dailyLimitRefusedText });
  });

  // Blank and unreadable are told apart for the daily limit, where blank means 0 and 'abc' is
  // refused, but not for the included minutes, where both become null and the save still succeeds.
  it('sends an empty daily limit as 0 and an empty or unreadable included-minutes entry as null', () => {
    for (const includedMin of ['', 'abc', '1.5']) {
      const r = saveFields({ ...entries, dailyLimit: '  ', includedMin }, true);
      expect(r.ok && [r.fields.daily_limit, r.fields.bundle_min]).toEqual([0, null]);
    }
  });

  // A sign, outer spaces and leading zeros are accepted, but a decimal point is not, even in
  // '1.0'. The twenty-digit value is too large for a number to hold exactly, so it gives null and
  // not a nearby value.
  it.each([
    ['12', 12],
    [' +4 ', 4],
    ['-3', -3],
    ['007', 7],
    ['', null],
    ['1.0', null],
    ['99999999999999999999', null],
  ])('wholeNumber(%j) is %j', (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });
});

describe('the result of a verification check', () => {
  // An empty list and a missing one give the same text; several numbers are joined with a comma
  // and a space.
  it.each([
    [{ newly_verified: ['+81311112222', '+81611113333'] }, '認証が完了しました: +81311112222, +81611113333'],
    [{ newly_verified: [] }, 'まだ認証が完了していません'],
    [{}, 'まだ認証が完了していません'],
  ])('%j shows %s', (reply, text) => {
    expect(checkResultText(reply)).toBe(text);
  });
});
