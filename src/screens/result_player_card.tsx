// The report's player card: play button, times, the waveform under a slider, and the legend.
// The waveform is drawn on a canvas sized for the device pixel ratio: the bars are painted once
// per input (size, peaks, speakers, activity, marks) into two layers, played and not yet played,
// by a worker where the browser allows (wave_layers.ts);
// while playing each frame only copies the two layers split at the playhead and draws the marks.
// The playing position does not render the card: a writer moves the time, the thumb, the slider's
// value and the wave's played bars in place. The slider is drawn plain until it is first pressed,
// focused or set (result_player_slider.tsx): MUI's Slider and its styles are built only then.
import { forwardRef, memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type HTMLAttributes } from 'react';
import { flushSync } from 'react-dom';
import CircularProgress from '@mui/material/CircularProgress';
import Slider, { SliderThumb } from '@mui/material/Slider';
import { alpha } from '@mui/material/styles';
import type { RecordingDetail } from '../models/recording';
import { useListenable } from '../ui/use_listenable';
import { usePressRipple } from '../widgets/press_ripple';
import { afterNextPaint } from '../util/after_paint';
import { playerClockMs } from '../util/player_clock';
import type { ResultPlayerController } from './result_player_controller';
import { PlayheadWriter } from './result_playhead';
import { endIdleLayerPainter, paintLayers, releaseLayers, warmLayerPainter, type LayerImage } from './wave_layers';
import { devicePixels, layerJob } from './wave_paint';
import { reportColors as C } from './result_rules';
import { handOver, RestingSlider, type SliderWake } from './result_player_slider';
import { outcomeClass as K } from './result_outcome_look';
import { OutcomeSheet } from './result_report_button';
import {
  highlightMarks,
  legendEntries,
  playerTimes,
  playheadFigures,
  showsWave,
  sliderState,
  splitStretch,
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
  input: WaveInput;
  layout: WaveLayout;
  played: LayerImage;
  unplayed: LayerImage;
}

const activityFill = alpha(waveColors.activity, 0.12);
const activityStroke = alpha(waveColors.activity, 0.4);

/** The playhead's x for a progress, as the played layer is split at. */
const playX = (layout: WaveLayout, progress: number) => layout.left + layout.a * Math.min(1, Math.max(0, progress));

/**
 * Draws the waveform at the progress the writer gives; repaints the bars only when the input or
 * the size changed, and recomposes them only when the played edge moved.
 */
export const WaveCanvas = memo(function WaveCanvas({ input, playhead }: { input: WaveInput; playhead: PlayheadWriter }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const layers = useRef<Layers | null>(null);
  const size = useRef({ w: 0, dpr: 1 });
  const progress = useRef(0);
  /** The layers and the device pixel where the played one ends, as last drawn, and the playheads that end it there. */
  const shown = useRef<{ layers: Layers; split: number; from: number; to: number } | null>(null);
  /** The layers asked of the painter and not yet drawn. */
  const asked = useRef<{ key: string; input: WaveInput } | null>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      size.current = { w: el.clientWidth, dpr: window.devicePixelRatio || 1 };
      draw();
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
      asked.current = null;
      if (layers.current) releaseLayers(layers.current);
      layers.current = null;
    };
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
    const l = layers.current;
    if (!l || l.key !== key || l.input !== input) {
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
      if (asked.current?.key === key && asked.current.input === input) return;
      // Timed for the benchmarks (user-timing entries; nothing is logged): from the ask to the
      // layers drawn, and the part of it spent on this thread.
      const t0 = performance.now();
      const layout = waveLayout(input, w, h);
      if (!layout) return;
      const ask = (asked.current = { key, input });
      const painting = paintLayers(layerJob(layout, { w, h, dpr, unplayedAlpha, activityFill, activityStroke }));
      const askMs = performance.now() - t0;
      void painting.then((p) => {
        if (asked.current !== ask) return releaseLayers(p);
        asked.current = null;
        const t1 = performance.now();
        if (layers.current) releaseLayers(layers.current);
        layers.current = { key, input, layout, played: p.played, unplayed: p.unplayed };
        draw();
        const t2 = performance.now();
        const mainMs = askMs + p.mainMs + (t2 - t1);
        performance.measure?.('wave-layers', { start: t0, end: t2 });
        performance.measure?.('wave-layers-main', { start: t2 - mainMs, end: t2 });
      });
      return;
    }
    const px = devicePixels(w, h, dpr);
    if (el.width !== px.width || el.height !== px.height) {
      Object.assign(el, px);
      shown.current = null;
    }
    const at = splitStretch(l.layout, playX(l.layout, progress.current), dpr, el.width);
    const sw = at.split;
    if (shown.current?.layers === l && shown.current.split === sw) return;
    shown.current = { layers: l, ...at };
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
  useEffect(() => draw(), [input]);
  useLayoutEffect(() => {
    playhead.targets.wave = (p) => {
      progress.current = p;
      // A long recording's position events mostly leave the played layer's end on the same
      // device pixel: nothing to draw, and nothing to look up for it. Other layers (a new size
      // or input) go through the drawing.
      const s = shown.current;
      if (s && s.layers === layers.current) {
        const x = playX(s.layers.layout, p);
        if (x >= s.from && x < s.to) return;
      }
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

/** The spinner sits in the icon's own 40 px box: a narrower button while loading would widen the wave, which then repaints its bars twice. */
const spinnerBox = { display: 'inline-flex', width: 40, height: 40, alignItems: 'center', justifyContent: 'center' } as const;

const playPath = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M9.5 16.5v-9l7 4.5z';
const pausePath = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-1 14H9V8h2zm4 0h-2V8h2z';

/**
 * The play button: it redraws only when playing or loading changes, not with the position. A plain
 * button from the report's sheet, drawn and pressed as MUI's IconButton with a 40 px icon: no
 * styled component builds and adds its CSS as the report comes in.
 */
const PlayButton = memo(function PlayButton({ playing, loading, onPress }: { playing: boolean; loading: boolean; onPress: () => void }) {
  const { handlers, ripple } = usePressRipple({ focusRipple: true, center: true });
  const icon = loading ? (
    <span style={spinnerBox}>
      <CircularProgress size={26} sx={{ color: C.darkRed }} />
    </span>
  ) : (
    <svg className={`MuiSvgIcon-root MuiSvgIcon-fontSizeMedium ${K.playIcon}`} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={playing ? pausePath : playPath} />
    </svg>
  );
  return (
    <button type="button" tabIndex={0} className={`MuiButtonBase-root MuiIconButton-root MuiIconButton-sizeMedium ${K.iconButton}`} aria-label={playing ? '一時停止' : '再生'} {...handlers} onClick={onPress}>
      <OutcomeSheet />
      {icon}
      {ripple}
    </button>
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
  // The painting worker starts while the waveform is still on its way.
  useEffect(() => {
    warmLayerPainter();
    return endIdleLayerPainter;
  }, []);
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
