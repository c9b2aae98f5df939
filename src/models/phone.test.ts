/*
 * Pins down how the phone records read JSON maps: what a missing key becomes, which numbers are
 * cut to whole ones, and which wrong types are rejected rather than replaced by a default. Errors
 * must name the record and the key, with a dotted path for nested maps. The last block covers the
 * text form of a call's length.
 */
import { describe, expect, it } from 'vitest';
import {
  callDurationText,
  PhoneBalanceRecord,
  PhoneCallerId,
  PhoneCallRecord,
  PhoneMetaRecord,
  PhoneSettingsRecord,
  PhoneUsageRecord,
} from './phone';

describe('PhoneCallRecord', () => {
  it('reads a bare map with empty texts, nones and zeros', () => {
    // Ties the reader's defaults to the constructor's, so a default changed in one place but not
    // the other fails here.
    expect(PhoneCallRecord.fromJson({})).toEqual(new PhoneCallRecord());
    const c = PhoneCallRecord.fromJson({});
    expect([c.id, c.duration_sec, c.billable_min, c.recording_id, c.total_score, c.status]).toEqual([0, null, 0, null, null, '']);
  });

  // Whole-number keys lose their fraction (59.9 gives 59, not 60), while total_score keeps 72.5 as
  // sent.
  it.each([
    ['duration_sec 59.9 is 59', { duration_sec: 59.9 }, 'duration_sec', 59],
    ['recording_id 12.0', { recording_id: 12.0 }, 'recording_id', 12],
    ['total_score kept as sent', { total_score: 72.5 }, 'total_score', 72.5],
    ['billable_min kept as sent', { billable_min: 2 }, 'billable_min', 2],
    ['a number result in its text form', { result: 3 }, 'result', '3'],
    ['null error as empty', { error: null }, 'error', ''],
  ])('%s', (_name, json, key, want) => {
    expect(PhoneCallRecord.fromJson(json)[key as keyof PhoneCallRecord]).toBe(want);
  });

  it.each([
    ['mobile', true],
    ['fixed', false],
    ['', false],
  ])('dest_type %j is mobile: %s', (dest_type, want) => {
    expect(PhoneCallRecord.fromJson({ dest_type }).isMobile).toBe(want);
  });

  it.each([
    ['duration_sec', { duration_sec: '60' }],
    ['recording_id', { recording_id: 'r1' }],
    ['total_score', { total_score: true }],
  ])('rejects a non-number %s', (key, json) => {
    expect(() => PhoneCallRecord.fromJson(json)).toThrow(`PhoneCallRecord: "${key}"`);
  });

  it('rejects a value that is not a map', () => {
    expect(() => PhoneCallRecord.fromJson([])).toThrow(TypeError);
  });
});

describe('PhoneUsageRecord', () => {
  // A missing bundle must stay null, since 0 would read as a bundle of no minutes.
  it('reads missing numbers as 0 and keeps the bundle missing', () => {
    const u = PhoneUsageRecord.fromJson({ month: '2024-05', calls: 4, minutes_total: 12.5 });
    expect([u.month, u.calls, u.minutes_total, u.over_yen, u.bundle_min_per_id]).toEqual(['2024-05', 4, 12.5, 0, null]);
  });

  it('names the key of a non-number', () => {
    expect(() => PhoneUsageRecord.fromJson({ over_yen: '100' })).toThrow('PhoneUsageRecord: "over_yen"');
  });
});

describe('PhoneBalanceRecord', () => {
  // Only the JSON value true sets low; 'true' and 1 both read as false without an error.
  it.each([
    [{ display: '$12.30', low: true }, '$12.30', true],
    [{ low: 'true' }, '', false],
    [{ low: 1 }, '', false],
  ])('%j', (json, display, low) => {
    expect(PhoneBalanceRecord.fromJson(json)).toEqual(new PhoneBalanceRecord({ display, low }));
  });
});

