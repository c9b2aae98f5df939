// Pure rules of the report's player card: its times, the slider, the highlight marks, the legend
// and the waveform's drawing (bars inside w − 24 starting 12 from the left, coloured by speaker,
// an activity mountain behind them, gold marks at the highlights).
import type { RecordingDetail, WaveformData } from '../models/recording';
import { playerClockMs } from '../util/player_clock';

export const waveColors = {
  staff: '#F0B429',
  customer: '#1F4E8C',
  other: '#9C917E',
  activity: '#E4553F',
  mark: '#C6A063',
} as const;

/** Opacity of the bars not yet played. */
export const unplayedAlpha = 0.72;

// ---- times ----

export interface PlayerTimes {
  /** 0 while there is none. */
  durationMs: number;
  hasDuration: boolean;
  /** Clamped to 0..duration (0..1 without one). */
  positionMs: number;
}

export function playerTimes(waveDurationSec: number | null, playerDurationMs: number, positionMs: number): PlayerTimes {
  const fromWave = waveDurationSec !== null && waveDurationSec > 0 ? Math.round(waveDurationSec * 1000) : 0;
  const durationMs = fromWave > 0 ? fromWave : Math.max(0, Math.trunc(playerDurationMs));
  const hasDuration = durationMs !== 0;
  const max = hasDuration ? durationMs : 1;
  return { durationMs, hasDuration, positionMs: Math.min(max, Math.max(0, positionMs)) };
}

export interface SliderState {
  max: number;
  value: number;
  /** It reacts only with a duration and the audio loaded. */
  enabled: boolean;
}

export function sliderState(t: PlayerTimes, loaded: boolean): SliderState {
  return { max: t.hasDuration ? t.durationMs : 1, value: t.hasDuration ? t.positionMs : 0, enabled: t.hasDuration && loaded };
}

/** What follows the playing position: the slider's thumb and value, the time and the wave's progress. */
export interface PlayheadFigures {
  /** The slider's value and its thumb's offset, as the slider itself computes them. */
  value: number;
  percent: number;
  clock: string;
  /** 0..1 along the wave. */
  progress: number;
}

export function playheadFigures(t: PlayerTimes): PlayheadFigures {
  const { max, value } = sliderState(t, false);
  return {
    value,
    // The slider's own (value − min) · 100 / (max − min), with min 0: the same number to the bit.
    percent: (value * 100) / max,
    clock: playerClockMs(t.positionMs),
    progress: t.hasDuration ? t.positionMs / t.durationMs : 0,
  };
}

/** Positions 0..1 of the good and then the improvable highlight, those with a time within the audio. */
export function highlightMarks(report: RecordingDetail | null, durationMs: number): number[] {
  if (!report || durationMs < 1) return [];
  const out: number[] = [];
  for (const h of [report.highlights.good, report.highlights.improve]) {
    if (!h || h.at_sec === null) continue;
    const m = (h.at_sec * 1000) / durationMs;
    if (m >= 0 && m <= 1) out.push(m);
  }
  return out;
}

// ---- what the card draws ----

export interface WaveInput {
  peaks: readonly number[];
  /** Only when there is one per peak. */
  speakers: readonly (string | null)[] | null;
  activity: readonly number[] | null;
  marks: readonly number[];
}

export function waveInput(wave: WaveformData, marks: readonly number[]): WaveInput {
  return {
    peaks: wave.peaks,
    speakers: wave.hasSpeakers ? wave.speakers : null,
    activity: wave.hasActivity ? wave.activity : null,
    marks,
  };
}

/** The wave is drawn with peaks and some duration, the card's or the waveform's own. */
export function showsWave(wave: WaveformData, t: PlayerTimes): boolean {
  return !wave.isEmpty && (t.hasDuration || (wave.duration !== null && wave.duration > 0));
}

export interface LegendEntries {
  speakers: boolean;
  activity: boolean;
}

/** Speakers and activity count only with one entry per peak (so all three show before any wave). */
export function legendEntries(wave: WaveformData): LegendEntries | null {
  const speakers = wave.hasSpeakers;
  const activity = wave.hasActivity;
  return speakers || activity ? { speakers, activity } : null;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));

