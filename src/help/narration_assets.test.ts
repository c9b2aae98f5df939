// @vitest-environment node
import { readFileSync } from 'node:fs';
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import manifest from 'virtual:asset-manifest';
import { HelpAudio } from './help_audio';
import { sweepEndMs } from './narration_timing';
import { tourSteps } from './tour_steps';

const keys = ['talk', 'products', ...tourSteps.map((s) => s.id)];
const windowMs = 50;
/** RMS of a 50-ms window above which it counts as sound (speech peaks near 0.25 in these files). */
const soundRms = 0.01;

interface Decoded {
  lengthMs: number;
  errors: number;
  /** Whether each 50-ms window holds sound. */
  sounding: boolean[];
  /** RMS of the sounding windows. */
  levels: number[];
}

let decoder: MPEGDecoder;
const decoded = new Map<string, Decoded>();

async function decode(key: string): Promise<Decoded> {
  const known = decoded.get(key);
  if (known) return known;
  await decoder.reset();
  const bytes = new Uint8Array(readFileSync(new URL(`../../public/${HelpAudio.assetOf(key)}`, import.meta.url)));
  const out = decoder.decode(bytes);
  const samples = out.channelData[0] ?? new Float32Array();
  const w = Math.round((out.sampleRate * windowMs) / 1000);
  const sounding: boolean[] = [];
  const levels: number[] = [];
  for (let i = 0; i + w <= samples.length; i += w) {
    let sum = 0;
    for (let j = i; j < i + w; j++) sum += samples[j] * samples[j];
    const rms = Math.sqrt(sum / w);
    sounding.push(rms > soundRms);
    if (rms > soundRms) levels.push(rms);
  }
  const d = { lengthMs: out.sampleRate > 0 ? (out.samplesDecoded / out.sampleRate) * 1000 : 0, errors: out.errors.length, sounding, levels };
  decoded.set(key, d);
  return d;
}

const soundAround = (d: Decoded, fromMs: number, toMs: number) =>
  d.sounding.slice(Math.floor(fromMs / windowMs), Math.ceil(toMs / windowMs)).some(Boolean);

beforeAll(async () => {
  decoder = new MPEGDecoder();
  await decoder.ready;
});

afterAll(() => decoder.free());

// Narration is optional per key, but these are shipped: the tour's timing and the two requested
// topics rely on them, and the asset list is what the app probes.
describe('shipped narration', () => {
  it.each(keys)('%s is in the asset list', (key) => {
    expect(manifest).toContain(HelpAudio.assetOf(key));
  });

  it.each(keys)('%s decodes whole and sounds like speech, not silence or a tone', async (key) => {
    const d = await decode(key);
    expect(d.errors).toBe(0);
    expect(d.lengthMs).toBeGreaterThan(5_000);
    // Speech: mostly sound, with pauses between phrases, syllables that rise and fall in level.
    const share = d.levels.length / d.sounding.length;
    expect(share).toBeGreaterThan(0.4);
    expect(share).toBeLessThan(0.98);
    const mean = d.levels.reduce((a, b) => a + b, 0) / d.levels.length;
    const spread = Math.sqrt(d.levels.reduce((a, b) => a + (b - mean) ** 2, 0) / d.levels.length) / mean;
    expect(spread).toBeGreaterThan(0.3);
    let onsets = 0;
    for (let i = 1; i < d.sounding.length; i++) if (d.sounding[i] && !d.sounding[i - 1]) onsets++;
    const perSecond = onsets / ((d.levels.length * windowMs) / 1000);
    expect(perSecond).toBeGreaterThan(0.5);
    expect(perSecond).toBeLessThan(6);
  });
});

describe('tour narration against its cues', () => {
  const cued = tourSteps.flatMap((step) => step.cues.map((cue) => ({ id: step.id, cue })));

  // The step ends with its narration (and the next step takes the screen away), so a sweep that
  // outlasts it never reaches the end of its screen.
  it.each(cued.filter(({ cue }) => cue.sweepDelay !== undefined).map(({ id, cue }) => [id, cue.screenKey, cue] as const))(
    '%s lasts until the sweep of %s has ended',
    async (id, _screen, cue) => {
      const d = await decode(id);
      expect(d.lengthMs).toBeGreaterThanOrEqual(sweepEndMs(cue) ?? Infinity);
    },
  );

  it.each(cued.map(({ id, cue }) => [id, cue.screenKey, cue.at] as const))('%s speaks when %s opens at %i ms', async (id, _screen, at) => {
    expect(soundAround(await decode(id), at - 250, at + 750)).toBe(true);
  });
});
