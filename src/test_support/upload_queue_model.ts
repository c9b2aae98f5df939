// The upload queue's model run, shared by its unit test and the long soak: one seeded sequence
// of user actions, service failures, slow replies, session changes and crashes with a restart,
// some of them timed into the awaits of a work pass (the file write, the upload's answer, the
// playback copy), with the queue's promises checked after every step. Fault kinds besides
// those: the service accepts an upload and the answer is lost (also as the client giving up on
// a slow answer), the disk is full for a while (every write fails, then works again), and a
// second tab of the app opens, which must neither recover, write nor send until the first one
// has closed (then it takes over). The service model honours the Idempotency-Key as the
// stand-in does. Promises checked:
// - lost: an item whose queuing completed disappears without a removal;
// - duplicated: the service makes a second recording of one file (recordings, not requests);
// - other: the file differs from memory after a landed write, an item stuck, an upload off
//   Wi-Fi or outside the session, a tab that does not own the queue sending, a playback copy
//   started before the recording id was on disk.
// Needs Vitest's fake timers to be on.
import { vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles, type FilesOp } from '../platform/memory_files';
import { FakeTabs, type FakeTab } from '../platform/tab_lock_fake';
import type { AppFiles } from '../platform/types';
import { mulberry32 } from '../../seed_kit/seeded_random.mjs';
import { ApiException } from '../services/api_exception';
import { OtherTabError, queueFilePath, UploadService, type PendingUpload, type UploadApi, type UploadRequest } from '../services/upload_service';

export interface ModelOutcome {
  seed: number;
  lost: number;
  duplicated: number;
  other: string[];
  crashes: number;
  /** How often each fault kind came up, and how often the service answered a resend by its key. */
  faults: Record<FaultKind, number>;
}

export type FaultKind = 'replyLost' | 'timeoutAfterAccept' | 'diskFull' | 'secondTab' | 'takeOver' | 'resendByKey';

const STEPS = 70;

const never = <T>() => new Promise<T>(() => undefined);

const writeOps: ReadonlySet<FilesOp> = new Set(['writeText', 'writeBytes', 'append', 'copy', 'rename', 'mkdir']);

/**
 * One tab's process: its view of the folders and the service. Some writes are slow (so that user
 * actions, passes and writes overlap), and after the crash every call hangs, also one that was
 * waiting. An armed crash fires at the n-th call of a file operation or service answer.
 */
class Process {
  dead = false;
  private countdown = -1;
  constructor(
    private readonly rnd: () => number,
    private readonly onDeath: () => void,
    private readonly beforeCopy: (to: string) => void,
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
          if (prop === 'copy') this.beforeCopy(String(args[1]));
          const result = await (v as (...a: unknown[]) => unknown).apply(target, args);
          return this.point() ? never() : result;
        };
      },
    }) as unknown as AppFiles;
  }
}

interface Server {
  nextId: number;
  /** Recordings made per file path. */
  made: Map<string, number>;
  /** First answers per store and key. */
  keys: Map<string, number>;
  statusOf: Map<number, string>;
}

class ModelApi implements UploadApi {
  constructor(
    private readonly rnd: () => number,
    private readonly server: Server,
    private readonly process: Process,
    private readonly onUploadStart: (r: UploadRequest) => void,
    private readonly onMadeAgain: () => void,
    private readonly count: (kind: FaultKind) => void,
  ) {}

  private later<T>(fn: () => T, slowMs?: number): Promise<T> {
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
    const ms = slowMs ?? (this.rnd() < 0.3 ? 500 + Math.floor(this.rnd() * 9000) : 0);
    if (ms > 0) return new Promise<T>((resolve, reject) => setTimeout(() => settle().then(resolve, reject), ms));
    return Promise.resolve().then(settle);
  }

  /** The service's side of an upload, with the key honoured as the stand-in does. */
  private accept(r: UploadRequest): number {
    const key = r.idempotencyKey ? `${r.storeId}\n${r.idempotencyKey}` : null;
    const first = key === null ? undefined : this.server.keys.get(key);
    if (first !== undefined) {
      this.count('resendByKey');
      return first;
    }
    const id = this.server.nextId++;
    const made = this.server.made.get(r.filePath) ?? 0;
    if (made > 0) this.onMadeAgain();
    this.server.made.set(r.filePath, made + 1);
    if (key !== null) this.server.keys.set(key, id);
    this.server.statusOf.set(id, 'processing');
    return id;
  }

