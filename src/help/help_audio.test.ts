/*
 * Drives HelpAudio with a hand-operated player, in-memory assets and a fake clock, and checks its
 * observable key, position and length along with the order of calls made on the player. HelpAudio
 * keeps its state in statics, so each test begins and ends with a reset. The clock matters because
 * whether an end counts depends on the time since the last start. One group swaps in the real web
 * player over a scripted audio element, to check that the length is reported again after a replay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAssets } from '../platform/assets';
import { HtmlAudioPlayer, setAudioPlayerFactory } from '../platform/audio_player';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { MemoryAssets } from '../platform/memory_assets';
import { HelpAudio } from './help_audio';

let player: FakeAudioPlayer;
let assets: MemoryAssets;

// The reset drops the cached player and the probe results, so the next play() asks the factory set
// here and probes these assets. Keys other than "talk" and "tour_01" have no narration.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  HelpAudio.resetForTest();
  player = new FakeAudioPlayer();
  setAudioPlayerFactory(() => player);
  assets = new MemoryAssets({ 'assets/audio/help/talk.mp3': 'mp3', 'assets/audio/help/tour_01.mp3': 'mp3' });
  setAssets(assets);
});

afterEach(() => {
  HelpAudio.resetForTest();
  setAudioPlayerFactory(null);
  setAssets(null);
  vi.useRealTimers();
});

/** Starts "talk" as a 60-s narration that has played to `at`. */
async function playingAt(at: number) {
  // The key must be active before a position is emitted, since HelpAudio ignores positions while
  // no key is set. Moving the clock as well takes later ends out of the 1.2 s settling window when
  // `at` is large enough.
  await HelpAudio.play('talk');
  player.emitDuration(60_000);
  vi.advanceTimersByTime(at);
  player.emitPosition(at);
}

describe('HelpAudio.play', () => {
  it('plays the asset at 1.2 from a stopped player and makes the key active', async () => {
    await HelpAudio.play('talk');
    expect(player.calls).toEqual(['stop', 'play asset:assets/audio/help/talk.mp3', 'rate 1.2']);
    expect(HelpAudio.playingKey.value).toBe('talk');
  });

  // The probe comes before anything touches the player, so a missing asset returns without even
  // the usual 'stop'.
  it('a key without asset leaves a narration that plays untouched', async () => {
    await playingAt(5_000);
    player.calls.length = 0;
    await HelpAudio.play('products');
    expect(player.calls).toEqual([]);
    expect(HelpAudio.playingKey.value).toBe('talk');
  });

  // Whichever player call rejects, the catch in play() clears the key again.
  it('a player failure while starting leaves no active key', async () => {
    player.failWith = new Error('decode');
    await HelpAudio.play('talk');
    expect(HelpAudio.playingKey.value).toBeNull();
  });

  it('resets position and length at each start', async () => {
    await playingAt(20_000);
    await HelpAudio.play('tour_01');
    expect([HelpAudio.position.value, HelpAudio.duration.value]).toEqual([0, 0]);
  });
});

