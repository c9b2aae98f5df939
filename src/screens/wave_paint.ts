// The waveform's two bar layers, played and not yet played, painted on any 2D canvas: the page's
// own or an OffscreenCanvas in the painting worker, so both paint the same pixels. The bars travel
// as typed arrays: a list of thousands of objects took the page tens of milliseconds to post.
import type { WaveLayout } from './result_wave_rules';

export interface WaveLayerJob {
  /** Bar i stands at xs[i], reaches ks[i] above and below the middle, in colors[colorOf[i]]. */
  xs: Float64Array;
  ks: Float64Array;
  colorOf: Uint8Array;
  /** In the order of their first bar: each colour is stroked as one path, in this order. */
  colors: string[];
  barWidth: number;
  /** The mountain's outline as x, y pairs; none without activity. */
  activity: Float64Array | null;
  /** CSS pixels. */
  w: number;
  h: number;
  dpr: number;
  /** The bars not yet played are painted at this opacity. */
  unplayedAlpha: number;
  activityFill: string;
  activityStroke: string;
}

type Looks = Pick<WaveLayerJob, 'w' | 'h' | 'dpr' | 'unplayedAlpha' | 'activityFill' | 'activityStroke'>;

export function layerJob(layout: WaveLayout, looks: Looks): WaveLayerJob {
  const n = layout.bars.length;
  const xs = new Float64Array(n);
  const ks = new Float64Array(n);
  const colorOf = new Uint8Array(n);
  const colors: string[] = [];
  layout.bars.forEach((b, i) => {
    xs[i] = b.x;
    ks[i] = b.k;
    let c = colors.indexOf(b.color);
    if (c < 0) c = colors.push(b.color) - 1;
    colorOf[i] = c;
  });
  const activity = layout.activity ? Float64Array.from(layout.activity.flatMap((p) => [p.x, p.y])) : null;
  return { xs, ks, colorOf, colors, barWidth: layout.bars[0]?.width ?? 1, activity, ...looks };
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas's size in device pixels for a CSS size: the layers' and the card's own. */
export const devicePixels = (w: number, h: number, dpr: number) => ({ width: Math.max(1, Math.round(w * dpr)), height: Math.max(1, Math.round(h * dpr)) });

function paintBars(ctx: Ctx2D, job: WaveLayerJob, opacity: number): void {
  const { h, dpr, activity } = job;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  if (activity) {
    ctx.beginPath();
    ctx.moveTo(activity[0], activity[1]);
    for (let i = 2; i < activity.length; i += 2) ctx.lineTo(activity[i], activity[i + 1]);
    ctx.closePath();
    ctx.fillStyle = job.activityFill;
    ctx.fill();
    ctx.strokeStyle = job.activityStroke;
    ctx.lineWidth = 1.2;
    ctx.stroke();
  }
  ctx.lineCap = 'round';
  ctx.globalAlpha = opacity;
  // One path per colour: thousands of bars in a handful of strokes.
  const paths = job.colors.map(() => new Path2D());
  for (let i = 0; i < job.xs.length; i++) {
    const path = paths[job.colorOf[i]];
    path.moveTo(job.xs[i], h / 2 - job.ks[i]);
    path.lineTo(job.xs[i], h / 2 + job.ks[i]);
  }
  ctx.lineWidth = job.barWidth;
  paths.forEach((path, c) => {
    ctx.strokeStyle = job.colors[c];
    ctx.stroke(path);
  });
  ctx.globalAlpha = 1;
}

/** Paints both layers on canvases `make` gives at the job's device size; played first. */
export function paintWaveLayers<C extends { getContext(id: '2d'): unknown }>(job: WaveLayerJob, make: (width: number, height: number) => C): [played: C, unplayed: C] {
  const { width, height } = devicePixels(job.w, job.h, job.dpr);
  const played = make(width, height);
  paintBars(played.getContext('2d') as Ctx2D, job, 1);
  const unplayed = make(width, height);
  paintBars(unplayed.getContext('2d') as Ctx2D, job, job.unplayedAlpha);
  return [played, unplayed];
}
