// The waveform's bar layers for the player card: painted by a worker where the browser can paint
// in one (OffscreenCanvas), else on the page. The worker lives only while it has layers to paint:
// an idle one would hold its memory, and cost the page's main thread a little, for nothing.
import type { LayerReply, LayerRequest } from './wave_layers_worker';
import { paintWaveLayers, type WaveLayerJob } from './wave_paint';

export type LayerImage = HTMLCanvasElement | ImageBitmap;

export interface PaintedLayers {
  played: LayerImage;
  unplayed: LayerImage;
  /** Main-thread time the painting took here (all of it when painted on the page). */
  mainMs: number;
}

function paintHere(job: WaveLayerJob): PaintedLayers {
  const t0 = performance.now();
  const [played, unplayed] = paintWaveLayers(job, (width, height) => Object.assign(document.createElement('canvas'), { width, height }));
  return { played, unplayed, mainMs: performance.now() - t0 };
}

class LayerWorker {
  private nextId = 1;
  private waiting = new Map<number, (r: LayerReply | null) => void>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<LayerReply>) => {
      const done = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      done?.(data);
      // A worker that cannot paint (no 2D context there) is not asked again.
      if (!data.ok) this.fail();
      else this.endIfIdle();
    };
    worker.onerror = () => this.fail();
  }

  /** Every job waiting, and every later one, is painted on the page instead. */
  private fail() {
    painter = null;
    this.worker.terminate();
    for (const done of this.waiting.values()) done(null);
    this.waiting.clear();
  }

  /** Ends the worker once nothing waits; the next paint starts another. */
  endIfIdle() {
    if (this.waiting.size > 0 || painter !== this) return;
    painter = undefined;
    this.worker.terminate();
  }

  paint(job: WaveLayerJob): Promise<LayerReply | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker.postMessage({ id, job } satisfies LayerRequest);
    });
  }
}

/** Undefined until first asked for; null where no worker can paint. */
let painter: LayerWorker | null | undefined;

/** Starts the worker ahead of the first paint, so that its start is not waited for then. */
export function warmLayerPainter(): void {
  if (painter !== undefined) return;
  painter = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return;
  try {
    painter = new LayerWorker(new Worker(new URL('./wave_layers_worker.ts', import.meta.url), { type: 'module' }));
  } catch {
    painter = null;
  }
}

/** Ends a worker started ahead that was never asked to paint (a card whose wave did not come). */
export function endIdleLayerPainter(): void {
  painter?.endIfIdle();
}

export async function paintLayers(job: WaveLayerJob): Promise<PaintedLayers> {
  warmLayerPainter();
  const reply = painter ? await painter.paint(job) : null;
  return reply?.ok ? { played: reply.played, unplayed: reply.unplayed, mainMs: 0 } : paintHere(job);
}

/** Frees the layers' pixels now rather than at the next collection. */
export function releaseLayers({ played, unplayed }: { played: LayerImage; unplayed: LayerImage }): void {
  for (const image of [played, unplayed]) if ('close' in image) image.close();
}
