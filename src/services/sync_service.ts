// Background re-reads of the lists the application needs most offline. The replies are stored
// by the API client in whichever cache is active; this service only asks.
import { ValueNotifier } from '../ui/notifier';
import type { AuthService } from './auth_service';
import { DemoOffline } from './demo_offline';
import { OfflineCache } from './offline_cache';

export const syncTaskLimitMs = 15_000;
export const syncPeriodMs = 600_000;
export const syncQuietGapMs = 600_000;

type SyncTask = { label: string; read: (auth: AuthService, storeId: string) => Promise<unknown> };

const tasks: readonly SyncTask[] = [
  { label: 'スタッフ情報', read: (a, id) => a.api.staff(id) },
  { label: '録音一覧', read: (a, id) => a.api.recordings(id) },
  { label: 'お客様一覧', read: (a, id) => a.api.faceCustomers(id) },
];

/** Waits for the read at most `ms`; a failure or the end of the wait both count as done. */
function settleWithin(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    p.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

export class SyncService {
  /** Progress of a visible run, 0..1; null while none runs. */
  static readonly progress = new ValueNotifier<number | null>(null);
  /** Label of the task the running synchronisation started last; empty when none runs. */
  static readonly currentTask = new ValueNotifier<string>('');
  private static running = false;
  private static lastRunEnd: number | null = null;
  private static timer: ReturnType<typeof setInterval> | null = null;

  static get isRunning(): boolean {
    return this.running;
  }

  /** Never fails; returns at once when a run is under way or its conditions do not hold. */
  static async run(auth: AuthService, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (this.running) return;
    const store = auth.store;
    if (auth.token === null || auth.user === null || !(OfflineCache.active || DemoOffline.enabled) || !store) return;
    if (quiet && this.lastRunEnd !== null && Date.now() - this.lastRunEnd < syncQuietGapMs) return;
    this.running = true;
    try {
      const storeId = store.id;
      if (!quiet) this.progress.value = 0;
      for (let k = 0; k < tasks.length; k++) {
        this.currentTask.value = tasks[k].label;
        let read: Promise<unknown>;
        try {
          read = tasks[k].read(auth, storeId);
        } catch (e) {
          read = Promise.reject(e);
        }
        await settleWithin(read, syncTaskLimitMs);
        if (!quiet) this.progress.value = (k + 1) / tasks.length;
      }
    } finally {
      this.lastRunEnd = Date.now();
      this.running = false;
      this.currentTask.value = '';
      this.progress.value = null;
    }
  }

  /** Starts the one periodic timer; later calls keep the first. */
  static startPeriodic(auth: AuthService, isOnline: () => boolean): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      if (isOnline()) void this.run(auth, { quiet: true });
    }, syncPeriodMs);
  }

  static resetForTest(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.running = false;
    this.lastRunEnd = null;
    this.progress.value = null;
    this.currentTask.value = '';
  }
}