describe('PhoneSettingsRecord', () => {
  it.each(['enabled', 'configured', 'can_manage', 'night_block', 'can_call', 'ai_reply_enabled'])(
    'counts %s as true only for JSON true',
    (key) => {
      // Each flag is read alone from a one-key map, so a flag wired to another key would give
      // false for true and fail.
      const read = (v: unknown) => PhoneSettingsRecord.fromJson({ [key]: v })[key as keyof PhoneSettingsRecord];
      expect([read(true), read('true'), read(1), read(null)]).toEqual([true, false, false, false]);
    },
  );

  it('keeps the keys each screen fills in on its own as none', () => {
    const s = PhoneSettingsRecord.fromJson({});
    expect([s.carte_scope, s.announce, s.min_analyze_sec, s.ai_call_max_min, s.usage]).toEqual([null, null, null, null, null]);
    // The field itself stays null when unset; the fallback of 60 comes from minAnalyzeSeconds, so
    // a screen can still tell unset from a chosen 60.
    expect(s.minAnalyzeSeconds).toBe(60);
    expect(s.caller_ids).toEqual([]);
    expect(s.daily_limit).toBe(0);
  });

  it('reads the minimum seconds as a whole number', () => {
    expect(PhoneSettingsRecord.fromJson({ min_analyze_sec: 90.7 }).minAnalyzeSeconds).toBe(90);
  });

  it('reads the usage map and names its keys in errors', () => {
    const s = PhoneSettingsRecord.fromJson({ usage: { included_min: 300, minutes_total: 41 } });
    expect([s.usage?.included_min, s.usage?.minutes_total]).toEqual([300, 41]);
    // The nested key is reported as "usage.calls" under the settings record, not under
    // PhoneUsageRecord as when usage is read on its own.
    expect(() => PhoneSettingsRecord.fromJson({ usage: { calls: 'x' } })).toThrow('PhoneSettingsRecord: "usage.calls"');
    expect(() => PhoneSettingsRecord.fromJson({ usage: [] })).toThrow('PhoneSettingsRecord: "usage"');
  });

  it('reads caller IDs, skipping entries that are not maps', () => {
    const s = PhoneSettingsRecord.fromJson({
      caller_ids: [
        { phone_number: '+81312345678', display: '03-1234-5678', friendly_name: '本社', verified: true },
        'x',
        { phone_number: '+81612345678', validation_code: 123456, verified: 'yes' },
      ],
    });
    // The second entry has no display, so its number stands in; the numeric code becomes text, and
    // 'yes' counts the same as leaving verified out.
    expect(s.caller_ids).toEqual([
      new PhoneCallerId({ phone_number: '+81312345678', display: '03-1234-5678', friendly_name: '本社', verified: true }),
      new PhoneCallerId({ phone_number: '+81612345678', display: '+81612345678', validation_code: '123456' }),
    ]);
  });

  it('keeps an empty caller-ID display but stands the number in for a missing one', () => {
    // The fallback depends on null, not on emptiness: an empty display was sent on purpose as far
    // as the reader knows, and is kept.
    expect(PhoneCallerId.fromJson({ phone_number: '1', display: '' }).display).toBe('');
    expect(PhoneCallerId.fromJson({ phone_number: '1', display: null }).display).toBe('1');
  });

  it('rejects a caller_ids value that is not a list', () => {
    // Bad entries inside the list are skipped, but a value that is not a list at all fails the
    // whole settings read.
    expect(() => PhoneSettingsRecord.fromJson({ caller_ids: {} })).toThrow('PhoneSettingsRecord: "caller_ids"');
  });
});

describe('PhoneMetaRecord', () => {
  it('skips elements that are not maps and keeps the order', () => {
    const m = PhoneMetaRecord.fromJson({
      results: [{ key: 'appo', label: 'アポ獲得' }, 'ng', { key: 'ng', label: 'お断り' }, null],
      ai_personas: [{ key: 'busy', label: '忙しい担当者' }],
    });
    expect(m.results).toEqual([
      { key: 'appo', label: 'アポ獲得' },
      { key: 'ng', label: 'お断り' },
    ]);
    // A persona without a desc gets an empty text, and lists absent from the map read as empty.
    expect(m.ai_personas).toEqual([{ key: 'busy', label: '忙しい担当者', desc: '' }]);
    expect([m.purposes, m.statuses]).toEqual([[], []]);
  });

  it('names the list of a bad value', () => {
    expect(() => PhoneMetaRecord.fromJson({ purposes: 'x' })).toThrow('PhoneMetaRecord: "purposes"');
  });
});

describe('callDurationText', () => {
  // The fraction is dropped before the split into minutes, so 59.9 stays under a minute. From 60
  // on, seconds take two digits (65 is 1 minute 05), and minutes never roll over into hours: 3600
  // gives 60 minutes.
  it.each([
    [0, '0秒'],
    [45, '45秒'],
    [59.9, '59秒'],
    [60, '1分00秒'],
    [65, '1分05秒'],
    [3600, '60分00秒'],
  ])('%d s is %s', (secs, want) => {
    expect(callDurationText(secs)).toBe(want);
  });
});
