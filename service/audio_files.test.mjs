// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { audioSeconds, durationSecOf, toneWav } from './audio_files.mjs';
import { pcm16Wav } from '../seed_kit/wav.mjs';

// Three seconds of a tone as Chromium's MediaRecorder writes them: WebM without a total length,
// and fragmented MP4 whose movie header says 0.
const sample = (name) => readFileSync(new URL(`./audio_samples/${name}`, import.meta.url));

describe('the length of an uploaded recording', () => {
  it.each([
    ['a streamed WebM, from its last block', sample('recorder_3s.webm'), 3],
    ['a fragmented MP4, from its fragments', sample('recorder_3s.mp4'), 3],
    ['a 16-bit WAV', pcm16Wav(new Array(8000 * 67).fill(0), 8000), 67],
    ['the seeded tone', toneWav(1457), 1457],
    // Nothing to read: taken at the app's 64 kbit/s.
    ['an unreadable file', Buffer.alloc(64000 * 8, 7), 64],
    ['an empty file', Buffer.alloc(0), 0],
  ])('is read from %s', (_, bytes, seconds) => {
    expect(durationSecOf(bytes)).toBe(seconds);
  });

  it('keeps the fraction and does not take the estimate for a readable file', () => {
    expect(audioSeconds(sample('recorder_3s.webm'))).toBeGreaterThan(2.9);
    expect(audioSeconds(sample('recorder_3s.webm'))).toBeLessThan(3.4);
    // A cut-off download still tells the time of what it holds.
    const webm = sample('recorder_3s.webm');
    expect(audioSeconds(webm.subarray(0, Math.floor(webm.length / 2)))).toBeLessThan(2.4);
  });
});