  upload(r: UploadRequest): Promise<number> {
    this.onUploadStart(r);
    const outcome = this.rnd();
    // The client gives up on a slow answer after the service has accepted the file.
    const slowMs = outcome >= 0.28 && outcome < 0.33 ? 20_000 + Math.floor(this.rnd() * 40_000) : undefined;
    return this.later(() => {
      if (outcome < 0.12) throw new ApiException('simulated failure 500', 500);
      if (outcome < 0.2) throw new ApiException('通信に失敗しました: dropped');
      r.onProgress(50, 100);
      r.onProgress(100, 100);
      const id = this.accept(r);
      if (outcome < 0.28) {
        this.count('replyLost');
        throw new ApiException('通信に失敗しました: the answer was cut off');
      }
      if (outcome < 0.33) {
        this.count('timeoutAfterAccept');
        throw new ApiException('通信がタイムアウトしました');
      }
      return id;
    }, slowMs);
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

/** One tab: its process, its lock and its queue. */
interface Tab {
  proc: Process;
  lock: FakeTab;
  svc: UploadService;
  /** The file this tab records into now. */
  recording: string | null;
}

export async function runQueueModel(seed: number): Promise<ModelOutcome> {
  const faults: Record<FaultKind, number> = { replyLost: 0, timeoutAfterAccept: 0, diskFull: 0, secondTab: 0, takeOver: 0, resendByKey: 0 };
  const out: ModelOutcome = { seed, lost: 0, duplicated: 0, other: [], crashes: 0, faults };
  const rnd = mulberry32(seed);
  const pick = <T>(xs: readonly T[]): T | undefined => (xs.length ? xs[Math.floor(rnd() * xs.length)] : undefined);
  const memory = new MemoryFiles();
  const server: Server = { nextId: 1, made: new Map(), keys: new Map(), statusOf: new Map() };
  const tabs = new FakeTabs();
  /** Ids whose queuing completed and that were not removed since. */
  const known = new Set<string>();
  let stores: string[] = ['st_a'];
  let fileNo = 0;
  let pendingOps = 0;
  const log: string[] = [];
  const broke = (what: string) => out.other.push(`${what} (seed ${seed}: ${log.join(' ')})`);

  // The disk is full until this time: every write fails, the model's own writes aside.
  let diskFullUntil = 0;
  let bypass = false;
  /** The last write of the queue file failed: the file may be older than memory. */
  let stale = false;
  memory.failWhen((op, path) => {
    if (bypass || !writeOps.has(op)) return null;
    const full = Date.now() < diskFullUntil;
    // The queue's writes go to the temp file, then rename it over the queue file.
    if (path === queueFilePath + '.tmp') {
      if (full) stale = true;
      else if (op === 'rename') stale = false;
    }
    return full && new Error('ENOSPC: the disk is full');
  });
  const put = async (path: string) => {
    bypass = true;
    try {
      await memory.writeBytes(path, new Uint8Array([1, 2, 3]));
    } finally {
      bypass = false;
    }
  };

  // A playback copy starts only once the disk holds its recording id (or the item is gone).
  const beforeCopy = (to: string) => {
    const m = /talk_(\d+)\.m4a$/.exec(to);
    if (!m) return;
    const id = Number(m[1]);
    const onDisk = storedQueue(memory).some((e) => e.recordingId === id);
    const listed = [main, second].some((t) => t?.svc.items.some((i) => i.recordingId === id));
    if (!onDisk && listed) broke(`the playback copy of ${id} started before its id was on disk`);
  };

  const open = (): Tab => {
    const proc = new Process(rnd, () => out.crashes++, beforeCopy);
    const lock = tabs.tab();
    const tab: Tab = { proc, lock, svc: null as unknown as UploadService, recording: null };
    const api = new ModelApi(
      rnd,
      server,
      proc,
      (r) => {
        if (tab.svc.tabRole !== 'owner') broke('a tab that does not own the queue sent');
        if (!tab.svc.wifi) broke('upload without Wi-Fi');
        if (r.storeId === '' ? stores.length === 0 : !stores.includes(r.storeId)) broke(`upload for store "${r.storeId}" outside the session`);
      },
      () => out.duplicated++,
      (kind) => faults[kind]++,
    );
    tab.svc = new UploadService(api, () => stores, lock);
    tab.svc.setRecordingPath(() => tab.recording);
    tab.svc.setWifi(rnd() < 0.5);
    return tab;
  };

  /** Lets time pass until `done` or the process died; false when it never came. */
  const until = async (tab: Tab, done: () => boolean, rounds: number): Promise<boolean> => {
    for (let i = 0; i < rounds && !done() && !tab.proc.dead; i++) await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 50);
    return done() || tab.proc.dead;
  };

  const boot = async (): Promise<Tab> => {
    const tab = open();
    setAppFiles(tab.proc.files(memory));
    // The load writes when it recovers files or gives keys: let time pass until it has ended.
    let loaded = false;
    void tab.svc.load().then(() => (loaded = true));
    if (!(await until(tab, () => loaded, 400))) broke('load never ended');
    return tab;
  };

  let main: Tab = await boot();
  let second: Tab | null = null;

  const run = (p: Promise<unknown>) => {
    pendingOps++;
    void p.catch(() => undefined).finally(() => pendingOps--);
  };
  /** The main tab dies; the second tab takes over when there is one, else the app starts again. */
  const restart = async () => {
    main.proc.kill();
    pendingOps = 0;
    main.svc.dispose();
    const next = second;
    second = null;
    if (!next) {
      main.lock.close();
      main = await boot();
      return;
    }
    setAppFiles(next.proc.files(memory));
    faults.takeOver++;
    let loaded = false;
    next.svc.onTakeOver(() => (loaded = true));
    main.lock.close();
    main = next;
    if (!(await until(main, () => loaded, 400))) broke('the second tab never took over');
  };
  /** Lets time pass until no action, pass or write is under way (or the process died). */
  const settle = async (): Promise<boolean> => {
    const svc = main.svc;
    for (let i = 0; i < 6000; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 50);
      if (main.proc.dead) return false;
      if (pendingOps === 0 && !(svc as unknown as { _busy: boolean })._busy && !svc.writing) return true;
    }
    broke('never settled');
    return false;
  };

