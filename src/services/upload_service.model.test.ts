// Model-based test of the upload queue: seeded random sequences of user actions, service
// failures, slow replies, session changes and crashes with a reload, checking the queue's
// invariants after every step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import type { AppFiles } from '../platform/types';
import { ApiException } from './api_exception';
import { PendingUpload, queueFilePath, UploadService, type UploadApi, type UploadRequest } from './upload_service';
import { mulberry32 } from '../../scripts/seeded_random.mjs';

const SEQUENCES = 40;
const STEPS = 70;


const never = <T,>() => new Promise<T>(() => undefined);

/**
 * The folders as one process sees them: some writes are slow (so that user actions, passes and
 * writes overlap), and after the process's crash every call hangs, also one that was waiting.
 */
function generationFiles(inner: MemoryFiles, rnd: () => number): { files: AppFiles; kill: () => void } {
  let dead = false;
  const files = new Proxy(inner, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target);
      if (typeof v !== 'function') return v;
      return async (...args: unknown[]) => {
        if (dead) return never();
        if ((prop === 'writeText' || prop === 'rename' || prop === 'copy') && rnd() < 0.3) {
          await new Promise((r) => setTimeout(r, 1 + Math.floor(rnd() * 300)));
          if (dead) return never();
        }
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  }) as unknown as AppFiles;
  return { files, kill: () => (dead = true) };
}

interface Server {
  /** Accepted uploads per file path. */
  accepted: Map<string, number>;
  nextId: number;
  statusOf: Map<number, string>;
}

class ModelApi implements UploadApi {
  dead = false;
  constructor(
    private readonly rnd: () => number,
    private readonly server: Server,
    private readonly onUploadStart: (r: UploadRequest) => void,
  ) {}

  private later<T>(fn: () => T): Promise<T> {
    const r = this.rnd();
    const settle = () => (this.dead ? never<T>() : Promise.resolve().then(fn));
    if (r < 0.3) return new Promise<T>((resolve, reject) => setTimeout(() => settle().then(resolve, reject), 500 + Math.floor(this.rnd() * 9000)));
    return settle();
  }

  upload(r: UploadRequest): Promise<number> {
    this.onUploadStart(r);
    const outcome = this.rnd();
    return this.later(() => {
      if (outcome < 0.15) throw new ApiException('simulated failure 500', 500);
      if (outcome < 0.25) throw new ApiException('通信に失敗しました: dropped');
      r.onProgress(50, 100);
      r.onProgress(100, 100);
      const id = this.server.nextId++;
      this.server.accepted.set(r.filePath, (this.server.accepted.get(r.filePath) ?? 0) + 1);
      this.server.statusOf.set(id, 'processing');
      return id;
    });
  }

  status(id: number): Promise<string> {
    const r = this.rnd();
    return this.later(() => {
      if (r < 0.1) throw new ApiException('通信に失敗しました: dropped');
      if (r < 0.13) throw new ApiException('not found', 404);
      const now = this.server.statusOf.get(id) ?? 'processing';
      if (now === 'processing') this.server.statusOf.set(id, r < 0.5 ? 'done' : r < 0.6 ? 'error' : 'processing');
      return now;
    });
  }

  recording(id: number): Promise<{ total_score?: number | null }> {
    return this.later(() => ({ total_score: id % 100 }));
  }
}

const norm = (s: string) => (s === 'uploading' ? 'waitingWifi' : s);

function storedQueue(files: MemoryFiles): Record<string, unknown>[] {
  for (const p of [queueFilePath, queueFilePath + '.tmp']) {
    const t = files.peekText(p);
    if (t === null) continue;
    try {
      const v = JSON.parse(t);
      if (Array.isArray(v)) return v;
    } catch {
      // try the next
    }
  }
  return [];
}

