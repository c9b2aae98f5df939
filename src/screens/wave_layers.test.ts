/*
 * Checks where the wave layers get painted: in a worker if possible, otherwise on the page.
 * `FakeWorker` stands in for the global `Worker`, records what it was asked and replies as the
 * static `answer` says. Bitmaps of 10 × 10 against page canvases of 248 × 128 let `onPage` tell
 * the two ways apart. Each test loads the module anew after the globals are stubbed, then looks at
 * the results and at how many workers were made and ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LayerReply, LayerRequest } from './wave_layers_worker';
import type { WaveLayerJob } from './wave_paint';

const job: WaveLayerJob = {
  xs: new Float64Array([13]),
  ks: new Float64Array([5]),
  colorOf: new Uint8Array([0]),
  colors: ['#F0B429'],
  barWidth: 1,
  activity: null,
  w: 124,
  h: 64,
  dpr: 2,
  unplayedAlpha: 0.72,
  activityFill: 'rgba(0, 0, 0, 0.12)',
  activityStroke: 'rgba(0, 0, 0, 0.4)',
};

/** The worker's bitmaps are 10 × 10: what is painted on the page has the job's size, 248 × 128. */
const bitmap = () => ({ width: 10, height: 10, close: () => undefined }) as unknown as ImageBitmap;

const painted = (req: LayerRequest): LayerReply => ({ id: req.id, ok: true, played: bitmap(), unplayed: bitmap() });

/** A worker that answers as each test says, or fails. */
class FakeWorker {
  /**
   * Static because the module under test creates the workers itself, so a test can reach them
   * through this list alone. `beforeEach` empties it and restores the default answer.
   */
  static made: FakeWorker[] = [];
  static answer: (req: LayerRequest) => LayerReply | 'fail' | 'silent' = painted;
  onmessage: ((ev: { data: LayerReply }) => void) | null = null;
  onerror: (() => void) | null = null;
  requests: LayerRequest[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(req: LayerRequest) {
    this.requests.push(req);
    const a = FakeWorker.answer(req);
    // The reply comes in a microtask, after `postMessage` has returned, as a real worker never
    // answers within the call. The handlers are looked up at that moment, so they may be set after
    // posting.
    queueMicrotask(() => (a === 'fail' ? this.onerror?.() : a === 'silent' ? undefined : this.onmessage?.({ data: a })));
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * The module remembers a failed worker and then paints on the page for good. Without the reset,
 * one failure test would push later tests onto the page as well.
 */
async function freshModule() {
  vi.resetModules();
  return import('./wave_layers');
}

beforeEach(() => {
  FakeWorker.made = [];
  FakeWorker.answer = painted;
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('Path2D', class { moveTo() {} lineTo() {} });
  // jsdom has no 2D context: one that takes every call.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => new Proxy({}, { get: (_, k) => (k === 'then' ? undefined : () => undefined), set: () => true }) as never);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const onPage = (p: { played: { width: number; height: number }; unplayed: { width: number; height: number } }) =>
  [p.played, p.unplayed].every((c) => c instanceof HTMLCanvasElement && c.width === 248 && c.height === 128);

describe('painting the wave layers', () => {
  it('takes the bitmaps the worker painted, and ends the worker once nothing waits', async () => {
    const { paintLayers } = await freshModule();
    const [a, b] = await Promise.all([paintLayers(job), paintLayers(job)]);
    // Zero `mainMs` together with the small bitmaps shows that no painting time was spent on the
    // page.
    expect([a, b].every((p) => p.mainMs === 0 && !onPage(p))).toBe(true);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].requests.map((r) => r.job)).toEqual([job, job]);
    expect(FakeWorker.made[0].terminated).toBe(true);
    // The next paint starts another worker.
    expect(onPage(await paintLayers(job))).toBe(false);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('ends a worker started ahead and never asked, but not one that is painting', async () => {
    FakeWorker.answer = () => 'silent';
    const { endIdleLayerPainter, paintLayers, warmLayerPainter } = await freshModule();
    warmLayerPainter();
    endIdleLayerPainter();
    expect(FakeWorker.made[0].terminated).toBe(true);
    // Not awaited, because the silent worker never answers and the promise would hang the test.
    void paintLayers(job);
    endIdleLayerPainter();
    expect(FakeWorker.made[1].terminated).toBe(false);
  });

  it.each([
    ['the worker cannot paint', (req: LayerRequest) => ({ id: req.id, ok: false as const })],
    ['the worker fails', () => 'fail' as const],
  ])('paints on the page when %s, and does not ask the worker again', async (_, answer) => {
    FakeWorker.answer = answer;
    const { paintLayers } = await freshModule();
    const first = await paintLayers(job);
    expect(onPage(first)).toBe(true);
    expect(onPage(await paintLayers(job))).toBe(true);
    expect(FakeWorker.made).toHaveLength(1);
    // Two paints but one request: the second job goes straight to the page.
    expect(FakeWorker.made[0].requests).toHaveLength(1);
    expect(FakeWorker.made[0].terminated).toBe(true);
  });

  it('paints the jobs still waiting on the page when the worker fails', async () => {
    FakeWorker.answer = () => 'silent';
    const { paintLayers } = await freshModule();
    const waiting = [paintLayers(job), paintLayers(job)];
    // Lets the queued microtasks run first, so the failure reaches a worker whose two jobs are
    // already waiting.
    await Promise.resolve();
    FakeWorker.made[0].onerror?.();
    expect((await Promise.all(waiting)).every(onPage)).toBe(true);
    expect(FakeWorker.made[0].terminated).toBe(true);
  });

  it('starts no worker where the browser cannot paint in one', async () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    const { paintLayers } = await freshModule();
    expect(onPage(await paintLayers(job))).toBe(true);
    expect(FakeWorker.made).toHaveLength(0);
  });
});
