/*
 * Checks the rules that turn waveform data and a playing position into what the player card draws.
 * Most cases build a layout from the shared four-slice wave, derive a playhead from a progress,
 * and compare the bars and the end of the played layer with numbers worked out by hand. Stretches
 * of playheads are tested as half-open intervals against a separate calculation. The later groups
 * cover times, slider, legend and highlight marks, mainly at their limits.
 */
import { describe, expect, it } from 'vitest';
import { Highlight, RecordingDetail, WaveformData } from '../models/recording';
import {
  barPlayed,
  highlightMarks,
  legendEntries,
  playedEdge,
  playerTimes,
  playheadX,
  showsWave,
  sliderState,
  splitStretch,
  waveColors as W,
  waveInput,
  waveLayout,
  type WaveLayout,
} from './result_wave_rules';

// Four slices on a canvas 124 wide and 64 high: inner width 100 from x = 12, pitch 25.
const wave = new WaveformData({
  peaks: [0, 0.5, 1.4, -1],
  speakers: ['staff', 'customer', 'guest', null],
  activity: [0, 0.5, 1, 2],
  duration: 100,
});

describe('wave drawing', () => {
  const layout = waveLayout(waveInput(wave, [0, 0.25, 1.5]), 124, 64)!;

  // Half-height is peak × 0.4 × 64, so 0.5 gives 12.8. The peak 1.4 is clamped to 1 and gives
  // 25.6, while 0 and −1 are both raised to the minimum of 1.5. A speaker that is neither staff
  // nor customer, null included, takes the third colour.
  it.each([
    [0, 24.5, 1.5, W.staff],
    [1, 49.5, 12.8, W.customer],
    [2, 74.5, 25.6, W.other],
    [3, 99.5, 1.5, W.other],
  ])('bar %i stands at x %s with half-height %s in %s', (i, x, k, color) => {
    const b = layout.bars[i];
    expect(b.x).toBeCloseTo(x, 9);
    expect(b.k).toBeCloseTo(k, 9);
    expect(b.color).toBe(color);
    expect(b.width).toBe(3);
  });

  it('draws bars up to the playhead opaque and the rest at 72 %', () => {
    const playX = playheadX(layout, 0.4);
    expect(playX).toBeCloseTo(52, 9);
    expect(layout.bars.map((b) => barPlayed(b, playX))).toEqual([true, true, false, false]);
    // The played layer ends after the last played bar, before the next one.
    const edge = playedEdge(layout, playX);
    // The edge is 49.5 + 1.5 + 0.5 = 51.5: past the played bar's right side at 51 and short of the
    // next bar's left side at 73.
    expect(edge).toBeGreaterThan(49.5 + 1.5);
    expect(edge).toBeLessThan(74.5 - 1.5);
    // At progress 0 the playhead stands at 12, before the first bar at 24.5, so no bar counts as
    // played.
    expect(playedEdge(layout, playheadX(layout, 0))).toBe(0);
  });

  // A slice's y is 64 − 58.88 × activity, so 0.5 gives 34.56. The last value, 2, is clamped to 1
  // and lands at 5.12 like its neighbour.
  it('runs the activity mountain from the bottom left through each slice to the bottom right', () => {
    expect(layout.activity!.map((p) => [p.x, Number(p.y.toFixed(2))])).toEqual([
      [12, 64],
      [24.5, 64],
      [49.5, 34.56],
      [74.5, 5.12],
      [99.5, 5.12],
      [112, 64],
    ]);
  });

  it('puts the marks at 12 + a × m, clamped', () => {
    expect(layout.marks).toEqual([12, 37, 112]);
  });

  // The inner width is 400. With 1000 peaks, 0.7 of the 0.4 pitch is 0.28 and is raised to 1; with
  // 10 peaks, 0.7 of 40 is 28 and is cut to 3.
  it.each([
    ['narrow bars for many peaks', 1000, 1],
    ['wide pitch caps the width', 10, 3],
  ])('%s', (_n, n, width) => {
    const l = waveLayout(waveInput(new WaveformData({ peaks: Array(n).fill(0.5) }), []), 424, 64)!;
    expect(l.bars[0].width).toBe(width);
  });

  it('without speakers every bar is amber; speakers or activity of another length count as none', () => {
    const odd = new WaveformData({ peaks: [0.2, 0.3], speakers: ['customer'], activity: [0.1] });
    const l = waveLayout(waveInput(odd, []), 124, 64)!;
    expect(l.bars.map((b) => b.color)).toEqual([W.staff, W.staff]);
    expect(l.activity).toBeNull();
    expect(legendEntries(odd)).toBeNull();
  });

  // A canvas 24 wide leaves an inner width of exactly 0, the largest width that still yields no
  // layout.
  it.each([
    ['no peaks', 124, new WaveformData({})],
    ['no inner width', 24, wave],
  ])('draws nothing with %s', (_n, w, data) => {
    expect(waveLayout(waveInput(data, []), w, 64)).toBeNull();
  });
});

