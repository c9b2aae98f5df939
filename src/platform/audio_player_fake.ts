// An audio player for unit tests: records its calls, can be told to fail, and lets the test
// drive position, duration and end events.
import type { AudioPlayer, AudioPlayerOptions, AudioSource } from './audio_player';

/**
 * Stands in for the real player without any audio element. The control methods first record
 * themselves through step and then change plain fields, which a test can read or set directly.
 * Nothing happens on its own: position, length and end events come only when the test calls the
 * emit methods.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  source: AudioSource | null = null;
  volume = 1;
  rate = 1;
  position = 0;
  playing = false;
  lengthMs: number | null = null;
  /** Every call rejects with this while set. */
  failWith: Error | null = null;
  disposed = false;
  private positionListeners = new Set<(ms: number) => void>();
  private durationListeners = new Set<(ms: number) => void>();
  private endListeners = new Set<() => void>();

  constructor(readonly options: AudioPlayerOptions = {}) {}

  /**
   * The name is recorded before the throw, so a failed call still shows in calls. Callers run this
   * before changing a field, so a failure leaves the state as it was. They are async, which turns
   * the throw into a rejection.
   */
  private step(name: string): void {
    this.calls.push(name);
    if (this.failWith) throw this.failWith;
  }

  private describe(s: AudioSource): string {
    return 'file' in s ? `file:${s.file}` : `asset:${s.asset}`;
  }

  async setSource(source: AudioSource): Promise<void> {
    this.step(`setSource ${this.describe(source)}`);
    this.source = source;
    this.position = 0;
  }
  async play(source?: AudioSource): Promise<void> {
    // Leaves one entry such as "play asset:ding.mp3", with no separate setSource entry, because
    // the source is set here directly.
    this.step(source ? `play ${this.describe(source)}` : 'play');
    if (source) {
      this.source = source;
      this.position = 0;
    }
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.step('pause');
    this.playing = false;
  }
  async resume(): Promise<void> {
    this.step('resume');
    this.playing = true;
  }
  async stop(): Promise<void> {
    this.step('stop');
    this.playing = false;
    this.position = 0;
  }
  async seek(ms: number): Promise<void> {
    this.step(`seek ${ms}`);
    // Takes the value as given and tells no listener; emitPosition does that.
    this.position = ms;
  }
  async setRate(rate: number): Promise<void> {
    this.step(`rate ${rate}`);
    this.rate = rate;
  }
  async setVolume(volume: number): Promise<void> {
    this.step(`volume ${volume}`);
    this.volume = volume;
  }
  async duration(): Promise<number | null> {
    this.step('duration');
    return this.lengthMs;
  }
  onPosition(l: (ms: number) => void): () => void {
    this.positionListeners.add(l);
    return () => this.positionListeners.delete(l);
  }
  onDuration(l: (ms: number) => void): () => void {
    this.durationListeners.add(l);
    return () => this.durationListeners.delete(l);
  }
  onEnd(l: () => void): () => void {
    this.endListeners.add(l);
    return () => this.endListeners.delete(l);
  }
  async dispose(): Promise<void> {
    // Does not go through step, so it resolves even while failWith is set.
    this.calls.push('dispose');
    this.disposed = true;
  }

  emitPosition(ms: number): void {
    this.position = ms;
    for (const l of this.positionListeners) l(ms);
  }
  emitDuration(ms: number): void {
    // Stored before the listeners run, so a listener that asks duration() gets the same length.
    this.lengthMs = ms;
    for (const l of this.durationListeners) l(ms);
  }
  emitEnd(): void {
    // Cleared first, so a listener sees a stopped player and may start the next play.
    this.playing = false;
    for (const l of this.endListeners) l();
  }
}
