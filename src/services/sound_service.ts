// Interface sounds: the click (prepared, not played by any screen) and the splash jingle.
// The switch "click_sound_enabled" is only read; sounds are on unless it holds exactly "0".
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player';
import { getSecureStore } from '../platform/secure_store';

export const soundSwitchKey = 'click_sound_enabled';
export const clickSoundAsset = 'assets/sounds/click.wav';
export const splashLogoAsset = 'assets/sounds/splash_logo.wav';

export class SoundService {
  private static _enabled = true;
  private static _player: AudioPlayer | null = null;
  private static _brand: AudioPlayer | null = null;

  static get enabled(): boolean {
    return this._enabled;
  }

  /** Never fails. */
  static async load(): Promise<void> {
    try {
      this._enabled = (await getSecureStore().read(soundSwitchKey)) !== '0';
    } catch {
      this._enabled = true;
    }
    try {
      this._player ??= createAudioPlayer({ lowLatency: true });
      await this._player.setVolume(0.55);
      await this._player.setSource({ asset: clickSoundAsset });
    } catch {
      // No click sound; nothing plays it anyway.
    }
  }

  /** Plays the jingle when sounds are on. Never fails. */
  static async playSplashLogo(): Promise<void> {
    if (!this._enabled) return;
    try {
      this._brand ??= createAudioPlayer();
      await this._brand.stop();
      await this._brand.setVolume(0.7);
      await this._brand.play({ asset: splashLogoAsset });
    } catch {
      // A blocked or missing sound is not worth a message.
    }
  }

  static resetForTest(): void {
    this._enabled = true;
    this._player = null;
    this._brand = null;
  }
}
