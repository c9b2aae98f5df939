/*
 * Sets out what the recording records must accept, convert, drop or refuse when built from JSON.
 * Most tests pass a map to `fromJson` and compare the result with a record made by the
 * constructor, so the constructor's defaults serve as the yardstick. Two kinds of rule run side by
 * side: strict keys fail the whole parse with a TypeError naming record and key, which
 * `expectTypeError` checks, while lenient parts turn odd values into text, null or nothing. The
 * transcript tests further ask that the list behave as a plain array and that bad lines fail
 * during parsing.
 */
import { describe, expect, it } from 'vitest';
import {
  ComplianceFlag,
  Highlight,
  RecordingDetail,
  RecordingSummary,
  ScoreAxis,
  TranscriptLine,
  WaveformData,
  _sec,
  outcomeLabel,
  salesOutcomes,
} from './recording';

/**
 * Calls `parse` twice, so it must be repeatable. The string form of toThrow looks for a substring,
 * and the quotes around the key make it exact: an error on `peaks[1]` does not satisfy the key
 * `peaks`. Keys inside the analysis need their full path.
 */
function expectTypeError(parse: () => unknown, record: string, key: string) {
  expect(parse).toThrow(TypeError);
  expect(parse).toThrow(`${record}: "${key}"`);
}

describe('sales outcomes', () => {
  it('is one table in its fixed order, with ASCII parentheses', () => {
    expect(salesOutcomes.map((o) => [o.key, o.label])).toEqual([
      ['success', '成立(成約)'],
      ['fail', '不成立'],
      ['pending', '検討中・保留'],
      ['followup', '次回持ち越し'],
      ['no_pitch', '提案なし(挨拶のみ)'],
      ['practice', 'ロープレ(練習)'],
    ]);
    // Full-width parentheses look almost the same as ASCII ones but are other characters, so this
    // states the rule apart from the table above.
    expect(salesOutcomes.some((o) => /[（）]/.test(o.label))).toBe(false);
  });

  // Keys match exactly, including case. 'toString' and '__proto__' would find inherited members if
  // the labels were looked up in a plain object without an own-key check.
  it.each([
    ['practice', 'ロープレ(練習)'],
    ['success', '成立(成約)'],
    ['unknown', null],
    ['', null],
    ['Success', null],
    ['toString', null],
    ['__proto__', null],
    [null, null],
    [undefined, null],
  ])('outcomeLabel(%s) is %s', (key, label) => {
    expect(outcomeLabel(key)).toBe(label);
  });

  // The casts only get past the readonly types; the throwing must happen at run time. Both levels
  // count, since freezing the list alone would still let a label be overwritten.
  it('cannot be changed by a reader', () => {
    expect(() => (salesOutcomes as { key: string; label: string }[]).push({ key: 'x', label: 'x' })).toThrow();
    expect(() => {
      (salesOutcomes[0] as { label: string }).label = 'x';
    }).toThrow();
  });
});

describe('_sec', () => {
  // Numbers and texts follow different rules: 42.9 is cut to 42, but the text '12.5' gives null.
  // Truncation comes before the test for negatives, so -0.5 gives 0 while -3 gives null. The text
  // '0x1F' is 1 × 16 + 15 = 31. The twenty-digit text exceeds 9007199254740991, the largest
  // integer a number holds exactly, and must give null rather than a rounded value.
  it.each<[string, unknown, number | null]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['an integer', 42, 42],
    ['a real, truncated', 42.9, 42],
    ['zero', 0, 0],
    ['a small negative real, truncated to 0', -0.5, 0],
    ['a negative number', -3, null],
    ['the text 42', '42', 42],
    ['a text with white space', ' 42\n', 42],
    ['a text with a plus sign', '+7', 7],
    ['a negative text', '-3', null],
    ['the text -0', '-0', 0],
    ['a hexadecimal text', '0x1F', 31],
    ['a text with a fraction', '12.5', null],
    ['the text abc', 'abc', null],
    ['the empty text', '', null],
    ['a text with inner blanks', '1 2', null],
    ['a flag', true, null],
    ['a list', [3], null],
    ['a text beyond the exact range', '99999999999999999999', null],
  ])('%s gives %s', (_name, value, want) => {
    // toBe compares as Object.is does, so -0.5 and '-0' must both end as plain 0, not -0.
    expect(_sec(value)).toBe(want);
  });
});

