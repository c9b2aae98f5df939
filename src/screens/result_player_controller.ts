// The report's audio player: not loaded → loading → loaded and playing ⇄ paused; the end brings
// it back to paused at zero, still loaded. The file is resolved at the first tap (the playback
// copy, else one download into it); a failed load leaves it not loaded, so the next tap tries
// again. The waveform is asked for once when the screen opens. The playing position goes to its
// own listeners: the card moves the playhead without a render at each position event.
import { WaveformData } from '../models/recording';
import type { AudioPlayer } from '../platform/audio_player';
import { ChangeNotifier } from '../ui/notifier';

export interface PlayerApi {
  recordingWaveform(recordingId: number): Promise<WaveformData>;
}

export interface PlayerDeps {
  id: number;
  api: () => PlayerApi;
  /** Makes the screen's player; one per opening, released at the close. */
  createPlayer: () => AudioPlayer;
  /** The playable local file of the recording, or null. */
  resolve: (recordingId: number) => Promise<string | null>;
  /** Whether the screen is still shown. */
  isShown?: () => boolean;
  /** The short message. */
  say: (text: string) => void;
}

export const noFileText = '録音を取得できませんでした';
export const playFailedText = '再生できませんでした';

export class ResultPlayerController extends ChangeNotifier {
  private readonly d: PlayerDeps;
  private readonly shown: () => boolean;
  private closed = false;
  private offs: (() => void)[] = [];
  private player: AudioPlayer | null = null;
  loaded = false;
  loading = false;
  playing = false;
  positionMs = 0;
  playerDurationMs = 0;
  dragging = false;
  wave: WaveformData = WaveformData.empty;
  /** Notifies at each position event of the audio; the other listeners hear only the rest. */
  readonly positions = new ChangeNotifier();

  constructor(deps: PlayerDeps) {
    super();
    this.d = deps;
    const isShown = deps.isShown ?? (() => true);
    this.shown = () => !this.closed && isShown();
  }

  /** Follows the player's events and asks for the waveform. */
  start(): void {
    // A view mounted again (development builds do it once) starts afresh.
    this.closed = false;
    const p = (this.player = this.d.createPlayer());
    this.offs = [
      p.onPosition((ms) => {
        if (!this.shown() || this.dragging) return;
        this.positionMs = ms;
        this.positions.notifyListeners();
      }),
      p.onDuration((ms) => {
        if (!this.shown()) return;
        this.playerDurationMs = ms;
        this.notifyListeners();
      }),
      p.onEnd(() => {
        if (!this.shown()) return;
        this.playing = false;
        this.positionMs = 0;
        this.notifyListeners();
      }),
    ];
    if (this.wave.isEmpty) void this.loadWaveform();
  }

  private get p(): AudioPlayer {
    if (!this.player) throw new Error('the player is not started');
    return this.player;
  }

  private async loadWaveform(): Promise<void> {
    let w: WaveformData;
    try {
      w = await this.d.api().recordingWaveform(this.d.id);
    } catch {
      return;
    }
    if (!this.shown() || w.isEmpty) return;
    this.wave = w;
    this.notifyListeners();
  }

  private set(patch: Partial<Pick<ResultPlayerController, 'loaded' | 'loading' | 'playing' | 'positionMs' | 'dragging'>>): void {
    if (!this.shown()) return;
    Object.assign(this, patch);
    this.notifyListeners();
  }

  async togglePlay(): Promise<void> {
    const p = this.p;
    if (this.loaded) {
      try {
        if (this.playing) {
          await p.pause();
          this.set({ playing: false });
        } else {
          await p.resume();
          this.set({ playing: true });
        }
      } catch {
        if (this.shown()) this.d.say(playFailedText);
      }
      return;
    }
    if (this.loading) return;
    this.set({ loading: true });
    try {
      const file = await this.d.resolve(this.d.id);
      if (!this.shown()) return;
      if (!file) {
        this.d.say(noFileText);
        return;
      }
      await p.play({ file });
      this.set({ loaded: true, playing: true });
    } catch {
      if (this.shown()) this.d.say(playFailedText);
    } finally {
      this.set({ loading: false });
    }
  }

  /** From the chips, pills and bubbles: loads first when needed, then plays from that second. */
  async seekTo(seconds: number): Promise<void> {
    if (!this.loaded) {
      if (this.loading) return;
      await this.togglePlay();
      if (!this.loaded) return;
    }
    const p = this.p;
    try {
      await p.seek(seconds * 1000);
      if (!this.playing) {
        await p.resume();
        this.set({ playing: true });
      }
    } catch {
      if (this.shown()) this.d.say(playFailedText);
      return;
    }
    this.set({ positionMs: seconds * 1000 });
  }

  /** The slider moves the shown time only; the audio follows at the release. */
  drag(ms: number): void {
    this.set({ dragging: true, positionMs: Math.round(ms) });
  }

  async release(ms: number): Promise<void> {
    const at = Math.round(ms);
    this.set({ positionMs: at });
    try {
      await this.p.seek(at);
    } catch {
      // the next position event puts the thumb where the audio is
    }
    this.set({ dragging: false });
  }

  close(): void {
    this.closed = true;
    for (const off of this.offs) off();
    this.offs = [];
    void this.player?.dispose().catch(() => undefined);
    this.player = null;
    this.loaded = false;
    this.loading = false;
    this.playing = false;
  }
}
