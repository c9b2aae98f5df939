// Audio playback of device files and shipped assets. One implementation serves the browser and
// the shells: the WebView's audio element plays the addresses that the file and asset adapters
// give. Times are in milliseconds.
import { getAppFiles } from './files';
import { getAssets } from './assets';
import type { AppPath } from './types';

/** A device file ("support/…", "documents/…", "temp/…") or a shipped asset ("assets/…"). */
export type AudioSource = { file: AppPath } | { asset: string };

export interface AudioPlayerOptions {
  /** Short interface sounds: preload the whole file so that a play starts at once. */
  lowLatency?: boolean;
}

export interface AudioPlayer {
  /** Loads a source without playing it. */
  setSource(source: AudioSource): Promise<void>;
  /** Plays the given source from its start, or the loaded one from where it stands. */
  play(source?: AudioSource): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and goes back to the start; the source stays loaded. */
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** The loaded source's length, or null when it is not known. */
  duration(): Promise<number | null>;
  readonly position: number;
  readonly playing: boolean;
  onPosition(listener: (ms: number) => void): () => void;
  onDuration(listener: (ms: number) => void): () => void;
  onEnd(listener: () => void): () => void;
  /** Stops and releases the source; the player is not used afterwards. */
  dispose(): Promise<void>;
}

async function sourceUrl(source: AudioSource): Promise<string> {
  return 'file' in source ? getAppFiles().url(source.file) : getAssets().url(source.asset);
}

type Listeners<T> = Set<(v: T) => void>;

function emit<T>(set: Listeners<T>, v: T): void {
  for (const l of Array.from(set)) {
    try {
      l(v);
    } catch {
      // A failing listener must not stop playback events for the others.
    }
  }
}

export class HtmlAudioPlayer implements AudioPlayer {
  private readonly el: HTMLAudioElement;
  private readonly positionListeners: Listeners<number> = new Set();
  private readonly durationListeners: Listeners<number> = new Set();
  private readonly endListeners: Listeners<void> = new Set();
  private loadedUrl: string | null = null;
  private rate = 1;

  /** `element` stands in for the page's audio element in tests. */
  constructor(options: AudioPlayerOptions = {}, element?: HTMLAudioElement) {
    this.el = element ?? new Audio();
    this.el.preload = options.lowLatency ? 'auto' : 'metadata';
    this.el.addEventListener('timeupdate', () => emit(this.positionListeners, this.position));
    this.el.addEventListener('durationchange', () => {
      const d = this.el.duration;
      if (Number.isFinite(d)) emit(this.durationListeners, Math.round(d * 1000));
    });
    this.el.addEventListener('ended', () => emit(this.endListeners, undefined));
  }

  get position(): number {
    return Math.round((this.el.currentTime || 0) * 1000);
  }

  get playing(): boolean {
    return !this.el.paused && !this.el.ended;
  }

  async setSource(source: AudioSource): Promise<void> {
    const url = await sourceUrl(source);
    if (url !== this.loadedUrl) {
      this.el.src = url;
      this.loadedUrl = url;
      this.el.load();
    } else {
      this.el.currentTime = 0;
      // The element does not load an address it holds again, so no length event would come:
      // a replay reports the known length as a first play does.
      const d = this.el.duration;
      if (Number.isFinite(d) && d > 0) emit(this.durationListeners, Math.round(d * 1000));
    }
    this.el.playbackRate = this.rate;
  }

  async play(source?: AudioSource): Promise<void> {
    if (source) await this.setSource(source);
    if (!this.loadedUrl) throw new Error('no audio source');
    await this.el.play();
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async resume(): Promise<void> {
    if (!this.loadedUrl) return;
    await this.el.play();
  }

  async stop(): Promise<void> {
    this.el.pause();
    if (this.loadedUrl) this.el.currentTime = 0;
  }

  async seek(ms: number): Promise<void> {
    this.el.currentTime = Math.max(0, ms) / 1000;
    emit(this.positionListeners, this.position);
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
    this.el.playbackRate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  /**
   * What the element knows now, without waiting: metadata that says "Infinity" (WebM/Opus in
   * Chromium) never changes by waiting, and the callers poll.
   */
  async duration(): Promise<number | null> {
    if (!this.loadedUrl) return null;
    const d = this.el.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
  }

  onPosition(listener: (ms: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onDuration(listener: (ms: number) => void): () => void {
    this.durationListeners.add(listener);
    return () => this.durationListeners.delete(listener);
  }

  onEnd(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.el.pause();
    this.positionListeners.clear();
    this.durationListeners.clear();
    this.endListeners.clear();
    this.el.removeAttribute('src');
    this.el.load();
    this.loadedUrl = null;
  }
}

type Factory = (options?: AudioPlayerOptions) => AudioPlayer;

let factory: Factory | null = null;

export function createAudioPlayer(options?: AudioPlayerOptions): AudioPlayer {
  return factory ? factory(options) : new HtmlAudioPlayer(options);
}

/** Tests put a fake in place; null goes back to the real player. */
export function setAudioPlayerFactory(f: Factory | null): void {
  factory = f;
}
