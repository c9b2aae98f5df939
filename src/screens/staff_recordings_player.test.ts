// The staff page's player without the page: one recording prepared at a time, the length poll,
// and nothing changing after the page has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingSummary } from '../models/recording';
import { setAudioPlayerFactory } from '../platform/audio_player';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { durationPollMs, durationPolls, RecordingPlayer } from './staff_recordings_player';

/**
 * The cast is enough because toggle reads nothing but the id of the recording it is given.
 */
const rec = (id: number) => ({ id }) as RecordingSummary;
let fake: FakeAudioPlayer;
let files: MemoryFiles;

beforeEach(() => {
  vi.useFakeTimers();
  files = new MemoryFiles();
  setAppFiles(files);
  fake = new FakeAudioPlayer();
  setAudioPlayerFactory(() => fake);
});
afterEach(() => {
  vi.useRealTimers();
  setAudioPlayerFactory(null);
  setAppFiles(null);
});

/**
 * Writes the playback copy beforehand. The download stub answers null, so a recording that becomes
 * current here must have been found through such a copy.
 */
async function copies(...ids: number[]) {
  for (const id of ids) await files.writeBytes(`support/audio_cache/talk_${id}.m4a`, new Uint8Array([1]));
}

describe('RecordingPlayer', () => {
  it('ignores another recording while one is prepared, then plays the first', async () => {
    await copies(1, 2);
    const p = new RecordingPlayer({ downloadRecordingAudio: async () => null }, () => undefined);
    const first = p.toggle(rec(1));
    // toggle sets preparing to 1 before its first await, so this call already finds it taken and
    // returns without queuing recording 2.
    await p.toggle(rec(2));
    await vi.advanceTimersByTimeAsync(durationPolls * durationPollMs);
    await first;
    expect(p.current).toBe(1);
    expect(fake.calls.filter((c) => c.startsWith('play '))).toHaveLength(1);
  });

  it.each([
    ['a length the file tells later', 90_000, 90_000],
    ['no length at all', null, 0],
  ])('polls five times at most: %s', async (_name, length, shown) => {
    await copies(1);
    fake.lengthMs = length;
    const p = new RecordingPlayer({ downloadRecordingAudio: async () => null }, () => undefined);
    const run = p.toggle(rec(1));
    // Five waits of 400 ms make 2000 ms; the extra 100 lets the last answer settle before run is
    // awaited.
    await vi.advanceTimersByTimeAsync(durationPolls * durationPollMs + 100);
    await run;
    expect(p.duration).toBe(shown);
    expect(p.preparing).toBeNull();
    // The bound is an upper one because polling stops once duration is no longer 0. With null no
    // answer is ever taken, so the loop runs through its tries and duration stays 0.
    expect(fake.calls.filter((c) => c === 'duration').length).toBeLessThanOrEqual(durationPolls);
  });

  it('says so when the audio cannot be fetched, and changes nothing after dispose', async () => {
    const said: string[] = [];
    const p = new RecordingPlayer({ downloadRecordingAudio: async () => null }, (t) => said.push(t));
    await p.toggle(rec(3));
    expect(said).toEqual(['録音を取得できませんでした']);
    expect(p.current).toBeNull();
    await copies(4);
    // The copy of recording 4 is in place, so a failed fetch cannot explain the null below: toggle
    // returns at its first closed check.
    p.dispose();
    await p.toggle(rec(4));
    expect(p.current).toBeNull();
    expect(fake.disposed).toBe(true);
  });
});
