// The foreground service that keeps the app alive while it records: the contract of the
// adapters and the no-op shim of the platforms without one.

export interface ForegroundTaskOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android importance (2: low). */
  channelImportance: number;
  /** Android priority (-1: low). */
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  /** Lock-screen visibility (1: public). */
  visibility: number;
  iosShowNotification: boolean;
  iosPlaySound: boolean;
  /** Timed task events; null for none. */
  repeatIntervalMs: number | null;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
}

export interface ForegroundStartOptions {
  serviceId: number;
  title: string;
  text: string;
  /** The background task's entry point; called in the service's own context. */
  callback: () => void;
}

export interface ForegroundService {
  /** Hands over the notification and task options (channel creation on Android). */
  init(options: ForegroundTaskOptions): void;
  start(options: ForegroundStartOptions): Promise<void>;
  stop(): Promise<void>;
  /** True between a successful start and the next stop. */
  isRunning(): boolean;
  /**
   * The application guard: while the service runs, leaving the last page must send the app to
   * the background instead of closing it. Returns the remover.
   */
  installAppGuard(): () => void;
}

/** Platforms without a foreground service. */
export class NoForegroundService implements ForegroundService {
  init(): void {}
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
  isRunning(): boolean {
    return false;
  }
  installAppGuard(): () => void {
    return () => undefined;
  }
}