describe('RecordingSummary', () => {
  it('defaults everything but the id', () => {
    expect(RecordingSummary.fromJson({ id: 5 })).toEqual(new RecordingSummary({ id: 5, status: '' }));
    const r = RecordingSummary.fromJson({ id: 5 });
    // toEqual treats an undefined field like an absent one, so the values are also checked one by
    // one to be null rather than undefined.
    expect([r.status, r.total_score, r.outcome, r.outcomeLabel]).toEqual(['', null, null, null]);
  });

  it('reads a full entry', () => {
    const r = RecordingSummary.fromJson({
      id: 5,
      staff_id: 2,
      staff_name: '山田',
      status: 'done',
      total_score: 72.5,
      tendency_profile: '傾聴型',
      recorded_on: '2024-05-03',
      uploaded_at: '2024-05-03T10:00:00',
      outcome: 'practice',
      outcome_memo: 'memo',
      customer_name: '田中',
      customer_id: 9,
      file_size: 1200,
      menu_name: 'カット',
      source: { anything: true },
    });
    // The score keeps its fraction; no rounding takes place while the entry is read.
    expect(r.total_score).toBe(72.5);
    expect(r.outcomeLabel).toBe('ロープレ(練習)');
    expect([r.staff_name, r.status, r.customer_name, r.outcome_memo]).toEqual(['山田', 'done', '田中', 'memo']);
  });

  it.each([
    ['unknown', 'won', null],
    ['missing', undefined, null],
    ['fail', 'fail', '不成立'],
  ])('outcome %s has the label %s', (_name, outcome, label) => {
    // For the missing case the key is left out altogether, as JSON has no undefined.
    const json = outcome === undefined ? { id: 1 } : { id: 1, outcome };
    expect(RecordingSummary.fromJson(json).outcomeLabel).toBe(label);
  });

  // Status is lenient where its neighbours are strict: a number here becomes text, while a number
  // as `outcome` or `staff_name` fails in the table below.
  it('writes a status of another type as text', () => {
    expect(RecordingSummary.fromJson({ id: 1, status: 3 }).status).toBe('3');
  });

  // A wrong type fails even for a key whose value is not kept, such as `customer_id`. An `id` sent
  // as the text '5' is refused, not converted.
  it.each([
    ['missing id', {}, 'id'],
    ['text id', { id: '5' }, 'id'],
    ['customer_id as text, though not kept', { id: 1, customer_id: '9' }, 'customer_id'],
    ['staff_id as real', { id: 1, staff_id: 1.5 }, 'staff_id'],
    ['file_size as text', { id: 1, file_size: '10' }, 'file_size'],
    ['menu_name as number', { id: 1, menu_name: 3 }, 'menu_name'],
    ['total_score as text', { id: 1, total_score: '70' }, 'total_score'],
    ['outcome as number', { id: 1, outcome: 1 }, 'outcome'],
    ['staff_name as number', { id: 1, staff_name: 1 }, 'staff_name'],
  ])('fails on %s', (_name, json, key) => {
    expectTypeError(() => RecordingSummary.fromJson(json), 'RecordingSummary', key);
  });

  // The error leaves `map` at the second entry, so the good first entry is lost with it. A caller
  // gets the whole list or none of it.
  it('fails a whole list when one entry fails', () => {
    const list = [{ id: 1 }, { id: 2, customer_id: 'abc' }];
    expect(() => list.map((m) => RecordingSummary.fromJson(m))).toThrow(TypeError);
  });
});