export interface Bar {
  x: number;
  /** Half its height, from the canvas's middle line. */
  k: number;
  width: number;
  color: string;
}

export interface WaveLayout {
  bars: Bar[];
  /** The mountain's outline, from (12, h) to (12 + a, h); none without activity. */
  activity: { x: number; y: number }[] | null;
  marks: number[];
  /** The inner width and its left edge. */
  a: number;
  left: number;
}

export function speakerColor(speakers: WaveInput['speakers'], i: number): string {
  if (!speakers) return waveColors.staff;
  const s = speakers[i];
  if (s === 'staff') return waveColors.staff;
  if (s === 'customer') return waveColors.customer;
  return waveColors.other;
}

/** Everything but the playhead, for a canvas w × h; none when there is nothing to draw. */
export function waveLayout(input: WaveInput, w: number, h: number): WaveLayout | null {
  const n = input.peaks.length;
  const a = w - 24;
  if (n === 0 || a <= 0) return null;
  const e = a / n;
  const xAt = (i: number) => 12 + e * i + e / 2;
  const width = Math.min(3, Math.max(1, 0.7 * e));
  const bars = input.peaks.map((p, i) => ({
    x: xAt(i),
    k: Math.min(0.4 * h, Math.max(1.5, clamp01(p) * 0.4 * h)),
    width,
    color: speakerColor(input.speakers, i),
  }));
  const activity = input.activity
    ? [{ x: 12, y: h }, ...input.activity.map((v, i) => ({ x: xAt(i), y: h - 0.92 * h * clamp01(v) })), { x: 12 + a, y: h }]
    : null;
  return { bars, activity, marks: input.marks.map((m) => 12 + a * clamp01(m)), a, left: 12 };
}

/** The playhead's x for a progress 0..1. */
export function playheadX(layout: WaveLayout, progress: number): number {
  return layout.left + layout.a * clamp01(progress);
}

/** Whether a bar is drawn at full opacity: up to the playhead it is, beyond it 72 %. */
export function barPlayed(bar: Bar, playX: number): boolean {
  return bar.x <= playX;
}

/**
 * The x up to which the played layer shows: the right edge of the last bar at or before the
 * playhead, so a bar is never split in two opacities.
 */
export function playedEdge(layout: WaveLayout, playX: number): number {
  const i = lastPlayedBar(layout.bars, playX);
  return i < 0 ? 0 : barEdge(layout.bars[i]);
}

/**
 * Where the played layer ends on a canvas `maxPx` device pixels wide, in whole device pixels, and
 * the playheads [from, to) that end it there: a long recording's position events mostly fall
 * within that stretch, and then there is nothing to draw.
 */
export function splitStretch(layout: WaveLayout, playX: number, dpr: number, maxPx: number): { split: number; from: number; to: number } {
  const bars = layout.bars;
  const i = lastPlayedBar(bars, playX);
  const split = splitAt(bars, i, dpr, maxPx);
  let lo = i;
  while (lo >= 0 && splitAt(bars, lo - 1, dpr, maxPx) === split) lo--;
  let hi = i;
  while (hi + 1 < bars.length && splitAt(bars, hi + 1, dpr, maxPx) === split) hi++;
  return { split, from: lo < 0 ? -Infinity : bars[lo].x, to: hi + 1 < bars.length ? bars[hi + 1].x : Infinity };
}

/** The last bar at or before the playhead, or −1. */
function lastPlayedBar(bars: readonly Bar[], playX: number): number {
  let last = -1;
  for (let i = 0; i < bars.length; i++) {
    if (bars[i].x > playX) break;
    last = i;
  }
  return last;
}

const barEdge = (b: Bar) => b.x + b.width / 2 + 0.5;

function splitAt(bars: readonly Bar[], i: number, dpr: number, maxPx: number): number {
  const edge = i < 0 ? 0 : barEdge(bars[i]) * dpr;
  return edge > 0 ? Math.min(maxPx, Math.round(edge)) : 0;
}
