// Android foreground service through the foreground-service plugin. The plugin has no task
// entry point of its own; the recording needs none (the task does nothing), so the callback is
// only kept for the contract.
import { App } from '@capacitor/app';
import { ForegroundService as Plugin, Importance, ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundService, ForegroundStartOptions, ForegroundTaskOptions } from './foreground_service_contract';

/** A drawable of the Android project shown in the status bar. */
const smallIcon = 'ic_launcher_foreground';

export class CapacitorForegroundService implements ForegroundService {
  private options: ForegroundTaskOptions | null = null;
  private channel: Promise<void> | null = null;
  private running = false;

  init(options: ForegroundTaskOptions): void {
    this.options = options;
    this.channel = Plugin.createNotificationChannel({
      id: options.channelId,
      name: options.channelName,
      description: options.channelDescription,
      importance: options.channelImportance as Importance,
    }).catch(() => undefined);
  }

  async start(options: ForegroundStartOptions): Promise<void> {
    await this.channel;
    await Plugin.startForegroundService({
      id: options.serviceId,
      title: options.title,
      body: options.text,
      smallIcon,
      silent: !(this.options?.playSound ?? false),
      notificationChannelId: this.options?.channelId,
      serviceType: ServiceType.Microphone,
    });
    this.running = true;
  }

  async stop(): Promise<void> {
    this.running = false;
    await Plugin.stopForegroundService();
  }

  isRunning(): boolean {
    return this.running;
  }

  installAppGuard(): () => void {
    // Back on the last page would close the activity and, with it, the recording's UI; send the
    // app to the background instead while the service runs.
    const handle = App.addListener('backButton', ({ canGoBack }) => {
      if (!canGoBack && this.running) void App.minimizeApp().catch(() => undefined);
    });
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