describe('RecordingDetail', () => {
  // A missing status means 'pending' here, whereas a summary gives the empty text. An `analysis`
  // of null must equal a missing one.
  it('without analysis and status: pending, nothing analysed', () => {
    const d = RecordingDetail.fromJson({ recording_id: 3 });
    expect(d.status).toBe('pending');
    expect(d.isProcessing).toBe(true);
    expect(d.isError).toBe(false);
    expect([d.total_score, d.tendency_profile, d.product_id, d.error]).toEqual([null, null, null, null]);
    expect([d.scores, d.advice, d.transcript, d.compliance_flags]).toEqual([[], [], [], []]);
    expect(d.metrics).toEqual({});
    expect(d.highlights).toEqual({ good: null, improve: null });
    expect(RecordingDetail.fromJson({ recording_id: 3, analysis: null })).toEqual(d);
  });

  // The default covers only a missing status. An empty text that was really sent stays as it is
  // and counts neither as processing nor as an error.
  it.each([
    ['pending', true, false],
    ['processing', true, false],
    ['error', false, true],
    ['done', false, false],
    ['', false, false],
  ])('status %s: processing %s, error %s', (status, processing, error) => {
    const d = RecordingDetail.fromJson({ recording_id: 1, status });
    expect([d.isProcessing, d.isError]).toEqual([processing, error]);
  });

  // The analysis is read whatever the status, so a recording in error still shows the score it
  // came with.
  it.each(['done', 'error'])('status %s with only a total score has that score and empty lists', (status) => {
    const d = RecordingDetail.fromJson({ recording_id: 1, status, analysis: { total_score: 81.5 } });
    expect(d.total_score).toBe(81.5);
    expect([d.scores, d.advice, d.transcript, d.compliance_flags]).toEqual([[], [], [], []]);
    expect(d.metrics).toEqual({});
  });

  // Good and odd values are mixed on purpose: a real as `product_id`, elements that are not maps,
  // a time sent as text, and highlights with and without a reason.
  const full = {
    recording_id: 12,
    staff_id: 2,
    uploaded_at: '2024-05-03T10:00:00',
    file_size: 100,
    status: 'done',
    error: null,
    staff_name: '山田',
    recorded_on: '2024-05-03',
    outcome: 'success',
    outcome_memo: '次回来店',
    product_id: 4.8,
    analysis: {
      total_score: 78,
      tendency_profile: '提案型',
      scores: [{ axis: '傾聴', score: 4.5, evidence: 'e', comment: 'c' }, 'skip', null, { axis: 2 }],
      metrics: { staff_talk_ratio: 0.6, customer_type: { talk: 'a' } },
      advice: ['もっと質問を', 3, null],
      transcript: [{ speaker: 'staff', text: 'いらっしゃいませ', at_sec: 0 }, 7, { speaker: 'customer', text: 'はい', at_sec: '3' }],
      compliance_flags: [{ quote: '' , reason: 'r' }, 'text', { quote: '絶対', type: 'assurance', reason: 'r', rephrase: 'p', at_sec: 9.9 }],
      highlights: { good: { quote: '', reason: '笑顔' }, improve: { quote: '', reason: '' } },
    },
  };

  it('reads a full report', () => {
    const d = RecordingDetail.fromJson(full);
    expect(d.product_id).toBe(4);
    // Of the four elements sent, 'skip' and null are dropped. The map with only `axis: 2` stays,
    // with the axis as text and the rest at the constructor's defaults.
    expect(d.scores).toEqual([
      new ScoreAxis({ axis: '傾聴', score: 4.5, evidence: 'e', comment: 'c' }),
      new ScoreAxis({ axis: '2' }),
    ]);
    expect(d.metrics).toEqual(full.analysis.metrics);
    // Advice drops nothing, unlike the lists of maps: 3 becomes '3' and null becomes 'null'.
    expect(d.advice).toEqual(['もっと質問を', '3', 'null']);
    expect(d.transcript).toEqual([
      new TranscriptLine({ speaker: 'staff', text: 'いらっしゃいませ', at_sec: 0 }),
      new TranscriptLine({ speaker: 'customer', text: 'はい', at_sec: 3 }),
    ]);
    expect(d.transcript.map((t) => t.isStaff)).toEqual([true, false]);
    // The flag with an empty quote and the text are dropped.
    expect(d.compliance_flags).toEqual([
      new ComplianceFlag({ quote: '絶対', type: 'assurance', reason: 'r', rephrase: 'p', at_sec: 9 }),
    ]);
    // A good moment with a reason but no quote is kept; one with neither is none.
    expect(d.highlights.good).toEqual(new Highlight({ quote: '', reason: '笑顔' }));
    expect(d.highlights.improve).toBeNull();
  });

  // Highlights are the lenient part of the analysis. A list here counts as no highlights, while a
  // list as `metrics` or as the analysis itself fails the parse.
  it.each([
    ['a list', [{ quote: 'q' }]],
    ['a text', 'good'],
    ['a number', 1],
  ])('highlights as %s gives no highlights and no failure', (_name, highlights) => {
    const d = RecordingDetail.fromJson({ recording_id: 1, analysis: { highlights } });
    expect(d.highlights).toEqual({ good: null, improve: null });
  });

  // Errors directly inside the analysis carry the path `analysis.`. Those inside a score axis name
  // `ScoreAxis` and the bare key, so they do not tell which axis or recording was at fault.
  it.each([
    ['missing recording_id', {}, 'RecordingDetail', 'recording_id'],
    ['text recording_id', { recording_id: '1' }, 'RecordingDetail', 'recording_id'],
    ['analysis as list', { recording_id: 1, analysis: [] }, 'RecordingDetail', 'analysis'],
    ['product_id as text', { recording_id: 1, product_id: '4' }, 'RecordingDetail', 'product_id'],
    ['error as number', { recording_id: 1, error: 500 }, 'RecordingDetail', 'error'],
    ['staff_id as text, though not kept', { recording_id: 1, staff_id: 'x' }, 'RecordingDetail', 'staff_id'],
    ['uploaded_at as number', { recording_id: 1, uploaded_at: 1 }, 'RecordingDetail', 'uploaded_at'],
    ['file_size as real', { recording_id: 1, file_size: 1.5 }, 'RecordingDetail', 'file_size'],
    ['total_score as text', { recording_id: 1, analysis: { total_score: '80' } }, 'RecordingDetail', 'analysis.total_score'],
    ['scores as map', { recording_id: 1, analysis: { scores: {} } }, 'RecordingDetail', 'analysis.scores'],
    ['metrics as list', { recording_id: 1, analysis: { metrics: [] } }, 'RecordingDetail', 'analysis.metrics'],
    ['advice as text', { recording_id: 1, analysis: { advice: 'x' } }, 'RecordingDetail', 'analysis.advice'],
    ['transcript as text', { recording_id: 1, analysis: { transcript: 'x' } }, 'RecordingDetail', 'analysis.transcript'],
    ['compliance_flags as map', { recording_id: 1, analysis: { compliance_flags: {} } }, 'RecordingDetail', 'analysis.compliance_flags'],
    ['tendency_profile as number', { recording_id: 1, analysis: { tendency_profile: 1 } }, 'RecordingDetail', 'analysis.tendency_profile'],
    ['a score axis with a text score', { recording_id: 1, analysis: { scores: [{ axis: 'a', score: 'x' }] } }, 'ScoreAxis', 'score'],
    ['a score axis with a number comment', { recording_id: 1, analysis: { scores: [{ comment: 1 }] } }, 'ScoreAxis', 'comment'],
  ])('fails on %s', (_name, json, record, key) => {
    expectTypeError(() => RecordingDetail.fromJson(json), record, key);
  });

  // Highlights given with only `good` must still yield null for `improve`, not undefined.
  it('can be built directly, as sample reports are', () => {
    const d = new RecordingDetail({
      recording_id: 0,
      status: 'done',
      total_score: 85,
      highlights: { good: new Highlight({ quote: 'q', reason: 'r', at_sec: 12 }) },
    });
    expect(d.isProcessing).toBe(false);
    expect(d.highlights.improve).toBeNull();
    expect(d.scores).toEqual([]);
  });
});

