/*
 * Checks how the stored switch turns sounds on or off, and which calls reach the audio players.
 * `SoundService` keeps its switch and players in static fields, so each test starts with a reset
 * and a factory that collects new players in order of creation: the click's from `load`, then the
 * jingle's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAudioPlayerFactory } from '../platform/audio_player';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { setSecureStore } from '../platform/secure_store';
import { SoundService } from './sound_service';

let players: FakeAudioPlayer[];

beforeEach(() => {
  SoundService.resetForTest();
  players = [];
  setAudioPlayerFactory((o) => {
    const p = new FakeAudioPlayer(o);
    players.push(p);
    return p;
  });
});

afterEach(() => {
  setAudioPlayerFactory(null);
  setSecureStore(null);
});

describe('SoundService', () => {
  // The switch is compared with the text "0", so "false" and a missing value both leave sounds on.
  it.each([
    ['0', false],
    ['1', true],
    ['false', true],
    [null, true],
  ])('switch value %j: sounds on %s', async (stored, on) => {
    setSecureStore(new MemorySecureStore(stored === null ? {} : { click_sound_enabled: stored }));
    await SoundService.load();
    expect(SoundService.enabled).toBe(on);
    await SoundService.playSplashLogo();
    // With sounds off, `playSplashLogo` returns before creating its player, so index 1 stays
    // empty.
    const brand = players[1];
    if (on) expect(brand.calls).toEqual(['stop', 'volume 0.7', 'play asset:assets/sounds/splash_logo.wav']);
    else expect(brand).toBeUndefined();
  });

  it('prepares the click sound at 0.55 in low-latency mode without playing it', async () => {
    setSecureStore(new MemorySecureStore());
    await SoundService.load();
    expect(players[0].options.lowLatency).toBe(true);
    expect(players[0].calls).toEqual(['volume 0.55', 'setSource asset:assets/sounds/click.wav']);
  });

  it('a failing store switches sounds on; failing players are swallowed', async () => {
    // The stored "0" would mean off, so `enabled` being true below shows that the failed read
    // decided.
    setSecureStore(new MemorySecureStore({ click_sound_enabled: '0' }).failNext('read'));
    setAudioPlayerFactory(() => {
      const p = new FakeAudioPlayer();
      p.failWith = new Error('NotAllowedError');
      return p;
    });
    await expect(SoundService.load()).resolves.toBeUndefined();
    expect(SoundService.enabled).toBe(true);
    await expect(SoundService.playSplashLogo()).resolves.toBeUndefined();
  });
});
