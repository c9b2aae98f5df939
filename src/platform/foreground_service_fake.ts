// Foreground service for unit tests: records the calls and can be told to fail.
import type { ForegroundService, ForegroundStartOptions, ForegroundTaskOptions } from './foreground_service_contract';

export class FakeForegroundService implements ForegroundService {
  readonly inits: ForegroundTaskOptions[] = [];
  readonly starts: ForegroundStartOptions[] = [];
  stops = 0;
  startError: Error | null = null;
  stopError: Error | null = null;
  running = false;

  init(options: ForegroundTaskOptions): void {
    this.inits.push(options);
  }

  async start(options: ForegroundStartOptions): Promise<void> {
    // The call is logged before the error check, so a failed start still appears in `starts`,
    // while `running` keeps the value it had.
    this.starts.push(options);
    if (this.startError) throw this.startError;
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    // The flag drops before `stopError` is thrown, so even a rejected stop leaves isRunning()
    // false, as the Capacitor adapter does.
    this.running = false;
    if (this.stopError) throw this.stopError;
  }

  isRunning(): boolean {
    return this.running;
  }

  installAppGuard(): () => void {
    return () => undefined;
  }
}