describe('report transcript, read on first use', () => {
  // Every kind of value a line's keys can hold, with the non-map elements that are skipped.
  const items: unknown[] = [
    { speaker: 'staff', text: 'いらっしゃいませ', at_sec: 0 },
    'skip',
    { speaker: 'customer', text: 'はい', at_sec: ' 0x1A ' },
    null,
    { speaker: 7, text: true, at_sec: 12.9 },
    { speaker: null, at_sec: -3 },
    [{ speaker: 'staff' }],
    { text: 'x', at_sec: '12.5' },
  ];
  // Five of the eight items are maps; the text, the null and the inner list are skipped, even
  // though that list holds a map. ' 0x1A ' is trimmed and read as 1 × 16 + 10 = 26. A null speaker
  // becomes the empty text, and both -3 and '12.5' leave the line without a time.
  const expected = [
    new TranscriptLine({ speaker: 'staff', text: 'いらっしゃいませ', at_sec: 0 }),
    new TranscriptLine({ speaker: 'customer', text: 'はい', at_sec: 26 }),
    new TranscriptLine({ speaker: '7', text: 'true', at_sec: 12 }),
    new TranscriptLine({ speaker: '', at_sec: null }),
    new TranscriptLine({ text: 'x', at_sec: null }),
  ];
  const transcriptOf = (transcript: unknown) => RecordingDetail.fromJson({ recording_id: 1, analysis: { transcript } }).transcript;

  it('gives its count, and then the same lines in every way they are read', () => {
    // The length is asked before any line is read, so the count must already leave out the skipped
    // items. The checks after it cover iteration, slicing, keys and JSON, where a list filled on
    // demand could differ from a plain array.
    const t = transcriptOf(items);
    expect(t.length).toBe(5);
    expect(Array.isArray(t)).toBe(true);
    expect(t).toEqual(expected);
    expect([...t]).toEqual(expected);
    expect(t.slice(1, 3)).toEqual(expected.slice(1, 3));
    expect(Object.keys(t)).toEqual(['0', '1', '2', '3', '4']);
    expect(JSON.stringify(t)).toBe(JSON.stringify(expected));
    expect(t.map((l) => l.isStaff)).toEqual([true, false, false, false, false]);
  });

  // toBe compares identity. Lines rebuilt at each read would still be equal, so toEqual would not
  // notice them; a slice must hand out the same objects too.
  it('builds its lines once', () => {
    const t = transcriptOf(items);
    const first = t[0];
    expect(t[0]).toBe(first);
    expect(t.slice(0, 1)[0]).toBe(first);
  });

  it('reads a line whose value is a map or list as its JSON text', () => {
    expect(transcriptOf([{ speaker: { a: 1 }, text: [1, 'x'], at_sec: 3 }])).toEqual([
      new TranscriptLine({ speaker: '{"a":1}', text: '[1,"x"]', at_sec: 3 }),
    ]);
  });

  // A bigint never comes out of JSON.parse, but JSON.stringify throws a TypeError on it, which
  // makes it a handy value without a text form.
  it.each<[string, unknown]>([
    ['a speaker', { speaker: 1n }],
    ['a text', { text: 1n }],
    ['a time', { at_sec: 1n }],
  ])('fails when parsed, not when read, on %s without a text form', (_name, line) => {
    // The bad line sits behind many good ones: the whole list is still checked at once.
    const lines = [...Array.from({ length: 50 }, () => ({ speaker: 'staff', text: 'x' })), line];
    // `transcriptOf` fetches the list but reads none of its lines, so the error at the 51st line
    // must arise without anyone reaching it.
    expect(() => transcriptOf(lines)).toThrow(TypeError);
  });

  it('gives the empty list for no transcript', () => {
    expect(transcriptOf(null)).toEqual([]);
    expect(transcriptOf(['x', 1])).toEqual([]);
  });
});

