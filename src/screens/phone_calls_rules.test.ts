import { describe, expect, it } from 'vitest';
import {
  callColors,
  callStatusChip,
  callSubtitle,
  callTitle,
  groupDigits,
  monthKey,
  monthLabel,
  monthStart,
  reportRowLines,
  shiftMonth,
  usageCells,
  yenRounded,
} from './phone_calls_rules';

describe('the month shown', () => {
  it('starts on the first day, so 31 January plus one is February', () => {
    // Date would turn "31 February" into a day in March, so the step back to day 1 must come
    // before the shift. Months count from 0, which makes the expected 1 February.
    const feb = shiftMonth(monthStart(new Date(2025, 0, 31)), 1);
    expect([feb.getFullYear(), feb.getMonth(), feb.getDate()]).toEqual([2025, 1, 1]);
  });

  it.each([
    [new Date(2025, 0, 1), -1, '2024-12', '2024年12月'],
    [new Date(2024, 11, 1), 1, '2025-01', '2025年1月'],
    [new Date(2025, 2, 1), 0, '2025-03', '2025年3月'],
  ])('%s shifted by %i is %s', (from, delta, key, label) => {
    // The first two rows cross a year end in each direction; the delta of 0 shows that the month
    // itself comes back. The key pads the month to two digits, the label does not.
    const m = shiftMonth(from, delta);
    expect(monthKey(m)).toBe(key);
    expect(monthLabel(m)).toBe(label);
  });
});

describe('yen texts of the history', () => {
  // Halves go away from zero on both sides: 1234.5 gives 1,235 and -1234.5 gives -1,235, where
  // Math.round would give -1234. The text '12' counts as 0 because only finite numbers are
  // accepted as amounts.
  it.each([
    [1234.9, '1,235'],
    [1234.5, '1,235'],
    [1234.4, '1,234'],
    [1234567, '1,234,567'],
    [0, '0'],
    [undefined, '0'],
    ['12', '0'],
    [-1234.5, '-1,235'],
  ])('%j gives %s', (amount, text) => {
    expect(yenRounded(amount)).toBe(text);
  });

  it('groups digits from the right', () => {
    expect([groupDigits(999), groupDigits(1000), groupDigits(100000)]).toEqual(['999', '1,000', '100,000']);
  });
});

describe('the usage card', () => {
  it('shows 0 for a reply without usage and keeps fractions as sent', () => {
    // A missing usage object is read as an empty one, so the card still has its four cells.
    expect(usageCells(undefined).map((c) => c.value)).toEqual(['0件', '0分', '0分', '¥0']);
    // Only the yen cell is rounded: 12.5 minutes stay 12.5, while 1234.9 yen become 1,235.
    const cells = usageCells({ calls: 3, minutes_total: 12.5, included_min: 100, over_yen: 1234.9 });
    expect(cells.map((c) => c.value)).toEqual(['3件', '12.5分', '100分', '¥1,235']);
    expect(cells[3].alert).toBe(true);
  });

  it('an over_yen of 0 is not an alert', () => {
    expect(usageCells({ over_yen: 0 })[3]).toEqual({ label: '超過', value: '¥0', alert: false });
  });
});

