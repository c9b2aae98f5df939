// The report's player card: play button, times, the waveform under a slider, and the legend.
// The waveform is drawn on a canvas sized for the device pixel ratio: the bars are painted once
// per input (size, peaks, speakers, activity, marks) into two layers, played and not yet played;
// while playing each frame only copies the two layers split at the playhead and draws the marks.
// The playing position does not render the card: a writer moves the time, the thumb, the slider's
// value and the wave's played bars in place. The slider is drawn plain until it is first pressed,
// focused or set (result_player_slider.tsx): MUI's Slider and its styles are built only then.
import { forwardRef, memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type HTMLAttributes } from 'react';
import { flushSync } from 'react-dom';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider, { SliderThumb } from '@mui/material/Slider';
import { alpha } from '@mui/material/styles';
import type { RecordingDetail } from '../models/recording';
import { useListenable } from '../ui/use_listenable';
import { afterNextPaint } from '../util/after_paint';
import { playerClockMs } from '../util/player_clock';
import type { ResultPlayerController } from './result_player_controller';
import { PlayheadWriter } from './result_playhead';
import { reportColors as C } from './result_rules';
import { handOver, RestingSlider, type SliderWake } from './result_player_slider';
import {
  highlightMarks,
  legendEntries,
  playedEdge,
  playerTimes,
  playheadFigures,
  showsWave,
  sliderState,
  unplayedAlpha,
  waveColors,
  waveInput,
  waveLayout,
  type WaveInput,
  type WaveLayout,
} from './result_wave_rules';

const waveHeight = 64;
/** The bars start and end this far inside the wave area (the painter's 12 px). */
const waveInset = 12;

interface Layers {
  key: string;
  layout: WaveLayout;
  played: HTMLCanvasElement;
  unplayed: HTMLCanvasElement;
}

function paintBars(ctx: CanvasRenderingContext2D, layout: WaveLayout, h: number, opacity: number): void {
  if (layout.activity) {
    ctx.beginPath();
    layout.activity.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.closePath();
    ctx.fillStyle = alpha(waveColors.activity, 0.12);
    ctx.fill();
    ctx.strokeStyle = alpha(waveColors.activity, 0.4);
    ctx.lineWidth = 1.2;
    ctx.stroke();
  }
  ctx.lineCap = 'round';
  ctx.globalAlpha = opacity;
  // One path per colour and width: thousands of bars in a handful of strokes.
  const byColor = new Map<string, Path2D>();
  for (const b of layout.bars) {
    let path = byColor.get(b.color);
    if (!path) byColor.set(b.color, (path = new Path2D()));
    path.moveTo(b.x, h / 2 - b.k);
    path.lineTo(b.x, h / 2 + b.k);
  }
  ctx.lineWidth = layout.bars[0]?.width ?? 1;
  for (const [color, path] of byColor) {
    ctx.strokeStyle = color;
    ctx.stroke(path);
  }
  ctx.globalAlpha = 1;
}

function layerCanvas(w: number, h: number, dpr: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(w * dpr));
  c.height = Math.max(1, Math.round(h * dpr));
  const ctx = c.getContext('2d')!;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return [c, ctx];
}

/**
 * Draws the waveform at the progress the writer gives; repaints the bars only when the input or
 * the size changed, and recomposes them only when the played edge moved.
 */
