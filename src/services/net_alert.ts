// Process-wide network-notice state: which notice the overlay shows (offline, slow requests,
// stored data), whether the app may be showing stored data (cache mode), and the timers that
// hide notices and end cache mode. Fed by ConnectivityService (offline flag) and ApiClient
// (slow requests, answers from the offline cache). Nothing is stored.
import { ValueNotifier } from '../ui/notifier';

export class NetNotice {
  readonly error: boolean;
  readonly title: string;
  readonly body: string;
  /** Empty for the offline and slow notices, "cache" for the stored-data notice. */
  readonly kind: string;

  constructor(error: boolean, title: string, body: string, kind = '') {
    this.error = error;
    this.title = title;
    this.body = body;
    this.kind = kind;
  }

  static readonly offline = new NetNotice(
    true,
    'インターネットに接続されていません',
    '電波の届く場所でお試しください。つながるまで、最新のデータは表示できません。',
  );

  static readonly slow = new NetNotice(
    false,
    '通信に時間がかかっています',
    'そのままお待ちください。電波の弱い場所では読み込みが遅くなります。',
  );

  /** The stored-data notice for an answer stored at `time`. */
  static cache(time: Date): NetNotice {
    return new NetNotice(
      false,
      '保存済みデータを表示しています',
      '通信できないため、' + cacheTimePhrase(time) + '情報を表示しています。通信が回復すると自動的に最新へ更新されます。',
      'cache',
    );
  }
}

/** "3/5 9:07 時点の" in local time; "端末に保存済みの" when the time is unknown (at or before the epoch). */
export function cacheTimePhrase(time: Date): string {
  const ms = time.getTime();
  if (!(ms >= 1)) return '端末に保存済みの';
  const mm = String(time.getMinutes()).padStart(2, '0');
  return `${time.getMonth() + 1}/${time.getDate()} ${time.getHours()}:${mm} 時点の`;
}

type ShownKind = 'offline' | 'slow' | 'cache' | null;

const OFFLINE_HIDE_MS = 8_000;
const SLOW_HIDE_MS = 10_000;
const CACHE_HIDE_MS = 10_000;
const CACHE_MODE_MS = 120_000;
const SLOW_END_SETTLE_MS = 600;
const CACHE_NOTICE_GAP_MS = 45_000;

export class NetAlert {
  /** The notice to show, or null. */
  static readonly notice = new ValueNotifier<NetNotice | null>(null);
  /** True while the app may be showing stored data. */
  static readonly cacheMode = new ValueNotifier<boolean>(false);

  private static _offline = false;
  private static _slowCount = 0;
  private static _shownKind: ShownKind = null;
  private static _dismissed = false;
  private static _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private static _cacheModeTimer: ReturnType<typeof setTimeout> | null = null;
  private static _slowEndTimer: ReturnType<typeof setTimeout> | null = null;
  private static _lastCacheNoticeMs: number | null = null;

  /** The device has no connection. */
  static get offline(): boolean {
    return this._offline;
  }

  static get slowCount(): number {
    return this._slowCount;
  }

  static setOffline(offline: boolean): void {
    if (offline === this._offline) return;
    this._offline = offline;
    if (offline) {
      this._bumpCacheMode();
    } else {
      this._clear('_cacheModeTimer');
      this._cacheModeTimer = setTimeout(() => {
        this._cacheModeTimer = null;
        this.cacheMode.value = false;
      }, CACHE_MODE_MS);
    }
    this._apply();
  }

  static slowBegin(): void {
    this._slowCount++;
    this._apply();
  }

  static slowEnd(): void {
    if (this._slowCount > 0) this._slowCount--;
    // A burst of ending requests re-evaluates once, after the last one.
    this._clear('_slowEndTimer');
    this._slowEndTimer = setTimeout(() => {
      this._slowEndTimer = null;
      this._apply();
    }, SLOW_END_SETTLE_MS);
  }

  /** An answer stored at `time` (the epoch when unknown) was shown instead of a fresh one. */
  static cacheShown(time: Date): void {
    this._bumpCacheMode();
    const now = Date.now();
    if (this._lastCacheNoticeMs !== null && now - this._lastCacheNoticeMs < CACHE_NOTICE_GAP_MS) return;
    this._lastCacheNoticeMs = now;
    const notice = NetNotice.cache(time);
    this._shownKind = 'cache';
    this._dismissed = false;
    this._clear('_hideTimer');
    this.notice.value = notice;
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this._shownKind !== 'cache') return;
      this.notice.value = null;
      this._shownKind = null;
    }, CACHE_HIDE_MS);
  }

  /** Hides the notice of the shown kind until the kind changes. */
  static dismiss(): void {
    this._dismissed = true;
    this._clear('_hideTimer');
    this.notice.value = null;
  }

  static resetForTest(): void {
    this._clear('_hideTimer');
    this._clear('_cacheModeTimer');
    this._clear('_slowEndTimer');
    this._offline = false;
    this._slowCount = 0;
    this._shownKind = null;
    this._dismissed = false;
    this._lastCacheNoticeMs = null;
    this.notice.value = null;
    this.cacheMode.value = false;
  }

  private static _bumpCacheMode(): void {
    this.cacheMode.value = true;
    this._clear('_cacheModeTimer');
    this._cacheModeTimer = setTimeout(() => {
      this._cacheModeTimer = null;
      if (!this._offline) this.cacheMode.value = false;
    }, CACHE_MODE_MS);
  }

  // Offline takes precedence over slow, slow over nothing.
  private static _apply(): void {
    let chosen: ShownKind = null;
    let notice: NetNotice | null = null;
    if (this._offline) {
      chosen = 'offline';
      notice = NetNotice.offline;
    } else if (this._slowCount >= 1) {
      chosen = 'slow';
      notice = NetNotice.slow;
    }
    if (chosen !== this._shownKind) {
      this._shownKind = chosen;
      this._dismissed = false;
      this._clear('_hideTimer');
      if (chosen !== null) {
        this._hideTimer = setTimeout(
          () => {
            this._hideTimer = null;
            this.dismiss();
          },
          chosen === 'offline' ? OFFLINE_HIDE_MS : SLOW_HIDE_MS,
        );
      }
    }
    this.notice.value = this._dismissed ? null : notice;
  }

  private static _clear(slot: '_hideTimer' | '_cacheModeTimer' | '_slowEndTimer'): void {
    const t = this[slot];
    if (t !== null) clearTimeout(t);
    this[slot] = null;
  }
}