describe('report parts', () => {
  // A time alone does not make a highlight: with quote and reason both empty, `at_sec: 5` is
  // dropped as well.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'x'],
    ['a list', [{ quote: 'q' }]],
    ['an empty map', {}],
    ['empty quote and reason', { quote: '', reason: null, at_sec: 5 }],
  ])('Highlight of %s is none', (_name, value) => {
    expect(Highlight.fromJson(value)).toBeNull();
  });

  it('Highlight writes quote and reason of other values as text', () => {
    expect(Highlight.fromJson({ quote: 12, at_sec: '42' })).toEqual(new Highlight({ quote: '12', reason: '', at_sec: 42 }));
  });

  // The quote decides here. A reason is enough to keep a highlight, but a flag with a reason and
  // no quote is none.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'x'],
    ['a map without quote', { reason: 'r', rephrase: 'p' }],
    ['a map with an empty quote', { quote: '', type: 't' }],
  ])('ComplianceFlag of %s is none', (_name, value) => {
    expect(ComplianceFlag.fromJson(value)).toBeNull();
  });

  it('ComplianceFlag defaults the other texts', () => {
    expect(ComplianceFlag.fromJson({ quote: '必ず' })).toEqual(
      new ComplianceFlag({ quote: '必ず', type: '', reason: '', rephrase: '', at_sec: null }),
    );
  });

  // The speaker is compared exactly, without trimming or folding case, so 'Staff' and ' staff' do
  // not count as staff.
  it.each([
    ['staff', true],
    ['Staff', false],
    [' staff', false],
    ['customer', false],
    ['', false],
  ])('TranscriptLine speaker %o is staff: %s', (speaker, want) => {
    expect(TranscriptLine.fromJson({ speaker }).isStaff).toBe(want);
  });

  // The three parts must share one rule for times. The quote 'q' keeps the highlight and the flag
  // from being null, which the `!` relies on.
  it.each([
    ['the text 42', '42', 42],
    ['42.9', 42.9, 42],
    ['-3', -3, null],
    ['the text abc', 'abc', null],
  ])('at_sec as %s gives %s on every part', (_name, at_sec, want) => {
    expect(Highlight.fromJson({ quote: 'q', at_sec })!.at_sec).toBe(want);
    expect(ComplianceFlag.fromJson({ quote: 'q', at_sec })!.at_sec).toBe(want);
    expect(TranscriptLine.fromJson({ at_sec }).at_sec).toBe(want);
  });
});