export const WaveCanvas = memo(function WaveCanvas({ input, playhead }: { input: WaveInput; playhead: PlayheadWriter }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const layers = useRef<Layers | null>(null);
  const size = useRef({ w: 0, dpr: 1 });
  const progress = useRef(0);
  /** The layers and the device pixel where the played one ends, as last drawn. */
  const shown = useRef<{ layers: Layers; split: number } | null>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      size.current = { w: el.clientWidth, dpr: window.devicePixelRatio || 1 };
      layers.current = null;
      draw();
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The bars are first painted after the report's first frame: that frame carries enough.
  const painted = useRef<'no' | 'waiting' | 'yes'>('no');
  const drawRef = useRef<() => void>(() => undefined);
  const draw = () => drawRef.current();
  drawRef.current = () => {
    const el = canvas.current;
    const { w, dpr } = size.current;
    const ctx = el && w > 0 ? el.getContext('2d') : null;
    if (!el || !ctx) return;
    const h = waveHeight;
    const key = `${w}|${dpr}`;
    let l = layers.current;
    if (!l || l.key !== key) {
      if (painted.current !== 'yes') {
        if (painted.current === 'no') {
          painted.current = 'waiting';
          void afterNextPaint().then(() => {
            painted.current = 'yes';
            draw();
          });
        }
        return;
      }
      // Timed for the benchmarks (a user-timing entry; nothing is logged).
      const t0 = performance.now();
      const layout = waveLayout(input, w, h);
      if (!layout) return;
      el.width = Math.round(w * dpr);
      el.height = Math.round(h * dpr);
      const [played, pctx] = layerCanvas(w, h, dpr);
      paintBars(pctx, layout, h, 1);
      const [unplayed, uctx] = layerCanvas(w, h, dpr);
      paintBars(uctx, layout, h, unplayedAlpha);
      l = layers.current = { key, layout, played, unplayed };
      performance.measure?.('wave-layers', { start: t0, end: performance.now() });
    }
    const edge = playedEdge(l.layout, l.layout.left + l.layout.a * Math.min(1, Math.max(0, progress.current))) * dpr;
    const sw = edge > 0 ? Math.min(el.width, Math.round(edge)) : 0;
    // A long recording's position events mostly stay within one device pixel: nothing to draw.
    if (shown.current?.layers === l && shown.current.split === sw) return;
    shown.current = { layers: l, split: sw };
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.drawImage(l.unplayed, 0, 0);
    if (sw > 0) {
      ctx.clearRect(0, 0, sw, el.height);
      ctx.drawImage(l.played, 0, 0, sw, el.height, 0, 0, sw, el.height);
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.fillStyle = waveColors.mark;
    ctx.strokeStyle = waveColors.mark;
    ctx.lineWidth = 2;
    for (const x of l.layout.marks) {
      ctx.beginPath();
      ctx.moveTo(x, 2);
      ctx.lineTo(x, h - 2);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(x - 4, 0);
      ctx.lineTo(x + 4, 0);
      ctx.lineTo(x, 6);
      ctx.closePath();
      ctx.fill();
    }
  };

  // A new input repaints the layers; a new progress only recomposes them.
  useEffect(() => {
    layers.current = null;
    draw();
  }, [input]);
  useLayoutEffect(() => {
    playhead.targets.wave = (p) => {
      progress.current = p;
      draw();
    };
    return () => {
      playhead.targets.wave = null;
    };
  }, [playhead]);

  return (
    <canvas
      ref={canvas}
      data-testid="wave-canvas"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: waveHeight, pointerEvents: 'none', display: 'block' }}
    />
  );
});

/**
 * The slider's thumb, moved by a transform of a box as wide as the track instead of by `left`:
 * a new position is one composited write, with no layout. It steps with the position events, as
 * the time and the played bars do: a glide between them (a transition) had the main thread draw
 * every frame while the audio played.
 */
const CarriedThumb = forwardRef<HTMLSpanElement, HTMLAttributes<HTMLSpanElement> & { ownerState?: unknown }>(function CarriedThumb(
  { style, ...rest },
  ref,
) {
  const { left, zIndex, ...own } = (style ?? {}) as CSSProperties;
  return (
    <span className="qv-thumb-carrier" style={{ transform: `translateX(${typeof left === 'number' ? `${left}px` : (left ?? '0%')})`, zIndex }}>
      <SliderThumb ref={ref} {...(rest as object)} style={{ ...own, left: 0 }} />
    </span>
  );
});