describe('call rows', () => {
  // An imported recording decides before recording_status is looked at, and a score counts only
  // together with a recording: total_score 90 without a recording_id still shows as waiting. 72.5
  // rounds to 73. A status the rules do not know, or none, falls through to the last label.
  it.each([
    [{ status: 'completed', recording_id: 7, total_score: 72.5 }, '採点 73点', callColors.green],
    [{ status: 'completed', recording_id: 7 }, '採点中', callColors.green],
    [{ status: 'completed', recording_status: 'too_short' }, '60秒未満', callColors.amber],
    [{ status: 'completed', recording_status: 'failed' }, '取込失敗', callColors.red],
    [{ status: 'completed', recording_status: '' }, '録音待ち', callColors.blue],
    [{ status: 'completed', total_score: 90 }, '録音待ち', callColors.blue],
    [{ status: 'busy' }, '話し中', callColors.grey],
    [{ status: 'no-answer' }, '不応答', callColors.grey],
    [{ status: 'initiated' }, '発信中', callColors.blue],
    [{ status: 'canceled' }, '不成立', callColors.grey],
    [{}, '不成立', callColors.grey],
  ])('%j shows %s', (call, label, color) => {
    expect(callStatusChip(call)).toEqual({ label, color });
  });

  // to_display wins over to_number when both are there. An empty customer name leaves the number
  // alone, without brackets.
  it.each([
    [{ customer_name: '中島 様', to_display: '090-1', to_number: '+8190' }, '中島 様（090-1）'],
    [{ customer_name: '', to_number: '+8190' }, '+8190'],
    [{}, ''],
  ])('the first line of %j is %s', (call, title) => {
    expect(callTitle(call)).toBe(title);
  });

  // Both separators stay even when the parts around them are empty. Seconds are cut, not rounded:
  // 65.9 gives 1分05秒 and 59.9 gives 59秒. A duration or billed count of 0 adds nothing.
  it.each([
    [{ started_at: '2025-06-28T09:05:00+09:00', staff_name: '小林', duration_sec: 0, billable_min: 0 }, '2025年6月28日 09:05\u3000小林\u3000'],
    [{ staff_name: '小林', duration_sec: 65.9, billable_min: 2 }, '\u3000小林\u30001分05秒（2分課金）'],
    [{ duration_sec: 59.9 }, '\u3000\u300059秒'],
    [{ billable_min: 1 }, '\u3000\u3000（1分課金）'],
  ])('the second line of %j', (call, sub) => {
    expect(callSubtitle(call)).toBe(sub);
  });
});

describe('monthly report rows', () => {
  // The figures fit together: 8940 / 3 IDs is the 2,980 per ID in the fee line. The halves in
  // over_yen and total_yen show the rounding up to 445 and 10,385.
  const full = {
    store_name: 'みなと保険',
    store_id: 'st_m',
    ids: 3,
    option_yen: 8940,
    calls: 12,
    minutes_total: 330.5,
    minutes_mobile: 200,
    minutes_fixed: 130.5,
    included_min: 300,
    over_min_mobile: 20,
    over_min_fixed: 10.5,
    over_yen: 444.5,
    fair_use_over_yen: 1000,
    total_yen: 10384.5,
  };

  it('writes every line of a full row', () => {
    expect(reportRowLines(full)).toEqual({
      name: 'みなと保険',
      fee: 'ID 3 × ¥2,980 = ¥8,940',
      calls: '通話 12件 330.5分（携帯200・固定130.5） / 込み300分',
      over: '超過 携帯20分・固定10.5分 = ¥445\u3000フェアユース ¥1,000',
      total: '合計 ¥10,385',
    });
  });

  // The price per ID is worked out from option_yen, so these rows cover its gaps. Without a fee
  // the default 2,980 is shown while the sum stays 0; with 0 or no IDs the divisor becomes 1, so
  // 500 / 1 shows 500 and not infinity.
  it.each([
    ['no option fee: 2,980 per ID and 0 in all', { ids: 2 }, 'ID 2 × ¥2,980 = ¥0'],
    ['ids of 0 divides by 1', { ids: 0, option_yen: 500 }, 'ID 0 × ¥500 = ¥500'],
    ['missing ids divides by 1', { option_yen: 500 }, 'ID 0 × ¥500 = ¥500'],
  ])('%s', (_name, row, fee) => {
    expect(reportRowLines(row).fee).toBe(fee);
  });

  it('names the store by its id without a name and leaves out a fair-use charge of 0', () => {
    // The minutes and the charge are left out too, so the expected line also shows that missing
    // figures read as 0.
    const l = reportRowLines({ store_id: 'st_x', fair_use_over_yen: 0 });
    expect(l.name).toBe('st_x');
    expect(l.over).toBe('超過 携帯0分・固定0分 = ¥0');
  });
});