// play() sets the length back to 0 and relies on the player to report it again. An element that
// keeps its address fires no new durationchange by itself, so without a fresh report the length
// would stay 0.
describe('a replay of the same narration, through the web player', () => {
  // How many of the coming play() calls on the element are to be rejected.
  let refusePlays = 0;

  /**
   * An audio element that, like the browser's, reports a length only when it loads an address:
   * setting the address it already holds loads nothing again.
   */
  function browserLikeElement(lengthS: number) {
    const el = document.createElement('audio');
    let duration = NaN;
    let paused = true;
    let time = 0;
    // These are read-only on a media element, so own properties shadow them and let the script
    // decide their values.
    Object.defineProperty(el, 'duration', { get: () => duration });
    Object.defineProperty(el, 'paused', { get: () => paused });
    Object.defineProperty(el, 'currentTime', {
      get: () => time,
      set: (t: number) => {
        time = t;
      },
    });
    el.load = () => {
      duration = NaN;
      // The length arrives after load() has returned, as an event, so callers cannot read it
      // straight away.
      queueMicrotask(() => {
        duration = lengthS;
        el.dispatchEvent(new Event('durationchange'));
      });
    };
    el.play = async () => {
      // The old value is tested before it drops: with 1, this call throws and leaves 0, and the
      // next call plays.
      if (refusePlays > 0 && refusePlays--) throw new DOMException('interrupted', 'AbortError');
      paused = false;
    };
    el.pause = () => {
      paused = true;
    };
    return el;
  }

  // Runs after the outer setup, while HelpAudio has no player yet, so this factory is the one
  // used. Advancing by 0 ms lets the queued length event through: 60 s becomes 60,000 ms.
  beforeEach(async () => {
    refusePlays = 0;
    const el = browserLikeElement(60);
    setAudioPlayerFactory((o) => new HtmlAudioPlayer(o, el));
    await HelpAudio.play('talk');
    await vi.advanceTimersByTimeAsync(0);
    expect(HelpAudio.duration.value).toBe(60_000);
  });

  it('a second play of the topic reports its length as the first did', async () => {
    await HelpAudio.stop();
    await HelpAudio.play('talk');
    expect(HelpAudio.playingKey.value).toBe('talk');
    expect(HelpAudio.duration.value).toBe(60_000);
  });

  // The single refusal is spent on the resume, so the element is not playing and HelpAudio falls
  // back to play(), whose own start succeeds and must bring the length back.
  it('a resume that falls back to a fresh start reports the length again', async () => {
    await HelpAudio.pause();
    refusePlays = 1;
    const p = HelpAudio.resume();
    await vi.advanceTimersByTimeAsync(120);
    await expect(p).resolves.toBe(true);
    expect(HelpAudio.playingKey.value).toBe('talk');
    expect(HelpAudio.duration.value).toBe(60_000);
  });
});

describe('completion', () => {
  // 20,000 lies before 60,000 - 3,000 = 57,000, so the end counts as an interruption. The
  // resumption plays without a 'stop' and seeks last; it is started without being awaited, hence
  // the flush before the check.
  it('a narration cut at 20 s resumes at 20 s and stays active', async () => {
    await playingAt(20_000);
    player.calls.length = 0;
    player.emitEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual(['play asset:assets/audio/help/talk.mp3', 'rate 1.2', 'seek 20000']);
    expect(HelpAudio.playingKey.value).toBe('talk');
  });

  it('after three resumptions the fourth early end is final', async () => {
    await playingAt(20_000);
    for (let i = 0; i < 3; i++) {
      player.emitEnd();
      // Each resumption restarts the settling window, so 2 s must pass or the next end would be
      // ignored instead of using up a try.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(HelpAudio.playingKey.value).toBe('talk');
    }
    player.calls.length = 0;
    // Three tries are used, so 3 < 3 fails and the end is taken as final: the position jumps from
    // 20,000 to the full length.
    player.emitEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual([]);
    expect(HelpAudio.playingKey.value).toBeNull();
    expect(HelpAudio.position.value).toBe(60_000);
  });

  // The comparison is strict: 1,199 is still settling, 1,200 is not. No length has been reported,
  // so the accepted end is final at once.
  it.each([
    ['within 1.2 s of the start', 1_199, 'talk'],
    ['just after 1.2 s', 1_200, null],
  ])('an end %s is handled accordingly', async (_name, after, key) => {
    await HelpAudio.play('talk');
    vi.advanceTimersByTime(after);
    player.emitEnd();
    expect(HelpAudio.playingKey.value).toBe(key);
  });

  // The window counts from the resumption, 500 ms ago, not from the original start more than 20 s
  // ago.
  it('an end within 1.2 s of a resumption is ignored', async () => {
    await playingAt(20_000);
    player.emitEnd();
    await vi.advanceTimersByTimeAsync(500);
    player.calls.length = 0;
    player.emitEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual([]);
    expect(HelpAudio.playingKey.value).toBe('talk');
  });

  // 58,000 is past the 57,000 limit, so no resumption is tried and the key clears synchronously.
  it('an end within 3 s of the length is the end, with the position set to the length', async () => {
    await playingAt(58_000);
    player.emitEnd();
    expect(HelpAudio.playingKey.value).toBeNull();
    expect(HelpAudio.position.value).toBe(60_000);
  });

  // With length 0 an early end cannot be told from a real one, and the position is left as last
  // reported.
  it('without a known length an end is the end', async () => {
    await HelpAudio.play('talk');
    vi.advanceTimersByTime(5_000);
    player.emitPosition(5_000);
    player.emitEnd();
    expect(HelpAudio.playingKey.value).toBeNull();
    expect(HelpAudio.position.value).toBe(5_000);
  });

  // The failure is set only after the narration has started, so it hits the resumption, whose own
  // catch clears the key.
  it('a failing resumption leaves no active key', async () => {
    await playingAt(20_000);
    player.failWith = new Error('gone');
    player.emitEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(HelpAudio.playingKey.value).toBeNull();
  });
});

