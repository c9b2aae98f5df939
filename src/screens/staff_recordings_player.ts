// The staff recordings page's player: one recording at a time, fetched (or taken from its
// playback copy), played, paused and resumed in its card, with the length polled where the file
// does not tell it at once (five tries, 400 ms apart). While one recording is being prepared,
// taps on the others do nothing. After `dispose` no step changes anything.
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player';
import type { RecordingSummary } from '../models/recording';
import { LocalAudio, type AudioDownloadApi } from '../services/local_audio';
import { ChangeNotifier } from '../ui/notifier';
import type { PlayerView } from './staff_recordings_rules';

export const durationPolls = 5;
export const durationPollMs = 400;
export const playerTexts = {
  notFetched: '録音を取得できませんでした',
  notPlayable: '再生できませんでした',
} as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class RecordingPlayer extends ChangeNotifier {
  /** The recording in the player, or null. */
  current: number | null = null;
  paused = false;
  position = 0;
  duration = 0;
  /** The recording being fetched and started, or null. */
  preparing: number | null = null;
  private dragging = false;
  private closed = false;
  private readonly player: AudioPlayer;
  private readonly off: Array<() => void>;

  constructor(
    private readonly api: AudioDownloadApi,
    private readonly snack: (text: string) => void,
  ) {
    super();
    const p = (this.player = createAudioPlayer());
    this.off = [
      p.onEnd(() => {
        this.current = null;
        this.position = 0;
        this.paused = false;
        this.changed();
      }),
      p.onPosition((ms) => {
        if (this.dragging) return;
        this.position = ms;
        this.changed();
      }),
      p.onDuration((ms) => {
        this.duration = ms;
        this.changed();
      }),
    ];
  }

  get view(): PlayerView {
    return { current: this.current, paused: this.paused, preparing: this.preparing };
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Plays a recording, or pauses and resumes the one in the player. */
  async toggle(rec: RecordingSummary): Promise<void> {
    const p = this.player;
    if (this.closed) return;
    if (this.current === rec.id) {
      try {
        if (this.paused) await p.resume();
        else await p.pause();
        if (this.closed) return;
        this.paused = !this.paused;
        this.changed();
      } catch {
        if (!this.closed) this.snack(playerTexts.notPlayable);
      }
      return;
    }
    if (this.preparing !== null) return;
    this.preparing = rec.id;
    this.changed();
    try {
      await p.stop();
      const file = await LocalAudio.resolve(rec.id, this.api);
      if (this.closed) return;
      if (!file) {
        this.snack(playerTexts.notFetched);
        return;
      }
      this.current = rec.id;
      this.paused = false;
      this.position = 0;
      this.duration = 0;
      this.changed();
      await p.play({ file });
      for (let i = 0; i < durationPolls && !this.closed && this.duration === 0; i++) {
        await sleep(durationPollMs);
        if (this.closed || this.duration !== 0) break;
        const d = await p.duration();
        if (d !== null && d > 0 && !this.closed) {
          this.duration = d;
          this.changed();
        }
      }
    } catch {
      if (!this.closed) this.snack(playerTexts.notPlayable);
    } finally {
      this.preparing = null;
      this.changed();
    }
  }

  /** The thumb follows the finger; position events wait until it is let go. */
  drag(ms: number): void {
    this.dragging = true;
    this.position = ms;
    this.changed();
  }

  async release(ms: number): Promise<void> {
    try {
      await this.player.seek(ms);
    } catch {
      // The thumb stays where it was let go; the next position event corrects it.
    }
    this.dragging = false;
  }

  override dispose(): void {
    this.closed = true;
    for (const off of this.off) off();
    void this.player.dispose().catch(() => undefined);
    super.dispose();
  }
}
