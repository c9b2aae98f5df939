// The narration player of the help topics and the tour steps: one process-wide player of the
// shipped "assets/audio/help/<key>.mp3" at 1.2 times speed. Its key, position and length are
// observable; the captions, the help sheet's speaker control and the tour's self-advance follow
// them. A narration that ends early (the platform cut it: a call, another app's audio) is taken
// up again where it stopped, at most three times per play.
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player';
import { getAssets } from '../platform/assets';
import { ValueNotifier } from '../ui/notifier';
import { narrationRate } from './narration_timing';

/** Completion events this soon after a start are the player settling, not the end. */
const settleMs = 1200;
/** An end further than this before the length is an interruption. */
const earlyEndMs = 3000;
const maxResumes = 3;
const resumeCheckMs = 120;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function debugLog(line: string): void {
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.debug(line);
}

export class HelpAudio {
  /** The key of the narration that plays or is paused; null when none is active. */
  static readonly playingKey = new ValueNotifier<string | null>(null);
  /** Milliseconds into the current narration, as the player reports it. */
  static readonly position = new ValueNotifier<number>(0);
  /** Length of the current narration in milliseconds; 0 until the player knows it. */
  static readonly duration = new ValueNotifier<number>(0);

  private static _player: AudioPlayer | null = null;
  private static _exists = new Map<string, boolean>();
  private static _lastPos = 0;
  private static _startedAt = 0;
  private static _tries = 0;
  private static _configured = false;
  private static _unsubscribe: Array<() => void> = [];

  /** "assets/audio/help/<key>.mp3" */
  static assetOf(key: string): string {
    return `assets/audio/help/${key}.mp3`;
  }

  private static player(): AudioPlayer {
    return (HelpAudio._player ??= createAudioPlayer());
  }

  /** Whether the key has a narration; probed once per key and process. */
  static async available(key: string): Promise<boolean> {
    const known = HelpAudio._exists.get(key);
    if (known !== undefined) return known;
    let ok: boolean;
    try {
      await getAssets().loadBytes(HelpAudio.assetOf(key));
      ok = true;
    } catch {
      ok = false;
    }
    HelpAudio._exists.set(key, ok);
    return ok;
  }

  private static configure(player: AudioPlayer): void {
    if (HelpAudio._configured) return;
    HelpAudio._configured = true;
    HelpAudio._unsubscribe = [
      player.onPosition((ms) => {
        if (HelpAudio.playingKey.value === null) return;
        HelpAudio.position.value = ms;
        HelpAudio._lastPos = ms;
      }),
      player.onDuration((ms) => {
        HelpAudio.duration.value = ms;
      }),
      player.onEnd(() => HelpAudio.onComplete()),
    ];
  }

  /** Starts the key's narration from its beginning, replacing any other; a key without asset changes nothing. */
  static async play(key: string): Promise<void> {
    if (!(await HelpAudio.available(key))) return;
    try {
      const player = HelpAudio.player();
      HelpAudio.configure(player);
      await player.stop();
      HelpAudio.position.value = 0;
      HelpAudio.duration.value = 0;
      HelpAudio._lastPos = 0;
      HelpAudio._tries = 0;
      HelpAudio._startedAt = Date.now();
      HelpAudio.playingKey.value = key;
      await player.play({ asset: HelpAudio.assetOf(key) });
      await player.setRate(narrationRate);
    } catch {
      HelpAudio.playingKey.value = null;
    }
  }

  private static onComplete(): void {
    const key = HelpAudio.playingKey.value;
    if (key === null || Date.now() - HelpAudio._startedAt < settleMs) return;
    const length = HelpAudio.duration.value;
    debugLog(
      `[tourAudio] complete key=${key} pos=${Math.round(HelpAudio._lastPos)} dur=${Math.round(length)} tries=${HelpAudio._tries}`,
    );
    if (length > 0 && HelpAudio._lastPos < length - earlyEndMs && HelpAudio._tries < maxResumes) {
      HelpAudio._tries++;
      debugLog('[tourAudio] 中断とみなして続きから再生');
      void HelpAudio.resumeFromInterruption();
      return;
    }
    if (length > 0) HelpAudio.position.value = length;
    HelpAudio.playingKey.value = null;
  }

  private static async resumeFromInterruption(): Promise<void> {
    const key = HelpAudio.playingKey.value;
    if (key === null) return;
    const at = HelpAudio._lastPos;
    HelpAudio._startedAt = Date.now();
    try {
      const player = HelpAudio.player();
      await player.play({ asset: HelpAudio.assetOf(key) });
      await player.setRate(narrationRate);
      await player.seek(at);
    } catch {
      HelpAudio.playingKey.value = null;
    }
  }

  /** Continues the paused narration; restarts it when the player does not play. False when none is active. */
  static async resume(): Promise<boolean> {
    try {
      const player = HelpAudio.player();
      await player.resume();
      await sleep(resumeCheckMs);
      if (player.playing) return true;
    } catch {
      // restarted below
    }
    const key = HelpAudio.playingKey.value;
    if (key === null) return false;
    await HelpAudio.play(key);
    return true;
  }

  /** Pauses; the key stays active. Never fails. */
  static async pause(): Promise<void> {
    try {
      await HelpAudio._player?.pause();
    } catch {
      // a pause that fails leaves the narration as it was
    }
  }

  /** Stops and clears the active narration; position and length keep their last values. Never fails. */
  static async stop(): Promise<void> {
    try {
      await HelpAudio._player?.stop();
    } catch {
      // cleared all the same
    }
    HelpAudio.playingKey.value = null;
  }

  static resetForTest(): void {
    for (const off of HelpAudio._unsubscribe) off();
    HelpAudio._unsubscribe = [];
    HelpAudio._player = null;
    HelpAudio._exists.clear();
    HelpAudio._lastPos = 0;
    HelpAudio._startedAt = 0;
    HelpAudio._tries = 0;
    HelpAudio._configured = false;
    HelpAudio.playingKey.value = null;
    HelpAudio.position.value = 0;
    HelpAudio.duration.value = 0;
  }
}