describe('pause, resume, stop', () => {
  it('resume that plays within 120 ms continues', async () => {
    await playingAt(10_000);
    await HelpAudio.pause();
    expect(HelpAudio.playingKey.value).toBe('talk');
    player.calls.length = 0;
    // Not awaited here: resume() sleeps 120 ms on the fake clock, so awaiting it before advancing
    // would never finish.
    const p = HelpAudio.resume();
    await vi.advanceTimersByTimeAsync(120);
    await expect(p).resolves.toBe(true);
    expect(player.calls).toEqual(['resume']);
  });

  it('resume on a player that does not play restarts from the beginning', async () => {
    await playingAt(10_000);
    await HelpAudio.pause();
    // A resume that succeeds but leaves the player silent; only the check after 120 ms can notice
    // it.
    player.resume = async () => {
      player.calls.push('resume');
    };
    player.calls.length = 0;
    const p = HelpAudio.resume();
    await vi.advanceTimersByTimeAsync(120);
    await expect(p).resolves.toBe(true);
    // The fallback is a full play(), hence the 'stop' and the absence of a seek: the 10 s already
    // heard are played again.
    expect(player.calls).toEqual(['resume', 'stop', 'play asset:assets/audio/help/talk.mp3', 'rate 1.2']);
  });

  it('resume without an active narration answers false', async () => {
    await HelpAudio.play('talk');
    await HelpAudio.stop();
    // Keeps the player from playing, because resume() looks at the player first and would answer
    // true before it came to the missing key.
    player.resume = async () => {};
    const p = HelpAudio.resume();
    await vi.advanceTimersByTimeAsync(120);
    await expect(p).resolves.toBe(false);
  });

  // Both swallow the player's error, and stop() clears the key outside its try, so a broken player
  // cannot leave a narration marked active.
  it('stop and pause never fail and stop clears the key but keeps position and length', async () => {
    await playingAt(30_000);
    player.failWith = new Error('dead');
    await expect(HelpAudio.pause()).resolves.toBeUndefined();
    await expect(HelpAudio.stop()).resolves.toBeUndefined();
    expect(HelpAudio.playingKey.value).toBeNull();
    expect([HelpAudio.position.value, HelpAudio.duration.value]).toEqual([30_000, 60_000]);
  });

  // Position reports are dropped while the key is null, so a late one cannot move the value kept
  // by the stop.
  it('positions reported after a stop are not taken', async () => {
    await playingAt(30_000);
    await HelpAudio.stop();
    player.emitPosition(31_000);
    expect(HelpAudio.position.value).toBe(30_000);
  });
});

describe('available', () => {
  it('probes each key once per process, false answers too', async () => {
    const load = vi.spyOn(assets, 'loadBytes');
    expect(await HelpAudio.available('talk')).toBe(true);
    expect(await HelpAudio.available('face')).toBe(false);
    expect(await HelpAudio.available('talk')).toBe(true);
    expect(await HelpAudio.available('face')).toBe(false);
    // Four questions, two loads: the stored false for "face" counts as known just like the true
    // for "talk".
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The asset exists but its load throws; available() does not distinguish that from an absent
  // one.
  it('an asset that fails to load counts as missing', async () => {
    assets.failing.add('assets/audio/help/talk.mp3');
    expect(await HelpAudio.available('talk')).toBe(false);
  });
});