async function runSequence(seed: number): Promise<void> {
  const rnd = mulberry32(seed);
  const pick = <T,>(xs: readonly T[]): T | undefined => (xs.length ? xs[Math.floor(rnd() * xs.length)] : undefined);
  const memory = new MemoryFiles();
  const server: Server = { accepted: new Map(), nextId: 1, statusOf: new Map() };
  /** Ids whose queuing completed and that were not removed since. */
  const known = new Set<string>();
  const removed = new Set<string>();
  /** File paths that a crash allowed to be sent once more (accepted, but not yet stored as sent). */
  const mayResend = new Map<string, number>();
  const uploadsSeen = new Map<string, number>();
  let stores: string[] = ['st_a'];
  let svc!: UploadService;
  let gen!: ReturnType<typeof generationFiles>;
  let api!: ModelApi;
  let fileNo = 0;
  const log: string[] = [];

  const boot = async () => {
    gen = generationFiles(memory, rnd);
    setAppFiles(gen.files);
    api = new ModelApi(rnd, server, (r) => {
      // Sent only on Wi-Fi and for a store of the session.
      expect(svc.wifi, `upload without Wi-Fi (${log.join(' ')})`).toBe(true);
      expect(stores).toContain(r.storeId);
      const n = (uploadsSeen.get(r.filePath) ?? 0) + 1;
      uploadsSeen.set(r.filePath, n);
      const accepted = server.accepted.get(r.filePath) ?? 0;
      if (accepted > 0) {
        const allowed = mayResend.get(r.filePath) ?? 0;
        expect(allowed, `${r.filePath} sent again after it was accepted (${log.join(' ')})`).toBeGreaterThan(0);
        mayResend.set(r.filePath, allowed - 1);
      }
    });
    svc = new UploadService(api, () => stores);
    svc.setWifi(rnd() < 0.5);
    await svc.load();
  };

  let pendingOps = 0;
  const run = (p: Promise<unknown>) => {
    pendingOps++;
    void p.finally(() => pendingOps--);
  };
  const internals = () => svc as unknown as { _busy: boolean; _saving: Promise<void> | null };
  /** Lets time pass until no action, pass or write is under way. */
  const settle = async () => {
    for (let i = 0; i < 2000; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 50);
      if (pendingOps === 0 && !internals()._busy && !internals()._saving) return;
    }
    throw new Error(`never settled (${log.join(' ')})`);
  };

  const checkItems = () => {
    const ids = svc.items.map((i) => i.id);
    for (const id of known) expect(ids, `item ${id} disappeared (${log.join(' ')})`).toContain(id);
    expect(new Set(ids).size).toBe(ids.length);
  };
  const check = () => {
    checkItems();
    const onDisk = storedQueue(memory).map((e) => ({ ...e, status: norm(String(e.status)) }));
    const inMemory = svc.items.map((i) => ({ ...i.toJson(), status: norm(i.status) }));
    expect(onDisk, `file differs from memory (${log.join(' ')})`).toEqual(inMemory);
  };

  await boot();
  for (let step = 0; step < STEPS; step++) {
    const r = rnd();
    const item = pick(svc.items);
    if (r < 0.2) {
      const filePath = `documents/recordings/talk_${++fileNo}.m4a`;
      await memory.writeBytes(filePath, new Uint8Array([1, 2, 3]));
      const hold = rnd() < 0.5;
      log.push(`enqueue${hold ? '(held)' : ''}`);
      const created = svc.enqueue({
        filePath,
        recordedOn: rnd() < 0.5 ? '2024-05-03' : '',
        staffId: Math.floor(rnd() * 3),
        staffName: 'n',
        storeId: rnd() < 0.8 ? 'st_a' : 'st_b',
        durationSec: pick([null, 30, 59, 60, 120]),
        hold,
      });
      run(created.then((c: PendingUpload) => !removed.has(c.id) && known.add(c.id)));
    } else if (r < 0.3 && item) {
      log.push('updateMeta');
      run(svc.updateMeta(item, { memo: `m${step}`, outcome: pick(['', 'contract', 'lost'])!, productId: Math.floor(rnd() * 3) }));
    } else if (r < 0.42 && item) {
      log.push('diagnose');
      const wasHeld = item.status === 'held';
      run(
        svc.diagnose(item).then((refusal) => {
          if (refusal) expect(wasHeld && item.durationSec !== null && item.durationSec < 60).toBe(true);
        }),
      );
    } else if (r < 0.52) {
      const on = rnd() < 0.6;
      log.push(`wifi=${on}`);
      svc.setWifi(on);
    } else if (r < 0.6 && item) {
      log.push('retry');
      run(svc.retry(item));
    } else if (r < 0.66 && item) {
      log.push('remove');
      known.delete(item.id);
      removed.add(item.id);
      run(svc.remove(item));
      expect(svc.items).not.toContain(item);
    } else if (r < 0.7) {
      stores = pick([['st_a'], ['st_b'], [], ['st_a', 'st_b']])!;
      log.push(`session=${stores.join('+') || 'none'}`);
    } else if (r < 0.8) {
      log.push('crash');
      // What the disk says at the moment of the crash decides what may be sent again.
      const persisted = new Map(storedQueue(memory).map((e) => [e.filePath as string, e.recordingId]));
      for (const [path] of server.accepted) {
        if (persisted.get(path) === null || persisted.get(path) === undefined) mayResend.set(path, (mayResend.get(path) ?? 0) + 1);
      }
      gen.kill();
      api.dead = true;
      pendingOps = 0;
      svc.dispose();
      await boot();
    } else {
      const ms = pick([1000, 6000, 6000, 12_000])!;
      log.push(`+${ms}ms`);
      await vi.advanceTimersByTimeAsync(ms);
    }
    if (rnd() < 0.6) {
      await settle();
      check();
    } else {
      // Leave work in flight, so that the next step (a crash too) meets it half done.
      await vi.advanceTimersByTimeAsync(Math.floor(rnd() * 300));
      checkItems();
    }
  }
  await settle();
  check();
  // Then a long stretch on Wi-Fi with a session for every store: nothing stays stuck waiting
  // or half sent.
  stores = ['st_a', 'st_b'];
  svc.setWifi(true);
  for (let i = 0; i < 6; i++) {
    await vi.advanceTimersByTimeAsync(12_000);
    await settle();
  }
  check();
  const stuck = svc.items.filter((i) => i.status === 'uploading' || i.status === 'waitingWifi');
  expect(stuck.map((i) => i.status), `stuck items (${log.join(' ')})`).toEqual([]);
  svc.dispose();
}

describe('upload queue under random sequences', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-03T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    setAppFiles(null);
  });

  it.each(Array.from({ length: SEQUENCES }, (_, i) => i + 1))('seed %i keeps its invariants', async (seed) => {
    await runSequence(seed);
  });
});