// Built once: the card redraws a few times a second while playing, and a new sx object each time
// would have emotion serialise the slider's styles again.
const sliderBaseSx = {
  position: 'relative',
  // Inset as the bars are: the thumb travels with the playhead and keeps clear of both times.
  flex: 1,
  width: 'auto',
  mx: `${waveInset}px`,
  color: C.darkRed,
  '& .qv-thumb-carrier': { position: 'absolute', inset: 0, pointerEvents: 'none', willChange: 'transform' },
  '& .MuiSlider-thumb': {
    width: 14,
    height: 14,
    pointerEvents: 'auto',
    backgroundColor: C.darkRed,
    '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 8px ${alpha(C.darkRed, 0.16)}` },
  },
  '&.Mui-disabled .MuiSlider-thumb': { backgroundColor: C.darkRed },
} as const;
const sliderSx = {
  plain: {
    ...sliderBaseSx,
    '& .MuiSlider-track': { height: 3, backgroundColor: C.red, border: 'none' },
    '& .MuiSlider-rail': { height: 3, backgroundColor: C.border, opacity: 1 },
  },
  overWave: { ...sliderBaseSx, '& .MuiSlider-track, & .MuiSlider-rail': { display: 'none' } },
} as const;
const thumbSlots = { thumb: CarriedThumb } as const;
const sliderLabel = '再生位置';
const figures = { fontSize: 12, color: C.grey, fontVariantNumeric: 'tabular-nums', flex: 'none' } as const;
/** The playing time's own box: the writer holds it at its size, so a new second lays out only it. */
const clockBox = { display: 'block' } as const;

/** The play button: it redraws only when playing or loading changes, not with the position. */
const PlayButton = memo(function PlayButton({ playing, loading, onPress }: { playing: boolean; loading: boolean; onPress: () => void }) {
  const icon = loading ? (
    <CircularProgress size={26} sx={{ color: C.darkRed }} />
  ) : playing ? (
    <PauseCircleIcon sx={{ fontSize: 40 }} />
  ) : (
    <PlayCircleIcon sx={{ fontSize: 40 }} />
  );
  return (
    <IconButton aria-label={playing ? '一時停止' : '再生'} onClick={onPress} sx={{ color: C.darkRed, p: 0.5 }}>
      {icon}
    </IconButton>
  );
});

const Legend = memo(function Legend({ speakers, activity }: { speakers: boolean; activity: boolean }) {
  const label = { fontSize: 11, color: C.grey } as const;
  const entry = { display: 'inline-flex', alignItems: 'center', gap: 4 } as const;
  return (
    <div data-testid="wave-legend" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 14, rowGap: 4, paddingLeft: 56, marginTop: 4 }}>
      {speakers && (
        <>
          <span style={entry}>
            <span style={{ width: 10, height: 10, background: waveColors.staff }} />
            <span style={label}>スタッフ</span>
          </span>
          <span style={entry}>
            <span style={{ width: 10, height: 10, background: waveColors.customer }} />
            <span style={label}>お客様</span>
          </span>
        </>
      )}
      {activity && (
        <span style={entry}>
          <span style={{ width: 14, height: 8, borderRadius: '7px 7px 0 0', background: alpha(waveColors.activity, 0.45) }} />
          <span style={label}>盛り上がり(音量・発話量・会話のやり取り)</span>
        </span>
      )}
    </div>
  );
});

