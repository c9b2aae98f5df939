// The splash's start-up run: connectivity, upload queue, session, a visible synchronisation,
// the camera check, the minimum display time and the changelog, then the next screen.
// Every step that can fail is contained, so that the run always ends on one of its screens:
// a failed connectivity check counts as offline, a failed session restore as no session.
import { roundHalfAway } from '../util/round_half_away';
import type { Listenable } from '../ui/notifier';

export const bootTexts = {
  starting: '起動しています…',
  connectivity: '接続を確認しています…',
  session: 'ログイン情報を確認しています…',
  camera: 'カメラの使用許可を確認しています…',
  ready: '準備が整いました',
} as const;

export const minSplashMs = 3200;
export const visibleSyncLimitMs = 45_000;

export type NextScreen = 'login' | 'storeSelect' | 'home';

export interface BootSession {
  readonly token: string | null;
  readonly user: unknown;
  readonly stores: readonly unknown[];
  readonly store: unknown;
  bootstrap(): Promise<void>;
}

export interface BootDeps {
  auth: BootSession;
  connectivity: { init(): Promise<void>; readonly isWifi: boolean; readonly isOnline: boolean };
  /** `load` gives how many orphaned recordings it queued as held. */
  uploads: { setWifi(flag: boolean): void; load(): Promise<number | void> };
  /** Tells the user once that recordings were recovered. */
  showRecovered?(count: number): void;
  playSplashLogo(): void;
  /** A visible (not quiet) synchronisation run. */
  runSync(): Promise<void>;
  syncProgress: Listenable & { readonly value: number | null };
  syncTask(): string;
  ensureCamera(): Promise<void>;
  showChangelog(): Promise<void>;
  setStatus(text: string): void;
  isMounted(): boolean;
  now(): number;
  sleep(ms: number): Promise<void>;
}

/** The status line while the synchronisation reports p (0..1). */
export function syncStatusText(p: number, label: string): string {
  const pct = roundHalfAway(p * 100);
  return `サーバーとデータを更新中です… ${pct}%${label ? `（${label}）` : ''}`;
}

/** Where the splash goes from a session. */
export function chooseNextScreen(s: Pick<BootSession, 'token' | 'user' | 'stores' | 'store'>): NextScreen {
  if (s.token === null || s.token === undefined || s.user === null || s.user === undefined) return 'login';
  if (!s.store && s.stores.length > 1) return 'storeSelect';
  return 'home';
}

async function quietly(step: () => Promise<void> | void): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

/** Runs the boot; gives the next screen, or null when the splash went away meanwhile. */
export async function runBoot(d: BootDeps): Promise<NextScreen | null> {
  const t0 = d.now();
  void quietly(() => d.playSplashLogo());

  d.setStatus(bootTexts.connectivity);
  const connected = await quietly(() => d.connectivity.init());
  const online = connected && d.connectivity.isOnline;
  await quietly(() => d.uploads.setWifi(connected && d.connectivity.isWifi));
  await quietly(async () => {
    const recovered = await d.uploads.load();
    if (typeof recovered === 'number' && recovered > 0) d.showRecovered?.(recovered);
  });

  d.setStatus(bootTexts.session);
  const restored = await quietly(() => d.auth.bootstrap());
  const a = d.auth;
  const loggedIn = restored && a.token !== null && a.user !== null;

  if (loggedIn && (a.store || a.stores.length < 2) && online) {
    const onProgress = () => {
      const p = d.syncProgress.value;
      if (p !== null && p !== undefined) d.setStatus(syncStatusText(p, d.syncTask()));
    };
    d.syncProgress.addListener(onProgress);
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, visibleSyncLimitMs);
      });
      // A run still going after the limit goes on unobserved.
      await Promise.race([d.runSync().catch(() => {}), limit]);
      clearTimeout(timer);
    } finally {
      d.syncProgress.removeListener(onProgress);
    }
  }

  d.setStatus(bootTexts.camera);
  await quietly(() => d.ensureCamera());
  d.setStatus(bootTexts.ready);

  const elapsed = d.now() - t0;
  if (elapsed < minSplashMs) await d.sleep(minSplashMs - elapsed);

  if (!d.isMounted()) return null;
  await quietly(() => d.showChangelog());
  if (!d.isMounted()) return null;
  return restored ? chooseNextScreen(a) : 'login';
}
