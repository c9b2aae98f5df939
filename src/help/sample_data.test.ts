/*
 * Pins the content and the freshness of the tour's built-in samples. The first two tests compare
 * fixed values from `SampleData` and `SampleCompare`, so a changed score, staff name or number of
 * transcript lines in the sample tables has to be changed here too. The last test calls both
 * builders again and checks that the later result shares nothing with the earlier one.
 */
import { describe, expect, it } from 'vitest';
import { SampleCompare, SampleData } from './sample_data';

describe('tour samples', () => {
  it('A then B, complete reports without outcome, product, flags or times', () => {
    const [a, b] = SampleData.scenarios().map((s) => s.detail);
    expect([a.recording_id, b.recording_id]).toEqual([-101, -102]);
    expect([a.total_score, b.total_score]).toEqual([78, 71]);
    for (const d of [a, b]) {
      expect(d.status).toBe('done');
      expect(d.isProcessing || d.isError).toBe(false);
      expect([d.outcome, d.product_id, d.error]).toEqual([null, null, null]);
      expect(d.compliance_flags).toEqual([]);
      expect(d.scores.map((s) => s.axis)).toEqual([
        '傾聴・ニーズ把握',
        '提案の的確さ',
        '共感・信頼構築',
        '専門性の伝わりやすさ',
        'クロージング',
        '声の抑揚・話速・間',
        '押し売り感 / 会話量の適否',
      ]);
      expect(d.scores.every((s) => s.comment)).toBe(true);
      // The comparison is strict, so a line whose time is undefined fails as well; the samples
      // have to set null explicitly.
      expect(d.transcript.every((l) => l.at_sec === null)).toBe(true);
      expect([d.highlights.good?.at_sec, d.highlights.improve?.at_sec]).toEqual([null, null]);
      expect(d.advice).toHaveLength(3);
    }
    expect([a.transcript.length, b.transcript.length]).toEqual([13, 12]);
    expect(a.scores.map((s) => s.score)).toEqual([92, 65, 88, 81, 58, 86, 90]);
    expect(b.scores.map((s) => s.score)).toEqual([54, 89, 58, 84, 86, 61, 48]);
  });

  it('the comparison has B as the model, three differences and no ideal flow', () => {
    const c = SampleCompare.compareSample() as { good_staff: string; bad_staff: string; result: Record<string, unknown[]> };
    expect([c.good_staff, c.bad_staff]).toEqual(['Bさん（サンプル）', 'Aさん（サンプル）']);
    expect(c).not.toHaveProperty('ideal_flow');
    expect(c).not.toHaveProperty('error');
    expect(c.result.differences).toHaveLength(3);
  });

  // `metrics` gets its own identity check because `build` passes that object on without copying
  // it.
  it('every call builds new objects, so one screen’s changes never reach the next tour', () => {
    const first = SampleData.scenarios();
    const second = SampleData.scenarios();
    expect(first[0].detail).not.toBe(second[0].detail);
    expect(first[0].detail.metrics).not.toBe(second[0].detail.metrics);
    const c1 = SampleCompare.compareSample() as { result: { differences: unknown[] } };
    // Emptying the array in place would leave the next call with 0 differences instead of 3 if
    // both calls shared one array.
    c1.result.differences.length = 0;
    expect((SampleCompare.compareSample() as { result: { differences: unknown[] } }).result.differences).toHaveLength(3);
  });
});
