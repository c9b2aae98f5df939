// Start-up: the process-wide services in a fixed order, the four root services, the listeners
// that join them, the periodic synchronisation, then the user interface. Every step waits for
// the one before it; the listeners never wait for the work they start.
import type { AppServices } from './app_services';
import { AuthService } from './services/auth_service';
import type { ApiClient } from './services/api_client';
import { ConnectivityService } from './services/connectivity_service';
import { DemoOffline } from './services/demo_offline';
import { OrientationService } from './services/orientation_service';
import { PendingSaves } from './services/pending_saves';
import { RecorderService } from './services/recorder_service';
import { SoundService } from './services/sound_service';
import { SyncService } from './services/sync_service';
import { UploadService } from './services/upload_service';
import { VersionService } from './services/version_service';

export interface StartDeps {
  /** Step 1: platform calls before the first page exists (nothing to do in a WebView). */
  initBinding(): void | Promise<void>;
  /** Step 2: date-formatting data (date-fns bundles its locales, so nothing waits here). */
  loadDateFormats(): Promise<void>;
  soundLoad(): Promise<void>;
  orientationLoad(): Promise<void>;
  versionLoad(): Promise<void>;
  demoSeed(): Promise<void>;
  /** Step 4: the channel between the foreground service's task and the UI. */
  initForegroundPort(): void | Promise<void>;
  createAuth(): AuthService;
  createConnectivity(): ConnectivityService;
  createRecorder(): RecorderService;
  /** The queue sends only items of the logged-in session's stores. */
  createUploads(api: ApiClient, auth: AuthService, recorder: RecorderService): UploadService;
  pendingInit(): Promise<void>;
  pendingFlush(api: ApiClient): Promise<void>;
  syncRun(auth: AuthService, opts: { quiet: boolean }): Promise<void>;
  syncStartPeriodic(auth: AuthService, isOnline: () => boolean): void;
  /** Step 14: show the root with the four services. */
  render(services: AppServices): void;
}

export const defaultStartDeps: Omit<StartDeps, 'render'> = {
  initBinding: () => {},
  loadDateFormats: async () => {},
  soundLoad: () => SoundService.load(),
  orientationLoad: () => OrientationService.load(),
  versionLoad: () => VersionService.load(),
  demoSeed: () => DemoOffline.seedFromAssets(),
  // The foreground-service adapter talks to its task through the plugin itself; no port to open.
  initForegroundPort: () => {},
  createAuth: () => new AuthService(),
  createConnectivity: () => new ConnectivityService(),
  createRecorder: () => new RecorderService(),
  createUploads: (api, auth, recorder) => {
    const uploads = new UploadService(api, () => sessionStoreIds(auth));
    // The start-up recovery of orphaned audio never takes the file being recorded.
    uploads.setRecordingPath(() => recorder.recordingPath);
    return uploads;
  },
  pendingInit: () => PendingSaves.init(),
  pendingFlush: (api) => PendingSaves.flush(api),
  syncRun: (auth, opts) => SyncService.run(auth, opts),
  syncStartPeriodic: (auth, isOnline) => SyncService.startPeriodic(auth, isOnline),
};

/** The stores whose queued recordings the session sees and sends: its list and its current store. */
export function sessionStoreIds(auth: Pick<AuthService, 'stores' | 'store'>): string[] {
  const ids = auth.stores.map((s) => s.id);
  // A super administrator may have switched to a company outside its own list.
  if (auth.store && !ids.includes(auth.store.id)) ids.push(auth.store.id);
  return ids;
}

function hasSession(auth: AuthService): boolean {
  // An empty token counts as set.
  return auth.token !== null && auth.user !== null;
}

/** Runs start-up; resolves with the root services once the user interface has been started. */
export async function startApp(overrides: Partial<StartDeps> & Pick<StartDeps, 'render'>): Promise<AppServices> {
  const d: StartDeps = { ...defaultStartDeps, ...overrides };
  await d.initBinding();
  await d.loadDateFormats();
  await d.soundLoad();
  await d.orientationLoad();
  await d.versionLoad();
  await d.demoSeed();
  await d.initForegroundPort();

  const auth = d.createAuth();
  const connectivity = d.createConnectivity();
  const recorder = d.createRecorder();
  recorder.initForegroundTask();
  const uploads = d.createUploads(auth.api, auth, recorder);

  // A: the upload queue follows the Wi-Fi flag of every change.
  connectivity.addListener(() => uploads.setWifi(connectivity.isWifi));
  await d.pendingInit();
  // B (after A, so A runs first): back online with a session, send queued saves and refresh quietly.
  connectivity.addListener(() => {
    if (!connectivity.isOnline || !hasSession(auth)) return;
    void d.pendingFlush(auth.api).catch(() => {});
    void d.syncRun(auth, { quiet: true }).catch(() => {});
  });
  // C: a session change while online sends queued saves; it never starts a synchronisation.
  auth.addListener(() => {
    if (!hasSession(auth) || !connectivity.isOnline) return;
    void d.pendingFlush(auth.api).catch(() => {});
  });

  d.syncStartPeriodic(auth, () => connectivity.isOnline);

  const services: AppServices = { auth, connectivity, recorder, uploads };
  d.render(services);
  return services;
}