  const checkItems = () => {
    const svc = main.svc;
    const ids = new Set(svc.items.map((i) => i.id));
    for (const id of known) {
      if (!ids.has(id)) {
        out.lost++;
        known.delete(id);
      }
    }
    if (ids.size !== svc.items.length) broke('an id twice in the queue');
    if (new Set(svc.items.map((i) => i.filePath)).size !== svc.items.length) broke('a file twice in the queue');
    if (second && (second.svc.items.length > 0 || second.svc.tabRole === 'owner')) broke('the second tab holds the queue');
  };
  const check = () => {
    checkItems();
    if (stale) return;
    const onDisk = storedQueue(memory).map((e) => ({ ...e, status: norm(String(e.status)) }));
    const inMemory = main.svc.items.map((i) => ({ ...i.toJson(), status: norm(i.status) }));
    if (JSON.stringify(onDisk) !== JSON.stringify(inMemory)) broke('file differs from memory');
  };

  const enqueue = (tab: Tab, filePath: string, hold: boolean) =>
    tab.svc.enqueue({
      filePath,
      recordedOn: rnd() < 0.5 ? '2024-05-03' : '',
      staffId: Math.floor(rnd() * 3),
      staffName: 'n',
      storeId: pick(['st_a', 'st_a', 'st_a', 'st_b', ''])!,
      durationSec: pick([null, 30, 59, 60, 120]),
      hold,
    });