export function PlayerCard({ player, report }: { player: ResultPlayerController; report: RecordingDetail }) {
  useListenable(player);
  const [playhead] = useState(() => new PlayheadWriter());
  const sliderBox = useRef<HTMLDivElement>(null);
  const clock = useRef<HTMLSpanElement>(null);
  // A focused slider takes its keys from the value it was rendered with: it renders at each position.
  const focused = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The real slider is built at the first press, focus or value on the resting one, and stays.
  const [live, setLive] = useState(false);
  const wave = player.wave;
  const t = playerTimes(wave.duration, player.playerDurationMs, player.positionMs);
  const slider = sliderState(t, player.loaded);
  const marks = highlightMarks(report, t.durationMs);
  const marksKey = marks.join(',');
  const inputRef = useRef<{ wave: unknown; marks: string; input: WaveInput } | null>(null);
  // The same wave and marks keep the same input object, so the bars are not repainted.
  if (!inputRef.current || inputRef.current.wave !== wave || inputRef.current.marks !== marksKey) {
    inputRef.current = { wave, marks: marksKey, input: waveInput(wave, marks) };
  }
  const legend = legendEntries(wave);
  const drawWave = showsWave(wave, t);
  const handlers = useMemo(
    () => ({
      toggle: () => void player.togglePlay(),
      drag: (_e: Event, v: number | number[]) => player.drag(Array.isArray(v) ? v[0] : v),
      release: (_e: unknown, v: number | number[]) => void player.release(Array.isArray(v) ? v[0] : v),
    }),
    [player],
  );
  const wake = (w: SliderWake) => {
    flushSync(() => setLive(true));
    handOver(sliderBox.current, w);
  };
  const plain = wave.isEmpty;
  // After each render: the elements of this render, and the position as it stands now.
  useLayoutEffect(() => {
    const box = sliderBox.current;
    const text = clock.current?.firstChild;
    playhead.targets.clock = text instanceof Text ? text : null;
    playhead.targets.clockBox = clock.current;
    playhead.targets.carrier = box?.querySelector<HTMLElement>('.qv-thumb-carrier') ?? null;
    playhead.targets.input = box?.querySelector<HTMLInputElement>('input[type="range"]') ?? null;
    playhead.targets.track = plain ? (box?.querySelector<HTMLElement>('.MuiSlider-track') ?? null) : null;
    playhead.forget();
    playhead.write(playheadFigures(playerTimes(player.wave.duration, player.playerDurationMs, player.positionMs)));
  });
  useEffect(() => {
    const move = () => {
      if (focused.current) rerender();
      else playhead.write(playheadFigures(playerTimes(player.wave.duration, player.playerDurationMs, player.positionMs)));
    };
    player.positions.addListener(move);
    return () => {
      player.positions.removeListener(move);
      playhead.dispose();
    };
  }, [player, playhead]);
  return (
    <div data-testid="player-card" style={{ background: '#FFFFFF', border: `1px solid ${C.border}`, borderRadius: 16, padding: '8px 12px 10px 4px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <PlayButton playing={player.playing} loading={player.loading} onPress={handlers.toggle} />
        <span data-testid="player-position" style={figures}>
          <span ref={clock} style={clockBox}>
            {playerClockMs(t.positionMs)}
          </span>
        </span>
        <div
          ref={sliderBox}
          onFocus={() => (focused.current = true)}
          onBlur={() => (focused.current = false)}
          style={{ position: 'relative', flex: 1, minWidth: 0, height: waveHeight, display: 'flex', alignItems: 'center' }}
        >
          {drawWave && <WaveCanvas input={inputRef.current.input} playhead={playhead} />}
          {live ? (
            <Slider
              aria-label={sliderLabel}
              min={0}
              max={slider.max}
              step={1}
              value={slider.value}
              disabled={!slider.enabled}
              onChange={handlers.drag}
              onChangeCommitted={handlers.release}
              slots={thumbSlots}
              sx={plain ? sliderSx.plain : sliderSx.overWave}
            />
          ) : (
            <RestingSlider label={sliderLabel} max={slider.max} value={slider.value} disabled={!slider.enabled} bare={plain} onWake={wake} />
          )}
        </div>
        <span data-testid="player-duration" style={figures}>
          {t.hasDuration ? playerClockMs(t.durationMs) : '--:--'}
        </span>
      </div>
      {legend && <Legend speakers={legend.speakers} activity={legend.activity} />}
    </div>
  );
}
