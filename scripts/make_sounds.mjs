// Writes the two interface sounds, synthesised here: public/assets/sounds/click.wav (a short
// soft tick) and public/assets/sounds/splash_logo.wav (a rising three-note chime).
// Usage: node scripts/make_sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { pcm16Wav } from '../seed_kit/wav.mjs';

const rate = 22050;

const wav = (samples) => pcm16Wav(samples, rate);

function click() {
  const n = Math.round(rate * 0.045);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const env = Math.exp(-t / 0.008);
    out[i] = 0.6 * env * (Math.sin(2 * Math.PI * 1900 * t) + 0.35 * Math.sin(2 * Math.PI * 3800 * t));
  }
  return out;
}

function chime() {
  const total = 1.6;
  const n = Math.round(rate * total);
  const out = new Float64Array(n);
  // Start time (s), frequency (Hz), loudness.
  const notes = [
    [0.0, 659.25, 0.32],
    [0.16, 783.99, 0.32],
    [0.32, 1046.5, 0.36],
    [0.32, 523.25, 0.18],
  ];
  for (const [start, f, amp] of notes) {
    const first = Math.round(start * rate);
    for (let i = first; i < n; i++) {
      const t = (i - first) / rate;
      const attack = Math.min(1, t / 0.008);
      const env = attack * Math.exp(-t / 0.45);
      const tone = Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(2 * Math.PI * 2 * f * t) + 0.08 * Math.sin(2 * Math.PI * 3 * f * t);
      out[i] += amp * env * tone;
    }
  }
  // Fade the tail so that the file ends in silence.
  const fade = Math.round(0.12 * rate);
  for (let i = 0; i < fade; i++) out[n - 1 - i] *= i / fade;
  // Keep the peak below full scale: overlapping notes would clip.
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  for (let i = 0; i < n; i++) out[i] *= 0.85 / peak;
  return out;
}

const dir = new URL('../public/assets/sounds/', import.meta.url);
mkdirSync(dir, { recursive: true });
writeFileSync(new URL('click.wav', dir), wav(click()));
writeFileSync(new URL('splash_logo.wav', dir), wav(chime()));
console.log('sounds written');
