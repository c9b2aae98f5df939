// Records a face-to-face conversation into a file under "documents/recordings", with a 1-s tick
// for the elapsed time and input levels every 120 ms, under a foreground service that keeps the
// app alive. It knows nothing of staff or uploads: it only produces a file path.
//
// The elapsed time counts recorded time only: while an interruption pauses the recorder the
// clock stands still, so that the 60-s rule of the queue sees what was really recorded.
import { ChangeNotifier, ValueNotifier } from '../ui/notifier';
import { getAppFiles } from '../platform/files';
import { getForegroundService, type ForegroundService, type ForegroundTaskOptions } from '../platform/foreground_service';
import { getPermissions, type Permissions } from '../platform/permissions';
import { getRecorder, type AudioRecorder, type RecordConfig } from '../platform/recorder';
import { getTabLock, type TabLock } from '../platform/tab_lock';

export const RecState = { idle: 'idle', recording: 'recording' } as const;
export type RecState = (typeof RecState)[keyof typeof RecState];

export const RecPermissionResult = {
  granted: 'granted',
  micDenied: 'micDenied',
  notificationDenied: 'notificationDenied',
} as const;
export type RecPermissionResult = (typeof RecPermissionResult)[keyof typeof RecPermissionResult];

export const micBusyText = '他のアプリがマイクを使用しているため、録音を開始できませんでした。';
const micFailurePrefix = '何らかの障害でマイクを起動できませんでした。他のアプリを閉じてからもう一度お試しください。\n(';

/** A tab that does not own the device's recorder and queue (another tab of the app does). */
export const otherTabText = '別のタブで開いています。録音と送信はそちらのタブで行われます。';

export const recordingsDir = 'documents/recordings';
const startCheckMs = 250;
const levelIntervalMs = 120;
const tickMs = 1000;
const maxLevels = 48;

/** A failed start; `message` is shown to the user unchanged. */
export class RecorderStartException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecorderStartException';
  }
}

export const recordConfig: RecordConfig = {
  encoder: 'aacLc',
  bitRate: 64000,
  sampleRate: 16000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  onInterruption: 'pause',
  android: {
    useLegacy: false,
    muteAudio: false,
    manageBluetooth: true,
    audioSource: 'defaultSource',
    audioManagerMode: 'normal',
    speakerphone: false,
  },
  ios: {
    categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP'],
    manageAudioSession: true,
    allowHapticsAndSystemSoundsDuringRecording: false,
  },
};

export const foregroundTaskOptions: ForegroundTaskOptions = {
  channelId: 'talk_recording',
  channelName: '接客録音',
  channelDescription: '接客ゼンタボの録音中に表示されます',
  channelImportance: 2,
  priority: -1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: true,
  visibility: 1,
  iosShowNotification: true,
  iosPlaySound: false,
  repeatIntervalMs: null,
  autoRunOnBoot: false,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: false,
};

export const foregroundServiceId = 4610;
export const foregroundTitle = '接客を録音中';
export const foregroundText = 'ゼンタボ用に録音しています';

/** The foreground service's task: it answers its events and does nothing else. */
class _TalkTaskHandler {
  onStart(): void {}
  onRepeatEvent(): void {}
  onDestroy(): void {}
}

let taskHandler: _TalkTaskHandler | null = null;

/** Entry point that the foreground service calls in its own context. */
export function talkForegroundCallback(): void {
  taskHandler = new _TalkTaskHandler();
}

/** The task handler installed by the entry point (null before it ran). */
export function installedTaskHandler(): unknown {
  return taskHandler;
}

/** A dBFS level as a meter value 0..1: -50 dBFS and below give 0, 0 dBFS and above give 1. */
export function levelFromDbfs(dbfs: number): number {
  const level = (dbfs + 50) / 50;
  if (!Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, level));
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface RecorderServiceDeps {
  recorder?: AudioRecorder;
  foreground?: ForegroundService;
  permissions?: Permissions;
  tabLock?: TabLock;
}

export class RecorderService extends ChangeNotifier {
  state: RecState = 'idle';
  /** The last input levels, oldest first, at most 48; every change is a new list. */
  readonly levels = new ValueNotifier<readonly number[]>([]);
  private readonly recorder: AudioRecorder;
  private readonly foreground: ForegroundService;
  private readonly permissions: Permissions;
  private readonly tabLock: TabLock;
  private startTime: number | null = null;
  private path: string | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private levelSub: (() => void) | null = null;
  private pauseSub: (() => void) | null = null;
  private pausedMs = 0;
  private pausedSince: number | null = null;
  private foregroundTaskReady = false;
  private starting = false;

  constructor(deps: RecorderServiceDeps = {}) {
    super();
    this.recorder = deps.recorder ?? getRecorder();
    this.foreground = deps.foreground ?? getForegroundService();
    this.permissions = deps.permissions ?? getPermissions();
    this.tabLock = deps.tabLock ?? getTabLock();
    this.tabLock.claim();
  }