  for (let step = 0; step < STEPS && out.other.length === 0; step++) {
    const svc = main.svc;
    const r = rnd();
    const item = pick(svc.items);
    if (r < 0.16) {
      const filePath = `documents/recordings/talk_${++fileNo}.m4a`;
      await put(filePath);
      const hold = rnd() < 0.5;
      log.push(`enqueue${hold ? '(held)' : ''}`);
      run(enqueue(main, filePath, hold).then((c: PendingUpload) => svc.items.includes(c) && known.add(c.id)));
    } else if (r < 0.2) {
      // A recording: its file grows on disk until the stop queues it as held.
      if (main.recording === null) {
        main.recording = `documents/recordings/talk_rec_${++fileNo}.m4a`;
        await put(main.recording);
        log.push('record');
      } else {
        const path = main.recording;
        main.recording = null;
        log.push('stop');
        run(enqueue(main, path, true).then((c: PendingUpload) => svc.items.includes(c) && known.add(c.id)));
      }
    } else if (r < 0.27 && item) {
      log.push('updateMeta');
      run(svc.updateMeta(item, { memo: `m${step}`, outcome: pick(['', 'contract', 'lost'])!, productId: Math.floor(rnd() * 3) }));
    } else if (r < 0.37 && item) {
      log.push('diagnose');
      const wasHeld = item.status === 'held';
      const noStaff = UploadService.needsStaff(item);
      run(
        svc.diagnose(item).then((refusal) => {
          if (refusal && !(wasHeld && (noStaff || (item.durationSec !== null && item.durationSec < 60)))) broke('a refusal of a recording that may go');
        }),
      );
    } else if (r < 0.45) {
      const on = rnd() < 0.6;
      log.push(`wifi=${on}`);
      svc.setWifi(on);
      second?.svc.setWifi(on);
    } else if (r < 0.53 && item) {
      log.push('retry');
      run(svc.retry(item));
    } else if (r < 0.58 && item) {
      log.push('remove');
      known.delete(item.id);
      run(svc.remove(item));
      if (svc.items.includes(item)) broke('a removed item stays listed');
    } else if (r < 0.62) {
      stores = pick([['st_a'], ['st_b'], [], ['st_a', 'st_b']])!;
      log.push(`session=${stores.join('+') || 'none'}`);
    } else if (r < 0.66) {
      log.push('crash');
      await restart();
    } else if (r < 0.72) {
      // A crash timed into whatever the queue awaits next: a write, an answer, the copy.
      const calls = 1 + Math.floor(rnd() * 12);
      log.push(`crash@${calls}`);
      main.proc.arm(calls);
      svc.setWifi(true);
    } else if (r < 0.76) {
      const ms = pick([2000, 8000, 20_000, 45_000])!;
      log.push(`diskFull ${ms}ms`);
      diskFullUntil = Date.now() + ms;
      faults.diskFull++;
    } else if (r < 0.81) {
      if (!second) {
        log.push('second tab');
        second = open();
        faults.secondTab++;
        run(second.svc.load());
      } else {
        // The user tries the other tab: it refuses to queue and changes nothing.
        log.push('enqueue in the second tab');
        const filePath = `documents/imports/${++fileNo}.m4a`;
        await put(filePath);
        const other = second;
        run(
          enqueue(other, filePath, false).then(
            () => broke('the second tab queued'),
            (e: unknown) => e instanceof OtherTabError || broke(`the second tab failed with ${String(e)}`),
          ),
        );
      }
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
      if (!main.proc.dead) checkItems();
    }
    if (main.proc.dead) await restart();
    main.proc.arm(-1);
  }
  main.proc.arm(-1);
  if (await settle()) check();
  // Then a long stretch on Wi-Fi with a session for every store and a disk with room: nothing
  // stays stuck waiting or half sent.
  stores = ['st_a', 'st_b'];
  diskFullUntil = 0;
  main.svc.setWifi(true);
  for (let i = 0; i < 8; i++) {
    await vi.advanceTimersByTimeAsync(12_000);
    await settle();
  }
  check();
  const stuck = main.svc.items.filter((i) => i.status === 'uploading' || i.status === 'waitingWifi');
  if (stuck.length > 0) broke(`stuck items: ${stuck.map((i) => i.status).join(', ')}`);
  main.svc.dispose();
  second?.svc.dispose();
  setAppFiles(null);
  return out;
}
