// The upload queue's model run, shared by its unit test and the long soak: one seeded sequence
// of user actions, service failures, slow replies, session changes and crashes with a restart,
// some of them timed into the awaits of a work pass (the file write, the upload's answer, the
// playback copy), with the queue's promises checked after every step:
// - lost: an item whose queuing completed disappears without a removal;
// - duplicated: the service accepts a file again although the device knew it was sent.
// Needs Vitest's fake timers to be on.
import { vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import type { AppFiles } from '../platform/types';
import { mulberry32 } from '../../seed_kit/seeded_random.mjs';
import { ApiException } from '../services/api_exception';
import { queueFilePath, UploadService, type PendingUpload, type UploadApi, type UploadRequest } from '../services/upload_service';

export interface ModelOutcome {
  seed: number;
  lost: number;
  duplicated: number;
  /** Other broken promises: a file that differs from memory, an item stuck, an upload off Wi-Fi. */
  other: string[];
  crashes: number;
}

const STEPS = 70;

const never = <T>() => new Promise<T>(() => undefined);

/**
 * The process's view of the folders and the service: some writes are slow (so that user actions,
 * passes and writes overlap), and after the crash every call hangs, also one that was waiting.
 * An armed crash fires at the n-th call of a file operation or service answer.
 */
class Process {
  dead = false;
  private countdown = -1;
  constructor(
    private readonly rnd: () => number,
    private readonly onDeath: () => void,
  ) {}

  arm(calls: number): void {
    this.countdown = calls;
  }

  /** One await point; true when the process dies here. */
  point(): boolean {
    if (this.dead) return true;
    if (this.countdown > 0 && --this.countdown === 0) this.kill();
    return this.dead;
  }

  kill(): void {
    if (this.dead) return;
    this.dead = true;
    this.onDeath();
  }

  files(inner: MemoryFiles): AppFiles {
    return new Proxy(inner, {
      get: (target, prop) => {
        const v = Reflect.get(target, prop, target);
        if (typeof v !== 'function') return v;
        return async (...args: unknown[]) => {
          if (this.point()) return never();
          if ((prop === 'writeText' || prop === 'rename' || prop === 'copy') && this.rnd() < 0.3) {
            await new Promise((r) => setTimeout(r, 1 + Math.floor(this.rnd() * 300)));
            if (this.dead) return never();
          }
          const result = await (v as (...a: unknown[]) => unknown).apply(target, args);
          return this.point() ? never() : result;
        };
      },
    }) as unknown as AppFiles;
  }
}

interface Server {
  /** Accepted uploads per file path. */
  accepted: Map<string, number>;
  nextId: number;
  statusOf: Map<number, string>;
}

class ModelApi implements UploadApi {
  constructor(
    private readonly rnd: () => number,
    private readonly server: Server,
    private readonly process: Process,
    private readonly onUploadStart: (r: UploadRequest) => void,
    private readonly onAccept: (r: UploadRequest) => void,
  ) {}

  private later<T>(fn: () => T): Promise<T> {
    const r = this.rnd();
    // The service does its part even when the device dies while waiting for the answer.
    const settle = () => {
      if (this.process.dead) return never<T>();
      let value: T;
      try {
        value = fn();
      } catch (e) {
        return this.process.point() ? never<T>() : Promise.reject(e);
      }
      return this.process.point() ? never<T>() : Promise.resolve(value);
    };
    if (r < 0.3) return new Promise<T>((resolve, reject) => setTimeout(() => settle().then(resolve, reject), 500 + Math.floor(this.rnd() * 9000)));
    return Promise.resolve().then(settle);
  }

  upload(r: UploadRequest): Promise<number> {
    this.onUploadStart(r);
    const outcome = this.rnd();
    return this.later(() => {
      if (outcome < 0.15) throw new ApiException('simulated failure 500', 500);
      if (outcome < 0.25) throw new ApiException('通信に失敗しました: dropped');
      r.onProgress(50, 100);
      r.onProgress(100, 100);
      this.onAccept(r);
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

export async function runQueueModel(seed: number): Promise<ModelOutcome> {
  const out: ModelOutcome = { seed, lost: 0, duplicated: 0, other: [], crashes: 0 };
  const rnd = mulberry32(seed);
  const pick = <T>(xs: readonly T[]): T | undefined => (xs.length ? xs[Math.floor(rnd() * xs.length)] : undefined);
  const memory = new MemoryFiles();
  const server: Server = { accepted: new Map(), nextId: 1, statusOf: new Map() };
  /** Ids whose queuing completed and that were not removed since. */
  const known = new Set<string>();
  /** File paths that a crash allowed to be sent once more (accepted, but not yet stored as sent). */
  const mayResend = new Map<string, number>();
  let stores: string[] = ['st_a'];
  let svc!: UploadService;
  let proc!: Process;
  let fileNo = 0;
  let pendingOps = 0;
  const log: string[] = [];
  const broke = (what: string) => out.other.push(`${what} (seed ${seed}: ${log.join(' ')})`);

  // What the disk says at the moment of the crash decides what may be sent again.
  const onDeath = () => {
    out.crashes++;
    const persisted = new Map(storedQueue(memory).map((e) => [e.filePath as string, e.recordingId]));
    for (const [path] of server.accepted) {
      if (persisted.get(path) === null || persisted.get(path) === undefined) mayResend.set(path, (mayResend.get(path) ?? 0) + 1);
    }
  };

  const boot = async () => {
    proc = new Process(rnd, onDeath);
    setAppFiles(proc.files(memory));
    const api = new ModelApi(
      rnd,
      server,
      proc,
      (r) => {
        if (!svc.wifi) broke('upload without Wi-Fi');
        if (r.storeId === '' ? stores.length === 0 : !stores.includes(r.storeId)) broke(`upload for store "${r.storeId}" outside the session`);
      },
      (r) => {
        // Accepted again: only a crash before the device stored the first acceptance allows it.
        if ((server.accepted.get(r.filePath) ?? 0) === 0) return;
        const allowed = mayResend.get(r.filePath) ?? 0;
        if (allowed > 0) mayResend.set(r.filePath, allowed - 1);
        else out.duplicated++;
      },
    );
    svc = new UploadService(api, () => stores);
    svc.setWifi(rnd() < 0.5);
    // The load writes when it recovers files: let time pass until it has ended.
    let loaded = false;
    void svc.load().then(() => (loaded = true));
    for (let i = 0; i < 400 && !loaded && !proc.dead; i++) await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 50);
    if (!loaded && !proc.dead) broke('load never ended');
  };

  const run = (p: Promise<unknown>) => {
    pendingOps++;
    void p.catch(() => undefined).finally(() => pendingOps--);
  };
  const restart = async () => {
    proc.kill();
    pendingOps = 0;
    svc.dispose();
    await boot();
  };
  /** Lets time pass until no action, pass or write is under way (or the process died). */
  const settle = async (): Promise<boolean> => {
    for (let i = 0; i < 2000; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 50);
      if (proc.dead) return false;
      if (pendingOps === 0 && !(svc as unknown as { _busy: boolean })._busy && !svc.writing) return true;
    }
    broke('never settled');
    return false;
  };

  const checkItems = () => {
    const ids = new Set(svc.items.map((i) => i.id));
    for (const id of known) {
      if (!ids.has(id)) {
        out.lost++;
        known.delete(id);
      }
    }
    if (ids.size !== svc.items.length) broke('an id twice in the queue');
  };
  const check = () => {
    checkItems();
    const onDisk = storedQueue(memory).map((e) => ({ ...e, status: norm(String(e.status)) }));
    const inMemory = svc.items.map((i) => ({ ...i.toJson(), status: norm(i.status) }));
    if (JSON.stringify(onDisk) !== JSON.stringify(inMemory)) broke('file differs from memory');
  };

  await boot();
  for (let step = 0; step < STEPS && out.other.length === 0; step++) {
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
        storeId: pick(['st_a', 'st_a', 'st_a', 'st_b', ''])!,
        durationSec: pick([null, 30, 59, 60, 120]),
        hold,
      });
      run(created.then((c: PendingUpload) => svc.items.includes(c) && known.add(c.id)));
    } else if (r < 0.3 && item) {
      log.push('updateMeta');
      run(svc.updateMeta(item, { memo: `m${step}`, outcome: pick(['', 'contract', 'lost'])!, productId: Math.floor(rnd() * 3) }));
    } else if (r < 0.42 && item) {
      log.push('diagnose');
      const wasHeld = item.status === 'held';
      const noStaff = UploadService.needsStaff(item);
      run(
        svc.diagnose(item).then((refusal) => {
          if (refusal && !(wasHeld && (noStaff || (item.durationSec !== null && item.durationSec < 60)))) broke('a refusal of a recording that may go');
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
      run(svc.remove(item));
      if (svc.items.includes(item)) broke('a removed item stays listed');
    } else if (r < 0.7) {
      stores = pick([['st_a'], ['st_b'], [], ['st_a', 'st_b']])!;
      log.push(`session=${stores.join('+') || 'none'}`);
    } else if (r < 0.75) {
      log.push('crash');
      await restart();
    } else if (r < 0.82) {
      // A crash timed into whatever the queue awaits next: a write, an answer, the copy.
      const calls = 1 + Math.floor(rnd() * 12);
      log.push(`crash@${calls}`);
      proc.arm(calls);
      svc.setWifi(true);
    } else {
      const ms = pick([1000, 6000, 6000, 12_000])!;
      log.push(`+${ms}ms`);
      await vi.advanceTimersByTimeAsync(ms);
    }
    if (rnd() < 0.6) {
      if (await settle()) check();
    } else {
      // Leave work in flight, so that the next step (a crash too) meets it half done.
      await vi.advanceTimersByTimeAsync(Math.floor(rnd() * 300));
      if (!proc.dead) checkItems();
    }
    if (proc.dead) await restart();
    proc.arm(-1);
  }
  proc.arm(-1);
  if (await settle()) check();
  // Then a long stretch on Wi-Fi with a session for every store: nothing stays stuck waiting or
  // half sent.
  stores = ['st_a', 'st_b'];
  svc.setWifi(true);
  for (let i = 0; i < 6; i++) {
    await vi.advanceTimersByTimeAsync(12_000);
    await settle();
  }
  check();
  const stuck = svc.items.filter((i) => i.status === 'uploading' || i.status === 'waitingWifi');
  if (stuck.length > 0) broke(`stuck items: ${stuck.map((i) => i.status).join(', ')}`);
  svc.dispose();
  setAppFiles(null);
  return out;
}