describe('WaveformData', () => {
  // Null speakers stay null, while other values become text. With two peaks, the two activity
  // values match and give `hasActivity`; the three speakers do not match, so `hasSpeakers` is
  // false.
  it('reads peaks, speakers, activity and duration', () => {
    const w = WaveformData.fromJson({ peaks: [0.1, 1], speakers: ['staff', null, 3], activity: [0, 1], duration: 61 });
    expect(w.peaks).toEqual([0.1, 1]);
    expect(w.speakers).toEqual(['staff', null, '3']);
    expect(w.activity).toEqual([0, 1]);
    expect(w.duration).toBe(61);
    expect([w.isEmpty, w.hasActivity, w.hasSpeakers]).toEqual([false, true, false]);
  });

  // Zero entries match zero peaks, so both flags are true although there is nothing to show. Code
  // that needs real data has to ask `isEmpty` as well.
  it('the empty waveform has both activity and speakers by the counts', () => {
    for (const w of [WaveformData.empty, WaveformData.fromJson({}), WaveformData.fromJson({ peaks: null, speakers: null })]) {
      expect([w.peaks, w.speakers, w.activity, w.duration]).toEqual([[], [], [], null]);
      expect([w.isEmpty, w.hasActivity, w.hasSpeakers]).toEqual([true, true, true]);
    }
  });

  it('peaks without activity or speakers have neither', () => {
    const w = WaveformData.fromJson({ peaks: [1, 2] });
    expect([w.isEmpty, w.hasActivity, w.hasSpeakers]).toEqual([false, false, false]);
  });

  // A bad element is named with its index, a wrong container by the key alone. One bad peak fails
  // the whole waveform.
  it.each([
    ['peaks holding a text', { peaks: [0.1, 'x'] }, 'peaks[1]'],
    ['peaks holding null', { peaks: [null] }, 'peaks[0]'],
    ['peaks as map', { peaks: {} }, 'peaks'],
    ['activity holding a text', { activity: ['1'] }, 'activity[0]'],
    ['speakers as text', { speakers: 'staff' }, 'speakers'],
    ['duration as text', { duration: '60' }, 'duration'],
  ])('fails on %s', (_name, json, key) => {
    expectTypeError(() => WaveformData.fromJson(json), 'WaveformData', key);
  });

  // `WaveformData.empty` is one shared value, so a change that got through would show up for every
  // later user of it. The lists and the duration must each refuse writing.
  it('keeps its empty value unchanged', () => {
    const e = WaveformData.empty;
    expect(() => (e.peaks as number[]).push(1)).toThrow();
    expect(() => (e.speakers as string[]).push('x')).toThrow();
    expect(() => (e.activity as number[]).push(1)).toThrow();
    expect(() => {
      (e as { duration: number | null }).duration = 3;
    }).toThrow();
    expect(e.isEmpty).toBe(true);
  });
});