describe('the end of the played layer in device pixels', () => {
  // An hour of peaks on the card's 209 px wave at 3x, where a device pixel spans several bars;
  // the four-peak wave, where each bar moves the end; the same narrowed to 200 device pixels,
  // where the end is held at the canvas's edge from the third bar on.
  const hour = waveLayout(waveInput(new WaveformData({ peaks: Array.from({ length: 3600 }, (_, i) => (i % 7) / 7) }), []), 209, 64)!;
  const four = waveLayout(waveInput(wave, []), 124, 64)!;
  // Each tuple holds name, layout, device pixel ratio and canvas width in device pixels. At 2x the
  // four bars end at 53, 103, 153 and 203, so a canvas of 200 holds the last one at 200.
  const cases: [string, WaveLayout, number, number][] = [
    ['an hour at 3x', hour, 3, 627],
    ['four bars at 2x', four, 2, 248],
    ['four bars held at the edge', four, 2, 200],
  ];
  const playedSplit = (l: WaveLayout, x: number, dpr: number, max: number) => splitStretch(l, x, dpr, max).split;
  // Recomputes the split from playedEdge, without the search for a stretch, to give the expected
  // value.
  const split = (l: WaveLayout, x: number, dpr: number, max: number) => {
    const edge = playedEdge(l, x) * dpr;
    return edge > 0 ? Math.min(max, Math.round(edge)) : 0;
  };

  it.each(cases)('%s: whole device pixels of the played edge, within the canvas', (_n, l, dpr, max) => {
    for (let x = 0; x <= l.left + l.a + 2; x += 0.37) expect(playedSplit(l, x, dpr, max)).toBe(split(l, x, dpr, max));
  });

  it.each(cases)('%s: every playhead of a stretch ends there, and none just outside it', (_n, l, dpr, max) => {
    // At, just past and just before each bar (the hour's first ones and a sample of the rest).
    const bars = l.bars.filter((_, i) => i < 60 || i % 97 === 0);
    // The 0.01 offsets are smaller than the hour's pitch of about 0.051, so each crosses just the
    // bar it belongs to. The closing values lie at the inner right edge and beyond it.
    const xs = [0, ...bars.flatMap((b) => [b.x, b.x + 0.01, b.x - 0.01]), l.left + l.a, 200];
    for (const x of xs) {
      const here = playedSplit(l, x, dpr, max);
      const { from, to } = splitStretch(l, x, dpr, max);
      expect(x).toBeGreaterThanOrEqual(from);
      expect(x).toBeLessThan(to);
      for (const y of xs) if (y >= from && y < to) expect(playedSplit(l, y, dpr, max)).toBe(here);
      // The end is exclusive: the playhead at `to` already reaches the bar that moves the split.
      // An infinite bound has no neighbouring stretch to compare with.
      if (to !== Infinity) expect(playedSplit(l, to, dpr, max)).not.toBe(here);
      if (from !== -Infinity) expect(playedSplit(l, from - 1e-6, dpr, max)).not.toBe(here);
    }
  });

  // One second moves the playhead 185 / 3600, about 0.051. A device pixel at 3x is a third of a
  // unit, or roughly 6.5 such steps, so the split can stay put for more than four seconds.
  it('holds one stretch over the events of several seconds of an hour', () => {
    const at = (sec: number) => playheadX(hour, sec / 3600);
    const { from, to } = splitStretch(hour, at(10), 3, 627);
    expect(to - from).toBeGreaterThan(4 * (hour.a / 3600));
  });
});

describe('player times', () => {
  // Columns are waveform seconds, player milliseconds, position and result. Without a duration the
  // upper limit for the position is 1, which is why 300 becomes 1.
  it.each([
    ['the waveform duration wins', 3725, 5000, 10_000, { durationMs: 3_725_000, hasDuration: true, positionMs: 10_000 }],
    ['the player duration without one', null, 20_000, 25_000, { durationMs: 20_000, hasDuration: true, positionMs: 20_000 }],
    ['no duration yet', 0, 0, 300, { durationMs: 0, hasDuration: false, positionMs: 1 }],
    ['a negative position', 10, 0, -5, { durationMs: 10_000, hasDuration: true, positionMs: 0 }],
  ])('%s', (_n, waveSec, playerMs, pos, times) => {
    expect(playerTimes(waveSec, playerMs, pos)).toEqual(times);
  });

  // The maximum stays 1 without a duration, so a percentage computed from it never divides by
  // zero.
  it('disables the slider at 0 of 1 without a duration, and until the audio is loaded', () => {
    expect(sliderState(playerTimes(null, 0, 0), true)).toEqual({ max: 1, value: 0, enabled: false });
    expect(sliderState(playerTimes(60, 0, 5000), false)).toEqual({ max: 60_000, value: 5000, enabled: false });
    expect(sliderState(playerTimes(60, 0, 5000), true).enabled).toBe(true);
  });

  // Either duration is enough: the shared wave brings its own 100 s, while the second wave has
  // none and depends on the player's 9000 ms.
  it('shows the wave with peaks and a duration of the card or of the waveform', () => {
    expect(showsWave(wave, playerTimes(null, 0, 0))).toBe(true);
    const noDuration = new WaveformData({ peaks: [0.5] });
    expect(showsWave(noDuration, playerTimes(null, 0, 0))).toBe(false);
    expect(showsWave(noDuration, playerTimes(null, 9000, 0))).toBe(true);
  });

  it('shows all legend entries before any waveform arrived', () => {
    expect(legendEntries(WaveformData.empty)).toEqual({ speakers: true, activity: true });
  });
});

describe('highlight marks', () => {
  const report = new RecordingDetail({
    recording_id: 1,
    highlights: { good: new Highlight({ quote: 'a', at_sec: 30 }), improve: new Highlight({ quote: 'b', at_sec: 130 }) },
  });
  // At 120 s the second highlight would sit at 130 / 120, beyond the end, and is dropped; at 130 s
  // it sits exactly at 1 and is kept. A duration of 0 returns early, before any division.
  it.each([
    [120_000, [0.25]],
    [130_000, [30 / 130, 1]],
    [0, []],
  ])('for a duration of %i ms: %j', (ms, marks) => {
    expect(highlightMarks(report, ms)).toEqual(marks);
  });
  it('gives none without a report', () => {
    expect(highlightMarks(null, 1000)).toEqual([]);
  });
});
