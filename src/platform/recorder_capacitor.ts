// Native recorder (Android/iOS shells): the audio-recorder plugin writes AAC ".m4a" into its own
// folder; at stop the file is moved into the app's documents folder under the path the caller
// chose, natively, so the audio never crosses the bridge.
import {
  AudioSessionCategoryOption,
  CapacitorAudioRecorder,
  RecordingStatus,
  type StartRecordingOptions,
} from '@capgo/capacitor-audio-recorder';
import { Filesystem } from '@capacitor/filesystem';
import { nativeLocation } from './capacitor_files';
import type { AudioRecorder, RecordConfig } from './recorder_contract';
import type { AppPath } from './types';

const categoryOptions: Record<RecordConfig['ios']['categoryOptions'][number], AudioSessionCategoryOption> = {
  defaultToSpeaker: AudioSessionCategoryOption.DefaultToSpeaker,
  allowBluetooth: AudioSessionCategoryOption.AllowBluetooth,
  allowBluetoothA2DP: AudioSessionCategoryOption.AllowBluetoothA2DP,
};

/** The plugin reports a linear amplitude 0..1; the service works in dBFS. */
export function amplitudeToDbfs(value: number): number {
  return 20 * Math.log10(value);
}

// Where an app path lives natively: the files adapter's own mapping, so both name the same file.
export { nativeLocation };

/** Moves a file the platform wrote elsewhere (a file:// address) to an app path, natively. */
export async function moveNativeFileInto(uri: string, target: AppPath): Promise<void> {
  const to = nativeLocation(target);
  try {
    await Filesystem.rename({ from: uri, to: to.path, toDirectory: to.directory });
  } catch {
    // Another volume or a provider's file: copy, then let the plugin's own file go.
    await Filesystem.copy({ from: uri, to: to.path, toDirectory: to.directory });
    await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
  }
}

export class CapacitorRecorder implements AudioRecorder {
  private path: AppPath | null = null;
  private paused = false;
  private pauseListeners = new Set<(paused: boolean) => void>();
  private statusTimer: ReturnType<typeof setInterval> | null = null;
  private pauseHandle: Promise<{ remove: () => Promise<void> }> | null = null;

  async hasPermission(): Promise<boolean> {
    const now = await CapacitorAudioRecorder.checkPermissions();
    if (now.recordAudio === 'granted') return true;
    const asked = await CapacitorAudioRecorder.requestPermissions();
    return asked.recordAudio === 'granted';
  }

  async start(config: RecordConfig, path: AppPath): Promise<void> {
    const options: StartRecordingOptions = {
      bitRate: config.bitRate,
      sampleRate: config.sampleRate,
      audioSessionCategoryOptions: config.ios.categoryOptions.map((o) => categoryOptions[o]),
    };
    await CapacitorAudioRecorder.startRecording(options);
    this.path = path;
    this.paused = false;
    // The plugin pauses on an interruption and tells us so; it has no resume event, so the
    // status is looked at once a second while paused.
    this.pauseHandle = CapacitorAudioRecorder.addListener('recordingPaused', () => this.setPaused(true));
    this.statusTimer = setInterval(() => {
      if (!this.paused) return;
      void CapacitorAudioRecorder.getRecordingStatus()
        .then((s) => {
          if (s.status === RecordingStatus.Recording) this.setPaused(false);
        })
        .catch(() => undefined);
    }, 1000);
  }

  private setPaused(paused: boolean) {
    if (this.paused === paused) return;
    this.paused = paused;
    for (const l of [...this.pauseListeners]) l(paused);
  }

  async isRecording(): Promise<boolean> {
    const s = await CapacitorAudioRecorder.getRecordingStatus();
    return s.status !== RecordingStatus.Inactive;
  }

  async stop(): Promise<AppPath | null> {
    const target = this.path;
    this.path = null;
    if (this.statusTimer) clearInterval(this.statusTimer);
    this.statusTimer = null;
    void this.pauseHandle?.then((h) => h.remove()).catch(() => undefined);
    this.pauseHandle = null;
    const result = await CapacitorAudioRecorder.stopRecording();
    if (!result.uri) return null;
    if (!target) return null;
    await moveNativeFileInto(result.uri, target);
    return target;
  }

  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void {
    let stopped = false;
    const timer = setInterval(() => {
      void CapacitorAudioRecorder.getCurrentAmplitude()
        .then((a) => {
          if (!stopped) listener(amplitudeToDbfs(a.value));
        })
        .catch(() => undefined);
    }, intervalMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }

  onPauseChange(listener: (paused: boolean) => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }
}
