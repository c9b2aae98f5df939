// In-memory recorder for unit tests: records nothing, writes a small file at stop, and can be
// told to fail or to report that it is not recording (a microphone held by another app).
import { getAppFiles } from './files';
import type { AudioRecorder, RecordConfig } from './recorder_contract';
import type { AppPath } from './types';

export class FakeRecorder implements AudioRecorder {
  permission = true;
  /** What isRecording() answers after a successful start (false: the mic is busy). */
  recordsAfterStart = true;
  startError: Error | null = null;
  stopError: Error | null = null;
  /** The stop reports no path when set. */
  stopReportsNoPath = false;
  /** Written to the file at stop. */
  content: Uint8Array = new Uint8Array([1, 2, 3, 4]);
  /** Writes a partial file at start, as a native recorder does before it fails. */
  writesAtStart = true;
  readonly starts: Array<{ config: RecordConfig; path: AppPath }> = [];
  stops = 0;
  private path: AppPath | null = null;
  private recording = false;
  private ampListeners = new Set<(dbfs: number) => void>();
  private pauseListeners = new Set<(paused: boolean) => void>();
  /** Intervals asked by onAmplitude subscriptions. */
  readonly amplitudeIntervals: number[] = [];

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async start(config: RecordConfig, path: AppPath): Promise<void> {
    this.starts.push({ config, path });
    if (this.writesAtStart) await getAppFiles().writeBytes(path, new Uint8Array(0));
    if (this.startError) throw this.startError;
    this.path = path;
    this.recording = this.recordsAfterStart;
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  async stop(): Promise<AppPath | null> {
    this.stops++;
    const path = this.path;
    this.recording = false;
    this.path = null;
    if (this.stopError) throw this.stopError;
    if (path) await getAppFiles().writeBytes(path, this.content);
    return this.stopReportsNoPath ? null : path;
  }

  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void {
    this.amplitudeIntervals.push(intervalMs);
    this.ampListeners.add(listener);
    return () => this.ampListeners.delete(listener);
  }

  onPauseChange(listener: (paused: boolean) => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }

  /** Test: delivers one level event. */
  emitLevel(dbfs: number): void {
    for (const l of [...this.ampListeners]) l(dbfs);
  }

  /** Test: an interruption pauses (true) or resumes (false) the recording. */
  emitPause(paused: boolean): void {
    for (const l of [...this.pauseListeners]) l(paused);
  }

  get levelSubscribers(): number {
    return this.ampListeners.size;
  }
}
