import { useEffect, useRef, useState } from 'react';
import { getAssets } from '../platform/assets';
import { bootPictureIndex, loadingGradient, loadingPictures } from './loading_backgrounds';

// Animated background of waiting views: five soft colour blobs drifting in 14-s loops under a
// white veil, painted on a canvas while the view is shown.

const LOOP_MS = 14_000;
const TAU = 6.28318530718;

interface Blob {
  x: number;
  y: number;
  r: number;
  phase: number;
  rgb: [number, number, number];
  alpha: number;
}

export const auroraBlobs: readonly Blob[] = [
  { x: 0.22, y: 0.3, r: 0.46, phase: 0.0, rgb: [0x5b, 0x8d, 0xef], alpha: 0.34 },
  { x: 0.82, y: 0.22, r: 0.4, phase: 1.7, rgb: [0x37, 0xd0, 0xa6], alpha: 0.34 },
  { x: 0.28, y: 0.82, r: 0.5, phase: 3.1, rgb: [0xf5, 0xb8, 0x4c], alpha: 0.34 },
  { x: 0.78, y: 0.8, r: 0.42, phase: 4.5, rgb: [0xf5, 0x8c, 0x7b], alpha: 0.34 },
  { x: 0.52, y: 0.48, r: 0.36, phase: 5.6, rgb: [0xa9, 0x8c, 0xe6], alpha: 0.22 },
];

const GRADIENT = loadingGradient;

export interface BlobPlacement {
  cx: number;
  cy: number;
  radius: number;
}

/** Where each blob sits at animation value t (0..1) on a canvas of w × h. */
export function auroraGeometry(t: number, w: number, h: number): BlobPlacement[] {
  const a = t * TAU;
  return auroraBlobs.map((b) => ({
    cx: (b.x + Math.sin(a + b.phase) * 0.06) * w,
    cy: (b.y + Math.cos(a + 1.3 * b.phase) * 0.05) * h,
    // The width sets the radius whatever the height, so blobs keep their size in landscape.
    radius: b.r * w,
  }));
}

type Paint = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'fillRect' | 'beginPath' | 'arc' | 'fill' | 'createLinearGradient' | 'createRadialGradient'
> & { fillStyle: CanvasRenderingContext2D['fillStyle'] };

/** Paints one frame of the background at animation value t. */
export function paintAurora(ctx: Paint, w: number, h: number, t: number): void {
  ctx.clearRect(0, 0, w, h);
  const bg = ctx.createLinearGradient(0, 0, w, h);
  GRADIENT.forEach((c, i) => bg.addColorStop(i / (GRADIENT.length - 1), c));
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);
  auroraGeometry(t, w, h).forEach((p, i) => {
    const { rgb, alpha } = auroraBlobs[i];
    const rgba = (al: number) => `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${al})`;
    const g = ctx.createRadialGradient(p.cx, p.cy, 0, p.cx, p.cy, p.radius);
    g.addColorStop(0, rgba(alpha));
    g.addColorStop(1, rgba(0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(p.cx, p.cy, p.radius, 0, TAU);
    ctx.fill();
  });
  ctx.fillStyle = 'rgba(255, 255, 255, 0.3)';
  ctx.fillRect(0, 0, w, h);
}

/** Keeps the last painted value so that an unchanged t costs no repaint. */
export class AuroraPainter {
  private last: { t: number; w: number; h: number } | null = null;

  /** Paints when t or the size changed; returns whether it painted. */
  paint(ctx: Paint, w: number, h: number, t: number): boolean {
    const l = this.last;
    if (l && l.t === t && l.w === w && l.h === h) return false;
    this.last = { t, w, h };
    paintAurora(ctx, w, h, t);
    return true;
  }

  /** The canvas was cleared (resized): the next frame paints whatever t is. */
  reset(): void {
    this.last = null;
  }
}

/** The animation value at a time in ms, from 0 up to (not including) 1, restarting every 14 s. */
export function loopValue(elapsedMs: number): number {
  return (((elapsedMs % LOOP_MS) + LOOP_MS) % LOOP_MS) / LOOP_MS;
}

export function LoadingSlideshow() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const painter = new AuroraPainter();
    let start: number | null = null;
    let frame = 0;
    let visible = true;
    let size = { w: 0, h: 0, dpr: 1 };

    const measure = () => {
      // Soft gradients only: half a CSS pixel per canvas pixel looks the same and costs a
      // fraction of a full-resolution canvas on every frame.
      const dpr = 0.5;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (w === size.w && h === size.h && dpr === size.dpr) return;
      size = { w, h, dpr };
      canvas.width = Math.max(1, Math.round(w * dpr));
      canvas.height = Math.max(1, Math.round(h * dpr));
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      painter.reset();
    };

    const tick = (now: number) => {
      frame = 0;
      if (!visible) return;
      if (start === null) start = now;
      measure();
      if (size.w > 0 && size.h > 0) painter.paint(ctx, size.w, size.h, loopValue(now - start));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);

    // A page covered by another one, or scrolled away, stops painting until it shows again.
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => {
        visible = entries.some((e) => e.isIntersecting);
        if (visible && frame === 0) frame = requestAnimationFrame(tick);
      });
      observer.observe(canvas);
    }

    return () => {
      visible = false;
      if (frame) cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      data-testid="loading-slideshow"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        background: `linear-gradient(to bottom right, ${GRADIENT.join(', ')})`,
      }}
    />
  );
}

export type BackgroundPair = readonly [portrait: string, landscape: string];

const backgrounds: readonly BackgroundPair[] = loadingPictures.map((p) => [p, p] as const);

/** One of the eight background pairs, drawn with equal chances on every call. */
export function pickLoadingBackground(random: () => number = Math.random): BackgroundPair {
  const i = Math.min(backgrounds.length - 1, Math.floor(random() * backgrounds.length));
  return backgrounds[i];
}

/** The pair whose picture index.html painted before the code came, else one drawn at random. */
export function splashBackground(): BackgroundPair {
  const i = bootPictureIndex();
  return i === null ? pickLoadingBackground() : backgrounds[i];
}

function useLandscape(): boolean {
  const query = '(orientation: landscape)';
  const [landscape, setLandscape] = useState(() => typeof matchMedia === 'function' && matchMedia(query).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const m = matchMedia(query);
    const on = () => setLandscape(m.matches);
    m.addEventListener?.('change', on);
    return () => m.removeEventListener?.('change', on);
  }, []);
  return landscape;
}

/** The picture of a background pair that fits the current orientation, filling its parent. */
export function LoadingBackgroundPicture({ pair, opacity = 1 }: { pair: BackgroundPair; opacity?: number }) {
  const path = useLandscape() ? pair[1] : pair[0];
  return (
    <img
      src={getAssets().url(path)}
      alt=""
      aria-hidden
      data-testid="background-picture"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity, pointerEvents: 'none' }}
    />
  );
}