  /** Recorded time since the start, without the time paused by interruptions; 0 when idle. */
  get elapsed(): number {
    if (this.startTime === null) return 0;
    const now = Date.now();
    const paused = this.pausedMs + (this.pausedSince !== null ? now - this.pausedSince : 0);
    return Math.max(0, now - this.startTime - paused);
  }

  /**
   * The file being recorded, or after a stop the file last recorded; null before any start that
   * succeeded. Lets a caller find the file when the recorder's stop fails.
   */
  get recordingPath(): string | null {
    return this.path;
  }

  /** Sets the notification and task options once per service. */
  initForegroundTask(): void {
    if (this.foregroundTaskReady) return;
    this.foreground.init(foregroundTaskOptions);
    this.foregroundTaskReady = true;
  }

  async ensurePermissions(): Promise<RecPermissionResult> {
    if (!(await this.recorder.hasPermission())) return 'micDenied';
    if (!(await this.permissions.notificationsGranted())) {
      if (!(await this.permissions.requestNotifications())) return 'notificationDenied';
    }
    try {
      if (!(await this.permissions.batteryOptimisationExempt())) {
        await this.permissions.requestBatteryOptimisationExemption();
      }
    } catch {
      // The exemption only helps; recording works without it.
    }
    return 'granted';
  }

  /**
   * Starts recording; true once it runs. A start made while another is under way is refused
   * with false (the first one decides).
   */
  async start(): Promise<boolean> {
    if (this.state === 'recording') return true;
    if (this.starting) return false;
    this.starting = true;
    try {
      return await this._start();
    } finally {
      this.starting = false;
    }
  }

  private async _start(): Promise<boolean> {
    // Another tab records into the same folder and queue: only the owner of both may.
    if ((await this.tabLock.known()) !== 'owner') throw new RecorderStartException(otherTabText);
    this.initForegroundTask();
    const files = getAppFiles();
    if (!(await files.exists(recordingsDir))) await files.mkdir(recordingsDir);
    const path = `${recordingsDir}/talk_${Date.now()}.m4a`;
    try {
      await this.foreground.start({
        serviceId: foregroundServiceId,
        title: foregroundTitle,
        text: foregroundText,
        callback: talkForegroundCallback,
      });
    } catch {
      // Already running, or not allowed: the recording goes on without it.
    }
    try {
      await this.recorder.start(recordConfig, path);
      await delay(startCheckMs);
      if (!(await this.recorder.isRecording())) throw new RecorderStartException(micBusyText);
    } catch (e) {
      await this.recorder.stop().catch(() => undefined);
      await this.foreground.stop().catch(() => undefined);
      // A recorder that failed may have left a file; nothing will ever queue it.
      await files.delete(path).catch(() => undefined);
      this.state = 'idle';
      this.path = null;
      this.startTime = null;
      this.notifyListeners();
      if (e instanceof RecorderStartException) throw e;
      throw new RecorderStartException(`${micFailurePrefix}${errorText(e)})`);
    }
    this.path = path;
    this.startTime = Date.now();
    this.pausedMs = 0;
    this.pausedSince = null;
    this.state = 'recording';
    this._subscribeLevels();
    this.pauseSub?.();
    this.pauseSub = this.recorder.onPauseChange((paused) => this._onPause(paused));
    if (this.tickTimer) clearInterval(this.tickTimer);
    this.tickTimer = setInterval(() => this.notifyListeners(), tickMs);
    this.notifyListeners();
    return true;
  }

  private _onPause(paused: boolean): void {
    if (this.startTime === null) return;
    const now = Date.now();
    if (paused && this.pausedSince === null) this.pausedSince = now;
    if (!paused && this.pausedSince !== null) {
      this.pausedMs += now - this.pausedSince;
      this.pausedSince = null;
    }
  }

  private _subscribeLevels(): void {
    this.levelSub?.();
    this.levelSub = this.recorder.onAmplitude(levelIntervalMs, (dbfs) => {
      const next = [...this.levels.value, levelFromDbfs(dbfs)];
      if (next.length > maxLevels) next.splice(0, next.length - maxLevels);
      this.levels.value = next;
    });
  }

  /** Stops recording; the recorded file's path, or null when nothing was recording. */
  async stop(): Promise<string | null> {
    if (this.state !== 'recording') return null;
    if (this.tickTimer) clearInterval(this.tickTimer);
    this.tickTimer = null;
    this.levelSub?.();
    this.levelSub = null;
    this.pauseSub?.();
    this.pauseSub = null;
    this.levels.value = [];
    let reported: string | null;
    try {
      reported = await this.recorder.stop();
    } catch (e) {
      await this._ended();
      throw e;
    }
    await this._ended();
    return reported ?? this.path;
  }

  private async _ended(): Promise<void> {
    await this.foreground.stop().catch(() => undefined);
    this.state = 'idle';
    this.startTime = null;
    this.pausedMs = 0;
    this.pausedSince = null;
    this.notifyListeners();
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
